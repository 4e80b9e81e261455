import type { LedgerNotifier } from '@features/transactions/application/ledger_notifier';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { AgentBankingTxModel, AgentTxMarkers } from '../../data/models/agent_banking_model';
import type { AgentBankingRepository } from '../../domain/repositories/agent_banking_repository';

export const TopUpMessages = {
  zeroAmount: 'Nominal top-up saldo harus lebih dari Rp 0',
  noReference: 'Nomor referensi / bukti transfer bank wajib diisi untuk audit',
  refused: '❌ Gagal memperbarui saldo digital.',
  failed: (text: string) => `Gagal membukukan injeksi saldo: ${text}`,
} as const;

/** The first problem of the entries, else undefined. */
export function topUpProblem(amount: number, reference: string): string | undefined {
  if (!(amount > 0)) return TopUpMessages.zeroAmount;
  if (reference.trim() === '') return TopUpMessages.noReference;
  return undefined;
}

export interface TopUpInput {
  readonly amount: number;
  readonly channel: string;
  readonly reference: string;
  /** The signed-in role's name. */
  readonly performer: string;
  readonly shift: Pick<ShiftModel, 'shiftCode' | 'tenantId' | 'outletId'> | null;
  readonly now: Date;
}

/** The injection record of a top-up: no cash in or out, so it books nothing in the drawer. */
export function topUpRecord(input: TopUpInput): AgentBankingTxModel {
  const { amount, channel, shift, now } = input;
  const reference = input.reference.trim();
  return Object.assign(new AgentBankingTxModel(), {
    txId: `${AgentTxMarkers.injectionTxPrefix}${now.getTime()}`,
    timestamp: now,
    updatedAt: now,
    uid: crypto.randomUUID(),
    shiftId: shift?.shiftCode || 'GLOBAL',
    tenantId: shift?.tenantId || 'PDPOS-DEFAULT',
    outletId: shift?.outletId || '01',
    serviceType: 'cashDeposit',
    status: 'success',
    principal: amount,
    adminFee: 0,
    agentCommission: 0,
    providerCut: 0,
    cashIn: 0,
    cashOut: 0,
    billType: channel,
    destinationBank: channel,
    customerName: `${AgentTxMarkers.injectionCustomerPrefix} ${input.performer}`,
    referenceNumber: reference,
    notes: `Injeksi Saldo Bank (Ref: ${reference})`,
  } satisfies Partial<AgentBankingTxModel>);
}

/** The note of the ledger's row: the reference, then where the money came from. */
export const topUpNote = (reference: string, source: string) => `Ref: ${reference.trim()} - ${source.trim()}`;

/**
 * Books a top-up: the ledger's digital-only row and the injection record (with its sync event)
 * commit in one transaction, so a retry after a failure can never book it twice. False when the
 * ledger refused it; an error of the record's write is raised with nothing stored.
 */
export async function bookTopUp(
  ledger: LedgerNotifier,
  repository: AgentBankingRepository,
  topUp: { readonly record: AgentBankingTxModel; readonly source: string; readonly performer: string },
): Promise<boolean> {
  const { record, source, performer } = topUp;
  let recordFailure: unknown;
  const booked = await ledger.injectDigitalCapital(
    topUpNote(record.referenceNumber ?? '', source),
    record.billType ?? '',
    performer,
    record.principal,
    {
      outletId: record.outletId,
      alongside: async (tx) => {
        try {
          await repository.writeNewTransaction(tx, record);
        } catch (error) {
          recordFailure = error;
          throw error;
        }
      },
    },
  );
  if (!booked && recordFailure !== undefined) throw recordFailure;
  if (booked) repository.startPush();
  return booked;
}
