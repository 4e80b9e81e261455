import { format } from 'date-fns';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import {
  CashMutationSchema,
  CashReference,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { AgentTxMarkers, type AgentBankingTxModel } from '../../data/models/agent_banking_model';

/** Who books a drawer row from the agent dashboard, and where and when. */
export interface AgentBookingContext {
  /** The terminal's outlet id as stored, e.g. "OUT-02". */
  readonly terminalOutlet: string;
  readonly performer: string;
  readonly at: Date;
}

/** The signed-in user's name, else the role's. */
export const bookingPerformer = (user: { name?: string } | null | undefined, roleName: string): string =>
  user?.name || roleName;

function drawerRow(
  ctx: AgentBookingContext,
  fields: Pick<CashMutationModel, 'type' | 'amount' | 'description' | 'relatedTransactionId'>,
): CashMutationModel {
  return CashMutationSchema.create({
    ...fields,
    timestamp: ctx.at,
    updatedAt: ctx.at,
    uid: crypto.randomUUID(),
    performedBy: ctx.performer,
    isDigitalOnly: false,
    // The branch in its clean form, as sales and shifts carry it, so branch reports count the row.
    outletId: InvoiceSequenceService.extractCleanBranchCode(ctx.terminalOutlet),
  });
}

export const DAMAGED_NOTE_CATEGORIES = [
  'Uang Palsu (Upal)',
  'Uang Rusak Parah / Sobek / Cacat',
  'Uang Terbakar Sebagian (Tolak Bank)',
] as const;
export type DamagedNoteCategory = (typeof DAMAGED_NOTE_CATEGORIES)[number];

export interface DamagedNoteInput {
  readonly amount: number;
  readonly category: DamagedNoteCategory;
  readonly serial: string;
  readonly chronology: string;
}

export const DamagedNoteMessages = {
  zeroAmount: 'Nominal kerugian harus lebih dari Rp 0',
  noSerial: 'Nomor seri uang kertas wajib dicatat untuk bukti pelaporan',
  failed: (text: string) => `Gagal menyimpan laporan: ${text}`,
} as const;

/** The first problem of the entries, else undefined. */
export function damagedNoteProblem(input: Pick<DamagedNoteInput, 'amount' | 'serial'>): string | undefined {
  if (!(input.amount > 0)) return DamagedNoteMessages.zeroAmount;
  if (input.serial.trim() === '') return DamagedNoteMessages.noSerial;
  return undefined;
}

/** The expense row of a counterfeit or damaged note found in the drawer. */
export function damagedNoteRow(input: DamagedNoteInput, ctx: AgentBookingContext): CashMutationModel {
  const chronology = input.chronology.trim() || 'Ditemukan di laci kasir';
  return drawerRow(ctx, {
    type: 'expense',
    amount: -Math.abs(input.amount),
    description: `[${ctx.terminalOutlet}] Beban ${input.category}: No Seri ${input.serial.trim()} (${chronology})`,
    relatedTransactionId: CashReference.loss(ctx.at),
  });
}

/** What the customer pays back for an advance: the principal and the fee. */
export const talanganBill = (tx: Pick<AgentBankingTxModel, 'principal' | 'adminFee'>): number =>
  tx.principal + tx.adminFee;

/** The bank or wallet of an advance, else its service type's name. */
export const talanganChannel = (tx: Pick<AgentBankingTxModel, 'destinationBank' | 'serviceType'>): string =>
  tx.destinationBank || tx.serviceType;

/** The customer's name as the settlement books it. */
export const talanganCustomer = (tx: Pick<AgentBankingTxModel, 'customerName'>): string =>
  tx.customerName?.trim() || 'Nasabah';

/** The drawer's deposit of an advance paid back. */
export function talanganDepositRow(tx: AgentBankingTxModel, ctx: AgentBookingContext): CashMutationModel {
  return drawerRow(ctx, {
    type: 'deposit',
    amount: talanganBill(tx),
    description: `[${ctx.terminalOutlet}] Pelunasan Talangan: ${talanganCustomer(tx)} (${talanganChannel(tx)})`,
    relatedTransactionId: CashReference.talangan(tx.txId),
  });
}

/** The notes of a paid-back advance: the dated marker, then the old notes. */
export const talanganPaidNotes =
  (at: Date) =>
  (oldNotes: string | undefined): string =>
    `[${AgentTxMarkers.talanganPaid} ${format(at, 'dd/MM HH:mm')}] ${oldNotes ?? ''}`;
