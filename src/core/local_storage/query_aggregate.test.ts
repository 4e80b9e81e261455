/*
 * Checks the aggregates and projections that SQLite computes against the same records read through
 * the decoder. Most tests load the records with `decoded`, work out the expected groups in plain
 * JavaScript, often with `sumsBy`, and compare them with the query's answer, so both ways of
 * reading must agree even on incomplete old records. The shared records are stored once and only
 * read afterwards; the test that needs odd documents opens a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import { putRawDoc } from '../../../test/fixtures/test_database';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import type { Collection } from './database';

// Local time is Asia/Jakarta (UTC+7) in the tests: local midnight is 17:00 UTC the day before.
const local = (month: number, day: number, hour: number, minute = 0, ms = 0) =>
  new Date(2024, month, day, hour, minute, 0, ms);

/**
 * The times sit on both kinds of day boundary. The second and third sales are one millisecond
 * apart across local midnight and a month end, yet share a UTC day. The fourth and fifth, at 06:59
 * and 07:00 local time, share a local day but fall on either side of UTC midnight.
 */
const fixture: Partial<TransactionModel>[] = [
  { timestamp: local(0, 30, 9), totalAmount: 10_000, paymentMethod: 'cash', staffId: 'Ani' },
  { timestamp: local(0, 31, 23, 59, 999), totalAmount: 2_500, paymentMethod: 'qris', staffId: 'Budi' },
  { timestamp: local(1, 1, 0), totalAmount: 7_000, paymentMethod: 'cash', staffId: 'Ani' },
  { timestamp: local(1, 1, 6, 59), totalAmount: 1_250.5, paymentMethod: 'kasbon', staffId: 'Ani' },
  { timestamp: local(1, 1, 7), totalAmount: 300, paymentMethod: 'qris', staffId: 'Budi', isVoided: true },
  { timestamp: local(1, 2, 12), totalAmount: 4_000, paymentMethod: 'transfer', staffId: 'Ani' },
];

/** Records an older version stored: no amount, an enum byte no member has, no staff. */
const oldDocs = [
  { transactionId: 'OLD-1', timestamp: local(1, 2, 13).getTime() * 1000, paymentMethod: 9 },
  { transactionId: 'OLD-2', timestamp: local(1, 2, 14).getTime() * 1000, totalAmount: 600 },
];

let t: Awaited<ReturnType<typeof openTestDatabase>>;
let sales: Collection<TransactionModel>;

// The spread comes last, so a fixture's own values replace the defaults; every fixture names its
// staff, so the default "Kasir" is never stored.
beforeAll(async () => {
  t = await openTestDatabase([TransactionSchema]);
  await t.db.writeTxn((tx) =>
    tx.collection(TransactionSchema).putAll(
      fixture.map((sale, i) =>
        TransactionSchema.create({
          transactionId: `01-${i}`,
          staffId: 'Kasir',
          items: [TransactionItemSchema.create({ name: `Barang ${i}`, quantity: i })],
          ...sale,
        }),
      ),
    ),
  );
  // These documents skip `create`, so the properties they lack stay absent instead of getting
  // defaults. Their timestamps are therefore given in the stored unit, microseconds, which is the
  // Date's milliseconds times 1000.
  for (const doc of oldDocs) await putRawDoc(t, 'TransactionModel', doc);
  sales = t.db.collection(TransactionSchema);
});
afterAll(() => t.cleanup());

/** All records as the decoder reads them: the reference every aggregate is checked against. */
const decoded = () => sales.findAll();

/**
 * Uses the time zone of the running process, so it agrees with an offset of 420 minutes only while
 * the tests run at UTC+7.
 */
const localDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const utcDay = (d: Date) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());

/**
 * The reference grouping. A Map compares objects by identity, so `key` must give a primitive,
 * which is why days are passed as milliseconds and not as Dates. Groups come out in order of first
 * appearance, and callers sort them.
 */
