import type { Locator, Page } from 'playwright-core';

/** The open-shift screen, driven as a cashier counting the drawer would. */
export class OpenShiftScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('open-shift-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  layout(): Promise<string | null> {
    return this.root.getAttribute('data-layout');
  }

  previousShift(): Locator {
    return this.root.getByTestId('previous-shift');
  }

  /** Clears the amount and keys in the digits on the on-screen keypad. */
  async keyIn(digits: string): Promise<void> {
    const pad = this.root.getByTestId('amount-keypad');
    await pad.getByRole('button', { name: 'Hapus semua' }).click();
    for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
  }

  async amount(): Promise<string> {
    return (await this.root.getByTestId('amount-display').innerText()).replace(/\s+/g, ' ').trim();
  }

  async choose(reason: string): Promise<void> {
    await this.root.getByLabel(reason).check();
  }

  async typeOwnerPin(pin: string): Promise<void> {
    await this.root.getByLabel('PIN Owner').fill(pin);
  }

  startButton(): Locator {
    return this.root.getByRole('button', { name: /MULAI SHIFT RESMI|MEMBUKA SHIFT/ });
  }

  async start(): Promise<void> {
    await this.startButton().click();
  }

  /** The error banner's text once it shows this text. */
  async bannerWith(text: string): Promise<void> {
    await this.root.getByTestId('error-banner').filter({ hasText: text }).waitFor();
  }

  branchBanner(): Locator {
    return this.root.getByTestId('branch-banner');
  }
}
