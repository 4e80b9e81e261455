import { atom, type Atom } from 'jotai';

/** A state holder outside React: a current value and listeners told of each change. */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  protected set state(value: T) {
    if (this.disposed || Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The notifier's state as an atom. Screens read it with `useAtomValue`; the atom follows the
 * notifier while something is subscribed to it.
 */
export function notifierStateAtom<T>(notifierAtom: Atom<StateNotifier<T>>): Atom<T> {
  const version = atom(0);
  const state = atom(
    (get) => {
      get(version);
      return get(notifierAtom).state;
    },
    (get, set) => get(notifierAtom).subscribe(() => set(version, (v) => v + 1)),
  );
  state.onMount = (subscribe) => subscribe();
  return state;
}
