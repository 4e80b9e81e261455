/*
 * Checks that a watched query keeps delivering what a fresh run of the same query would read, and
 * that its value comparison orders values as SQLite does. The main test crosses a table of query
 * shapes with a table of write scenarios: a seeded database is opened, a watcher is started per
 * shape, and after each step its last delivery is compared with a new findAll. Further tests cover
 * which records are read again, a restore that replaces the file, a throwing listener and a closed
 * database. Commits are followed by a settle before anything is compared, because deliveries
 * arrive asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  openTestDatabase,
  ProductType,
  SaleType,
  type Product,
  type Sale,
} from '../../../test/fixtures/storage_schemas';
import {
  addRows,
  rowTypes,
  tempDatabaseRoot,
  type Row,
} from '../../../test/fixtures/database_service_fixture';
import { createDatabaseBackupAdapter } from '@features/settings/data/services/database_backup_adapter';
import type { Database } from './database';
import { followOpenDatabase } from './database_service_lookup';
import { compareSqlValues } from './live_query';
import type { Query } from './query';
import type { StoredRecord } from './record_schema';
import { exportedFile } from '../../../test/fixtures/backup_database';

let cleanups: (() => Promise<void>)[] = [];
// The list is emptied after its callbacks have run, so a later test does not close a database a
// second time.
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

/**
 * Months count from zero, so 4 is May. The distance between two sales is just the difference of
 * their minutes.
 */
const at = (minute: number) => new Date(2024, 4, 1, 8, minute);
/**
 * Runs on through the whole file and is not reset between tests, so transaction ids stay distinct
 * but their numbers depend on which tests ran before.
 */
let seq = 0;
const sale = (minute: number, totalAmount: number, shiftId?: string) =>
  SaleType.create({
    transactionId: `T-${++seq}`,
    timestamp: at(minute),
    staffId: 'Ani',
    totalAmount,
    shiftId,
  });
const product = (barcode: string, name: string) => ProductType.create({ barcode, name });

// Equal times and amounts, absent shifts, and names whose order differs between UTF-16 and UTF-8.
const SEED_SALES: [number, number, string?][] = [
  [5, 300, 'S1'],
  [1, 50, 'S2'],
  [5, 120, 'S1'],
  [9, 300],
  [3, 999, 'S1'],
  [7, 10, 'S2'],
];
/**
 * Barcodes are the positions plus one, '1' to '6'. A case that puts barcode '2' therefore collides
 * with 'kopi', while '7', '8' and '9' are free.
 */
const SEED_PRODUCTS = ['Kopi', 'kopi', 'Kécap', 'Teh 🍵', 'Teh \uFFFD', 'Air'];

type Shape = [string, (db: Database) => Query<Sale> | Query<Product>];
/**
 * The limits cut through ties on purpose of the order, not only of the time: with ids 1 to 6 in
 * seed order, the three oldest are ids 2 (minute 1), 5 (minute 3) and 1, which beats id 3 at the
 * same minute 5 by its smaller id. Descending, the id is reversed too, so the two newest over 100
 * are ids 4 and 3.
 */
const SHAPES: Shape[] = [
  ['sales in id order', (db) => db.collection(SaleType).query()],
  ['sales newest first', (db) => db.collection(SaleType).query().sortBy('timestamp', 'desc')],
  [
    'sales of one shift by amount',
    (db) =>
      db
        .collection(SaleType)
        .where((f) => f.equal('shiftId', 'S1'))
        .sortBy('totalAmount'),
  ],
  ['the three oldest sales', (db) => db.collection(SaleType).query().sortBy('timestamp').limit(3)],
  [
    'the two newest sales over 100',
    (db) =>
      db
        .collection(SaleType)
        .where((f) => f.greater('totalAmount', 100))
        .sortBy('timestamp', 'desc')
        .limit(2),
  ],
  ['products by name', (db) => db.collection(ProductType).query().sortBy('name')],
  [
    'products starting with K, by name descending',
    (db) =>
      db
        .collection(ProductType)
        .where((f) => f.startsWith('name', 'K'))
        .sortBy('name', 'desc'),
  ],
];

/**
 * The steps of one case share the `saved` object, which lets an early step keep the exported bytes
 * that a later one imports.
 */
