import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { futureProvider } from '@core/presentation/providers/async_providers';
import { stockMovements } from '@features/inventory/data/models/stock_ledger_model';
import { sameStockMovementFilter, type StockMovementFilter } from '../../domain/stock_movement_rules';
import { openDatabase } from '@core/local_storage/repository_database';

/**
 * The stock ledger rows of a filter, newest first, at most 200. A member is read when first
 * watched, dropped once nothing watches it, and read again on a refresh.
 */
export const stockMovementProvider = atomFamily((filter: StockMovementFilter) => {
  const rows = futureProvider(
    'stockMovementProvider',
    (get) => openDatabase(get),
    async (db) => stockMovements(await db, filter.start, filter.end, filter.type),
  );
  const member = atom(
    (get) => get(rows),
    (_get, set) => set(rows),
  );
  member.onMount = () => () => stockMovementProvider.remove(filter);
  return member;
}, sameStockMovementFilter);

/** Reads every watched member of the log again. */
export const refreshStockMovementsAtom = atom(null, (_get, set) => {
  for (const filter of [...stockMovementProvider.getParams()]) set(stockMovementProvider(filter));
});
