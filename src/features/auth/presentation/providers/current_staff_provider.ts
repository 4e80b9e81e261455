import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { databaseInput } from '@core/local_storage/database_input';
import { loadCurrentStaff, type StaffModel } from '@features/sdm/data/models/staff_model';
import type { AuthState } from './auth_provider';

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

/** Who a payment names: the signed-in user, else the loaded staff record's user name, else "Kasir". */
export function actingStaffName(auth: AuthState, staffUsername: string | null | undefined): string {
  if (auth.kind === 'authenticated' && auth.user.name) return auth.user.name;
  return staffUsername || 'Kasir';
}
