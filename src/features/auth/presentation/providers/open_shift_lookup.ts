import { atom } from 'jotai';
import {
  locatorDatabaseService,
  type DatabaseServiceHandle,
} from '../../../../core/local_storage/database_service_lookup';
import { openShiftsLatestFirst, ShiftSchema, type ShiftModel } from '../../../hr/data/models/shift_model';

/** What the login screen asks of the shift records. */
export interface OpenShiftLookup {
  /** The open shift with the latest start, on any terminal and branch; none when no shift is open. */
  getActiveShift(): Promise<ShiftModel | null>;
}

/** Reads the shift collection directly; database errors reach the caller. */
export function openShiftLookupOver(service: DatabaseServiceHandle): OpenShiftLookup {
  return {
    async getActiveShift() {
      const db = await service.db;
      return (await openShiftsLatestFirst(db.collection(ShiftSchema)).findFirst()) ?? null;
    },
  };
}

/** Writable, so the shift repository can take its place once it exists. */
export const openShiftLookupProvider = atom<OpenShiftLookup>(openShiftLookupOver(locatorDatabaseService));
openShiftLookupProvider.debugLabel = 'openShiftLookupProvider';
