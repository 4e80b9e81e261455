import type { Getter } from 'jotai';
import type { Database } from './database';
import { databaseServiceProvider, followDatabase } from './database_service';
import type { DatabaseServiceHandle } from './database_service_lookup';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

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
        return Promise.reject(asError(error));
      },
    };
  }
}

/**
 * The service's open database for a provider, which is built again after a restore's reopen
 * (`followDatabase`). It never throws: a database that cannot be reached is a rejected promise.
 */
export function openDatabase(get: Getter): Promise<Database> {
  followDatabase(get);
  try {
    return repositoryDatabase(get).db;
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
