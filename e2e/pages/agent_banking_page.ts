import type { Locator, Page } from 'playwright-core';

/** The agent-banking dashboard, driven as the agent at the counter would. */
export class AgentBankingScreen {
  constructor(readonly page: Page) {}

  /**
   * The print dialog as a printer driver would take it: closed at once. Headless Chromium has no
   * dialog of its own for a PDF frame; every frame gets this before its scripts run.
   */
  static async answerPrintDialogs(page: Page): Promise<void> {
    await page.addInitScript(() => {
      window.print = () => {
        setTimeout(() => window.dispatchEvent(new Event('afterprint')), 50);
      };
    });
  }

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

  /**
   * The bytes of the next PDF handed to the print layer: the print frame's document, or the file
   * downloaded where the browser shows no PDF viewer.
   */
  async printedPdf(): Promise<Uint8Array> {
    const download = this.page.waitForEvent('download', { timeout: 30_000 }).then(async (d) => {
      const path = await d.path();
      const { readFile } = await import('node:fs/promises');
      return new Uint8Array(await readFile(path));
    });
    const frame = this.page
      .locator('iframe[data-print-job]')
      .waitFor({ state: 'attached', timeout: 30_000 })
      .then(async () => {
        const bytes = await this.page.evaluate(async () => {
          const src = document.querySelector<HTMLIFrameElement>('iframe[data-print-job]')!.src;
          return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
        });
        return new Uint8Array(bytes);
      });
    return Promise.any([download, frame]);
  }

  todaysRows(): Locator {
    return this.page.getByRole('list', { name: 'Transaksi hari ini' }).getByRole('listitem');
  }
}
