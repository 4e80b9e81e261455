import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Database, Transaction, WriteCollection } from '@core/local_storage/database';
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/** A staff member. Sign-in accounts are users and roles; a staff record only names the acting staff. */
export interface StaffModel extends StoredRecord, TenantFields, SyncFields {
  name: string;
  username: string;
  role?: string;
  pinHash?: string;
  isActive: boolean;
}

export const StaffSchema = registerRecordType(
  defineRecord<StaffModel>({
    name: 'StaffModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      name: p.text(),
      username: p.text(),
      role: p.text({ optional: true }),
      pinHash: p.text({ optional: true }),
      isActive: p.bool({ default: true }),
    },
    indexes: [
      { property: 'name', kind: 'value' },
      { property: 'username', kind: 'hash', unique: 'fail' },
      ...tenantIndexes,
    ],
  }),
);

/** One day of a staff member's attendance. Declared so the collection exists; nothing uses it yet. */
export interface AttendanceModel extends StoredRecord, SyncFields {
  staffId: string;
  date: Date;
  checkInTime?: Date;
  checkOutTime?: Date;
  isLate: boolean;
  photoPathIn?: string;
  photoPathOut?: string;
}

export const AttendanceSchema = registerRecordType(
  defineRecord<AttendanceModel>({
    name: 'AttendanceModel',
    properties: {
      ...syncProperties,
      staffId: p.text(),
      date: p.date(),
      checkInTime: p.date({ optional: true }),
      checkOutTime: p.date({ optional: true }),
      isLate: p.bool({ default: false }),
      photoPathIn: p.text({ optional: true }),
      photoPathOut: p.text({ optional: true }),
    },
    indexes: [{ property: 'staffId', kind: 'hash' }],
  }),
);

/** The staff records of the open database (writable inside a transaction). */
export function staffCollection(db: Transaction): WriteCollection<StaffModel>;
export function staffCollection(db: Database): Collection<StaffModel>;
export function staffCollection(db: Database | Transaction): Collection<StaffModel> {
  return db.collection(StaffSchema);
}

/** The values of the record created when the staff collection is empty. */
export const DEFAULT_STAFF = { name: 'Admin Owner', username: 'admin', role: 'Owner' } as const;

/** The first stored staff record (lowest id), whatever its active flag. */
export function findFirstStaff(db: Database | Transaction): Promise<StaffModel | undefined> {
  return db.collection(StaffSchema).query().findFirst();
}

/**
 * The current staff record: the first stored one, or the default record, stored in a write
 * transaction of its own when the collection is empty. A failed store rejects with its error.
 */
export async function loadCurrentStaff(db: Database): Promise<StaffModel> {
  const first = await findFirstStaff(db);
  if (first) return first;
  // Checked again inside the transaction: two builds racing over an empty collection must not
  // both create the default record (the second would fail on the unique user name).
  return db.writeTxn(async (tx) => {
    const again = await findFirstStaff(tx);
    if (again) return again;
    const staff = StaffSchema.create({ ...DEFAULT_STAFF });
    await staffCollection(tx).put(staff);
    console.debug('Current staff: created the default staff record');
    return staff;
  });
}