type Step = (db: Database, saved: { bytes?: Uint8Array }) => Promise<unknown>;
const sales = (db: Database) => db.collection(SaleType);
/**
 * Two seed sales share minute 5, so callers use a minute held by one sale (1, 3 or 9). The result
 * is asserted to exist, so an unknown minute only fails later, at its use.
 */
const firstSale = async (db: Database, minute: number) =>
  (await sales(db)
    .where((f) => f.equal('timestamp', at(minute)))
    .findFirst())!;
/**
 * The throw comes after both writes, so there is something to undo, and the rejection is swallowed
 * so that the step itself succeeds. Watchers must end up showing neither the sale of 5000 nor the
 * missing product.
 */
const rollBack: Step = (db) =>
  db
    .writeTxn(async (tx) => {
      await tx.collection(SaleType).put(sale(0, 5000, 'S1'));
      await tx.collection(ProductType).delete(1);
      throw new Error('Stok tidak cukup');
    })
    .catch(() => undefined);

const CASES: [string, Step[]][] = [
  [
    'new records, one sharing a time and an amount with others',
    [
      (db) => db.writeTxn((tx) => tx.collection(SaleType).putAll([sale(5, 300, 'S1'), sale(0, 200)])),
      (db) => db.writeTxn((tx) => tx.collection(ProductType).put(product('9', 'Kacang'))),
    ],
  ],
  [
    'records change their sort key, leave the filter and join it',
    [
      async (db) => {
        // This sale (50, shift S2) joins shift S1 with 500 and becomes the newest, while the one
        // at minute 3 (999, S1) leaves the shift. Sorted by amount, shift S1 goes from 120, 300,
        // 999 to 120, 300, 500.
        const moved = await firstSale(db, 1);
        const out = await firstSale(db, 3);
        await db.writeTxn((tx) =>
          tx.collection(SaleType).putAll([
            { ...moved, timestamp: at(20), totalAmount: 500, shiftId: 'S1' },
            { ...out, shiftId: undefined, totalAmount: 100 },
          ]),
        );
      },
      async (db) => {
        // Without a sort the first product is 'Kopi'. As 'Bandrek' it moves within the order by
        // name and drops out of the products starting with K.
        const [first] = await db.collection(ProductType).findAll();
        await db.writeTxn((tx) => tx.collection(ProductType).put({ ...first, name: 'Bandrek' }));
      },
    ],
  ],
  [
    'deletes by id and by a query',
    [
      (db) => db.writeTxn((tx) => tx.collection(SaleType).deleteAll([1, 3, 42])),
      (db) =>
        db.writeTxn((tx) =>
          tx
            .collection(SaleType)
            .where((f) => f.equal('shiftId', 'S2'))
            .deleteAll(),
        ),
      (db) => db.writeTxn((tx) => tx.collection(ProductType).delete(3)),
    ],
  ],
  [
    'a record put and deleted in one transaction, and one deleted and put back',
    [
      (db) =>
        db.writeTxn(async (tx) => {
          const s = sale(2, 700, 'S1');
          await tx.collection(SaleType).put(s);
          await tx.collection(SaleType).delete(s.id);
          // Id 4 is the sale of 300 at minute 9, inside the window of the two newest over 100.
          // Coming back with amount 1 it no longer matches, so that window must be refilled with
          // id 1.
          const gone = (await tx.collection(SaleType).get(4))!;
          await tx.collection(SaleType).delete(4);
          await tx.collection(SaleType).put({ ...gone, totalAmount: 1 });
        }),
    ],
  ],
  ['a rolled-back transaction', [rollBack]],
  [
    'a commit, then a rolled-back transaction',
    [(db) => db.writeTxn((tx) => tx.collection(SaleType).put(sale(4, 400, 'S1'))), rollBack],
  ],
  [
    'a replacing unique key removes the other product',
    [(db) => db.writeTxn((tx) => tx.collection(ProductType).put(product('2', 'Kunyit')))],
  ],
  [
    'cleared collections, then new records',
    [
      (db) =>
        db.writeTxn(async (tx) => {
          await tx.collection(SaleType).clear();
          await tx.clearCollection('ProductModel');
        }),
      (db) => db.writeTxn((tx) => tx.collection(SaleType).put(sale(6, 600, 'S1'))),
    ],
  ],
  [
    'a restore of an earlier copy of the file',
    [
      async (db, saved) => (saved.bytes = await db.exportBytes()),
      (db) => db.writeTxn((tx) => tx.collection(SaleType).deleteAll([1, 2, 5])),
      (db) => db.writeTxn((tx) => tx.collection(ProductType).put(product('8', 'Kelapa'))),
      (db, saved) => db.importBytes(saved.bytes!),
    ],
  ],
  [
    'the window of a limit loses its records and is refilled',
    [
      (db) => db.writeTxn((tx) => tx.collection(SaleType).deleteAll([2, 5])),
      async (db) => {
        // The first step took ids 2 and 5 out of the three oldest, leaving 1, 3 and 6. Moving id 4
        // from minute 9 to 0 puts it at the front and pushes id 6 out again.
        const late = await firstSale(db, 9);
        await db.writeTxn((tx) =>
          tx.collection(SaleType).put({ ...late, timestamp: at(0), totalAmount: 50 }),
        );
      },
    ],
  ],
  [
    'commits that land before the watchers read',
    [
      (db) =>
        Promise.all([
          db.writeTxn((tx) => tx.collection(SaleType).put(sale(8, 800, 'S1'))),
          db.writeTxn((tx) => tx.collection(SaleType).delete(6)),
          rollBack(db, {}),
          db.writeTxn((tx) => tx.collection(ProductType).put(product('7', 'Kemiri'))),
          db.writeTxn(async (tx) => {
            const s = (await tx.collection(SaleType).get(1))!;
            await tx.collection(SaleType).put({ ...s, timestamp: at(30) });
          }),
        ]),
    ],
  ],
];

