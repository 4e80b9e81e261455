import { atom } from 'jotai';
import {
  asResult,
  errorText,
  left,
  type Result,
  right,
  UserFacingError,
  userFacingText,
} from '@core/errors/failures';
import type { Database, Transaction } from '@core/local_storage/database';
import { AUTO_ID } from '@core/local_storage/record_schema';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import {
  recordFinancialEventSafely,
  type FinancialMutationType,
} from '@core/security/financial_merkle_ledger_service';
import { formatLocalDateTime } from '@core/security/local_date_time';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { SecurityAuditLogger } from '@core/services/security_audit_logger';
import { SyncEngine } from '@core/services/sync_engine';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import {
  CustomerSchema,
  lowerCustomerDebt,
  type CustomerModel,
} from '@features/customers/data/models/customer_model';
import {
  debtRemainingAmount,
  DebtHistorySchema,
  KASBON_DEBT_DESCRIPTION_PREFIX,
  type DebtHistoryModel,
} from '@features/customers/data/models/debt_history_model';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import {
  CashMutationSchema,
  cashRowsOfReference,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  firstRunningShift,
  shiftOfCode,
  ShiftSchema,
  type ShiftModel,
} from '@features/hr/data/models/shift_model';
import { StockLedgerSchema, type StockLedgerModel } from '@features/inventory/data/models/stock_ledger_model';
import {
  productByBarcode,
  productById,
  ProductSchema,
  type ProductModel,
} from '@features/products/data/models/product_model';
import type { SalePayment, TransactionRepository } from '../../domain/repositories/transaction_repository';
import { openShiftOfTerminal } from '@features/hr/data/repositories/cash_row_link';
import { terminalOutletOf } from '@core/services/active_terminal_outlet_provider';
import {
  drawerCashOf,
  highestInvoiceSequence,
  splitShareOf,
  TransactionItemSchema,
  TransactionSchema,
  type TransactionItemModel,
  type TransactionModel,
} from '../models/transaction_model';
import { formatRupiah } from '@core/utils/rupiah_format';

export const SALE_CASH_DESCRIPTION = 'Penjualan POS Tunai';
export const REFUND_CASH_DESCRIPTION = 'Refund POS';
export const DEFAULT_VOID_REASON = 'Permintaan Pelanggan / Kasir';
export const DEFAULT_VOID_ACTOR = 'Kasir';
export const TRANSACTION_EVENT_TYPE = 'transaction';

const ALREADY_REFUNDED_REFUSAL = 'Transaksi sudah direfund sebelumnya.';
/** The failure text of a second refund of one sale. */
export const ALREADY_REFUNDED_MESSAGE = userFacingText(ALREADY_REFUNDED_REFUSAL);
export const SALE_NOT_FOUND_MESSAGE = 'Transaksi tidak ditemukan di database.';
export const REFUND_NOT_VOIDABLE_MESSAGE = 'Catatan refund tidak dapat di-void.';
export const INVALID_SPLIT_CASH_MESSAGE =
  'Bagian tunai pembayaran split tidak sah: harus antara Rp 0 dan jumlah yang dibayar.';

/** Change comes out of the drawer, so it can never be more than the cash that went in. */
export function splitOtherAboveTotalMessage(other: number, total: number): string {
  return (
    `Bagian QRIS/Transfer ${formatRupiah(other)} melebihi total belanja ${formatRupiah(total)}: ` +
    'kembalian hanya dapat diberikan dari uang tunai.'
  );
}

/** A text that is a whole number in decimal, as a number; otherwise none. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

const isStockLine = (line: TransactionItemModel): line is TransactionItemModel & { productId: string } =>
  line.productId !== undefined && line.productId !== null && !line.isServiceItem;

/** The customer a store-credit record names by database id, or none. */
function kasbonCustomerId(
  record: Pick<TransactionModel, 'paymentMethod' | 'customerId'>,
): number | undefined {
  if (record.paymentMethod !== 'kasbon' || !record.customerId) return undefined;
  return wholeNumber(record.customerId);
}

