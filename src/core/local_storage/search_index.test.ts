/*
 * Checks that text search gives the same records whether it goes through the trigram index or a
 * scan. Records are written to a test database, and the answer to each query is compared with the
 * same match computed in JavaScript over the full list. The comparison is repeated after edits, a
 * rollback and clearings, with row counts beside it for index entries that no longer have a
 * record. Restores and the customer search are checked against fixed lists instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import { CustomerSchema, searchCustomers } from '@features/customers/data/models/customer_model';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import { clearAllDemoData, type Database } from './database';

let cleanup: (() => Promise<void>) | undefined;
// The optional call covers a test that fails before its first database is open, when there is
// nothing to clean up.
afterEach(() => cleanup?.());

async function open() {
  const t = await openTestDatabase([ProductSchema, CustomerSchema]);
  cleanup = t.cleanup;
  return t;
}

const product = (barcode: string, name: string) => ProductSchema.create({ barcode, name, baseUnit: 'pcs' });

const NAMES = [
  'Kapal Api Kopi Bubuk 165 g',
  'kapal api kopi susu',
  'KOPI TUBRUK Cap Jago',
  'Diskon 50% Gula_Pasir',
  'Gula Pasir 1 kg',
  'Teh "Celup" Sari Murni',
  'Çokelat İstanbul ÅÄÖ',
  'Mi Goreng 🍜 Pedas',
];

/** Substrings of every kind: ≥ 3 characters (the index), shorter ones (the scan), the LIKE wildcards. */
const QUERIES = [
  'Kopi',
  'kopi',
  'KOPI',
  'api',
  'Kapal Api Kopi',
  'ka',
  'K',
  '50%',
  '%',
  '_',
  '0% Gula_P',
  'a_P',
  'Gula%',
  '"Celup"',
  'h "C',
  'İst',
  'i̇st',
  'åäö',
  '🍜 P',
  '🍜',
  'OR',
  'NEAR',
  'zzz',
];

/** What the rule of the scan gives, computed here from the records as they read. */
async function expectSameAsTheScan(db: Database) {
  // The unfiltered list also fixes the expected order: toEqual compares positions, so a search
  // that found the right records in another order would fail.
  const all = await db.collection(ProductSchema).findAll();
  for (const q of QUERIES) {
    const sensitive = await db
      .collection(ProductSchema)
      .where((f) => f.contains('name', q))
      .findAll();
    const ignoring = await db
      .collection(ProductSchema)
      .where((f) => f.containsIgnoreCase('name', q))
      .findAll();
    const names = (list: ProductModel[]) => list.map((p) => p.name);
    expect(names(sensitive), `contains ${q}`).toEqual(names(all.filter((p) => p.name.includes(q))));
    // Both sides are lower-cased by toLowerCase, the rule casefold uses. 'İst' becomes 'i̇st' with
    // a separate combining dot, so it has four characters and matches 'Çokelat İstanbul ÅÄÖ' only
    // because the name is folded the same way.
    expect(names(ignoring), `containsIgnoreCase ${q}`).toEqual(
      names(all.filter((p) => p.name.toLowerCase().includes(q.toLowerCase()))),
    );
  }
}

async function indexRows(t: Awaited<ReturnType<typeof open>>) {
  // The index stores no text of its own, but it has one row per record, so its count can be
  // compared with the collection's.
  const [row] = await t.driver.run(`SELECT count(*) AS n FROM "ProductModel_search"`);
  return Number(row.n);
}

