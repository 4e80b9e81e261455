import type { Locator, Page } from 'playwright-core';

/** The agent-banking dashboard, driven as the agent at the counter would. */
export class AgentBankingScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('region', { name: 'Riwayat Hari Ini' }).waitFor();
  }

  region(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  tile(channel: string): Locator {
    return this.region('Likuiditas Modal').getByRole('listitem', { name: channel, exact: true });
  }

  async drawer(): Promise<string> {
    const box = this.region('Likuiditas Modal').getByText('Kas Laci Fisik', { exact: true }).locator('..');
    return (await box.innerText()).replace('Kas Laci Fisik', '').trim();
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /** Keys an amount into a rupiah field. */
  async typeAmount(field: Locator, digits: string): Promise<void> {
    await field.fill('');
    await field.pressSequentially(digits);
  }

  async chooseChannel(dialog: Locator, channel: string): Promise<void> {
    await dialog.getByRole('combobox').click();
    await this.page.getByRole('option', { name: new RegExp(`^${channel}`) }).click();
  }

  todaysRows(): Locator {
    return this.page.getByRole('list', { name: 'Transaksi hari ini' }).getByRole('listitem');
  }
}