/**
 * The reads of one write transaction, each asked of the database once: reads asked for in the
 * same turn go out in one batch, and the same product asked for twice is the same object.
 */
class TransactionReads {
  private readonly memo = new Map<string, Promise<unknown>>();

  constructor(private readonly tx: Transaction) {}

  private once<T>(key: string, read: () => Promise<T>): Promise<T> {
    let found = this.memo.get(key) as Promise<T> | undefined;
    if (!found) {
      found = read();
      // Whoever asks reports a failure; one read only prefetched must not count as unhandled.
      found.catch(() => undefined);
      this.memo.set(key, found);
    }
    return found;
  }

  /** By database id when the text is a whole number, else by exact barcode. */
  product(productId: string): Promise<ProductModel | undefined> {
    const id = wholeNumber(productId);
    return id !== undefined
      ? this.once(`product#${id}`, () => productById(this.tx, id))
      : this.once(`barcode:${productId}`, () => productByBarcode(this.tx, productId));
  }

  customer(id: number): Promise<CustomerModel | undefined> {
    return this.once(`customer#${id}`, () => this.tx.collection(CustomerSchema).get(id));
  }

  shiftOfCode(code: string): Promise<ShiftModel | undefined> {
    return this.once(`shift:${code}`, () => shiftOfCode(this.tx.collection(ShiftSchema), code));
  }

  runningShift(): Promise<ShiftModel | undefined> {
    return this.once('shift#running', () => firstRunningShift(this.tx.collection(ShiftSchema)));
  }

  /** The cash book rows whose reference is the sale's number. */
  cashRowsOf(transactionId: string): Promise<CashMutationModel[]> {
    return this.once(`cash:${transactionId}`, () =>
      cashRowsOfReference(this.tx.collection(CashMutationSchema), transactionId).findAll(),
    );
  }

  debtsOf(transactionId: string): Promise<DebtHistoryModel[]> {
    return this.once(`debt:${transactionId}`, () =>
      this.tx
        .collection(DebtHistorySchema)
        .where((f) => f.equal('transactionId', transactionId))
        .findAll(),
    );
  }
}

/** A day's highest invoice sequence as the aggregate over the stored sales would give it. */
interface DayHighest {
  readonly prefix: string;
  readonly highest: number;
}

/**
 * The day's highest sequence per open database, as this process's last numbered sale left it.
 * While no other write has touched the sales since (a void, a sale with its own number, a sync, a
 * clear, a restore), the next number needs no read of the day's numbers; any such commit drops it.
 */
class KeptNumbering {
  private kept: DayHighest | undefined;
  /** The numbered sale being committed and what its commit makes the day's highest. */
  private expected: { readonly record: TransactionModel; readonly after: DayHighest } | undefined;

  constructor(db: Database) {
    db.watchCollection(TransactionSchema.name, (change) => {
      const expected = this.expected;
      this.expected = undefined;
      const own =
        expected !== undefined &&
        !change.all &&
        change.deleted.size === 0 &&
        change.put.size === 1 &&
        change.put.has(expected.record.id);
      this.kept = own ? expected.after : undefined;
    });
  }

  highest(prefix: string): number | undefined {
    const k = this.kept;
    return k && k.prefix === prefix ? k.highest : undefined;
  }

  /** Told inside the transaction, once the record holds its number. */
  expect(record: TransactionModel, after: DayHighest): void {
    this.expected = { record, after };
  }
}

const keptNumberings = new WeakMap<Database, KeptNumbering>();

function keptNumberingOf(db: Database): KeptNumbering {
  let kept = keptNumberings.get(db);
  if (!kept) keptNumberings.set(db, (kept = new KeptNumbering(db)));
  return kept;
}

