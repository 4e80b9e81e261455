/*
 * Checks that saving a drawer count derives its total and sync marks, and that the lookups pick
 * the right snapshot. Each test passes its own clock values to the save, because the lookups order
 * snapshots by that stamp.
 */
import { describe, expect, it } from 'vitest';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import {
  CashStockSchema,
  currentCashStock,
  MAIN_DRAWER_WALLET_ID,
  newestCashStock,
  saveCashStock,
  type CashStockModel,
} from './cash_stock_model';

const open = testDatabasePerTest([CashStockSchema]);

const snapshot = (init: Partial<CashStockModel> = {}) =>
  CashStockSchema.create({ walletId: MAIN_DRAWER_WALLET_ID, ...init });

describe('drawer counts', () => {
  it('a save recomputes the total from the counts, whatever total the caller set, and marks the snapshot', async () => {
    const { db } = await open();
    const now = new Date(2024, 4, 1, 21);
    // 2 × 100,000 + 3 × 20,000 + 1 × 1,000 + 4 × 500 = 263,000, so the 999 set here must not
    // survive the save.
    const stock = snapshot({ qty100k: 2, qty20k: 3, qty1k: 1, qtyCoin500: 4, totalCashStock: 999 });
    await db.writeTxn((tx) => saveCashStock(tx, stock, now));
    const read = (await db.collection(CashStockSchema).get(stock.id))!;
    expect(read).toMatchObject({
      totalCashStock: 263_000,
      isDirty: true,
      syncStatus: 'pending',
      lastUpdated: now,
    });

    // A closing overwrites the newest snapshot in place with its own counts.
    read.qty100k = 0;
    read.qtyCoin100 = 3;
    // The old total is left in place on purpose: the new counts give 60,000 + 1,000 + 2,000 + 300
    // = 63,300.
    read.totalCashStock = 263_000;
    await db.writeTxn((tx) => saveCashStock(tx, read, new Date(2024, 4, 1, 22)));
    // `read` kept its id, so the second save replaced the snapshot and the count stays at 1.
    expect(await db.collection(CashStockSchema).count()).toBe(1);
    expect((await currentCashStock(db.collection(CashStockSchema)))!.totalCashStock).toBe(63_300);
  });

  it('the current stock is the newest of the exact wallet id; the newest snapshot is of any wallet', async () => {
    const { db } = await open();
    const stocks = db.collection(CashStockSchema);
    expect([await currentCashStock(stocks), await newestCashStock(stocks)]).toEqual([undefined, undefined]);
    await db.writeTxn(async (tx) => {
      await saveCashStock(tx, snapshot({ qty1k: 1 }), new Date(2024, 4, 1, 8));
      await saveCashStock(tx, snapshot({ qty1k: 2 }), new Date(2024, 4, 1, 9));
      // The latest stamp belongs to a wallet id that differs in case alone, so the two lookups
      // must disagree: 2 from 9 o'clock for the drawer, 3 from 10 o'clock overall.
      await saveCashStock(tx, snapshot({ qty1k: 3, walletId: 'main_drawer' }), new Date(2024, 4, 1, 10));
    });
    expect((await currentCashStock(stocks))!.qty1k).toBe(2);
    expect((await newestCashStock(stocks))!.qty1k).toBe(3);
  });
});