describe('text search over the trigram index', () => {
  it('finds what the case-sensitive and the case-insensitive scans find, for every kind of text', async () => {
    const t = await open();
    await t.db.writeTxn((tx) =>
      tx.collection(ProductSchema).putAll(NAMES.map((name, i) => product(`B${i}`, name))),
    );
    await expectSameAsTheScan(t.db);

    const sql = (q: string) => {
      // Emptying the log first leaves only the statements of this search in the joined text.
      t.driver.statements.length = 0;
      return t.db
        .collection(ProductSchema)
        .where((f) => f.contains('name', q))
        .findAll()
        .then(() => t.driver.statements.map((s) => s.sql).join('\n'));
    };
    // The limit is three code points, not three UTF-16 units: 'Kop' reaches the index, 'Ko' is
    // scanned, and the bowl emoji with a space is scanned too, since it is two characters although
    // its length is 3.
    expect(await sql('Kop')).toContain('MATCH');
    expect(await sql('Ko')).not.toContain('MATCH');
    expect(await sql('🍜 ')).not.toContain('MATCH');
  });

  it('stays right through puts, replacements, deletes, a rollback and a clearing', async () => {
    const t = await open();
    const products = () => t.db.collection(ProductSchema);
    const ids = await t.db.writeTxn((tx) =>
      tx.collection(ProductSchema).putAll(NAMES.map((name, i) => product(`B${i}`, name))),
    );
    await t.db.writeTxn(async (tx) => {
      // Saving a changed name under the same id goes through the update trigger, which removes the
      // old index row before inserting the new one.
      const renamed = (await tx.collection(ProductSchema).get(ids[0]))!;
      renamed.name = 'Teh Kotak Kopi Melati';
      await tx.collection(ProductSchema).put(renamed);
      // Another product with the same barcode replaces the stored one (and its entry in the index).
      await tx.collection(ProductSchema).put(product('B1', 'Kapal Selam Kopi'));
      await tx.collection(ProductSchema).delete(ids[2]);
      // The underscore in 'Diskon 50% Gula_Pasir' must not be taken for a space, so this deletes
      // 'Gula Pasir 1 kg' alone. Six of the eight products remain.
      await tx
        .collection(ProductSchema)
        .where((f) => f.contains('name', 'Gula Pasir'))
        .deleteAll();
    });
    await expectSameAsTheScan(t.db);
    // An index row whose record is gone never shows up in a search, because candidates are looked
    // up by id in the collection. Only the count reveals it.
    expect(await indexRows(t)).toBe(await products().count());

    await expect(
      t.db.writeTxn(async (tx) => {
        await tx.collection(ProductSchema).put(product('B9', 'Kopi Batal'));
        await tx.collection(ProductSchema).delete(ids[5]);
        // The throw undoes both writes above, so the index has to lose 'Kopi Batal' and get the
        // 'Celup' row back.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(
      await products()
        .where((f) => f.contains('name', 'Kopi Batal'))
        .count(),
    ).toBe(0);
    expect(
      await products()
        .where((f) => f.contains('name', 'Celup'))
        .count(),
    ).toBe(1);
    await expectSameAsTheScan(t.db);

    // Clearing the operational data keeps the catalogue, and its index with it.
    await clearAllDemoData(t.db);
    await expectSameAsTheScan(t.db);
    expect(await indexRows(t)).toBe(await products().count());

    await t.db.writeTxn((tx) => tx.clearCollection('ProductModel'));
    expect(await indexRows(t)).toBe(0);
    await expectSameAsTheScan(t.db);
  });

  it('follows a restore, and builds the index for a file written before it existed', async () => {
    const t = await open();
    await t.db.writeTxn((tx) => tx.collection(ProductSchema).put(product('A', 'Kopi Lama')));
    // The copy is taken between the two writes, so after the import 'Kopi Baru' must be gone from
    // the index as well as from the records.
    const before = await t.db.exportBytes();
    await t.db.writeTxn((tx) => tx.collection(ProductSchema).put(product('B', 'Kopi Baru')));

    await t.db.importBytes(before);
    const kopi = () =>
      t.db
        .collection(ProductSchema)
        .where((f) => f.contains('name', 'Kopi'))
        .findAll()
        .then((list) => list.map((p) => p.name));
    expect(await kopi()).toEqual(['Kopi Lama']);

    // A file of an older version: the same records, no index and no triggers.
    for (const row of await t.driver.run(
      `SELECT type, name FROM sqlite_master WHERE name LIKE 'ProductModel_search%' AND type IN ('trigger', 'table') AND sql LIKE 'CREATE %'`,
    )) {
      // Only triggers are dropped here. The name pattern also matches the FTS5 table and its
      // internal tables, which go together with the DROP TABLE below.
      if (row.type === 'trigger') await t.driver.run(`DROP TRIGGER "${String(row.name)}"`);
    }
    await t.driver.run(`DROP TABLE "ProductModel_search"`);
    const older = await t.db.exportBytes();
    await t.db.importBytes(older);
    // 'Kopi' is long enough to use the index, so an index that was created but not filled would
    // give an empty list here.
    expect(await kopi()).toEqual(['Kopi Lama']);
    expect(await indexRows(t)).toBe(1);
  });

  it('serves the customer search: name ignoring case, or phone as written', async () => {
    const t = await open();
    await t.db.writeTxn((tx) =>
      tx
        .collection(CustomerSchema)
        .putAll([
          CustomerSchema.create({ name: 'Siti Rahayu', phoneNumber: '081234500001', joinedAt: new Date() }),
          CustomerSchema.create({ name: 'Budi 0812', phoneNumber: '089900000002', joinedAt: new Date() }),
        ]),
    );
    const found = async (text: string) =>
      (await searchCustomers(t.db.collection(CustomerSchema), text).findAll()).map((c) => c.name);
    expect(await found('SITI')).toEqual(['Siti Rahayu']);
    // '0812' starts the first customer's phone number and ends the second one's name, so one query
    // has to match through both fields.
    expect(await found('0812')).toEqual(['Siti Rahayu', 'Budi 0812']);
    expect(await found('99000')).toEqual(['Budi 0812']);
  });
});
