/*
 * Exercises the drawer's cash holders through a shop store on a SQL database opened anew for each
 * test. Snapshots are written straight into their collection before the first read, while counts
 * and movements go in through the write atoms, after which the holders are read again. The failure
 * case breaks the table itself, so the error travels the whole way from the database up to the
 * holder and the answer.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import { CashMutationSchema } from '../../data/models/cash_mutation_model';
import {
  CashStockSchema,
  MAIN_DRAWER_WALLET_ID,
  type CashStockModel,
} from '../../data/models/cash_stock_model';
import {
  cashMutationNotifierProvider,
  currentCashStockProvider,
  expectedCashProvider,
  mutationHistoryProvider,
  safeWithdrawalAmountProvider,
} from './cash_stock_providers';

const openShop = shopStorePerTest();

/**
 * Months count from 0, so the default time is 4 March 2025, 09:00. The spread comes last, letting
 * a case replace the wallet or the time.
 */
const snapshot = (init: Partial<CashStockModel>) =>
  CashStockSchema.create({ walletId: MAIN_DRAWER_WALLET_ID, lastUpdated: new Date(2025, 2, 4, 9), ...init });

async function shopWith(stocks: CashStockModel[]) {
  const shop = await openShop();
  await shop.db.writeTxn((tx) => tx.collection(CashStockSchema).putAll(stocks));
  return shop;
}

/**
 * The two figures have different sources: the expected cash is the repository's own answer, the
 * safe amount is computed from the main drawer's snapshot.
 */
const figures = async (shop: ShopStore) => ({
  expected: await shop.store.get(expectedCashProvider),
  safe: await shop.store.get(safeWithdrawalAmountProvider),
});

describe('drawer holders', () => {
  // The safe amount is the drawer's total less 500,000, held at 0 or above: 1,250,000 leaves
  // 750,000, and 400,000 leaves 0. In the last case the 10:00 snapshot of the other wallet sets
  // the expected cash to 60,000, yet the safe amount still comes from the main drawer: 900,000 -
  // 500,000 = 400,000.
  it.each<[string, CashStockModel[], { expected: number; safe: number }]>([
    ['no shift and no snapshot', [], { expected: 0, safe: 0 }],
    [
      'a drawer snapshot of 1.250.000',
      [snapshot({ totalCashStock: 1_250_000 })],
      { expected: 1_250_000, safe: 750_000 },
    ],
    ['a drawer snapshot of 400.000', [snapshot({ totalCashStock: 400_000 })], { expected: 400_000, safe: 0 }],
    [
      'only a snapshot of another wallet, the newest',
      [
        snapshot({ totalCashStock: 900_000 }),
        snapshot({ walletId: 'BRANKAS', totalCashStock: 60_000, lastUpdated: new Date(2025, 2, 4, 10) }),
      ],
      { expected: 60_000, safe: 400_000 },
    ],
  ])('%s', async (_case, stocks, expected) => {
    expect(await figures(await shopWith(stocks))).toEqual(expected);
  });

  it('updateStock stores the total of the counted pieces, whatever total it carried', async () => {
    const shop = await shopWith([]);
    // Wallet "X" and total 1 are both wrong on purpose and must be replaced: 3 × 100,000 + 4 × 500
    // = 302,000, stored under the main drawer.
    const result = await shop.store.set(
      currentCashStockProvider.updateStock,
      snapshot({ walletId: 'X', qty100k: 3, qtyCoin500: 4, totalCashStock: 1 }),
    );
    expect(result.isLeft).toBe(false);
    expect(await shop.store.get(currentCashStockProvider)).toMatchObject({
      walletId: MAIN_DRAWER_WALLET_ID,
      totalCashStock: 302_000,
      isDirty: true,
      syncStatus: 'pending',
    });
    expect(await figures(shop)).toEqual({ expected: 302_000, safe: 0 });
  });

  it('a failed store is the holder error and the answer, never a silent success', async () => {
    const shop = await shopWith([]);
    // Only inserts abort; reading the table still works. The rejection below therefore comes from
    // the failed state that updateStock leaves on the holder, not from a failed read.
    await shop.sql(
      `CREATE TRIGGER no_counts BEFORE INSERT ON "CashStockModel" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const result = await shop.store.set(currentCashStockProvider.updateStock, snapshot({ qty1k: 1 }));
    expect(result.isLeft && result.value.message).toContain('disk full');
    await expect(shop.store.get(currentCashStockProvider)).rejects.toMatchObject({ kind: 'CacheFailure' });
  });

  it('addMutation books the row by "Admin" while signed out and refreshes the drawer holders', async () => {
    const shop = await shopWith([]);
    expect(shop.store.get(authProvider).kind).not.toBe('authenticated');
    // This first read caches an empty history, so the row seen at the end proves that addMutation
    // made the holder read again.
    expect(await shop.store.get(mutationHistoryProvider)).toEqual([]);
    const before = shop.store.get(expectedCashProvider);
    const result = await shop.store.set(cashMutationNotifierProvider.addMutation, {
      description: 'Tambah modal laci',
      type: 'deposit',
      amount: 150_000,
    });
    expect(result.isLeft).toBe(false);
    const [row] = await shop.db.collection(CashMutationSchema).findAll();
    expect(row).toMatchObject({
      description: 'Tambah modal laci',
      type: 'deposit',
      amount: 150_000,
      performedBy: 'Admin',
      isDigitalOnly: false,
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
      relatedTransactionId: undefined,
    });
    // Compares promises, not amounts: a new promise shows a new read even where the figure would
    // be equal.
    expect(shop.store.get(expectedCashProvider)).not.toBe(before);
    expect((await shop.store.get(mutationHistoryProvider)).map((r) => r.description)).toEqual([
      'Tambah modal laci',
    ]);
  });
});
