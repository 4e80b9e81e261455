import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Database } from '@core/local_storage/database';
import { recordsWhere } from '@core/local_storage/query';
import {
  defineEmbedded,
  defineEnum,
  defineRecord,
  p,
  type StoredRecord,
} from '@core/local_storage/record_schema';
import type { InvoiceSalesSource } from '@core/services/invoice_sequence_service';

/** How a sale was paid; a split payment is stored as cash. debit and credit are never written. */
export const PaymentMethod = defineEnum('PaymentMethod', [
  'cash',
  'qris',
  'transfer',
  'debit',
  'credit',
  'kasbon',
]);
export type PaymentMethod = (typeof PaymentMethod.members)[number];

/** The methods a split payment's non-cash part can go by. */
export type SplitMethod = Extract<PaymentMethod, 'qris' | 'transfer'>;
export const SPLIT_METHODS = ['qris', 'transfer'] as const satisfies readonly SplitMethod[];

/** Refund state of a sale and of its lines (the refund document has an enum of its own). */
export const RefundStatus = defineEnum('RefundStatus', ['none', 'partial', 'full']);
export type RefundStatus = (typeof RefundStatus.members)[number];

/** One line of a sale or of a void record; negative quantities on a void line. */
export interface TransactionItemModel {
  appliedPriceRuleId?: string;
  appliedPriceRuleName?: string;
  baseUnitQuantity: number;
  costPerUnit: number;
  finalPrice: number;
  isBulkItem: boolean;
  isConsignmentItem: boolean;
  isManualPriceOverride: boolean;
  isServiceItem: boolean;
  itemDiscount: number;
  itemDiscountPercent: number;
  name: string;
  originalPrice: number;
  overrideApprovedBy?: string;
  overrideReason?: string;
  pricePerUnit: number;
  /** The product's database id in decimal. */
  productId?: string;
  purchasedUnit?: string;
  quantity: number;
  refundStatus: RefundStatus;
  refundedQuantity: number;
}

export const TransactionItemSchema = defineEmbedded<TransactionItemModel>({
  name: 'TransactionItemModel',
  properties: {
    appliedPriceRuleId: p.text({ optional: true }),
    appliedPriceRuleName: p.text({ optional: true }),
    baseUnitQuantity: p.double({ default: 0 }),
    costPerUnit: p.double({ default: 0 }),
    finalPrice: p.double({ default: 0 }),
    isBulkItem: p.bool({ default: false }),
    isConsignmentItem: p.bool({ default: false }),
    isManualPriceOverride: p.bool({ default: false }),
    isServiceItem: p.bool({ default: false }),
    itemDiscount: p.double({ default: 0 }),
    itemDiscountPercent: p.double({ default: 0 }),
    name: p.text({ default: '' }),
    originalPrice: p.double({ default: 0 }),
    overrideApprovedBy: p.text({ optional: true }),
    overrideReason: p.text({ optional: true }),
    pricePerUnit: p.double({ default: 0 }),
    productId: p.text({ optional: true }),
    purchasedUnit: p.text({ optional: true }),
    quantity: p.double({ default: 0 }),
    refundStatus: p.enumOf(RefundStatus, { default: 'none' }),
    refundedQuantity: p.double({ default: 0 }),
  },
});

/** One sale, or the second record (`isRefund`) that voids a sale. */
export interface TransactionModel extends StoredRecord, TenantFields, SyncFields {
  amountPaid: number;
  change: number;
  customerId?: string;
  /**
   * Signed cash the record moved into the drawer: a split payment's cash part minus the change, or
   * minus what the voided sale brought in. Records stored without it count their whole total.
   */
  drawerCash?: number;
  /**
   * Stored from the lines whenever the record is written, so the day's cost of goods adds up in
   * SQL; never read back (see `goodsCostOf`).
   */
  goodsCost?: number;
  /**
   * Stored from the lines whenever the record is written, so the analytics add the margin up in
   * SQL; never read back (see `estimatedMarginOf`).
   */
  estimatedMargin?: number;
  isRefund: boolean;
  isVoided: boolean;
  items: TransactionItemModel[];
  /**
   * Stored from the lines whenever the record is written, so the history lists a year of sales
   * from the time index alone; absent on records stored before it existed.
   */
  lineCount?: number;
  originalTransactionId?: string;
  paymentMethod: PaymentMethod;
  refundStatus: RefundStatus;
  shiftId?: string;
  /**
   * Signed non-cash part of a split payment (`cash` method), as handed over; negative on its void.
   * Records stored without it were paid wholly in their method, or split before it was kept.
   */
  splitAmount?: number;
  /** The method of `splitAmount`: qris or transfer, stored in the payment method's enum. */
  splitMethod?: PaymentMethod;
  /** Required: the acting cashier's name. */
  staffId: string;
  /** Required: the moment of the sale or of the void. */
  timestamp: Date;
  totalAmount: number;
  totalDiscount: number;
  /** Required and unique: the invoice number, or a UUID on a void record. */
  transactionId: string;
  voidReason?: string;
}

