import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import type { Result } from '@core/errors/failures';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import {
  CashMutationSchema,
  type CashMutationType,
  type CashMutationModel,
} from '../../data/models/cash_mutation_model';
import { MAIN_DRAWER_WALLET_ID, type CashStockModel } from '../../data/models/cash_stock_model';
import { cashStockRepositoryProvider } from '../../data/repositories/cash_stock_repository';

/** Cash the drawer always keeps; only what lies above it may be taken out. */
export const MIN_CASH_KEEP = 500_000;
/** Rows of the movement history. */
export const MUTATION_HISTORY_LENGTH = 50;

/** A promise whose rejection nobody may be waiting for (a holder not read yet). */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

const stockVersion = refreshCounter();
// What `updateStock` shows while it runs or after it failed, for the build it started from.
const stockOverride = atom<{ build: number; state: Promise<CashStockModel | null> } | null>(null);

const currentCashStockState = atom((get): Promise<CashStockModel | null> => {
  const build = get(stockVersion);
  const override = get(stockOverride);
  if (override && override.build === build) return override.state;
  const repository = get(cashStockRepositoryProvider);
  return quiet(
    repository.getCurrentStock(MAIN_DRAWER_WALLET_ID).then((result) => {
      // The error state carries the failure itself.
      if (result.isLeft) throw result.value;
      return result.value;
    }),
  );
});
currentCashStockState.debugLabel = 'currentCashStockProvider';

const invalidateStock = atom(null, (_get, set) => set(stockVersion));

const expectedCashVersion = refreshCounter();
const historyVersion = refreshCounter();

export interface MutationInput {
  readonly description: string;
  readonly type: CashMutationType;
  /** Signed as the caller decides: into the drawer above 0. */
  readonly amount: number;
}

/** A drawer movement of now, by the signed-in user, else "Admin". */
function movementRow(get: Getter, input: MutationInput): CashMutationModel {
  const auth = get(authProvider);
  return CashMutationSchema.create({
    description: input.description,
    type: input.type,
    amount: input.amount,
    performedBy: auth.kind === 'authenticated' ? auth.user.name : 'Admin',
    timestamp: new Date(),
    isDigitalOnly: false,
  });
}

/**
 * `updateStock`: stores the count as the drawer's ("MAIN_DRAWER"), loading meanwhile; on a failure
 * the holder is in error with that failure, on success it reads the newest snapshot again. An
 * adjustment given with it is booked in the same write transaction, so a failed save books nothing
 * and a retry books it once. Never raises; answers the store's result, so no caller reports a
 * failed count as saved.
 */
const updateStock = atom(
  null,
  async (get, set, stock: CashStockModel, adjustment?: MutationInput): Promise<Result<void>> => {
    const build = get(stockVersion);
    const repository = get(cashStockRepositoryProvider);
    stock.walletId = MAIN_DRAWER_WALLET_ID;
    const stored = repository.updateStock(stock, adjustment && movementRow(get, adjustment));
    const state = quiet(
      stored.then(async (result) => {
        if (result.isLeft) throw result.value;
        const fresh = await repository.getCurrentStock(MAIN_DRAWER_WALLET_ID);
        if (fresh.isLeft) throw fresh.value;
        return fresh.value;
      }),
    );
    set(stockOverride, { build, state });
    const result = await stored;
    if (!result.isLeft) {
      set(stockOverride, null);
      set(invalidateStock);
      if (adjustment) {
        set(expectedCashVersion);
        set(historyVersion);
      }
    }
    return result;
  },
);

export interface CurrentCashStock {
  readonly updateStock: WritableAtom<
    null,
    [stock: CashStockModel, adjustment?: MutationInput],
    Promise<Result<void>>
  >;
  readonly invalidate: WritableAtom<null, [], void>;
}

/** The newest "MAIN_DRAWER" snapshot, or none; a failed read is its error (the `Failure`). */
export const currentCashStockProvider: Atom<Promise<CashStockModel | null>> & CurrentCashStock =
  Object.assign(currentCashStockState, { updateStock, invalidate: invalidateStock });

/** What the drawer should hold; 0 when it could not be read. */
export const expectedCashProvider = atom(async (get): Promise<number> => {
  get(expectedCashVersion);
  const repository = get(cashStockRepositoryProvider);
  quiet(get(currentCashStockProvider));
  const result = await repository.getExpectedCash();
  return result.isLeft ? 0 : result.value;
});
expectedCashProvider.debugLabel = 'expectedCashProvider';

/** The newest cash book rows; none when they could not be read. */
export const mutationHistoryProvider = atom(async (get): Promise<CashMutationModel[]> => {
  get(historyVersion);
  const repository = get(cashStockRepositoryProvider);
  quiet(get(currentCashStockProvider));
  const result = await repository.getMutations(MUTATION_HISTORY_LENGTH);
  return result.isLeft ? [] : result.value;
});
mutationHistoryProvider.debugLabel = 'mutationHistoryProvider';

export const minCashKeepProvider = atom(async (): Promise<number> => MIN_CASH_KEEP);
minCashKeepProvider.debugLabel = 'minCashKeepProvider';

/** What may be taken out of the counted drawer above the minimum it keeps; 0 with no count. */
export const safeWithdrawalAmountProvider = atom(async (get): Promise<number> => {
  const stock = get(currentCashStockProvider);
  const keep = get(minCashKeepProvider);
  const counted = await stock;
  return counted ? Math.max(0, counted.totalCashStock - (await keep)) : 0;
});
safeWithdrawalAmountProvider.debugLabel = 'safeWithdrawalAmountProvider';

export interface CashMutationNotifier {
  /**
   * Books one drawer movement now, by the signed-in user (else "Admin"), then reads the drawer
   * holders again. Never raises; answers the store's result, so a failed booking is never shown
   * as done.
   */
  readonly addMutation: WritableAtom<null, [MutationInput], Promise<Result<void>>>;
}

export const cashMutationNotifierProvider: CashMutationNotifier = {
  addMutation: atom(null, async (get, set, input: MutationInput) => {
    const result = await get(cashStockRepositoryProvider).addMutation(movementRow(get, input));
    if (result.isLeft) console.debug(`Cash movement not stored: ${result.value.message}`);
    set(invalidateStock);
    set(expectedCashVersion);
    set(historyVersion);
    return result;
  }),
};
