import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { ShiftSchema } from '../../../hr/data/models/shift_model';
import { moduleVisibilityFor } from '../../../settings/presentation/providers/module_visibility_provider';
import { outletsProvider } from '../../../settings/presentation/providers/outlets_provider';
import { TransactionSchema } from '../../../transactions/data/models/transaction_model';
import { computeOutletFigures, matrixOutletsProvider } from './dashboard_matrix_provider';

const openShop = shopStorePerTest();
const NOW = new Date(2025, 0, 31, 20);
const at = (h: number) => new Date(2025, 0, 31, h);

describe('outlet figures of the matrix', () => {
  it('gives each outlet its own figures and drawer, and zeros to one that sold nothing', async () => {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).putAll(
        [
          ['OUT-01', 30_000],
          ['OUT-01', 20_000],
          ['OUT-02', 70_000],
        ].map(([outletId, totalAmount], i) =>
          TransactionSchema.create({
            transactionId: `S-${i}`,
            staffId: 'Ani',
            timestamp: at(10),
            outletId: outletId as string,
            totalAmount: totalAmount as number,
          }),
        ),
      );
      await tx.collection(ShiftSchema).put(
        Object.assign(ShiftSchema.create({}), {
          staffId: '1',
          startTime: at(7),
          outletId: '02',
          shiftCode: 'SHIFT-B',
          expectedCashStart: 150_000,
        }),
      );
    });
    const figures = await computeOutletFigures(shop.db, {
      outletIds: ['OUT-01', 'OUT-02', 'OUT-03'],
      modules: moduleVisibilityFor('both'),
      clock: { now: () => NOW },
    });
    expect(Object.fromEntries(figures)).toEqual({
      'OUT-01': { revenue: 50_000, netProfit: 50_000, txCount: 2, cashDrawer: 0 },
      'OUT-02': { revenue: 70_000, netProfit: 70_000, txCount: 1, cashDrawer: 150_000 },
      'OUT-03': { revenue: 0, netProfit: 0, txCount: 0, cashDrawer: 0 },
    });
  });

  it('compares the built-in head office while no outlet is stored', async () => {
    const shop = await openShop({ secure: { tenant_outlets_v1: '[]' } });
    const stop = shop.store.sub(matrixOutletsProvider, () => undefined);
    await shop.store.get(outletsProvider.notifier).loaded;
    const ids = () => shop.store.get(matrixOutletsProvider).map((o) => [o.id, o.name, o.isPrimary]);
    expect(ids()).toEqual([['OUT-01', 'Cabang Utama (Pusat)', true]]);
    stop();
  });
});
