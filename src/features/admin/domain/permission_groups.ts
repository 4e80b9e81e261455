/*
 * Holds the Indonesian labels of the permissions and their arrangement into titled groups, which
 * the role editor draws as one card per group with a switch per permission. The two tables are
 * joined by the permission key: a group lists keys, and the title and description are looked up
 * under each. The Record type makes the compiler demand a label for every permission, but the
 * groups are plain lists, so a new permission has to be added to one of them by hand to get its
 * switch.
 */
import { Permission } from '@core/security/permissions';

/** How the role editor names each permission. */
export const permissionInfo: Readonly<Record<Permission, { title: string; description: string }>> = {
  viewDashboard: { title: 'Lihat Dashboard', description: 'Akses halaman ringkasan eksekutif' },
  viewReports: { title: 'Lihat Laporan', description: 'Melihat riwayat penjualan dan statistik operasional' },
  viewProfit: {
    title: 'Lihat Laba / Margin',
    description: 'Melihat laba rugi, HPP modal & margin keuntungan',
  },
  createTransaction: {
    title: 'Transaksi Kasir (POS)',
    description: 'Melakukan checkout transaksi kasir retail',
  },
  manageExpenses: {
    title: 'Catat Pengeluaran (Biaya Toko)',
    description: 'Mencatat pengeluaran operasional harian (petty cash kasir)',
  },
  closeShift: {
    title: 'Tutup Shift Kasir',
    description: 'Menjalankan rekonsiliasi dan penutupan shift kasir',
  },
  accessAgentBanking: {
    title: 'Akses Agen Banking',
    description: 'Melayani transfer, tarik tunai, dan tagihan PPOB',
  },
  manageInventory: {
    title: 'Kelola Inventori & Stok',
    description: 'Penyesuaian stok, stock opname, dan purchase order',
  },
  manageProducts: {
    title: 'Kelola Produk & Harga',
    description: 'Menambah, mengubah data barang, barcode, dan harga',
  },
  accessSettings: { title: 'Akses Pengaturan', description: 'Masuk ke menu Pengaturan & konfigurasi sistem' },
  manageStaff: {
    title: 'Kelola Karyawan / Staf',
    description: 'Mengelola akun staf kasir dan penetapan cabang',
  },
  viewAuditLog: {
    title: 'Lihat Log Aktivitas & Keamanan',
    description: 'Memeriksa jejak audit keamanan dan log pembatalan',
  },
};

/** The editor's groups in order; together they hold every permission once. */
export const permissionGroups: readonly {
  /**
   * Also the React key of the group's card in the role editor, so two groups must not share a
   * title.
   */
  readonly title: string;
  readonly permissions: readonly Permission[];
}[] = [
  { title: 'Dashboard & Laporan', permissions: ['viewDashboard', 'viewReports', 'viewProfit'] },
  {
    title: 'Transaksi & Kasir',
    permissions: ['createTransaction', 'manageExpenses', 'closeShift', 'accessAgentBanking'],
  },
  { title: 'Inventori & Produk', permissions: ['manageInventory', 'manageProducts'] },
  { title: 'Sistem & Admin', permissions: ['accessSettings', 'manageStaff', 'viewAuditLog'] },
];
