import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './chromium_path';

export interface HeadlessChromiumOptions {
  /** A profile folder: the browser runs in a regular profile there instead of an off-the-record one. */
  profileDirectory?: string;
  /** Further Chromium switches (a fake camera, for one). */
  args?: string[];
  /** Permissions granted to the test page (such as "camera"). */
  permissions?: string[];
}

/** Vitest's browser mode in headless Chromium, as the browser tests and benchmarks run it. */
export function headlessChromium({ profileDirectory, args, permissions }: HeadlessChromiumOptions = {}) {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({
      launchOptions: { executablePath: chromiumPath(), ...(args ? { args } : {}) },
      ...(permissions ? { contextOptions: { permissions } } : {}),
      ...(profileDirectory ? { persistentContext: profileDirectory } : {}),
    }),
    instances: [{ browser: 'chromium' as const }],
  };
}
