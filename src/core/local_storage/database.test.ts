/*
 * Tests the database end to end on a real SQLite file: storing and replacing records, unique
 * indexes, transactions and their signals, the batching of statements, export and import, and the
 * upgrade of a file to a changed schema. Most tests take a fresh database from `setup`, write
 * through a transaction handle and read back through the outer database. Where order or cost
 * matters, they hold a transaction open with a promise or look at the statements and round trips
 * the test driver has counted. Cleanups gather in a shared list and run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  countingDriver,
  openTestDatabase,
  ProductType,
  SaleType,
  saleSchema,
  testRecordTypes,
  type Sale,
} from '../../../test/fixtures/storage_schemas';
import { CLEAR_ALL_DEMO_DATA_COLLECTIONS, COLLECTION_NAMES } from './collections';
import { clearAllDemoData, Database, type Transaction } from './database';
import { AUTO_ID, defineRecord } from './record_schema';
import { createNodeSqlEngine } from './sql_driver_node';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

async function setup() {
  const t = await openTestDatabase();
  cleanups.push(t.cleanup);
  return t;
}

let seq = 0;
/**
 * `init` is spread last, so it can also take a value away: `sale({ staffId: undefined })` gives a
 * record whose required field is unset, which a test below needs.
 */
const sale = (init: Partial<Sale> = {}) =>
  SaleType.create({ transactionId: `T-${++seq}`, timestamp: new Date(), staffId: 'Ani', ...init });
const product = (barcode: string, name: string) => ProductType.create({ barcode, name });

describe('storing records', () => {
  it('assigns ids, writes them back, replaces by id and never reuses the id of a deleted record', async () => {
    const { db } = await setup();
    const a = sale();
    expect(a.id).toBe(AUTO_ID);
    const id = await db.writeTxn((tx) => tx.collection(SaleType).put(a));
    // The put writes the new id into the object that was passed in. That is what makes the next
    // put of the same object a replace, not a second insert.
    expect(a.id).toBe(id);

    a.staffId = 'Budi';
    await db.writeTxn((tx) => tx.collection(SaleType).put(a));
    expect(await db.collection(SaleType).count()).toBe(1);
    expect((await db.collection(SaleType).get(id))!.staffId).toBe('Budi');

    await db.writeTxn((tx) => tx.collection(SaleType).delete(id));
    const b = sale();
    await db.writeTxn((tx) => tx.collection(SaleType).put(b));
    // The deleted record had the highest id, the one case where a plain SQLite integer key would
    // hand the same number out again. A reused id would make an old reference point to another
    // sale.
    expect(b.id).toBeGreaterThan(id);
  });

  it('reads several records by id in the order asked, with a gap for an id no record has', async () => {
    const { db } = await setup();
    const [first, second] = await db.writeTxn((tx) =>
      tx.collection(SaleType).putAll([sale({ staffId: 'Ani' }), sale({ staffId: 'Budi' })]),
    );
    // In a fresh file the two ids are 1 and 2, so this asks for 2, 101, 1 and 2. The result keeps
    // the length and order of the request: the unknown id leaves undefined in its place and the
    // repeated id gives its record twice.
    const found = await db.collection(SaleType).getAll([second, first + 100, first, second]);
    expect(found.map((s) => s?.staffId)).toEqual(['Budi', undefined, 'Ani', 'Budi']);
    expect(await db.collection(SaleType).getAll([])).toEqual([]);
  });

  it('keeps every commit on disk: a new connection to the file sees it', async () => {
    const { db, directory } = await setup();
    await db.writeTxn((tx) => tx.collection(ProductType).putAll([product('1', 'Teh'), product('2', 'Kopi')]));
    await db.close();
    // Opened through a new engine after the first connection has closed, so the records can come
    // only from the file and not from anything the first database held in memory.
    const again = await Database.open(await createNodeSqlEngine(directory).open('test.db'), {
      recordTypes: testRecordTypes,
    });
    expect((await again.collection(ProductType).findAll()).map((x) => x.name)).toEqual(['Teh', 'Kopi']);
    await again.close();
  });

  it('creates a table for every collection of the list', async () => {
    const { driver } = await setup();
    const tables = (await driver.run(`SELECT name FROM sqlite_master WHERE type = 'table'`)).map(
      (r) => r.name,
    );
    // `arrayContaining` is used because the file may hold further tables besides those of the
    // collections, such as the ones SQLite keeps for its own bookkeeping.
    expect(tables).toEqual(expect.arrayContaining([...COLLECTION_NAMES]));
    expect(COLLECTION_NAMES).toHaveLength(25);
    expect(CLEAR_ALL_DEMO_DATA_COLLECTIONS).toHaveLength(13);
  });

  it('counts several collections in one read, each only up to the bound', async () => {
    const { db, driver } = await setup();
    await db.writeTxn((tx) => tx.collection(SaleType).putAll([sale(), sale(), sale()]));
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('1', 'Teh')));
    driver.roundTrips = 0;
    // With a bound of 2 the three sales are reported as 2, so a result equal to the bound means
    // "at least that many". The empty collection still has an entry, with 0.
    const counts = await db.countCollections(['TransactionModel', 'ProductModel', 'CustomerModel'], 2);
    expect(Object.fromEntries(counts)).toEqual({ TransactionModel: 2, ProductModel: 1, CustomerModel: 0 });
    expect(driver.roundTrips).toBe(1);
    // A misspelt name must reject: a count of 0 would look like an empty collection.
    await expect(db.countCollections(['NoSuchModel'], 1)).rejects.toThrow('Unknown collection: NoSuchModel');
  });
});

