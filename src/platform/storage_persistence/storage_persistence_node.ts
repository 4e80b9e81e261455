import type { StoragePersistence } from './storage_persistence';

export interface TestStoragePersistence extends StoragePersistence {
  readonly state: { persisted: boolean; requests: number };
}

/** A device whose storage is persisted or not as the test says; `state.requests` counts the asks. */
export function createNodeStoragePersistence(options: { persisted?: boolean; grants?: boolean } = {}) {
  const state = { persisted: options.persisted ?? false, requests: 0 };
  return {
    state,
    isPersisted: async () => state.persisted,
    async request() {
      state.requests += 1;
      if (options.grants) state.persisted = true;
      return state.persisted;
    },
  } satisfies TestStoragePersistence;
}
