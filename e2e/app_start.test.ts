/*
 * Checks how the built app starts: offline after one visit, and in one tab at a time. The page's
 * app-root element is the sign of a running app throughout.
 */
import { describe, expect, it } from 'vitest';
import { servedAppWithBrowser, waitForServiceWorker } from './harness';

describe('the installed app', () => {
  const env = servedAppWithBrowser();

  // The app root is the root application's frame, shown once the database is open.
  it('renders, then starts again with no network after its first load', async () => {
    const page = await env.browser.newPage();
    await page.goto(env.app.url);
    await page.getByTestId('app-root').waitFor();
    // Without this wait the server could stop before the worker is ready to answer the reload.
    await waitForServiceWorker(page);

    await env.app.stop();
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('RaduRID');
  });

  /** The app in a first tab, then the same address in a second. */
  const twoTabs = async () => {
    // The first tab is awaited so that it already holds the app when the second opens. The second
    // is returned unawaited, as the tests expect a notice there.
    const first = await env.browser.newPage();
    await first.goto(env.app.url);
    await first.getByTestId('app-root').waitFor();
    const second = await env.browser.newPage();
    await second.goto(env.app.url);
    return { first, second };
  };

  it('refuses to run in a second tab while the first holds the app', async () => {
    const { first, second } = await twoTabs();
    await expect(second.getByRole('alert').textContent()).resolves.toContain(
      'sedang dipakai di tab atau jendela lain',
    );
    // count() does not wait, so it means something only after the alert has appeared.
    expect(await second.getByTestId('app-root').count()).toBe(0);

    await first.close();
    await second.reload();
    await second.getByTestId('app-root').waitFor();
  });

  it('starts in the second tab by itself once the first closes', async () => {
    const { first, second } = await twoTabs();
    const notice = second.getByText('Aplikasi sudah terbuka');
    await notice.waitFor();

    // No reload follows: the waiting tab has to notice by itself.
    await first.close();
    await second.getByTestId('app-root').waitFor();
    expect(await notice.count()).toBe(0);
  });
});
