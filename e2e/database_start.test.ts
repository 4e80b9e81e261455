/*
 * Checks that the app starts at its splash screen and that its database outlives it. The app runs
 * in one page and is closed before a separate probe page opens the same database file to read or
 * write it directly. The second test plants a row that way, then starts, reloads and restarts
 * around it and looks for it in both the database and its copy.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { servedAppWithBrowser } from './harness';
import { openPoolProbe } from './pages/pool_probe';

const DB = 'default.sqlite3';

describe('the app over its database', () => {
  const env = servedAppWithBrowser();

  /**
   * Opens the app and waits until it has shown its first location, the splash screen. `started`
   * ends with the start-up's last line: a new device opens its database after its first screens.
   */
  async function startApp(
    path = '/',
  ): Promise<{ page: Page; shownSplash: () => Promise<void>; started: Promise<unknown> }> {
    const page = await env.browser.newPage();
    // Listening begins before the page is opened, so the line cannot be missed. The minute allowed
    // runs from here, not from when a caller awaits it.
    const started = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'UserRepository seeded. Starting App...',
      timeout: 60_000,
    });
    // Addresses are recorded as they pass, since the splash screen may be gone by the time a check
    // looks. Clearing the list after a match makes the next call demand a new visit, which the
    // reload test relies on.
    let visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    const shownSplash = async () => {
      await page.getByTestId('app-root').waitFor();
      await expect.poll(() => visited, { timeout: 30_000 }).toContain('/splash');
      visited = [];
    };
    await page.goto(new URL(path, env.app.url).href);
    await shownSplash();
    return { page, shownSplash, started };
  }

  it('starts at the splash screen, whatever the address, and opens its database', async () => {
    const { page, started } = await startApp('/dashboard');
    await page.waitForURL('**/onboarding');
    // The onboarding screen can appear before the database is open, so the page must not be closed
    // until this line arrives.
    await started;
    await page.close();

    const probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
    expect(await probe.exists(DB)).toBe(true);
    await probe.open(DB);
    const tables = await probe.run(
      `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE '%Model'`,
    );
    expect(tables[0].n).toBe(25);
    await probe.close();
  });

  it('keeps written data across app starts, a reload and a browser restart, with its safety copy', async () => {
    const first = await startApp();
    await first.started;
    await first.page.close();
    let probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
    await probe.open(DB);
    // Written straight into the table while no app page is open, so the row can come from nowhere
    // else.
    await probe.run(`INSERT INTO "ProductModel" (doc) VALUES (?)`, ['{"name":"Teh Botol","barcode":"899"}']);
    await probe.close();
    await probe.page.close();

    const { page, shownSplash } = await startApp();
    await page.reload();
    await shownSplash();
    await page.close();

    await env.browser.restart();
    probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
    // A restart while the new copy takes its place leaves it complete beside, under ".bak-new".
    const copy = (await probe.exists(`${DB}.bak`)) ? `${DB}.bak` : `${DB}.bak-new`;
    expect(await probe.exists(copy)).toBe(true);
    // Exactly one row is expected in each file: a lost row or a repeated one fails alike.
    for (const name of [DB, copy]) {
      await probe.open(name);
      const rows = await probe.run(`SELECT json_extract(doc, '$.name') AS name FROM "ProductModel"`);
      expect(rows).toEqual([{ name: 'Teh Botol' }]);
      await probe.close();
    }
  });
});
