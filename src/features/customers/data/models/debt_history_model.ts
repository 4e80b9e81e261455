import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  SyncStatus,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Transaction } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { AUTO_ID, defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';
import { CustomerSchema, lowerCustomerDebt, type CustomerModel } from './customer_model';
import { formatRupiah } from '@core/utils/rupiah_format';

// `overpaid` is never set but reads back as itself; an unknown byte reads as `unpaid`.
export const DebtStatus = defineEnum('DebtStatus', ['unpaid', 'partial', 'paid', 'overpaid']);
export type DebtStatus = (typeof DebtStatus.members)[number];

/** Description prefix of the debt a store-credit sale creates, followed by the sale's id. */
export const KASBON_DEBT_DESCRIPTION_PREFIX = 'Kasbon Belanja POS: ';

export function debtRemainingAmount(r: Pick<DebtHistoryModel, 'originalAmount' | 'paidAmount'>): number {
  return r.originalAmount - r.paidAmount;
}

/** One debt created by one store-credit sale, with what has been paid on it. */
export class DebtHistoryModel implements StoredRecord, TenantFields, SyncFields {
  id = AUTO_ID;
  createdAt!: Date;
  customerId!: number;
  customerName!: string;
  description?: string = undefined;
  deviceId?: string = undefined;
  isDirty = false;
  originalAmount = 0;
  outletId = '01';
  paidAmount = 0;
  status: DebtStatus = 'unpaid';
  syncStatus: SyncStatus = 'pending';
  tenantId = 'PDPOS-DEFAULT';
  transactionId?: string = undefined;
  uid?: string = undefined;
  // Required here, unlike the other record types.
  updatedAt!: Date;

  /** Stored on every write for outside readers; a read record computes it again. */
  get remainingAmount(): number {
    return debtRemainingAmount(this);
  }
}

export const DebtHistorySchema = registerRecordType(
  defineRecord<DebtHistoryModel>({
    name: 'DebtHistoryModel',
    create: () => new DebtHistoryModel(),
    compute: { remainingAmount: debtRemainingAmount },
    properties: {
      ...tenantProperties,
      ...syncProperties,
      createdAt: p.date(),
      customerId: p.int(),
      customerName: p.text(),
      description: p.text({ optional: true }),
      originalAmount: p.double({ default: 0 }),
      paidAmount: p.double({ default: 0 }),
      remainingAmount: p.double({ computed: true }),
      status: p.enumOf(DebtStatus, { default: 'unpaid' }),
      transactionId: p.text({ optional: true }),
      updatedAt: p.date(),
    },
    indexes: [
      { property: 'customerId', kind: 'value' },
      { property: 'customerName', kind: 'value' },
      { property: 'transactionId', kind: 'hash' },
      ...tenantIndexes,
    ],
  }),
);

/** `unpaid` and `partial` debts of one customer, oldest first: the order payments settle them in. */
export function openDebtsOfCustomer(
  debts: Collection<DebtHistoryModel>,
  customerId: number,
): Query<DebtHistoryModel> {
  return debts
    .where((f) => f.and(f.equal('customerId', customerId), f.less('status', 'paid')))
    .sortBy('createdAt', 'asc');
}

/**
 * Applies `amount` to the debts in their order, each up to what remains on it, and marks every
 * debt it reaches. The debts are changed in place; nothing is stored.
 */
export function applyPaymentToDebts(
  debts: readonly DebtHistoryModel[],
  amount: number,
  now: Date,
): { applied: number; touched: DebtHistoryModel[] } {
  let left = Number.isFinite(amount) ? amount : 0;
  let applied = 0;
  const touched: DebtHistoryModel[] = [];
  for (const debt of debts) {
    if (left <= 0) break;
    const owed = debt.originalAmount - debt.paidAmount;
    // A debt with nothing (or less than nothing) left takes no money but is still marked paid.
    const part = owed > 0 ? Math.min(left, owed) : 0;
    debt.paidAmount += part;
    debt.updatedAt = now;
    debt.status = debt.paidAmount >= debt.originalAmount ? 'paid' : 'partial';
    debt.isDirty = true;
    touched.push(debt);
    left -= part;
    applied += part;
  }
  return { applied, touched };
}

/** The refusal of a payment that the open debts cannot take in full. */
export const paymentBeyondOpenDebtsMessage = (openTotal: number) =>
  `Sisa hutang tercatat hanya ${formatRupiah(openTotal)}. Pembayaran tidak dicatat.`;

/**
 * Settles a payment over the customer's open debts oldest first, inside the caller's transaction:
 * puts the touched debts and the customer (when stored) with its debt lowered by what was applied,
 * not below 0. A payment beyond what the open debts hold is refused before anything is written: the
 * excess would be taken from the customer and booked nowhere. Booking the cash is the caller's.
 */
export async function settleCustomerDebts(
  tx: Transaction,
  customerId: number,
  amount: number,
  now: Date = new Date(),
): Promise<{ applied: number; debts: DebtHistoryModel[]; customer: CustomerModel | null; openLeft: number }> {
  const debtRows = tx.collection(DebtHistorySchema);
  const open = await openDebtsOfCustomer(debtRows, customerId).findAll();
  const openTotal = open.reduce((sum, d) => sum + Math.max(0, d.originalAmount - d.paidAmount), 0);
  // A tolerance for sums of fractional rupiah only; whole amounts compare exactly.
  if (amount - openTotal > 1e-6) throw new Error(paymentBeyondOpenDebtsMessage(openTotal));
  const { applied, touched } = applyPaymentToDebts(open, amount, now);
  await debtRows.putAll(touched);
  const customers = tx.collection(CustomerSchema);
  const customer = (await customers.get(customerId)) ?? null;
  if (customer) {
    lowerCustomerDebt(customer, applied);
    await customers.put(customer);
  }
  return { applied, debts: touched, customer, openLeft: openTotal - applied };
}
