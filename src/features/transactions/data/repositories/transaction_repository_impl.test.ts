/*
 * Runs the transaction repository against a local store and checks what a sale and its void leave
 * in the database and the hash chain. A test opens a counter with seeded products, customer, shift
 * and open debt, builds unsaved sales with small factories, passes them to `createTransaction` or
 * `refundTransaction`, then reads the collections back. Time comes from a clock object that a test
 * moves by hand, so numbers, void stamps and shift choice are predictable. Chain blocks may still
 * be pending when a sale returns, so tests that read the chain's head after a sale first await
 * `chainSettled`. For refused input, a snapshot of the books before and after must be equal.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import type { Failure, Result } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import type { RecordType, StoredRecord } from '@core/local_storage/record_schema';
import {
  chainSettled,
  MERKLE_LATEST_HASH_KEY,
  MERKLE_LATEST_INDEX_KEY,
  MerkleLedgerBlock,
} from '@core/security/financial_merkle_ledger_service';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { secureStoreProvider } from '@platform/platform_providers';
import { CustomerSchema, type CustomerModel } from '@features/customers/data/models/customer_model';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { DebtRepositoryImpl } from '@features/customers/data/repositories/debt_repository';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { loadShiftRecords } from '@features/hr/data/repositories/shift_records';
import { openShiftDrawer, summarizeShift } from '@features/hr/domain/shift_figures';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import {
  ProductSchema,
  SellUnitSchema,
  type ProductModel,
} from '@features/products/data/models/product_model';
import type { SalePayment } from '../../domain/repositories/transaction_repository';
import {
  TransactionItemSchema,
  TransactionSchema,
  type PaymentMethod,
  type TransactionItemModel,
  type TransactionModel,
} from '../models/transaction_model';
import {
  ALREADY_REFUNDED_MESSAGE,
  INVALID_SPLIT_CASH_MESSAGE,
  TransactionRepositoryImpl,
  transactionRepositoryProvider,
} from './transaction_repository_impl';

const openShop = shopStorePerTest();

/** The sale's day is 4 March 2025 ("250304"); the clock moves as a test tells it to. */
async function openCounter(options: { secure?: SecureStore } = {}) {
  const shop = await openShop();
  // An object rather than a plain variable: the repository gets a function that reads `now` on
  // each call, so a test that assigns `c.clock.now` changes the time for calls made after it.
  const clock = { now: at(10) };
  // A test can hand in its own secure store, such as one that rejects; otherwise the counter uses
  // the shop's, which is also the one the tests read the chain's head from.
  const secure = options.secure ?? shop.store.get(secureStoreProvider);
  const repo = new TransactionRepositoryImpl(shop.service, secure, { now: () => clock.now });
  // The figures here feed many expectations: 100 sachets in stock, a cost of 1,500 each, and a box
  // of 12, so a line of two boxes must carry a base quantity of 24.
  const kopi = ProductSchema.create({
    barcode: 'KOPI-01',
    name: 'Kopi Bubuk',
    baseUnit: 'sachet',
    baseStock: 100,
    buyPricePerBaseUnit: 1_500,
    sellUnits: [SellUnitSchema.create({ unitName: 'dus', conversionFactor: 12 })],
  });
  // Only 5 in stock, so that a sale of 8 takes it below zero and shows that the repository doesn't
  // refuse an oversold product.
  const teh = ProductSchema.create({
    barcode: 'TEH-02',
    name: 'Teh Celup',
    baseUnit: 'kotak',
    baseStock: 5,
    buyPricePerBaseUnit: 4_000,
  });
  // The debt on the customer has to equal what the open debt rows hold. The row seeded below is
  // for the same 50,000; changing one without the other breaks the kasbon tests.
  const budi = CustomerSchema.create({ name: 'Budi', phoneNumber: '0811', joinedAt: at(7), debt: 50_000 });
  // The shift starts two hours before the clock's 10:00 and is left open, so sales without a shift
  // code fall to it. Its 500,000 opening cash is the base of the drawer totals at the end of the
  // suite.
  const shiftA = ShiftSchema.create({
    shiftCode: 'SHIFT-A',
    staffId: '1',
    startTime: at(8),
    expectedCashStart: 500_000,
  });
  await shop.db.writeTxn(async (tx) => {
    await tx.collection(ProductSchema).putAll([kopi, teh]);
    await tx.collection(CustomerSchema).put(budi);
    await tx.collection(ShiftSchema).put(shiftA);
    // Budi's earlier store credit, still open.
    await tx.collection(DebtHistorySchema).put(
      DebtHistorySchema.create({
        customerId: budi.id,
        customerName: 'Budi',
        originalAmount: 50_000,
        transactionId: '01-250303-0001',
        createdAt: at(7),
        updatedAt: at(7),
      }),
    );
  });
  return { ...shop, secure, clock, repo, kopi, teh, budi, shiftA };
}
type Counter = Awaited<ReturnType<typeof openCounter>>;

/**
 * Base quantity defaults to the sold quantity, which holds only for a line sold in the product's
 * base unit. A line sold by the box must override both the unit and the base quantity, as in 2
 * boxes with 24 sachets.
 */
function lineOf(product: ProductModel, quantity: number, init: Partial<TransactionItemModel> = {}) {
  return TransactionItemSchema.create({
    productId: String(product.id),
    name: product.name,
    quantity,
    baseUnitQuantity: quantity,
    purchasedUnit: product.baseUnit,
    pricePerUnit: 15_000,
    finalPrice: 15_000,
    costPerUnit: product.buyPricePerBaseUnit,
    ...init,
  });
}