type Recordable = Pick<TransactionModel, 'items' | 'paymentMethod' | 'customerId' | 'shiftId'>;

/** What the recording of a record changes, read before anything is written. */
interface EffectInputs {
  /** Per line: the product whose stock it moves, or none (skipped line). */
  readonly products: readonly (ProductModel | undefined)[];
  readonly customer?: CustomerModel;
  readonly shift?: ShiftModel;
  /** What a void takes off the customer's debt: what was still open on the voided sale. */
  readonly debtStillOpen?: number;
}

/** The reads of a recording in one batch: the products, the customer and its shift. */
async function readEffects(reads: TransactionReads, record: Recordable): Promise<EffectInputs> {
  const customerId = kasbonCustomerId(record);
  const [products, customer, shift] = await Promise.all([
    Promise.all(record.items.map((line) => (isStockLine(line) ? reads.product(line.productId) : undefined))),
    customerId === undefined ? undefined : reads.customer(customerId),
    // The running shift is asked for only when no shift has the record's code (rare: one more
    // round trip then).
    record.shiftId
      ? reads.shiftOfCode(record.shiftId).then((coded) => coded ?? reads.runningShift())
      : reads.runningShift(),
  ]);
  return { products, customer, shift };
}

/** The payload of the "transaction" outbox event; the key order is part of the format. */
export function transactionEventPayload(record: TransactionModel): Record<string, unknown> {
  return {
    transactionId: record.transactionId,
    uid: record.uid ?? null,
    tenantId: record.tenantId,
    outletId: record.outletId,
    timestamp: formatLocalDateTime(record.timestamp.getTime()),
    staffId: record.staffId,
    customerId: record.customerId ?? null,
    shiftId: record.shiftId ?? null,
    totalAmount: record.totalAmount,
    totalDiscount: record.totalDiscount,
    amountPaid: record.amountPaid,
    change: record.change,
    paymentMethod: record.paymentMethod,
    isRefund: record.isRefund,
    items: record.items.map((line) => ({
      productId: line.productId ?? null,
      name: line.name,
      quantity: line.quantity,
      baseUnitQuantity: line.baseUnitQuantity,
      unit: line.purchasedUnit ?? null,
      pricePerUnit: line.pricePerUnit,
      costPerUnit: line.costPerUnit,
      finalPrice: line.finalPrice,
    })),
  };
}

/** Adds a sale to its shift's running totals, or takes a refund off them. */
function addToShift(shift: ShiftModel, record: TransactionModel): void {
  const whole = Math.abs(record.totalAmount);
  const signed = record.isRefund ? -whole : record.totalAmount;
  shift.totalTransactions += 1;
  shift.totalSales += signed;
  switch (record.paymentMethod) {
    case 'cash': {
      // Only what the drawer really took: a split sale's other part goes to its own bucket.
      shift.totalCashSales += drawerCashOf(record);
      const share = splitShareOf(record);
      if (share?.method === 'qris') shift.totalQrisSales += share.amount;
      if (share?.method === 'transfer') shift.totalTransferSales += share.amount;
      break;
    }
    case 'qris':
      shift.totalQrisSales += signed;
      break;
    case 'transfer':
      shift.totalTransferSales += signed;
      break;
    case 'kasbon':
      shift.totalKasbonSales += signed;
      break;
    case 'debit':
    case 'credit':
      break;
  }
  shift.isDirty = true;
  shift.syncStatus = 'pending';
}

/**
 * Sets how a sale was paid on the record: the drawer's share (a split's cash part less the change,
 * else the whole total of a cash sale) and a split's non-cash part with its method. Refuses a split
 * whose non-cash part is above the total: its change would leave the drawer below what came in.
 */
