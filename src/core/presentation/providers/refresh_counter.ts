import { atom, type WritableAtom } from 'jotai';

/** A count providers read so that writing it (with no argument) builds them again. */
export type RefreshCounter = WritableAtom<number, [], void>;

export function refreshCounter(): RefreshCounter {
  const count = atom(0);
  count.debugPrivate = true;
  return atom(
    (get) => get(count),
    (_get, set) => set(count, (n) => n + 1),
  );
}
