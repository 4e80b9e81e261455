import type { createStore } from 'jotai';

/** The jotai store the app runs on (tests make their own with `createStore`). */
export type AppStore = ReturnType<typeof createStore>;
