import type { AppInfo } from './app_info';

/** A fixed version for tests; `null` makes the lookup fail. */
export function createNodeAppInfo(version: string | null = '2.4.2') {
  return {
    version: () =>
      version === null ? Promise.reject(new Error('version unknown')) : Promise.resolve(version),
  } satisfies AppInfo;
}
