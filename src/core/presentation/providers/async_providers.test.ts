/*
 * Runs one check over both kinds of provider: rows appear while watched, give way to loading once
 * the last watcher leaves, and are read again for the next watcher. Each provider comes with its
 * own read counter.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createAppStore } from './app_store';
import { futureProvider, streamProvider, type Loadable } from './async_providers';

const rows = () => Array.from({ length: 3 }, (_, i) => ({ id: i }));
type Rows = ReturnType<typeof rows>;

/** Each kind of provider over the same rows, with how many times it has read them. */
function providers(): [string, Atom<Loadable<Rows>>, () => number][] {
  let streamed = 0;
  let loaded = 0;
  const stream = streamProvider<Rows>('rowsStream', () => ({
    listen: (next) => {
      streamed++;
      next(rows());
      return () => undefined;
    },
  }));
  const future = futureProvider(
    'rowsFuture',
    () => undefined,
    () => {
      loaded++;
      return Promise.resolve(rows());
    },
  );
  return [
    ['a stream provider', stream, () => streamed],
    ['a future provider', future, () => loaded],
  ];
}

describe('a provider left by its last watcher', () => {
  it.each(providers())(
    '%s lets its rows go and reads afresh for the next watcher',
    async (_label, provider, reads) => {
      const store = createAppStore();
      const watch = async () => {
        const unsubscribe = store.sub(provider, () => undefined);
        // The stream delivers inside `listen`, but the future's rows are set in a promise callback
        // queued during `sub`; waiting one microtask lets that callback run first.
        await Promise.resolve();
        return unsubscribe;
      };
      const first = await watch();
      expect(store.get(provider)).toMatchObject({ state: 'hasData', data: rows() });
      first();
      expect(store.get(provider)).toEqual({ state: 'loading' });

      const second = await watch();
      expect(store.get(provider)).toMatchObject({ state: 'hasData', data: rows() });
      // Only mounting starts a read, so the `store.get` calls add none: two watches, two reads.
      expect(reads()).toBe(2);
      second();
    },
  );
});
