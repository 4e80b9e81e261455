import { APP_LOCK_NAME, type AppLock } from './app_lock';

export function createWebAppLock(name = APP_LOCK_NAME) {
  return {
    acquire() {
      return new Promise<boolean>((resolve, reject) => {
        navigator.locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            resolve(true);
            // Held until the tab closes.
            return new Promise<never>(() => undefined);
          })
          .catch(reject);
      });
    },
  } satisfies AppLock;
}