/**
 * Builds a sale without storing it; the empty number asks the repository to assign one. The total
 * is fixed at 45,000, matching the default 3 × 15,000, and isn't worked out again when a test
 * passes other items. Because `init` is spread last, an explicit `undefined` in it removes a
 * default, which is how the missing timestamp, staff and shift cases are made.
 */
function saleOf(c: Counter, method: PaymentMethod, init: Partial<TransactionModel> = {}): TransactionModel {
  return TransactionSchema.create({
    transactionId: '',
    uid: crypto.randomUUID(),
    timestamp: at(10),
    staffId: 'Ani',
    paymentMethod: method,
    customerId: method === 'kasbon' ? String(c.budi.id) : undefined,
    shiftId: 'SHIFT-A',
    totalAmount: 45_000,
    amountPaid: 45_000,
    items: [lineOf(c.kopi, 3)],
    ...init,
  });
}

/**
 * No sort is given, yet many tests pick results by position or cut off the first rows with
 * `slice`. They count on records coming back in the order they were stored, the first product
 * before the second and a sale before its void.
 */
const all = <T extends StoredRecord>(db: Database, type: RecordType<T>) => db.collection(type).findAll();
/**
 * Compares the whole result instead of just `isLeft`, so when a call fails unexpectedly the
 * failure itself shows up in the test's diff.
 */
const ok = (result: Result<void>) => expect(result).toEqual({ isLeft: false, value: undefined });
/**
 * Asserts the failure before reading the message, since the cast isn't checked at run time.
 * Returning the text lets callers compare the exact wording a user would get.
 */
const failed = (result: Result<void>) => {
  expect(result.isLeft).toBe(true);
  return (result.value as Failure).message;
};

/** Everything a recording may touch, to show that a failed one touched nothing. */
async function books(c: Counter) {
  const [products, shifts, customers, cash, outbox, sales, debts, ledger, audit] = await Promise.all([
    all(c.db, ProductSchema),
    all(c.db, ShiftSchema),
    all(c.db, CustomerSchema),
    all(c.db, CashMutationSchema),
    all(c.db, SyncOutboxSchema),
    all(c.db, TransactionSchema),
    all(c.db, DebtHistorySchema),
    all(c.db, StockLedgerSchema),
    all(c.db, AuditLogSchema),
  ]);
  // Reduces each collection to the values a recording can change. The chain index is read only
  // after pending blocks have settled; otherwise a block from an earlier sale could land between
  // two snapshots and make them differ though the refused call wrote nothing.
  return {
    stock: products.map((p) => p.baseStock),
    shifts: shifts.map((s) => [s.totalTransactions, s.totalSales, ...bucketsOf(s)]),
    debt: customers.map((cu) => cu.debt),
    debts: debts.map((d) => [d.status, d.paidAmount]),
    sales: sales.map((s) => [s.transactionId, s.refundStatus]),
    counts: [cash.length, outbox.length, ledger.length, audit.length],
    chain: await chainSettled(c.secure).then(() => c.secure.read(MERKLE_LATEST_INDEX_KEY)),
  };
}

/**
 * The order is cash, qris, transfer, kasbon, and the expected arrays in the tables below follow
 * it. A sale by debit or credit shows in none of the four.
 */
const bucketsOf = (s: ShiftModel) => [
  s.totalCashSales,
  s.totalQrisSales,
  s.totalTransferSales,
  s.totalKasbonSales,
];

/**
 * Reads a new object from the database, so tests see what was stored and not what the repository
 * may have set on the object passed in. A number that isn't found gives `undefined` despite the
 * `!`, and the test then fails at the caller.
 */
async function storedSale(c: Counter, transactionId: string): Promise<TransactionModel> {
  const found = await c.db
    .collection(TransactionSchema)
    .where((f) => f.equal('transactionId', transactionId))
    .findFirst();
  return found!;
}

/** Closes SHIFT-A and opens SHIFT-B, so a void lands in a later shift. */
async function nextShift(c: Counter): Promise<void> {
  // Takes the first stored shift as SHIFT-A, so this may be called only while that shift leads the
  // collection. Spreading it keeps its id and totals, and the put replaces the same record.
  const [a] = await all(c.db, ShiftSchema);
  await c.db.writeTxn(async (tx) => {
    await tx.collection(ShiftSchema).put({ ...a, isOpen: false, endTime: at(12) });
    await tx
      .collection(ShiftSchema)
      .put(ShiftSchema.create({ shiftCode: 'SHIFT-B', staffId: '2', startTime: at(13) }));
  });
  // Moves the clock past the new shift's 13:00 start, so a void made now falls within that shift.
  c.clock.now = at(14);
}

