import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { locatorDatabaseService } from '../../../../core/local_storage/database_service_lookup';
import { loadCurrentStaff, type StaffModel } from '../../../sdm/data/models/staff_model';

/** The first stored staff record (lowest id); an empty collection gets "Admin Owner", written once. */
export const currentStaffProvider = atom(async (): Promise<StaffModel> =>
  loadCurrentStaff(await locatorDatabaseService.db),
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
