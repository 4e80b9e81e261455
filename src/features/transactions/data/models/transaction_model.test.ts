/*
 * Exercises the sales and refund schemas, the sales queries and the cost functions against a
 * database opened anew for each test. The early groups check how records decode, start and store,
 * and the later ones check queries and cost sums. The last sales group closes the database, edits
 * its file with plain SQL and opens it again to see which stored costs are rewritten. Small
 * helpers build sales on one fixed day, so a test states just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countingDriver, openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { Database } from '@core/local_storage/database';
import type { SqlValue } from '@core/local_storage/sql_driver';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { RefundItemSchema, RefundSchema, type RefundModel } from './refund_model';
import {
  estimatedMarginOf,
  goodsCostOf,
  highestInvoiceSequence,
  salesBetween,
  salesInvoiceSource,
  salesNewestFirst,
  shiftSales,
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from './transaction_model';

let db: Database;
/**
 * Kept beside db for its cleanup and for its engine, with which the cost test reopens the same
 * file.
 */
let opened: Awaited<ReturnType<typeof openTestDatabase>>;

// A new database per test lets the tests reuse invoice numbers, which the unique transactionId
// would otherwise refuse.
beforeEach(async () => {
  opened = await openTestDatabase([TransactionSchema, RefundSchema]);
  db = opened.db;
});
afterEach(() => opened.cleanup());

/**
 * Months count from zero, so this is 7 March 2025 in local time, the day written as 250307 in the
 * invoice numbers.
 */
const at = (hh: number, mm = 0, ss = 0, ms = 0) => new Date(2025, 2, 7, hh, mm, ss, ms);

/**
 * Fills the three required fields. init is spread last, so it can replace any of them, even with
 * undefined.
 */
function sale(transactionId: string, timestamp: Date, init: Partial<TransactionModel> = {}) {
  return TransactionSchema.create({ transactionId, timestamp, staffId: 'Ani', ...init });
}

/**
 * Puts all the sales in one transaction, in argument order; the cost test counts on their ids then
 * running from 1.
 */
async function store(...sales: TransactionModel[]) {
  await db.writeTxn((tx) => tx.collection(TransactionSchema).putAll(sales));
}

const ids = (list: TransactionModel[]) => list.map((s) => s.transactionId);

describe('TransactionModel reading rules', () => {
  it('reads a stored sale that lacks its properties, or holds unknown bytes, by its own table', () => {
    const read = TransactionSchema.decode(
      3,
      JSON.stringify({ paymentMethod: 9, refundStatus: 7, items: [null, {}] }),
    );
    expect(read).toMatchObject({
      outletId: '',
      tenantId: '',
      staffId: '',
      transactionId: '',
      syncStatus: 'synced',
      paymentMethod: 'cash',
      refundStatus: 'none',
      isRefund: false,
      shiftId: undefined,
    });
    // A missing number reads as NaN, while a new sale starts at 0, so a value that was never
    // stored stays distinguishable from a real zero.
    expect(read.totalDiscount).toBeNaN();
    expect(read.timestamp.getTime()).toBe(0);
    // A list element that is no object is a new line; a line without fields reads NaN and "".
    expect(read.items[0]).toEqual(TransactionItemSchema.create());
    expect(read.items[1]).toMatchObject({ name: '', refundStatus: 'none', isServiceItem: false });
    expect(read.items[1].quantity).toBeNaN();
  });

  // The counterpart of the decoding test: a new sale is pending in outlet 01, whereas a stored one
  // without those properties reads synced with an empty outlet.
  it('starts a new sale as cash, unrefunded, pending, in branch 01 of the default tenant', () => {
    expect(TransactionSchema.create()).toMatchObject({
      paymentMethod: 'cash',
      refundStatus: 'none',
      syncStatus: 'pending',
      outletId: '01',
      tenantId: 'PDPOS-DEFAULT',
      totalDiscount: 0,
      items: [],
    });
  });
});