function setPaymentShares(record: TransactionModel, payment: SalePayment): void {
  record.splitAmount = undefined;
  record.splitMethod = undefined;
  const part = payment.splitCashPart;
  if (part === undefined) {
    record.drawerCash =
      record.paymentMethod === 'cash'
        ? drawerCashOf({ paymentMethod: 'cash', isRefund: record.isRefund, totalAmount: record.totalAmount })
        : undefined;
    return;
  }
  if (record.paymentMethod !== 'cash' || !Number.isFinite(part) || part < 0 || part > record.amountPaid) {
    throw new Error(INVALID_SPLIT_CASH_MESSAGE);
  }
  const other = record.amountPaid - part;
  if (other > record.totalAmount) throw new Error(splitOtherAboveTotalMessage(other, record.totalAmount));
  record.drawerCash = part - record.change;
  if (other > 0) {
    record.splitAmount = other;
    record.splitMethod = payment.splitMethod ?? 'qris';
  }
}

/** The void record of a sale: negative amounts and lines, booked in the shift open now. */
function buildRefund(sale: TransactionModel, now: Date): TransactionModel {
  const total = -Math.abs(sale.totalAmount);
  const share = splitShareOf(sale);
  return TransactionSchema.create({
    transactionId: crypto.randomUUID(),
    originalTransactionId: sale.transactionId,
    isRefund: true,
    timestamp: now,
    updatedAt: now,
    staffId: sale.staffId,
    customerId: sale.customerId,
    tenantId: sale.tenantId,
    outletId: sale.outletId,
    paymentMethod: sale.paymentMethod,
    uid: crypto.randomUUID(),
    syncStatus: 'pending',
    totalAmount: total,
    amountPaid: total,
    change: 0,
    // The void gives back the non-cash part the way it came; its cash share follows the drawer row.
    ...(share && { splitAmount: -Math.abs(share.amount), splitMethod: share.method }),
    items: sale.items.map((line) =>
      TransactionItemSchema.create({
        productId: line.productId,
        name: line.name,
        purchasedUnit: line.purchasedUnit,
        pricePerUnit: line.pricePerUnit,
        finalPrice: line.finalPrice,
        costPerUnit: line.costPerUnit,
        // A service line moved no stock, so its void must not put any back.
        isServiceItem: line.isServiceItem,
        quantity: -line.quantity,
        baseUnitQuantity: -line.baseUnitQuantity,
        refundedQuantity: line.quantity,
        refundStatus: 'full',
      }),
    ),
  });
}

function markRefunded(sale: TransactionModel): void {
  sale.refundStatus = 'full';
  for (const line of sale.items) {
    line.refundStatus = 'full';
    line.refundedQuantity = line.quantity;
  }
  sale.isDirty = true;
  sale.syncStatus = 'pending';
}

export interface TransactionRepositoryOptions {
  /** The clock of voids, ledger rows and numbering; tests pass their own. */
  readonly now?: () => Date;
  /** The terminal's branch: a void goes to the shift open there. */
  readonly terminalOutlet?: () => Promise<string | undefined>;
}

export class TransactionRepositoryImpl implements RepositoryContract<TransactionRepository> {
  private readonly now: () => Date;
  private readonly terminalOutlet: () => Promise<string | undefined>;

  constructor(
    private readonly service: DatabaseServiceHandle,
    /** Holds the hash chain's head and the cloud-sync switch. */
    private readonly secureStore: SecureStore,
    options: TransactionRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.terminalOutlet = options.terminalOutlet ?? (async () => undefined);
  }

