/*
 * Runs the stock repository against a test database and checks what each finalisation leaves in
 * the stores. A new database and repository are set up before each test, with a fixed clock. Small
 * builders make products, orders and counts; the tests call the repository, then read the stores
 * back and compare rows. Besides the stock and cash arithmetic they cover refusals, a write that
 * fails halfway and a second finalisation, after which the stored rows must be unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import type { Database } from '@core/local_storage/database';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import { PurchaseOrderSchema } from '../models/purchase_order_model';
import { StockAdjustmentSchema } from '../models/stock_adjustment_model';
import { StockLedgerSchema } from '../models/stock_ledger_model';
import { StockOpnameSchema } from '../models/stock_opname_model';
import { StockRepositoryImpl, type StockRepository } from './stock_repository';

/**
 * The record types the repository itself uses, plus ShiftSchema, which no test here fills.
 */
const stockRecordTypes = [
  ProductSchema,
  PurchaseOrderSchema,
  StockOpnameSchema,
  StockAdjustmentSchema,
  StockLedgerSchema,
  CashMutationSchema,
  ShiftSchema,
];

let t: Awaited<ReturnType<typeof openTestDatabase>>;
let db: Database;
let repo: StockRepository;
/**
 * 10 May 2025 at 09:30 local time (months count from 0), fixed so that stored timestamps can be
 * compared exactly.
 */
const now = new Date(2025, 4, 10, 9, 30);

beforeEach(async () => {
  // The double cast only satisfies the type checker; the same array is passed at run time.
  t = await openTestDatabase(stockRecordTypes as unknown as Parameters<typeof openTestDatabase>[0]);
  db = t.db;
  // No terminal branch is given, so purchases run with the default of undefined.
  repo = new StockRepositoryImpl({ db: Promise.resolve(db) }, () => now);
});
afterEach(() => t.cleanup());

const product = (barcode: string, baseStock: number, buyPricePerBaseUnit: number) =>
  ProductSchema.create({
    barcode,
    name: `Produk ${barcode}`,
    baseUnit: 'pcs',
    baseStock,
    buyPricePerBaseUnit,
  });

async function putProducts(...products: ProductModel[]) {
  await db.writeTxn((tx) => tx.collection(ProductSchema).putAll(products));
}

/**
 * A plain object, so total is an ordinary value here and not the getter of PurchaseOrderItem.
 */
const line = (productId: string, quantity: number, costPerItem: number) => ({
  productId,
  productName: `Produk ${productId}`,
  quantity,
  costPerItem,
  total: quantity * costPerItem,
});

/**
 * totalCost is added up here because the repository books the order's own figure without
 * recomputing it: 2 × 1100 + 3 × 1300 + 1 × 0 gives 6100.
 */
const order = (lines: ReturnType<typeof line>[], supplierName = 'Umum') =>
  PurchaseOrderSchema.create({
    date: now,
    supplierName,
    items: lines,
    totalCost: lines.reduce((sum, l) => sum + l.quantity * l.costPerItem, 0),
  });

/**
 * Reads the six stores a finalisation can touch, so a test can also show that a store stayed
 * empty.
 */
async function everything() {
  const [products, orders, ledger, cash, adjustments, sessions] = await Promise.all([
    db.collection(ProductSchema).findAll(),
    db.collection(PurchaseOrderSchema).findAll(),
    db.collection(StockLedgerSchema).findAll(),
    db.collection(CashMutationSchema).findAll(),
    db.collection(StockAdjustmentSchema).findAll(),
    db.collection(StockOpnameSchema).findAll(),
  ]);
  return { products, orders, ledger, cash, adjustments, sessions };
}

const stockOf = async (barcode: string) =>
  (await db.collection(ProductSchema).findAll()).find((p) => p.barcode === barcode);

