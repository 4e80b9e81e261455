import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './chromium_path';

/** Vitest's browser mode in headless Chromium, as the browser tests and benchmarks run it. */
export function headlessChromium() {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
    instances: [{ browser: 'chromium' as const }],
  };
}
