/*
 * Checks the paged, SQL-backed history window against the plain route of reading the whole history
 * and filtering it in JavaScript. Tests open a shop store and usually fill it with the same
 * records, then start a window whose sink calls are recorded, and wait until the latest delivery
 * satisfies a predicate. Most expectations are computed from the same database by the whole read,
 * so records may be added to the fixture without editing listed results. The remaining tests
 * change stored documents by hand, commit while a window is open, or close the database, to drive
 * the window into its unsupported, refresh and error outcomes.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
  AgentServiceType,
  type AgentTxStatus,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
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
/**
 * The month is zero-based, so 2 is March. The times are local, as are the day bounds the window
 * builds from a picked range.
 */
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
    // Spreads the sales over 4 to 7 March, hours 8 to 18. Sale 10 falls on 6 March at 18:10, since
    // 10 % 4 is 2, 10 % 11 is 10 and 70 % 60 is 10.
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
    // The moduli are chosen apart so that conditions also occur alone. Service 51 is voided (51 %
    // 17 is 0) yet has status success (51 % 5 is 1) and a TRX number, so it shows whether the void
    // flag by itself keeps an amount out of the total.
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
  // Texts that only JavaScript lowers: a word-final sigma, a Kelvin sign, a dotted capital I.
  for (const [name, customerId, staffId] of [
    ['INV-GREEK', 'ΟΔΥΣΣΕΥΣ', 'Ani'],
    ['INV-KELVIN', '\u212A-Mart', 'Ani'],
    ['INV-DOTTED', undefined, 'İsmail'],
  ] as const)
    sales.push(
      TransactionSchema.create({
        transactionId: name,
        staffId,
        customerId,
        timestamp: march(6, 12),
        totalAmount: 3_000,
        items: [TransactionItemSchema.create({ name: 'Teh', quantity: 1, finalPrice: 3_000 })],
      }),
    );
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
  // Puts 137 sales and 80 services in one commit. An unfiltered list is thus several times longer
  // than the page of 60 rows, and both collections have to be read on and merged.
  await db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(sales);
    await tx.collection(AgentBankingTxSchema).putAll(services);
  });
}

type Delivery = { view: HistoryView } | { unsupported: true } | { error: unknown };

