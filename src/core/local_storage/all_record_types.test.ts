/*
 * Exercises the app's real record types against the local database and their own encoding. One
 * test fills nine collections and checks which of them clearAllDemoData empties. A table then
 * checks that a plain copy of a record is stored with the same computed values as the record
 * itself, and a last test that a computed property without its function is refused. Registration
 * has to come before the first test, which opens its database with the registered types.
 */
import { afterEach, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { PurchaseOrderItem, PurchaseOrderSchema } from '@features/inventory/data/models/purchase_order_model';
import { StockAdjustmentSchema } from '@features/inventory/data/models/stock_adjustment_model';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import { OpnameItem, StockOpnameSchema } from '@features/inventory/data/models/stock_opname_model';
import { CategorySchema } from '@features/products/data/models/category_model';
import { PriceRuleSchema } from '@features/products/data/models/price_rule_model';
import { ProductSchema, SellUnitSchema } from '@features/products/data/models/product_model';
import { RefundItemSchema, RefundSchema } from '@features/transactions/data/models/refund_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { registerAppRecordTypes } from '@app/record_types';
import { registeredRecordTypes } from './collections';
import { clearAllDemoData, type DatabaseOptions } from './database';
import { defineRecord, p, type RecordType, type StoredRecord } from './record_schema';

registerAppRecordTypes();

let cleanup: (() => Promise<void>) | undefined;
// Returning the promise makes the runner wait for the cleanup. If opening the database fails,
// cleanup is still undefined and the hook does nothing.
afterEach(() => cleanup?.());

it('clears sales, refunds, stock documents and purchases, and keeps the catalogue and price rules', async () => {
  const opened = await openTestDatabase(registeredRecordTypes());
  cleanup = opened.cleanup;
  const { db } = opened;
  // Months count from zero, so this is 7 March 2025, 10:00 local time.
  const at = new Date(2025, 2, 7, 10);
  const staffId = 'Ani';
  const kept = [ProductSchema, CategorySchema, PriceRuleSchema];
  const cleared = [
    TransactionSchema,
    RefundSchema,
    StockOpnameSchema,
    StockAdjustmentSchema,
    StockLedgerSchema,
    PurchaseOrderSchema,
  ];
  await db.writeTxn(async (tx) => {
    // Binds the initial values to the record type, so a property the type does not have is a
    // compile error. The promise is returned for the caller to await.
    const put = <T extends StoredRecord>(type: RecordType<T>, init: Partial<T>) =>
      tx.collection(type).put(type.create(init));
    // Awaited inside the transaction body, so the body does not finish before the writes do, and
    // one failed put rejects the whole transaction callback.
    await Promise.all([
      put(ProductSchema, {
        barcode: 'B1',
        name: 'Teh',
        baseUnit: 'pcs',
        sellUnits: [SellUnitSchema.create({ unitName: 'pcs' })],
      }),
      put(CategorySchema, { name: 'Minuman' }),
      put(PriceRuleSchema, { name: 'Grosir', type: 'quantityBased', modifier: 'fixedPrice' }),
      put(TransactionSchema, {
        transactionId: '01-250307-0001',
        timestamp: at,
        staffId,
        items: [TransactionItemSchema.create()],
      }),
      put(RefundSchema, {
        refundId: 'R-1',
        originalTransactionId: '01-250307-0001',
        timestamp: at,
        staffId,
        items: [RefundItemSchema.create()],
      }),
      put(StockOpnameSchema, { date: at, items: [new OpnameItem()] }),
      put(StockAdjustmentSchema, { productId: 'B1', timestamp: at, adjustmentQty: -3 }),
      put(StockLedgerSchema, { productId: 'B1', unit: 'pcs', movementType: 'adjustmentOut', timestamp: at }),
      put(PurchaseOrderSchema, { date: at, items: [new PurchaseOrderItem()] }),
    ]);
  });
  // Promise.all keeps the order of the types, so a count's position in the answer tells which
  // collection it belongs to.
  const counts = (types: NonNullable<DatabaseOptions['recordTypes']>) =>
    Promise.all(types.map((t) => db.collection(t).count()));
  // Proves that every put landed, three kept and six cleared. Without this the zeros below could
  // also come from records that were never stored.
  await expect(counts([...kept, ...cleared])).resolves.toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);

  await clearAllDemoData(db);

  await expect(counts(kept)).resolves.toEqual([1, 1, 1]);
  await expect(counts(cleared)).resolves.toEqual([0, 0, 0, 0, 0, 0]);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table of record types of every shape
type AnyType = RecordType<any>;
const at = new Date(2025, 2, 7, 10);
/**
 * Spread first in the agent rows, so a row can replace a value, as the injection does with txId.
 */
const agent = { txId: 'AG-1', timestamp: at, shiftId: 'S-1', serviceType: 'transferSameBank' as const };

it.each<[string, AnyType, Record<string, unknown>]>([
  [
    'an agent service on another channel',
    AgentBankingTxSchema,
    { ...agent, billType: 'BCA', cashIn: 50_000 },
  ],
  ['an injection', AgentBankingTxSchema, { ...agent, txId: 'INJ-1', notes: 'Injeksi Saldo' }],
  ['an advance', AgentBankingTxSchema, { ...agent, customerName: 'Budi', cashIn: 0 }],
  ['an advance paid back', AgentBankingTxSchema, { ...agent, notes: 'LUNAS TALANGAN', cashIn: 10 }],
  [
    'a debt',
    DebtHistorySchema,
    { createdAt: at, updatedAt: at, customerId: 3, customerName: 'Budi', originalAmount: 90, paidAmount: 30 },
  ],
  ['a purchase line', PurchaseOrderSchema, { date: at, items: [{ quantity: 4, costPerItem: 2500 }] }],
  ['a counted line', StockOpnameSchema, { date: at, items: [{ physicalQty: 7, systemQty: 9 }] }],
])('stores the same computed values for a plain copy as for the record itself: %s', (_, type, init) => {
  // Finds the property that holds embedded lines. It is undefined for the agent and debt rows,
  // which then skip the list handling below.
  const listKey = Object.keys(init).find((key) => Array.isArray(init[key]));
  const record = type.create(init);
  // The class's own list elements, for the record; plain objects for the copy.
  if (listKey) {
    const embedded = type.properties[listKey].embedded!;
    record[listKey] = (init[listKey] as object[]).map((line) => embedded.create(line));
  }
  // Spreading copies own properties and drops the prototype, so whatever the class supplies
  // through it is gone and encode has to manage without it. The raw lines are put back because the
  // spread alone would share the record's embedded objects.
  const plain = { ...record, ...(listKey ? { [listKey]: init[listKey] } : {}) };
  expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  const stored = JSON.parse(type.encode(record));
  // Both texts are parsed first, so the comparison does not depend on the order of the members.
  expect(JSON.parse(type.encode(plain))).toEqual(stored);
  const computed = type.stored.filter((s) => s.def.computed);
  // Picks the computed values of the document and one value per line: total where the line has
  // one, otherwise variance.
  const values = (doc: Record<string, unknown>) => [
    ...computed.map((s) => doc[s.name]),
    ...(listKey
      ? (doc[listKey] as Record<string, unknown>[]).map((line) => line.total ?? line.variance)
      : []),
  ];
  // toEqual treats a missing member and an undefined one alike, so a value absent from both
  // documents would pass the comparison above. This makes sure the values are really there.
  expect(values(stored).every((value) => value !== null && value !== undefined)).toBe(true);
  // Read back, the copy's record gives the same values again (the channel stays its own).
  const back = type.decode(1, type.encode(plain));
  expect(values(JSON.parse(type.encode(back)))).toEqual(values(stored));
});

it('refuses a computed property without the function that computes it', () => {
  interface Line extends StoredRecord {
    quantity: number;
    total: number;
  }
  // The refusal comes while the type is being defined, before any record exists, so the call is
  // wrapped in a function for toThrow to catch it. The expected text names both the record type
  // and the property.
  expect(() =>
    defineRecord<Line>({
      name: 'X',
      properties: { quantity: p.double(), total: p.double({ computed: true }) },
    }),
  ).toThrow('X.total: a computed property needs its compute function');
});
