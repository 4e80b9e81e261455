import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

/** The analytics hub at "/reports". */
export class ReportsHub {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('financial-metrics').waitFor();
  }

  metric(key: 'net' | 'income' | 'expenses' | 'capital'): Locator {
    return this.page.getByTestId(`metric-${key}`).getByTestId('metric-value');
  }

  /** The four figures, once none of them is still being read. */
  async metrics(): Promise<string[]> {
    await this.page
      .getByTestId('financial-metrics')
      .locator('[data-testid="metric-value"][aria-busy="true"]')
      .first()
      .waitFor({ state: 'detached' });
    return Promise.all(
      (['net', 'income', 'expenses', 'capital'] as const).map((k) => this.metric(k).innerText()),
    );
  }

  /** Chooses a chip of the period bar and waits for the figures of the new period. */
  async choosePeriod(chip: string): Promise<void> {
    await this.page.getByRole('button', { name: chip, exact: true }).first().click();
    await this.waitUntilShown();
  }

  tile(title: string): Locator {
    return this.page.locator('[data-testid^="report-tile-"]').filter({ hasText: title });
  }

  /** Opens the export sheet and runs one of its two exports. */
  async export(tile: RegExp): Promise<void> {
    const narrow = (this.page.viewportSize()?.width ?? 0) < 500;
    // The wide button is named by its tooltip, the narrow icon by its own label.
    const name = narrow ? 'Unduh Excel' : 'Unduh / Ekspor Laporan Excel & Transaksi';
    await this.page.getByRole('button', { name, exact: true }).click();
    await this.page.getByText(tile).click();
  }
}

/** Runs an export that downloads its file at once, and gives the file once the snack bar says so. */
export async function downloadedByExport(page: Page, act: () => Promise<void>, text: string) {
  const download = page.waitForEvent('download');
  await act();
  const file = await download;
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  return { fileName: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Taps a snack bar's action and gives the file it sends to the downloads. */
export async function downloadFromSnack(page: Page, text: string, action: string) {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  const download = page.waitForEvent('download');
  await alert.getByRole('button', { name: action }).click();
  const file = await download;
  return { fileName: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}
