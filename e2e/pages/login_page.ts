import type { Locator, Page } from 'playwright-core';

/** The PIN login screen, driven as a person at the counter would. */
export class LoginScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-page');
  }

  async waitUntilShown(timeout = 30_000): Promise<void> {
    await this.root.waitFor({ timeout });
  }

  /** Types on a hardware keyboard; the screen takes the keyboard focus when it opens. */
  async typePinByKeyboard(pin: string): Promise<void> {
    const focused = await this.root.evaluate((el) => el.contains(document.activeElement));
    if (!focused) await this.root.focus();
    for (const key of pin) await this.page.keyboard.press(key);
  }

  /** Taps the on-screen keypad, one key per digit. */
  async typePinByPad(pin: string): Promise<void> {
    for (const digit of pin) await this.root.getByRole('button', { name: digit, exact: true }).click();
  }

  async pressBackspace(): Promise<void> {
    await this.root.getByRole('button', { name: 'Hapus digit' }).click();
  }

  /** How many PIN dots are filled. */
  async filledDots(): Promise<number> {
    return Number(await this.root.getByRole('status').getAttribute('data-filled'));
  }

  async isBusy(): Promise<boolean> {
    return this.root.getByLabel('Memeriksa PIN').isVisible();
  }

  /** The red snack bar's text once one shows ("Invalid PIN", the lockout text, ...). */
  async errorText(timeout = 30_000): Promise<string> {
    const snack = this.page.locator('.MuiSnackbar-root [role="alert"]');
    await snack.waitFor({ timeout });
    return (await snack.innerText()).trim();
  }

  /** The lockout banner's countdown line ("Coba lagi dalam N detik"), or null when not locked. */
  async lockoutText(): Promise<string | null> {
    const banner = this.root.getByTestId('lockout-banner');
    if (!(await banner.isVisible())) return null;
    return (await banner.getByText(/^Coba lagi dalam \d+ detik$/).innerText()).trim();
  }

  async waitForLockoutEnd(timeout = 70_000): Promise<void> {
    await this.root.getByTestId('lockout-banner').waitFor({ state: 'detached', timeout });
  }
}