// For the first split, 30,000 cash less 5,000 change leaves 25,000 in the drawer, and 50,000 paid
// less the cash part makes 20,000 by QRIS; together they give the 45,000 total. With no
// `splitMethod` the rest counts as QRIS. In the second, 45,000 less 40,000 leaves 5,000 for
// transfer. Debit and credit fill no bucket, but the shift's count and total sales still rise.
describe('recording a sale and its void, by payment method', () => {
  // The drawer cash a sale books, the shift bucket it fills (cash, qris, transfer, kasbon) and
  // what that bucket gains.
  it.each<[string, PaymentMethod, Partial<TransactionModel>, SalePayment, number | null, number[]]>([
    ['cash', 'cash', { amountPaid: 50_000, change: 5_000 }, {}, 45_000, [45_000, 0, 0, 0]],
    [
      'a split of 30.000 cash and 20.000 QRIS',
      'cash',
      { amountPaid: 50_000, change: 5_000 },
      { splitCashPart: 30_000 },
      25_000,
      [25_000, 20_000, 0, 0],
    ],
    [
      'a split of 40.000 cash and 5.000 by transfer',
      'cash',
      { amountPaid: 45_000 },
      { splitCashPart: 40_000, splitMethod: 'transfer' },
      40_000,
      [40_000, 0, 5_000, 0],
    ],
    ['qris', 'qris', {}, {}, null, [0, 45_000, 0, 0]],
    ['transfer', 'transfer', {}, {}, null, [0, 0, 45_000, 0]],
    ['debit', 'debit', {}, {}, null, [0, 0, 0, 0]],
    ['credit', 'credit', {}, {}, null, [0, 0, 0, 0]],
    ['kasbon', 'kasbon', {}, {}, null, [0, 0, 0, 45_000]],
  ])('%s', async (_case, method, init, payment, drawer, buckets) => {
    const c = await openCounter();
    const sale = saleOf(c, method, init);
    ok(await c.repo.createTransaction(sale, payment));
    const id = '01-250304-0001';
    // The assigned number is written back onto the object that was passed in, so a caller can use
    // it without reading the sale again.
    expect(sale.transactionId).toBe(id);

    // Only sales by the cash method leave a cash row, and its amount is what stays in the drawer,
    // not what was handed over: paying 50,000 with 5,000 change books 45,000.
    expect((await all(c.db, CashMutationSchema)).map((r) => [r.amount, r.description])).toEqual(
      drawer === null ? [] : [[drawer, `Penjualan POS Tunai: ${id}`]],
    );
    const [shiftA] = await all(c.db, ShiftSchema);
    expect([shiftA.totalTransactions, shiftA.totalSales, ...bucketsOf(shiftA)]).toEqual([
      1,
      45_000,
      ...buckets,
    ]);
    expect((await all(c.db, ProductSchema)).map((p) => p.baseStock)).toEqual([97, 5]);
    const kasbon = method === 'kasbon';
    expect((await all(c.db, CustomerSchema))[0].debt).toBe(kasbon ? 95_000 : 50_000);
    // The first row is the customer's seeded debt, so `slice(1)` leaves just what this sale added:
    // one unpaid row for kasbon, nothing for the other methods.
    const debts = await all(c.db, DebtHistorySchema);
    expect(debts.slice(1).map((d) => [d.originalAmount, d.paidAmount, d.status, d.description])).toEqual(
      kasbon ? [[45_000, 0, 'unpaid', `Kasbon Belanja POS: ${id}`]] : [],
    );

    // With the selling shift closed, the void has to be booked to the shift that is open when it
    // happens. Voiding in the same shift would hide a void wrongly posted to the old one.
    await nextShift(c);
    ok(await c.repo.refundTransaction(await storedSale(c, id), '', 'Sari'));

    // Looked up by `isRefund`, as the void record gets a number of its own that the test can't
    // predict.
    const refund = (await all(c.db, TransactionSchema)).find((t) => t.isRefund)!;
    expect(refund).toMatchObject({
      originalTransactionId: id,
      staffId: 'Ani',
      shiftId: 'SHIFT-B',
      totalAmount: -45_000,
      amountPaid: -45_000,
      change: 0,
      totalDiscount: 0,
      refundStatus: 'none',
    });
    expect((await storedSale(c, id)).refundStatus).toBe('full');
    // Dropping the sale's row leaves the void's. It reverses exactly the drawer amount, so the
    // split that brought in 25,000 takes out 25,000 and not the 45,000 total.
    const rows = await all(c.db, CashMutationSchema);
    expect(rows.slice(1).map((r) => [r.amount, r.description])).toEqual(
      drawer === null ? [] : [[-drawer, `Refund POS: ${refund.transactionId}`]],
    );
    expect((await all(c.db, ProductSchema)).map((p) => p.baseStock)).toEqual([100, 5]);
    const [afterA, shiftB] = await all(c.db, ShiftSchema);
    // The closed shift keeps the figures it was closed with; the void appears only in the later
    // one.
    expect(bucketsOf(afterA)).toEqual(buckets);
    // A void counts as one more transaction, with negative sales. The `|| 0` turns the `-0` that
    // comes from negating an empty bucket into `0`, because `toEqual` treats the two as different.
    expect([shiftB.totalTransactions, shiftB.totalSales, ...bucketsOf(shiftB)]).toEqual([
      1,
      -45_000,
      ...buckets.map((b) => -b || 0),
    ]);
    expect((await all(c.db, CustomerSchema))[0].debt).toBe(50_000);
    // The voided sale's debt is closed with what was paid on it; the earlier debt stays open.
    expect((await all(c.db, DebtHistorySchema)).map((d) => [d.status, d.paidAmount])).toEqual(
      kasbon
        ? [
            ['unpaid', 0],
            ['paid', 0],
          ]
        : [['unpaid', 0]],
    );
  });
});

