/*
 * Projects a period's profit to a month and a year for a chosen number of branches and growth
 * factor, and builds the four pillar cards that describe the business. A caller with two dates can
 * get the day count from calendarDaysOf and hand it to projectionOf, which divides by it. The
 * pillar cards are separate from the projection: they combine fixed wording with the owner's
 * standing figures and the two ledger balances. Nothing here keeps state between calls.
 */
import type { OwnerDatabaseIntelligence } from './owner_intelligence';
import { rupiah, type FigureTone } from './reports_hub_rules';

/**
 * The length of an ordinary day; a local day on which the clocks change is an hour shorter or
 * longer, which calendarDaysOf evens out by rounding.
 */
const DAY_MS = 86_400_000;
/**
 * A monthly amount in rupiah, charged for each branch after the first.
 */
export const BRANCH_OVERHEAD = 500_000;
export const YEARLY_INFRASTRUCTURE_COST = 870_000;

/** The calendar days a period spans, both ends included (1 for a single day). */
export function calendarDaysOf(start: Date, end: Date): number {
  // Both dates are cut back to local midnight, so the time of day has no effect: 00:00 to 23:59:59
  // on one date is still one day.
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate()).getTime();
  // From 4 June to 10 June the midnights are 6 days apart, and adding 1 counts both ends, giving
  // 7. Rounding absorbs an hour gained or lost to a clock change. The minimum of 1 also covers an
  // end before the start, and keeps the result usable as a divisor.
  return Math.max(1, Math.round((last - first) / DAY_MS) + 1);
}

export interface Projection {
  readonly monthly: number;
  /**
   * Twelve times the monthly figure, so it has the same sign: a monthly loss of 600,000 becomes a
   * yearly loss of 7,200,000.
   */
  readonly yearly: number;
}

/**
 * Thirty days of the period's daily average over d branches at growth g, less the expenses of
 * those days and 500,000 a month for each branch beyond the first.
 */
export function projectionOf(input: {
  /**
   * The total for the period, not a daily figure. Expenses are subtracted separately, so a profit
   * already reduced by them would count them twice.
   */
  readonly baseProfit: number;
  /**
   * Must cover the same period as baseProfit, because both are divided by the same number of days.
   */
  readonly expenses: number;
  /**
   * Must be above 0, since it is a divisor and is not checked here; calendarDaysOf returns at
   * least 1.
   */
  readonly days: number;
  readonly branches: number;
  /**
   * A factor, not a percentage: 1.0 means no change and 1.25 means a quarter more.
   */
  readonly growth: number;
}): Projection {
  const { baseProfit, expenses, days, branches, growth } = input;
  // Three branches pay for two, so 1,000,000 a month. One branch, or none, pays nothing.
  const overhead = branches >= 2 ? (branches - 1) * BRANCH_OVERHEAD : 0;
  // Growth raises the profit alone, while expenses grow with the number of branches. For 100,000
  // profit and 20,000 expenses in one day, 3 branches at 2.0 give 18,000,000 − (1,800,000 +
  // 1,000,000) = 15,200,000. The result is not held at zero, so a loss comes out negative.
  const monthly =
    (baseProfit / days) * 30 * branches * growth - ((expenses / days) * 30 * branches + overhead);
  // The same month twelve times over; growth is not compounded from month to month.
  return { monthly, yearly: monthly * 12 };
}

/** The growth as a whole percentage: 1.25 gives 25. */
export const growthPercentOf = (growth: number): number => Math.round((growth - 1) * 100);

export interface PillarItem {
  readonly title: string;
  /**
   * A short status. It is chosen from the figures in some items and is a fixed literal in others,
   * so it does not always react to the data.
   */
  readonly badge: string;
  readonly tone: FigureTone;
  readonly text: string;
}

export interface PillarCard {
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly PillarItem[];
}

/**
 * Follows the order of the cards from pillarCardsOf. The two are matched by position alone, so
 * adding or moving a card means changing this list as well.
 */
export const PILLAR_TABS = ['1. Operasi', '2. Finance', '3. SDM', '4. Pasar'] as const;

/**
 * Returns four cards of four items each, whatever the input. The module flag changes the first
 * operations item, the title of the debt item, and the second and fourth items of the market card;
 * the staff card is the same for both modules.
 */
