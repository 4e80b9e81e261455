import type { AppLock } from './app_lock';

/** One holder per process name, for tests of the start-up. */
const held = new Set<string>();

export function createNodeAppLock(name = 'default') {
  return {
    async acquire() {
      if (held.has(name)) return false;
      held.add(name);
      return true;
    },
  } satisfies AppLock;
}
