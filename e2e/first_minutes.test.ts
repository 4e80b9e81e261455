/*
 * Checks at phone size that what a new user must tap can really be tapped, and that the navigation
 * adapts to the room it has. The tests share one served build, but each starts in an empty browser
 * profile: the first walks the setup wizard itself, the others begin as an owner already signed
 * in. Taps are judged by geometry through `tappable`, which separates lying inside the window from
 * being covered by something else.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, openFreshInstall, ownerInShell } from './pages/app_flow';

const PHONE = { width: 390, height: 844 };

/** Whether the element's box lies inside the window, and the element a tap on its centre reaches is it. */
async function tappable(page: Page, target: Locator): Promise<{ inside: boolean; hit: boolean }> {
  // A hidden element has no box and would fail here, so callers wait for the target to be visible
  // first.
  const box = (await target.boundingBox())!;
  const size = page.viewportSize()!;
  // Half a pixel of rounding is no overlap.
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5;
  // Both calls use window coordinates, so they fit together however far the page is scrolled. The
  // topmost element may be a child of the target, such as the text inside a button, and still
  // counts as a hit. A centre outside the window yields null, which is no hit.
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && el.contains(top);
  });
  return { inside, hit };
}

describe('the first minutes as a user', () => {
  const env = servedAppWithBrowser();

  it('keeps "LANJUT" tappable while the wizard shows its message, and takes the message away once fixed', async () => {
    const page = await env.browser.newPage();
    await page.setViewportSize(PHONE);
    const wizard = await openFreshInstall(page, env.app.url);
    // Two characters are one short of the minimum of three, so the next tap must bring up the
    // message.
    await wizard.fillStoreProfile({ storeName: 'ab' });
    await wizard.next();
    const message = page
      .getByRole('alert')
      .filter({ hasText: 'Nama usaha/toko wajib diisi (minimal 3 karakter)' });
    await message.waitFor();
    const lanjut = page.getByRole('button', { name: 'LANJUT', exact: true });
    // The message scrolls into view below the buttons, which stay in view and uncovered.
    await expect.poll(async () => (await tappable(page, message)).inside).toBe(true);
    expect(await tappable(page, lanjut)).toEqual({ inside: true, hit: true });

    // A tap while the message shows reaches the button: the step stays (the name is still short).
    await lanjut.click({ timeout: 5000 });
    expect(await wizard.currentStep()).toBe(1);
    await wizard.fillStoreProfile({ storeName: 'Toko Sinar' });
    // Correcting the field is enough to remove the message; "LANJUT" has not been tapped again at
    // this point.
    await message.waitFor({ state: 'detached' });
    // Playwright clicks only once the button would receive the tap itself. If something covered
    // it, the short timeout would end the test here.
    await lanjut.click({ timeout: 5000 });
    await expect.poll(() => wizard.currentStep()).toBe(2);

    // Two digits instead of four put the second step through the same cycle of message, correction
    // and tap.
    await wizard.fillPin('12');
    await wizard.next();
    await page
      .getByRole('alert')
      .filter({ hasText: 'PIN kasir wajib tepat 4 digit angka numerik!' })
      .waitFor();
    await wizard.fillPin('2468');
    await lanjut.click({ timeout: 5000 });
    await expect.poll(() => wizard.currentStep()).toBe(3);
    // No alert of an earlier step may be carried over into the third.
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('keeps the role list button off the bottom tabs and every audit filter inside the window', async () => {
    const { page } = await ownerInShell(env.browser, env.app.url);
    await page.setViewportSize(PHONE);
    await navigateInApp(page, '/settings/roles');
    const add = page.getByRole('button', { name: 'Tambah Role' });
    await add.waitFor();
    const tabs = page.locator('.MuiBottomNavigation-root');
    // Both boxes are measured from the top of the window. The button clears the tabs when its
    // lower edge, y + height, is not below their upper edge.
    const [addBox, tabsBox] = [(await add.boundingBox())!, (await tabs.boundingBox())!];
    expect(addBox.y + addBox.height).toBeLessThanOrEqual(tabsBox.y);
    for (const tab of await tabs.getByRole('button').all())
      expect((await tappable(page, tab)).hit).toBe(true);

    await navigateInApp(page, '/audit');
    const filters = page.getByTestId('audit-filters');
    await filters.waitFor();
    for (const filter of [
      page.getByLabel('Cari aksi / detail...'),
      filters.getByRole('combobox', { name: 'Severity' }),
      filters.getByRole('combobox', { name: 'User' }),
    ])
      expect(await tappable(page, filter)).toEqual({ inside: true, hit: true });
  });

  it('shows the logo in the sidebar and the drawer, and sidebar icons alone while its room is under 120 px', async () => {
    const { page, shell } = await ownerInShell(env.browser, env.app.url);
    // The profile's window is 1280 pixels wide, which gives the wide arrangement with a permanent
    // sidebar.
    expect(await shell.arrangement()).toBe('wide');
    expect(await shell.sidebar.getByRole('img', { name: 'RaduRID' }).isVisible()).toBe(true);
    const label = shell.sidebar.getByText('Log Aktivitas', { exact: true });
    expect(await label.isVisible()).toBe(true);
    // The inline width overrides the stylesheet, and without the transition it applies at once, so
    // the sidebar can be held at a width the fold animation only passes through.
    const setWidth = (px: number) =>
      shell.sidebar.evaluate((nav, w) => {
        const el = nav as HTMLElement;
        el.style.transition = 'none';
        el.style.width = `${w}px`;
      }, px);
    // As the fold animation passes 136 px: not folded yet, but too narrow for a label.
    await setWidth(130);
    // The label is gone from the document, not merely hidden. The button is then still found by
    // its name, so it stays usable for screen readers.
    await expect.poll(() => label.count()).toBe(0);
    expect(await shell.sidebar.getByRole('button', { name: 'Log Aktivitas' }).isVisible()).toBe(true);
    await setWidth(220);
    await label.waitFor();

    // At 700 pixels the navigation moves into a drawer that opens from the menu button, so the
    // logo has to be looked for there.
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect.poll(() => shell.arrangement()).toBe('tablet');
    await shell.menuButton.click();
    await shell.drawer.waitFor();
    expect(await shell.drawer.getByRole('img', { name: 'RaduRID' }).isVisible()).toBe(true);
  });
});
