import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

/** A document the app printed, as the phone receives it (see `withoutPdfViewer`). */
export interface PrintedFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** Runs `act` and gives the file it sends to the downloads. */
export async function printedBy(page: Page, act: () => Promise<void>): Promise<PrintedFile> {
  const download = page.waitForEvent('download');
  await act();
  const file = await download;
  return { fileName: file.suggestedFilename(), bytes: new Uint8Array(await readFile(await file.path())) };
}

/** Replaces a field's text as typing would (count and amount fields regroup their digits). */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill('');
  if (text !== '') await field.pressSequentially(text);
}

/** The shift page at "/shift". */
export class ShiftView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Hitung Fisik Kas Laci' }).waitFor();
  }

  async count(denomination: string, pieces: string): Promise<void> {
    await typeInto(this.page.getByLabel(`Jumlah ${denomination}`, { exact: true }), pieces);
  }

  countedTotal(): Promise<string> {
    return this.page.getByTestId('counted-total').innerText();
  }

  async openCashPull(): Promise<CashPullView> {
    await this.page.getByRole('button', { name: 'Tarik Uang Laci (Owner / Operasional)' }).click();
    const dialog = new CashPullView(this.page);
    await dialog.root.waitFor();
    return dialog;
  }

  async openReport(): Promise<ShiftReportView> {
    await this.page.getByRole('button', { name: 'TUTUP SHIFT & CETAK LAPORAN' }).click();
    const report = new ShiftReportView(this.page);
    await report.root.waitFor();
    return report;
  }
}

export class CashPullView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Tarik Uang Laci (Cash Pull)' });
  }

  /** Records the pull and gives its voucher. */
  async pull(amount: string): Promise<PrintedFile> {
    await typeInto(this.root.getByLabel('Nominal yang Ditarik'), amount);
    return printedBy(this.page, async () => {
      await this.root.getByRole('button', { name: /^SETUJUI & CETAK VOUCHER/ }).click();
    });
  }
}

export class ShiftReportView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Laporan Penutupan Shift' });
  }

  /** The value of a report row. */
  async row(label: string): Promise<string> {
    const row = this.root.getByTestId('report-row').filter({ hasText: label }).first();
    return (await row.locator('p').last().innerText()).trim();
  }

  status(): Promise<string> {
    return this.root.getByTestId('cash-status').innerText();
  }

  /** Closes the shift and gives the closing receipt. */
  printAndClose(): Promise<PrintedFile> {
    return printedBy(this.page, async () => {
      await this.root.getByRole('button', { name: 'CETAK & TUTUP' }).click();
    });
  }
}
