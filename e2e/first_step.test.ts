/*
 * Compares the wizard step that the page draws by itself with the one the app draws after taking
 * over. `heldVisit` blocks the app's script so that a test can look at the page, or tap on it, for
 * as long as it needs, and then lets the script through. Whatever describes the state before the
 * app must therefore be captured before `release` is called. The last cases cover visits for which
 * the page shows no step and leaves the splash standing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { servedAppWithBrowser } from './harness';
import { OnboardingWizard } from './pages/onboarding_page';

// A new phone on a slow link: the page shows the wizard's first step itself, before the app's
// scripts have come; the app then takes it over without a visible change.
describe("the first step a new phone's page shows before the app", () => {
  const env = servedAppWithBrowser();

  /** A fresh visit whose app code is held back until `release` is called. */
  async function heldVisit(viewport: { width: number; height: number }, dark = false) {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    // The promise's callback runs at once, so `release` is the real resolver before the function
    // returns. The promise stays resolved afterwards, so a later request for the script passes
    // without waiting.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the visit starts, or the script could load without being
    // held.
    await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not until its load: the page's scripts are held.
    await page.goto(env.app.url, { waitUntil: 'commit' });
    return { page, release };
  }

  // The attribute marks the step drawn by the page, so this locator does not match a wizard that
  // stands outside such an element.
  const pageStep = (page: Page) => page.locator('[data-first-step="page"] [data-testid="onboarding-wizard"]');
  // Describes the element tree by tag names alone, for example DIV(H1(),FORM(INPUT())). Changed
  // attributes or texts do not alter it, but an added, removed or moved element does.
  const shape = (page: Page) =>
    page.evaluate(() => {
      const of = (el: Element): string => `${el.tagName}(${[...el.children].map(of).join(',')})`;
      return of(document.getElementById('root')!);
    });

  /** The largest difference of one colour channel between two screenshots of the same size. */
  const largestShadeDifference = (page: Page, a: Buffer, b: Buffer) =>
    page.evaluate(
      async ([first, second]) => {
        // The browser decodes the PNG itself, and the canvas gives back four bytes per pixel: red,
        // green, blue and alpha.
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        // Images with different pixel counts cannot be compared byte by byte; Infinity fails any
        // limit.
        if (x.length !== y.length) return Infinity;
        let largest = 0;
        // The single worst byte decides, not an average: a channel going from 120 to 123 gives 3,
        // and one strongly changed pixel is enough to exceed the limit.
        for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs(x[i] - y[i]));
        return largest;
      },
      [a.toString('base64'), b.toString('base64')],
    );

  it('looks as the app draws it, at 390×844', async () => {
    const { page, release } = await heldVisit({ width: 390, height: 844 });
    await pageStep(page).waitFor();
    // The field can be seen but not typed into while only the page is there.
    await expect(page.getByRole('textbox', { name: 'Nama Usaha / Gerai' }).isEditable()).resolves.toBe(false);
    const before = { shot: await page.screenshot(), shape: await shape(page) };

    release();
    await new OnboardingWizard(page).waitUntilShown();
    // One frame and a further 300 ms let the takeover finish painting before the second
    // screenshot.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
    );
    expect(await shape(page)).toBe(before.shape);
    // The background gradient's dithering may differ by a shade between two paints; anything
    // moved or redrawn differs by far more.
    expect(await largestShadeDifference(page, before.shot, await page.screenshot())).toBeLessThanOrEqual(4);
    await page.close();
  });

  it('plays the taps made on it once the app has taken it over', async () => {
    const { page, release } = await heldVisit({ width: 390, height: 844 });
    await pageStep(page).waitFor();
    // The app's code is still blocked, so these two taps can only take effect if they are
    // remembered and replayed after the takeover.
    await page.getByTestId('sector-fnb').click();
    await page.getByRole('textbox', { name: 'Nama Usaha / Gerai' }).click();

    release();
    const wizard = new OnboardingWizard(page);
    await wizard.waitUntilShown();
    await expect.poll(() => page.getByTestId('sector-fnb').getAttribute('aria-checked')).toBe('true');
    const name = page.getByRole('textbox', { name: 'Nama Usaha / Gerai' });
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    // End moves the caret behind any text already in the field. Only the ending is compared, so
    // the name it starts with does not matter.
    await page.keyboard.press('End');
    await page.keyboard.type(' Baru');
    await expect(name.inputValue()).resolves.toMatch(/ Baru$/);
    await page.close();
  });

  it.each([
    ['on a tablet', { width: 1280, height: 800 }, false],
    ['in the dark theme', { width: 390, height: 844 }, true],
  ])('leaves the splash to the app %s', async (_case, viewport, dark) => {
    const { page, release } = await heldVisit(viewport, dark);
    // Waits for the page's own decision. Until the state exists the condition is undefined and
    // polling goes on; without it the splash could be seen merely because nothing had been decided
    // yet.
    await page.waitForFunction(() => {
      const state = (window as unknown as Record<string, { phase: string }>)['__raduridFirstStep'];
      return state?.phase === 'none';
    });
    await expect(page.locator('.splash').isVisible()).resolves.toBe(true);
    release();
    await new OnboardingWizard(page).waitUntilShown();
    await page.close();
  });
});
