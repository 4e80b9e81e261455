import type { Database } from './database';

/** What the user and role repositories, the audit logger and the staff lookup need of the service. */
export interface DatabaseServiceHandle {
  /** The open database; replaced after a restore, so read it at every operation. */
  readonly db: Promise<Database>;
  /** Told whenever `db` is replaced (a restore's reopen); gives the unsubscribe. */
  onDbReplaced?(listener: () => void): () => void;
}

/**
 * Runs a live reader (a watcher, a feed) over the open database, and again over the new one each
 * time a restore replaces it: the reader of the closed one is stopped first. Gives the stop.
 */
export function followOpenDatabase(
  service: DatabaseServiceHandle,
  start: (db: Database) => () => void,
  onError: (error: unknown) => void,
): () => void {
  let stopped = false;
  let stopCurrent: (() => void) | null = null;
  let generation = 0;
  const run = () => {
    const mine = ++generation;
    stopCurrent?.();
    stopCurrent = null;
    let opened: Promise<Database>;
    try {
      opened = service.db;
    } catch (error) {
      onError(error);
      return;
    }
    opened.then(
      (db) => {
        if (!stopped && mine === generation) stopCurrent = start(db);
      },
      (error: unknown) => {
        if (!stopped && mine === generation) onError(error);
      },
    );
  };
  const unsubscribe = service.onDbReplaced?.(run);
  run();
  return () => {
    stopped = true;
    unsubscribe?.();
    stopCurrent?.();
    stopCurrent = null;
  };
}
