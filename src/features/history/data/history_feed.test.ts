/*
 * Exercises the history feed and its provider against a shop database, with sales, refunds and
 * agent services written through their repositories. The feed delivers one list on start and
 * further lists after commits that concern it, so the tests count deliveries and compare the
 * newest with a fresh fetchAllHistory. Delivery is asynchronous: each write has to be followed by
 * settle before anything is asserted. Each test opens its own shop, so ids and counts start over.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest, type ShopStore } from '../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import type { Loadable } from '@core/presentation/providers/async_providers';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { secureStoreProvider } from '@platform/platform_providers';
import type { UnifiedHistoryItem } from '../domain/unified_history_item';
import {
  invalidateUnifiedHistoryProvider,
  unifiedHistoryStreamProvider,
} from '../presentation/providers/unified_history_provider';
import { fetchAllHistory, startHistoryFeed } from './history_feed';

const openShop = shopStorePerTest();
/**
 * A local time on one fixed day. Months count from zero, so 2 means March.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 4, h, m);

/**
 * Opens a shop with one product in stock and both repositories on the same service, so that what
 * they write reaches the feed under test.
 */
async function openCounter() {
  const shop = await openShop();
  // Held in an object because the sales repository reads clock.now through a closure at each call;
  // a test moves time by assigning to it.
  const clock = { now: at(10) };
  const secure = shop.store.get(secureStoreProvider);
  const sales = new TransactionRepositoryImpl(shop.service, secure, { now: () => clock.now });
  const agent = new AgentBankingRepositoryImpl(shop.service, secure);
  const kopi = ProductSchema.create({ barcode: 'KOPI', name: 'Kopi', baseUnit: 'pcs', baseStock: 100 });
  // Stored before any sale, because the sale lines refer to this product's id.
  await shop.db.writeTxn((tx) => tx.collection(ProductSchema).put(kopi));
  let n = 0;
  // Records a cash sale of one item, paid in full. The id is taken before the first await, so even
  // sales started together are numbered in call order. A failed sale stops the test here rather
  // than showing up later as a missing entry.
  const sell = async (time: Date, total = 10_000) => {
    const sale = TransactionSchema.create({
      transactionId: `INV-${++n}`,
      timestamp: time,
      staffId: 'Ani',
      paymentMethod: 'cash',
      totalAmount: total,
      amountPaid: total,
      items: [
        TransactionItemSchema.create({
          productId: String(kopi.id),
          name: 'Kopi',
          quantity: 1,
          baseUnitQuantity: 1,
          finalPrice: total,
        }),
      ],
    });
    const result = await sales.createTransaction(sale);
    expect(result.isLeft).toBe(false);
    return sale;
  };
  return { ...shop, clock, sales, agent, kopi, sell };
}

