/*
 * Runs the database service against real SQLite files in a temporary folder and judges each start
 * or restore by what it leaves there: row counts, file bytes, and which of the side files remain.
 * Most tests build a file through a service, close it, rearrange the files on disk as an
 * interruption or damage would leave them, and then start another service over them. Row counts
 * are chosen to differ between the possible sources, so a count tells which file was opened.
 * Failures that real files do not readily give, such as a full device, come from wrapping the
 * location's file operations. The variable holding the temporary root and the list of opened
 * databases are shared by the tests, and the hooks renew and empty them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addRows,
  allRowTypes,
  damagePages,
  rowTypes,
  tempDatabaseRoot,
  type Row,
} from '../../../test/fixtures/database_service_fixture';
import { CLEAR_ALL_DEMO_DATA_COLLECTIONS, COLLECTION_NAMES } from './collections';
import type { Database } from './database';
import {
  DATABASE_FILE_NAME as FILE,
  NEW_SAFETY_COPY_NAME as BAK_NEW,
  REPLACED_FILE_NAME as REPLACED,
  RESTORE_CANDIDATE_NAME as CANDIDATE,
  RESTORE_COPY_NAME as CANDIDATE_COPY,
  SAFETY_COPY_NAME as BAK,
  type DatabaseDirectory,
  type DatabaseLocation,
} from './database_location';
import type { DatabaseFiles } from './sql_driver';
import { DatabaseService, type DatabaseServiceOptions } from './database_service';
import { recordsWhere } from './query';
import { defineRecord, p } from './record_schema';

let env: Awaited<ReturnType<typeof tempDatabaseRoot>>;
/**
 * Closed after each test, before the folder is removed. Databases a test has closed itself may
 * still be listed, so closing one twice has to be harmless.
 */
const opened: Database[] = [];

/**
 * Sets `db` before awaiting it, because the service's getter throws until it has been set. The
 * setter also calls the `onDbReplaced` listeners, which matters to a test that counts them.
 */
async function open(service: DatabaseService): Promise<Database> {
  service.db = service.openDB();
  const db = await service.db;
  opened.push(db);
  return db;
}

/** A shop file with `count` products, closed, as its bytes. */
async function shopFile(count: number): Promise<Uint8Array> {
  // Works on the real database file, not on a scratch one: the file stays in the support folder,
  // and rows are added to whatever it already holds. A test that needs exactly `count` rows on a
  // second call must remove the file first. If a file was there, this open also writes a safety
  // copy of it.
  const db = await open(env.service());
  await addRows(db, 'ProductModel', count, 'product');
  await db.close();
  return new Uint8Array(await env.read('support', FILE));
}

const productCount = async (db: Database) => db.collection(rowTypes.ProductModel).count();

/**
 * Leaves the support folder as a crash in the middle of a large transaction leaves it: changed
 * pages already in the file, the old ones in a hot journal beside it.
 */
function crashMidTransaction(bytes: Uint8Array): void {
  const work = env.path('support', 'work.sqlite3');
  writeFileSync(work, bytes);
  const db = new BetterSqlite3(work);
  db.pragma('journal_mode=PERSIST');
  // A cache of ten pages cannot hold the changes below, so SQLite has to write uncommitted pages
  // into the file before the commit, after saving the old ones in the journal.
  db.pragma('cache_size=10');
  db.exec('BEGIN');
  db.prepare('DELETE FROM ProductModel').run();
  const insert = db.prepare('INSERT INTO ProductModel (doc) VALUES (?)');
  // Each label is 11 × 20 = 220 characters, so 2000 rows come to more than 440,000 characters, far
  // beyond the small cache.
  for (let i = 0; i < 2000; i++) insert.run(JSON.stringify({ label: 'uncommitted'.repeat(20) }));
  // Both copies are taken while the transaction is still open; after the ROLLBACK below the work
  // file would be whole again and its journal no longer hot.
  copyFileSync(work, env.path('support', FILE));
  // SQLite finds a journal only by its name, the database's name plus "-journal", so the copy has
  // to be renamed along with the file.
  copyFileSync(`${work}-journal`, env.path('support', `${FILE}-journal`));
  db.exec('ROLLBACK');
  db.close();
}

