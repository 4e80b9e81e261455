import type { Page } from 'playwright-core';
import { navigateInApp } from './app_flow';

/** Stored permission names, as the role editor's chips show them. */
export type PermissionName =
  | 'viewDashboard'
  | 'viewReports'
  | 'viewProfit'
  | 'createTransaction'
  | 'manageExpenses'
  | 'closeShift'
  | 'accessAgentBanking'
  | 'manageInventory'
  | 'manageProducts'
  | 'accessSettings'
  | 'manageStaff'
  | 'viewAuditLog';

/**
 * The role list, pushed from the settings screen's "Role Management" tile (signed in as the Owner,
 * who alone gets its add, edit and delete controls).
 */
export class RolesPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await navigateInApp(this.page, '/settings');
    await this.page.getByRole('button', { name: /^Role Management/ }).click();
    await this.page.getByRole('heading', { name: 'Manajemen Role' }).waitFor();
  }

  /** Names of the listed roles, in the list's order. */
  async roleNames(): Promise<string[]> {
    const cards = this.page.getByTestId('role-card');
    await cards.first().waitFor();
    const names: string[] = [];
    for (const card of await cards.all()) names.push((await card.locator('p').first().textContent()) ?? '');
    return names;
  }

  /** Creates a role with exactly these permissions and waits until the list shows it. */
  async createRole(name: string, permissions: readonly PermissionName[], description = ''): Promise<void> {
    await this.page.getByRole('button', { name: 'Tambah Role' }).click();
    await this.page.getByRole('heading', { name: 'Buat Role Baru' }).waitFor();
    await this.page.getByLabel('Nama Role (e.g., Senior Cashier)').fill(name);
    if (description) await this.page.getByLabel('Deskripsi').fill(description);
    for (const permission of permissions)
      await this.page.getByRole('button', { name: permission, exact: true }).click();
    await this.page.getByRole('button', { name: 'SIMPAN ROLE' }).click();
    await this.page.getByText('Role Berhasil Disimpan').waitFor();
    await this.page
      .getByTestId('role-card')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .waitFor();
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    await this.page.getByRole('heading', { name: 'Manajemen Role' }).waitFor({ state: 'detached' });
  }
}
