/*
 * Serves sales statistics to the screens as families of live values, one member for each set of
 * parameters. A watched member asks the reports repository for its figures through
 * `followedStream` and asks again when sales are committed. The three exported families differ
 * only in the query they run and in how they compare parameters.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Result } from '@core/errors/failures';
import { streamProvider, type Loadable } from '@core/presentation/providers/async_providers';
import { reportsRepositoryProvider, type ReportsRepository } from '../../data/reports_repository';
import {
  sameDateRange,
  sameTopProductsArgs,
  type DateRangeArgs,
  type HourlySalesStat,
  type PaymentMethodStat,
  type TopProductsArgs,
  type TopProductStat,
} from '../../domain/sales_statistics';
import { followedStream } from '@core/local_storage/commit_follower';
import { openDatabase } from '@core/local_storage/repository_database';

/**
 * A family of statistics: each member computes while a screen watches it and again after every
 * committed change of the sales; a failure is the member's error. A member no screen watches is
 * dropped, so the next watcher computes afresh.
 */
function statisticsFamily<P, T>(
  label: string,
  areEqual: (a: P, b: P) => boolean,
  run: (repository: ReportsRepository, param: P) => Promise<Result<T>>,
) {
  // `areEqual` decides whether two parameters share a member, so it must compare every field that
  // `run` uses; a field left out would give one caller another's figures.
  const family = atomFamily((param: P): Atom<Loadable<T>> => {
    const value = streamProvider(label, (get) => {
      const repository = get(reportsRepositoryProvider);
      return followedStream(openDatabase(get), ['TransactionModel'], async () => {
        const result = await run(repository, param);
        // The repository reports failure as a left value; throwing it is what makes the stream
        // carry an error state and not data.
        if (result.isLeft) throw result.value;
        return result.value;
      });
    });
    // Wraps the stream so that mounting can be hooked here. The write does nothing but is needed:
    // Jotai calls `onMount` only on writable atoms.
    const member = atom(
      (get) => get(value),
      () => undefined,
    );
    // The inner function runs when the last watcher leaves.
    member.onMount = () => () => family.remove(param);
    return member;
  }, areEqual);
  return family;
}

export const topProductsStatsProvider = statisticsFamily<TopProductsArgs, TopProductStat[]>(
  'topProductsStatsProvider',
  sameTopProductsArgs,
  (repository, { start, end, limit }) => repository.getTopProducts(start, end, limit),
);

export const paymentMethodStatsProvider = statisticsFamily<DateRangeArgs, PaymentMethodStat[]>(
  'paymentMethodStatsProvider',
  sameDateRange,
  (repository, { start, end }) => repository.getPaymentMethodStats(start, end),
);

export const hourlySalesStatsRangeProvider = statisticsFamily<DateRangeArgs, HourlySalesStat[]>(
  'hourlySalesStatsRangeProvider',
  sameDateRange,
  (repository, { start, end }) => repository.getHourlySalesStatsRange(start, end),
);
