import { atom, type Atom, type Getter } from 'jotai';

/** The state of a value that arrives later: still loading, there, or failed. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = { kind: 'loading' };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => LOADING,
  data: <T>(value: T): AsyncValue<T> => ({ kind: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ kind: 'error', error }),
  /** The value when there is one, else `fallback`. */
  valueOr: <T, F>(state: AsyncValue<T>, fallback: F): T | F =>
    state.kind === 'data' ? state.value : fallback,
} as const;

export interface StreamSink<T> {
  next(value: T): void;
  /** Ends the stream with the error. */
  error(error: unknown): void;
}

/** Starts a stream into the sink and gives the function that stops it. */
export type StreamStart<T> = (sink: StreamSink<T>) => () => void;

/**
 * A stream as a jotai atom of its `AsyncValue`. `build` reads the atoms the stream depends on and
 * gives how to start it; a change of any of them starts a new stream for the new values. The
 * stream runs only while something watches the atom: the first watcher starts it (loading), the
 * last one leaving stops it, and a later watch starts it afresh. An error in `build` is the state.
 */
export function streamProvider<T>(
  build: (get: Getter) => StreamStart<T>,
  debugLabel: string,
): Atom<AsyncValue<T>> {
  const instance = atom((get) => {
    let start: StreamStart<T>;
    try {
      start = build(get);
    } catch (error) {
      start = (sink) => {
        sink.error(error);
        return () => undefined;
      };
    }
    const state = atom<AsyncValue<T>>(LOADING);
    state.onMount = (set) => {
      let open = true;
      set(LOADING);
      const sink: StreamSink<T> = {
        next: (value) => {
          if (open) set({ kind: 'data', value });
        },
        error: (error) => {
          if (!open) return;
          open = false;
          set({ kind: 'error', error });
        },
      };
      let stop: () => void = () => undefined;
      try {
        stop = start(sink);
      } catch (error) {
        sink.error(error);
      }
      return () => {
        open = false;
        stop();
      };
    };
    return state;
  });
  instance.debugPrivate = true;
  const value = atom((get) => get(get(instance)));
  value.debugLabel = debugLabel;
  return value;
}
