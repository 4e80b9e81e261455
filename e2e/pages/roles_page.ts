import type { Page } from 'playwright-core';

/** Titles the role editor shows for each permission, by stored name. */
export const permissionTitles = {
  viewDashboard: 'Lihat Dashboard',
  viewReports: 'Lihat Laporan',
  viewProfit: 'Lihat Laba / Margin',
  createTransaction: 'Transaksi Kasir (POS)',
  manageExpenses: 'Catat Pengeluaran (Biaya Toko)',
  closeShift: 'Tutup Shift Kasir',
  accessAgentBanking: 'Akses Agen Banking',
  manageInventory: 'Kelola Inventori & Stok',
  manageProducts: 'Kelola Produk & Harga',
  accessSettings: 'Akses Pengaturan',
  manageStaff: 'Kelola Karyawan / Staf',
  viewAuditLog: 'Lihat Log Aktivitas & Keamanan',
} as const;
export type PermissionName = keyof typeof permissionTitles;

/** The role management screens at "/settings/roles" (signed in as the Owner). */
export class RolesPage {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('/settings/roles', this.baseUrl).href);
    await this.page.getByRole('heading', { name: 'Manajemen Hak Akses' }).waitFor();
  }

  /** Names of the listed roles, sorted by name as the screen lists them. */
  async roleNames(): Promise<string[]> {
    const rows = this.page.getByTestId('rbac-role-row');
    await rows.first().waitFor();
    const names: string[] = [];
    for (const row of await rows.all()) names.push((await row.locator('p').first().textContent()) ?? '');
    return names;
  }

  /** Creates a role with exactly these permissions and waits until the list shows it. */
  async createRole(name: string, permissions: readonly PermissionName[], description = ''): Promise<void> {
    await this.open();
    await this.page.getByRole('button', { name: 'Tambah Role' }).click();
    await this.page.getByRole('heading', { name: 'Buat Role Baru' }).waitFor();
    await this.page.getByLabel('Nama Role').fill(name);
    if (description) await this.page.getByLabel('Deskripsi').fill(description);
    for (const permission of permissions)
      await this.page.getByRole('switch', { name: permissionTitles[permission] }).check();
    await this.page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
    await this.page
      .getByTestId('rbac-role-row')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .waitFor();
  }
}