  async createTransaction(record: TransactionModel, payment: SalePayment = {}): Promise<Result<void>> {
    const recorded = await asResult(async () => {
      const db = await this.service.db;
      // A record that cannot be stored fails with its own text before anything is read or written.
      TransactionSchema.encode({ ...record, transactionId: record.transactionId ?? '' });
      setPaymentShares(record, payment);
      const numbered = !record.transactionId || !record.transactionId.includes('-');
      // A record that was stored before cannot be told apart from another write of its id.
      const kept =
        numbered && (record.id === AUTO_ID || record.id === undefined) ? keptNumberingOf(db) : undefined;
      await db.writeTxn(async (tx) => {
        // Numbered inside the transaction, so two recordings can never draw the same number.
        let day: DayHighest | undefined;
        const [number, inputs] = await Promise.all([
          numbered
            ? this.invoiceNumbers(tx, kept, (found) => (day = found)).getNextInvoiceNumber()
            : undefined,
          readEffects(new TransactionReads(tx), record),
        ]);
        if (number !== undefined) record.transactionId = number;
        const written = this._processTransactionLogic(tx, record, inputs);
        // The number is the prefix's highest plus one, so its commit makes that the highest.
        if (kept && day) kept.expect(record, { ...day, highest: day.highest + 1 });
        await tx.commitWith(written);
      });
      return db;
    });
    if (recorded.isLeft) return left(recorded.value);
    // The sale is stored: nothing after this point turns it into a failure.
    this.startPush(recorded.value);
    // The till's answer waits for the sale's block, so an acknowledged sale is in the chain.
    await this.extendChain(
      record.isRefund ? 'refund' : 'sales',
      record.staffId,
      record.timestamp,
      record.transactionId,
      record.totalAmount,
    );
    return right(undefined);
  }

  async refundTransaction(sale: TransactionModel, reason: string, actor: string): Promise<Result<void>> {
    const voidedBy = actor.trim() || DEFAULT_VOID_ACTOR;
    let voided: TransactionModel | undefined;
    const recorded = await asResult(async () => {
      const db = await this.service.db;
      const terminal = await this.terminalOutlet();
      await db.writeTxn(async (tx) => {
        const reads = new TransactionReads(tx);
        const storedRead = tx.collection(TransactionSchema).get(sale.id);
        const terminalShiftRead = openShiftOfTerminal(tx, terminal);
        // Awaited only once the stored copy allows the void: an earlier refusal must not leave it unhandled.
        terminalShiftRead.catch(() => undefined);
        // What the void of the caller's copy reads goes out with the re-read; the stored copy
        // nearly always names the same products, customer and references, so no second batch.
        void readEffects(reads, { ...sale, shiftId: undefined }).catch(() => undefined);
        if (sale.paymentMethod === 'cash') void reads.cashRowsOf(sale.transactionId);
        if (sale.paymentMethod === 'kasbon') void reads.debtsOf(sale.transactionId);

        // Decided on the stored copy: a copy read before an earlier void still says `none`.
        const stored = await storedRead;
        if (!stored || stored.transactionId !== sale.transactionId) throw new Error(SALE_NOT_FOUND_MESSAGE);
        if (stored.refundStatus === 'full') throw new UserFacingError(ALREADY_REFUNDED_REFUSAL);
        if (stored.isRefund) throw new Error(REFUND_NOT_VOIDABLE_MESSAGE);

        const refund = buildRefund(stored, this.now());
        // The cash goes back out of the drawer of the shift open on this terminal.
        const terminalShift = await terminalShiftRead;
        if (terminalShift?.shiftCode) refund.shiftId = terminalShift.shiftCode;
        const [effects, cashRows, debts] = await Promise.all([
          readEffects(reads, refund),
          stored.paymentMethod === 'cash' ? reads.cashRowsOf(stored.transactionId) : [],
          stored.paymentMethod === 'kasbon' ? reads.debtsOf(stored.transactionId) : [],
        ]);
        if (stored.paymentMethod === 'cash') {
          // Give back what the sale brought into the drawer (a split's cash share), not its total.
          const own = cashRows.find((row) => row.type === 'sales');
          refund.drawerCash = own ? -own.amount : -drawerCashOf(stored);
        }
        // A voided sale owes nothing more: no later payment may settle its debt.
        const open = debts.filter((debt) => debt.status === 'unpaid' || debt.status === 'partial');
        // What was paid on the sale is gone from the customer's debt already; a sale without a
        // debt row raised it by its whole total.
        const inputs =
          debts.length > 0
            ? {
                ...effects,
                debtStillOpen: open.reduce((sum, d) => sum + Math.max(0, debtRemainingAmount(d)), 0),
              }
            : effects;
        const writes: Promise<unknown>[] = [this._processTransactionLogic(tx, refund, inputs)];
        markRefunded(stored);
        writes.push(tx.collection(TransactionSchema).put(stored));
        const closedAt = this.now();
        for (const debt of open) {
          debt.status = 'paid';
          debt.updatedAt = closedAt;
          debt.isDirty = true;
          debt.syncStatus = 'pending';
        }
        writes.push(tx.collection(DebtHistorySchema).putAll(open));
        await tx.commitWith(Promise.all(writes));
        voided = stored;
      });
      return db;
    });
    if (recorded.isLeft || !voided) return recorded.isLeft ? left(recorded.value) : right(undefined);
    // The void is stored: the caller's copy shows it, and nothing from here on fails it.
    markRefunded(sale);
    this.startPush(recorded.value);
    const why = reason.trim() === '' ? DEFAULT_VOID_REASON : reason;
    try {
      await SecurityAuditLogger.recordTransactionVoid(
        why,
        voided.transactionId,
        voidedBy,
        voided.totalAmount,
      );
    } catch (error) {
      console.debug(`Void audit entry not stored: ${errorText(error)}`);
    }
    await this.extendChain(
      'void',
      voidedBy,
      this.now(),
      `VOID-${voided.transactionId}`,
      -Math.abs(voided.totalAmount),
    );
    return right(undefined);
  }