describe('TransactionModel storing', () => {
  it('refuses a second sale with a stored invoice number and keeps nothing of its transaction', async () => {
    await store(sale('01-250307-0001', at(9)));
    // The first put is valid by itself. It must vanish as well once the second is refused, which
    // shows that the whole transaction rolls back.
    const write = db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).put(sale('01-250307-0002', at(10)));
      await tx.collection(TransactionSchema).put(sale('01-250307-0001', at(11)));
    });
    await expect(write).rejects.toThrow(/TransactionModel already has this transactionId/);
    expect(ids(await db.collection(TransactionSchema).findAll())).toEqual(['01-250307-0001']);
  });

  it.each(['transactionId', 'timestamp', 'staffId'] as const)('refuses a sale without %s', async (field) => {
    // The computed key overwrites the value sale() has just set, leaving exactly one required
    // field unset.
    const record = sale('01-250307-0001', at(9), { [field]: undefined });
    await expect(db.writeTxn((tx) => tx.collection(TransactionSchema).put(record))).rejects.toThrow(
      `TransactionModel.${field} must be set`,
    );
  });
});

describe('TransactionModel queries', () => {
  // The outer two sales lie one millisecond outside the span, so an exclusive bound or a looser
  // one would both change the result.
  it('takes a time span with both bounds included', async () => {
    await store(
      sale('before', at(8, 59, 59, 999)),
      sale('start', at(9)),
      sale('end', at(17)),
      sale('after', at(17, 0, 0, 1)),
    );
    expect(ids(await salesBetween(db, at(9), at(17)))).toEqual(['start', 'end']);
  });

  // The sales are stored out of time order, so neither insertion order nor its reverse gives the
  // expected list.
  it('lists newest first, within a span and up to a limit when asked', async () => {
    await store(
      sale('a', at(9)),
      sale('c', at(11)),
      sale('b', at(10)),
      sale('yesterday', new Date(2025, 2, 6, 12)),
    );
    expect(ids(await salesNewestFirst(db))).toEqual(['c', 'b', 'a', 'yesterday']);
    expect(ids(await salesNewestFirst(db, { limit: 2 }))).toEqual(['c', 'b']);
    const today = { start: at(0), end: at(23, 59, 59, 999) };
    expect(ids(await salesNewestFirst(db, { limit: 30, span: today }))).toEqual(['c', 'b', 'a']);
  });

  // The start itself is excluded by time: the uncoded sale at 9:00 is never found, while the coded
  // one at 9:00 comes in through its code. Codes match case-sensitively, so s1 does not count as
  // S1.
  it.each([
    ['with a code: by code or after the start', 'S1', ['coded at start', 'later', 'coded earlier']],
    ['without a code: after the start only', undefined, ['later']],
    ['with an empty code: after the start only', '', ['later']],
  ])('finds a shift’s sales %s', async (_, code, expected) => {
    await store(
      sale('coded at start', at(9), { shiftId: 'S1' }),
      sale('uncoded at start', at(9)),
      sale('later', at(9, 0, 0, 1)),
      sale('coded earlier', at(7), { shiftId: 'S1' }),
      sale('other shift', at(8), { shiftId: 'S2' }),
      sale('lower-case code', at(8), { shiftId: 's1' }),
    );
    // Both sides are sorted because the order of the result is not part of what is checked.
    expect(ids(await shiftSales(db, code, at(9))).sort()).toEqual([...expected].sort());
  });

  // Each near miss carries a higher number than the right answer: 0011 lacks the hyphen where the
  // prefix has it, and a1 holds 4 against 3 for A1. A prefix without invoices gives 0.
  it('gives the highest number of the invoices of a prefix, case-sensitively and apart from terminal numbers', async () => {
    await store(
      sale('01-250307-0001', at(0)),
      sale('01-250307-0002', at(23, 59, 59, 999)),
      sale('01.T1-250307-0007', at(10)),
      sale('01-250308-0009', new Date(2025, 2, 8)),
      sale('01-2503070-0011', at(10)),
      sale('A1-250307-0003', at(10)),
      sale('a1-250307-0004', at(10)),
    );
    expect(await highestInvoiceSequence(db, '01-250307-')).toBe(2);
    expect(await highestInvoiceSequence(db, 'A1-250307-')).toBe(3);
    expect(await highestInvoiceSequence(db, '01.T1-250307-')).toBe(7);
    expect(await highestInvoiceSequence(db, '02-250307-')).toBe(0);
  });

  // The clock stands at 14:30 on 7 March, but invoice 0009 is stamped midnight of the 8th. Looking
  // at the day's timestamps alone would find 4 and give 0005; going by the invoice prefix finds 9
  // and gives 0010.
  it('numbers the next invoice above a sale of today stamped the next day', async () => {
    await store(sale('01-250307-0004', at(23, 59, 59, 999)), sale('01-250307-0009', new Date(2025, 2, 8)));
    const service = new InvoiceSequenceService(
      salesInvoiceSource(() => db),
      () => at(14, 30),
    );
    await expect(service.getNextInvoiceNumber({ branchCode: '01' })).resolves.toBe('01-250307-0010');
  });
});

