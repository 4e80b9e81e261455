import { version } from '../../../package.json';
import type { AppInfo } from './app_info';

/** The version the build was made from. */
export function createWebAppInfo() {
  return {
    version: () => Promise.resolve(version),
  } satisfies AppInfo;
}
