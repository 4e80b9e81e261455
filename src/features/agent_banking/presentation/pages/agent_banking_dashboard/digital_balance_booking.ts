import type { LedgerNotifier } from '@features/transactions/application/ledger_notifier';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import type { AgentBankingRepository } from '../../../domain/repositories/agent_banking_repository';

/** The shift code an injection carries when no shift is open. */
export const GLOBAL_SHIFT_ID = 'GLOBAL';

/** The branch a row written now belongs to: the open shift's, else the terminal's. */
export function rowOutlet(shift: Pick<ShiftModel, 'outletId'> | null | undefined, terminalOutlet: string) {
  return shift && shift.outletId.trim() !== '' ? shift.outletId : terminalOutlet;
}

export interface DigitalTopUp {
  readonly channel: string;
  readonly amount: number;
  /** Trimmed; empty for none. */
  readonly note: string;
  readonly who: string;
  readonly shift: Pick<ShiftModel, 'shiftCode' | 'outletId'> | null;
  readonly outletId: string;
  readonly now: Date;
}

/** The agent record of a top-up, listed among the services and pushed with them. */
export function injectionRecord(topUp: DigitalTopUp): AgentBankingTxModel {
  const { channel, amount, note, who, shift, outletId, now } = topUp;
  return Object.assign(new AgentBankingTxModel(), {
    txId: `INJ-${now.getTime()}`,
    timestamp: now,
    shiftId: shift?.shiftCode ? shift.shiftCode : GLOBAL_SHIFT_ID,
    serviceType: 'cashDeposit',
    status: 'success',
    principal: amount,
    billType: channel,
    destinationBank: channel,
    customerName: `[INJEKSI SALDO] ${who}`,
    notes: `Injeksi Saldo Bank: ${channel}${note ? ` - ${note}` : ''}`,
    outletId,
  } satisfies Partial<AgentBankingTxModel>);
}

/**
 * Books a top-up: the ledger's row and the injection record with its sync event commit in one
 * transaction, or nothing is stored (and the ledger shows the stored balance again). True once
 * committed; the push starts afterwards.
 */
export async function bookDigitalTopUp(
  ledger: LedgerNotifier,
  repository: AgentBankingRepository,
  topUp: DigitalTopUp,
): Promise<boolean> {
  const record = injectionRecord(topUp);
  const booked = await ledger.injectDigitalCapital(topUp.note, topUp.channel, topUp.who, topUp.amount, {
    outletId: topUp.outletId,
    alongside: (tx) => repository.writeNewTransaction(tx, record),
  });
  if (booked) repository.startPush();
  return booked;
}
