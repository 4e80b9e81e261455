import { serviceLocator } from '../../platform/service_locator/service_locator';
import type { Database } from './database';

/** Service-locator key of the one database service (start-up registers it). */
export const DATABASE_SERVICE_KEY = 'DatabaseService';

/** What the user and role repositories, the audit logger and the staff lookup need of the service. */
export interface DatabaseServiceHandle {
  /** The open database; replaced after a restore, so read it at every operation. */
  readonly db: Promise<Database>;
}

/**
 * Looks the service up at each read of `db`, so a service registered (or replaced) after this
 * object was made is still found. Not registered: `db` rejects.
 */
export const locatorDatabaseService: DatabaseServiceHandle = {
  get db(): Promise<Database> {
    try {
      return serviceLocator.get<DatabaseServiceHandle>(DATABASE_SERVICE_KEY).db;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};
