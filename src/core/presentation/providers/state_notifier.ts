import { atom, type Atom, type Getter } from 'jotai';
import type { SecureStore } from '../../../platform/secure_store/secure_store';
import { errorText } from '../../errors/failures';

type Store = Parameters<NonNullable<Atom<unknown>['INTERNAL_onInit']>>[0];

/** Holds one state value and tells its listeners when it changes. */
export abstract class StateNotifier<T> {
  #state: T;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  protected constructor(initial: T) {
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  protected setState(value: T): void {
    if (this.#disposed || Object.is(value, this.#state)) return;
    this.#state = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Drops every listener; a replaced notifier's late loads and changes no longer land. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/**
 * A setting kept in the secure store: starts with its default, loads once without being awaited
 * (a failed load keeps the default), and saves each change (a failed save keeps the new value in
 * memory). A change waits for the load, so it is never computed from the defaults and never writes
 * them over stored data.
 */
export abstract class StoredStateNotifier<T> extends StateNotifier<T> {
  /** Settles when the first load has been applied or given up; tests await it. */
  readonly loaded: Promise<void>;

  protected constructor(
    protected readonly secureStore: SecureStore,
    initial: T,
    private readonly label: string,
  ) {
    super(initial);
    // Deferred one microtask so the subclass constructor has set its own fields.
    this.loaded = Promise.resolve()
      .then(() => this.load())
      .then(
        (value) => {
          if (value !== undefined) this.setState(value);
        },
        (error: unknown) => console.debug(`Load ${label} failed, keeping defaults: ${errorText(error)}`),
      );
  }

  /** The stored value, or undefined to keep the default; throwing also keeps the default. */
  protected abstract load(): Promise<T | undefined>;

  /** After the load, publishes the value, then writes its text; a failed write is logged and dropped. */
  protected async publishAndSave(value: T, key: string, encode: (value: T) => string): Promise<void> {
    await this.loaded;
    this.setState(value);
    try {
      await this.secureStore.write(key, encode(value));
    } catch (error) {
      console.debug(`Save ${this.label} failed, keeping it in memory: ${errorText(error)}`);
    }
  }

  /** A change computed from the loaded state (never from the defaults), then saved. */
  protected async deriveAndSave(
    derive: (current: T) => T,
    key: string,
    encode: (value: T) => string,
  ): Promise<void> {
    await this.loaded;
    return this.publishAndSave(derive(this.state), key, encode);
  }
}

/** A jotai atom of a notifier's state, with the atom of the notifier itself for writers. */
export interface NotifierProvider<N extends StateNotifier<unknown>> extends Atom<N['state']> {
  readonly notifier: Atom<N>;
}

/**
 * Bridges notifiers into a jotai store. `create` runs again whenever an atom it reads changes; the
 * notifier it replaces is disposed. Reading the provider gives the current state, mounted or not.
 */
export function notifierProvider<N extends StateNotifier<unknown>>(
  create: (get: Getter) => N,
  debugLabel: string,
): NotifierProvider<N> {
  // Each store learns its own handle so notifier changes can bump that store's version counter.
  const storeAtom = atom<{ store: Store | null }>({ store: null });
  storeAtom.INTERNAL_onInit = (store) => store.set(storeAtom, { store });
  const versionAtom = atom(0);

  const notifierAtom = atom((get) => {
    const notifier = create(get);
    notifier.subscribe(() => {
      // Looked up after the read, so that setting up the store handle never mutates during a read.
      const { store } = get(storeAtom);
      if (store && get(notifierAtom) === notifier) store.set(versionAtom, (v) => v + 1);
      else notifier.dispose();
    });
    return notifier;
  });
  notifierAtom.debugLabel = `${debugLabel}.notifier`;

  const stateAtom = atom((get): N['state'] => {
    get(versionAtom);
    return get(notifierAtom).state;
  });
  stateAtom.debugLabel = debugLabel;
  return Object.assign(stateAtom, { notifier: notifierAtom });
}
