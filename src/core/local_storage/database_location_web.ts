import type { DatabaseDirectory, DatabaseLocation } from './database_location';
import type { SqlEngine } from './sql_driver';
import { DEFAULT_POOL_DIRECTORY, poolFolderExists } from './pool_directory';
import { createWebSqlEngine, type WebSqlEngineOptions } from './sql_driver_web';

export interface WebDatabaseLocationOptions extends WebSqlEngineOptions {
  /** How long to wait for a closing page (a reload) to let go of the pool's files. */
  busyWaitMs?: number;
}

const RETRY_MS = 200;

/** The pool's files are still held by another page's worker (one that is closing). */
function isPoolBusy(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Access Handle|NoModificationAllowed|InvalidState/i.test(text);
}

/** A worker whose pool has started; a pool still held elsewhere is tried again with a fresh worker. */
async function startEngine(options: WebDatabaseLocationOptions): Promise<SqlEngine> {
  const deadline = Date.now() + (options.busyWaitMs ?? 10_000);
  for (;;) {
    const engine = createWebSqlEngine(options);
    try {
      await engine.files.exists('probe.sqlite3');
      return engine;
    } catch (error) {
      await engine.dispose();
      if (!isPoolBusy(error) || Date.now() > deadline) throw error;
      console.debug('Database storage busy, trying again: ', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

/**
 * In the browser the database files live in the worker's VFS pool, which is the one directory
 * for both kinds: the support directory is always there, so the documents directory is never
 * needed for an open.
 */
export function createWebDatabaseLocation(options: WebDatabaseLocationOptions = {}) {
  let pool: Promise<DatabaseDirectory> | undefined;
  let started: SqlEngine | undefined;
  const directory = () => {
    pool ??= startEngine(options).then((engine): DatabaseDirectory => {
      started = engine;
      return {
        path: `opfs-sahpool:/${options.poolDirectory ?? DEFAULT_POOL_DIRECTORY}`,
        files: engine.files,
        open: (name) => engine.open(name),
      };
    });
    pool.catch(() => {
      pool = undefined;
    });
    return pool;
  };
  return {
    supportDirectory: directory,
    documentsDirectory: directory,
    /** Whether this device holds the pool's folder at all, asked without starting the engine. */
    storageExists: () => poolFolderExists(options.poolDirectory),
    /** Stops the worker (close the database first); the pool's files are free for another page. */
    async dispose() {
      await started?.dispose();
      started = undefined;
      pool = undefined;
    },
  } satisfies DatabaseLocation & { dispose(): Promise<void>; storageExists(): Promise<boolean> };
}
