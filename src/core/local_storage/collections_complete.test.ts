/*
 * Checks that the fixed collection list, the record types the app registers and the tables a
 * database opens with all agree, and that clearing the operational data touches its own
 * collections alone. Registration runs once while the module loads, and the tests share the
 * resulting array. `storable` turns a record type into a record that can be written; the tests
 * pass it either straight through `encode` and `decode` or through a real database. Databases
 * opened by a test leave their cleanup in a shared list that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import { registerAppRecordTypes } from '@app/record_types';
import {
  CLEAR_ALL_DEMO_DATA_COLLECTIONS,
  COLLECTION_NAMES,
  registeredRecordTypes,
  type CollectionName,
} from './collections';
import { clearAllDemoData } from './database';
import { defineRecord, p, type PropertyDef, type RecordType, type StoredRecord } from './record_schema';

// Must run before `registeredRecordTypes()` is read below: that call copies the registry into an
// array once, so a type registered later would be missing from the tests here.
registerAppRecordTypes();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- record types of every shape
type AnyRecordType = RecordType<any>;

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

const registered = registeredRecordTypes();
const registeredNames = registered.map((t) => t.name);

/** What clearing the operational data must leave as it is. */
const KEPT: readonly CollectionName[] = [
  'ProductModel',
  'CategoryModel',
  'PriceRuleModel',
  'PromoModel',
  'CustomerModel',
  'StaffModel',
  'AttendanceModel',
  'CashStockModel',
  'ConsignmentLedgerModel',
  'AuditLogModel',
  'RoleModel',
  'UserModel',
];

/** A value for a required property that has no default. */
function sample(def: PropertyDef): unknown {
  // An enum gives its first member, since an arbitrary string would not be one of its values.
  // Kinds without a case of their own get an empty array.
  switch (def.kind) {
    case 'text':
      return 'x';
    case 'int':
    case 'double':
      return 1;
    case 'bool':
      return true;
    case 'date':
      return new Date(2024, 4, 1, 9);
    case 'enum':
      return def.enumType!.members[0];
    case 'json':
      return {};
    default:
      return [];
  }
}

/** A record of the type with every required property set, so that it can be stored. */
function storable(type: AnyRecordType): StoredRecord {
  const record = type.create() as Record<string, unknown> & StoredRecord;
  for (const { name, def } of type.stored) {
    // `create()` has already filled in the defaults, so a sample goes just to what is still
    // undefined. Optional properties stay unset, and computed ones are not assigned from here.
    if (!def.optional && !def.computed && record[name] === undefined) record[name] = sample(def);
  }
  return record;
}

describe('the collection list and the registered record types', () => {
  it('registers a record type for every collection of the list, each once, in list order', () => {
    // Comparing whole arrays catches a missing type as well as a wrong order:
    // `registeredRecordTypes` skips a name without a schema, which would make this array shorter
    // than the list.
    expect(registeredNames).toEqual([...COLLECTION_NAMES]);
  });

  it('reads every record type back as the object it wrote: same prototype, fields and field order', () => {
    for (const type of registered) {
      const record = storable(type);
      record.id = 5;
      const back = type.decode(5, type.encode(record));
      // A value read back into another field (a channel's default) settles after one round.
      expect(type.decode(5, type.encode(back)), type.name).toStrictEqual(back);
      expect(Object.getPrototypeOf(back), type.name).toBe(Object.getPrototypeOf(record));
      expect(Object.keys(back), type.name).toEqual(Object.keys(record));
      // An empty document must still give an object with all the fields in the same order, so a
      // field absent from a stored document does not change the shape of the record.
      expect(Object.keys(type.decode(5, '{}')), type.name).toEqual(Object.keys(record));
    }
  });

  it('opens a table for each of the 25 collections, with the indexes each record type declares', async () => {
    const t = await openTestDatabase(registered);
    cleanups.push(t.cleanup);
    const rows = await t.driver.run(
      `SELECT name FROM sqlite_master
        WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%_search%' ORDER BY name`,
    );
    expect(rows.map((r) => r.name)).toEqual([...COLLECTION_NAMES].sort());
    const searchTables = await t.driver.run(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name`,
    );
    expect(searchTables.map((r) => r.name)).toEqual(
      registered
        .filter((type) => type.search.length > 0)
        .map((type) => `${type.name}_search`)
        .sort(),
    );
    for (const type of registered) {
      const indexes = await t.driver.run(
        `SELECT i."unique" AS isUnique, group_concat(c.name, ',') AS columns
           FROM pragma_index_list(?) AS i, pragma_index_info(i.name) AS c
          WHERE i.origin = 'c' GROUP BY i.name`,
        [type.name],
      );
      // Rebuilds the column list SQLite reports for an index: an index on `a` that covers `b` is
      // expected as `a,id,b`, one without covers as plain `a`. Origin 'c' in the query limits it
      // to indexes made by CREATE INDEX.
      const declared = type.indexes.map((index) => ({
        columns: [index.property, ...(index.covers?.length ? ['id', ...index.covers] : [])].join(','),
        isUnique: index.unique ? 1 : 0,
      }));
      const byColumns = (a: { columns: unknown }, b: { columns: unknown }) =>
        String(a.columns) < String(b.columns) ? -1 : 1;
      expect(
        indexes.map((r) => ({ columns: r.columns, isUnique: r.isUnique })).sort(byColumns),
        type.name,
      ).toEqual(declared.sort(byColumns));
    }
  });

  it('splits the list into the 13 cleared and the 12 kept collections', () => {
    expect(CLEAR_ALL_DEMO_DATA_COLLECTIONS).toHaveLength(13);
    expect(KEPT).toHaveLength(12);
    // Equality with the sorted full list also proves the two halves disjoint: a name in both would
    // appear twice, and one in neither would be missing.
    expect([...CLEAR_ALL_DEMO_DATA_COLLECTIONS, ...KEPT].sort()).toEqual([...COLLECTION_NAMES].sort());
  });
});

describe('clearing the operational data', () => {
  it('empties exactly the operational collections and leaves every other record as it was', async () => {
    // A collection whose record type is not registered yet gets a bare stand-in, so all 25 are filled.
    const standIns = COLLECTION_NAMES.filter((name) => !registeredNames.includes(name)).map((name) =>
      defineRecord<StoredRecord & { note: string }>({ name, properties: { note: p.text() } }),
    );
    const types: AnyRecordType[] = [...registered, ...standIns];
    const t = await openTestDatabase(types);
    cleanups.push(t.cleanup);
    const { db } = t;
    await db.writeTxn((tx) => Promise.all(types.map((type) => tx.collection(type).putAll([storable(type)]))));
    const before = new Map(
      await Promise.all(types.map(async (type) => [type.name, await db.collection(type).findAll()] as const)),
    );

    await clearAllDemoData(db);

    const cleared: string[] = [];
    for (const type of types) {
      const after = await db.collection(type).findAll();
      if (after.length === 0) cleared.push(type.name);
      else expect(after, type.name).toEqual(before.get(type.name));
    }
    expect(cleared.sort()).toEqual([...CLEAR_ALL_DEMO_DATA_COLLECTIONS].sort());
    // Each collection must have held exactly one record beforehand. Without this check, a type
    // whose record was never stored would be empty afterwards and pass for a cleared one.
    expect(types.filter((type) => before.get(type.name)!.length !== 1)).toEqual([]);
  });
});