/** What costing a line reads of it. */
export type CostedLine = Pick<TransactionItemModel, 'costPerUnit' | 'baseUnitQuantity' | 'quantity'>;

/**
 * The sale line a line stands for, and the sign it counts with: a sale line as it is; a void line
 * (its sale's line negated) as that sale line, taken back. A void line stored without a negative
 * quantity is taken back as it stands.
 */
function soldLineOf<L extends CostedLine>(line: L, isRefund: boolean): { sold: L; sign: 1 | -1 } {
  if (!isRefund) return { sold: line, sign: 1 };
  if (!(line.baseUnitQuantity < 0 || line.quantity < 0)) return { sold: line, sign: -1 };
  return {
    sold: { ...line, baseUnitQuantity: -line.baseUnitQuantity, quantity: -line.quantity },
    sign: -1,
  };
}

/** A sale line's cost: its base quantity when above 0, else its quantity, with its sign. */
const saleLineCost = (line: CostedLine) =>
  line.costPerUnit * (line.baseUnitQuantity > 0 ? line.baseUnitQuantity : line.quantity);

/**
 * The cost of the goods a record moved, each line by the sale rule; a void record takes back
 * exactly what its sale's lines cost, so the two net to nothing.
 */
export function goodsCostOf(record: { isRefund: boolean; items: readonly CostedLine[] }): number {
  let cost = 0;
  for (const line of record.items) {
    const { sold, sign } = soldLineOf(line, record.isRefund);
    cost += sign * saleLineCost(sold);
  }
  return cost;
}

/**
 * The margin of a record's lines: each sale line's price times its quantity less its cost of goods
 * (a line without cost counts 15 % of its price); a void record takes back what its sale added.
 */
export function estimatedMarginOf(record: {
  isRefund: boolean;
  items: readonly (CostedLine & Pick<TransactionItemModel, 'finalPrice'>)[];
}): number {
  let margin = 0;
  for (const line of record.items) {
    const { sold, sign } = soldLineOf(line, record.isRefund);
    const price = sold.finalPrice * sold.quantity;
    margin += sign * (sold.costPerUnit > 0 ? price - saleLineCost(sold) : price * 0.15);
  }
  return margin;
}

export const TransactionSchema = registerRecordType(
  defineRecord<TransactionModel>({
    name: 'TransactionModel',
    // Records whose cost or margin an earlier rule got wrong: sales with a negative base quantity
    // (costed as it stood, or its margin so), and voids of such lines or stored without negative
    // quantities (taken back at their base quantity, or their margin added as a sale's). Over the
    // time index, which holds isRefund: only the lines are read out of the documents.
    recompute: {
      revision: 2,
      over: 'timestamp',
      stale: recordsWhere((f) =>
        f.or(
          f.and(f.equal('isRefund', false), f.anyElementLess('items', 'baseUnitQuantity', 0)),
          f.and(
            f.equal('isRefund', true),
            f.or(
              f.anyElementGreater('items', 'baseUnitQuantity', 0),
              f.anyElementGreater('items', 'quantity', 0),
            ),
          ),
        ),
      ),
    },
    compute: {
      goodsCost: goodsCostOf,
      estimatedMargin: estimatedMarginOf,
      lineCount: (record) => record.items.length,
    },
    properties: {
      ...tenantProperties,
      ...syncProperties,
      amountPaid: p.double({ default: 0 }),
      change: p.double({ default: 0 }),
      customerId: p.text({ optional: true }),
      drawerCash: p.double({ optional: true }),
      estimatedMargin: p.double({ computed: true }),
      goodsCost: p.double({ computed: true }),
      isRefund: p.bool({ default: false }),
      isVoided: p.bool({ default: false }),
      items: p.objectList(TransactionItemSchema),
      lineCount: p.int({ computed: true }),
      originalTransactionId: p.text({ optional: true }),
      paymentMethod: p.enumOf(PaymentMethod, { default: 'cash' }),
      refundStatus: p.enumOf(RefundStatus, { default: 'none' }),
      shiftId: p.text({ optional: true }),
      splitAmount: p.double({ optional: true }),
      splitMethod: p.enumOf(PaymentMethod, { optional: true }),
      staffId: p.text(),
      timestamp: p.date(),
      totalAmount: p.double({ default: 0 }),
      totalDiscount: p.double({ default: 0 }),
      transactionId: p.text(),
      voidReason: p.text({ optional: true }),
    },
    indexes: [
      { property: 'transactionId', kind: 'hash', unique: 'fail' },
      // Reports add these up, and the history lists them, over a span of time without reading
      // the documents.
      {
        property: 'timestamp',
        kind: 'value',
        covers: [
          'estimatedMargin',
          'goodsCost',
          'isRefund',
          'isVoided',
          'outletId',
          'paymentMethod',
          'totalAmount',
          'totalDiscount',
          'customerId',
          'lineCount',
          'refundStatus',
          'staffId',
          'transactionId',
        ],
      },
      { property: 'shiftId', kind: 'hash' },
      ...tenantIndexes,
    ],
  }),
);

