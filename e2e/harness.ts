import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { chromiumPath } from './chromium_path';

export interface ServedApp {
  url: string;
  readonly stopped: boolean;
  stop(): Promise<void>;
}

/** Serves the production build (dist/) on a free port of 127.0.0.1. */
export async function serveApp(port = 0): Promise<ServedApp> {
  const { server, url } = await startServer({ root: 'dist', port });
  let stopped = false;
  return {
    url,
    get stopped() {
      return stopped;
    },
    stop: () => {
      if (stopped) return Promise.resolve();
      stopped = true;
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/**
 * A browser with a profile of its own that outlives `close()`, so a test can restart the browser
 * over the same stored data.
 */
export class TestBrowser {
  context: BrowserContext | null = null;
  private constructor(readonly profileDir: string) {}

  static async create(): Promise<TestBrowser> {
    const browser = new TestBrowser(await mkdtemp(join(tmpdir(), 'radurid-profile-')));
    await browser.launch();
    return browser;
  }

  async launch(): Promise<BrowserContext> {
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 1280, height: 800 },
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    return this.context;
  }

  async newPage(): Promise<Page> {
    const page = await this.context!.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error.message));
    return page;
  }

  async restart(): Promise<BrowserContext> {
    await this.context?.close();
    return this.launch();
  }

  async dispose(): Promise<void> {
    await this.context?.close();
    this.context = null;
    await rm(this.profileDir, { recursive: true, force: true });
  }
}

/** Waits until the service worker controls the page, so later loads work offline. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * One served build for the calling suite (served again after a test stopped it) and a fresh browser
 * profile for each of its tests.
 */
export function servedAppWithBrowser(): { app: ServedApp; browser: TestBrowser } {
  const current = {} as { app: ServedApp; browser: TestBrowser };
  beforeAll(async () => {
    current.app = await serveApp();
  });
  beforeEach(async () => {
    if (current.app.stopped) current.app = await serveApp();
    current.browser = await TestBrowser.create();
  });
  afterEach(async () => {
    await current.browser.dispose();
  });
  afterAll(async () => {
    await current.app.stop();
  });
  return current;
}

/** The phone and the tablet-or-laptop window every screen's journey runs at. */
export const JOURNEY_VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