/** A window with what it delivered; `until` waits for a delivery that passes. */
function openWindow(db: Database, criteria: HistoryWindowCriteria) {
  // Keeps the deliveries in order, though waiting looks at the newest one only.
  const seen: Delivery[] = [];
  // Does nothing until somebody waits, because a delivery may come first. There is one slot, so
  // two waits at the same time on one window would lose the earlier waiter.
  let wake: () => void = () => undefined;
  const window = startHistoryWindow(db, criteria, {
    next: (view) => (seen.push({ view }), wake()),
    unsupported: () => (seen.push({ unsupported: true }), wake()),
    error: (error) => (seen.push({ error }), wake()),
  });
  // Looks at the latest delivery before sleeping, so one that has already arrived is not missed;
  // nothing can slip in between that look and setting the wake function, as no await separates
  // them. Deliveries that arrive together are judged by the last alone, so a predicate should
  // describe a state that lasts. If none ever passes, the test runs into its timeout.
  const until = async (ok: (d: Delivery) => boolean): Promise<Delivery> => {
    for (;;) {
      const last = seen.at(-1);
      if (last && ok(last)) return last;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  // An unsupported or error delivery does not pass here, so a test expecting a view then times out
  // instead of failing on a comparison.
  const view = async (ok: (v: HistoryView) => boolean = () => true) =>
    ((await until((d) => 'view' in d && ok(d.view))) as { view: HistoryView }).view;
  return { window, seen, until, view };
}

/**
 * Both ends are midnights. The window adds a day to the end, so the last day counts in full.
 */
const range = (start: number, end: number): HistoryDateRange => ({ start: march(start), end: march(end) });

const search = (
  searchQuery: string,
  more: Partial<Omit<HistoryCriteria, 'searchQuery'>> = {},
): HistoryCriteria => ({ filter: 'All', channel: 'Semua', dateRange: null, ...more, searchQuery });

/** The window's first page, figures and whole list are those of the whole history filtered. */
async function expectSameAsWholeRead(db: Database, criteria: HistoryWindowCriteria) {
  // The empty search text comes first so that a text in the criteria replaces it; without one, the
  // list's own filter still gets the field it requires.
  const all = filterHistoryItems(await fetchAllHistory(db), { searchQuery: '', ...criteria });
  const w = openWindow(db, criteria);
  const first = await w.view();
  expect(first.summary).toEqual(summarizeHistory(all));
  expect(first.items).toEqual(all.slice(0, HISTORY_PAGE_SIZE));
  expect(first.complete).toBe(all.length <= HISTORY_PAGE_SIZE);
  // Asking for one row more than exist makes the last read come back short, which is how a side
  // learns it is exhausted and the view becomes complete. With fewer than 60 matches the call
  // changes nothing, and the first view is already complete.
  w.window.showAtLeast(all.length + 1);
  const whole = await w.view((v) => v.complete);
  expect(whole.items).toEqual(all);
  w.window.stop();
  return all;
}

describe('history window on a shop', () => {
  // The channel only counts under the Agent filter, so the POS case must ignore it. An unknown
  // filter matches none of the window's special cases and lists both kinds, again ignoring the
  // channel.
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
      await expectSameAsWholeRead(shop.db, criteria);
    },
  );

  // A sale's cashier is searched only when it has no customer. For the cashier prefix followed by
  // b, sale 3 (Budi, no customer) matches through its cashier, while sale 0 (Budi, Pelanggan
  // Setia) does not. Texts with a digit also take the path that tries the sale title for each line
  // count from 0 to 999. The sigma pair relies on JavaScript lowering the last letter of the Greek
  // name to its final form, so only the first of the two finds it.
  const searches: [string, HistoryWindowCriteria][] = [
    ['an invoice number in another case', search('inv-2503-001')],
    ['the customer prefix and a customer name', search('PELANGGAN')],
    ['from the customer prefix into the name', search('n: pel')],
    ['from the cashier prefix into the name', search('r: b')],
    ['what every prefix holds', search(': ')],
    ['a line count in the title', search('(2 item)')],
    ['a digit, in numbers, titles and agent ids', search('2')],
    ['the refund title', search('refund pos')],
    ['a customer name only', search('setia')],
    ['an agent customer', search('BU SARI')],
    ['an agent destination with its prefix', search('tujuan: 0812')],
    ['the end of an agent title', search('#250304-1]')],
    ['an agent status', search('status: rev')],
    ['a word-final sigma', search('σευς')],
    ['a sigma that is not final', search('σευσ')],
    ['a Kelvin sign lowered', search('k-m')],
    ['a dotted capital I after the cashier prefix', search('r: İs')],
    ['a space', search(' ')],
    ['nothing', search('zzz')],
    ['a text holding a NUL', search('a\u0000n')],
    ['a cashier among sales only', search('ani', { filter: 'POS' })],
    ['a status among refunds and reversals', search('rev', { filter: 'Refund' })],
    ['a number within one channel', search('trx', { filter: 'Agent', channel: 'DANA Bisnis' })],
    ['a number within two days', search('inv', { dateRange: range(5, 6) })],
  ];

  it.each(searches)(
    'search for %s: the same rows, order and figures as filtering the whole history',
    async (_name, criteria) => {
      const shop = await openShop();
      await fillShop(shop.db);
      await expectSameAsWholeRead(shop.db, criteria);
    },
  );

  it('takes range ends as whole days', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    const w = openWindow(shop.db, { filter: 'POS', channel: 'Semua', dateRange: range(5, 6) });
    w.window.showAtLeast(500);
    // Only the boundary sales matter here. The one at midnight on 7 March equals the exclusive
    // upper bound and must drop out, while the one half a second before it stays.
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
    // 8 March is later than every fixture record, so the new sale must become the first row.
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
    // The refresh reads as many rows as were wanted or shown, 100 here: the new sale and then the
    // first 99 of the earlier rows.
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
    // One fractional amount is enough: the sales' figures then come back as null and the window
    // ends without showing a view.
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
    // Accepts the first delivery whatever it is, so a view shown before giving up would fail the
    // comparison.
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it('leaves to the whole read agent services stored before their channel was kept', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    // Edits the stored document directly. The count of channels then falls one short of the count
    // of services, and that mismatch alone makes the window decline.
    await shop.sql(`UPDATE "AgentBankingTxModel" SET doc = json_remove(doc, '$.sourceChannel') WHERE id = 1`);
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it('counts the lines of sales stored before their count was kept', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    // With every count gone, the whole read takes line numbers from one pass over the items and
    // the window from a document per row. The comparison holds the two routes to the same result.
    await shop.sql(`UPDATE "TransactionModel" SET doc = json_remove(doc, '$.lineCount')`);
    const all = await fetchAllHistory(shop.db);
    const w = openWindow(shop.db, { filter: 'POS', channel: 'Semua', dateRange: null });
    expect((await w.view()).items).toEqual(all.filter((i) => i.posTransaction).slice(0, HISTORY_PAGE_SIZE));
    w.window.stop();
  });

  it.each([
    ['without their line count', `json_remove(doc, '$.lineCount')`, ['penjualan pos', 'kasir']],
    ['without a cashier', `json_remove(doc, '$.staffId')`, ['kasir: ', 'r: a', 'r: ']],
    ['with an empty cashier', `json_set(doc, '$.staffId', '')`, ['kasir: ', 'r: a']],
  ])('searches sales stored %s as the whole read does', async (_name, doc, queries) => {
    const shop = await openShop();
    await fillShop(shop.db);
    // Changes only even ids, so both stored forms are searched side by side in one file.
    await shop.sql(`UPDATE "TransactionModel" SET doc = ${doc} WHERE id % 2 = 0`);
    // None of these texts has a digit, so missing line counts do not rule out the SQL search. A
    // missing cashier reads as an empty text and must still match the bare prefix.
    for (const query of queries) await expectSameAsWholeRead(shop.db, search(query));
  });

  it('leaves a search with a digit to the whole read while a sale lacks its line count', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    await shop.sql(`UPDATE "TransactionModel" SET doc = json_remove(doc, '$.lineCount') WHERE id = 3`);
    // The digit could fall inside a title's line count, and the count of sale 3 is unknown to SQL,
    // so the condition cannot be built.
    const w = openWindow(shop.db, search('(2'));
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it.each([
    [
      'a sale number stored as a number',
      `UPDATE "TransactionModel" SET doc = json_set(doc, '$.transactionId', 1.5) WHERE id = 3`,
    ],
    [
      'a customer holding a NUL',
      `UPDATE "TransactionModel" SET doc = json_set(doc, '$.customerId', 'a' || char(0) || 'b') WHERE id = 3`,
    ],
    [
      'a refund flag stored as a text',
      `UPDATE "TransactionModel" SET doc = json_set(doc, '$.isRefund', 'yes') WHERE id = 3`,
    ],
    [
      'an agent customer stored as a number',
      `UPDATE "AgentBankingTxModel" SET doc = json_set(doc, '$.customerName', 7) WHERE id = 3`,
    ],
  ])('leaves a search to the whole read for %s', async (_name, sql) => {
    const shop = await openShop();
    await fillShop(shop.db);
    await shop.sql(sql);
    // A text without a digit keeps line counts out of it, leaving the altered field as the reason
    // to decline. The first three cases fail the plain check on sales, the last the text check on
    // agent services.
    const w = openWindow(shop.db, search('a'));
    expect(await w.until(() => true)).toEqual({ unsupported: true });
  });

  it('follows commits while searching: a new match of either kind shows on top and counts', async () => {
    const shop = await openShop();
    await fillShop(shop.db);
    const w = openWindow(shop.db, search('budi'));
    const before = await w.view();
    // One commit touches both collections, so what earlier searches kept of each must be dropped
    // and read again. The sale has no customer, which is why its cashier can match.
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: 'INV-NEW',
          staffId: 'Budi',
          timestamp: march(8),
          totalAmount: 7_000,
        }),
      );
      await tx.collection(AgentBankingTxSchema).put(
        Object.assign(new AgentBankingTxModel(), {
          txId: 'TRX-NEW',
          serviceType: 'cashDeposit',
          shiftId: 'S',
          timestamp: march(9),
          principal: 100_000,
          adminFee: 2_500,
          customerName: 'Pak Budi',
        }),
      );
    });
    const after = await w.view((v) => v.items[0].id === 'TRX-NEW');
    expect(after.items.slice(0, 2).map((i) => i.id)).toEqual(['TRX-NEW', 'INV-NEW']);
    // Comparing with the whole read also covers the totals, in which the new service adds its
    // principal and fee.
    expect(after.summary).toEqual(
      summarizeHistory(filterHistoryItems(await fetchAllHistory(shop.db), search('budi'))),
    );
    expect(after.summary.totalCount).toBe(before.summary.totalCount + 2);
    w.window.stop();
  });

  it('ends with the error when a read fails', async () => {
    const shop = await openShop();
    // Closing the store before the window starts makes its very first read fail, so the error must
    // be the first delivery.
    await shop.db.close();
    const w = openWindow(shop.db, { filter: 'All', channel: 'Semua', dateRange: null });
    expect(await w.until(() => true)).toHaveProperty('error');
  });
});
