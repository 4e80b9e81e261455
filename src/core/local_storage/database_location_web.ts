import type { DatabaseDirectory, DatabaseLocation } from './database_location';
import { createWebSqlEngine, DEFAULT_POOL_DIRECTORY, type WebSqlEngineOptions } from './sql_driver_web';

/**
 * In the browser the database files live in the worker's VFS pool, which is the one directory
 * for both kinds: the support directory is always there, so the documents directory is never
 * needed for an open.
 */
export function createWebDatabaseLocation(options: WebSqlEngineOptions = {}) {
  const engine = createWebSqlEngine(options);
  const pool: DatabaseDirectory = {
    path: `opfs-sahpool:/${options.poolDirectory ?? DEFAULT_POOL_DIRECTORY}`,
    files: engine.files,
    open: (name) => engine.open(name),
  };
  return {
    engine,
    supportDirectory: async () => pool,
    documentsDirectory: async () => pool,
  } satisfies DatabaseLocation & { engine: unknown };
}
