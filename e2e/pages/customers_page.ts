import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

/** Replaces a field's text as typing would (amount fields regroup their digits). */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill('');
  if (text !== '') await field.pressSequentially(text);
}

/** The debt payment sheet, opened from the debtors page or a customer's detail sheet. */
export class PaymentSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Bayar Kasbon' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
    await this.root.getByTestId('debt-card').first().waitFor();
  }

  amount(): Promise<string> {
    return this.root.getByLabel('Jumlah Bayar').inputValue();
  }

  /** Each open debt's card text, top to bottom. */
  cards(): Promise<string[]> {
    return this.root.getByTestId('debt-card').allInnerTexts();
  }

  async pay(amount?: string): Promise<void> {
    if (amount !== undefined) await typeInto(this.root.getByLabel('Jumlah Bayar'), amount);
    await this.root.getByRole('button', { name: 'BAYAR SEKARANG' }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** Pays, and gives the receipt's PDF as the phone receives it (see `withoutPdfViewer`). */
  async payForReceipt(amount?: string): Promise<{ fileName: string; bytes: Uint8Array }> {
    const download = this.page.waitForEvent('download');
    await this.pay(amount);
    const file = await download;
    return { fileName: file.suggestedFilename(), bytes: new Uint8Array(await readFile(await file.path())) };
  }
}

/**
 * Makes the page a browser that shows no PDF in place, as Chrome on Android: a receipt then goes to
 * the share sheet, or to the downloads where there is none. (Printing a PDF frame crashes a headless
 * page.)
 */
export async function withoutPdfViewer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
  });
}

/** The debtors page at "/kasbon". */
export class KasbonView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Kelola Kasbon & Piutang' }).waitFor();
  }

  /** "n Debitur Aktif". */
  async activeDebtors(): Promise<string> {
    return (await this.page.getByText(/^\d+ Debitur Aktif$/).textContent()) ?? '';
  }

  async total(): Promise<string> {
    return (await this.page.getByTestId('kasbon-total').textContent()) ?? '';
  }

  tile(name: string): Locator {
    return this.page.getByTestId('debtor-tile').filter({ hasText: name });
  }

  async openPayment(name: string): Promise<PaymentSheet> {
    await this.tile(name).getByText('BAYAR', { exact: true }).click();
    const sheet = new PaymentSheet(this.page);
    await sheet.waitUntilShown();
    return sheet;
  }
}

/** The customers page at "/customers". */
export class CustomersView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Kelola Pelanggan & Member' }).waitFor();
  }

  tile(name: string): Locator {
    return this.page.getByTestId('customer-tile').filter({ hasText: name });
  }

  /** The caption beside the behaviour link's icon (wide pages only). */
  async behaviourLinkCaption(): Promise<string> {
    const link = this.page
      .getByRole('main')
      .getByRole('button', { name: 'Analisis Perilaku Pelanggan (Customer Behavior)' });
    return (await link.innerText()).trim();
  }

  /** The red "Kasbon" box of a customer's tile, or null when it shows a chevron. */
  async kasbonBox(name: string): Promise<string | null> {
    const box = this.tile(name).getByTestId('kasbon-box');
    return (await box.count()) ? box.innerText() : null;
  }

  /** Opens the detail sheet and pays from its store-credit card. */
  /** The customer's detail sheet, opened from the tile. */
  async openDetail(name: string): Promise<Locator> {
    await this.tile(name).click();
    const detail = this.page.getByRole('dialog', { name: 'Detail Pelanggan' });
    await detail.waitFor();
    return detail;
  }

  async payFromDetail(name: string): Promise<PaymentSheet> {
    const detail = await this.openDetail(name);
    await detail.getByRole('button', { name: 'BAYAR KASBON SEKARANG' }).click();
    await detail.waitFor({ state: 'detached' });
    const sheet = new PaymentSheet(this.page);
    await sheet.waitUntilShown();
    return sheet;
  }

  /** Fills and saves the add dialog; gives the dialog, which may still be open. */
  async addCustomer(fields: { name: string; phone: string; address?: string }): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Tambah Pelanggan' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Tambah Pelanggan Baru' });
    await typeInto(dialog.getByLabel('Nama Lengkap *'), fields.name);
    await typeInto(dialog.getByLabel('No. Telepon / WhatsApp *'), fields.phone);
    await typeInto(dialog.getByLabel('Alamat (Opsional)'), fields.address ?? '');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    return dialog;
  }
}

/** The shell's snack bar text, once one with that text shows. */
export async function snackWith(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

/** Whether the page scrolls sideways (a row too wide for the window). */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}
