import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import type { TestBrowser } from '../harness';
import { restoreAndSignIn } from './app_flow';
import { withoutPdfViewer } from './customers_page';
import { OpenShiftScreen } from './open_shift_page';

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

/**
 * A phone-like page (no PDF viewer) of a shop restored from the backup, with the owner signed in
 * and a shift opened with `openingCash`, at "/dashboard".
 */
export async function ownerWithOpenShift(
  browser: TestBrowser,
  url: string,
  viewport: { width: number; height: number },
  shop: { backupPath: string; ownerPin: string; openingCash: string },
): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewportSize(viewport);
  await withoutPdfViewer(page);
  await restoreAndSignIn(page, url, shop.backupPath, shop.ownerPin);
  const open = new OpenShiftScreen(page);
  await open.waitUntilShown();
  await open.keyIn(shop.openingCash);
  await open.start();
  await page.waitForURL('**/dashboard');
  return page;
}

/** Pictures of the screens for a person to look at, when RADURID_SCREENSHOTS names a folder. */
export function screenshots(page: Page, prefix: string): (name: string) => Promise<void> {
  return async (name) => {
    const folder = process.env.RADURID_SCREENSHOTS;
    if (!folder) return;
    // After the dialogs' fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${folder}/${prefix}-${name}.png` });
  };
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

/** The expense dialog, opened from the shell's "Ops" tab (phone arrangements). */
export class ExpenseView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Catat Pengeluaran Operasional' });
  }

  static async openFromOpsTab(page: Page): Promise<ExpenseView> {
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Ops' }).click();
    await page.getByRole('dialog').getByText('Biaya Toko', { exact: true }).click();
    const view = new ExpenseView(page);
    await view.root.waitFor();
    return view;
  }

  async enter(amount: string, quick: string): Promise<void> {
    await typeInto(this.root.getByLabel('Jumlah Biaya (Rp)'), amount);
    await this.root.getByText(quick, { exact: true }).click();
    await this.root.getByRole('button', { name: 'Simpan Pengeluaran' }).click();
  }
}

/** The cash count page at "/cash-stock". */
export class CashStockView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('reconciliation-card').waitFor();
  }

  /** Waits until "Saldo Sistem:" shows the amount. */
  async systemBalance(amount: string): Promise<void> {
    await this.page
      .getByTestId('system-balance')
      .filter({ hasText: new RegExp(`^${amount}$`) })
      .waitFor();
  }

  async count(label: string, pieces: string): Promise<void> {
    await typeInto(this.page.getByLabel(label, { exact: true }), pieces);
  }

  warning(): Promise<string> {
    return this.page.getByTestId('drawer-warning').innerText();
  }

  async saveWithAdjustment(): Promise<void> {
    await this.page.getByRole('button', { name: 'SIMPAN STOK UANG LACI' }).click();
    const ask = this.page.getByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' });
    await ask.getByRole('button', { name: 'Catat Penyesuaian' }).click();
  }

  async withdraw(amount: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Tarik Laci' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Tarik Uang Laci' });
    await typeInto(dialog.getByLabel('Jumlah (Rp)'), amount);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
  }
}