/**
 * The cash a sale or void record moved into the drawer (negative out of it): its stored share, or
 * for a record without one its whole total; nothing for the other payment methods.
 */
export function drawerCashOf(
  record: Pick<TransactionModel, 'paymentMethod' | 'isRefund' | 'totalAmount' | 'drawerCash'>,
): number {
  if (record.paymentMethod !== 'cash') return 0;
  if (record.drawerCash !== undefined && Number.isFinite(record.drawerCash)) return record.drawerCash;
  const whole = Math.abs(record.totalAmount);
  return record.isRefund ? -whole : whole;
}

/** A split payment's non-cash share: signed, as it counts in its method's bucket. */
export interface SplitShare {
  readonly method: SplitMethod;
  readonly amount: number;
}

/** The non-cash share of a split cash record, or none for a record paid wholly in its method. */
export function splitShareOf(
  record: Pick<TransactionModel, 'paymentMethod' | 'splitAmount' | 'splitMethod'>,
): SplitShare | undefined {
  const { splitAmount: amount, splitMethod: method } = record;
  if (record.paymentMethod !== 'cash' || amount === undefined || !Number.isFinite(amount)) return undefined;
  if (amount === 0 || (method !== 'qris' && method !== 'transfer')) return undefined;
  return { method, amount };
}

type Sales = CollectionSource<TransactionModel>;

export function transactionCollection(source: Sales): Collection<TransactionModel> {
  return collectionOf(source, TransactionSchema);
}

/** Sales and void records stamped from `start` to `end`, both included, in time order (the index's). */
export function salesBetween(source: Sales, start: Date, end: Date): Promise<TransactionModel[]> {
  return transactionCollection(source)
    .where((f) => f.between('timestamp', start, end))
    .sortBy('timestamp')
    .findAll();
}

/** The query of the sales and void records stamped from `start` up to, not including, `end`, in time order. */
export function salesFromQuery(source: Sales, start: Date, end: Date) {
  return transactionCollection(source)
    .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
    .sortBy('timestamp');
}

/** Sales and void records stamped from `start` up to, not including, `end`, in time order. */
export function salesFrom(source: Sales, start: Date, end: Date): Promise<TransactionModel[]> {
  return salesFromQuery(source, start, end).findAll();
}

/**
 * Newest first, optionally within a span (both bounds included) and at most `limit` records:
 * 50 for the audit feed, today's 30 for the dashboard, everything for the history.
 */
export function salesNewestFirst(
  source: Sales,
  options: { limit?: number; span?: { start: Date; end: Date } } = {},
): Promise<TransactionModel[]> {
  const { limit, span } = options;
  let query = transactionCollection(source).query().sortBy('timestamp', 'desc');
  if (span) query = query.where((f) => f.between('timestamp', span.start, span.end));
  if (limit !== undefined) query = query.limit(limit);
  return query.findAll();
}

/**
 * A shift's sales: those carrying its code, or stamped after its start (the start itself excluded).
 * Without a code only the time condition applies.
 */
export function shiftSales(
  source: Sales,
  shiftCode: string | null | undefined,
  shiftStart: Date,
): Promise<TransactionModel[]> {
  return transactionCollection(source)
    .where((f) =>
      shiftCode
        ? f.or(f.equal('shiftId', shiftCode), f.greater('timestamp', shiftStart))
        : f.greater('timestamp', shiftStart),
    )
    .findAll();
}

/**
 * The highest number that the stored invoice numbers starting with `prefix` (letter case
 * included) end with after their last dash; 0 when none does. The prefix holds the day, so a sale
 * stamped just across midnight, or by a clock set wrong, still holds its number. SQLite works it
 * out over the number's own index: none is read out.
 */
export async function highestInvoiceSequence(source: Sales, prefix: string): Promise<number> {
  const { highest } = await transactionCollection(source)
    .where((f) => f.startsWith('transactionId', prefix))
    .aggregate((a) => ({ highest: a.maxTrailingNumber('transactionId', '-') }));
  return highest ?? 0;
}

/**
 * The invoice numbering's view of the sales collection. Give a getter where the database can be
 * reopened (after a restore), so each lookup reads the database that is open then.
 */
export function salesInvoiceSource(db: Database | (() => Database | Promise<Database>)): InvoiceSalesSource {
  return {
    highestSequenceOf: async (prefix) =>
      highestInvoiceSequence(typeof db === 'function' ? await db() : db, prefix),
  };
}