function sumsBy<K>(records: TransactionModel[], key: (r: TransactionModel) => K) {
  const groups = new Map<K, { total: number; count: number; withAmount: number }>();
  for (const r of records) {
    const g = groups.get(key(r)) ?? { total: 0, count: 0, withAmount: 0 };
    g.count++;
    // A missing amount decodes to NaN. The record still counts, but adding NaN would spoil the
    // whole total; SQL's sum skips absent values in the same way.
    if (!Number.isNaN(r.totalAmount)) {
      g.total += r.totalAmount;
      g.withAmount++;
    }
    groups.set(key(r), g);
  }
  return groups;
}

describe('aggregates', () => {
  // The same records fall into different groups. By local day, 31 January has one sale of 2500 and
  // 1 February has three that total 8550.5. By UTC day, 31 January has three that total 10750.5
  // and 1 February has only the 300.
  it.each([
    ['the local day (UTC+7)', 420, localDay],
    ['the UTC day', 0, utcDay],
  ])('groups by %s across a month end and a local midnight', async (_, offset, dayOf) => {
    // `count()` counts records, while `count('totalAmount')` counts only those with an amount. On
    // 2 February they give 3 and 2, because one old record has none.
    const groups = await sales
      .query()
      .groupByDay('timestamp', { utcOffsetMinutes: offset })
      .aggregate((a) => ({
        total: a.sum('totalAmount'),
        count: a.count(),
        withAmount: a.count('totalAmount'),
      }));
    // Sorting by the day's milliseconds gives the order in which the query must return its groups.
    // The field names in `sumsBy` match the aggregate names, so each group can be spread in as it
    // is.
    const expected = [...sumsBy(await decoded(), (r) => dayOf(r.timestamp))]
      .sort(([a], [b]) => a - b)
      .map(([day, g]) => ({ key: new Date(day), ...g }));
    expect(groups).toEqual(expected);
    expect(groups.map((g) => g.key.getTime())).toEqual(expected.map((g) => g.key.getTime()));
  });

  it('keys a local day by its local midnight, and the offset is a bound value', async () => {
    const byDay = (utcOffsetMinutes: number) =>
      sales
        .query()
        .groupByDay('timestamp', { utcOffsetMinutes })
        .aggregate((a) => ({ first: a.min('timestamp') }));
    // The first sale is at 09:00 local time, or 02:00 UTC. Its local day starts at 17:00 UTC the
    // day before and its UTC day at 00:00 UTC, so the two keys are seven hours apart.
    const [jakarta] = await byDay(420);
    const [utc] = await byDay(0);
    expect(jakarta.key).toEqual(local(0, 30, 0));
    expect(utc.key).toEqual(new Date(Date.UTC(2024, 0, 30)));
    // The driver records every statement; the last two with this aggregate belong to the two calls
    // above, in call order.
    const [a, b] = t.driver.statements.filter((s) => s.sql.includes('min("timestamp") AS a0')).slice(-2);
    // Equal text for two offsets shows that the offset is not written into the SQL.
    expect(a.sql).toBe(b.sql);
    // 420 minutes × 60 seconds × 1,000,000 microseconds, the unit in which timestamps are stored.
    expect(a.params).toContain(25_200_000_000);
  });

  it.each([
    ['the local hour (UTC+7)', 420, (d: Date) => d.getHours()],
    ['the UTC hour', 0, (d: Date) => d.getUTCHours()],
  ])('groups by %s, with magnitudes summed', async (_, offset, hourOf) => {
    const groups = await sales
      .query()
      .groupByHour('timestamp', { utcOffsetMinutes: offset })
      .aggregate((a) => ({ count: a.count(), magnitude: a.sumAbs('totalAmount'), first: a.firstId() }));
    const records = await decoded();
    // The absolute value of a group's total equals the sum of its magnitudes only because no
    // amount here is negative. A negative sale added to the fixture would need its magnitudes
    // summed one by one.
    const expected = [...sumsBy(records, (r) => hourOf(r.timestamp))]
      .sort(([a], [b]) => a - b)
      .map(([key, g]) => ({
        key,
        count: g.count,
        magnitude: Math.abs(g.total),
        first: Math.min(...records.filter((r) => hourOf(r.timestamp) === key).map((r) => r.id)),
      }));
    expect(groups).toEqual(expected);
    // 09:00 at UTC+7 is 02:00 UTC, which is 08:00 of the day before at UTC-18.
    const [dayBefore] = await sales
      .where((f) => f.equal('transactionId', '01-0'))
      .groupByHour('timestamp', { utcOffsetMinutes: -18 * 60 })
      .aggregate((a) => ({ count: a.count() }));
    // 2 - 18 gives -16, which must wrap round to 8 and not stay negative.
    expect(dayBefore.key).toBe(8);
  });

  // The filter leaves out the January sales. The cash group then holds the 7000 sale, the old
  // record with byte 9 and the one with no method at all.
  it('groups by an enum as records read it, an unknown byte with the fallback member', async () => {
    const groups = await sales
      .where((f) => f.between('timestamp', local(1, 1, 0), local(1, 29, 23)))
      .groupBy('paymentMethod')
      .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count() }));
    // A lower bound is enough here, since no record is later than February.
    const inFebruary = (await decoded()).filter((r) => r.timestamp >= local(1, 1, 0));
    // Groups are expected in the enum's own order and not alphabetically, so names are ranked by
    // their place in this list.
    const order = ['cash', 'qris', 'transfer', 'debit', 'credit', 'kasbon'];
    const expected = [...sumsBy(inFebruary, (r) => r.paymentMethod)]
      .sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))
      .map(([key, g]) => ({ key, total: g.total, count: g.count }));
    expect(groups).toEqual(expected);
    expect(groups.find((g) => g.key === 'cash')?.count).toBe(3);
  });

  it('groups by a text and a boolean that old records lack as "" and false', async () => {
    const byStaff = await sales
      .query()
      .groupBy('staffId')
      .aggregate((a) => ({ count: a.count() }));
    // The old records have no staff and form the "" group, which sorts first.
    expect(byStaff).toEqual([
      { key: '', count: 2 },
      { key: 'Ani', count: 4 },
      { key: 'Budi', count: 2 },
    ]);
    const byVoid = await sales
      .query()
      .groupBy('isVoided')
      .aggregate((a) => ({ total: a.sum('totalAmount') }));
    // The old record without an amount adds nothing to the false group, and the other old record
    // adds its 600.
    expect(byVoid).toEqual([
      { key: false, total: 10_000 + 2_500 + 7_000 + 1_250.5 + 4_000 + 600 },
      { key: true, total: 300 },
    ]);
  });

  it('groups by several properties together, each as records read it, and tells whole sums', async () => {
    const groups = await sales
      .query()
      .groupByEach('paymentMethod', 'isVoided')
      .aggregate((a) => ({ count: a.count(), whole: a.allWhole('totalAmount') }));
    const order = ['cash', 'qris', 'transfer', 'debit', 'credit', 'kasbon'];
    // Keyed by a joined text such as "cash/false", because two equal key objects would count as
    // different Map keys. The rank orders by payment method first and by the flag within it: qris
    // gives 2 when not voided and 3 when voided.
    const reference = new Map<string, { key: object; count: number; whole: boolean; rank: number }>();
    for (const r of await decoded()) {
      const name = `${r.paymentMethod}/${r.isVoided}`;
      const g = reference.get(name) ?? {
        key: { paymentMethod: r.paymentMethod, isVoided: r.isVoided },
        count: 0,
        whole: true,
        rank: order.indexOf(r.paymentMethod) * 2 + Number(r.isVoided),
      };
      g.count++;
      // A missing amount reads as NaN: no whole number.
      g.whole &&= Number.isInteger(r.totalAmount);
      reference.set(name, g);
    }
    const expected = [...reference.values()]
      .sort((a, b) => a.rank - b.rank)
      .map(({ key, count, whole }) => ({ key, count, whole }));
    expect(groups).toEqual(expected);
    // The old records (an unknown byte, no amount; no method) join the cash sales.
    expect(groups[0]).toEqual({ key: { paymentMethod: 'cash', isVoided: false }, count: 4, whole: false });
    // With no records there is no amount that fails the test, so the answer is true.
    const none = await sales
      .where((f) => f.between('timestamp', local(5, 1, 0), local(5, 2, 0)))
      .aggregate((a) => ({ whole: a.allWhole('totalAmount') }));
    expect(none).toEqual({ whole: true });
  });

  it('gives 0 and no minimum for an empty span, and reads minimum and maximum as their types', async () => {
    const none = await sales
      .where((f) => f.between('timestamp', local(5, 1, 0), local(5, 2, 0)))
      .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count(), first: a.min('timestamp') }));
    expect(none).toEqual({ total: 0, count: 0, first: undefined });
    // Without grouping, an empty span still gives one result, with zeros; with grouping there is
    // no value to form a group from, so the list is empty.
    expect(
      await sales
        .where((f) => f.between('timestamp', local(5, 1, 0), local(5, 2, 0)))
        .groupBy('staffId')
        .aggregate((a) => ({ n: a.count() })),
    ).toEqual([]);

    const span = await sales.query().aggregate((a) => ({
      first: a.min('timestamp'),
      last: a.max('timestamp'),
      top: a.max('totalAmount'),
      low: a.min('paymentMethod'),
    }));
    // The last timestamp comes from an old record, so raw documents take part too. The lowest
    // payment method is returned as a member name and not as its byte.
    expect(span).toEqual({ first: local(0, 30, 9), last: local(1, 2, 14), top: 10_000, low: 'cash' });
  });

  it('tells plain texts and stored flags, and lists distinct values as records read them', async () => {
    // A separate database keeps these odd documents out of the counts and sums that the other
    // tests expect, and the `finally` cleans it up even when an expectation fails.
    const odd = await openTestDatabase([TransactionSchema]);
    try {
      const put = (doc: Record<string, unknown>) => putRawDoc(odd, 'TransactionModel', doc);
      await put({ transactionId: 'A', staffId: 'Ani', isRefund: true });
      await put({ transactionId: 'B', isRefund: false });
      await put({ transactionId: 'C', staffId: '', isRefund: false });
      const all = odd.db.collection(TransactionSchema).query();
      // A function, because the query runs afresh on each call: the same checks are made before
      // and after the odd document is stored.
      const checks = () =>
        all.aggregate((a) => ({
          ids: a.allPlainText('transactionId'),
          staff: a.allPlainText('staffId'),
          refunds: a.allFlags('isRefund'),
        }));
      // Document B has no staffId and C has an empty one; neither spoils the check for plain text.
      expect(await checks()).toEqual({ ids: true, staff: true, refunds: true });
      // No cashier and an empty one read alike.
      expect((await all.distinctValues('staffId')).sort()).toEqual(['', 'Ani']);
      // One document breaks all three checks: a NUL character in the id, a number where a text
      // belongs, and a text where a flag belongs.
      await put({ transactionId: 'D\u0000', staffId: 7, isRefund: 'yes' });
      expect(await checks()).toEqual({ ids: false, staff: false, refunds: false });
      // The stored number 7 is listed as the text "7", because distinct values pass through the
      // property's reader.
      expect((await all.distinctValues('staffId')).sort()).toEqual(['', '7', 'Ani']);
    } finally {
      await odd.cleanup();
    }
  });

  // The limit applies before the sum. The three newest records are the two old ones and the 4000
  // sale; one old record has no amount, so the total is 4600 while the count stays 3.
  it('adds up only the rows of a sorted, limited query', async () => {
    const newest = await sales
      .query()
      .sortBy('timestamp', 'desc')
      .limit(3)
      .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count() }));
    expect(newest).toEqual({ total: 4_000 + 600, count: 3 });
  });

  it('gives the largest number after a text’s last separator, none where no text ends with one', async () => {
    const highest = (separator: string) =>
      sales.query().aggregate((a) => ({ n: a.maxTrailingNumber('transactionId', separator) }));
    // "01-5" and "OLD-2" after a dash; no number ends "01-5" after its "0".
    await expect(highest('-')).resolves.toEqual({ n: 5 });
    // After its last "0", "01-5" leaves "1-5" and "01-0" leaves nothing, neither of which is a
    // number; the old ids contain no "0".
    await expect(highest('0')).resolves.toEqual({ n: undefined });
    await expect(highest('--')).rejects.toThrow('one character');
    await expect(
      sales.query().aggregate((a) => ({ n: a.maxTrailingNumber('totalAmount' as 'staffId', '-') })),
    ).rejects.toThrow('cannot be read as a number');
  });

  it('refuses properties it cannot add up or group by', async () => {
    // `aggregate` is async, so a refusal inside its builder arrives as a rejected promise.
    // `groupBy` and `groupByDay` are not, so theirs are thrown at once and need a wrapping
    // function.
    await expect(
      sales.query().aggregate((a) => ({ s: a.sum('transactionId' as 'totalAmount') })),
    ).rejects.toThrow('cannot be summed');
    expect(() => sales.query().groupBy('items')).toThrow('cannot group records');
    expect(() => sales.query().groupByDay('timestamp', { utcOffsetMinutes: 7.5 })).toThrow('whole number');
  });
});

