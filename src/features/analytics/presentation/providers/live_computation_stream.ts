import type { Database } from '@core/local_storage/database';
import type { Stream } from '@core/local_storage/database_stream';

/**
 * A figure computed whole from the database: once when listened to, then once more for each
 * committed change of `collections`, one computation after another in the order of the changes
 * (a change during a computation waits for it, none is merged or dropped). A failed open or
 * computation is the stream's error and ends it; stopping cancels the watchers.
 */
export function liveComputationStream<T>(
  database: Promise<Database>,
  collections: readonly string[],
  compute: (db: Database) => Promise<T>,
): Stream<T> {
  return {
    listen: (onData, onError) => {
      let closed = false;
      let stops: (() => void)[] = [];
      let queue = Promise.resolve();
      const stop = () => {
        closed = true;
        for (const cancel of stops) cancel();
        stops = [];
      };
      const fail = (error: unknown) => {
        if (closed) return;
        stop();
        onError(error);
      };
      database.then((db) => {
        if (closed) return;
        const run = () => {
          queue = queue.then(async () => {
            if (closed) return;
            try {
              const value = await compute(db);
              if (!closed) onData(value);
            } catch (error) {
              fail(error);
            }
          });
        };
        try {
          stops = collections.map((name) => db.watchCollection(name, run));
        } catch (error) {
          fail(error);
          return;
        }
        run();
      }, fail);
      return stop;
    },
  };
}
