import { afterEach, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import {
  PurchaseOrderItem,
  PurchaseOrderSchema,
} from '../../features/inventory/data/models/purchase_order_model';
import { StockAdjustmentSchema } from '../../features/inventory/data/models/stock_adjustment_model';
import { StockLedgerSchema } from '../../features/inventory/data/models/stock_ledger_model';
import { OpnameItem, StockOpnameSchema } from '../../features/inventory/data/models/stock_opname_model';
import { CategorySchema } from '../../features/products/data/models/category_model';
import { PriceRuleSchema } from '../../features/products/data/models/price_rule_model';
import { ProductSchema, SellUnitSchema } from '../../features/products/data/models/product_model';
import { RefundItemSchema, RefundSchema } from '../../features/transactions/data/models/refund_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '../../features/transactions/data/models/transaction_model';
import './all_record_types';
import { registeredRecordTypes } from './collections';
import { clearAllDemoData, type DatabaseOptions } from './database';
import type { RecordType, StoredRecord } from './record_schema';

let cleanup: (() => Promise<void>) | undefined;
afterEach(() => cleanup?.());

it('clears sales, refunds, stock documents and purchases, and keeps the catalogue and price rules', async () => {
  const opened = await openTestDatabase(registeredRecordTypes());
  cleanup = opened.cleanup;
  const { db } = opened;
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
    const put = <T extends StoredRecord>(type: RecordType<T>, init: Partial<T>) =>
      tx.collection(type).put(type.create(init));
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
  const counts = (types: NonNullable<DatabaseOptions['recordTypes']>) =>
    Promise.all(types.map((t) => db.collection(t).count()));
  await expect(counts([...kept, ...cleared])).resolves.toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);

  await clearAllDemoData(db);

  await expect(counts(kept)).resolves.toEqual([1, 1, 1]);
  await expect(counts(cleared)).resolves.toEqual([0, 0, 0, 0, 0, 0]);
});
