import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { allBranches } from '@features/settings/presentation/providers/staff_branch_assignment_provider';
import { CashMutationSchema, type CashMutationModel } from '../../data/models/cash_mutation_model';
import { formatRupiah } from '@core/utils/rupiah_format';

/** Above this amount an expense needs a supervisor's PIN. */
export const EXPENSE_PIN_ABOVE = 200_000;

export const ExpenseMessages = {
  zeroAmount: 'Jumlah biaya harus > Rp 0',
  noDescription: 'Keterangan pengeluaran wajib diisi!',
  pinTitle: 'Otorisasi Pengeluaran Petty Cash di atas Rp 200.000',
  pinRefused: 'Otorisasi PIN gagal. Pengeluaran dibatalkan.',
  saved: (amount: number) => `Pengeluaran ${formatRupiah(amount)} berhasil dicatat ✅`,
} as const;

export const QUICK_EXPENSES = [
  'Air Galon / Minum',
  'Bensin Operasional',
  'Token Listrik',
  'Makan / Konsumsi Kasir',
  'Plastik / Kantong Kresek',
  'Kebersihan / Tissue',
] as const;

/** Roles that may book an expense only inside an open shift. */
export const isShiftBoundRole = (roleName: string): boolean =>
  ['kasir', 'cashier'].includes(roleName.toLowerCase());

/** Text only: it ties the row to no shift record. */
export const shiftTag = (shift: Pick<ShiftModel, 'shiftCode'> | null): string =>
  shift ? `[Shift: ${shift.shiftCode || 'Aktif'}]` : '[Luar Shift]';

export interface ExpenseInput {
  readonly amount: number;
  /** Trimmed. */
  readonly description: string;
  readonly shift: ShiftModel | null;
  /** The dashboards' current branch: "ALL" or one branch. */
  readonly branch: string;
  readonly performedBy: string;
  readonly now: Date;
}

/** The expense's cash book row: out of the drawer, tagged with its shift and a single branch. */
export function expenseRowOf(input: ExpenseInput): CashMutationModel {
  const single = input.branch !== allBranches && input.branch !== '';
  const description = `${shiftTag(input.shift)} ${input.description}` + (single ? ` [${input.branch}]` : '');
  const outletId = single
    ? InvoiceSequenceService.extractCleanBranchCode(input.branch)
    : input.shift?.outletId || '01';
  return CashMutationSchema.create({
    type: 'expense',
    amount: -Math.abs(input.amount),
    description,
    performedBy: input.performedBy,
    timestamp: input.now,
    updatedAt: input.now,
    uid: crypto.randomUUID(),
    tenantId: input.shift?.tenantId || 'PDPOS-DEFAULT',
    outletId,
    isDigitalOnly: false,
  });
}

/** The audit entry's text of a booked expense. */
export const expenseAuditText = (input: ExpenseInput): string =>
  `Beban Toko (Petty Cash): ${input.description} sebesar ${formatRupiah(input.amount)} dicatat oleh ` +
  `${input.performedBy} ${shiftTag(input.shift)}`;
