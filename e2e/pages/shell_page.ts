import type { Locator, Page } from 'playwright-core';

const sidebarFootButtons = ['Ciutkan Menu', 'Buka Menu', 'Logout'];

/** The application shell around the signed-in screens. */
export class ShellView {
  readonly sidebar: Locator;
  readonly drawer: Locator;
  readonly menuButton: Locator;
  readonly bottomTabs: Locator;
  readonly themeButton: Locator;

  constructor(readonly page: Page) {
    this.sidebar = page.getByRole('navigation', { name: 'Menu Samping' });
    this.drawer = page.getByRole('navigation', { name: 'Menu Laci' });
    this.menuButton = page.getByRole('button', { name: 'Menu Navigasi', exact: true });
    this.bottomTabs = page.locator('.MuiBottomNavigation-root');
    this.themeButton = page.getByRole('banner').getByRole('button', { name: 'Ganti Tema' });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.locator('[data-arrangement]').waitFor();
  }

  /** The page's background colour as the browser paints it ("rgb(r, g, b)"). */
  async pageBackground(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }

  async arrangement(): Promise<string | null> {
    return this.page.locator('[data-arrangement]').getAttribute('data-arrangement');
  }

  /** The labels of the bottom tabs, left to right. */
  async tabLabels(): Promise<string[]> {
    return (await this.bottomTabs.getByRole('button').allInnerTexts()).map((t) => t.trim());
  }

  /** The sidebar's menu entries (without its fold and logout buttons). */
  async sidebarEntries(): Promise<string[]> {
    const labels = await this.sidebar
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    return labels.filter((l) => !sidebarFootButtons.includes(l));
  }

  /** The menu entries of the drawer, which must be open. */
  async drawerEntries(): Promise<string[]> {
    await this.drawer.waitFor();
    return this.drawer
      .locator('button[aria-label]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  }

  async closeDrawer(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.drawer.waitFor({ state: 'hidden' });
  }
}