  /**
   * The body both operations run inside their write transaction. It issues every write before its
   * first await, so writes the caller issues right after it go out in the same batch, and the
   * caller can send them all with its COMMIT.
   */
  private _processTransactionLogic(
    tx: Transaction,
    record: TransactionModel,
    inputs: EffectInputs,
  ): Promise<void> {
    const now = this.now();
    record.isDirty = true;
    record.syncStatus = 'pending';

    // Stock: one object per product, so two lines of one product both take from it.
    const touched = new Map<number, ProductModel>();
    const ledgerRows: StockLedgerModel[] = [];
    record.items.forEach((line, i) => {
      const found = inputs.products[i];
      if (!found || !isStockLine(line)) return;
      const product = touched.get(found.id) ?? found;
      touched.set(product.id, product);
      product.baseStock -= line.baseUnitQuantity;
      product.isDirty = true;
      product.syncStatus = 'pending';
      ledgerRows.push(
        StockLedgerSchema.create({
          productId: line.productId,
          timestamp: record.timestamp,
          movementType: record.isRefund ? 'refundIn' : 'saleOut',
          unit: line.purchasedUnit ?? product.baseUnit,
          quantity: line.quantity,
          baseUnitQty: line.baseUnitQuantity,
          transactionId: record.transactionId,
          staffId: record.staffId,
          priceAtMovement: product.buyPricePerBaseUnit,
          tenantId: record.tenantId,
          outletId: record.outletId,
          uid: crypto.randomUUID(),
          updatedAt: now,
          isDirty: true,
          syncStatus: 'pending',
        }),
      );
    });

    const cashRow =
      record.paymentMethod === 'cash'
        ? CashMutationSchema.create({
            timestamp: record.timestamp,
            type: 'sales',
            amount: drawerCashOf(record),
            description: `${record.isRefund ? REFUND_CASH_DESCRIPTION : SALE_CASH_DESCRIPTION}: ${record.transactionId}`,
            relatedTransactionId: record.transactionId,
            performedBy: record.staffId,
            tenantId: record.tenantId,
            outletId: record.outletId,
            uid: crypto.randomUUID(),
            updatedAt: now,
            isDigitalOnly: false,
          })
        : undefined;

    const { customer, shift } = inputs;
    let debtRow: DebtHistoryModel | undefined;
    if (customer) {
      const amount = Math.abs(record.totalAmount);
      if (record.isRefund) {
        lowerCustomerDebt(customer, inputs.debtStillOpen ?? amount);
      } else {
        customer.debt += amount;
        customer.isDirty = true;
        debtRow = DebtHistorySchema.create({
          customerId: customer.id,
          customerName: customer.name,
          originalAmount: amount,
          paidAmount: 0,
          status: 'unpaid',
          transactionId: record.transactionId,
          description: `${KASBON_DEBT_DESCRIPTION_PREFIX}${record.transactionId}`,
          createdAt: record.timestamp,
          updatedAt: record.timestamp,
          tenantId: record.tenantId,
          outletId: record.outletId,
          uid: crypto.randomUUID(),
          isDirty: true,
          syncStatus: 'pending',
        });
      }
    }

    if (shift) {
      // A code that matched no shift stays on the record while its totals go to the open shift.
      if (!record.shiftId) record.shiftId = shift.shiftCode;
      addToShift(shift, record);
    }
    // The drawer row goes with its sale: no other shift open meanwhile counts it.
    if (cashRow && record.shiftId) cashRow.shiftId = record.shiftId;

    const writes: Promise<unknown>[] = [
      tx.collection(ProductSchema).putAll([...touched.values()]),
      tx.collection(StockLedgerSchema).putAll(ledgerRows),
    ];
    if (cashRow) writes.push(tx.collection(CashMutationSchema).put(cashRow));
    if (customer) writes.push(tx.collection(CustomerSchema).put(customer));
    if (debtRow) writes.push(tx.collection(DebtHistorySchema).put(debtRow));
    if (shift) writes.push(tx.collection(ShiftSchema).put(shift));
    writes.push(tx.collection(TransactionSchema).put(record));
    writes.push(
      SyncEngine.enqueue(
        tx,
        TRANSACTION_EVENT_TYPE,
        record.transactionId,
        transactionEventPayload(record),
        record.uid ?? undefined,
      ),
    );
    return Promise.all(writes).then(() => undefined);
  }

