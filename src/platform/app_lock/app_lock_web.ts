/*
 * Builds the one-instance gate on the browser's Web Locks: `acquire` answers at once, while
 * `acquireWhenFree` queues until the holder lets go.
 */
import { APP_LOCK_NAME, type AppLock } from './app_lock';

/** Asks for the lock; once granted it is held until the tab closes. */
function hold(name: string, options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // The browser releases a lock when the callback's promise settles, so this one never does.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

export function createWebAppLock(name = APP_LOCK_NAME) {
  return {
    acquire: () => hold(name, { ifAvailable: true }),
    async acquireWhenFree() {
      await hold(name, {});
    },
  } satisfies AppLock;
}
