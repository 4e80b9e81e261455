import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecureStore } from './secure_store';

/**
 * The secure store for tests: in memory, or kept in a JSON file so a test can "restart" the app
 * over the same values.
 */
export function createNodeSecureStore(options: { file?: string; initial?: Record<string, string> } = {}) {
  const values = new Map<string, string>(Object.entries(options.initial ?? {}));
  if (options.file) {
    try {
      const saved = JSON.parse(readFileSync(options.file, 'utf8')) as Record<string, string>;
      for (const [k, v] of Object.entries(saved)) values.set(k, v);
    } catch {
      // no file yet
    }
  }
  const persist = () => {
    if (!options.file) return;
    mkdirSync(dirname(options.file), { recursive: true });
    const tmp = `${options.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(values)));
    renameSync(tmp, options.file);
  };
  const store = {
    async read(key: string) {
      return values.get(key) ?? null;
    },
    async write(key: string, value: string) {
      values.set(key, value);
      persist();
    },
    async delete(key: string) {
      values.delete(key);
      persist();
    },
    async containsKey(key: string) {
      return values.has(key);
    },
  } satisfies SecureStore;
  return store;
}
