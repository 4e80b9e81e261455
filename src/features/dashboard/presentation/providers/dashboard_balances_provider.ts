import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Database } from '@core/local_storage/database';
import { followDatabase } from '@core/local_storage/database_service';
import { openDatabase } from '@core/local_storage/repository_database';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import {
  shiftRepositoryProvider,
  type ShiftRepository,
} from '@features/hr/data/repositories/shift_repository';
import { SHIFT_AGENT_FIELDS, SHIFT_CASH_FIELDS } from '@features/hr/domain/shift_figures';
import { BalancesState } from '@features/transactions/application/balances_state';
import { channelBalances, channelBalancesOfGroups } from '@features/transactions/application/ledger_figures';
import { readChannelGroups } from '@features/transactions/application/ledger_records';
import { ledgerLoadedProvider, ledgerProvider } from '@features/transactions/application/ledger_provider';
import { ALL_BRANCHES, branchCodesOf, outletIsBranch } from '@core/services/branch_outlet_rule';
import { outletDrawers } from './outlet_drawers';
import { selectedBranchFilterProvider } from './selected_branch_filter_provider';

const LOADING = { state: 'loading' } as const;

// What the channels read of every service and cash row when the sums could differ: no whole document.
const BRANCH_AGENT_FIELDS = [
  ...SHIFT_AGENT_FIELDS,
  'outletId',
  'serviceType',
  'billType',
  'providerCut',
] as const;
const BRANCH_CASH_FIELDS = [...SHIFT_CASH_FIELDS, 'outletId'] as const;

async function readEveryRecord(db: Database) {
  const [services, rows] = await Promise.all([
    db
      .collection(AgentBankingTxSchema)
      .query()
      .select(...BRANCH_AGENT_FIELDS)
      .findAllPacked(),
    db
      .collection(CashMutationSchema)
      .query()
      .select(...BRANCH_CASH_FIELDS)
      .findAllPacked(),
  ]);
  return { services, rows };
}

/**
 * One branch's drawer and channels by the ledger's own rules over the branch's records: the drawer
 * of its newest open shift, else the counted cash of its last closed one, else 0; the channels of
 * all its services and cash rows. Today's profit and count are the ledger's alone (0 here).
 */
export async function computeBranchBalances(db: Database, raw: string): Promise<BalancesState> {
  const { clean } = branchCodesOf(raw);
  const own = (record: { outletId: string }) => outletIsBranch(record.outletId, clean);
  const [[cashDrawer], groups] = await Promise.all([outletDrawers(db, [clean]), readChannelGroups(db)]);
  let channels = channelBalancesOfGroups(0, groups, (outletId) => outletIsBranch(outletId, clean));
  // Only when the branch's sums cannot stand for its records.
  if (!channels) {
    const { services, rows } = await readEveryRecord(db);
    channels = channelBalances(0, services.filter(own), rows.filter(own));
  }
  return BalancesState.fromChannels({
    cashDrawer,
    channelBalances: channels,
    totalProfitToday: 0,
    txCountToday: 0,
  });
}

/**
 * A branch's balances, computed again on every publication of the ledger (which follows the
 * database), on a reopen of the database and on each write (an invalidation). A result stays
 * while the next is computed, and a failure after a result keeps it; once nothing watches the
 * branch, the next watcher starts from loading.
 */
export const _branchBalancesFutureProvider = atomFamily((raw: string) => {
  let last: BalancesState | undefined;
  let mounted = 0;
  const current = atom((get) => {
    let database = openDatabase(get);
    try {
      get(ledgerProvider);
    } catch (error) {
      database = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    let kept = last;
    const state = atom<Loadable<BalancesState>>(kept ? { state: 'hasData', data: kept } : LOADING);
    let setState: ((value: Loadable<BalancesState>) => void) | null = null;
    let run = 0;
    let mountedBefore = false;
    const reload = () => {
      const set = setState;
      if (!set) return;
      const mine = ++run;
      database
        .then((db) => computeBranchBalances(db, raw))
        .then(
          (data) => {
            if (mine !== run) return;
            kept = last = data;
            set({ state: 'hasData', data });
          },
          (error: unknown) => {
            if (mine !== run) return;
            console.debug(`Branch ${raw} balances failed: ${String(error)}`);
            if (!kept) set({ state: 'hasError', error });
          },
        );
    };
    state.onMount = (set) => {
      mounted++;
      setState = set;
      if (mountedBefore) {
        kept = undefined;
        set(LOADING);
      }
      mountedBefore = true;
      reload();
      return () => {
        setState = null;
        run++;
        if (--mounted === 0) last = undefined;
      };
    };
    return { state, reload };
  });
  current.debugPrivate = true;
  const provider = atom(
    (get) => get(get(current).state),
    (get) => get(current).reload(),
  );
  provider.debugLabel = `_branchBalancesFutureProvider(${raw})`;
  return provider;
});

/**
 * The current branch's drawer and channels: the ledger's state for every branch, else the branch's
 * own computation (loading until its first result, never the all-branch figures in its place).
 * A write recomputes whichever is shown.
 */
export const dashboardBalancesProvider = atom(
  (get): Loadable<BalancesState> => {
    const raw = get(selectedBranchFilterProvider);
    if (raw !== ALL_BRANCHES) return get(_branchBalancesFutureProvider(raw));
    try {
      const data = get(ledgerProvider);
      // Its zero balances before the first read are no figures.
      return get(ledgerLoadedProvider) ? { state: 'hasData', data } : LOADING;
    } catch (error) {
      // No database service yet: the cards show the failure instead of breaking the screen.
      return { state: 'hasError', error };
    }
  },
  (get, set) => {
    const raw = get(selectedBranchFilterProvider);
    if (raw === ALL_BRANCHES) void get(ledgerProvider.notifier).refreshFromDatabase();
    else set(_branchBalancesFutureProvider(raw));
  },
);
dashboardBalancesProvider.debugLabel = 'dashboardBalancesProvider';

const activeShiftHolder = atom((get) => {
  followDatabase(get);
  const raw = get(selectedBranchFilterProvider);
  let repository: ShiftRepository | undefined;
  let unavailable: unknown;
  try {
    repository = get(shiftRepositoryProvider);
  } catch (error) {
    // No database service yet: the holder shows the failure instead of breaking the screen.
    unavailable = error;
  }
  const state = atom<Loadable<ShiftModel | null>>(LOADING);
  let restart: (() => void) | null = null;
  state.onMount = (set) => {
    let stop = () => {};
    const start = () => {
      stop();
      if (!repository) {
        set({ state: 'hasError', error: unavailable });
        return;
      }
      stop = repository.watchActiveShift(
        raw,
        (shifts) => set({ state: 'hasData', data: shifts[0] ?? null }),
        (error) => set({ state: 'hasError', error }),
      );
    };
    restart = start;
    set(LOADING);
    start();
    return () => {
      restart = null;
      stop();
    };
  };
  return { state, restart: () => restart?.() };
});
activeShiftHolder.debugPrivate = true;

/**
 * The newest open shift of the current branch (any branch's for "ALL"), or none; follows the
 * shifts. A write restarts the watch, keeping the shift shown until the new delivery.
 */
export const dashboardActiveShiftProvider = atom(
  (get) => get(get(activeShiftHolder).state),
  (get) => get(activeShiftHolder).restart(),
);
dashboardActiveShiftProvider.debugLabel = 'dashboardActiveShiftProvider';
