import { atom, type Getter, type WritableAtom } from 'jotai';

/** Reads the real provider; a value set on it (a test's fixture) takes its place. */
export function following<T>(read: (get: Getter) => T): WritableAtom<T, [T], void> {
  const fixed = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const own = get(fixed);
      return own ? own.value : read(get);
    },
    (_get, set, value: T) => set(fixed, { value }),
  );
}