describe('projections', () => {
  it('reads the named properties as the decoder does, in the query order, old records included', async () => {
    // The six properties cover a text, a double, a date, an enum, an embedded list and a text no
    // record here sets, so each kind of reader is compared with the decoder.
    const picked = await sales
      .query()
      .sortBy('timestamp', 'desc')
      .select('transactionId', 'totalAmount', 'timestamp', 'paymentMethod', 'items', 'shiftId')
      .findAll();
    const reference = (await sales.query().sortBy('timestamp', 'desc').findAll()).map((r) => ({
      id: r.id,
      transactionId: r.transactionId,
      totalAmount: r.totalAmount,
      timestamp: r.timestamp,
      paymentMethod: r.paymentMethod,
      items: r.items,
      shiftId: r.shiftId,
    }));
    expect(picked).toEqual(reference);
    const packed = sales
      .query()
      .sortBy('timestamp', 'desc')
      .select('transactionId', 'totalAmount', 'timestamp', 'paymentMethod', 'items', 'shiftId');
    // The packed read must give the same records in the same order as the plain one.
    expect(await packed.findAllPacked()).toEqual(reference);
    // The second newest record is the old one without an amount. This states outright that it
    // reads as NaN, which the comparisons above accept only because both sides agree.
    expect(picked[1].totalAmount).toBeNaN();
    expect(picked.at(-1)?.items[0].name).toBe('Barang 0');
  });

  it('honours a filter and a limit, and gives the first match', async () => {
    const query = sales.where((f) => f.equal('staffId', 'Ani')).sortBy('timestamp', 'asc');
    // The id comes with each record though it was not asked for. Record 2 belongs to other staff,
    // so the first two matches are 1 and 3.
    expect(await query.limit(2).select('totalAmount').findAll()).toEqual([
      { id: 1, totalAmount: 10_000 },
      { id: 3, totalAmount: 7_000 },
    ]);
    expect(await query.select('staffId').findFirst()).toEqual({ id: 1, staffId: 'Ani' });
    expect(await query.limit(2).select('totalAmount').findAllPacked()).toEqual([
      { id: 1, totalAmount: 10_000 },
      { id: 3, totalAmount: 7_000 },
    ]);
    // No match gives an empty list from the packed read, not undefined or an error.
    expect(
      await sales
        .where((f) => f.equal('staffId', 'Nobody'))
        .select('staffId')
        .findAllPacked(),
    ).toEqual([]);
  });
});
