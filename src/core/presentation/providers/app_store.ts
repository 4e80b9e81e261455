import { atom, createStore } from 'jotai';

/** The jotai store the app runs on. */
export type AppStore = ReturnType<typeof createStore>;

/**
 * The store a holder lives in, for holders that write to it outside a read (a notifier telling its
 * store of a change). Set once, by `createAppStore`.
 */
export const ownStoreProvider = atom<AppStore | null>(null);
ownStoreProvider.debugPrivate = true;

/** Makes a store that knows itself: the start-up and every test make theirs here. */
export function createAppStore(): AppStore {
  const store = createStore();
  store.set(ownStoreProvider, store);
  return store;
}