describe('unique indexes and required properties', () => {
  it('a replacing index deletes the other record with the same key, inside the same transaction', async () => {
    const { db } = await setup();
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('899', 'Lama')));
    const fresh = product('899', 'Baru');
    await db.writeTxn((tx) => tx.collection(ProductType).putAll([product('1', 'Lain'), fresh]));
    // `fresh` had no id yet, but its barcode equals that of 'Lama', so storing it removes that
    // record. 'Lain' comes first because it was inserted first.
    expect((await db.collection(ProductType).findAll()).map((x) => x.name)).toEqual(['Lain', 'Baru']);

    fresh.name = 'Baru lagi';
    await db.writeTxn((tx) => tx.collection(ProductType).put(fresh));
    // Now `fresh` carries its id and meets its own barcode in the index. That is no conflict with
    // another record, so nothing is deleted and the count stays at 2.
    expect(await db.collection(ProductType).count()).toBe(2);
  });

  it.each([
    [
      'a duplicate key of a failing unique index',
      (tx: Transaction) => tx.collection(SaleType).put(sale({ transactionId: 'INV-1' })),
      'Unique index violation: another TransactionModel already has this transactionId',
    ],
    [
      'a required property left unset',
      (tx: Transaction) => tx.collection(SaleType).put(sale({ staffId: undefined })),
      'TransactionModel.staffId must be set before the record is stored',
    ],
    [
      'a NaN in a new record',
      (tx: Transaction) => tx.collection(SaleType).put(sale({ items: [{ name: 'Teh', quantity: NaN }] })),
      'TransactionModel.items[0].quantity must be a finite number, not NaN',
    ],
    [
      'an infinity over a stored number',
      async (tx: Transaction) => {
        // The sale stored before the transaction is the first of a fresh file, so it has id 1. The
        // spread keeps that id, which makes this a replace of a stored record, unlike the cases
        // above that insert new ones.
        const stored = (await tx.collection(SaleType).get(1))!;
        return tx.collection(SaleType).put({ ...stored, totalAmount: Infinity });
      },
      'TransactionModel.totalAmount must be a finite number, not Infinity',
    ],
  ])(
    '%s fails with a clear error and the transaction stores nothing, even when the body catches it',
    async (_, bad, message) => {
      const { db } = await setup();
      await db.writeTxn((tx) => tx.collection(SaleType).put(sale({ transactionId: 'INV-1' })));
      const signals: string[] = [];
      // Watched only after the first sale is committed, so its signal is not recorded and the list
      // stays empty unless the failing transaction sends one.
      db.watchCollection('TransactionModel', () => signals.push('sale'));
      db.watchCollection('ProductModel', () => signals.push('product'));

      const caught: unknown[] = [];
      const run = db.writeTxn(async (tx) => {
        await tx.collection(ProductType).put(product('5', 'Gula'));
        // Swallows the error as a careless body might. The transaction must remember the failure
        // by itself, since otherwise the body would end normally and the product stored just
        // before would be committed.
        await bad(tx).catch((error: unknown) => caught.push(error));
        await tx
          .collection(SaleType)
          .put(sale())
          .catch(() => undefined);
      });
      await expect(run).rejects.toThrow(message);
      expect(String(caught[0])).toContain(message);
      // The product was put before the failure and the extra sale asked for after it. Neither may
      // remain, so the file holds no product and just the one sale from before the transaction.
      expect(await db.collection(ProductType).count()).toBe(0);
      expect(await db.collection(SaleType).count()).toBe(1);
      expect(signals).toEqual([]);
    },
  );

  it('a record stored with no number where one belongs may be written again so, and gains no new one', async () => {
    const { db, driver } = await setup();
    const old = sale({ totalAmount: 9, items: [{ name: 'Teh', quantity: 2 }] });
    await db.writeTxn((tx) => tx.collection(SaleType).put(old));
    // As a NaN was stored before numbers were checked.
    await driver.run(`UPDATE "TransactionModel" SET doc = json_set(doc, '$.totalAmount', NULL)`);
    const read = (await db.collection(SaleType).get(old.id))!;
    // JSON has no NaN, so a missing number is kept as null in the document and comes back as NaN
    // when the record is decoded.
    expect(read.totalAmount).toBeNaN();

    // NaN + 5 is still NaN, so the field lacks a number both in the stored version and in the new
    // one. The put accepts that, so an old damaged record can still have its other fields changed.
    await db.writeTxn((tx) =>
      tx.collection(SaleType).put({ ...read, staffId: 'Budi', totalAmount: read.totalAmount + 5 }),
    );
    const again = (await db.collection(SaleType).get(old.id))!;
    expect([again.staffId, again.totalAmount]).toEqual(['Budi', NaN]);

    // The stored quantity is 2, so here a NaN would replace a good number. The tolerance holds for
    // each field by itself: a bad total does not excuse a new bad value elsewhere in the record.
    const poisoned = { ...again, items: [{ name: 'Teh', quantity: NaN }] };
    await expect(db.writeTxn((tx) => tx.collection(SaleType).put(poisoned))).rejects.toThrow(
      'TransactionModel.items[0].quantity must be a finite number, not NaN',
    );
    expect((await db.collection(SaleType).get(old.id))!.items[0].quantity).toBe(2);
  });

  it('a changed record stored under its own id keeps its own unique key', async () => {
    const { db } = await setup();
    const a = sale({ transactionId: 'INV-9' });
    await db.writeTxn((tx) => tx.collection(SaleType).put(a));
    a.totalAmount = 10;
    await db.writeTxn((tx) => tx.collection(SaleType).put(a));
    // This index rejects duplicates instead of replacing them, so if the record's own entry
    // counted as a duplicate, no sale could be changed once it is stored.
    expect((await db.collection(SaleType).findAll()).map((s) => s.totalAmount)).toEqual([10]);
  });
});

