import { atom, type Getter, type WritableAtom } from 'jotai';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { followChanges } from '@core/local_storage/commit_follower';
import type { Database } from '@core/local_storage/database';
import { openDatabase } from '@core/local_storage/repository_database';

/** The dashboard's clock; tests set a fixed one. */
export const dashboardClockProvider = atom<{ readonly now: () => Date }>({ now: () => new Date() });

const LOADING = { state: 'loading' } as const;

/**
 * A figure of the dashboard computed whole from the database: loading when first watched, then
 * following the committed changes of `collections` (`followChanges`: once per settled burst), a
 * change of an atom `deps` reads (the database's reopen included) and each write to the provider
 * (an invalidation, computed at once). The previous value stays until the new one arrives. Nothing
 * watches the database once no screen watches the provider.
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
    let refresh: () => void = () => undefined;
    state.onMount = (set) => {
      set(LOADING);
      const following = followChanges(database, collections, (db) => compute(db, dep), {
        next: (data) => set({ state: 'hasData', data }),
        error: (error) => set({ state: 'hasError', error }),
      });
      refresh = () => void following.refresh();
      return () => {
        refresh = () => undefined;
        following.stop();
      };
    };
    return { state, reload: () => refresh() };
  });
  current.debugPrivate = true;
  const provider = atom(
    (get) => get(get(current).state),
    (get) => get(current).reload(),
  );
  provider.debugLabel = label;
  return provider;
}