beforeEach(async () => {
  env = await tempDatabaseRoot();
});
afterEach(async () => {
  // `splice(0)` hands over the databases and empties the list in one step, so the next test starts
  // with none.
  for (const db of opened.splice(0)) await db.close();
  await env.cleanup();
});

describe('opening with the safety copy', () => {
  it('creates the database in the support folder on a first start, with no safety copy', async () => {
    const service = env.service();
    const db = await open(service);
    expect(existsSync(env.path('support', FILE))).toBe(true);
    // An empty file is neither checked nor copied, so a first start leaves nothing that a later
    // start could mistake for the shop's data.
    expect(existsSync(env.path('support', BAK))).toBe(false);
    expect(existsSync(env.path('documents', FILE))).toBe(false);
    expect((await service.getDatabaseDirectory()).path).toMatch(/support$/);
    expect(await productCount(db)).toBe(0);
  });

  it('copies a file that opens before its tables are brought up to the schemas', async () => {
    const bytes = await shopFile(40);
    const db = await open(env.service());
    expect(await productCount(db)).toBe(40);
    // Equal bytes show that the copy was taken from the file as the last session closed it.
    expect(new Uint8Array(await env.read('support', BAK))).toEqual(bytes);
  });

  // Each case: what lies on disk before the start, and what the start must end with.
  it.each([
    {
      case: 'a damaged file with a good copy: the copy is put back and opens, and stays the copy',
      file: 'damaged',
      bak: 'good',
      opens: 40,
      fileAfter: 'good',
      bakAfter: 'good',
    },
    {
      case: 'an empty file with a good copy: the copy is put back rather than starting empty',
      file: 'empty',
      bak: 'good',
      opens: 40,
      fileAfter: 'good',
      bakAfter: 'good',
    },
    {
      case: 'an empty file and no copy: a new database, no copy made',
      file: 'empty',
      bak: 'none',
      opens: 0,
      fileAfter: 'sound',
      bakAfter: 'none',
    },
    {
      case: 'a damaged file and no copy: the open error, and no damaged copy made',
      file: 'damaged',
      bak: 'none',
      opens: 'malformed',
      fileAfter: 'damaged',
      bakAfter: 'none',
    },
    {
      case: 'a damaged file and a damaged copy: the second error, the copy is then the file',
      file: 'damaged',
      bak: 'damagedCopy',
      opens: 'malformed',
      fileAfter: 'damagedCopy',
      bakAfter: 'damagedCopy',
    },
  ] as const)('$case', async ({ file, bak, opens, fileAfter, bakAfter }) => {
    // This is a first start, so it leaves no safety copy behind; the copy on disk in each case is
    // only the one written below.
    const good = await shopFile(40);
    const damaged = damagePages(good);
    // A damage of its own, so the file after the start tells which of the two it is.
    const damagedCopy = damagePages(good, 31);
    const content = { good, damaged, damagedCopy, empty: new Uint8Array(0) };
    await env.write('support', FILE, content[file]);
    if (bak !== 'none') await env.write('support', BAK, content[bak]);

    const service = env.service();
    if (typeof opens === 'number') {
      expect(await productCount(await open(service))).toBe(opens);
      // Among the cases that open, a copy on disk means it was needed: the damaged file fails its
      // quick check, and the empty one is refused because a usable copy exists. Only the empty
      // file without a copy opens by itself.
      expect(service.lastOpenUsedSafetyCopy).toBe(bak !== 'none');
      // Closed before the bytes are compared, and taken off the list since nothing is left to
      // close.
      await opened.pop()!.close();
    } else {
      service.db = service.openDB();
      // With two damaged files the first error leads to the copy being put in place, and the quick
      // check of that second open then fails too, so this is the second error.
      await expect(service.db).rejects.toThrow(opens);
    }

    const after = (name: string) =>
      existsSync(env.path('support', name)) ? new Uint8Array(readFileSync(env.path('support', name))) : null;
    // "sound" asks only for a file that is not empty, because the bytes of a newly created
    // database are not known beforehand.
    const expectFile = (name: string, want: string) => {
      const bytes = after(name);
      if (want === 'none') expect(bytes).toBeNull();
      else if (want === 'sound') expect(bytes!.length).toBeGreaterThan(0);
      else expect(bytes).toEqual(content[want as 'good' | 'damaged' | 'damagedCopy']);
    };
    expectFile(FILE, fileAfter);
    expectFile(BAK, bakAfter);
  });

  it('rolls a crashed transaction back before the safety copy is taken', async () => {
    const good = await shopFile(40);
    crashMidTransaction(good);
    // Guards the setup: if the crash had left the file unchanged, the test would pass without any
    // rollback.
    expect(new Uint8Array(await env.read('support', FILE))).not.toEqual(good);
    expect(await productCount(await open(env.service()))).toBe(40);
    // The safety copy is made file to file, without the journal. The open's first read makes
    // SQLite roll the journal back, so the copy must come after it or it would hold uncommitted
    // pages.
    expect(new Uint8Array(await env.read('support', BAK))).toEqual(good);
  });

  it('never rolls the journal of the replaced content into a file written over it', async () => {
    const other = await shopFile(3);
    crashMidTransaction(await shopFile(40));
    const service = env.service();
    // The journal still lies beside the file here. Left in place, it would be taken for the new
    // content's own, and old pages would be written into it.
    await (await service.getDatabaseDirectory()).files.replace(FILE, other);
    expect(await productCount(await open(service))).toBe(3);
    // The count alone proves too little: building the second shop file also made a safety copy of
    // the first, which holds three products as well. This shows that the written file itself
    // opened.
    expect(service.lastOpenUsedSafetyCopy).toBe(false);
  });

  it('gives the open database again while it is open, without a second copy', async () => {
    await shopFile(3);
    const service = env.service();
    const db = await open(service);
    // Three marker bytes stand where the copy was; another full open would have written a real
    // copy over them.
    await env.write('support', BAK, new Uint8Array([1, 2, 3]));
    expect(await service.openDB()).toBe(db);
    // A different service gets the same database because the open one is kept per location object,
    // not per service.
    expect(await env.service().openDB()).toBe(db);
    expect(new Uint8Array(await env.read('support', BAK))).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('shares one open between two services that start at once', async () => {
    const a = env.service();
    const b = env.service();
    // The second call arrives while the first is still opening and joins the same promise. Two
    // separate opens would give two `Database` objects.
    const [first, second] = await Promise.all([a.openDB(), b.openDB()]);
    opened.push(first);
    expect(second).toBe(first);
  });

  it('reopens with a fresh safety copy of the file as it now is', async () => {
    const service = env.service();
    const db = await open(service);
    await addRows(db, 'ProductModel', 5);
    const before = service.db;
    const again = await service.reopenDB();
    opened.push(again);
    expect(db.isOpen).toBe(false);
    expect(again).not.toBe(db);
    expect(service.db).not.toBe(before);
    expect(await productCount(again)).toBe(5);
    // The first open met an empty file and made no copy, so a copy here can only come from the
    // reopen.
    expect(existsSync(env.path('support', BAK))).toBe(true);
  });

  it('refuses to give the database before it was ever set', async () => {
    const service = env.service();
    // The getter throws at once, while `clearAllDemoData` is async and turns the same error into a
    // rejection, hence the two forms of expectation.
    expect(() => service.db).toThrow('before it was opened');
    await expect(service.clearAllDemoData()).rejects.toThrow('before it was opened');
  });
});

/** The test schemas, with product labels under a unique index that a file may not have yet. */
const uniqueLabels = allRowTypes.map((type) =>
  type.name === 'ProductModel'
    ? defineRecord<Row>({
        name: 'ProductModel',
        properties: { label: p.text() },
        indexes: [{ property: 'label', kind: 'hash', unique: 'fail' }],
      })
    : type,
);

/**
 * The options are spread last, so a test can give its own record types in place of the usual ones.
 */
const serviceWith = (options: DatabaseServiceOptions) =>
  new DatabaseService(env.location, { recordTypes: allRowTypes, log: () => undefined, ...options });
const fileOf = (name: string) =>
  existsSync(env.path('support', name)) ? new Uint8Array(readFileSync(env.path('support', name))) : null;

describe('opening a file whose tables change', () => {
  it.each([
    {
      case: 'a file that passes its check but fails the schema step leaves the safety copy as it was',
      duplicates: true,
      opens: 40,
      usedCopy: true,
    },
    {
      case: 'a file whose schema step succeeds becomes the safety copy as it was before the step',
      duplicates: false,
      opens: 42,
      usedCopy: false,
    },
  ])('$case', async ({ duplicates, opens, usedCopy }) => {
    const good = await shopFile(40);
    await env.write('support', BAK, good);
    // Two more products; with `duplicates` their labels repeat those of the first two.
    const db = await open(env.service());
    await addRows(db, 'ProductModel', 2, duplicates ? 'product' : 'new');
    await db.close();
    // Taken before the start, since the schema step changes the file. This is the content the
    // safety copy must have when the step succeeds.
    const file = fileOf(FILE)!;

    const service = serviceWith({ recordTypes: uniqueLabels });
    // With repeated labels the unique index cannot be built on the 42 rows; the new copy is
    // discarded, the old one with 40 put back, and the same step succeeds on it. With new labels
    // all 42 rows stay.
    expect(await (await open(service)).countCollection('ProductModel')).toBe(opens);
    expect(service.lastOpenUsedSafetyCopy).toBe(usedCopy);
    expect(fileOf(BAK)).toEqual(duplicates ? good : file);
    // The temporary name is empty either way: the copy was renamed into place after the step, or
    // removed when the step failed.
    expect(fileOf(BAK_NEW)).toBeNull();
  });
});

describe('a check left for after the open (start-up)', () => {
  it('gives the database before the check; reads go on, writes wait for the copy of the file as it was', async () => {
    const good = await shopFile(40);
    // The check is put off only because these schemas ask for no change to the file; otherwise the
    // open would check and copy first.
    const service = serviceWith({ deferCheck: true });
    const db = await open(service);
    expect(fileOf(BAK)).toBeNull();
    expect(await productCount(db)).toBe(40);

    // Nothing has called `finishOpen`, so this write is what starts the check and the copy, and it
    // goes through once both have ended. The copy therefore has 40 products while the database has
    // 41.
    await addRows(db, 'ProductModel', 1);
    expect(fileOf(BAK)).toEqual(good);
    expect(await productCount(db)).toBe(41);
    expect(await service.replacedAfterCheck()).toBe(false);
  });

  it('puts the safety copy in place of a file its check finds damaged; the writes held meanwhile fail', async () => {
    const good = await shopFile(40);
    await env.write('support', FILE, damagePages(good));
    await env.write('support', BAK, good);
    const service = serviceWith({ deferCheck: true });
    let replaced = 0;
    service.onDbReplaced(() => replaced++);
    const db = await open(service);
    // Setting `db` in the `open` helper has already called the listener once, so the count starts
    // again here and shows only the replacement.
    replaced = 0;

    // The held write fails with the check's own error and is not repeated on the reopened
    // database, which is why the count below stays at 40.
    await expect(addRows(db, 'ProductModel', 1)).rejects.toThrow('malformed');
    expect(await service.replacedAfterCheck()).toBe(true);
    const again = await service.db;
    opened.push(again);
    expect(again).not.toBe(db);
    expect(db.isOpen).toBe(false);
    expect(replaced).toBe(1);
    expect(service.lastOpenUsedSafetyCopy).toBe(true);
    expect(await productCount(again)).toBe(40);
    expect(fileOf(BAK)).toEqual(good);
  });
});

describe('files an interrupted open or restore left', () => {
  it.each([
    {
      case: 'the file gone after it was set aside: the set-aside file is put back',
      file: 'none',
      opens: 40,
      usedCopy: false,
    },
    {
      case: 'the restored file in place: it opens, the set-aside file goes',
      file: 'other',
      opens: 3,
      usedCopy: false,
    },
    {
      case: 'the restored file torn: the set-aside file comes before the older safety copy',
      file: 'torn',
      opens: 40,
      usedCopy: true,
    },
  ] as const)('$case', async ({ file, opens, usedCopy }) => {
    // Removes the file and any safety copy after reading the bytes, so the next call starts from
    // an empty folder and gets exactly its own count.
    const alone = async (count: number) => {
      const bytes = await shopFile(count);
      await rm(env.path('support', FILE));
      await rm(env.path('support', BAK), { force: true });
      return bytes;
    };
    const other = await alone(3);
    const good = await alone(40);
    // Each source has its own count: 3 is the restored file, 40 the file set aside, 1 the safety
    // copy. The count after the open names the one used.
    await env.write('support', BAK, await alone(1));
    await env.write('support', REPLACED, good);
    await env.write('support', CANDIDATE, other);
    await env.write('support', BAK_NEW, other);
    if (file === 'none') await rm(env.path('support', FILE), { force: true });
    else await env.write('support', FILE, file === 'other' ? other : damagePages(other));

    const service = env.service();
    expect(await productCount(await open(service))).toBe(opens);
    // The flag is also true when the set-aside file was put back after a failed open, as in the
    // torn case. With the file missing, it is put back before the first open, so that open counts
    // as an ordinary one.
    expect(service.lastOpenUsedSafetyCopy).toBe(usedCopy);
    for (const left of [REPLACED, CANDIDATE, BAK_NEW]) expect(fileOf(left)).toBeNull();
  });
});

describe('finding the database directory and file', () => {
  /** The node location, with the support folder failing or its file test counted. */
  function location(options: { supportFails?: boolean }) {
    let fileTests = 0;
    const loc: DatabaseLocation = {
      supportDirectory: async () => {
        if (options.supportFails) throw new Error('no support folder');
        const dir = await env.location.supportDirectory();
        return {
          ...dir,
          files: {
            ...dir.files,
            // Counts only the support folder's existence tests; the other operations go straight
            // to the real files.
            exists: (name) => {
              fileTests++;
              return dir.files.exists(name);
            },
          },
        };
      },
      documentsDirectory: () => env.location.documentsDirectory(),
    };
    return { loc, fileTests: () => fileTests };
  }

  it('opens in the documents folder when the support folder cannot be had', async () => {
    const service = env.service(location({ supportFails: true }).loc);
    await open(service);
    expect(existsSync(env.path('documents', FILE))).toBe(true);
    expect((await service.getDatabaseFile())?.directory.path).toMatch(/documents$/);
  });

  it('remembers the directory of the open without testing for the file', async () => {
    const { loc, fileTests } = location({});
    const service = env.service(loc);
    await open(service);
    // The open makes existence tests of its own while it clears leftovers, so the count is taken
    // after it and must then stay the same.
    const tests = fileTests();
    expect((await service.getDatabaseDirectory()).path).toMatch(/support$/);
    expect(fileTests()).toBe(tests);
  });

  it.each([
    {
      case: 'a file in documents only',
      support: false,
      documents: true,
      directory: /documents$/,
      file: /documents$/,
    },
    { case: 'a file in support', support: true, documents: true, directory: /support$/, file: /support$/ },
    { case: 'no file anywhere', support: false, documents: false, directory: /support$/, file: null },
  ])('looks the directory and the file up with $case', async ({ support, documents, directory, file }) => {
    await mkdir(env.path('support', ''), { recursive: true });
    await mkdir(env.path('documents', ''), { recursive: true });
    // A single byte is enough, because these lookups test only whether the file exists and do not
    // open it.
    if (support) await env.write('support', FILE, new Uint8Array([1]));
    if (documents) await env.write('documents', FILE, new Uint8Array([1]));
    const service = env.service();
    expect((await service.getDatabaseDirectory()).path).toMatch(directory);
    const found = await service.getDatabaseFile();
    if (file === null) expect(found).toBeNull();
    else expect(found?.directory.path).toMatch(file);
  });
});

describe('clearing the demo data', () => {
  it('succeeds on an empty database', async () => {
    const service = env.service();
    await open(service);
    await expect(service.clearAllDemoData()).resolves.toBeUndefined();
  });

  it('empties the 13 operational collections and keeps the 12 others', async () => {
    const service = env.service();
    const db = await open(service);
    // Every collection gets rows, so one wrongly emptied shows up as clearly as one wrongly kept.
    for (const name of COLLECTION_NAMES) await addRows(db, name, 2);
    await service.clearAllDemoData();
    const counts = Object.fromEntries(
      await Promise.all(COLLECTION_NAMES.map(async (n) => [n, await db.countCollection(n)] as const)),
    );
    const cleared = new Set<string>(CLEAR_ALL_DEMO_DATA_COLLECTIONS);
    expect(counts).toEqual(Object.fromEntries(COLLECTION_NAMES.map((n) => [n, cleared.has(n) ? 0 : 2])));
  });
});

/** The location with some of its file operations replaced (`change` is given the real ones). */
function changedFiles(
  location: DatabaseLocation,
  change: (files: DatabaseFiles) => Partial<DatabaseFiles>,
): DatabaseLocation {
  // The location's functions are passed here without their object, so they must not depend on
  // `this`. The result is also a new location object, and a service over it does not share an open
  // database with services over `env.location`.
  const wrap = async (find: () => Promise<DatabaseDirectory>): Promise<DatabaseDirectory> => {
    const directory = await find();
    return { ...directory, files: { ...directory.files, ...change(directory.files) } };
  };
  return {
    supportDirectory: () => wrap(location.supportDirectory),
    documentsDirectory: () => wrap(location.documentsDirectory),
  };
}

/**
 * A function, so each failure gets its own error object; a test below looks for the word "quota"
 * in it.
 */
const quota = () => Object.assign(new Error('exceeds its storage quota'), { name: 'QuotaExceededError' });

/** The location with the file operations into `target` failing as a full device fails them. */
function refusingWrites(
  location: DatabaseLocation,
  target: string,
  how: 'copy' | 'rename',
): DatabaseLocation {
  return changedFiles(location, (files) => ({
    copy: async (from, to) => {
      if (how === 'copy' && to === target) throw quota();
      return files.copy(from, to);
    },
    // As the browser's pool renames: the old file goes first, then the copy into it fails.
    rename: async (from, to) => {
      if (how !== 'rename' || to !== target) return files.rename(from, to);
      // The old target is gone and the source still there when the error is thrown, so a failed
      // rename costs the old safety copy but not the new one.
      await files.delete(to);
      throw quota();
    },
  }));
}

describe('a new safety copy that does not fit', () => {
  it('leaves the old copy as it was when the new one cannot be written, and says why', async () => {
    const older = await shopFile(40);
    const db = await open(env.service());
    await addRows(db, 'ProductModel', 10);
    await db.close();
    const service = new DatabaseService(refusingWrites(env.location, BAK_NEW, 'copy'), {
      recordTypes: allRowTypes,
      log: () => undefined,
    });
    opened.push(await open(service));
    // The file has 50 products by now, but its copy could not be written, so the copy of the
    // earlier start with 40 stays. The open itself still succeeds.
    expect(fileOf(BAK)).toEqual(older);
    expect(fileOf(BAK_NEW)).toBeNull();
    expect(String(service.preMigrationBackupService.lastFailure?.error)).toContain('quota');
  });

  it('keeps a complete new copy beside when putting it in place fails, and opens from it', async () => {
    await shopFile(40);
    const db = await open(env.service());
    await addRows(db, 'ProductModel', 10);
    await db.close();
    const service = new DatabaseService(refusingWrites(env.location, BAK, 'rename'), {
      recordTypes: allRowTypes,
      log: () => undefined,
    });
    const live = await open(service);
    await live.close();
    const copy = fileOf(BAK_NEW);
    expect(fileOf(BAK)).toBeNull();
    expect(copy).toEqual(fileOf(FILE));

    // That copy serves a start whose file is damaged, and stays until a later start writes ".bak".
    await env.write('support', FILE, damagePages(copy!));
    // With no ".bak" on disk, the start's clearing spares the new copy, and the damaged file fails
    // its check before anything is copied over it.
    const next = env.service();
    const restored = await open(next);
    expect(next.lastOpenUsedSafetyCopy).toBe(true);
    expect(await productCount(restored)).toBe(50);
    expect(fileOf(BAK_NEW)).toEqual(copy);
    await restored.close();
    await open(env.service());
    expect(fileOf(BAK)).toEqual(copy);
    expect(fileOf(BAK_NEW)).toBeNull();
  });
});

describe("a restore's safety copy", () => {
  // Each case: whether the device had room for the copy beside the restored file as it was inflated,
  // and for a copy at the commit; what the safety copy is afterwards.
  it.each([
    { case: 'written beside the file as it inflates: put in place with no copy', beside: true, later: true },
    { case: 'no room beside it then: the file is copied once in place', beside: false, later: true },
    {
      case: 'no room for any copy: the old copy stays, and the failure is kept',
      beside: false,
      later: false,
    },
  ])('$case', async ({ beside, later }) => {
    const restored = await shopFile(7);
    await rm(env.path('support', FILE));
    const older = await shopFile(40);
    // The file was just created by a first start, which makes no safety copy; this extra start
    // makes the one that counts as the old copy.
    await open(env.service());
    await opened.pop()!.close();
    expect(fileOf(BAK)).toEqual(older);

    const copies: string[] = [];
    const service = new DatabaseService(
      changedFiles(env.location, (files) => ({
        // Leaving out `copyTo` gives the result of a device without room for the second file: the
        // inflate succeeds, and the commit finds no copy to adopt.
        importGzip: (name, gzip, limit, progress, copyTo) =>
          files.importGzip(name, gzip, limit, progress, beside ? copyTo : undefined),
        copy: async (from, to) => {
          // Noted before the failure below, so a refused copy counts as an attempt; the last case
          // therefore expects one entry too.
          copies.push(`${from} > ${to}`);
          if (!later && to === BAK_NEW) throw quota();
          return files.copy(from, to);
        },
      })),
      { recordTypes: allRowTypes, log: () => undefined },
    );
    opened.push(await open(service));
    // The service's own open has just copied the file it found; only copies made by the restore
    // are to be counted.
    copies.length = 0;
    const candidate = await service.prepareRestore({ gzip: gzipSync(restored) }, 1 << 30);
    expect(candidate.report?.integrity).toEqual(['ok']);
    await candidate.commit();
    opened.push(await service.db);

    expect(await productCount(await service.db)).toBe(7);
    expect(fileOf(FILE)).toEqual(restored);
    expect(fileOf(BAK)).toEqual(later ? restored : older);
    // One entry at most, because the commit marks the file as proven and the reopen then makes no
    // second check or copy.
    expect(copies).toEqual(beside ? [] : [`${FILE} > ${BAK_NEW}`]);
    expect(service.preMigrationBackupService.lastFailure === undefined).toBe(later);
    for (const left of [CANDIDATE, CANDIDATE_COPY, BAK_NEW, REPLACED]) expect(fileOf(left)).toBeNull();
  });
  it('a backup made before the last change of a computed rule: its copy is the file as restored, and only the file is mended', async () => {
    const restored = await shopFile(7);
    await rm(env.path('support', FILE));
    await shopFile(40);
    const labelled = allRowTypes.map((type) =>
      type.name === 'ProductModel'
        ? defineRecord<Row & { size?: number }>({
            name: 'ProductModel',
            properties: { label: p.text(), size: p.int({ computed: true }) },
            compute: { size: (row) => row.label.length },
            recompute: { revision: 1, stale: recordsWhere((f) => f.startsWith('label', 'product')) },
            indexes: [{ property: 'label', kind: 'hash' }],
          })
        : type,
    );
    const copies: string[] = [];
    const service = new DatabaseService(
      changedFiles(env.location, (files) => ({
        copy: async (from, to) => {
          copies.push(`${from} > ${to}`);
          return files.copy(from, to);
        },
      })),
      { recordTypes: labelled, log: () => undefined },
    );
    opened.push(await open(service));
    copies.length = 0;
    const candidate = await service.prepareRestore({ gzip: gzipSync(restored) }, 1 << 30);
    // The proof has already run the schema step on the candidate, so the file is mended before the
    // commit, while the copy written during the inflate is left as it arrived.
    expect(candidate.openError).toBeUndefined();
    await candidate.commit();
    await (await service.db).close();

    expect(copies).toEqual([]);
    // The copy still has the rows without a size. Had it been taken from the file after the proof,
    // it would hold the mended rows.
    expect(fileOf(BAK)).toEqual(restored);
    // Read with a plain connection, since opening through the service would run the schema step
    // and could itself mend what is being tested.
    const file = new BetterSqlite3(env.path('support', FILE), { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      const sizes = file.prepare(`SELECT json_extract(doc, '$.size') AS size FROM ProductModel`).all();
      // "product" has seven characters and the labels of these seven rows one more, so each stored
      // size is 8.
      expect(sizes).toEqual(Array.from({ length: 7 }, () => ({ size: 8 })));
    } finally {
      file.close();
    }
  });
});