describe('transactions', () => {
  it('a throwing transaction rolls back everything and sends no change signal', async () => {
    const { db } = await setup();
    let signals = 0;
    db.watchCollection('ProductModel', () => signals++);
    await expect(
      db.writeTxn(async (tx) => {
        await tx.collection(ProductType).put(product('1', 'Teh'));
        throw new Error('Stok tidak cukup');
      }),
    ).rejects.toThrow('Stok tidak cukup');
    expect(await db.collection(ProductType).count()).toBe(0);
    expect(signals).toBe(0);
  });

  it('signals each watcher once per commit with the collections written, after the commit', async () => {
    const { db } = await setup();
    const seen: string[] = [];
    const stop = db.watchCollection('ProductModel', () => seen.push('product'));
    db.watchCollection('TransactionModel', () => seen.push('sale'));
    db.watchCollection('AuditLogModel', () => seen.push('audit'));
    await db.writeTxn(async (tx) => {
      await tx.collection(ProductType).putAll([product('1', 'a'), product('2', 'b')]);
      await tx.collection(ProductType).put(product('3', 'c'));
      await tx.collection(SaleType).put(sale());
    });
    // Two calls wrote three products, yet there is one signal for them, and none for the audit
    // log, which was not written. Sorting leaves open which watcher hears first.
    expect(seen.sort()).toEqual(['product', 'sale']);
    // A transaction that only reads commits too, but has changed nothing, so its watchers must
    // stay quiet.
    await db.writeTxn(async (tx) => void (await tx.collection(ProductType).count()));
    expect(seen).toHaveLength(2);
    stop();
    await db.writeTxn((tx) => tx.collection(ProductType).clear());
    expect(seen).toHaveLength(2);
  });

  it('a query watch gives the current result first, then after each committed change', async () => {
    const { db } = await setup();
    const results: string[][] = [];
    const stop = db
      .collection(ProductType)
      .query()
      .sortBy('name')
      .watch((list) => results.push(list.map((x) => x.name)));
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('1', 'Teh')));
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('2', 'Air')));
    // The results arrive after the commits they follow, so the test polls for the third instead of
    // expecting it as soon as the write resolves.
    await expect.poll(() => results.length).toBe(3);
    expect(results).toEqual([[], ['Teh'], ['Air', 'Teh']]);
    stop();
    await db.writeTxn((tx) => tx.collection(ProductType).clear());
    // A read asked after the clear gives a watch that wrongly survived the stop a chance to
    // deliver before the length is checked.
    await db.collection(ProductType).count();
    expect(results).toHaveLength(3);
  });

  it('readers never see an uncommitted state and run in the order they were asked', async () => {
    const { db } = await setup();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = db.writeTxn(async (tx) => {
      await tx.collection(ProductType).put(product('1', 'Teh'));
      order.push('written');
      await gate;
    });
    const reading = db
      .collection(ProductType)
      .count()
      .then((n) => order.push(`read ${n}`));
    // The read was asked while the product was written but not committed. The pause lets it finish
    // early if it does not wait; it would then show up in `order` before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['written']);
    release();
    await Promise.all([writing, reading]);
    expect(order).toEqual(['written', 'read 1']);
  });

  it('sends reads asked together at once, and starts a write asked after them only once they answered', async () => {
    const { db, driver } = await setup();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const run = driver.run.bind(driver);
    const answered: string[] = [];
    // The real driver carries out the statement at once, but its answer is held until the gate
    // opens. `driver.statements` thus shows what has been sent while `answered` shows what has
    // come back.
    driver.run = async (sql, params) => {
      const rows = await run(sql, params);
      await gate;
      answered.push(sql);
      return rows;
    };
    const before = driver.statements.length;
    const reads = Promise.all([db.collection(SaleType).count(), db.collection(ProductType).findAll()]);
    const write = db.writeTxn((tx) => tx.collection(ProductType).put(product('1', 'Teh')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const sent = driver.statements.slice(before).map((s) => s.sql.split(' ')[0]);
    // Taken before the release, because afterwards the reads complete and the number no longer
    // tells whether they were in flight together.
    const answeredThen = answered.length;
    release();
    // Both reads were with the driver before either answered; the write had sent nothing.
    expect([sent, answeredThen]).toEqual([['SELECT', 'SELECT'], 0]);
    const [count, products] = await reads;
    // Both reads were asked before the write and must not see its product, however long their
    // answers took.
    expect([count, products.length]).toEqual([0, 0]);
    await write;
    expect(await db.collection(ProductType).count()).toBe(1);
  });

  it('refuses nesting and a handle used after its transaction', async () => {
    const { db } = await setup();
    let kept: Transaction | undefined;
    await db.writeTxn(async (tx) => {
      kept = tx;
      expect(() => tx.writeTxn()).toThrow('Write transactions do not nest');
    });
    // The refusal comes from `collection` itself, as a synchronous throw, so a stale handle fails
    // before any statement is made.
    expect(() => kept!.collection(ProductType)).toThrow('This write transaction has already ended');
  });

  it('a rolled-back put leaves the object as it was, so its retry inserts rather than replacing another record', async () => {
    const { db } = await setup();
    const sales = () => db.collection(SaleType);
    const second = sale({ transactionId: 'INV-2' });
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale({ transactionId: 'INV-1' })));
    await expect(
      db.writeTxn(async (tx) => {
        await tx.collection(SaleType).put(second);
        // A later statement of the same transaction fails: the unique invoice number.
        await tx.collection(SaleType).put(sale({ transactionId: 'INV-1' }));
      }),
    ).rejects.toThrow('Unique index violation');
    // `second` had received an id inside the transaction, and the rollback must take it back. With
    // INV-1 holding id 1, that id was 2, and the file no longer has a record for it.
    expect(second.id).toBe(AUTO_ID);

    // The rollback gives the id out again: the next sale receives it.
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale({ transactionId: 'INV-3' })));
    // INV-3 has taken the id that was given out again. Had `second` kept that number, this put
    // would replace INV-3, and the list below would lack it.
    await db.writeTxn((tx) => tx.collection(SaleType).put(second));
    const numbers = (await sales().findAll()).map((x) => x.transactionId);
    expect(numbers.sort()).toEqual(['INV-1', 'INV-2', 'INV-3']);

    // An object stored before keeps its own id through a rolled-back replace.
    const id = second.id;
    await expect(
      db.writeTxn(async (tx) => {
        // The same object is put twice, so what must be restored is the id it had before the
        // transaction, not one noted down halfway through.
        await tx.collection(SaleType).putAll([second, second]);
        throw new Error('batal');
      }),
    ).rejects.toThrow('batal');
    expect(second.id).toBe(id);
  });

  it.each<[string, (db: Database) => Promise<unknown>, string]>([
    ['a read', (db) => db.collection(ProductType).count(), 'use the transaction handle (tx)'],
    ['a query', (db) => db.collection(ProductType).query().findAll(), 'use the transaction handle (tx)'],
    ['a write transaction', (db) => db.writeTxn(async () => undefined), 'Write transactions do not nest'],
    ['an export', (db) => db.exportBytes(), 'use the transaction handle (tx)'],
    ['a close', (db) => db.close(), 'use the transaction handle (tx)'],
  ])(
    'refuses %s of the outer database from inside a body at once, and goes on working',
    async (_, call, message) => {
      const { db } = await setup();
      const helper = async () => {
        // After this await the call no longer runs in the synchronous part of the body. The
        // refusal must therefore come from knowing which asynchronous flow made the call, not from
        // a flag that is set just while the body is being started.
        await Promise.resolve();
        return call(db);
      };
      // Awaited, as a body awaits its calls (a `then` chain is not followed).
      const refusal = async (job: () => Promise<unknown>) => {
        // Turns the refusal into a string so the body can go on and commit. Without a refusal, a
        // read would wait for the transaction while the transaction waits for the read, and
        // neither would end.
        try {
          await job();
          return 'not refused';
        } catch (error) {
          return (error as Error).message;
        }
      };
      const outcome = db.writeTxn(async (tx) => {
        await tx.collection(ProductType).put(product('1', 'Teh'));
        const direct = await refusal(() => call(db));
        // However deep and after however many awaits.
        const nested = await refusal(helper);
        return [direct, nested];
      });
      // Meanwhile an outside reader waits for the commit, as ever.
      const outside = db.collection(ProductType).count();
      const [direct, nested] = await outcome;
      expect(direct).toContain(message);
      expect(nested).toContain(message);
      // The reader outside the body must not be refused although a transaction is open at that
      // moment. It waits and sees the committed product.
      await expect(outside).resolves.toBe(1);
      // Matters for the refused close above all: being turned away must not leave the database
      // half closed. The write after it shows that the queue still moves too.
      expect(db.isOpen).toBe(true);
      await expect(db.writeTxn((tx) => tx.collection(ProductType).count())).resolves.toBe(1);
    },
  );

  it('refuses a write that a body left running once its transaction is committing', async () => {
    const { db } = await setup();
    let late: Promise<number> | undefined;
    await db.writeTxn(async (tx) => {
      // The handle is taken while the transaction is alive and used again later by the callback,
      // so the check must also be made when a put is issued, not just when a collection is asked
      // for.
      const products = tx.collection(ProductType);
      // Not awaited: the second put is issued while the COMMIT is on its way.
      void products.put(product('1', 'Teh')).then(() => {
        late = products.put(product('2', 'Kopi'));
      });
    });
    await expect(late).rejects.toThrow('This write transaction has already ended');
    expect((await db.collection(ProductType).findAll()).map((p) => p.name)).toEqual(['Teh']);
  });

  it('a second close resolves only once the file is closed', async () => {
    const { db, driver } = await setup();
    let release!: () => void;
    // `release` is assigned when the body starts, which is not necessarily during this call. The
    // pause further down lets that happen before `release()` is called.
    const held = db.writeTxn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = db.close();
    let secondDone = false;
    const second = db.close().then(() => (secondDone = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The open transaction holds up the first close. A second one that resolved as soon as it saw
    // a close under way would tell its caller that the file may be moved or deleted while it is
    // still in use.
    expect(secondDone).toBe(false);
    release();
    await Promise.all([held, first, second]);
    await expect(driver.run('SELECT 1')).rejects.toThrow('The database is closed');
  });

  it('makes an export that starts during a transaction wait for its commit', async () => {
    const { db } = await setup();
    let written!: () => void;
    const firstPut = new Promise<void>((resolve) => (written = resolve));
    const writing = db.writeTxn(async (tx) => {
      await tx.collection(ProductType).put(product('1', 'Teh'));
      written();
      // Keeps the transaction open between its two puts, so the export asked for meanwhile meets a
      // half-written state.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await tx.collection(ProductType).put(product('2', 'Kopi'));
    });
    // Another caller asks for the copy while the transaction is half done.
    await firstPut;
    const exported = db.exportBytes();
    await writing;
    const bytes = await exported;
    const copy = await setup();
    await copy.db.importBytes(bytes);
    // The copy is loaded into a second database to count what it contains. Two products mean that
    // the export ran after the commit; one would mean it had caught the transaction in the middle.
    expect(await copy.db.collection(ProductType).count()).toBe(2);
  });

  it('sends the statements of a transaction in batches: one round trip for the writes, one for COMMIT', async () => {
    const { db, driver } = await setup();
    driver.roundTrips = 0;
    await db.writeTxn(async (tx) => {
      const products = tx.collection(ProductType);
      void products.put(product('1', 'a'));
      // The first two puts are not awaited, so all three calls are issued in the same turn and
      // leave together. Awaiting each one would cost a round trip apiece.
      void products.put(product('2', 'b'));
      await products.putAll([product('3', 'c'), product('4', 'd')]);
    });
    expect(driver.roundTrips).toBe(2);
    expect(await db.collection(ProductType).count()).toBe(4);
  });

  describe('commitWith: the last writes go with COMMIT', () => {
    it('stores them in the round trip of their COMMIT and signals once after it', async () => {
      const { db, driver } = await setup();
      await db.writeTxn((tx) => tx.collection(ProductType).put(product('1', 'Teh')));
      const signals: string[] = [];
      db.watchCollection('ProductModel', () => signals.push('product'));
      driver.roundTrips = 0;
      const ids = await db.writeTxn(async (tx) => {
        const products = tx.collection(ProductType);
        // Awaiting the count forces a first round trip. The puts need its result for their data,
        // so the second trip carries them along with COMMIT, which makes the two trips expected
        // below.
        const count = await products.count();
        return tx.commitWith(
          Promise.all([products.put(product('2', `Kopi ${count}`)), products.put(product('3', 'Gula'))]),
        );
      });
      expect(driver.roundTrips).toBe(2);
      expect(driver.statements.at(-1)?.sql).toBe('COMMIT');
      // `commitWith` passes on the result of the promise it was given, so the body can still
      // return the ids of its last writes.
      expect(ids).toHaveLength(2);
      expect((await db.collection(ProductType).findAll()).map((p) => p.name)).toEqual([
        'Teh',
        'Kopi 1',
        'Gula',
      ]);
      expect(signals).toEqual(['product']);
    });

    it('stores nothing when one of them fails: the batch stops before COMMIT and rolls back', async () => {
      const { db } = await setup();
      await db.writeTxn((tx) => tx.collection(SaleType).put(sale({ transactionId: 'INV-1' })));
      const signals: string[] = [];
      db.watchCollection('ProductModel', () => signals.push('product'));
      const fresh = product('2', 'Kopi');
      const run = db.writeTxn(async (tx) => {
        await tx.collection(SaleType).count();
        await tx.commitWith(
          Promise.all([
            tx.collection(ProductType).put(fresh),
            tx.collection(SaleType).put(sale({ transactionId: 'INV-1' })),
          ]),
        );
      });
      await expect(run).rejects.toThrow('Unique index violation');
      expect(await db.collection(ProductType).count()).toBe(0);
      expect(await db.collection(SaleType).count()).toBe(1);
      expect(fresh.id).toBe(AUTO_ID);
      expect(signals).toEqual([]);
      // With its id back at the unset value, the same object can be stored again as a new record.
      await db.writeTxn((tx) => tx.collection(ProductType).put(fresh));
      expect(await db.collection(ProductType).count()).toBe(1);
    });

    it('waits for a put that reads its stored version first, then commits with its write', async () => {
      const { db, driver } = await setup();
      const old = sale({ totalAmount: 9 });
      await db.writeTxn((tx) => tx.collection(SaleType).put(old));
      // As a NaN was stored before numbers were checked: the put reads that first.
      await driver.run(`UPDATE "TransactionModel" SET doc = json_set(doc, '$.totalAmount', NULL)`);
      const read = (await db.collection(SaleType).get(old.id))!;
      driver.roundTrips = 0;
      await db.writeTxn((tx) =>
        tx.commitWith(
          Promise.all([
            tx.collection(ProductType).put(product('1', 'Teh')),
            tx.collection(SaleType).put({ ...read, staffId: 'Budi' }),
          ]),
        ),
      );
      // The sale cannot be written until its stored version has been read, so that read takes the
      // first trip and its write the second, together with COMMIT. Committing right after the
      // first trip would have lost the change of staff.
      expect(driver.roundTrips).toBe(2);
      expect(driver.statements.at(-1)?.sql).toBe('COMMIT');
      expect((await db.collection(SaleType).get(old.id))!.staffId).toBe('Budi');
      expect(await db.collection(ProductType).count()).toBe(1);
    });

    it('refuses a statement issued once its COMMIT is on the way, and keeps what it committed', async () => {
      const { db } = await setup();
      const signals: string[] = [];
      db.watchCollection('ProductModel', () => signals.push('product'));
      const run = db.writeTxn(async (tx) => {
        const products = tx.collection(ProductType);
        await tx.commitWith(products.put(product('1', 'Teh')));
        await products.put(product('2', 'Kopi'));
      });
      // The rejection does not mean that nothing was stored: the first product was already
      // committed and signalled when the second put was refused. A caller that retries such a
      // transaction would write the first product again.
      await expect(run).rejects.toThrow('This write transaction has already ended');
      expect((await db.collection(ProductType).findAll()).map((p) => p.name)).toEqual(['Teh']);
      expect(signals).toEqual(['product']);
    });
  });

  it('clears the operational collections, registered or not, in one transaction and keeps the rest', async () => {
    const { db, driver } = await setup();
    await db.writeTxn(async (tx) => {
      await tx.collection(SaleType).put(sale());
      await tx.collection(ProductType).put(product('1', 'Teh'));
    });
    driver.roundTrips = 0;
    await clearAllDemoData(db);
    // All the collections are cleared in one batch, so the cost does not grow with their number:
    // one trip for the deletes and one for COMMIT.
    expect(driver.roundTrips).toBe(2);
    expect(await db.collection(SaleType).count()).toBe(0);
    expect(await db.collection(ProductType).count()).toBe(1);
    // Clearing collections that are already empty must succeed as well.
    await clearAllDemoData(db);
  });
});

