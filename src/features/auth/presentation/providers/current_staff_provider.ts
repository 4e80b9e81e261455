import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { databaseInput } from '@core/local_storage/database_input';
import { loadCurrentStaff, type StaffModel } from '@features/sdm/data/models/staff_model';

/** Where the staff record is read. */
export const staffDatabaseInput = databaseInput('staffDatabaseInput');

/** The first stored staff record (lowest id); an empty collection gets "Admin Owner", written once. */
export const currentStaffProvider = atom(async (get): Promise<StaffModel> =>
  loadCurrentStaff(await get(staffDatabaseInput).db),
);
currentStaffProvider.debugLabel = 'currentStaffProvider';

/** The current staff record once loaded; none while loading or when it cannot be read. */
export const loadedCurrentStaffProvider = unwrap(
  atom(async (get) => {
    try {
      return await get(currentStaffProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);
loadedCurrentStaffProvider.debugLabel = 'loadedCurrentStaffProvider';
