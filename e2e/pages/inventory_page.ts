/*
 * Works the stock list for browser tests in both of its layouts. The `wide` flag given at
 * construction decides which buttons or menus are used; it is not measured from the page, so it
 * has to agree with the window's size. `open` comes first and needs a signed-in app, since it
 * moves there without a reload. Opening a form or the import gives back its dialog, which the
 * caller then fills in, while `delete` runs through to the closed confirmation.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

/** The stock list at "/inventory": header actions, counters, filters, rows and their dialogs. */
export class InventoryView {
  constructor(
    readonly page: Page,
    /** Above 600 pixels: the button header and the table; else the icon header and the list. */
    readonly wide: boolean,
  ) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/inventory');
    await this.page.getByRole('heading', { name: 'Inventory' }).waitFor();
    await this.page.getByTestId('inventory-found').waitFor();
  }

  /** "TOTAL PRODUK", "STOK MENIPIS" and "STOK KRITIS", as shown. */
  async counters(): Promise<number[]> {
    const values = await this.page.getByTestId('inventory-stat-value').allInnerTexts();
    // "12" becomes 12, but a text that is no plain number becomes NaN. The texts are taken as they
    // stand, without waiting for a count to change.
    return values.map(Number);
  }

  found(): Promise<string> {
    return this.page.getByTestId('inventory-found').innerText();
  }

  /** Waits until the found line reads this. */
  async waitForFound(text: string): Promise<void> {
    // A part of the line is enough: waiting for "2 x" is also satisfied by "12 x", so pass a text
    // that cannot occur inside the old one.
    await this.page.getByTestId('inventory-found').filter({ hasText: text }).waitFor();
  }

  rows(): Locator {
    return this.page.getByTestId('inventory-row');
  }

  row(name: string): Locator {
    // Matches by contained text, so a name that is part of another product's name yields both
    // rows, and a click through `rowAction` then fails as ambiguous.
    return this.rows().filter({ hasText: name });
  }

  formDialog(title: 'Tambah Produk Baru' | 'Edit Produk'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openAdd(): Promise<Locator> {
    await this.page.getByRole('button', { name: this.wide ? 'Add' : 'Add Product', exact: true }).click();
    const form = this.formDialog('Tambah Produk Baru');
    await form.waitFor();
    return form;
  }

  async openEdit(name: string): Promise<Locator> {
    await this.rowAction(name, 'Edit');
    const form = this.formDialog('Edit Produk');
    await form.waitFor();
    return form;
  }

  /** Deletes through the row's action and the confirmation. */
  /** Deletes through the confirmation; gives the background colour of its "Delete" button. */
  async delete(name: string): Promise<string> {
    await this.rowAction(name, this.wide ? 'Delete' : 'Hapus');
    const confirm = this.page.getByRole('dialog').filter({ hasText: 'Delete Product?' });
    await confirm.getByText('This action cannot be undone.').waitFor();
    const button = confirm.getByRole('button', { name: 'Delete' });
    // Read before the click, because the button goes away with the dialog. The browser gives the
    // computed colour, in a form such as "rgb(1, 2, 3)", not as the style sheet wrote it.
    const colour = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
    await button.click();
    await confirm.waitFor({ state: 'detached' });
    return colour;
  }

  /**
   * Callers pass the label of the current layout: deleting is "Delete" on a row button but "Hapus"
   * in the menu, while "Edit" serves both.
   */
  private async rowAction(name: string, action: string): Promise<void> {
    const row = this.row(name);
    if (this.wide) {
      await row.getByRole('button', { name: action, exact: true }).click();
    } else {
      await row.getByRole('button', { name: `Menu ${name}` }).click();
      // Looked up on the whole page, since the row's locator would find only elements nested
      // inside the row.
      await this.page.getByRole('menuitem', { name: action, exact: true }).click();
    }
  }

  async openImport(): Promise<Locator> {
    if (this.wide) {
      await this.page.getByRole('button', { name: 'Import', exact: true }).click();
    } else {
      await this.page.getByRole('button', { name: 'Menu inventori' }).click();
      await this.page.getByRole('menuitem', { name: 'Import Data' }).click();
    }
    const dialog = this.page.getByRole('dialog', { name: 'Import Produk (CSV)' });
    await dialog.waitFor();
    return dialog;
  }

  /** Picks a file in the import dialog through the browser's file chooser. */
  async pickCsv(dialog: Locator, path: string): Promise<{ accept: string | null }> {
    // The wait starts before the click; started afterwards, it could miss the chooser's event and
    // hang until the timeout.
    const chooser = this.page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Pilih File CSV' }).click();
    const picked = await chooser;
    const accept = await picked.element().getAttribute('accept');
    // The file is handed over from memory under its last path segment, so "/tmp/a/stok.csv"
    // arrives as "stok.csv", with the CSV type set whatever the extension.
    await picked.setFiles({
      name: path.split('/').pop()!,
      mimeType: 'text/csv',
      buffer: await readFile(path),
    });
    return { accept };
  }

  async search(text: string): Promise<void> {
    // Replaces any earlier search text and returns without waiting for the list to follow;
    // `waitForFound` can do that.
    await this.page.getByRole('textbox', { name: 'Cari produk, barcode, atau kategori...' }).fill(text);
  }

  async chooseStatus(status: 'All' | 'Safe' | 'Low' | 'Critical'): Promise<void> {
    await this.page.getByRole('group', { name: 'Status stok' }).getByRole('button', { name: status }).click();
  }
}
