/*
 * Drives the store profile and the branch list through Playwright locators, each looked up by its
 * Indonesian label when used. The profile methods work on the screen as it first shows, while the
 * branch methods need openBranches to have run. Deleting a branch chains its card menu to the PIN
 * and confirmation helpers of the settings page.
 */
import type { Locator, Page } from 'playwright-core';
import { authorizeWithPin, confirmDanger } from './settings_page';

/** The store profile and branch management at "/settings/tenant". */
export class TenantScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Profil Toko & Cabang' }).waitFor();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async type(label: string, text: string): Promise<void> {
    await this.field(label).fill(text);
  }

  preview(): Promise<string> {
    return this.page.getByTestId('receipt-preview').innerText();
  }

  async chooseReceipt(segment: 'Struk Agen Bank' | 'Struk Kasir Ritel'): Promise<void> {
    await this.page.getByRole('button', { name: segment }).click();
  }

  /**
   * Returns right after the click, so a caller has to wait for the outcome itself.
   */
  async saveProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'SIMPAN PERUBAHAN TOKO' }).click();
  }

  async openBranches(): Promise<void> {
    await this.page.getByRole('tab', { name: /Cabang/ }).click();
    await this.page.getByText('Daftar Cabang & Outlet Toko').waitFor();
  }

  /** The card of a branch, by its name or by its id. */
  card(nameOrId: string): Locator {
    // An id is matched with the label before it and the bullet after it, so "OUT-1" does not also
    // find "OUT-10". A name matches as part of the card's text, so it has to be unique among the
    // branches.
    return this.page
      .getByTestId('outlet-card')
      .filter({ hasText: /^OUT-\d+$/.test(nameOrId) ? `ID: ${nameOrId} •` : nameOrId });
  }

  async addBranch(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'TAMBAH CABANG' }).click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: 'Tambah Cabang / Outlet Baru' });
    await dialog.getByLabel('Nama Cabang *').fill(name);
    await dialog.getByRole('button', { name: 'Simpan Cabang' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async menu(nameOrId: string, entry: string): Promise<void> {
    await this.card(nameOrId)
      .getByRole('button', { name: /^Menu / })
      .click();
    // The entry is searched on the whole page, not inside the card.
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** "Hapus Cabang" through the PIN and the typed confirmation. */
  async deleteBranch(name: string, pin: string): Promise<void> {
    await this.menu(name, 'Hapus Cabang');
    await authorizeWithPin(this.page, pin);
    // The dialog is found by a title holding the branch name, so this method needs the name even
    // though the menu also accepts an id.
    await confirmDanger(this.page, `Hapus Cabang: ${name}`, 'HAPUS CABANG', 'Hapus Cabang Sekarang');
  }
}
