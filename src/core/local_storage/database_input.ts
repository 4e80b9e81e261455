import { atom } from 'jotai';
import type { DatabaseServiceHandle } from './database_service_lookup';
import { repositoryDatabase } from './repository_database';

/**
 * The store's database service for a group of readers, unless a test points it at a database of
 * its own (`store.set(input, handle)`); the store's service follows a restore's reopen.
 */
export function databaseInput(label: string) {
  const override = atom<DatabaseServiceHandle | null>(null);
  const input = atom(
    (get) => get(override) ?? repositoryDatabase(get),
    (_get, set, service: DatabaseServiceHandle) => set(override, service),
  );
  input.debugLabel = label;
  return input;
}