describe('stock effects', () => {
  it('moves stock by base units per line, skipping service lines and unknown products', async () => {
    const c = await openCounter();
    // One line for each way of finding a product: by id in another unit, by barcode without a
    // unit, by id past the stock, by an id that doesn't exist, as a service, and with no product
    // at all. Only the first three may move stock.
    const items = [
      lineOf(c.kopi, 2, { purchasedUnit: 'dus', baseUnitQuantity: 24 }),
      lineOf(c.kopi, 1, { productId: 'KOPI-01', purchasedUnit: undefined }),
      lineOf(c.teh, 8),
      lineOf(c.kopi, 1, { productId: '999', name: 'Produk terhapus' }),
      lineOf(c.kopi, 1, { isServiceItem: true, name: 'Jasa seduh' }),
      lineOf(c.kopi, 1, { productId: undefined, name: 'Tanpa produk' }),
    ];
    const sale = saleOf(c, 'qris', { items });
    ok(await c.repo.createTransaction(sale));

    // 24 for the two boxes and 1 by barcode off the same product; the tea goes below zero.
    expect((await all(c.db, ProductSchema)).map((p) => [p.baseStock, p.isDirty])).toEqual([
      [75, true],
      [-3, true],
    ]);
    // Three rows for six lines, as the other three move nothing. A row keeps the product reference
    // as the line gave it, even a barcode, falls back to the product's base unit when the line
    // names none, and records the cost price instead of the 15,000 selling price.
    const ledger = await all(c.db, StockLedgerSchema);
    expect(
      ledger.map((r) => [r.productId, r.movementType, r.unit, r.quantity, r.baseUnitQty, r.priceAtMovement]),
    ).toEqual([
      [String(c.kopi.id), 'saleOut', 'dus', 2, 24, 1_500],
      ['KOPI-01', 'saleOut', 'sachet', 1, 1, 1_500],
      [String(c.teh.id), 'saleOut', 'kotak', 8, 8, 4_000],
    ]);
    expect(ledger[0]).toMatchObject({ transactionId: sale.transactionId, staffId: 'Ani', timestamp: at(10) });
    // The event and the stored sale keep all six lines: a line without a stock effect is still
    // part of what was sold.
    const [event] = await all(c.db, SyncOutboxSchema);
    expect((JSON.parse(event.payloadJson) as { items: unknown[] }).items).toHaveLength(6);
    expect((await storedSale(c, sale.transactionId)).items).toHaveLength(6);

    // The void puts the same amounts back and writes refundIn rows with negative quantities.
    ok(await c.repo.refundTransaction(await storedSale(c, sale.transactionId), 'salah input', 'Sari'));
    // 75 + 24 + 1 gives 100 and -3 + 8 gives 5. Stock goes up although the new ledger rows are
    // negative: their sign follows the void's negated lines, not the direction of the stock.
    expect((await all(c.db, ProductSchema)).map((p) => p.baseStock)).toEqual([100, 5]);
    expect(
      (await all(c.db, StockLedgerSchema)).slice(3).map((r) => [r.movementType, r.quantity, r.baseUnitQty]),
    ).toEqual([
      ['refundIn', -2, -24],
      ['refundIn', -1, -1],
      ['refundIn', -8, -8],
    ]);
  });
});

describe('a product whose stock was stored as no number', () => {
  it('still sells, its stock reading as before, while no sale may make a stock so', async () => {
    const c = await openCounter();
    // As an older version stored a NaN stock.
    await c.sql(`UPDATE "ProductModel" SET doc = json_set(doc, '$.baseStock', NULL) WHERE id = ${c.teh.id}`);
    // Taking 1 from NaN leaves NaN, so the sale goes through and the stock still reads as no
    // number. Refusing it would make the product impossible to sell.
    ok(await c.repo.createTransaction(saleOf(c, 'cash', { items: [lineOf(c.teh, 1)] })));
    expect((await all(c.db, ProductSchema)).map((p) => p.baseStock)).toEqual([100, NaN]);

    const before = await books(c);
    // Here the product's stock is sound and the line's base quantity is the NaN. It has to be
    // stopped before it is subtracted, or the 100 in stock would turn into NaN for good.
    const poisoned = saleOf(c, 'cash', { items: [lineOf(c.kopi, 1, { baseUnitQuantity: NaN })] });
    expect(failed(await c.repo.createTransaction(poisoned))).toBe(
      'TransactionModel.items[0].baseUnitQuantity must be a finite number, not NaN',
    );
    expect(await books(c)).toEqual(before);
  });
});

