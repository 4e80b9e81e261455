import type { DatabaseFiles, SqlDriver } from './sql_driver';

/** One place that can hold the database file and its safety copy. */
export interface DatabaseDirectory {
  /** Where it is, for log lines and for telling two directories apart. */
  readonly path: string;
  readonly files: DatabaseFiles;
  /** Opens (or creates) the named database file here and reads it once (see `SqlEngine.open`). */
  open(name: string): Promise<SqlDriver>;
}

/**
 * The application's support and documents directories as the database sees them. Each call may
 * fail when the directory cannot be obtained on this device.
 */
export interface DatabaseLocation {
  supportDirectory(): Promise<DatabaseDirectory>;
  documentsDirectory(): Promise<DatabaseDirectory>;
}

/** The database's name for its default instance, and thus its file name. */
export const DATABASE_FILE_NAME = 'default.sqlite3';
export const DATABASE_FILE_EXTENSION = '.sqlite3';
/** The safety copy made before every open. */
export const SAFETY_COPY_NAME = `${DATABASE_FILE_NAME}.bak`;
/** A new safety copy, until the open it was taken for has succeeded. */
export const NEW_SAFETY_COPY_NAME = `${DATABASE_FILE_NAME}.bak-new`;
/** A restore's file, until it has passed the whole open. */
export const RESTORE_CANDIDATE_NAME = `${DATABASE_FILE_NAME}.restore`;
/** The copy of a restore's file written beside it as it is inflated: its safety copy once in place. */
export const RESTORE_COPY_NAME = `${DATABASE_FILE_NAME}.restore-bak`;
/** The file a restore replaced, until the restored file has opened. */
export const REPLACED_FILE_NAME = `${DATABASE_FILE_NAME}.replaced`;