describe('export, import and schema changes', () => {
  it('exports the file and imports it back over later changes, signalling every collection', async () => {
    const { db } = await setup();
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('1', 'Teh')));
    const bytes = await db.exportBytes();
    // An SQLite file starts with these 15 characters and a zero byte, so this shows that the
    // export is the database file itself and not a dump of its records.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
    await db.writeTxn((tx) => tx.collection(ProductType).put(product('2', 'Kopi')));
    let signalled = 0;
    // Added after the second product is stored, so the one signal counted below comes from the
    // import.
    db.watchCollection('ProductModel', () => signalled++);
    await db.importBytes(bytes);
    expect((await db.collection(ProductType).findAll()).map((x) => x.name)).toEqual(['Teh']);
    expect(signalled).toBe(1);
  });

  it('creates a new file with the schema of one whose columns were added to bare tables, and reopens either with three reads', async () => {
    const { db, engine, driver: fresh } = await setup();
    await db.close();
    const bare = countingDriver(await engine.open('bare.db'));
    // Tables with nothing but the id and the document, so that opening the file has to add the
    // columns and indexes the record types declare.
    for (const type of testRecordTypes) {
      await bare.run(`CREATE TABLE "${type.name}" (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`);
    }
    await (await Database.open(bare, { recordTypes: testRecordTypes })).close();
    const schemaOf = async (name: string) => {
      const driver = await engine.open(name);
      const rows = await driver.run('SELECT type, name, sql FROM sqlite_master ORDER BY name');
      await driver.close();
      return rows;
    };
    const schema = await schemaOf('test.db');
    expect(schema.length).toBeGreaterThan(testRecordTypes.length);
    // The rows include the SQL text of each table and index, so the columns added one by one must
    // end up in the same order and wording as those of a newly created table.
    expect(await schemaOf('bare.db')).toEqual(schema);
    // A new file gets its tables complete from the start, without columns added afterwards.
    expect(fresh.statements.filter((s) => s.sql.startsWith('ALTER'))).toEqual([]);

    for (const name of ['test.db', 'bare.db']) {
      const again = countingDriver(await engine.open(name));
      await (await Database.open(again, { recordTypes: testRecordTypes })).close();
      // The tables, every table's columns, and the data revision; nothing written.
      expect(again.roundTrips).toBe(3);
    }
  });

  it('adds the generated column and index of a newly declared index, and queries then use the index', async () => {
    const { db, engine } = await setup();
    // Stored before the index exists, so the query at the end shows that older records are found
    // through it too.
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale({ staffId: 'Ani' })));
    await db.close();

    const Indexed = defineRecord<Sale>({
      ...saleSchema,
      indexes: [...saleSchema.indexes, { property: 'staffId', kind: 'hash' }],
    });
    const driver = await engine.open('test.db');
    const reopened = await Database.open(driver, { recordTypes: [Indexed] });
    // Placed first so this connection is closed before the cleanup from `setup` deals with the
    // same database.
    cleanups.unshift(() => reopened.close());
    const query = reopened.collection(Indexed).where((f) => f.equal('staffId', 'Ani'));
    // Asks SQLite how it would run the query, with the same SQL and parameters. Finding the right
    // record would not be enough, since a scan of the whole table gives the same result.
    const plan = await driver.run(`EXPLAIN QUERY PLAN ${query.toSql().sql}`, query.toSql().params);
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('TransactionModel_staffId_hash');
    expect((await query.findAll()).map((s) => s.staffId)).toEqual(['Ani']);
    // `SaleType` has the same collection name as `Indexed` but is another object. The database
    // compares the record type itself, so a caller cannot query with a schema other than the one
    // the tables were set up for.
    expect(() => reopened.collection(SaleType)).toThrow(
      'TransactionModel was not registered when the database was opened',
    );
  });
});
