import type { StoragePersistence } from './storage_persistence';

/** The browser's own answer; a browser without the storage manager counts as not persisted. */
export function createWebStoragePersistence(storage: StorageManager | undefined = navigator.storage) {
  return {
    async isPersisted() {
      return (await storage?.persisted?.()) ?? false;
    },
    async request() {
      const granted = (await storage?.persist?.()) ?? false;
      console.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
      return granted;
    },
  } satisfies StoragePersistence;
}