describe('receiving a purchase', () => {
  it.each([
    {
      name: 'a line of 5 at 1.200',
      lines: [line('B1', 5, 1200)],
      stock: 15,
      buy: 1200,
      ledgerCosts: [1200],
      cash: -6000,
    },
    {
      name: 'a cost of 0 keeps the buy price',
      lines: [line('B1', 5, 0)],
      stock: 15,
      buy: 1000,
      ledgerCosts: [0],
      cash: null,
    },
    {
      name: 'two lines of one barcode both add, the last positive cost wins',
      lines: [line('B1', 2, 1100), line('B1', 3, 1300), line('B1', 1, 0)],
      stock: 16,
      buy: 1300,
      ledgerCosts: [1100, 1300, 0],
      cash: -6100,
    },
  ])('$name', async ({ lines, stock, buy, ledgerCosts, cash }) => {
    // Each case starts from a stock of 10 at a buy price of 1000.
    await putProducts(product('B1', 10, 1000));
    const received = await repo.receivePurchaseOrder(order(lines));
    expect(received.isLeft).toBe(false);
    // value holds either a failure or the id; the isLeft check above is what makes this cast hold.
    const id = received.value as number;
    const all = await everything();
    expect(all.products[0]).toMatchObject({ baseStock: stock, buyPricePerBaseUnit: buy, isDirty: true });
    expect(all.orders).toMatchObject([{ id, isPaid: true, isDirty: true, supplierName: 'Umum' }]);
    // The ledger records each line's own cost, even 0, while the product keeps the last positive
    // one.
    expect(all.ledger.map((r) => r.costAtMovement)).toEqual(ledgerCosts);
    expect(all.ledger[0]).toMatchObject({
      movementType: 'purchaseIn',
      productId: 'B1',
      unit: 'pcs',
      quantity: lines[0].quantity,
      baseUnitQty: lines[0].quantity,
      purchaseOrderId: String(id),
      notes: `Purchase Order #${id}`,
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
      isDirty: false,
      timestamp: now,
    });
    // A total of 0 must leave no cash row at all, not a row with amount 0.
    if (cash === null) {
      expect(all.cash).toEqual([]);
      return;
    }
    expect(all.cash).toMatchObject([
      {
        type: 'expense',
        amount: cash,
        description: `Kulakan Stok: PO #${id} (Umum)`,
        relatedTransactionId: `PO-${id}`,
        isDigitalOnly: false,
        outletId: '01',
        timestamp: now,
      },
    ]);
  });

  // The first line alone would be valid, so a stock still at 10 shows that the order is refused as
  // a whole and not line by line.
  it('refuses a line whose product was deleted after it was picked, storing nothing', async () => {
    await putProducts(product('B1', 10, 1000));
    const result = await repo.receivePurchaseOrder(order([line('B1', 1, 1000), line('GONE', 2, 500)]));
    expect(result.isLeft && result.value.message).toBe(
      'Produk Produk GONE (GONE) tidak ditemukan. Kulakan tidak disimpan.',
    );
    const all = await everything();
    expect([all.orders, all.ledger, all.cash]).toEqual([[], [], []]);
    expect(all.products[0].baseStock).toBe(10);
  });

  it('leaves everything as it was when a write inside fails, and a retry stores one order', async () => {
    await putProducts(product('B1', 10, 1000));
    // Makes SQLite abort the ledger insert, one of several writes issued together. The order and
    // product writes must then be rolled back with it.
    await t.driver.run(
      `CREATE TRIGGER refuse_ledger BEFORE INSERT ON "StockLedgerModel" BEGIN SELECT RAISE(ABORT, 'ledger refused'); END`,
    );
    const failed = await repo.receivePurchaseOrder(order([line('B1', 5, 1200)]));
    expect(failed.isLeft && failed.value.message).toContain('ledger refused');
    const before = await everything();
    expect([before.orders, before.ledger, before.cash]).toEqual([[], [], []]);
    expect(before.products[0]).toMatchObject({ baseStock: 10, buyPricePerBaseUnit: 1000 });

    // The retry uses a newly built order; finding exactly one stored afterwards proves the failed
    // attempt left none behind.
    await t.driver.run('DROP TRIGGER refuse_ledger');
    expect((await repo.receivePurchaseOrder(order([line('B1', 5, 1200)]))).isLeft).toBe(false);
    expect((await everything()).orders).toHaveLength(1);
  });
});

describe('finalising a stored purchase order', () => {
  it('refuses a second finalisation and an unknown order, changing nothing', async () => {
    await putProducts(product('B1', 10, 1000));
    const created = await repo.createPurchaseOrder(order([line('B1', 5, 1200)]));
    const id = created.value as number;
    expect((await everything()).orders[0].isPaid).toBe(false);
    expect((await repo.finalizePurchaseOrder(id)).isLeft).toBe(false);
    const again = await repo.finalizePurchaseOrder(id);
    expect(again.isLeft && again.value.message).toBe('Exception: PO already finalized');
    // The database holds a single order, so the next id belongs to none.
    const unknown = await repo.finalizePurchaseOrder(id + 1);
    expect(unknown.isLeft && unknown.value.message).toBe('Exception: PO not found');
    const all = await everything();
    // The stock is 10 + 5, added once, with one ledger row and one cash row: the refused calls
    // added nothing.
    expect([all.products[0].baseStock, all.ledger.length, all.cash.length]).toEqual([15, 1, 1]);
  });

  it('charges a line with no product in the total but adds it to no stock, and names "Supplier"', async () => {
    await putProducts(product('B1', 10, 1000));
    const po = order([line('B1', 1, 1000), line('NONE', 2, 500)]);
    // Cleared after building, since passing undefined to order() would bring in its default of
    // 'Umum'.
    po.supplierName = undefined;
    // Stored and finalised in two steps, because receivePurchaseOrder would refuse the unknown
    // barcode.
    const id = (await repo.createPurchaseOrder(po)).value as number;
    await repo.finalizePurchaseOrder(id);
    const all = await everything();
    expect(all.ledger.map((r) => r.productId)).toEqual(['B1']);
    // 1 × 1000 + 2 × 500 makes 2000, the line without a product included.
    expect(all.cash[0]).toMatchObject({ amount: -2000, description: `Kulakan Stok: PO #${id} (Supplier)` });
  });
});