  private invoiceNumbers(
    tx: Transaction,
    kept: KeptNumbering | undefined,
    found: (day: DayHighest) => void,
  ): InvoiceSequenceService {
    return new InvoiceSequenceService(
      {
        highestSequenceOf: async (prefix) => {
          const highest = kept?.highest(prefix) ?? (await highestInvoiceSequence(tx, prefix));
          found({ prefix, highest });
          return highest;
        },
      },
      this.now,
    );
  }

  /** Starts a push of the outbox without waiting for it; one push lane serves the whole process. */
  private startPush(db: Database): void {
    try {
      new SyncEngine(db, { secureStore: this.secureStore }).tryDrainOutbox().catch((error: unknown) => {
        console.debug(`Sync push after a sale failed: ${errorText(error)}`);
      });
    } catch (error) {
      console.debug(`Sync push after a sale not started: ${errorText(error)}`);
    }
  }

  private async extendChain(
    type: FinancialMutationType,
    actor: string,
    at: Date,
    transactionId: string,
    amount: number,
  ): Promise<void> {
    // recordFinancialEventSafely logs and drops the chain's own errors and serialises its head.
    await recordFinancialEventSafely(this.secureStore, type, actor, at, transactionId, amount).catch(
      (error: unknown) => console.debug(`Merkle ledger record failed: ${errorText(error)}`),
    );
  }
}

/** The repository over the current database service; a restore's new service gives a new one. */
export const transactionRepositoryProvider = atom<TransactionRepository>(
  (get) =>
    new TransactionRepositoryImpl(repositoryDatabase(get), get(secureStoreProvider), {
      terminalOutlet: terminalOutletOf(get),
    }),
);
transactionRepositoryProvider.debugLabel = 'transactionRepositoryProvider';
