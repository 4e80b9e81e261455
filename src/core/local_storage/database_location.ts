import type { DatabaseBytesReport, DatabaseFiles, SqlDriver } from './sql_driver';

/** One place that can hold the database file and its safety copy. */
export interface DatabaseDirectory {
  /** Where it is, for log lines and for telling two directories apart. */
  readonly path: string;
  readonly files: DatabaseFiles;
  /** Opens (or creates) the named database file here; fails when the file does not pass its check. */
  open(name: string): Promise<SqlDriver>;
  /** Checks bytes meant to replace the database file, on a copy in memory (see `SqlEngine`). */
  checkDatabaseBytes(bytes: Uint8Array): Promise<DatabaseBytesReport>;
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