/** Waits until the writes have settled, the database queue is empty and every reload they caused has delivered. */
async function settle(db: Database) {
  await db.writesSettled();
  // One round may not be enough, since a commit triggers a reload that queues reads of its own.
  // Each count waits its turn behind queued work, and the timer then lets callbacks run.
  for (let i = 0; i < 4; i++) {
    await db.collection(ProductSchema).count();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The database with its record reads counted: the feed's reads must never overlap between two
 * reloads, so at most one reload's reads are ever open at once.
 */
function countingReads(db: Database) {
  let open = 0;
  let reloadsOpen = 0;
  let maxReloadsOpen = 0;
  // Two layers of proxy: the outer one intercepts just `collection`, the inner one just that
  // collection's `get`. Everything else, such as count or findAll, passes through uncounted.
  const wrapped = new Proxy(db, {
    get(target, key, receiver) {
      if (key !== 'collection') return Reflect.get(target, key, receiver) as unknown;
      return (type: Parameters<Database['collection']>[0]) => {
        const collection = target.collection(type);
        return new Proxy(collection, {
          get(c, k, r) {
            const value = Reflect.get(c, k, r) as unknown;
            if (k !== 'get' || typeof value !== 'function') return value;
            return async (...args: unknown[]) => {
              if (open++ === 0) maxReloadsOpen = Math.max(maxReloadsOpen, ++reloadsOpen);
              try {
                // The await inside the try makes the finally run when the read has ended, not when
                // its promise is handed out. Applying the method to the real collection means
                // calls it makes on itself are not counted again.
                return (await (value as (...a: unknown[]) => Promise<unknown>).apply(c, args)) as unknown;
              } finally {
                // Runs for a failed read as well, so an error cannot leave `open` too high.
                if (--open === 0) reloadsOpen--;
              }
            };
          },
        });
      };
    },
  });
  return { db: wrapped, maxOpen: () => maxReloadsOpen };
}

/**
 * Starts a feed and records what it delivers. The arrays keep growing while it runs: lists[0] is
 * the initial read and at(-1) the latest. The caller ends it with stop.
 */
function feed(db: Database) {
  const lists: UnifiedHistoryItem[][] = [];
  const errors: unknown[] = [];
  const stop = startHistoryFeed(db, { next: (l) => lists.push(l), error: (e) => errors.push(e) });
  return { lists, errors, stop };
}

describe('history feed on a real shop', () => {
  it('reloads once per committed sale with it on top, never for a rollback, products or the cash book', async () => {
    const shop = await openCounter();
    // Sold before the feed starts, so the first list already has an entry.
    await shop.sell(at(9));
    const f = feed(shop.db);
    await settle(shop.db);
    expect(f.lists).toHaveLength(1);
    expect(f.lists[0].map((i) => i.id)).toEqual(['INV-1']);

    const second = await shop.sell(at(11), 25_000);
    await settle(shop.db);
    expect(f.lists).toHaveLength(2);
    expect(f.lists[1][0]).toMatchObject({ id: second.transactionId, amount: 25_000, type: 'posSale' });
    // Comparing with a fresh read shows that the delivered list is complete, not merely right at
    // the top.
    expect(f.lists[1]).toEqual(await fetchAllHistory(shop.db));

    await shop.db
      .writeTxn(async (tx) => {
        // The put comes before the throw, so the transaction has a real write to discard.
        await tx
          .collection(TransactionSchema)
          .put(TransactionSchema.create({ transactionId: 'ROLLED', staffId: 'Ani', timestamp: at(12) }));
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // This one does commit, but touches only a product and a cash mutation. The count therefore
    // stays at two: the initial list and the one for the second sale.
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(ProductSchema).put({ ...shop.kopi, name: 'Kopi Susu' });
      await tx
        .collection(CashMutationSchema)
        .put(CashMutationSchema.create({ type: 'expense', amount: -5_000, timestamp: at(12) }));
    });
    await settle(shop.db);
    expect(f.lists).toHaveLength(2);
    expect(f.errors).toEqual([]);
    f.stop();
  });

  // Expects four lists in the end: the initial one, then one each for the refund, the agent
  // service and its reversal.
  it('keeps up with voids and agent services and equals a fresh read after each', async () => {
    const shop = await openCounter();
    const sale = await shop.sell(at(9));
    const f = feed(shop.db);
    await settle(shop.db);

    // The refund takes its time from this clock. At 10:00 it is newer than the 9:00 sale and so is
    // listed above it.
    shop.clock.now = at(10);
    expect((await shop.sales.refundTransaction(sale, 'salah input', 'Owner')).isLeft).toBe(false);
    await settle(shop.db);
    const afterVoid = f.lists.at(-1)!;
    // A full refund adds an entry of its own and leaves the sale's in place, so the amounts -10000
    // and 10000 cancel out.
    expect(afterVoid.map((i) => [i.type, i.amount, i.isRefundOrVoid])).toEqual([
      ['posRefund', -10_000, true],
      ['posSale', 10_000, false],
    ]);
    expect(afterVoid[1].posTransaction?.refundStatus).toBe('full');

    const service = Object.assign(new AgentBankingTxModel(), {
      txId: 'TRX-1',
      serviceType: 'cashDeposit' as const,
      shiftId: 'S',
      timestamp: at(11),
      principal: 50_000,
      cashIn: 50_000,
    });
    expect((await shop.agent.createTransaction(service)).isLeft).toBe(false);
    await settle(shop.db);
    // The reversal is given the record as read back from the database; it is the only service
    // stored, hence index 0.
    const stored = (await shop.db.collection(AgentBankingTxSchema).findAll())[0];
    expect((await shop.agent.reverseTransaction(stored, 'batal', 'Owner')).isLeft).toBe(false);
    await settle(shop.db);
    const last = f.lists.at(-1)!;
    expect(last[0]).toMatchObject({ id: 'TRX-1', isRefundOrVoid: true, type: 'agentDeposit' });
    expect(last).toEqual(await fetchAllHistory(shop.db));
    // One reload for each of the four commits after the first list.
    expect(f.lists).toHaveLength(4);
    f.stop();
  });

  it('gives a burst of sales at most one reload each, never two at once, the last with all of them', async () => {
    const shop = await openCounter();
    const counted = countingReads(shop.db);
    const f = feed(counted.db);
    await settle(shop.db);
    const before = f.lists.length;
    // Started together without waiting in between. Commits close to each other may share a reload,
    // so anything from one to three new lists is accepted. The last must hold all three sales,
    // newest first by their times of 13:00, 12:00 and 11:00.
    await Promise.all([shop.sell(at(11)), shop.sell(at(12)), shop.sell(at(13))]);
    await settle(shop.db);
    const after = f.lists.length - before;
    expect(after).toBeGreaterThanOrEqual(1);
    expect(after).toBeLessThanOrEqual(3);
    expect(counted.maxOpen()).toBe(1);
    expect(f.lists.at(-1)!.map((i) => i.id)).toEqual(['INV-3', 'INV-2', 'INV-1']);
    f.stop();
  });

  it('counts the lines of records stored before their count was kept', async () => {
    const shop = await openCounter();
    const sale = await shop.sell(at(9));
    // Edits the stored JSON directly to remove the field. The title must still say one item, which
    // then has to come from the sale's lines.
    await shop.sql(
      `UPDATE "TransactionModel" SET doc = json_remove(doc, '$.lineCount') WHERE id = ${sale.id}`,
    );
    expect((await fetchAllHistory(shop.db))[0].title).toBe('Penjualan POS (1 item)');
  });

  it('ends with the error when a read fails', async () => {
    const shop = await openCounter();
    // Closed before the feed starts, so its very first read fails and no list is delivered.
    await shop.db.close();
    const f = feed(shop.db);
    // A plain timer, because settle would itself query the closed database.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(f.errors).toHaveLength(1);
    expect(f.lists).toEqual([]);
  });
});

describe('unifiedHistoryStreamProvider', () => {
  function watch(shop: ShopStore) {
    const states: Loadable<UnifiedHistoryItem[]>[] = [];
    const stop = shop.store.sub(unifiedHistoryStreamProvider, () =>
      states.push(shop.store.get(unifiedHistoryStreamProvider)),
    );
    // The subscription reports changes only, so the current state is added by hand; this is where
    // the first 'loading' comes from.
    states.push(shop.store.get(unifiedHistoryStreamProvider));
    return { states, stop };
  }

  it('lives while watched: disposal cancels the watchers, invalidation reads afresh', async () => {
    const shop = await openCounter();
    await shop.sell(at(9));
    const w = watch(shop);
    await settle(shop.db);
    expect(w.states.map((s) => s.state)).toEqual(['loading', 'hasData']);

    // Invalidation passes through 'loading' again before the new data, which adds two states.
    shop.store.set(invalidateUnifiedHistoryProvider);
    await settle(shop.db);
    expect(w.states.map((s) => s.state)).toEqual(['loading', 'hasData', 'loading', 'hasData']);

    w.stop();
    const seen = w.states.length;
    await shop.sell(at(11));
    await settle(shop.db);
    expect(w.states).toHaveLength(seen);
    // A new subscription must include the sale made while nobody was watching, so INV-2 comes
    // first.
    const again = watch(shop);
    await settle(shop.db);
    // The cast narrows the union to its loaded case, the only one read for data here.
    const data = again.states.at(-1) as { state: 'hasData'; data: UnifiedHistoryItem[] };
    expect(data.data.map((i) => i.id)).toEqual(['INV-2', 'INV-1']);
    again.stop();
  });
});