describe('numbering', () => {
  it('numbers an empty or "-"-less id after the highest of the day, and keeps one with "-"', async () => {
    const c = await openCounter();
    const first = saleOf(c, 'qris');
    ok(await c.repo.createTransaction(first));
    expect(first.transactionId).toBe('01-250304-0001');

    const c2 = await openCounter();
    // Written straight to the collection, so the repository never handed these numbers out and
    // must find them in the store. The one ending in `abc` has no number to count and is passed
    // over, which leaves 7 as the highest and 0008 as the next.
    await c2.db.writeTxn((tx) =>
      tx
        .collection(TransactionSchema)
        .putAll([
          saleOf(c2, 'qris', { transactionId: '01-250304-0007', timestamp: at(9) }),
          saleOf(c2, 'qris', { transactionId: '01-250304-abc', timestamp: at(9) }),
        ]),
    );
    // Neither the empty id nor `123` contains a dash, so both are replaced by the next number. An
    // id with a dash is kept as given, even with another prefix.
    const numbered = [saleOf(c2, 'qris'), saleOf(c2, 'qris', { transactionId: '123' })];
    for (const sale of numbered) ok(await c2.repo.createTransaction(sale));
    const kept = saleOf(c2, 'qris', { transactionId: '02.T1-250304-0042' });
    ok(await c2.repo.createTransaction(kept));
    expect([...numbered, kept].map((s) => s.transactionId)).toEqual([
      '01-250304-0008',
      '01-250304-0009',
      '02.T1-250304-0042',
    ]);
  });

  // Paid just after midnight, stamped when the cart was made: each takes the new day's next number.
  it.each([
    ['one after another', false],
    ['after another write to the sales', true],
  ])('numbers sales stamped the day before %s without a duplicate', async (_case, reopened) => {
    const c = await openCounter();
    // The month is zero-based, so this is 5 March, 30 seconds past midnight, while the sales are
    // stamped on the 4th. The number's day comes from the clock, hence `250305`. A search limited
    // to sales stamped on the 5th would find none and give out 0001 twice.
    c.clock.now = new Date(2025, 2, 5, 0, 0, 30);
    const yesterday = { timestamp: new Date(2025, 2, 4, 23, 59, 50) };
    const first = saleOf(c, 'qris', yesterday);
    ok(await c.repo.createTransaction(first));
    // Stores the same sale again, outside the repository. Nothing about the numbers changes, but
    // the write stops the repository from relying on the last number it gave, so the next one has
    // to come from what is stored.
    if (reopened) await c.db.writeTxn((tx) => tx.collection(TransactionSchema).put({ ...first }));
    const second = saleOf(c, 'qris', yesterday);
    ok(await c.repo.createTransaction(second));
    expect([first.transactionId, second.transactionId]).toEqual(['01-250305-0001', '01-250305-0002']);
  });
});

describe("numbering without the day's numbers", () => {
  // Recognises the lookup by a piece of its SQL. If that SQL is ever worded differently, this
  // answers false for every sale; the cases below that expect true will then fail and show that
  // the fragment needs updating.
  const readsDayNumbers = (c: Counter) =>
    c.driver().statements.some((st) => st.sql.includes('max(coalesce(printf('));

  it("reads the day's numbers once for sales numbered one after another", async () => {
    const c = await openCounter();
    ok(await c.repo.createTransaction(saleOf(c, 'qris')));
    // Empties the driver's statement log in place, so the check sees only what the next sale runs,
    // not the first sale's own lookup.
    c.driver().statements.length = 0;
    const next = saleOf(c, 'qris');
    ok(await c.repo.createTransaction(next));
    expect([next.transactionId, readsDayNumbers(c)]).toEqual(['01-250304-0002', false]);
  });

  // Each case changes the sales between two numbered ones: a stored 0005 leads to 0006, an emptied
  // collection starts again at 0001, and a void leaves the next at 0002 because its record takes
  // no number of the day. Going on from a remembered number would be wrong in the first two, so a
  // new lookup is expected in all three.
  it.each<[string, (c: Counter) => Promise<unknown>, string]>([
    [
      'a sale stored under its own number',
      (c) =>
        c.db.writeTxn((tx) =>
          tx.collection(TransactionSchema).put(saleOf(c, 'qris', { transactionId: '01-250304-0005' })),
        ),
      '01-250304-0006',
    ],
    [
      'the sales cleared',
      (c) => c.db.writeTxn((tx) => tx.collection(TransactionSchema).clear()),
      '01-250304-0001',
    ],
    [
      'a void of the first sale',
      async (c) => ok(await c.repo.refundTransaction(await storedSale(c, '01-250304-0001'), '', 'Sari')),
      '01-250304-0002',
    ],
  ])('after %s in between, the next number follows what is stored', async (_case, between, expected) => {
    const c = await openCounter();
    ok(await c.repo.createTransaction(saleOf(c, 'qris')));
    await between(c);
    c.driver().statements.length = 0;
    const next = saleOf(c, 'qris');
    ok(await c.repo.createTransaction(next));
    expect([next.transactionId, readsDayNumbers(c)]).toEqual([expected, true]);
  });
});

