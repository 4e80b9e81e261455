import type { Getter } from 'jotai';
import { databaseServiceProvider } from './database_service';
import type { DatabaseServiceHandle } from './database_service_lookup';

/**
 * The database service for a repository; a service that cannot be built (no location set up) gives
 * a handle whose `db` rejects, so each operation answers its failure instead of the holder throwing.
 */
export function repositoryDatabase(get: Getter): DatabaseServiceHandle {
  try {
    return get(databaseServiceProvider);
  } catch (error) {
    return {
      get db() {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    };
  }
}
