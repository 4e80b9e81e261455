/*
 * Checks the rules the inventory record types keep by themselves, without the repository. Some
 * tests only encode or decode a record as JSON; others store rows in the database opened before
 * each test and read them back through the query functions. Enum numbers that name no member,
 * worked-out line figures, period bounds and the row limit are covered. Stock counts and purchase
 * orders share one list test, run from a table of adapters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import type { Database } from '@core/local_storage/database';
import {
  PurchaseOrderItem,
  PurchaseOrderSchema,
  allPurchaseOrders,
  purchaseOrderById,
} from './purchase_order_model';
import { StockAdjustmentSchema } from './stock_adjustment_model';
import {
  isIncomingMovement,
  StockLedgerSchema,
  stockMovements,
  type StockLedgerModel,
  type StockMovementType,
} from './stock_ledger_model';
import { OpnameItem, StockOpnameSchema, allStockOpnames, stockOpnameById } from './stock_opname_model';

let db: Database;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ db, cleanup } = await openTestDatabase([
    StockAdjustmentSchema,
    StockLedgerSchema,
    StockOpnameSchema,
    PurchaseOrderSchema,
  ]));
});
afterEach(() => cleanup());

/**
 * A day in March 2025 (months count from 0), at noon unless an hour is given, so day(1, 11) falls
 * one hour before day(1).
 */
const day = (d: number, hh = 12) => new Date(2025, 2, d, hh);

/**
 * Assigning onto a real OpnameItem keeps its variance getter, which a plain object would lack;
 * variance itself has no setter and cannot be assigned.
 */
const opnameItem = (systemQty: number, physicalQty: number) =>
  Object.assign(new OpnameItem(), { productId: 'B1', systemQty, physicalQty });

const orderItem = (quantity: number, costPerItem: number) =>
  Object.assign(new PurchaseOrderItem(), { productId: 'B1', quantity, costPerItem });

describe('StockLedgerModel', () => {
  const row = (timestamp: Date, movementType: StockMovementType = 'saleOut', notes?: string) =>
    StockLedgerSchema.create({ productId: '1', unit: 'pcs', movementType, timestamp, notes });

  async function putRows(rows: StockLedgerModel[]) {
    await db.writeTxn((tx) => tx.collection(StockLedgerSchema).putAll(rows));
  }

  // There are eleven kinds, numbered from 0, so 11 is the first number past the end.
  it('reads a movement byte that names no member as purchaseIn', () => {
    expect(StockLedgerSchema.decode(1, '{"movementType":11}').movementType).toBe('purchaseIn');
  });

  it.each([
    ['both bounds included, any kind', undefined, ['at end', 'adjusted', 'at start']],
    ['one kind only', 'adjustmentOut', ['adjusted']],
    ['a kind with no rows', 'transferIn', []],
  ] as const)('lists a period newest first: %s', async (_, kind, expected) => {
    // The first and fourth rows sit exactly on the bounds used below, and two others lie one hour
    // outside them.
    await putRows([
      row(day(1), 'saleOut', 'at start'),
      row(day(1, 11), 'saleOut', 'before'),
      row(day(2), 'adjustmentOut', 'adjusted'),
      row(day(3), 'refundIn', 'at end'),
      row(day(3, 13), 'saleOut', 'after'),
    ]);
    const rows = await stockMovements(db, day(1), day(3), kind);
    expect(rows.map((r) => r.notes)).toEqual(expected);
  });

  it('gives the newest 200 rows of a busy period', async () => {
    const start = day(1, 0);
    // One row a minute from midnight, numbered 0 to 249, all inside the period. Keeping the newest
    // 200 leaves 249 down to 50, so the limit has to apply after the sort.
    await putRows(
      Array.from({ length: 250 }, (_, i) => row(new Date(start.getTime() + i * 60_000), 'saleOut', `${i}`)),
    );
    const rows = await stockMovements(db, start, day(2));
    expect(rows).toHaveLength(200);
    expect([rows[0].notes, rows[199].notes]).toEqual(['249', '50']);
  });

  it.each([
    ['purchaseIn', true],
    ['refundIn', true],
    ['consignmentIn', true],
    ['saleOut', false],
    ['consignmentReturn', false],
    ['conversion', false],
  ] as const)('counts %s as incoming: %s', (type, incoming) => {
    expect(isIncomingMovement(type)).toBe(incoming);
  });
});

