import type { Database } from './database';
import type { DatabaseServiceHandle } from './database_service_lookup';

/** Where a stream delivers its values and its error. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** A source of values that starts when listened to and stops when the returned function is called. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}

/**
 * A stream over a database watcher: it waits for the service's open database (a failed open is its
 * error), then hands on the watcher's deliveries until stopped.
 */
export function databaseStream<T>(
  service: DatabaseServiceHandle,
  watch: (db: Database, onData: (value: T) => void, onError: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen: (onData, onError) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      Promise.resolve()
        .then(() => service.db)
        .then(
          (db) => {
            if (!stopped) stop = watch(db, onData, onError);
          },
          (error: unknown) => !stopped && onError(error),
        );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