describe('RefundModel', () => {
  it('reads a stored document without status as pending and a line without restockItem as false', () => {
    expect(RefundSchema.create()).toMatchObject({ status: 'completed', method: 'cash' });
    expect(RefundItemSchema.create()).toMatchObject({ restockItem: true, reason: 'customerRequest' });
    const read = RefundSchema.decode(1, JSON.stringify({ method: 8, items: [{ reason: 9 }] }));
    expect(read).toMatchObject({ status: 'pending', method: 'cash', refundId: '', outletId: '' });
    expect(read.items[0]).toMatchObject({ restockItem: false, reason: 'customerRequest', productId: '' });
    // With four members numbered from 0, 4 is the first number past the list, and it reads as
    // pending rather than the completed of a new document.
    expect(RefundSchema.decode(1, '{"status":4}').status).toBe('pending');
  });

  it('refuses a second document with a stored refund id', async () => {
    // Both documents share refund id R-1 and differ in the original transaction, so the refusal
    // can come from the refund id alone.
    const doc = (init: Partial<RefundModel>) =>
      RefundSchema.create({
        refundId: 'R-1',
        originalTransactionId: 'T-1',
        staffId: 'Ani',
        timestamp: at(9),
        ...init,
      });
    await db.writeTxn((tx) => tx.collection(RefundSchema).put(doc({})));
    await expect(
      db.writeTxn((tx) => tx.collection(RefundSchema).put(doc({ originalTransactionId: 'T-2' }))),
    ).rejects.toThrow(/RefundModel already has this refundId/);
    expect(await db.collection(RefundSchema).count()).toBe(1);
  });
});

describe('goodsCostOf and estimatedMarginOf', () => {
  // Cost is 1,000 per base unit and price 15,000 per unit sold. A box of 12 therefore costs 12,000
  // and leaves 15,000 - 12,000 = 3,000.
  const line = (quantity: number, baseUnitQuantity: number) =>
    TransactionItemSchema.create({
      productId: '1',
      quantity,
      baseUnitQuantity,
      costPerUnit: 1_000,
      finalPrice: 15_000,
    });
  // The base quantity counts only when it is non-zero and has the same sign as the quantity;
  // otherwise the quantity stands in, so 3 with base 0 costs 3,000 and leaves 45,000 - 3,000 =
  // 42,000. A void comes out negative whichever sign its quantities were stored with.
  it.each([
    ['a box of 12 sold', false, line(1, 12), 12_000, 3_000],
    ['its void takes back the 12 pieces', true, line(-1, -12), -12_000, -3_000],
    ['a void stored with positive quantities', true, line(1, 12), -12_000, -3_000],
    ['no base quantity kept: the quantity', false, line(3, 0), 3_000, 42_000],
    ['a void without base quantity', true, line(-3, 0), -3_000, -42_000],
    ['a negative base quantity sold: the quantity', false, line(1, -2), 1_000, 14_000],
    ['its void takes back that quantity', true, line(-1, 2), -1_000, -14_000],
  ])('%s', (_label, isRefund, item, cost, margin) => {
    expect(goodsCostOf({ isRefund, items: [item] })).toBe(cost);
    expect(estimatedMarginOf({ isRefund, items: [item] })).toBe(margin);
  });
});