describe('the outbox event', () => {
  it('records a numbered sale in two round trips, its reads and then its writes with COMMIT, and its void as well', async () => {
    const c = await openCounter();
    const driver = c.driver();
    driver.roundTrips = 0;
    // Three lines over two products, one of them repeated, show that the number of round trips
    // doesn't grow with the lines.
    const sale = saleOf(c, 'cash', { items: [lineOf(c.kopi, 1), lineOf(c.teh, 1), lineOf(c.kopi, 2)] });
    ok(await c.repo.createTransaction(sale));
    // The chain's head is kept in the secure store: nothing after the commit reaches the file.
    expect(driver.roundTrips).toBe(2);
    expect(driver.statements.at(-1)?.sql).toBe('COMMIT');
    driver.roundTrips = 0;
    ok(await c.repo.refundTransaction(sale, '', 'Sari'));
    // The void's audit entry is a commit of its own.
    expect(driver.roundTrips).toBe(2 + 2);
    const [stored] = await all(c.db, TransactionSchema);
    expect([stored.transactionId, stored.refundStatus]).toEqual(['01-250304-0001', 'full']);
  });

  it('carries the record in its fixed key order, in the same transaction as the sale', async () => {
    const c = await openCounter();
    // Built from local date parts, and expected in the payload as the same local time without a
    // zone suffix, so the test passes in whatever time zone it runs. The milliseconds have to
    // survive too.
    const sale = saleOf(c, 'cash', {
      timestamp: new Date(2025, 0, 31, 14, 5, 9, 123),
      amountPaid: 50_000,
      change: 5_000,
      totalDiscount: 1_000,
      shiftId: undefined,
    });
    ok(await c.repo.createTransaction(sale));
    const [event] = await all(c.db, SyncOutboxSchema);
    expect([event.entityType, event.entityUid, event.uid]).toEqual([
      'transaction',
      sale.transactionId,
      sale.uid,
    ]);
    const payload = JSON.parse(event.payloadJson) as Record<string, unknown>;
    // Comparing the key list as an array checks the order as well as the names. Figures derived
    // from the lines, such as cost and margin, aren't part of the event.
    expect(Object.keys(payload)).toEqual([
      'transactionId',
      'uid',
      'tenantId',
      'outletId',
      'timestamp',
      'staffId',
      'customerId',
      'shiftId',
      'totalAmount',
      'totalDiscount',
      'amountPaid',
      'change',
      'paymentMethod',
      'isRefund',
      'items',
    ]);
    // The customer is an explicit `null`: JSON leaves out `undefined`, and the key would then be
    // missing from the fixed list above.
    expect(payload).toMatchObject({
      uid: sale.uid,
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
      timestamp: '2025-01-31T14:05:09.123',
      customerId: null,
      // Taken from the open shift, since the record came without a code.
      shiftId: 'SHIFT-A',
      totalAmount: 45_000,
      paymentMethod: 'cash',
      isRefund: false,
    });
    const [item] = payload.items as Record<string, unknown>[];
    expect(Object.keys(item)).toEqual([
      'productId',
      'name',
      'quantity',
      'baseUnitQuantity',
      'unit',
      'pricePerUnit',
      'costPerUnit',
      'finalPrice',
    ]);
  });
});

describe('bad input', () => {
  // Each record is made by a function, since the table is built before any counter exists and the
  // products and customer come from the one opened in the test. In the last case both amounts are
  // beyond the largest exact integer, and the message names `amountPaid`.
  it.each<[string, (c: Counter) => TransactionModel, SalePayment, string]>([
    [
      'no timestamp',
      (c) => saleOf(c, 'kasbon', { timestamp: undefined }),
      {},
      'TransactionModel.timestamp must be set before the record is stored',
    ],
    [
      'no staff',
      (c) => saleOf(c, 'cash', { staffId: undefined }),
      {},
      'TransactionModel.staffId must be set before the record is stored',
    ],
    [
      'a number already stored',
      (c) => saleOf(c, 'kasbon', { transactionId: '01-250304-0001' }),
      {},
      'Unique index violation: another TransactionModel already has this transactionId',
    ],
    [
      'a split cash part above what was paid',
      (c) => saleOf(c, 'cash', { amountPaid: 50_000, change: 5_000 }),
      { splitCashPart: 60_000 },
      INVALID_SPLIT_CASH_MESSAGE,
    ],
    [
      // Its 15.000 change would leave a drawer that took 10.000.
      'a split whose QRIS part is above the total',
      (c) => saleOf(c, 'cash', { amountPaid: 60_000, change: 15_000 }),
      { splitCashPart: 10_000 },
      'Bagian QRIS/Transfer Rp 50.000 melebihi total belanja Rp 45.000: ' +
        'kembalian hanya dapat diberikan dari uang tunai.',
    ],
    [
      'a split of a QRIS sale',
      (c) => saleOf(c, 'qris'),
      { splitCashPart: 10_000 },
      INVALID_SPLIT_CASH_MESSAGE,
    ],
    [
      'a NaN quantity',
      (c) => saleOf(c, 'cash', { items: [lineOf(c.kopi, 3, { quantity: NaN })] }),
      {},
      'TransactionModel.items[0].quantity must be a finite number, not NaN',
    ],
    [
      'an infinite base quantity',
      (c) => saleOf(c, 'kasbon', { items: [lineOf(c.kopi, 3, { baseUnitQuantity: Infinity })] }),
      {},
      'TransactionModel.items[0].baseUnitQuantity must be a finite number, not Infinity',
    ],
    [
      'a total of 1e16',
      (c) => saleOf(c, 'qris', { totalAmount: 1e16, amountPaid: 1e16 }),
      {},
      'TransactionModel.amountPaid must lie between -9007199254740991 and 9007199254740991',
    ],
  ])('%s fails and changes nothing', async (_case, make, payment, message) => {
    const c = await openCounter();
    // A good sale goes first, so that number 0001 is taken for the duplicate case and the
    // snapshots hold real rows that a half-finished recording could disturb.
    ok(await c.repo.createTransaction(saleOf(c, 'cash', { amountPaid: 50_000, change: 5_000 })));
    const before = await books(c);
    expect(failed(await c.repo.createTransaction(make(c), payment))).toBe(message);
    expect(await books(c)).toEqual(before);
  });

  it('a database that is not open is a failure with its text', async () => {
    // The getter throws as soon as it is read, so there isn't even a promise to reject. The
    // repository must still answer with a failure result instead of letting the error reach its
    // caller.
    const c = await openCounter();
    const unopened = new TransactionRepositoryImpl(
      {
        get db(): Promise<Database> {
          throw new Error('The database was read before it was opened');
        },
      },
      c.secure,
    );
    expect(failed(await unopened.createTransaction(saleOf(c, 'cash')))).toBe(
      'The database was read before it was opened',
    );
  });
});

