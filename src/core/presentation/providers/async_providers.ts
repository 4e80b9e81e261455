import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Stream } from '../../local_storage/database_stream';

/** A provider's value as screens show it: loading, the value, or the error (the shape of jotai's loadable). */
export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = { state: 'loading' } as const;

export const Loadable = {
  loading: <T>(): Loadable<T> => LOADING,
  /** The value when there is one, else `fallback`. */
  valueOr: <T, F>(state: Loadable<T>, fallback: F): T | F =>
    state.state === 'hasData' ? state.data : fallback,
} as const;

/** The three states of an async atom; loading again while a refresh of it runs. */
export function loadableOf<T>(source: Atom<Promise<T>>): Atom<Loadable<T>> {
  const settled = atom(async (get): Promise<Loadable<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, () => LOADING);
}

export type { StreamSink } from '../../local_storage/database_stream';

/**
 * A live value: loading until the stream delivers, then each delivered value or its error. The
 * stream starts when the provider is first watched; it is built again (back to loading) when an atom
 * that `source` reads changes, and an error thrown while building it is the provider's error. Unless
 * `keepAlive`, it stops when nothing watches the provider, lets its last value go, and a later
 * watcher starts it afresh.
 */
export function streamProvider<T>(
  label: string,
  source: (get: Getter) => Stream<T>,
  options: { readonly keepAlive?: boolean } = {},
): Atom<Loadable<T>> {
  const current = atom((get) => {
    let stream: Stream<T>;
    try {
      stream = source(get);
    } catch (error) {
      stream = {
        listen: (_onData, onError) => {
          onError(error);
          return () => undefined;
        },
      };
    }
    const state = atom<Loadable<T>>(LOADING);
    let stop: (() => void) | undefined;
    state.onMount = (set) => {
      if (!stop) {
        set(LOADING);
        let open = true;
        let stopStream: () => void = () => undefined;
        try {
          stopStream = stream.listen(
            (data) => open && set({ state: 'hasData', data }),
            (error) => open && set({ state: 'hasError', error }),
          );
        } catch (error) {
          set({ state: 'hasError', error });
        }
        stop = () => {
          open = false;
          stopStream();
        };
      }
      return () => {
        if (options.keepAlive) return;
        stop?.();
        stop = undefined;
        // The store keeps an atom's value for as long as the atom lives (a module's provider: for
        // good), so a screen left behind would go on holding every row it read.
        set(LOADING);
      };
    };
    return state;
  });
  current.debugPrivate = true;
  const provider = atom((get) => get(get(current)));
  provider.debugLabel = label;
  return provider;
}

/** A value read once per build; writing to it (with no argument) reads it again. */
export type FutureProvider<T> = WritableAtom<Loadable<T>, [], void>;

/**
 * A value read from the database when first watched. While watched it is read again on each
 * invalidation (keeping the value shown until the new one arrives) and when an atom that `deps`
 * reads changes; once nothing watches it, its value is let go and the next watcher reads it afresh.
 */
export function futureProvider<D, T>(
  label: string,
  deps: (get: Getter) => D,
  load: (deps: D) => Promise<T>,
): FutureProvider<T> {
  const current = atom((get) => {
    const dep = deps(get);
    const state = atom<Loadable<T>>(LOADING);
    let setState: ((value: Loadable<T>) => void) | null = null;
    let run = 0;
    const reload = () => {
      const set = setState;
      if (!set) return;
      const mine = ++run;
      load(dep).then(
        (data) => mine === run && set({ state: 'hasData', data }),
        (error: unknown) => mine === run && set({ state: 'hasError', error }),
      );
    };
    state.onMount = (set) => {
      setState = set;
      set(LOADING);
      reload();
      return () => {
        setState = null;
        run++;
        // Not kept for the next watcher, which reads afresh: let the rows go meanwhile.
        set(LOADING);
      };
    };
    return { state, reload };
  });
  const provider = atom(
    (get) => get(get(current).state),
    (get) => get(current).reload(),
  );
  provider.debugLabel = label;
  return provider;
}
