import type { Locator, Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

/** The role management at "/settings/roles" (Owner only) with its editor and delete flow. */
export class RoleManagementScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/settings/roles');
    await this.page.getByRole('heading', { name: 'Manajemen Hak Akses' }).waitFor();
  }

  row(name: string): Locator {
    return this.page.getByTestId('rbac-role-row').filter({ hasText: name });
  }

  /** Creates a role with these permission titles and waits until the live list shows it. */
  async createRole(name: string, permissionTitles: readonly string[]): Promise<void> {
    await this.page.getByRole('button', { name: 'Tambah Role' }).click();
    await this.page.getByRole('heading', { name: 'Buat Role Baru' }).waitFor();
    await this.page.getByLabel('Nama Role').fill(name);
    for (const title of permissionTitles) await this.page.getByRole('switch', { name: title }).check();
    await this.page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
    await this.row(name).waitFor();
  }

  /** Opens a role's editor and starts its delete flow, which asks for a supervisor PIN first. */
  async startDelete(name: string): Promise<SupervisorGate> {
    await this.row(name).click();
    await this.page.getByRole('heading', { name: 'Edit Role' }).waitFor();
    await this.page.getByRole('button', { name: 'Hapus role' }).click();
    const gate = new SupervisorGate(this.page);
    await gate.waitUntilShown();
    return gate;
  }
}

/** The supervisor-PIN dialog. */
export class SupervisorGate {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ hasText: 'Otorisasi Supervisor' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  /** Taps four digits and waits until the check has answered with its red text. */
  async typeWrongPin(pin: string): Promise<string> {
    for (const digit of pin) await this.root.getByRole('button', { name: digit, exact: true }).click();
    const message = this.root.getByText(
      /^(PIN tidak valid atau bukan Supervisor!|Coba lagi dalam \d+ detik)$/,
    );
    await message.waitFor();
    return (await message.innerText()).trim();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: 'Batal' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}