describe('voids', () => {
  it('refuses a second void and one from a copy read before the first, writing nothing', async () => {
    const c = await openCounter();
    ok(await c.repo.createTransaction(saleOf(c, 'cash', { amountPaid: 50_000, change: 5_000 })));
    // Two separate objects read before the void. The call marks the first as fully refunded, while
    // the second still says `none`; only a check against the stored sale can refuse that one.
    const copy = await storedSale(c, '01-250304-0001');
    const staleCopy = await storedSale(c, '01-250304-0001');
    ok(await c.repo.refundTransaction(copy, '', 'Sari'));
    expect(copy.refundStatus).toBe('full');
    const before = await books(c);
    expect(failed(await c.repo.refundTransaction(copy, 'lagi', 'Sari'))).toBe(ALREADY_REFUNDED_MESSAGE);
    expect(failed(await c.repo.refundTransaction(staleCopy, 'lagi', 'Sari'))).toBe(ALREADY_REFUNDED_MESSAGE);
    expect(await books(c)).toEqual(before);
  });

  it('audits and chains the void under the person who voids it, the seller staying on the refund', async () => {
    const c = await openCounter();
    ok(await c.repo.createTransaction(saleOf(c, 'cash', { amountPaid: 50_000, change: 5_000 })));
    // The sale's block must be in place before its hash is read, because the void's block is
    // expected to link to it.
    await chainSettled(c.secure);
    const headAfterSale = (await c.secure.read(MERKLE_LATEST_HASH_KEY))!;
    c.clock.now = at(15, 30);
    // A reason of blanks counts as none and gets the default text, and the name is trimmed before
    // it goes into the audit entry and the hashes.
    ok(await c.repo.refundTransaction(await storedSale(c, '01-250304-0001'), '   ', '  Sari '));

    const [entry] = await all(c.db, AuditLogSchema);
    expect(entry).toMatchObject({
      eventType: 'transactionVoid',
      userId: 'Sari',
      details: 'Void Transaksi #01-250304-0001: Rp 45.000. Alasan: Permintaan Pelanggan / Kasir',
    });
    // The chain names a void by the sale's number with `VOID-` in front, not by the void record's
    // own id. The sale is block 0 and the void block 1, with the negative total and the time of
    // the void.
    const id = 'VOID-01-250304-0001';
    const payloadHash = await MerkleLedgerBlock.computePayloadHash(id, -45_000, 'void', at(15, 30), 'Sari');
    expect(await c.secure.read(MERKLE_LATEST_INDEX_KEY)).toBe('1');
    expect(await c.secure.read(MERKLE_LATEST_HASH_KEY)).toBe(
      await MerkleLedgerBlock.computeBlockHash(
        1,
        at(15, 30),
        id,
        -45_000,
        'void',
        headAfterSale,
        payloadHash,
      ),
    );
    expect((await all(c.db, TransactionSchema)).map((t) => t.staffId)).toEqual(['Ani', 'Ani']);

    // Nobody named: the void is the cashier's.
    ok(await c.repo.createTransaction(saleOf(c, 'qris')));
    ok(await c.repo.refundTransaction(await storedSale(c, '01-250304-0002'), 'rusak', ''));
    expect(
      (await all(c.db, AuditLogSchema)).map((e) => [e.userId, e.details?.endsWith('Alasan: rusak')]),
    ).toEqual([
      ['Sari', false],
      ['Kasir', true],
    ]);
  });

  it('closes a voided kasbon sale for good: a later lump-sum payment leaves it alone', async () => {
    const c = await openCounter();
    // 50,000 already owed plus 80,000 makes 130,000, and the void brings it back to 50,000.
    const sale = saleOf(c, 'kasbon', { totalAmount: 80_000, amountPaid: 80_000 });
    ok(await c.repo.createTransaction(sale));
    expect((await all(c.db, CustomerSchema))[0].debt).toBe(130_000);
    ok(await c.repo.refundTransaction(await storedSale(c, sale.transactionId), '', 'Sari'));
    expect((await all(c.db, CustomerSchema))[0].debt).toBe(50_000);

    const payments = new DebtRepositoryImpl(c.service, () => at(16));
    expect((await payments.payLumpSum(c.budi.id, 50_000, 'Ani')).isLeft).toBe(false);
    // The voided row is closed as `paid` with 0 paid on it, so no later payment is spread to it.
    // The 50,000 goes wholly to the older debt, and the customer ends at 0.
    const debts = await all(c.db, DebtHistorySchema);
    expect(debts.map((d) => [d.transactionId, d.status, d.paidAmount])).toEqual([
      ['01-250303-0001', 'paid', 50_000],
      [sale.transactionId, 'paid', 0],
    ]);
    expect(((await all(c.db, CustomerSchema)) as CustomerModel[])[0].debt).toBe(0);
  });
});

