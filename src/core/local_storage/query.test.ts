/*
 * Checks what the query builder returns for a small set of sales, and then for product names full
 * of quotes and wildcards. All tests share one database, filled before the first test runs, and
 * expect exact records, so a test that leaves a change behind would break later ones. The one
 * delete therefore runs in a transaction that is rolled back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, ProductType, SaleType, type Sale } from '../../../test/fixtures/storage_schemas';
import type { Database } from './database';
import type { Filters } from './query';
import type { Condition } from './condition';

let t: Awaited<ReturnType<typeof openTestDatabase>>;
let db: Database;

const at = (hour: number) => new Date(2024, 4, 1, hour);
/**
 * The last digit of each transactionId names the row in the expected lists. The values sit on
 * edges: 0.1 + 0.2 is not exactly 0.3, -0.000001 lies within the tolerance of 0, "S1" and "s1"
 * differ only in case, and the last item's name imitates a negative quantity while its real
 * quantity is 0.
 */
const rows: Partial<Sale>[] = [
  {
    transactionId: '01-240501-0001',
    timestamp: at(8),
    totalAmount: 1000,
    paymentMethod: 'cash',
    shiftId: 'S1',
    items: [{ name: 'Teh', quantity: 2 }],
  },
  {
    transactionId: '01.K1-240501-0002',
    timestamp: at(9),
    totalAmount: 2500.5,
    paymentMethod: 'qris',
    shiftId: 'S1',
    items: [
      { name: 'Teh', quantity: 1 },
      { name: 'Gula', quantity: -3 },
    ],
  },
  {
    transactionId: '01-240501-0003',
    timestamp: at(10),
    totalAmount: 0.1 + 0.2,
    paymentMethod: 'kasbon',
    items: [{ name: 'Kopi', quantity: -0.000001 }],
  },
  {
    transactionId: 'x-240501-0004',
    timestamp: at(11),
    totalAmount: -50,
    paymentMethod: 'transfer',
    shiftId: 's1',
    items: [{ name: '"quantity":-5', quantity: 0 }],
  },
];

// One transaction stores the rows in array order. Queries without a sort return records by
// ascending id, which is why the expected lists below can be written in row order.
beforeAll(async () => {
  t = await openTestDatabase();
  db = t.db;
  await db.writeTxn((tx) =>
    tx.collection(SaleType).putAll(rows.map((r) => SaleType.create({ staffId: 'Ani', ...r }))),
  );
});
afterAll(() => t.cleanup());

/**
 * Turns the matches into row numbers, so "01.K1-240501-0002" becomes 2. It reads one digit, so a
 * tenth row would come out as 0.
 */
const numbers = async (build: (f: Filters<Sale>) => Condition) =>
  (await db.collection(SaleType).where(build).findAll()).map((s) => Number(s.transactionId.slice(-1)));