describe('sales stored under the old cost rule', () => {
  // In the case with two lines, the old rule gave 24 × 1,000 - 1.5 × 500 = 23,250. The present one
  // takes the quantity 3 for the second line: 24,000 + 1,500 = 25,500.
  type Line = [costPerUnit: number, quantity: number, baseUnitQuantity: number];
  // What the old rules stored, then the cost an open works out again (null: a record left as stored).
  const cases: [string, Partial<TransactionModel>, Line[], number, number | null, string?][] = [
    ['a negative base quantity', {}, [[1_000, 1, -2]], -2_000, 1_000],
    [
      'a negative line among others',
      {},
      [
        [1_000, 2, 24],
        [500, 3, -1.5],
      ],
      23_250,
      25_500,
    ],
    ['a voided sale', { isVoided: true }, [[1_000, 1, -2]], -2_000, 1_000],
    ['a base quantity of 0', {}, [[1_000, 2, 0]], 2_000, null],
    ['a base quantity just below 0, within the tolerance', {}, [[1_000, 2, -0.000001]], -0.001, null],
    ['a void record', { isRefund: true }, [[1_000, -2, -24]], -24_000, null],
    ['a void stored with positive quantities', { isRefund: true }, [[1_000, 2, 24]], -24_000, -24_000],
    ['a void of a line with a negative base quantity', { isRefund: true }, [[1_000, -1, 2]], -2_000, -1_000],
    [
      'no base quantity stored',
      {},
      [[1_000, 2, 5]],
      2_000,
      null,
      `json_remove(doc, '$.items[0].baseUnitQuantity')`,
    ],
    [
      'a name holding the text of a negative base quantity',
      {},
      [[1_000, 1, 3]],
      3_000,
      null,
      `json_set(doc, '$.items[0].name', '"baseUnitQuantity":-5')`,
    ],
  ];

  it('an open mends the stored cost of those the old rule got wrong, once, and leaves the rest as stored', async () => {
    await store(
      ...cases.map(([label, init, lines], i) =>
        sale(`01-250307-${i}`, at(9, i), {
          ...init,
          items: lines.map(([costPerUnit, quantity, baseUnitQuantity]) =>
            TransactionItemSchema.create({ name: label, costPerUnit, quantity, baseUnitQuantity }),
          ),
        }),
      ),
    );
    const { engine } = opened;
    // Opens a connection of its own for each statement and closes it even on failure, so none is
    // left open when the database is opened again.
    const sql = async (text: string, params: SqlValue[] = []) => {
      const driver = await engine.open('test.db');
      try {
        return await driver.run(text, params);
      } finally {
        await driver.close();
      }
    };
    // The file is edited behind the database's back from here on, so its own connection has to be
    // closed first.
    await db.close();
    // Writes the old cost over whatever the put stored. Where a case has an edit, that SQL
    // expression replaces doc as the input, so the cost is set on the already altered document.
    // Ids start at 1, hence i + 1.
    for (const [i, [, , , stored, , edit]] of cases.entries())
      await sql(
        `UPDATE "TransactionModel" SET doc = json_set(${edit ?? 'doc'}, '$.goodsCost', ?) WHERE id = ?`,
        [stored, i + 1],
      );
    // Resets the revision held in the file, so that the next open examines the stored costs again.
    await sql('PRAGMA user_version = 0');
    const docs = async () =>
      (await sql(`SELECT doc FROM "TransactionModel" ORDER BY id`)).map((row) => String(row.doc));
    const before = await docs();
    // Opens and closes the database through a driver that records its statements, and returns how
    // many of them were updates.
    const open = async () => {
      const driver = countingDriver(await engine.open('test.db'));
      await (await Database.open(driver, { recordTypes: [TransactionSchema, RefundSchema] })).close();
      return driver.statements.filter((s) => s.sql.startsWith('UPDATE')).length;
    };

    // One update per case with a mended cost, five in all. The void stored with positive
    // quantities is among them although its cost stays -24,000: it is rewritten to the same value.
    expect(await open()).toBe(cases.filter(([, , , , mended]) => mended !== null).length);
    const after = await docs();
    expect(after.map((doc) => (JSON.parse(doc) as TransactionModel).goodsCost)).toEqual(
      cases.map(([, , , stored, mended]) => mended ?? stored),
    );
    // Compares the stored text itself, since an equal cost alone would not show that the document
    // was left alone.
    for (const [i, [, , , , mended]] of cases.entries())
      if (mended === null) expect(after[i]).toBe(before[i]);
    // The file now holds the rule's revision: a second open rewrites nothing.
    expect(await open()).toBe(0);
    expect(await docs()).toEqual(after);
  });
});
