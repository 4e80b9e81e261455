import { atom } from 'jotai';
import { locatorDatabaseService } from '../../../../core/local_storage/database_service_lookup';
import { loadCurrentStaff, type StaffModel } from '../../../sdm/data/models/staff_model';

/** The first stored staff record (lowest id); an empty collection gets "Admin Owner", written once. */
export const currentStaffProvider = atom(async (): Promise<StaffModel> =>
  loadCurrentStaff(await locatorDatabaseService.db),
);
currentStaffProvider.debugLabel = 'currentStaffProvider';