export function pillarCardsOf(
  i: OwnerDatabaseIntelligence,
  ledger: { readonly cashDrawer: number; readonly digitalBalance: number },
  posRetail: boolean,
): PillarCard[] {
  // Only the number of low products is used here, for the badge and the text, so the products
  // themselves are not named.
  const low = i.lowStockItems.length;
  // With no unbalanced shift the staff card shows the 100% badge, which includes the case of no
  // shifts at all. Otherwise the badge gives the number of unbalanced shifts and the text adds the
  // total deviation.
  const audit = i.shiftAudit;
  // In the debt item the badge changes only above 500,000, the same limit as the debt flag in
  // recommendationsOf, while the text names a debtor for any debt above 0. That text also requires
  // a non-empty list before it reads the first entry, and calling that entry the largest relies on
  // the list being sorted by falling debt. A debt of 400,000 therefore names the debtor under the
  // badge TERKENDALI.
  return [
    {
      title: 'Pilar 1: Keunggulan Operasional & Multi-Cabang',
      subtitle: 'Ketahanan 100% tanpa internet & buku besar transaksi append-only',
      items: [
        posRetail
          ? {
              title: `Katalog Produk & Valuasi Persediaan (${i.productCount} SKU)`,
              text: `Total valuasi persediaan modal toko saat ini ${rupiah(i.inventoryValue)}. Terdeteksi ${low} SKU yang perlu restock.`,
              badge: low === 0 ? 'STOK OPTIMAL' : `${low} PERLU RESTOCK`,
              tone: low === 0 ? 'good' : 'bad',
            }
          : {
              title: `Kesiapan Saldo & Kanal Transaksi Agen (${i.topChannel})`,
              text: `Kanal perbankan agen beroperasi optimal tanpa transaksi gantung/pending (${i.pendingAgentCount} transaksi tertahan). Jam emas transaksi: ${i.peakWindow}.`,
              badge: i.pendingAgentCount === 0 ? 'SIAP MELAYANI' : `${i.pendingAgentCount} PENDING`,
              tone: i.pendingAgentCount === 0 ? 'good' : 'bad',
            },
        {
          title: 'Mode Offline Tanpa Internet (Offline-First)',
          badge: 'AKTIF & STABIL',
          tone: 'good',
          text: 'Kasir di semua cabang dapat melayani nasabah secara instan tanpa tergantung koneksi server.',
        },
        {
          title: 'Buku Besar Append-Only & Idempotensi',
          badge: 'TERVERIFIKASI',
          tone: 'info',
          text: 'Semua pencatatan transaksi uang fisik & saldo bank bersifat immutable (tidak pernah di-update manual) untuk mencegah selisih.',
        },
        {
          title: 'Kesiapan Konsolidasi Cabang 01, 02, 03',
          badge: 'SIAP EKSPANSI',
          tone: 'watch',
          text: 'Setiap data mutasi memiliki identitas unik global (UID) dan siap disinkronkan saat hub konsolidasi terhubung.',
        },
      ],
    },
    {
      title: 'Pilar 2: Ketahanan Finansial & Dual-Ledger',
      subtitle: 'Pemisahan uang laci kasir vs saldo bank digital',
      items: [
        {
          title: 'Tata Kelola Kas Laci & Saldo Bank',
          badge: 'TERKONTROL',
          tone: 'good',
          text: `Total modal terjaga seimbang: Uang fisik laci ${rupiah(ledger.cashDrawer)} & Saldo digital ${rupiah(ledger.digitalBalance)}.`,
        },
        {
          title: `${posRetail ? 'Buku Piutang & Kasbon Nasabah (' : 'Buku Talangan & Piutang Nasabah Agen ('}${rupiah(i.totalDebt)})`,
          badge: i.totalDebt > 500_000 ? 'PERLU PENAGIHAN' : 'TERKENDALI',
          tone: i.totalDebt > 500_000 ? 'watch' : 'good',
          text:
            i.totalDebt > 0 && i.debtors.length > 0
              ? `Tercatat ${i.debtors.length} nasabah memiliki kewajiban aktif. Nasabah terbesar: ${i.debtors[0].name} (${rupiah(i.debtors[0].debt)}).`
              : `Nol piutang macet. Seluruh ${i.customerCount} nasabah tertib administrasi.`,
        },
        {
          title: 'Proteksi Selisih Kasir (Blind Closing)',
          badge: 'SISTEMIK',
          tone: 'good',
          text: 'Kasir menghitung fisik tanpa melihat ekspektasi sistem, memastikan selisih uang langsung terdeteksi.',
        },
        {
          title: 'Struktur Biaya Efisien (Zero Overhead)',
          badge: 'EFISIEN',
          tone: 'info',
          text: 'Biaya operasional perangkat minimal, tidak ada komisi per transaksi yang dipotong pihak ketiga.',
        },
      ],
    },
    {
      title: 'Pilar 3: Akuntabilitas SDM & Integritas Kasir',
      subtitle: 'Evaluasi disiplin pelaporan, shift, & produktivitas kerja',
      items: [
        audit.unbalancedShifts === 0
          ? {
              title: `Audit Kepatuhan Shift Kasir (${audit.totalShifts} Shift)`,
              badge: '100% AKURAT',
              tone: 'good',
              text: `Akurasi 100%! Seluruh ${audit.balancedShifts} shift ditutup kasir dengan nol deviasi fisik vs sistem.`,
            }
          : {
              title: `Audit Kepatuhan Shift Kasir (${audit.totalShifts} Shift)`,
              badge: `${audit.unbalancedShifts} SELISIH`,
              tone: 'bad',
              text: `Dari ${audit.totalShifts} shift, tercatat ${audit.balancedShifts} shift klop dan ${audit.unbalancedShifts} shift berselisih (akumulasi deviasi ${rupiah(audit.totalDeviation)}).`,
            },
        {
          title: 'Rekonsiliasi Kas per Shift',
          badge: 'MONITORING',
          tone: 'good',
          text: 'Evaluasi berkala setiap pergantian kasir untuk menjamin integritas uang modal awal dan hasil transaksi.',
        },
        {
          title: 'Akses Berjenjang (RBAC Kasir vs Owner)',
          badge: 'TERKUNCI',
          tone: 'info',
          text: 'Kasir hanya dapat melakukan transaksi operasional; akses laporan laba dan likuiditas modal terkunci untuk owner.',
        },
        {
          title: 'Audit Log & Anti Pembatalan Ilegal',
          badge: 'TERLINDUNGI',
          tone: 'watch',
          text: 'Setiap aksi pembatalan (void) transaksi dicatat ke audit log dengan persetujuan otorisasi supervisor.',
        },
      ],
    },
    {
      title: 'Pilar 4: Retensi Pelanggan & Ekspansi Pasar',
      subtitle: 'Loyalitas nasabah agen & kontrol kasbon sehat',
      items: [
        {
          title: `Basis Data Pelanggan (${i.customerCount} Nasabah)`,
          badge: `AKTIF (${i.topChannel})`,
          tone: 'info',
          text: `Tercatat ${i.customerCount} nasabah aktif. Kanal perbankan paling produktif adalah "${i.topChannel}" dengan jam transaksi tersibuk pada ${i.peakWindow}.`,
        },
        {
          title: posRetail ? 'Manajemen Buku Kasbon Sehat' : 'Manajemen Talangan & Penjaminan Layanan Sehat',
          badge: 'TERCATAT',
          tone: 'good',
          text: 'Batas plafon utang per pelanggan tercatat rapi untuk mencegah macetnya modal kerja operasional.',
        },
        {
          title: 'Strategi Komisi & Layanan Lengkap Agen',
          badge: 'PERTUMBUHAN',
          tone: 'info',
          text: 'Tarik tunai, transfer antar bank, dan token PLN menjadi magnet trafik harian nasabah ke outlet.',
        },
        posRetail
          ? {
              title: 'Cross-Selling Ritel ke Nasabah Perbankan',
              badge: 'POTENSIAL',
              tone: 'watch',
              text: 'Menawarkan kebutuhan harian warung saat nasabah melakukan transaksi perbankan untuk menggandakan basket size.',
            }
          : {
              title: 'Diversifikasi Layanan Digital & Keuangan Agen',
              badge: 'LENGKAP',
              tone: 'breadth',
              text: 'Menyediakan kelengkapan produk transfer, tarik tunai, top-up e-wallet, dan loket PPOB terpadu untuk memaksimalkan kepuasan nasabah.',
            },
      ],
    },
  ];
}
