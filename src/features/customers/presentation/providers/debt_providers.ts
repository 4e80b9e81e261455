import { atom, type WritableAtom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { debtRepositoryProvider } from '../../data/repositories/debt_repository';
import type { DebtHistoryModel } from '../../data/models/debt_history_model';
import { followDatabase } from '@core/local_storage/database_service';

/**
 * A customer's open debts, oldest first; an empty list when the read fails. A member keeps its list
 * until it is refreshed (`store.set(unpaidDebtProvider(id))`), watched or not.
 */
export const unpaidDebtProvider = atomFamily(
  (customerId: number): WritableAtom<Promise<DebtHistoryModel[]>, [], void> => {
    const version = refreshCounter();
    const member = atom(
      async (get) => {
        get(version);
        followDatabase(get);
        const debts = await get(debtRepositoryProvider).getUnpaidDebts(customerId);
        return debts.isLeft ? [] : debts.value;
      },
      (_get, set) => set(version),
    );
    member.debugLabel = `unpaidDebtProvider(${customerId})`;
    return member;
  },
);

/** A customer's open debts as last read, kept while a refresh runs; null before the first read. */
export const unpaidDebtViewProvider = atomFamily((customerId: number) =>
  unwrap(unpaidDebtProvider(customerId), (previous) => previous ?? null),
);
