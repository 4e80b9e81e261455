import { atom, type Atom, type Getter } from 'jotai';
import { refreshCounter } from './refresh_counter';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { errorText } from '../../errors/failures';
import { ownStoreProvider } from './app_store';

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
    this.notifyListeners();
  }

  /** Tells the listeners of a change beside the state (a flag they read from the notifier). */
  protected notifyListeners(): void {
    if (this.#disposed) return;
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
 * The text a setter rejects with while its stored value cannot be read: the change is not stored,
 * so the value that could not be read is never written over.
 */
export function unreadableSettingText(what: string): string {
  return `${what} yang tersimpan tidak dapat dibaca, jadi perubahan ini tidak disimpan agar data tersebut tidak tertimpa. Silakan coba lagi.`;
}

/**
 * A setting kept in the secure store: starts with its default, loads once without being awaited
 * (a failed load keeps the default), and saves each change (a failed save keeps the new value in
 * memory). Changes run one after another, after the load, each from the value the one before left.
 * While the stored value could not be read, a change reads it again first; when it still cannot be
 * read, nothing is written and the change rejects with the text to show.
 */
export abstract class StoredStateNotifier<T> extends StateNotifier<T> {
  /** Settles when the first load has been applied or given up; tests await it. */
  readonly loaded: Promise<void>;
  #unreadable = false;
  #queue: Promise<unknown>;

  /**
   * @param label English name for the debug log.
   * @param what Indonesian name of the setting, for the text a refused change shows.
   */
  protected constructor(
    protected readonly secureStore: SecureStore,
    initial: T,
    private readonly label: string,
    private readonly what = 'Pengaturan',
  ) {
    super(initial);
    // Deferred one microtask so the subclass constructor has set its own fields.
    this.loaded = Promise.resolve()
      .then(() => this.load())
      .then(
        (value) => {
          if (value !== undefined) this.setState(value);
        },
        (error: unknown) => {
          console.debug(`Load ${label} failed, keeping defaults: ${errorText(error)}`);
          this.markUnreadable();
        },
      );
    this.#queue = this.loaded;
  }

  /**
   * The stored value, or undefined to keep the default. Throwing means the stored value could not
   * be read: the default stays and changes are refused until a read succeeds.
   */
  protected abstract load(): Promise<T | undefined>;

  /** What the state shows while the stored value cannot be read; undefined keeps the default. */
  protected unreadableState(): T | undefined {
    return undefined;
  }

  /** True while the stored value could not be read (the state then holds a stand-in). */
  get storedValueUnreadable(): boolean {
    return this.#unreadable;
  }

  private markUnreadable(): void {
    this.#unreadable = true;
    const standIn = this.unreadableState();
    if (standIn !== undefined) this.setState(standIn);
    this.notifyListeners();
  }

  /** Reads the stored value again when the last read failed; rejects when it still fails. */
  private async ensureReadable(): Promise<void> {
    if (!this.#unreadable) return;
    let value: T | undefined;
    try {
      value = await this.load();
    } catch (error) {
      console.debug(`Read of ${this.label} failed again, change refused: ${errorText(error)}`);
      throw new Error(unreadableSettingText(this.what), { cause: error });
    }
    this.#unreadable = false;
    if (value !== undefined) this.setState(value);
    this.notifyListeners();
  }

  /**
   * Settles once the changes before it are done and the stored value has been read; rejects with the
   * text to show when it still cannot be read. For writers that store the value by other means.
   */
  whenReadable(): Promise<void> {
    return this.enqueue(() => Promise.resolve());
  }

  /** Reads the stored value again, in turn with the changes; a failed read marks it unreadable. */
  protected reload(): Promise<void> {
    const run = this.#queue.then(async () => {
      try {
        const value = await this.load();
        this.#unreadable = false;
        if (value !== undefined) this.setState(value);
        this.notifyListeners();
      } catch (error) {
        console.debug(`Reload ${this.label} failed: ${errorText(error)}`);
        this.markUnreadable();
      }
    });
    this.#queue = run;
    return run;
  }

  /** Runs a change after the load and after every change before it, on a readable stored value. */
  protected enqueue<R>(change: () => Promise<R>): Promise<R> {
    const run = this.#queue.then(async () => {
      await this.ensureReadable();
      return change();
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Publishes the value, then writes its text; a failed write is logged and dropped. */
  protected publishAndSave(value: T, key: string, encode: (value: T) => string): Promise<void> {
    return this.enqueue(() => this.#saveValue(value, key, encode));
  }

  /** A change computed from the value the changes before it left (never from the defaults), then saved. */
  protected deriveAndSave(
    derive: (current: T) => T,
    key: string,
    encode: (value: T) => string,
  ): Promise<void> {
    return this.enqueue(() => this.#saveValue(derive(this.state), key, encode));
  }

  /**
   * A change computed from the value the changes before it left, published, then written; a failed
   * write takes the change back and rejects with the write's error, so the caller can tell the user.
   */
  protected publishAndSaveOrRevert(
    derive: (current: T) => T,
    key: string,
    encode: (value: T) => string,
  ): Promise<void> {
    return this.enqueue(async () => {
      const previous = this.state;
      const value = derive(previous);
      this.setState(value);
      try {
        await this.secureStore.write(key, encode(value));
      } catch (error) {
        console.debug(`Save ${this.label} failed, change taken back: ${errorText(error)}`);
        // Changes are queued, so nothing else has changed the state since.
        this.setState(previous);
        throw error;
      }
    });
  }

  async #saveValue(value: T, key: string, encode: (value: T) => string): Promise<void> {
    this.setState(value);
    try {
      await this.secureStore.write(key, encode(value));
    } catch (error) {
      console.debug(`Save ${this.label} failed, keeping it in memory: ${errorText(error)}`);
    }
  }
}

/** A jotai atom of a notifier's state, with the atom of the notifier itself for writers. */
export interface NotifierProvider<N extends StateNotifier<unknown>> extends Atom<N['state']> {
  readonly notifier: Atom<N>;
  /** Counts every notification, also those that leave the state as it was (a flag changed). */
  readonly changes: Atom<number>;
}

/**
 * Bridges notifiers into a jotai store. `create` runs again whenever an atom it reads changes; the
 * notifier it replaces is disposed. Reading the provider gives the current state, mounted or not.
 */
export function notifierProvider<N extends StateNotifier<unknown>>(
  create: (get: Getter) => N,
  debugLabel: string,
): NotifierProvider<N> {
  const versionAtom = refreshCounter();

  const notifierAtom = atom((get) => {
    const store = get(ownStoreProvider);
    if (!store) throw new Error(`${debugLabel} needs a store made by createAppStore`);
    const notifier = create(get);
    notifier.subscribe(() => {
      // A notifier the store has replaced is done with.
      if (get(notifierAtom) === notifier) store.set(versionAtom);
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
  const changesAtom = atom((get) => get(versionAtom));
  return Object.assign(stateAtom, { notifier: notifierAtom, changes: changesAtom });
}
