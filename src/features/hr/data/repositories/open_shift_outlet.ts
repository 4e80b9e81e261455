import type { CollectionSource } from '../../../../core/local_storage/collection_source';
import { collectionOf } from '../../../../core/local_storage/collection_source';
import { openShiftsLatestFirst, ShiftSchema, type ShiftModel } from '../models/shift_model';

/**
 * The outlet that a drawer row written now belongs to: the open shift's (started last), else
 * `fallback`. The dashboards pick a branch's rows by this stamp alone.
 */
export async function outletForCashRow(
  source: CollectionSource<ShiftModel>,
  fallback: string | undefined,
): Promise<string | undefined> {
  const open = await openShiftsLatestFirst(collectionOf(source, ShiftSchema)).select('outletId').findFirst();
  return open?.outletId || fallback;
}
