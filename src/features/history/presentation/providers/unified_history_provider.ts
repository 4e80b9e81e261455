import { atom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { openDatabase } from '@core/local_storage/repository_database';
import { Loadable, streamProvider } from '@core/presentation/providers/async_providers';
import { startHistoryFeed } from '../../data/history_feed';
import type { UnifiedHistoryItem } from '../../domain/unified_history_item';

const historyFeedGeneration = refreshCounter();

/**
 * The live merged history, newest first, while a screen watches it; built anew (a fresh first
 * read) for the next watcher, after a restore's reopen and when invalidated.
 */
export const unifiedHistoryStreamProvider = streamProvider<UnifiedHistoryItem[]>(
  'unifiedHistoryStreamProvider',
  (get) => {
    get(historyFeedGeneration);
    const database = openDatabase(get);
    return {
      listen: (next, error) => {
        let live = true;
        let stop: (() => void) | undefined;
        database.then(
          (db) => {
            if (live) stop = startHistoryFeed(db, { next, error });
          },
          (failure: unknown) => live && error(failure),
        );
        return () => {
          live = false;
          stop?.();
        };
      },
    };
  },
);

/** The full feed's stand-in while the screen reads a window: it never loads. */
export const idleHistoryFeed = atom(Loadable.loading<UnifiedHistoryItem[]>());

/**
 * The open database for the screen's window of rows; a new value after a restore's reopen and
 * when the history is invalidated, so the window reads afresh. Wrapped, so reading it never waits.
 */
export const historyWindowSourceProvider = atom((get) => {
  get(historyFeedGeneration);
  // A database that cannot be reached shows as the list's error, not as a screen that fails to draw.
  return { database: openDatabase(get) };
});

/** Disposes the feed and starts it again with a fresh first read (`store.set(...)`). */
export const invalidateUnifiedHistoryProvider = atom(null, (_get, set) => set(historyFeedGeneration));
