import { errorText } from '../errors/failures';
import type { Database } from './database';

/**
 * Runs `recompute` after each commit to the collections, once the writes have paused
 * (`writesSettled`), and never twice at once: commits that land while it waits or runs give one
 * more run after it. A burst of sales then costs one recompute, not one per sale, and the last
 * run always follows the last commit. Gives the unsubscribe.
 */
export function followCommits(
  db: Database,
  collections: readonly string[],
  recompute: () => Promise<unknown>,
): () => void {
  let busy = false;
  let again = false;
  let stopped = false;
  const run = async () => {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      do {
        await db.writesSettled();
        again = false;
        if (stopped) return;
        await recompute().catch((error: unknown) =>
          console.debug(`Recompute after a commit failed: ${errorText(error)}`),
        );
      } while (again && !stopped);
    } finally {
      busy = false;
    }
  };
  const stops = collections.map((name) => db.watchCollection(name, () => void run()));
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
