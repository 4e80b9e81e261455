import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { streamProvider } from '@core/presentation/providers/async_providers';
import { DatePeriodPreset, periodOfPreset } from '@core/presentation/widgets/date_period';
import { calculate } from '../../data/reports_live_figures';
import { followedStream } from '@core/local_storage/commit_follower';
import { openDatabase } from '@core/local_storage/repository_database';

/** The shared period of the analytics screens; a new value replaces the old one whole. */
export interface ReportsDateFilterState {
  readonly preset: DatePeriodPreset;
  readonly start: Date;
  readonly end: Date;
}

/** Today from 00:00:00 to 23:59:59, local time. */
export function todayReportsFilter(now: Date): ReportsDateFilterState {
  const { start, end } = periodOfPreset(DatePeriodPreset.today, now, { current: { start: now, end: now } });
  return { preset: DatePeriodPreset.today, start, end };
}

// The day of the first read, kept for the life of the store: it does not move at midnight.
const filterValue = atomWithLazy(() => todayReportsFilter(new Date()));

/** The period shared by the analytics screens; a screen stores a whole new value. */
export const reportsDateFilterProvider = atom(
  (get) => get(filterValue),
  (_get, set, value: ReportsDateFilterState) => set(filterValue, value),
);
reportsDateFilterProvider.debugLabel = 'reportsDateFilterProvider';

export const REPORTS_WATCHED_COLLECTIONS = ['TransactionModel', 'AgentBankingTxModel', 'CashMutationModel'];

/**
 * The live figures of the shared period, computed again after every committed change of sales,
 * agent services and the cash book while a screen shows them; a new period (or a reopened
 * database) starts again from loading.
 */
export const reportsDataProvider = streamProvider('reportsDataProvider', (get) => {
  const { start, end } = get(reportsDateFilterProvider);
  return followedStream(openDatabase(get), REPORTS_WATCHED_COLLECTIONS, (db) => calculate(db, start, end));
});
