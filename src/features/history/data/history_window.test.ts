import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import type { Database } from '../../../core/local_storage/database';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
  AgentServiceType,
  type AgentTxStatus,
} from '../../agent_banking/data/models/agent_banking_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '../../transactions/data/models/transaction_model';
import {
  filterHistoryItems,
  summarizeHistory,
  type HistoryCriteria,
  type HistoryDateRange,
} from '../domain/history_filter';
import { fetchAllHistory } from './history_feed';
import {
  HISTORY_PAGE_SIZE,
  startHistoryWindow,
  type HistoryView,
  type HistoryWindowCriteria,
} from './history_window';

const openShop = shopStorePerTest();
const march = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2025, 2, day, h, m, s, ms);

/**
 * Some 200 records over four days of March: sales with and without a customer, refunds, and agent
 * services of every kind, channel and status (injections and voided ones included), several of
 * them sharing a moment with a sale or with each other.
 */
async function fillShop(db: Database) {
  const sales: TransactionModel[] = [];
  const services: AgentBankingTxModel[] = [];
  const statuses: AgentTxStatus[] = ['success', 'success', 'reversed', 'pending', 'failed'];
  const channels = ['DANA Bisnis', 'EDC BRI', '', 'BCA Cadangan'];
  for (let i = 0; i < 130; i++) {
    const time = march(4 + (i % 4), 8 + (i % 11), (i * 7) % 60);
    sales.push(
      TransactionSchema.create({
        transactionId: `INV-2503-${String(i).padStart(4, '0')}`,
        staffId: i % 3 ? 'Ani' : 'Budi',
        customerId: i % 5 === 0 ? 'Pelanggan Setia' : i % 7 === 0 ? '' : undefined,
        timestamp: time,
        isRefund: i % 9 === 0,
        totalAmount: i % 9 === 0 ? -12_000 : 5_000 + i * 1_000,
        paymentMethod: i % 2 ? 'cash' : 'qris',
        items: Array.from({ length: 1 + (i % 3) }, () =>
          TransactionItemSchema.create({ name: 'Kopi', quantity: 2, finalPrice: 5_000 }),
        ),
      }),
    );
  }
  for (let i = 0; i < 80; i++) {
    // Every fourth service shares its moment with a sale.
    const time = i % 4 === 0 ? sales[i].timestamp : march(4 + (i % 4), 9 + (i % 9), (i * 11) % 60);
    services.push(
      Object.assign(new AgentBankingTxModel(), {
        txId: i % 13 === 0 ? `INJ-${i}` : `TRX-250304-${i}`,
        serviceType: AgentServiceType.members[i % AgentServiceType.members.length],
        shiftId: 'S',
        timestamp: time,
        principal: 50_000 + i * 500,
        adminFee: i % 3 ? 2_500 : 0,
        agentCommission: i % 2 ? 1_000 : 0,
        status: statuses[i % statuses.length],
        isVoided: i % 17 === 0,
        billType: channels[i % channels.length] || undefined,
        destinationAccount: i % 2 ? `0812${i}` : undefined,
        customerName: i % 6 === 0 ? 'Bu Sari' : undefined,
      }),
    );
  }
  // Boundaries of a range of 5 to 6 March.
  for (const [name, time] of [
    ['EDGE-IN-1', march(5)],
    ['EDGE-IN-2', march(6, 23, 59, 59, 500)],
    ['EDGE-OUT-1', march(4, 23, 59, 59, 900)],
    ['EDGE-OUT-2', march(7)],
  ] as const)
    sales.push(
      TransactionSchema.create({ transactionId: name, staffId: 'Ani', timestamp: time, totalAmount: 1_000 }),
    );
  await db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(sales);
    await tx.collection(AgentBankingTxSchema).putAll(services);
  });
}

type Delivery = { view: HistoryView } | { unsupported: true } | { error: unknown };