describe('StockAdjustmentModel', () => {
  it('starts with the reason opname and reads a reason byte that names no member as opname', () => {
    expect(StockAdjustmentSchema.create().reason).toBe('opname');
    expect(StockAdjustmentSchema.decode(1, '{"reason":9}').reason).toBe('opname');
  });
});

describe('StockOpnameModel and OpnameItem', () => {
  it.each([
    [10, 12, 2],
    [5, 0, -5],
  ])(
    'stores a line counted %d against %d with variance worked out',
    async (systemQty, physicalQty, variance) => {
      const count = StockOpnameSchema.create({ date: day(1), items: [opnameItem(systemQty, physicalQty)] });
      // JSON.stringify skips getters on a prototype, so variance is in the text only because the
      // schema computes it on encoding.
      expect(JSON.parse(StockOpnameSchema.encode(count)).items[0].variance).toBe(variance);
    },
  );

  it('reads the variance from the two counts, never the stored value; unknown status bytes as draft', () => {
    const read = StockOpnameSchema.decode(
      1,
      JSON.stringify({ status: 3, items: [{ systemQty: 10, physicalQty: 7, variance: 99 }] }),
    );
    expect(read.status).toBe('draft');
    expect(read.items[0].variance).toBe(-3);
    // Changing a count after reading shows that the variance is worked out at each access: 10 - 10
    // gives 0.
    read.items[0].physicalQty = 10;
    expect(read.items[0].variance).toBe(0);
  });
});

describe('PurchaseOrderModel and PurchaseOrderItem', () => {
  it.each([
    [3, 2500, 7500],
    [2, 0, 0],
  ])('stores a line of %d at %d with total %d', (quantity, cost, total) => {
    const order = PurchaseOrderSchema.create({ date: day(1), items: [orderItem(quantity, cost)] });
    expect(JSON.parse(PurchaseOrderSchema.encode(order)).items[0].total).toBe(total);
  });

  it('reads a line total from quantity and cost, and keeps totalCost as stored', () => {
    const read = PurchaseOrderSchema.decode(
      1,
      JSON.stringify({ totalCost: 100, items: [{ quantity: 3, costPerItem: 2500, total: 1 }] }),
    );
    // The stored line total of 1 gives way to 3 × 2500 = 7500, while totalCost stays 100 although
    // it does not match the lines.
    expect([read.items[0].total, read.totalCost]).toEqual([7500, 100]);
    expect(read.isPaid).toBe(false);
  });
});

interface DatedList {
  store(dates: Date[]): Promise<number[]>;
  listAll(db: Database): Promise<{ id: number }[]>;
  byId(db: Database, id: number): Promise<{ date: Date } | undefined>;
}

/**
 * This table is built while the tests are being collected, before db is assigned. That works
 * because store reads db only when called, and the list functions receive it as an argument.
 */
const datedLists: [string, DatedList][] = [
  [
    'stock counts',
    {
      store: (dates) =>
        db.writeTxn((tx) =>
          tx.collection(StockOpnameSchema).putAll(dates.map((date) => StockOpnameSchema.create({ date }))),
        ),
      listAll: allStockOpnames,
      byId: stockOpnameById,
    },
  ],
  [
    'purchase orders',
    {
      store: (dates) =>
        db.writeTxn((tx) =>
          tx
            .collection(PurchaseOrderSchema)
            .putAll(dates.map((date) => PurchaseOrderSchema.create({ date }))),
        ),
      listAll: allPurchaseOrders,
      byId: purchaseOrderById,
    },
  ],
];

describe.each(datedLists)('the list of %s', (_, list) => {
  it('puts the latest date first, and gives nothing for an unknown id', async () => {
    expect(await list.listAll(db)).toEqual([]);
    // Stored neither in ascending nor descending date order, so insertion order cannot pass for
    // sorting. The ids come back in the order of the given dates.
    const [older, newer, middle] = await list.store([day(1), day(5), day(3)]);
    expect((await list.listAll(db)).map((r) => r.id)).toEqual([newer, middle, older]);
    expect((await list.byId(db, older))?.date).toEqual(day(1));
    expect(await list.byId(db, 999)).toBeUndefined();
  });
});
