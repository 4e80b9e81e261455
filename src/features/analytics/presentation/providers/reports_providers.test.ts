/*
 * Checks when the analytics figures are computed again, with real commits to a store opened for
 * each test. The first group drives `followedStream` directly and counts its runs; the others
 * subscribe to the two providers and watch their values change. Writes are awaited one by one,
 * while the recomputation they cause is polled for, since it lands some time after the commit.
 * Where no recomputation is expected, a test waits a fixed time and then looks at an unchanged
 * value.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import { DatePeriodPreset } from '@core/presentation/widgets/date_period';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import type { ReportsLiveModel } from '../../domain/reports_live_model';
import { followedStream } from '@core/local_storage/commit_follower';
import { ownerDatabaseIntelligenceProvider } from './owner_intelligence_provider';
import {
  REPORTS_WATCHED_COLLECTIONS,
  reportsDataProvider,
  reportsDateFilterProvider,
  todayReportsFilter,
} from './reports_providers';

const openShop = shopStorePerTest();
/**
 * Shared by all the tests here, so each sale, service and product gets an id of its own.
 */
let serial = 0;

/**
 * Each call is a transaction of its own, hence one commit. Sales, services and cash rows belong to
 * the collections the live figures follow; products do not.
 */
const writes = {
  sale: (db: Database) =>
    db.writeTxn((tx) =>
      tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: `T-${++serial}`,
          staffId: 'Ani',
          timestamp: new Date(),
          totalAmount: 1_000,
        }),
      ),
    ),
  service: (db: Database) =>
    db.writeTxn((tx) =>
      tx.collection(AgentBankingTxSchema).put(
        Object.assign(AgentBankingTxSchema.create({}), {
          txId: `AG-${++serial}`,
          serviceType: 'cashDeposit',
          shiftId: '',
          timestamp: new Date(),
        }),
      ),
    ),
  cashRow: (db: Database) =>
    db.writeTxn((tx) =>
      tx
        .collection(CashMutationSchema)
        .put(CashMutationSchema.create({ type: 'expense', amount: -1, timestamp: new Date() })),
    ),
  product: (db: Database) =>
    db.writeTxn((tx) =>
      tx
        .collection(ProductSchema)
        .put(ProductSchema.create({ name: `P${++serial}`, barcode: `B${serial}`, baseUnit: 'pcs' })),
    ),
};

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then lets the expectation fail, so a
 * condition that is not met ends as a failed test and not as a hang.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('live computation stream', () => {
  it('computes once at the start and once per settled burst of commits to its collections, one at a time', async () => {
    const shop = await openShop();
    let runs = 0;
    let running = 0;
    let overlapped = false;
    const seen: number[] = [];
    const stop = followedStream(Promise.resolve(shop.db), REPORTS_WATCHED_COLLECTIONS, async (db) => {
      // Looked at before the counter goes up: a count above zero here means an earlier run has not
      // finished yet.
      overlapped ||= running > 0;
      running++;
      runs++;
      const counts = await Promise.all(REPORTS_WATCHED_COLLECTIONS.map((name) => db.countCollection(name)));
      // Holds each run open for 10 ms, long enough for a second run to overlap it if the stream
      // allowed that.
      await new Promise((r) => setTimeout(r, 10));
      running--;
      return counts.reduce((a, b) => a + b, 0);
    }).listen(
      (value) => seen.push(value),
      (error) => {
        // No error is expected in this test, so one is thrown on and not swallowed.
        throw error;
      },
    );
    // The first run must have delivered before the burst starts; otherwise it could already count
    // some of the writes.
    await until(() => seen.length === 1);
    await writes.sale(shop.db);
    await writes.service(shop.db);
    await writes.product(shop.db);
    await writes.cashRow(shop.db);
    // The figures after the burst hold its last write; the runs between are fewer than its commits.
    await until(() => seen.at(-1) === 3);
    // One run at the start and at most one for each of the three followed writes make 4. The
    // product adds neither a run nor a count, which is why the last sum is 3.
    expect(runs).toBeLessThanOrEqual(4);
    expect(overlapped).toBe(false);
    // A collection it does not follow gives no run.
    const before = runs;
    await writes.product(shop.db);
    await shop.db.writesSettled();
    // A run takes at least 10 ms, and 40 ms after the writes have settled leaves room for an
    // unwanted one to show in the count.
    await new Promise((r) => setTimeout(r, 40));
    expect(runs).toBe(before);
    // After the stop even a sale, which is followed, must leave the count alone.
    stop();
    await writes.sale(shop.db);
    await shop.db.writesSettled();
    await new Promise((r) => setTimeout(r, 40));
    expect(runs).toBe(before);
  });

  it('gives the error of a failed open or computation, and computes again at the next commit', async () => {
    const errors: unknown[] = [];
    // The database promise is already rejected, so the error has to arrive through the error
    // listener; the computation has nothing to run on.
    followedStream(Promise.reject(new Error('open failed')), [], () => Promise.resolve(1)).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    const shop = await openShop();
    let runs = 0;
    const values: number[] = [];
    const stop = followedStream(Promise.resolve(shop.db), REPORTS_WATCHED_COLLECTIONS, () =>
      ++runs === 1 ? Promise.reject(new Error('read failed')) : Promise.resolve(runs),
    ).listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await until(() => errors.length === 2);
    // Sorted because the two streams are independent and their errors may arrive in either order.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['open failed', 'read failed']);
    await writes.sale(shop.db);
    await until(() => values.length === 1);
    expect([values, runs]).toEqual([[2], 2]);
    stop();
  });
});

