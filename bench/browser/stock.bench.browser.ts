// Finalising stock documents in Chromium (worker driver, opfs-sahpool), over a catalogue of a busy
// shop with real product records and a stock ledger that has seen a year of movements.
import { it } from 'vitest';
import { registerAppRecordTypes } from '@app/record_types';
import type { Result } from '@core/errors/failures';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { StockRepositoryImpl } from '@features/inventory/data/repositories/stock_repository';
import { PurchaseOrderSchema } from '@features/inventory/data/models/purchase_order_model';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import { StockOpnameSchema } from '@features/inventory/data/models/stock_opname_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { medianMs, report } from '../stats';

// Seeds a new browser database with products and ledger rows, then times three operations of the
// stock repository on it: finalising counts, finalising purchase orders, and storing and receiving
// an order in one call. The record types are registered before a record is created or the database
// opened. The counts and orders to finalise are stored outside the timed callbacks, so those two
// figures hold the finalising alone. The steps share one database, so later ones run on the stock
// that earlier ones left.
registerAppRecordTypes();

const PRODUCTS = 5_000;
const LEDGER_ROWS = 20_000;
/**
 * The index is added to 100,000 and padded to ten digits, so index 0 gives 8990000100000. Ledger
 * rows, counts and orders name products through this function too, and take their index modulo
 * PRODUCTS so that it matches a seeded product.
 */
const barcode = (i: number) => `899${String(100000 + i).padStart(10, '0')}`;

function product(i: number) {
  return ProductSchema.create({
    barcode: barcode(i),
    name: `Produk Uji ${i} Kemasan Ekonomis`,
    baseUnit: 'pcs',
    baseStock: 50 + (i % 40),
    buyPricePerBaseUnit: 2_500 + (i % 30) * 100,
    categoryId: ['Sembako & Beras', 'Minuman & Snack', 'Bumbu Dapur'][i % 3],
    sellUnits: [
      { unitName: 'pcs', conversionFactor: 1, pricePerSellUnitTier1: 3_500, pricePerSellUnitTier2: 3_300 },
      { unitName: 'Dus', conversionFactor: 24, pricePerSellUnitTier1: 80_000, pricePerSellUnitTier2: 78_000 },
    ],
  });
}

function ledgerRow(i: number) {
  // With 20,000 rows over 5,000 products, the remainder gives each product four ledger rows.
  return StockLedgerSchema.create({
    productId: barcode(i % PRODUCTS),
    movementType: 'saleOut',
    timestamp: new Date(2025, 0, 1 + (i % 365), 10),
    unit: 'pcs',
    quantity: 1 + (i % 3),
    baseUnitQty: 1 + (i % 3),
    transactionId: `INV-${i}`,
    priceAtMovement: 3_500,
    costAtMovement: 2_500,
  });
}

it('stock finalisations in Chromium', { timeout: 600_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-stock-${Date.now()}` });
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const db = await service.db;
  // The batch length is fixed, so PRODUCTS must stay a multiple of 1,000: with 5,500 this loop
  // would write 6,000 products.
  for (let start = 0; start < PRODUCTS; start += 1_000) {
    await db.writeTxn((tx) =>
      tx.collection(ProductSchema).putAll(Array.from({ length: 1_000 }, (_, k) => product(start + k))),
    );
  }
  for (let start = 0; start < LEDGER_ROWS; start += 5_000) {
    await db.writeTxn((tx) =>
      tx.collection(StockLedgerSchema).putAll(Array.from({ length: 5_000 }, (_, k) => ledgerRow(start + k))),
    );
  }
  const repo = new StockRepositoryImpl(service);

  const countOf = (round: number) =>
    StockOpnameSchema.create({
      date: new Date(),
      staffId: 'Sari',
      items: Array.from({ length: 500 }, (_, k) => {
        // Rounds 0 to 6 count products 0 to 3,499 without overlap. The physical quantity runs from
        // 57 to 63 against 60 in the system, so a count holds shortages, matches and surpluses.
        const i = (round * 500 + k) % PRODUCTS;
        return {
          productId: barcode(i),
          productName: `Produk Uji ${i}`,
          systemQty: 60,
          physicalQty: 57 + (k % 7),
          variance: 0,
        };
      }),
    });
  const orderOf = (round: number) =>
    PurchaseOrderSchema.create({
      date: new Date(),
      supplierName: 'Agen Sembako Jaya',
      items: Array.from({ length: 100 }, (_, k) => {
        const i = (round * 100 + k) % PRODUCTS;
        return {
          productId: barcode(i),
          productName: `Produk Uji ${i}`,
          quantity: 24,
          costPerItem: 2_600,
          total: 0,
        };
      }),
      totalCost: 100 * 24 * 2_600,
    });
  // Throws on a failed result, so that a refused operation ends the bench instead of being timed
  // as a quick success.
  const ok = <T>(result: Result<T>): T => {
    if (result.isLeft) throw new Error(result.value.message);
    return result.value;
  };

  const sessions: number[] = [];
  for (let round = 0; round < 7; round++) sessions.push(ok(await repo.createOpnameSession(countOf(round))));
  report(
    'finalise a stock count of 500 lines (Chromium)',
    await medianMs(7, async (i) => ok(await repo.finalizeOpnameSession(sessions[i]))),
    1000,
  );

  const orders: number[] = [];
  for (let round = 0; round < 7; round++) orders.push(ok(await repo.createPurchaseOrder(orderOf(round))));
  report(
    'finalise a purchase of 100 lines (Chromium)',
    await medianMs(7, async (i) => ok(await repo.finalizePurchaseOrder(orders[i]))),
    1000,
  );
  // Rounds 10 to 16 order products 1,000 to 1,699, apart from products 0 to 699 in the orders
  // finalised above.
  report(
    'store and receive a purchase of 100 lines in one transaction (Chromium)',
    await medianMs(7, async (i) => ok(await repo.receivePurchaseOrder(orderOf(10 + i)))),
    1000,
  );

  await db.close();
  await location.dispose();
});
