import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** A value loaded in the background, as a screen shows it: loading, its data, or its error. */
export type LoadedState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = { state: 'loading' } as const;

/** The three states of an async atom; loading again while a refresh of it runs. */
export function loadedStateOf<T>(source: Atom<Promise<T>>): Atom<LoadedState<T>> {
  const settled = atom(async (get): Promise<LoadedState<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, () => LOADING);
}
