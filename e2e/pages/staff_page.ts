import type { Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

export interface NewStaff {
  readonly name: string;
  /** Four digits; no other person may have it. */
  readonly pin: string;
  readonly roleName: string;
  /** An outlet id such as "OUT-01", or "ALL" for every branch. */
  readonly branchId: string;
}

/**
 * The staff list, pushed from the settings screen's "Staff Management" tile (signed in with a role
 * that holds `manageStaff`).
 */
export class StaffPage {
  constructor(private readonly page: Page) {}

  /** Opens the list without a reload, which would sign the user out. */
  async open(): Promise<void> {
    await navigateInApp(this.page, '/settings');
    await this.page.getByRole('button', { name: /^Staff Management/ }).click();
    await this.page.getByRole('heading', { name: 'Staff Management' }).waitFor();
  }

  private async choose(label: string, option: RegExp | string): Promise<void> {
    await this.page.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option }).click();
  }

  /** Fills the editor for a new person and saves. */
  async submitStaff(staff: NewStaff): Promise<void> {
    await this.page.getByRole('button', { name: 'Tambah Staff' }).first().click();
    await this.page.getByRole('heading', { name: 'Tambah Staff' }).waitFor();
    await this.page.getByLabel('Nama Lengkap').fill(staff.name);
    await this.page.getByLabel('PIN Akses (4 Angka)').fill(staff.pin);
    await this.choose('Role', staff.roleName);
    await this.choose(
      'Cabang',
      staff.branchId === 'ALL'
        ? 'Semua Cabang (Roaming / Supervisor)'
        : new RegExp(`^\\[${staff.branchId}\\] `),
    );
    await this.page.getByRole('button', { name: 'SIMPAN STAFF' }).click();
  }

  /** Adds a person with a role and a branch, and waits for the list to show them. */
  async createStaff(staff: NewStaff): Promise<void> {
    await this.submitStaff(staff);
    await this.page.getByText('Staff berhasil disimpan').waitFor();
    await this.card(staff.name).waitFor();
  }

  /** The red snack bar's text once one shows. */
  async errorText(): Promise<string> {
    const alert = this.page.locator('.MuiSnackbar-root [role="alert"]');
    await alert.waitFor();
    return (await alert.innerText()).trim();
  }

  /** Leaves the editor without saving. */
  async closeEditor(): Promise<void> {
    await this.page.getByRole('button', { name: 'Kembali' }).last().click();
    await this.page.getByRole('heading', { name: 'Tambah Staff' }).waitFor({ state: 'detached' });
  }

  card(name: string) {
    return this.page.getByTestId('staff-card').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The branch badge of a listed person ("Semua Cabang / Roaming" or "[OUT-02] Name"). */
  async branchBadge(name: string): Promise<string> {
    return (await this.card(name).locator('.MuiChip-label').textContent()) ?? '';
  }
}