async function seeded() {
  const t = await openTestDatabase();
  cleanups.push(t.cleanup);
  await t.db.writeTxn(async (tx) => {
    await tx.collection(SaleType).putAll(SEED_SALES.map(([m, amount, shift]) => sale(m, amount, shift)));
    await tx.collection(ProductType).putAll(SEED_PRODUCTS.map((name, i) => product(String(i + 1), name)));
  });
  return t;
}

/** Waits until the watchers have read what the commits so far changed. */
async function settle(db: Database): Promise<void> {
  // The counts are discarded; only waiting for database work matters. One round may not do, since
  // a watcher whose run is under way starts the next one only after that run has finished.
  for (let i = 0; i < 3; i++) await db.countCollection('ProductModel');
}

describe('a watched query', () => {
  it.each(CASES)('equals a fresh query after each step: %s', async (_, steps) => {
    const { db } = await seeded();
    // Keyed by shape name, so names in SHAPES must differ. Each delivery overwrites the one
    // before, and only the latest is compared.
    const last = new Map<string, StoredRecord[]>();
    const stops = SHAPES.map(([name, build]) =>
      (build(db) as Query<StoredRecord>).watch((list) => last.set(name, list)),
    );
    const saved: { bytes?: Uint8Array } = {};
    const check = async (when: string) => {
      await settle(db);
      for (const [name, build] of SHAPES) {
        const fresh = await (build(db) as Query<StoredRecord>).findAll();
        // Compares order as well as content. A watcher that has delivered nothing leaves undefined
        // here and fails too.
        expect(last.get(name), `${name} ${when}`).toEqual(fresh);
      }
    };
    await check('at first');
    for (const [i, step] of steps.entries()) {
      await step(db, saved);
      await check(`after step ${i + 1}`);
    }
    stops.forEach((stop) => stop());
  });

  it('reads again only the records a commit put, and keeps the others as they were', async () => {
    const { db, driver } = await seeded();
    const deliveries: Product[][] = [];
    db.collection(ProductType)
      .query()
      .sortBy('name')
      .watch((list) => deliveries.push(list));
    await settle(db);
    const kopi = deliveries[0].find((p) => p.name === 'Kopi')!;

    // Taken after the settle, so the statements of the first whole read are not counted.
    const before = driver.statements.length;
    await db.writeTxn((tx) => tx.collection(ProductType).put({ ...kopi, price: 9000 }));
    await settle(db);
    const reads = driver.statements.slice(before).filter((s) => /^SELECT id, doc/.test(s.sql));
    // A partial read binds the put ids as one JSON array in its first parameter, for example "[1]"
    // for id 1. The expected list has one element, so an additional read of the result fails as
    // well.
    expect(reads.map((s) => s.params?.[0])).toEqual([JSON.stringify([kopi.id])]);

    const [first, second] = deliveries.slice(-2);
    expect(second.find((p) => p.id === kopi.id)!.price).toBe(9000);
    expect(second.filter((p) => p.id !== kopi.id)).toEqual(first.filter((p) => p.id !== kopi.id));
    // Identity, not equality: entries a commit did not touch keep their decoded record object, so
    // a consumer can compare by reference.
    expect(second.find((p) => p.name === 'Air')).toBe(first.find((p) => p.name === 'Air'));
  });

  it('followed across a restore, equals a fresh query of the restored file and keeps up after it', async () => {
    const env = await tempDatabaseRoot();
    const service = env.service();
    service.db = service.openDB();
    cleanups.push(async () => {
      // Reads service.db when the cleanup runs, not when it is registered, so it closes the
      // database open at that time.
      await (await service.db).close();
      await env.cleanup();
    });
    await addRows(await service.db, 'ProductModel', 3, 'a');
    const adapter = createDatabaseBackupAdapter(service);
    const copy = (await exportedFile(adapter))!.databaseBytes;
    // Added after the copy was exported, so the restore has to make these two rows disappear: five
    // rows before, three after.
    await addRows(await service.db, 'ProductModel', 2, 'b');
    const query = (db: Database) => db.collection(rowTypes.ProductModel).query().sortBy('label', 'desc');
    let last: Row[] = [];
    const stop = followOpenDatabase(
      service,
      (db) => query(db).watch((list) => (last = list)),
      (error) => {
        throw error;
      },
    );
    const equalsFresh = async () => {
      // Asked for anew on each call, because a handle kept from before the restore would not stand
      // for the restored file.
      const db = await service.db;
      await settle(db);
      expect(last).toEqual(await query(db).findAll());
    };
    await equalsFresh();
    expect(last).toHaveLength(5);

    expect(await adapter.restore({ bytes: copy }, { maxDatabaseBytes: 1 << 30 })).toBeNull();
    await equalsFresh();
    expect(last.map((row) => row.label)).toEqual(['a2', 'a1', 'a0']);
    await addRows(await service.db, 'ProductModel', 1, 'c');
    await equalsFresh();
    stop();
  });

  it('keeps working after a listener throws, and stops with its unsubscribe', async () => {
    const { db } = await seeded();
    let calls = 0;
    const stop = db
      .collection(ProductType)
      .query()
      .watch(() => {
        // Counted before the throw, so failed calls are included: one for the first whole result
        // and one for the commit that follows.
        calls++;
        throw new Error('listener failed');
      });
    await settle(db);
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('50', 'Gula')));
    await settle(db);
    expect(calls).toBe(2);
    stop();
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('51', 'Garam')));
    await settle(db);
    expect(calls).toBe(2);
  });

  it('started on a closed database, reports that once rather than retrying', async () => {
    const { db } = await seeded();
    await db.close();
    const errors: unknown[] = [];
    const stop = db
      .collection(ProductType)
      .query()
      .watch(
        () => undefined,
        (error) => {
          errors.push(error);
          // Ends the loop if errors keep coming, so a regression fails the assertion below instead
          // of retrying without end. `stop` is already assigned by then, as errors are reported
          // asynchronously.
          if (errors.length > 3) stop();
        },
      );
    // A timer rather than settle, which would itself read from the closed database.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors.map(String)).toEqual(['StorageError: The database is closed']);
  });
});

describe('SQLite order of values', () => {
  it.each<[string, Parameters<typeof compareSqlValues>[0], Parameters<typeof compareSqlValues>[1]]>([
    ['null before numbers', null, -5],
    ['numbers before texts', 1e15, '0'],
    ['an integer and a double', 2, 2.5],
    ['a big integer and a number', 2n ** 60n, 2 ** 61],
    ['texts by bytes: upper case first', 'Z', 'a'],
    ['texts by code point: U+FFFD before an emoji', '\uFFFD', '🍵'],
    ['a prefix first', 'Teh', 'Teh '],
    ['texts before blobs', 'z', new Uint8Array([0])],
  ])('%s', (_, lower, higher) => {
    // For U+FFFD against the emoji, whose first unit is 0xD83C, the units are remapped to 0xF7FD
    // and 0xF83C, which gives -63. Comparing the raw units would give the opposite sign.
    expect(compareSqlValues(lower, higher)).toBeLessThan(0);
    // The swapped call must change sign, since the binary search that places entries relies on a
    // consistent order.
    expect(compareSqlValues(higher, lower)).toBeGreaterThan(0);
  });
});