describe('filters', () => {
  // Each entry holds a title, a filter and the rows it must find. Doubles are compared with a
  // tolerance of 0.00001: a search for 1000.0001 covers 1000.00009 to 1000.00011 and misses 1000,
  // and "greater than 2500.500001" starts above 2500.500011, so 2500.5 stays out. Enums compare by
  // stored byte and not by name: "kasbon" sorts after "transfer", so row 3 is missing from the
  // members below "transfer".
  it.each<[string, (f: Filters<Sale>) => Condition, number[]]>([
    ['equal text, case-sensitive', (f) => f.equal('shiftId', 'S1'), [1, 2]],
    ['equal double within the tolerance', (f) => f.equal('totalAmount', 0.3), [3]],
    ['equal double off by more than the tolerance', (f) => f.equal('totalAmount', 1000.0001), []],
    ['greater excludes its bound', (f) => f.greater('timestamp', at(9)), [3, 4]],
    ['less excludes its bound', (f) => f.less('timestamp', at(9)), [1]],
    [
      'greater on a double excludes a bound within the tolerance',
      (f) => f.greater('totalAmount', 2500.500001),
      [],
    ],
    ['between includes both bounds', (f) => f.between('timestamp', at(9), at(10)), [2, 3]],
    ['between on doubles', (f) => f.between('totalAmount', -50, 0.3), [3, 4]],
    ['starts with, case-sensitive', (f) => f.startsWith('transactionId', '01-240501-'), [1, 3]],
    ['starts with differs in case', (f) => f.startsWith('transactionId', 'X-'), []],
    // Its range stops below "01.", the prefix with its last character raised: 01.K1 stays out.
    ['starts with, next to a text one character above', (f) => f.startsWith('transactionId', '01-'), [1, 3]],
    ['starts with, the shorter prefix', (f) => f.startsWith('transactionId', '01'), [1, 2, 3]],
    ['starts with, the whole text', (f) => f.startsWith('transactionId', 'x-240501-0004'), [4]],
    ['starts with, longer than the text', (f) => f.startsWith('transactionId', '01-240501-00011'), []],
    ['starts with nothing', (f) => f.startsWith('transactionId', ''), [1, 2, 3, 4]],
    [
      'starts with, a last character without a simple bound',
      (f) => f.startsWith('transactionId', '\uffff'),
      [],
    ],
    ['contains', (f) => f.contains('transactionId', '.K1'), [2]],
    ['contains ignoring case', (f) => f.containsIgnoreCase('transactionId', '.k1-'), [2]],
    ['one of', (f) => f.oneOf('paymentMethod', ['kasbon', 'qris']), [2, 3]],
    ['one of nothing', (f) => f.oneOf('paymentMethod', []), []],
    ['is absent', (f) => f.isAbsent('shiftId'), [3]],
    ['enum compares member bytes', (f) => f.less('paymentMethod', 'transfer'), [1, 2]],
    ['enum equal', (f) => f.equal('paymentMethod', 'kasbon'), [3]],
    ['or', (f) => f.or(f.equal('shiftId', 'S1'), f.greater('timestamp', at(10))), [1, 2, 4]],
    [
      'and inside or',
      (f) => f.or(f.and(f.equal('shiftId', 'S1'), f.equal('paymentMethod', 'qris')), f.isAbsent('shiftId')),
      [2, 3],
    ],
    ['an empty and matches all', (f) => f.and(), [1, 2, 3, 4]],
    ['some element below a negative bound', (f) => f.anyElementLess('items', 'quantity', -1), [2]],
    ['some element below 0, beyond the tolerance', (f) => f.anyElementLess('items', 'quantity', 0), [2]],
    ['some element below a positive bound', (f) => f.anyElementLess('items', 'quantity', 1), [2, 3, 4]],
  ])('%s', async (_, build, expected) => {
    // The order counts as well as the members. For elements below 0 the bound becomes -0.00001, so
    // row 2 with -3 matches and row 3 with -0.000001 does not; below 1 the bound is 0.99999 and
    // row 4's 0 matches too.
    expect(await numbers(build)).toEqual(expected);
  });

  // Row 1 also has shift S1, but its amount of 1000 does not exceed 1000.00001, so only row 2
  // passes both filters.
  it('joins two where calls with and', async () => {
    const found = await db
      .collection(SaleType)
      .where((f) => f.equal('shiftId', 'S1'))
      .where((f) => f.greater('totalAmount', 1000))
      .findAll();
    expect(found.map((s) => s.transactionId)).toEqual(['01.K1-240501-0002']);
  });

  // The filter is built as soon as `where` is called, so these errors are thrown at once and no
  // query has to run. The casts get past the type checker, which would reject such calls.
  it('refuses comparisons that cannot mean anything', () => {
    const q = db.collection(SaleType);
    expect(() => q.where((f) => f.contains('totalAmount' as never, 'x'))).toThrow('is not a text');
    expect(() => q.where((f) => f.equal('shiftId', undefined as never))).toThrow('use isAbsent');
    expect(() => q.where((f) => f.equal('nothing' as never, 'x' as never))).toThrow(
      'has no stored property nothing',
    );
  });
});

