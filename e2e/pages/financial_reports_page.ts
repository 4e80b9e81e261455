/*
 * Drives the financial reports screen for browser tests: it switches tabs, reads figures as
 * displayed text, records an expense, sets a one-day range and collects the exported files. The
 * caller shows the screen first and waits with `waitUntilShown`; a read sees whatever tab and
 * period were last chosen. Both file exports go through `printedBy`, which receives the click as a
 * callback.
 */
import type { Locator, Page } from 'playwright-core';
import { printedBy, type PrintedFile } from './shift_page';

/** The financial reports screen at "/financial-reports". */
export class FinancialReportsView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Laporan Keuangan' }).waitFor();
    await this.page.getByTestId('key-figures').waitFor();
  }

  async openTab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await this.page.getByRole('tabpanel', { name }).waitFor();
  }

  card(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The value of a statement row, the first whose caption starts so. */
  async row(caption: string): Promise<string> {
    // The text may match anywhere in the row and in any letter case, so a caption contained in
    // several rows gives the topmost one. The value is the row's last paragraph.
    const row = this.page.getByTestId('statement-row').filter({ hasText: caption }).first();
    return (await row.locator('p').last().innerText()).trim();
  }

  /** A key figure's value. */
  async keyFigure(caption: string): Promise<string> {
    // Only direct children count as cards. There is no `first()` here, so a caption found in two
    // cards makes the read fail instead of picking one.
    const card = this.page.getByTestId('key-figures').locator('> *').filter({ hasText: caption });
    return (await card.locator('p').nth(1).innerText()).trim();
  }

  /** The cash book's entries as shown, newest first. */
  cashBookEntries(): Promise<string[]> {
    return this.page.getByTestId('cash-book-entry').allInnerTexts();
  }

  chip(label: string | RegExp): Locator {
    return this.page.getByRole('button', { name: label });
  }

  async recordExpense(amount: string, note: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Catat Beban' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Catat Pengeluaran Operasional' });
    await dialog.waitFor();
    // Typed key by key, and nothing clears the field beforehand, so the amount is added to any
    // text already there.
    await dialog.getByLabel('Jumlah Biaya (Rp)').pressSequentially(amount);
    await dialog.getByLabel('Keterangan Pengeluaran').fill(note);
    await dialog.getByRole('button', { name: 'Simpan Pengeluaran' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Exports the accounting file: it downloads on the tap, and the snack bar says so afterwards. */
  async exportExcel(): Promise<PrintedFile> {
    const file = await printedBy(this.page, () =>
      this.page.getByRole('button', { name: 'Ekspor Excel' }).click(),
    );
    await this.page
      .getByRole('alert')
      .filter({ hasText: 'Laporan Akuntansi Excel berhasil diunduh.' })
      .waitFor();
    return file;
  }

  printPdf(): Promise<PrintedFile> {
    return printedBy(this.page, async () => {
      await this.page.getByRole('button', { name: 'Cetak PDF' }).click();
    });
  }

  /** Picks one day as the custom range. */
  async pickOneDay(day: Date): Promise<void> {
    await this.chip('Kustom Tanggal').click();
    const dialog = this.page.getByRole('dialog', { name: 'Pilih Rentang Tanggal' });
    // Without `exact`, day 3 would also match 13, 23, 30 and 31. No step turns the calendar's
    // page, so the day must lie in a month the dialog shows on opening.
    const cell = dialog.getByRole('gridcell', { name: String(day.getDate()), exact: true });
    await cell.click();
    // The second click on the same cell ends the range on the day it began.
    await cell.click();
    await dialog.getByRole('button', { name: 'Terapkan' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