describe('finalising a stock count', () => {
  const count = (productId: string, systemQty: number, physicalQty: number) => ({
    productId,
    productName: productId === 'B1' ? 'Beras' : undefined,
    systemQty,
    physicalQty,
    variance: physicalQty - systemQty,
  });

  // Stores a session, finalises it and requires success, then gives its id with a snapshot of the
  // stores.
  async function finalize(lines: ReturnType<typeof count>[]) {
    const session = StockOpnameSchema.create({ date: now, staffId: 'Sari', items: lines });
    const id = (await repo.createOpnameSession(session)).value as number;
    expect((await repo.finalizeOpnameSession(id)).isLeft).toBe(false);
    return { id, all: await everything() };
  }

  it('corrects the stock by the difference, so a sale after the count stays counted', async () => {
    await putProducts(product('B1', 10, 1500));
    const session = StockOpnameSchema.create({ date: now, staffId: 'Sari', items: [count('B1', 10, 7)] });
    const id = (await repo.createOpnameSession(session)).value as number;
    const b1 = (await stockOf('B1'))!;
    // Stands for two units sold between the count and its finalisation. The copy keeps the stored
    // id, so put replaces the product instead of adding one.
    await db.writeTxn((tx) => tx.collection(ProductSchema).put({ ...b1, baseStock: 8 }));
    await repo.finalizeOpnameSession(id);

    const all = await everything();
    // 8 + (7 - 10) gives 5; setting the stock to the counted 7 would lose the sale.
    expect(all.products[0].baseStock).toBe(5);
    expect(all.sessions[0]).toMatchObject({ status: 'finalized', isDirty: true });
    expect(all.adjustments).toMatchObject([
      {
        productId: 'B1',
        adjustmentQty: -3,
        reason: 'opname',
        notes: `Opname Session #${id}`,
        staffId: 'Sari',
      },
    ]);
    // The ledger holds the magnitude 3 with the direction in its type, while the adjustment holds
    // -3. adjustmentId ties the two rows together.
    expect(all.ledger).toMatchObject([
      {
        movementType: 'adjustmentOut',
        quantity: 3,
        baseUnitQty: 3,
        adjustmentId: String(all.adjustments[0].id),
        staffId: 'Sari',
        priceAtMovement: 1500,
        costAtMovement: 1500,
        notes: `Stock Opname Sesi #${id}: Beras`,
        outletId: '01',
      },
    ]);
  });

  // adjustments is a number of rows and ledger the list of expected movement types. The two can
  // differ in length, as for X9, where a ledger row would need a stored product.
  it.each([
    {
      name: 'an equal count writes nothing',
      lines: [count('B1', 10, 10)],
      stock: 10,
      adjustments: 0,
      ledger: [],
    },
    {
      name: 'a count of 0 lowers the stock by the system quantity',
      lines: [count('B1', 10, 0)],
      stock: 0,
      adjustments: 1,
      ledger: ['adjustmentOut'],
    },
    {
      name: 'a higher count adds the difference',
      lines: [count('B1', 10, 12)],
      stock: 12,
      adjustments: 1,
      ledger: ['adjustmentIn'],
    },
    {
      name: 'an unknown barcode writes its adjustment only',
      lines: [count('X9', 0, 4)],
      stock: 10,
      adjustments: 1,
      ledger: [],
    },
  ])('$name', async ({ lines, stock, adjustments, ledger }) => {
    // Only B1 is stored, which makes X9 unknown and leaves B1 at 10 in that case.
    await putProducts(product('B1', 10, 1500));
    const { all } = await finalize(lines);
    expect(all.products[0].baseStock).toBe(stock);
    expect(all.adjustments).toHaveLength(adjustments);
    expect(all.ledger.map((r) => r.movementType)).toEqual(ledger);
  });

  it('refuses a second finalisation and an unknown session', async () => {
    await putProducts(product('B1', 10, 1500));
    const { id } = await finalize([count('B1', 10, 7)]);
    const again = await repo.finalizeOpnameSession(id);
    expect(again.isLeft && again.value.message).toBe('Exception: Session is already finalized');
    const unknown = await repo.finalizeOpnameSession(id + 1);
    expect(unknown.isLeft && unknown.value.message).toBe('Exception: Session not found');
    // 10 - 3, applied once; a second pass would give 4.
    expect((await stockOf('B1'))!.baseStock).toBe(7);
  });
});