describe('reportsDataProvider', () => {
  it('follows committed sales and starts again for a new period', async () => {
    const shop = await openShop();
    const states: string[] = [];
    // The subscription mounts the provider, and it has to stay mounted for commits to be followed.
    const stop = shop.store.sub(reportsDataProvider, () =>
      states.push(shop.store.get(reportsDataProvider).state),
    );
    // Undefined while loading or failed, so comparing a count with 0 passes only once figures have
    // really arrived.
    const model = () => {
      const s = shop.store.get(reportsDataProvider);
      return s.state === 'hasData' ? (s.data as ReportsLiveModel) : undefined;
    };
    await until(() => model()?.transactionCount === 0);
    expect(shop.store.get(reportsDateFilterProvider).preset).toBe(DatePeriodPreset.today);
    await writes.sale(shop.db);
    await until(() => model()?.transactionCount === 1);

    // The period is the single day 1 January 2020, so the sale just written falls outside it and
    // the count goes back to 0.
    const lastYear = todayReportsFilter(new Date(2020, 0, 1));
    states.length = 0;
    shop.store.set(reportsDateFilterProvider, lastYear);
    // Read straight after the set, with no await between: the old period's figures must be gone at
    // once.
    expect(shop.store.get(reportsDataProvider).state).toBe('loading');
    await until(() => model()?.transactionCount === 0);
    // The same period stored again is computed anew.
    shop.store.set(reportsDateFilterProvider, { ...lastYear });
    expect(shop.store.get(reportsDataProvider).state).toBe('loading');
    await until(() => model() !== undefined);
    stop();
  });
});

describe('ownerDatabaseIntelligenceProvider', () => {
  it('follows products and agent services, and takes new sales in only with them', async () => {
    const shop = await openShop();
    // The listener does nothing; subscribing is what keeps the provider computing.
    const stop = shop.store.sub(ownerDatabaseIntelligenceProvider, () => undefined);
    const value = () => {
      const s = shop.store.get(ownerDatabaseIntelligenceProvider);
      return s.state === 'hasData' ? s.data : undefined;
    };
    await until(() => value()?.productCount === 0);
    await writes.product(shop.db);
    await until(() => value()?.productCount === 1);
    // Sales alone must not move the peak window: it stays at the value computed while the shop had
    // no sales. The service written below sets off a new computation, which then takes in the
    // three sales and moves the window to the current hour.
    for (let i = 0; i < 3; i++) await writes.sale(shop.db);
    await new Promise((r) => setTimeout(r, 30));
    const hour = String(new Date().getHours()).padStart(2, '0');
    expect(value()?.peakWindow).toBe('16:00 - 18:00');
    await writes.service(shop.db);
    await until(() => value()?.peakWindow.startsWith(`${hour}:00`) === true);
    stop();
  });
});
