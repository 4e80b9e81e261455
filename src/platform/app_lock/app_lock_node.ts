import type { AppLock } from './app_lock';

/** One holder per process name, for tests of the start-up. */
const held = new Set<string>();

export function createNodeAppLock(name = 'default') {
  const acquire = async () => {
    if (held.has(name)) return false;
    held.add(name);
    return true;
  };
  return {
    acquire,
    // A holder here keeps the lock for the rest of the process.
    async acquireWhenFree() {
      if (!(await acquire())) await new Promise<never>(() => undefined);
    },
  } satisfies AppLock;
}
