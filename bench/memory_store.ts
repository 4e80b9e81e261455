import type { SecureStore } from '@platform/secure_store/secure_store';

/** A secure store held in memory, for the browser benchmarks (sync off: nothing is stored there). */
export function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    containsKey: async (key) => values.has(key),
  };
}
