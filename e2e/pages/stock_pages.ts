import type { Locator, Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

export interface NewProduct {
  readonly barcode: string;
  readonly name: string;
  readonly baseUnit: string;
  readonly sellUnit: string;
  /** As typed into the amount field, e.g. "2.000". */
  readonly price: string;
  /** As typed into the amount fields; left as the form opens when not given. */
  readonly stock?: string;
  readonly buyPrice?: string;
}

/** Fills the product form of an open dialog with a new product and one sell unit. */
export async function fillProductForm(form: Locator, product: NewProduct): Promise<void> {
  await form.getByLabel('Barcode / SKU').fill(product.barcode);
  await form.getByLabel('Nama Produk').fill(product.name);
  await form.getByLabel('Satuan Dasar Stok (Unit terkecil)').fill(product.baseUnit);
  if (product.stock !== undefined) await form.getByLabel('Stok Awal').fill(product.stock);
  if (product.buyPrice !== undefined)
    await form.getByLabel('Harga Modal per Satuan Dasar').fill(product.buyPrice);
  await form.getByRole('button', { name: 'Tambah Satuan' }).click();
  const card = form.getByTestId('sell-unit-card').last();
  await card.getByLabel('Satuan Jual (pcs/butir)').fill(product.sellUnit);
  await card.getByLabel('Harga Jual').fill(product.price);
}

/** Waits for a snack bar with exactly this text (an earlier one may still be showing). */
export async function waitForSnack(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbar-root').getByText(text, { exact: true }).waitFor();
}

/** The purchase history at "/inventory/purchase-orders", its entry page, picker and quick add. */
export class PurchasePages {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/inventory/purchase-orders');
    await this.page.getByRole('heading', { name: 'Riwayat Kulakan (PO)' }).waitFor();
  }

  cards(): Locator {
    return this.page.getByTestId('purchase-order-card');
  }

  async startNew(): Promise<void> {
    await this.page.getByRole('button', { name: 'Kulakan Baru' }).click();
    await this.page.getByRole('heading', { name: 'Catat Kulakan' }).waitFor();
  }

  /** Opens the product picker from the entry page. */
  async openPicker(): Promise<Locator> {
    await this.page
      .getByRole('button', { name: /^(Tambah Barang Pertama|Tambah Item)$/ })
      .first()
      .click();
    const picker = this.page.getByRole('dialog').filter({ hasText: 'Pilih Produk' });
    await picker.waitFor();
    return picker;
  }

  /** Fills the picker's quick add for a new product; saving it opens its quantity dialog. */
  async fillNewProduct(product: NewProduct): Promise<Locator> {
    const picker = await this.openPicker();
    await picker.getByRole('button', { name: 'Barang Baru' }).click();
    const form = this.page.getByRole('dialog', { name: 'Tambah Produk Baru' });
    await form.waitFor();
    await fillProductForm(form, product);
    return form;
  }

  quantityDialog(name: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: `Add ${name}` });
  }

  async enterQuantity(name: string, quantity: string, cost: string): Promise<void> {
    const dialog = this.quantityDialog(name);
    await dialog.waitFor();
    await dialog.getByLabel(/^Quantity \(/).fill(quantity);
    await dialog.getByLabel('Harga Beli (Modal) per Unit').fill(cost);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Simpan & Masuk Stok' }).click();
    await this.page.getByRole('heading', { name: 'Catat Kulakan' }).waitFor({ state: 'detached' });
  }

  /** The subtitle of each product in an open picker. */
  async pickerStockLines(picker: Locator): Promise<string[]> {
    return picker.locator('.MuiListItemText-secondary').allInnerTexts();
  }
}

/** The stock counts at "/inventory/opname" and the detail page of one count. */
export class OpnamePages {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/inventory/opname');
    await this.page.getByRole('heading', { name: 'Riwayat Stock Opname 📦' }).waitFor();
  }

  cards(): Locator {
    return this.page.getByTestId('opname-card');
  }

  scanField(): Locator {
    return this.page.getByRole('textbox', { name: 'Scan Barcode / Input ID' });
  }

  async startNew(): Promise<string> {
    await this.page.getByRole('button', { name: 'Opname Baru' }).click();
    const title = this.page.getByRole('heading', { name: /^Opname #\d+$/ });
    await title.waitFor();
    await this.scanField().waitFor();
    return (await title.innerText()).trim();
  }

  /** Types a code and submits it with Enter. */
  async scan(code: string): Promise<void> {
    await this.scanField().fill(code);
    await this.scanField().press('Enter');
  }

  countDialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: 'Input Fisik: ' });
  }

  async count(quantity: string): Promise<void> {
    const dialog = this.countDialog();
    await dialog.waitFor();
    await dialog.getByLabel('Jumlah Fisik').fill(quantity);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async finalize(): Promise<void> {
    await this.page.getByRole('button', { name: 'Finalisasi' }).click();
    const confirm = this.page.getByRole('dialog').filter({ hasText: 'Finalisasi Opname?' });
    await confirm.getByRole('button', { name: 'Ya, Finalisasi' }).click();
    await this.page.getByRole('heading', { name: /^Opname #\d+$/ }).waitFor({ state: 'detached' });
  }
}
