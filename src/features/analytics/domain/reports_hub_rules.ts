import { formatAmount } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/** Amounts of the analytics screens: "Rp 1.500.000", "-Rp 25.000". */
export const rupiah = (value: number): string => formatAmount(value);

/**
 * What the colour of a figure says; the screens pick the colour of each tone. `people` marks the
 * cashiers' and customers' figures, `flow` the agent's throughput, `breadth` the range of services.
 */
export type FigureTone = 'good' | 'info' | 'watch' | 'bad' | 'people' | 'flow' | 'breadth';

/** The subtitle of "TOTAL PENDAPATAN LABA" by the shown modules. */
export function totalIncomeSubtitle({ posRetail, agentBanking }: ModuleVisibility): string {
  if (posRetail && agentBanking) return 'Komisi Agen + Margin POS';
  if (agentBanking) return 'Komisi Transaksi Agen';
  return 'Margin Penjualan POS';
}

export function cashierRecommendation(agentBanking: boolean, digitalBalance: number): string {
  return agentBanking
    ? `Saldo Digital saat ini (${rupiah(digitalBalance)}) siap untuk transaksi nasabah. Siapkan uang fisik laci untuk kelancaran tarik tunai.`
    : 'Pastikan uang kas fisik laci terhitung rapi dan modal awal tercatat untuk kelancaran transaksi.';
}

/** The entity named on the accounting file. */
export function exportEntityName(brandName: string, { posRetail, agentBanking }: ModuleVisibility): string {
  const name = brandName === '' ? 'RaduRID' : brandName;
  if (!posRetail) return `${name} Agen Perbankan`;
  return agentBanking ? `${name} Toko & Agen Perbankan` : `${name} Kasir Ritel`;
}

/** How many transactions the all-transactions file reports: the shown modules' records and the expenses. */
export function exportedTransactionCount(
  counts: { readonly sales: number; readonly services: number; readonly expenses: number },
  { posRetail, agentBanking }: ModuleVisibility,
): number {
  return (posRetail ? counts.sales : 0) + (agentBanking ? counts.services : 0) + counts.expenses;
}

/** The opacity of an hour's cell: an empty hour stays faint, a full one nearly solid. */
export const heatCellOpacity = (intensity: number): number => intensity * 0.85 + 0.12;

export interface QuickReportTile {
  readonly key: 'insights' | 'projections' | 'shifts' | 'customers' | 'stock';
  readonly title: string;
  readonly subtitle: string;
  readonly path: string;
}

export function quickReportTiles(posRetail: boolean): QuickReportTile[] {
  const tiles: QuickReportTile[] = [
    {
      key: 'insights',
      title: 'Insight Eksekutif & Infografis',
      subtitle: 'Radar kesehatan bisnis, grafik & jam emas',
      path: '/reports/owner-insights',
    },
    {
      key: 'projections',
      title: 'Proyeksi 4 Pilar Bisnis',
      subtitle: 'Simulator konsolidasi cabang & efisiensi biaya',
      path: '/reports/projections',
    },
    {
      key: 'shifts',
      title: 'Evaluasi & Audit Shift Kasir',
      subtitle: 'Audit rekonsiliasi kas laci & selisih blind closing',
      path: '/shift/evaluation',
    },
    {
      key: 'customers',
      title: 'Perilaku Pelanggan (Customer Behavior)',
      subtitle: posRetail
        ? 'Peak hours, retensi, & produk terlaris'
        : 'Jam ramai & frekuensi transaksi nasabah',
      path: '/reports/customer-behavior',
    },
  ];
  if (posRetail)
    tiles.push({
      key: 'stock',
      title: 'Mutasi Stok Barang',
      subtitle: 'Kartu stok & riwayat mutasi',
      path: '/reports/stock-movement',
    });
  return tiles;
}

export const EXPORT_SHEET_SUBTITLES = (posRetail: boolean) => ({
  accounting: posRetail
    ? 'Format SAK EMKM: Laba Rugi, Arus Kas, Neraca Likuiditas & Beban Toko.'
    : 'Format SAK EMKM: Laba Komisi Agen, Arus Kas, Posisi Likuiditas & Beban Operasional.',
  transactions: posRetail
    ? 'Seluruh log transaksi retail, agen bank, mutasi beban per kasir & waktu.'
    : 'Seluruh log transaksi agen bank & mutasi beban per petugas & waktu.',
});
