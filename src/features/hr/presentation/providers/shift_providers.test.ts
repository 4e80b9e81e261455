/*
 * Checks how the shift state holders follow the database, the chosen outlet and a database
 * failure. Each test opens its own shop, watches a holder through the store and collects the
 * states it goes through. Writes and outlet changes are followed by a wait until things are quiet,
 * because emissions arrive asynchronously; without it the counted states would depend on timing.
 * Two shifts at two outlets share one adjustable clock, which makes shift codes predictable.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { ShiftSchema } from '../../data/models/shift_model';
import { ShiftService } from '../../data/services/shift_service';
import {
  activeShiftLiveSummaryProvider,
  activeShiftProvider,
  lastClosedShiftProvider,
  type ActiveShiftLiveSummary,
} from './shift_providers';

const openShop = shopStorePerTest();
/**
 * Months count from zero, so 2 is March: at(8) is 4 March 2025, 08:00 local time, which appears as
 * 20250304-080000 in a shift code.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 4, h, m);

async function shopWithShifts() {
  const shop = await openShop();
  let now = at(8);
  // Builds a service for a given outlet on the shared database. The instances read the same clock
  // variable, so setNow moves time for those already created too.
  const service = (outlet: string) =>
    new ShiftService({ database: shop.service, terminalOutlet: async () => outlet, now: () => now });
  const a = await service('OUT-01').startShift('7', 'Ani', 'OUT-01', 100_000);
  now = at(9);
  const b = await service('OUT-02').startShift('8', 'Budi', 'OUT-02', 200_000);
  now = at(10);
  return { shop, a, b, service, setNow: (d: Date) => (now = d) };
}

/** Every state the holder takes while watched. */
function watch<T>(shop: ShopStore, holder: Atom<Loadable<T>>) {
  const states: Loadable<T>[] = [];
  // Subscribing does not report the current value, so it is read and pushed once by hand on the
  // next line. The caller has to call stop to end the watch.
  const stop = shop.store.sub(holder, () => states.push(shop.store.get(holder)));
  states.push(shop.store.get(holder));
  // Leaves out loading and error states but keeps null, which means loaded without a shift.
  const data = () => states.filter((s) => s.state === 'hasData').map((s) => (s as { data: T }).data);
  return { states, data, stop };
}

/** Waits until the writes have settled, nothing is queued in the database and no timer is due. */
async function settle(shop: ShopStore) {
  await shop.db.writesSettled();
  // Each round sends a query through the database and then lets timers run. Several rounds are
  // needed because one emission can start further reads.
  for (let i = 0; i < 5; i++) {
    await shop.db.collection(ShiftSchema).count();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Writes the sale, its cash row and the shift total in one transaction, as a single commit. Three
 * separate writes would give the holder several reasons to emit and spoil the count of states. The
 * shift code must exist, since the lookup result is used without a check.
 */
const saleTxn = (shop: ShopStore, id: string, total: number, code: string) =>
  shop.db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).put(
      TransactionSchema.create({
        transactionId: id,
        staffId: 'Ani',
        timestamp: at(10, 30),
        totalAmount: total,
        paymentMethod: 'cash',
        shiftId: code,
      }),
    );
    await tx.collection(CashMutationSchema).put(
      CashMutationSchema.create({
        type: 'sales',
        amount: total,
        relatedTransactionId: id,
        timestamp: at(10, 30),
      }),
    );
    const shift = (await tx
      .collection(ShiftSchema)
      .where((f) => f.equal('shiftCode', code))
      .findFirst())!;
    await tx.collection(ShiftSchema).put({ ...shift, totalSales: shift.totalSales + total });
  });

const expected = (s: ActiveShiftLiveSummary | null) => s?.expectedCash ?? null;

describe('shift state holders', () => {
  it('the live summary emits once per commit, never after a rollback, and follows the outlet', async () => {
    const { shop, b } = await shopWithShifts();
    const live = watch(shop, activeShiftLiveSummaryProvider);
    await settle(shop);
    expect(live.states[0].state).toBe('loading');
    // The shift at OUT-02 is open as well, with 200.000, but does not show up here.
    expect(live.data().map(expected)).toEqual([100_000]);

    // The code is that of the shift opened at 08:00; 100.000 + 25.000 gives the 125.000 expected
    // next.
    await saleTxn(shop, 'INV-1', 25_000, 'SHIFT-20250304-080000');
    await settle(shop);
    expect(live.data().map(expected)).toEqual([100_000, 125_000]);

    await shop.db
      .writeTxn(async (tx) => {
        await tx
          .collection(CashMutationSchema)
          .put(CashMutationSchema.create({ type: 'expense', amount: -5_000, timestamp: at(11) }));
        // Thrown after the put, so there is a write to undo. Had it leaked out, a third value of
        // 120.000 would appear.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await settle(shop);
    expect(live.data()).toHaveLength(2);

    await shop.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
    await settle(shop);
    const last = live.data().at(-1)!;
    expect([last.shift.shiftCode, last.expectedCash]).toEqual([b.shiftCode, 200_000]);

    await shop.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-09');
    await settle(shop);
    // No shift was opened at this outlet, so the holder gives null instead of keeping the previous
    // outlet's shift.
    expect(live.data().at(-1)).toBeNull();
    live.stop();
  });

  it('the open shift follows the database; the last closed one is read again once unwatched', async () => {
    const { shop, a, service, setNow } = await shopWithShifts();
    const open = watch(shop, activeShiftProvider);
    // The empty listener has one purpose: it keeps the holder mounted, and with it the answer it
    // has already read.
    const closedStop = shop.store.sub(lastClosedShiftProvider, () => undefined);
    await settle(shop);
    expect(open.data().map((s) => s?.shiftCode)).toEqual([a.shiftCode]);
    expect(await shop.store.get(lastClosedShiftProvider)).toBeNull();

    setNow(at(15));
    // Closed through a new service instance, so the watched holder can learn of it from the
    // database alone.
    await service('OUT-01').closeShift(a.id, new Map(), 100_000);
    await settle(shop);
    expect(open.data().at(-1)).toBeNull();
    // Read once per build: still the answer of before the close while watched.
    expect(await shop.store.get(lastClosedShiftProvider)).toBeNull();
    closedStop();
    expect((await shop.store.get(lastClosedShiftProvider))?.shiftCode).toBe(a.shiftCode);
    open.stop();
  });

  it('a database that cannot be read is the error of the holders, not a crash', async () => {
    const shop = await openShop();
    await shop.db.close();
    const live = watch(shop, activeShiftLiveSummaryProvider);
    const open = watch(shop, activeShiftProvider);
    // A plain timer, because settle would itself query the closed database and fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([live.states.at(-1), open.states.at(-1)]).toMatchObject([
      { state: 'hasError', error: { message: 'The database is closed' } },
      { state: 'hasError', error: { message: 'The database is closed' } },
    ]);
    live.stop();
    open.stop();
  });
});