// The three debts come to 80,000. After paying 65,000, 15,000 is left, all of it on B. Voiding A,
// which had nothing open, leaves 15,000; voiding B removes those 15,000, so the debt is 0, and the
// 6,000 paid on it doesn't push it below zero. With nothing paid, voiding A leaves 80,000 - 9,000
// = 71,000.
describe("a kasbon void after payments: the customer's debt is what its rows still hold", () => {
  // Budi owes 50.000 from the day before; kasbon sales A 9.000 and B 21.000 follow. A lump sum
  // settles oldest first: 65.000 pays the old debt and A in full and 6.000 of B.
  it.each<[string, 'A' | 'B', number, number]>([
    ['A paid in full', 'A', 65_000, 15_000],
    ['B partly paid', 'B', 65_000, 0],
    ['nothing paid', 'A', 0, 71_000],
  ])('%s, then %s voided', async (_case, voided, paid, debtAfter) => {
    const c = await openCounter();
    const a = saleOf(c, 'kasbon', { totalAmount: 9_000, amountPaid: 9_000 });
    const b = saleOf(c, 'kasbon', { totalAmount: 21_000, amountPaid: 21_000 });
    ok(await c.repo.createTransaction(a));
    ok(await c.repo.createTransaction(b));
    if (paid > 0) {
      const payments = new DebtRepositoryImpl(c.service, () => at(11));
      expect((await payments.payLumpSum(c.budi.id, paid, 'Ani')).isLeft).toBe(false);
    }
    const target = voided === 'A' ? a : b;
    ok(await c.repo.refundTransaction(await storedSale(c, target.transactionId), '', 'Sari'));

    // Adds up what the open rows still lack and compares it with the debt kept on the customer.
    // The two are stored separately, so a void has to change both by the same amount.
    const stillOpen = (await all(c.db, DebtHistorySchema))
      .filter((d) => d.status === 'unpaid' || d.status === 'partial')
      .reduce((sum, d) => sum + d.originalAmount - d.paidAmount, 0);
    const [budi] = await all(c.db, CustomerSchema);
    expect([budi.debt, stillOpen]).toEqual([debtAfter, debtAfter]);
  });
});

describe('after the commit', () => {
  it('chains sales recorded one after another in their order, without the till waiting for it', async () => {
    const c = await openCounter();
    const sales = [saleOf(c, 'cash'), saleOf(c, 'qris', { staffId: 'Budi' })];
    for (const sale of sales) ok(await c.repo.createTransaction(sale));
    await chainSettled(c.secure);
    let previous = '0'.repeat(64);
    // Rebuilds the chain by hand, feeding each block's hash into the next. Blocks appended in
    // another order would end in a different hash, so comparing the last one checks the whole
    // sequence. Indexes start at 0, so two sales end at 1.
    for (const [index, sale] of sales.entries()) {
      const { transactionId, totalAmount, timestamp, staffId } = sale;
      const payload = await MerkleLedgerBlock.computePayloadHash(
        transactionId,
        totalAmount,
        'sales',
        timestamp,
        staffId,
      );
      previous = await MerkleLedgerBlock.computeBlockHash(
        index,
        timestamp,
        transactionId,
        totalAmount,
        'sales',
        previous,
        payload,
      );
    }
    expect([
      await c.secure.read(MERKLE_LATEST_INDEX_KEY),
      await c.secure.read(MERKLE_LATEST_HASH_KEY),
    ]).toEqual(['1', previous]);
  });

  it('a chain store that throws still answers success, for the sale and for its void', async () => {
    // Keeps the store's other methods and makes just reading and writing reject, which is what the
    // chain needs. By then the sale is committed, so reporting a failure would tell the till that
    // a stored sale didn't happen.
    const broken: SecureStore = {
      ...createNodeSecureStore(),
      read: () => Promise.reject(new Error('secure store locked')),
      write: () => Promise.reject(new Error('secure store locked')),
    };
    const c = await openCounter({ secure: broken });
    ok(await c.repo.createTransaction(saleOf(c, 'cash')));
    ok(await c.repo.refundTransaction(await storedSale(c, '01-250304-0001'), '', 'Sari'));
    expect((await all(c.db, TransactionSchema)).map((t) => t.isRefund)).toEqual([false, true]);
    expect(await all(c.db, AuditLogSchema)).toHaveLength(1);
  });

  it('the provider gives a repository over the current database service', async () => {
    const shop: ShopStore = await openShop();
    const repo = shop.store.get(transactionRepositoryProvider);
    // Sets only the three fields a sale can't be stored without; the rest take their defaults. The
    // dash in the id keeps it from being renumbered.
    const sale = TransactionSchema.create({ transactionId: 'X-1', timestamp: new Date(), staffId: 'Ani' });
    ok(await repo.createTransaction(sale));
    expect(await all(shop.db, TransactionSchema)).toHaveLength(1);
  });
});

describe("a split sale's cash share in every count of drawer cash", () => {
  it('raises the live summary, the close and the ledger drawer by 25.000, and its void takes that back', async () => {
    const c = await openCounter();
    // Works out the expected cash in three separate ways from the same records. They must agree,
    // or the live view and the closing count would show a cashier different amounts for the same
    // drawer.
    const expected = async () => {
      const [shift] = await all(c.db, ShiftSchema);
      const records = await loadShiftRecords(c.db, shift);
      return [
        summarizeShift(shift, records, 'live').expectedCash,
        summarizeShift(shift, records, 'close').expectedCash,
        openShiftDrawer(shift, records),
      ];
    };
    // 500,000 at opening plus 30,000 cash less 5,000 change gives 525,000. Counting the sale's
    // whole total as cash would give 545,000.
    const sale = saleOf(c, 'cash', { amountPaid: 50_000, change: 5_000 });
    ok(await c.repo.createTransaction(sale, { splitCashPart: 30_000 }));
    expect(await expected()).toEqual([525_000, 525_000, 525_000]);
    // An hour later in the same open shift, so sale and void both count there and cancel out to
    // the opening 500,000.
    c.clock.now = at(11);
    ok(await c.repo.refundTransaction(await storedSale(c, sale.transactionId), '', 'Sari'));
    expect(await expected()).toEqual([500_000, 500_000, 500_000]);
  });
});
