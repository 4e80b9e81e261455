/*
 * Exercises the staff and attendance schemas against a real test database, with emphasis on how
 * the acting staff record is found or created. Each database test opens its own store through
 * setup, which queues the matching cleanup for the hook that runs after the test. Writes go
 * through writeTxn, while counts and lookups afterwards read the database directly. The decode
 * tests need no database because they turn stored text straight into records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import {
  AttendanceSchema,
  findFirstStaff,
  loadCurrentStaff,
  staffCollection,
  StaffSchema,
} from './staff_model';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Cleanups run one after another; the list is then emptied so that a later test does not close
  // the same database twice.
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

async function setup() {
  const t = await openTestDatabase([StaffSchema, AttendanceSchema]);
  cleanups.push(t.cleanup);
  return t.db;
}

describe('current staff record', () => {
  it('creates the default record once over an empty collection and returns it on later builds', async () => {
    const db = await setup();
    const first = await loadCurrentStaff(db);
    expect(first).toMatchObject({
      name: 'Admin Owner',
      username: 'admin',
      role: 'Owner',
      isActive: true,
      isDirty: false,
      syncStatus: 'pending',
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
    });
    // These optional fields stay unset because DEFAULT_STAFF supplies only name, username and
    // role.
    expect([first.uid, first.pinHash, first.updatedAt]).toEqual([undefined, undefined, undefined]);
    const again = await loadCurrentStaff(db);
    expect(again.id).toBe(first.id);
    expect(await staffCollection(db).count()).toBe(1);
  });

  it('stores one default record when two builds race over an empty collection', async () => {
    const db = await setup();
    // Both calls can see an empty collection before either writes. The lookup repeated inside the
    // write transaction lets the later one return the stored record instead of failing on the
    // unique username.
    const [a, b] = await Promise.all([loadCurrentStaff(db), loadCurrentStaff(db)]);
    expect(b.id).toBe(a.id);
    expect(await staffCollection(db).count()).toBe(1);
  });

  it('is the record with the lowest id, whatever its active flag', async () => {
    const db = await setup();
    // Budi is put first and so gets the lower id; being inactive must not make the lookup skip to
    // Ani.
    await db.writeTxn((tx) =>
      staffCollection(tx).putAll([
        StaffSchema.create({ name: 'Budi', username: 'budi', isActive: false }),
        StaffSchema.create({ name: 'Ani', username: 'ani' }),
      ]),
    );
    expect((await loadCurrentStaff(db)).username).toBe('budi');
    expect((await findFirstStaff(db))?.name).toBe('Budi');
    expect(await staffCollection(db).count()).toBe(2);
  });
});

describe('staff records', () => {
  it('refuses a second record with a stored user name and keeps the first; case makes another key', async () => {
    const db = await setup();
    await loadCurrentStaff(db);
    // The first put is valid, but the duplicate "admin" rejects the whole transaction, so Citra
    // must be gone as well.
    const put = db.writeTxn(async (tx) => {
      await staffCollection(tx).put(StaffSchema.create({ name: 'Citra', username: 'citra' }));
      await staffCollection(tx).put(StaffSchema.create({ name: 'Dua', username: 'admin' }));
    });
    await expect(put).rejects.toThrow('another StaffModel already has this username');
    expect((await staffCollection(db).findAll()).map((s) => s.name)).toEqual(['Admin Owner']);
    await db.writeTxn((tx) => staffCollection(tx).put(StaffSchema.create({ name: 'A', username: 'Admin' })));
    expect(await staffCollection(db).count()).toBe(2);
  });

  it('reads a stored record without isActive as inactive and without updatedAt as absent', () => {
    // The default of true applies to newly created records only; decoding text that lacks the key
    // gives false.
    expect(StaffSchema.create().isActive).toBe(true);
    const read = StaffSchema.decode(3, '{"name":"Ani","username":"ani"}');
    expect(read).toMatchObject({ isActive: false, tenantId: '', outletId: '', syncStatus: 'synced' });
    expect(read.updatedAt).toBeUndefined();
  });

  it.each(['name', 'username'] as const)('must have %s set before it is stored', async (property) => {
    const db = await setup();
    // The computed key comes last, so its undefined overwrites the valid value given just before
    // it.
    const staff = StaffSchema.create({ name: 'Ani', username: 'ani', [property]: undefined });
    await expect(db.writeTxn((tx) => staffCollection(tx).put(staff))).rejects.toThrow(
      `StaffModel.${property} must be set before the record is stored`,
    );
  });
});

describe('attendance records', () => {
  it('carry no tenant fields and read missing values by the general rules', () => {
    expect(AttendanceSchema.stored.map((s) => s.name)).toEqual([
      'checkInTime',
      'checkOutTime',
      'date',
      'isDirty',
      'isLate',
      'photoPathIn',
      'photoPathOut',
      'staffId',
      'syncStatus',
    ]);
    // An unknown status such as 9 reads as "synced", a missing required date as time 0, and a
    // missing optional date as undefined.
    const read = AttendanceSchema.decode(1, '{"syncStatus":9}');
    expect(read).toMatchObject({ staffId: '', isLate: false, syncStatus: 'synced' });
    expect(read.date.getTime()).toBe(0);
    expect(read.checkInTime).toBeUndefined();
  });

  it('must have date and staffId set before they are stored', async () => {
    const db = await setup();
    const put = db.writeTxn((tx) =>
      tx.collection(AttendanceSchema).put(AttendanceSchema.create({ staffId: '1' })),
    );
    await expect(put).rejects.toThrow('AttendanceModel.date must be set');
  });
});