describe('sort, limit and the query operations', () => {
  it('sorts by one property, limits, finds the first and counts', async () => {
    // Each step gives a new query, so `newest` stays unlimited and can be reused with different
    // limits below.
    const newest = db.collection(SaleType).query().sortBy('timestamp', 'desc');
    expect((await newest.limit(2).findAll()).map((s) => s.timestamp.getHours())).toEqual([11, 10]);
    expect((await newest.findFirst())!.timestamp.getHours()).toBe(11);
    // A count honours the limit: four sales are stored, yet three are counted.
    expect(await newest.limit(3).count()).toBe(3);
    expect(
      await db
        .collection(SaleType)
        .where((f) => f.equal('shiftId', 'S1'))
        .count(),
    ).toBe(2);
    expect(
      await db
        .collection(SaleType)
        .where((f) => f.equal('shiftId', 'none'))
        .findFirst(),
    ).toBeUndefined();
  });

  it('deletes the matches inside a transaction, and rolls the delete back with the transaction', async () => {
    await expect(
      db.writeTxn(async (tx) => {
        // Only row 3 has no shift, so one record goes, and the count that follows in the same
        // transaction already sees three.
        expect(
          await tx
            .collection(SaleType)
            .where((f) => f.isAbsent('shiftId'))
            .deleteAll(),
        ).toBe(1);
        expect(await tx.collection(SaleType).count()).toBe(3);
        // Leaving the callback with an error is what rolls the delete back; the count after it
        // must be four again.
        throw new Error('batal');
      }),
    ).rejects.toThrow('batal');
    expect(await db.collection(SaleType).count()).toBe(4);
  });
});

describe('user text never becomes SQL', () => {
  // Quotes that could end a SQL string or name, and "%" and "_", which are wildcards in a LIKE
  // pattern.
  const hostile = [`'); DROP TABLE "ProductModel"; --`, `" OR 1=1 --`, '100%', 'a_b', `O'Brien`];

  // The names "100 gram" and "aXb" are near misses: they would turn up for "100%" and "a_b" if
  // those were read as patterns.
  beforeAll(async () => {
    await db.writeTxn((tx) =>
      tx.collection(ProductType).putAll([
        ...hostile.map((name, i) => ProductType.create({ barcode: `h${i}`, name })),
        ProductType.create({ barcode: 'p1', name: '100 gram' }),
        ProductType.create({ barcode: 'p2', name: 'aXb' }),
        ProductType.create({ barcode: 'p3', name: 'Kopi SUSU' }),
        // Letters whose lower case only JavaScript knows: a Kelvin sign and a word-final sigma.
        ProductType.create({ barcode: 'p4', name: '\u212A-Mart' }),
        ProductType.create({ barcode: 'p5', name: 'ΟΔΥΣΣΕΥΣ' }),
      ]),
    );
  });

  it.each(hostile)('finds %j as itself and keeps it out of the SQL text', async (text) => {
    const query = db
      .collection(ProductType)
      .where((f) => f.or(f.equal('name', text), f.contains('name', text)));
    // The statement text must hold only placeholders, with the searched text among the bound
    // values.
    expect(query.toSql().sql).not.toContain(text);
    expect(query.toSql().params).toContain(text);
    expect((await query.findAll()).map((x) => x.name)).toEqual([text]);
  });

  it('matches "%" and "_" literally in the case-insensitive search, and folds letter case', async () => {
    const names = async (text: string) =>
      (
        await db
          .collection(ProductType)
          .where((f) => f.containsIgnoreCase('name', text))
          .findAll()
      ).map((x) => x.name);
    expect(await names('100%')).toEqual(['100%']);
    expect(await names('A_B')).toEqual(['a_b']);
    expect(await names('kopi susu')).toEqual(['Kopi SUSU']);
    expect(await names("o'b")).toEqual([`O'Brien`]);
    expect(await names('k-m')).toEqual(['\u212A-Mart']);
    // Lower-casing the stored name ends it in "ς", so a search ending in "ς" finds it and one
    // ending in "σ" does not.
    expect(await names('σευς')).toEqual(['ΟΔΥΣΣΕΥΣ']);
    expect(await names('σευσ')).toEqual([]);
  });

  it('still has every table after the hostile texts went through', async () => {
    // Five hostile names and five others; a DROP TABLE that ran would make this count fail.
    expect(await db.collection(ProductType).count()).toBe(hostile.length + 5);
  });
});
