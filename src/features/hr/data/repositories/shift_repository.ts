import { atom } from 'jotai';
import { asResult, type Result } from '@core/errors/failures';
import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { repositoryDatabase, type RepositoryContract } from '@core/local_storage/repository_database';
import { shiftsOfBranch } from '../../domain/shift_branch_match';
import {
  closedShiftsLatestFirst,
  openShiftsLatestFirst,
  ShiftSchema,
  shiftsStartedBetween,
  type ShiftModel,
} from '../models/shift_model';

/**
 * The open shift of a terminal or branch with the latest start, read from the database or from a
 * running transaction; any branch's when the code is omitted, "" or "ALL".
 */
export async function findActiveShift(
  source: CollectionSource<ShiftModel>,
  code?: string | null,
): Promise<ShiftModel | null> {
  const open = await openShiftsLatestFirst(collectionOf(source, ShiftSchema)).findAll();
  return shiftsOfBranch(open, code)[0] ?? null;
}

/**
 * The one data access to cashier shifts. Every database error (an unopened database included) is
 * the answer's failure; a watch reports it to its error listener.
 */
export class ShiftRepository implements RepositoryContract<ShiftRepository> {
  constructor(private readonly service: DatabaseServiceHandle) {}

  /** Read at each call: a restore replaces the open database. */
  private database(): Promise<Database> {
    return this.service.db;
  }

  getActiveShift(code?: string | null): Promise<Result<ShiftModel | null>> {
    return asResult(async () => findActiveShift(await this.database(), code));
  }

  getLastClosedShift(code: string): Promise<Result<ShiftModel | null>> {
    return asResult(async () => {
      const db = await this.database();
      const closed = await closedShiftsLatestFirst(db.collection(ShiftSchema)).findAll();
      return shiftsOfBranch(closed, code)[0] ?? null;
    });
  }

  /**
   * Delivers the open shifts of the code, latest start first, at once and after every committed
   * change of the shifts. An error ends the watch. Gives the cancel.
   */
  watchActiveShift(
    code: string,
    listener: (shifts: ShiftModel[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let active = true;
    let stop: (() => void) | undefined;
    const cancel = () => {
      active = false;
      stop?.();
    };
    const fail = (error: unknown) => {
      if (!active) return;
      cancel();
      onError(error);
    };
    // The getter itself throws while the service has not opened the database.
    new Promise<Database>((resolve) => resolve(this.database())).then((db) => {
      if (!active) return;
      stop = openShiftsLatestFirst(db.collection(ShiftSchema)).watch(
        (open) => active && listener(shiftsOfBranch(open, code)),
        fail,
      );
    }, fail);
    return cancel;
  }

  getShiftById(id: number): Promise<Result<ShiftModel | null>> {
    return asResult(async () => (await (await this.database()).collection(ShiftSchema).get(id)) ?? null);
  }

  /** Every branch's shifts, open ones too, started from `start` to `end` (both included), latest first. */
  getShiftsStartedBetween(start: Date, end: Date): Promise<Result<ShiftModel[]>> {
    return asResult(async () =>
      shiftsStartedBetween((await this.database()).collection(ShiftSchema), start, end).findAll(),
    );
  }

  /** Inserts a new shift or replaces the stored one of its id, in a write transaction of its own. */
  saveShift(shift: ShiftModel): Promise<Result<number>> {
    return asResult(async () =>
      (await this.database()).writeTxn((tx) => tx.collection(ShiftSchema).put(shift)),
    );
  }
}

/** One repository over the database service, for the life of the store. */
export const shiftRepositoryProvider = atom((get) => new ShiftRepository(repositoryDatabase(get)));
shiftRepositoryProvider.debugLabel = 'shiftRepositoryProvider';
