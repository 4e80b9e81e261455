import type { Locator, Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

/** The supervisor-PIN keypad, answered with a PIN that passes. */
export async function authorizeWithPin(page: Page, pin: string): Promise<void> {
  const gate = page.getByRole('dialog').filter({ hasText: 'Otorisasi Supervisor' });
  await gate.waitFor();
  for (const digit of pin) await gate.getByRole('button', { name: digit, exact: true }).click();
  await gate.waitFor({ state: 'detached' });
}

/** The danger-action confirmation: the keyword typed, then the confirm button once its countdown ran out. */
export async function confirmDanger(page: Page, title: string, keyword: string, confirmLabel: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await dialog.getByLabel('Kata kunci konfirmasi').fill(keyword);
  const confirm = dialog.getByRole('button', { name: confirmLabel, exact: true });
  await confirm.waitFor();
  await confirm.click();
  await dialog.waitFor({ state: 'detached' });
}

/** The settings screen at "/settings" and its backup dialog. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/settings');
    await this.page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
  }

  tile(title: string): Locator {
    return this.page.getByRole('main').getByText(title, { exact: true });
  }

  /** The subtitle of the tile with that title. */
  async subtitle(title: string): Promise<string> {
    const tile = this.page
      .getByRole('main')
      .locator('li, [role="button"]')
      .filter({ has: this.page.getByText(title, { exact: true }) });
    return (await tile.last().innerText()).replace(title, '').trim();
  }

  get backupDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Backup & Restore' });
  }

  async openBackup(): Promise<Locator> {
    await this.tile('Backup & Restore').click();
    await this.backupDialog.waitFor();
    return this.backupDialog;
  }

  /** "Cadangan Lokal (N):" as the number N. */
  async listedCount(): Promise<number> {
    const heading = this.backupDialog.getByText(/^Cadangan Lokal \(\d+\):$/);
    return Number(/\d+/.exec(await heading.innerText())![0]);
  }

  fileRows(): Locator {
    return this.backupDialog.getByTestId('backup-file-row');
  }

  /** "Cadangkan Data Toko"; gives the result dialog's title and message, closed with "OK". */
  async backUp(): Promise<{ title: string; text: string }> {
    await this.backupDialog.getByText('Cadangkan Data Toko', { exact: true }).click();
    const result = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'OK', exact: true }) });
    await result.waitFor({ timeout: 30_000 });
    const text = await result.innerText();
    await result.getByRole('button', { name: 'OK', exact: true }).click();
    await result.waitFor({ state: 'detached' });
    return { title: text.split('\n')[0].trim(), text };
  }

  async closeBackup(): Promise<void> {
    await this.backupDialog.getByRole('button', { name: 'Tutup' }).last().click();
    await this.backupDialog.waitFor({ state: 'detached' });
  }

  /** "Pulihkan" on a listed file, through the PIN and the confirmation; gives the result dialog. */
  async restoreRow(row: Locator, pin: string): Promise<Locator> {
    await row.getByRole('button', { name: 'Pulihkan' }).click();
    await authorizeWithPin(this.page, pin);
    await confirmDanger(this.page, 'Pulihkan Data Toko', 'PULIHKAN', 'Pulihkan Data Toko');
    const result = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'Selesai', exact: true }) });
    await result.waitFor({ timeout: 60_000 });
    return result;
  }

  /** "Zona Bahaya & Reset Data" through the PIN and the confirmation. */
  async clearData(pin: string): Promise<void> {
    await this.tile('Zona Bahaya & Reset Data').click();
    await authorizeWithPin(this.page, pin);
    await confirmDanger(this.page, 'Reset Data Transaksi Toko', 'RESET DATA', 'Bersihkan Data Sekarang');
  }
}