/** A window with what it delivered; `until` waits for a delivery that passes. */
function openWindow(db: Database, criteria: HistoryWindowCriteria) {
  const seen: Delivery[] = [];
  let wake: () => void = () => undefined;
  const window = startHistoryWindow(db, criteria, {
    next: (view) => (seen.push({ view }), wake()),
    unsupported: () => (seen.push({ unsupported: true }), wake()),
    error: (error) => (seen.push({ error }), wake()),
  });
  const until = async (ok: (d: Delivery) => boolean): Promise<Delivery> => {
    for (;;) {
      const last = seen.at(-1);
      if (last && ok(last)) return last;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const view = async (ok: (v: HistoryView) => boolean = () => true) =>
    ((await until((d) => 'view' in d && ok(d.view))) as { view: HistoryView }).view;
  return { window, seen, until, view };
}

const range = (start: number, end: number): HistoryDateRange => ({ start: march(start), end: march(end) });

describe('history window on a shop', () => {
  const cases: [string, Omit<HistoryCriteria, 'searchQuery'>][] = [
    ['everything', { filter: 'All', channel: 'Semua', dateRange: null }],
    ['sales', { filter: 'POS', channel: 'Semua', dateRange: null }],
    ['agent services', { filter: 'Agent', channel: 'Semua', dateRange: null }],
    ['refunds and reversals', { filter: 'Refund', channel: 'Semua', dateRange: null }],
    ['one channel', { filter: 'Agent', channel: 'DANA Bisnis', dateRange: null }],
    ['the default channel, empty ones included', { filter: 'Agent', channel: 'EDC BRI', dateRange: null }],
    ['a channel nobody has', { filter: 'Agent', channel: 'dana bisnis', dateRange: null }],
    ['a channel under another filter', { filter: 'POS', channel: 'DANA Bisnis', dateRange: null }],
    ['an unknown filter', { filter: 'Bogus', channel: 'DANA Bisnis', dateRange: null }],
    ['two days', { filter: 'All', channel: 'Semua', dateRange: range(5, 6) }],
    ['one day, refunds', { filter: 'Refund', channel: 'Semua', dateRange: range(6, 6) }],
    ['a day of no records', { filter: 'All', channel: 'Semua', dateRange: range(20, 21) }],
  ];

  it.each(cases)(
    '%s: the same rows, order and figures as filtering the whole history',
    async (_name, criteria) => {
      const shop = await openShop();
      await fillShop(shop.db);
      const all = filterHistoryItems(await fetchAllHistory(shop.db), { ...criteria, searchQuery: '' });
      const w = openWindow(shop.db, criteria);
      const first = await w.view();
      expect(first.summary).toEqual(summarizeHistory(all));
      expect(first.items).toEqual(all.slice(0, HISTORY_PAGE_SIZE));
      expect(first.complete).toBe(all.length <= HISTORY_PAGE_SIZE);
      w.window.showAtLeast(all.length + 1);
      const whole = await w.view((v) => v.complete);
      expect(whole.items).toEqual(all);
      w.window.stop();
    },
  );

  it('takes range ends as whole days', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    const w = openWindow(shop.db, { filter: 'POS', channel: 'Semua', dateRange: range(5, 6) });
    w.window.showAtLeast(500);
    const ids = (await w.view((v) => v.complete)).items
      .map((i) => i.id)
      .filter((id) => id.startsWith('EDGE'));
    expect(ids).toEqual(['EDGE-IN-2', 'EDGE-IN-1']);
    w.window.stop();
  });

  it('follows commits: the figures and the rows shown read afresh, the rows read on stay shown', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    w.window.showAtLeast(100);
    const before = await w.view((v) => v.items.length >= 100);
    await shop.db.writeTxn((tx) =>
      tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: 'INV-NEW',
          staffId: 'Ani',
          timestamp: march(8),
          totalAmount: 7_000,
        }),
      ),
    );
    const after = await w.view((v) => v.items[0].id === 'INV-NEW');
    expect(after.items.slice(1)).toEqual(before.items.slice(0, after.items.length - 1));
    expect(after.items.length).toBeGreaterThanOrEqual(100);
    expect(after.summary).toEqual({
      ...before.summary,
      totalCount: before.summary.totalCount + 1,
      posCount: before.summary.posCount + 1,
      posTotal: before.summary.posTotal + 7_000,
      grandTotal: before.summary.grandTotal + 7_000,
    });
    w.window.stop();
  });

  it('leaves to the whole read a file it cannot add up exactly: a total that is not whole rupiah', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    await shop.db.writeTxn((tx) =>
      tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: 'INV-HALF',
          staffId: 'Ani',
          timestamp: march(8),
          totalAmount: 0.5,
        }),
      ),
    );
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it('leaves to the whole read agent services stored before their channel was kept', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    await shop.sql(`UPDATE "AgentBankingTxModel" SET doc = json_remove(doc, '$.sourceChannel') WHERE id = 1`);
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it('counts the lines of sales stored before their count was kept', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    await shop.sql(`UPDATE "TransactionModel" SET doc = json_remove(doc, '$.lineCount')`);
    const all = await fetchAllHistory(shop.db);
    const w = openWindow(shop.db, { filter: 'POS', channel: 'Semua', dateRange: null });
    expect((await w.view()).items).toEqual(all.filter((i) => i.posTransaction).slice(0, HISTORY_PAGE_SIZE));
    w.window.stop();
  });

  it('ends with the error when a read fails', async () => {
    const shop = await openShop();
    await shop.db.close();
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    expect(await w.until(() => true)).toHaveProperty('error');
  });
});
