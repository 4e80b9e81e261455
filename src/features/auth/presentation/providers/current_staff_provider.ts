import { atom } from 'jotai';
import { registeredRecordTypes, type SyncStatus } from '../../../../core/local_storage/collections';
import { locatorDatabaseService } from '../../../../core/local_storage/database_service_lookup';
import type { RecordType, StoredRecord } from '../../../../core/local_storage/record_schema';

/** What this provider needs of the staff record type (the "StaffModel" collection). */
export interface StaffRecord extends StoredRecord {
  name: string;
  username: string;
  role?: string;
  pinHash?: string;
  isActive: boolean;
  isDirty: boolean;
  syncStatus: SyncStatus;
  tenantId: string;
  outletId: string;
  uid?: string;
  updatedAt?: Date;
  deviceId?: string;
}

/** The staff record type; none takes the one registered for "StaffModel". Tests set their own. */
export const staffRecordTypeProvider = atom<RecordType<StaffRecord> | null>(null);

function staffType(override: RecordType<StaffRecord> | null): RecordType<StaffRecord> {
  const type =
    override ??
    (registeredRecordTypes().find((t) => t.name === 'StaffModel') as RecordType<StaffRecord> | undefined);
  if (!type) throw new Error('Staff records are not available');
  return type;
}

/** The first stored staff record (lowest id); an empty collection gets "Admin Owner", written once. */
export const currentStaffProvider = atom(async (get): Promise<StaffRecord> => {
  const type = staffType(get(staffRecordTypeProvider));
  const db = await locatorDatabaseService.db;
  const first = await db.collection(type).query().findFirst();
  if (first) return first;
  return db.writeTxn(async (tx) => {
    const staff = tx.collection(type);
    // Another reader may have written it since the read above.
    const existing = await staff.query().findFirst();
    if (existing) return existing;
    const record = type.create({
      name: 'Admin Owner',
      username: 'admin',
      role: 'Owner',
      isActive: true,
      isDirty: false,
      syncStatus: 'pending',
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
    });
    await staff.put(record);
    return record;
  });
});
currentStaffProvider.debugLabel = 'currentStaffProvider';
