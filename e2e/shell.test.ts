/*
 * Checks the frame around the screens: where a visitor lands, which navigation a window size gets,
 * whether the theme lasts, which entries a role sees and when an idle user is signed out. Each
 * test opens its own install or owner session through the flow helpers and reads the frame through
 * a ShellView. After a new sign-in the tests go on with the view that signInAgain returns.
 */
import { describe, expect, it } from 'vitest';
import { servedAppWithBrowser } from './harness';
import {
  navigateInApp,
  openFreshInstall,
  openSetUpInstall,
  ownerInShell as ownerInShellOf,
  OWNER_PIN,
  pathOf,
  signIn,
  signInAgain,
} from './pages/app_flow';
import { secureKeys } from './pages/secure_store_probe';
import { ShellView } from './pages/shell_page';
import { StaffPage } from './pages/staff_page';

describe('the application frame, as a user', () => {
  const env = servedAppWithBrowser();

  const ownerInShell = () => ownerInShellOf(env.browser, env.app.url);

  it('sends a fresh install from the splash to the wizard, and a signed-out deep link to the login', async () => {
    const fresh = await env.browser.newPage();
    // The address asks for the settings, yet an install without set-up has to end in the wizard.
    await openFreshInstall(fresh, new URL('/settings', env.app.url).href);
    await fresh.close();

    const { page } = await openSetUpInstall(env.browser, env.app.url);
    // The second install is set up but nobody is signed in, so a deep link with a query must end
    // on the plain login path.
    await page.goto(new URL('/settings/roles?tab=1', env.app.url).href);
    await page.waitForURL('**/login');
    expect(pathOf(page)).toBe('/login');
  });

  // A window at least 800 wide whose shorter side is at least 600 gets the sidebar: 900 x 700 is
  // wide too, and a tablet is one held upright.
  it('arranges sidebar, drawer and bottom tabs by window size', async () => {
    const { page, shell } = await ownerInShell();
    const tabs = ['Ops', 'Logistik', 'Keuangan', 'Admin'];

    for (const size of [
      { width: 1280, height: 800 },
      { width: 900, height: 700 },
    ]) {
      await page.setViewportSize(size);
      // The frame rearranges itself some time after the resize, so the arrangement is polled. Once
      // it matches, the sidebar and button checks can read the page directly.
      await expect.poll(() => shell.arrangement()).toBe('wide');
      expect(await shell.sidebar.isVisible()).toBe(true);
      expect(await shell.sidebarEntries()).toContain('Pengaturan');
      // Labels are light on the dark sidebar (they once took the page's dark text colour).
      const labelColour = await shell.sidebar
        .getByRole('button', { name: 'Riwayat' })
        .locator('p')
        .evaluate((el) => getComputedStyle(el).color);
      expect(labelColour).toBe('rgb(226, 232, 240)');
      expect(await shell.menuButton.count()).toBe(0);
      expect(await shell.bottomTabs.count()).toBe(0);
    }

    // 700 x 1000 is too narrow for the sidebar, which needs 800, but its shorter side of 700 is
    // above 600. It therefore counts as a tablet, with both a menu button and bottom tabs.
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect.poll(() => shell.arrangement()).toBe('tablet');
    expect(await shell.sidebar.count()).toBe(0);
    expect(await shell.tabLabels()).toEqual(tabs);
    await shell.menuButton.click();
    expect(await shell.drawerEntries()).toContain('Pengaturan Cabang');
    await shell.closeDrawer();

    // The shorter side is now 390, so this is an upright phone. It keeps the four tabs but has no
    // menu button, and the drawer opens from the last tab instead.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => shell.arrangement()).toBe('phonePortrait');
    expect(await shell.sidebar.count()).toBe(0);
    expect(await shell.menuButton.count()).toBe(0);
    expect(await shell.tabLabels()).toEqual(tabs);
    // The account button is named by the account it shows, not by its tooltip.
    const shown = (await page.locator('header [aria-haspopup="menu"]').innerText()).trim();
    expect(shown).not.toBe('');
    expect(await page.locator('header').getByRole('button', { name: shown, exact: true }).count()).toBe(1);
    // The last tab opens the drawer.
    await shell.bottomTabs.getByRole('button', { name: 'Admin' }).click();
    expect(await shell.drawerEntries()).toContain('Log Aktivitas');
    await shell.closeDrawer();

    // 844 is wide enough for the sidebar, but the shorter side of 390 is under 600. The width
    // alone must not bring the sidebar back; a phone on its side gets only the menu button.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => shell.arrangement()).toBe('phoneLandscape');
    expect(await shell.sidebar.count()).toBe(0);
    expect(await shell.bottomTabs.count()).toBe(0);
    await shell.menuButton.click();
    expect(await shell.drawerEntries()).toContain('Dashboard');
  });

  it('keeps the chosen dark theme across a reload and a new sign-in', async () => {
    const light = 'rgb(248, 250, 252)';
    const dark = 'rgb(11, 19, 38)';
    const { page, shell } = await ownerInShell();
    await expect.poll(() => shell.pageBackground()).toBe(light);
    await shell.themeButton.click();
    await expect.poll(() => shell.pageBackground()).toBe(dark);

    const again = await signInAgain(page, OWNER_PIN);
    await expect.poll(() => again.pageBackground()).toBe(dark);
    await again.themeButton.click();
    // Light is also what a new install starts with. Going back to it and signing in again shows
    // that the second choice replaced the stored dark one.
    await expect.poll(() => again.pageBackground()).toBe(light);
    const third = await signInAgain(page, OWNER_PIN);
    await expect.poll(() => third.pageBackground()).toBe(light);
  });

  it('hides the entries a cashier may not use', async () => {
    const { page } = await ownerInShell();
    const staff = new StaffPage(page);
    await staff.open();
    await staff.createStaff({ name: 'Budi Kasir', pin: '4321', roleName: 'Cashier', branchId: 'OUT-01' });

    const shell = await signInAgain(page, '4321');
    const entries = await shell.sidebarEntries();
    // arrayContaining accepts further entries, so this proves only that the cashier's own entries
    // are there. The loop below checks that the others are absent.
    expect(entries).toEqual(expect.arrayContaining(['Dashboard', 'Kasir (POS)', 'Riwayat', 'Shift & Cash']));
    for (const hidden of ['Pengaturan', 'Log Aktivitas', 'Inventori', 'Laporan', 'Hardware', 'Laci Uang'])
      expect(entries).not.toContain(hidden);

    // A path behind a hidden entry is refused too.
    await navigateInApp(page, '/audit', '/dashboard');
  });

  it('signs an idle user out after the branch policy minutes, with its message', async () => {
    // The policy is placed in the secure store as the install is set up, so the one-minute limit
    // for this branch already exists when the owner signs in.
    const policy = JSON.stringify({ branchId: 'OUT-01', idleAutoLogoutMinutes: 1 });
    const { page, login } = await openSetUpInstall(env.browser, env.app.url, {
      secureValues: { [secureKeys.headOfficePolicy]: policy },
      fakeClock: true,
    });
    await signIn(login, OWNER_PIN);
    await navigateInApp(page, '/dashboard');
    await new ShellView(page).waitUntilShown();

    // With a limit of 60 seconds, the first jump stops at 50 and the user must still be signed in.
    // The second brings the total to 65, past the limit. The fake clock spares the test a real
    // minute of waiting.
    await page.clock.fastForward('00:50');
    expect(pathOf(page)).toBe('/dashboard');
    await page.clock.fastForward('00:15');
    await page.waitForURL('**/login');
    expect(await login.errorText()).toBe(
      'Sesi kasir terkunci otomatis demi keamanan (1 menit tidak ada aktivitas).',
    );
  });
});
