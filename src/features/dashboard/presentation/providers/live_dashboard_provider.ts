import { atom, type Getter, type WritableAtom } from 'jotai';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { followCommits } from '@core/local_storage/commit_follower';
import type { Database } from '@core/local_storage/database';
import { openDatabase } from '@core/local_storage/repository_database';

/** The dashboard's clock; tests set a fixed one. */
export const dashboardClockProvider = atom<{ readonly now: () => Date }>({ now: () => new Date() });

const LOADING = { state: 'loading' } as const;

/**
 * A figure of the dashboard computed whole from the database: loading when first watched, then
 * computed again after committed changes of `collections` (once the writes pause, `followCommits`), a change of an atom `deps` reads
 * (the database's reopen included) and each write to the provider (an invalidation). The previous
 * value stays until the new one arrives; a later computation's result always wins over an earlier
 * one. Nothing watches the database once no screen watches the provider.
 */
export function liveDashboardProvider<D, T>(
  label: string,
  collections: readonly string[],
  deps: (get: Getter) => D,
  compute: (db: Database, deps: D) => Promise<T>,
): WritableAtom<Loadable<T>, [], void> {
  const current = atom((get) => {
    const dep = deps(get);
    const database = openDatabase(get);
    const state = atom<Loadable<T>>(LOADING);
    let setState: ((value: Loadable<T>) => void) | null = null;
    let run = 0;
    const reload = async () => {
      const set = setState;
      if (!set) return;
      const mine = ++run;
      await database
        .then((db) => compute(db, dep))
        .then(
          (data) => mine === run && set({ state: 'hasData', data }),
          (error: unknown) => mine === run && set({ state: 'hasError', error }),
        );
    };
    state.onMount = (set) => {
      setState = set;
      set(LOADING);
      void reload();
      let stops: (() => void)[] = [];
      let mounted = true;
      database.then(
        (db) => {
          if (mounted) stops = [followCommits(db, collections, reload)];
        },
        () => undefined, // the computation reports the failed open
      );
      return () => {
        mounted = false;
        setState = null;
        run++;
        for (const stop of stops) stop();
      };
    };
    return { state, reload };
  });
  current.debugPrivate = true;
  const provider = atom(
    (get) => get(get(current).state),
    (get) => void get(current).reload(),
  );
  provider.debugLabel = label;
  return provider;
}
