import type { Locator, Page } from 'playwright-core';

/** The history screen at "/history", its detail sheet and its void dialogs. */
export class HistoryScreen {
  readonly rows: Locator;
  readonly sheet: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.rows = page.getByTestId('history-row');
    this.sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
    this.search = page.getByRole('textbox', { name: 'Cari transaksi' });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Riwayat Transaksi' }).waitFor();
    await this.page.getByText('Memuat data riwayat transaksi...').waitFor({ state: 'detached' });
  }

  /** A filter or channel chip, and whether it is the chosen one. */
  chip(name: string, row: 'filter' | 'channel' = 'filter'): Locator {
    return this.page
      .getByTestId(row === 'filter' ? 'history-filter-chips' : 'history-channel-chips')
      .getByRole('button', { name, exact: true });
  }

  async rowTexts(): Promise<string[]> {
    return (await this.rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  summary(block: 'count' | 'money'): Locator {
    return this.page.getByTestId(block === 'count' ? 'summary-count' : 'summary-money');
  }

  async open(row: Locator): Promise<void> {
    await row.click();
    await this.sheet.waitFor();
  }

  /** The reason dialog opened from the sheet's void button. */
  voidDialog(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.locator('textarea[placeholder]') });
  }

  async typeReason(text: string): Promise<void> {
    await this.voidDialog().locator('textarea[placeholder]').fill(text);
  }

  /** A snack bar with the text, also while a dialog hides the rest of the page from the accessibility tree. */
  async snack(text: string): Promise<void> {
    await this.page.locator('.MuiSnackbar-root').filter({ hasText: text }).waitFor();
  }

  /** Taps a PIN on the supervisor keypad. */
  async supervisorPin(pin: string): Promise<void> {
    const gate = this.page.getByRole('dialog').filter({ hasText: 'Otorisasi Supervisor' });
    await gate.waitFor();
    for (const digit of pin) await gate.getByRole('button', { name: digit, exact: true }).click();
    await gate.waitFor({ state: 'detached' });
  }
}
