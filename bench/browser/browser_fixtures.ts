// Pieces the Chromium benchmarks share.
import type { SecureStore } from '../../src/platform/secure_store/secure_store';

/** A dataset file that the Node run generated into bench/.data, as the browser fetches it. */
export async function datasetBytes(file: string): Promise<Uint8Array> {
  const response = await fetch(new URL(`../.data/${file}`, import.meta.url));
  if (!response.ok) throw new Error(`${file} is missing: run the Node benchmarks first`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A secure store held in memory, for figures that leave the browser's own store out. */
export function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    containsKey: async (key) => values.has(key),
  };
}
