/*
 * Turns the owner's figures into display-ready values: a health score with four bars, six KPI
 * cards, composition segments, a peak hour and five recommendations. The functions keep no state
 * and depend on their arguments and the constant band table, so they can run in any order, except
 * that peakBarToneOf needs the count found by peakHourOf. The posRetail flag switches both wording
 * and, in places, the figure that is judged: stock with the point of sale, pending agent
 * transactions without it. Results carry tone names and finished texts, with money formatted
 * through rupiah.
 */
import type { OwnerDatabaseIntelligence } from './owner_intelligence';
import type {
  HourlyActivityItem,
  ReportsLiveModel,
  ServiceBucketIcon,
  ServiceReportItem,
} from './reports_live_model';
import { rupiah, type FigureTone } from './reports_hub_rules';

/** Rounds .5 away from zero (84.5 gives 85, −2.5 gives −3). */
export const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The upper limit is applied last, so callers must pass low ≤ high. NaN passes through unchanged.
 */
const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/**
 * The figures behind the score. Just one of lowStockCount and pendingAgentCount is read in a call,
 * chosen by posRetail, so the other can hold anything without changing the result.
 */
export interface HealthInputs {
  readonly cashDrawer: number;
  readonly digitalBalance: number;
  readonly netProfit: number;
  readonly unbalancedShifts: number;
  readonly lowStockCount: number;
  readonly pendingAgentCount: number;
  readonly posRetail: boolean;
}

export interface SubScore {
  readonly name: string;
  /**
   * Already rounded for display. The score is computed from the unrounded parts, not from this.
   */
  readonly value: number;
  /**
   * The four maxima are 30, 25, 25 and 20, which add up to 100. Changing one means changing the
   * matching formula in healthScoreOf as well.
   */
  readonly max: number;
  readonly tone: FigureTone;
}

export interface HealthScore {
  readonly score: number;
  readonly label: string;
  readonly tone: FigureTone;
  readonly description: string;
  readonly bars: readonly SubScore[];
}

/**
 * Bands in falling order of their lower bound, which the search depends on: it takes the first row
 * whose bound the score reaches, so a lower band placed earlier would hide the ones above it. The
 * −Infinity row catches whatever is left.
 */
const LABELS = [
  {
    from: 85,
    label: 'PRIMA & SEHAT',
    tone: 'good',
    pos: 'Likuiditas dan kestabilan margin toko berada di level optimal.',
    agent: 'Likuiditas kas dan perputaran transaksi agen berada di level prima.',
  },
  {
    from: 70,
    label: 'STABIL',
    tone: 'info',
    pos: 'Operasional berjalan baik dengan potensi peningkatan perputaran kas.',
    agent: 'Operasional agen berjalan stabil dengan rasio modal kas yang terjaga.',
  },
  {
    from: 50,
    label: 'CUKUP',
    tone: 'watch',
    pos: 'Perhatikan kecukupan saldo bank digital dan efisiensi biaya toko.',
    agent: 'Perhatikan kecukupan saldo bank digital dan kelancaran transaksi agen.',
  },
  {
    from: -Infinity,
    label: 'PERLU PERHATIAN',
    tone: 'bad',
    pos: 'Modal kas atau perputaran transaksi sedang berada di bawah batas normal.',
    agent: 'Modal kas atau perputaran transaksi sedang berada di bawah batas normal.',
  },
] as const;

export function healthScoreOf(input: HealthInputs): HealthScore {
  const total = input.cashDrawer + input.digitalBalance;
  // Liquidity grows in a straight line to 30 points at 5,000,000: a total of 3,000,000 gives 18.
  // Below about 833,333 the floor of 5 applies, and that includes an empty or negative total.
  const liquidity = total >= 5_000_000 ? 30 : clamp((total / 5_000_000) * 30, 5, 30);
  // Only the sign of the profit counts, not its size: a profit of 1 earns the full 25, break-even
  // earns 15 and a loss 5.
  const profit = input.netProfit > 0 ? 25 : input.netProfit === 0 ? 15 : 5;
  const u = input.unbalancedShifts;
  // Five points go for each unbalanced shift: 1 gives 20, 4 gives 5, and from there the floor
  // holds.
  const discipline = u === 0 ? 25 : clamp(25 - 5 * u, 5, 25);
  // Stock costs 3 points a product, so 2 low products give 14 and 5 or more give 5. Pending agent
  // transactions cost 4 each, so 3 give 8 and 4 or more give 5.
  const operations = input.posRetail
    ? input.lowStockCount === 0
      ? 20
      : clamp(20 - 3 * input.lowStockCount, 5, 20)
    : input.pendingAgentCount === 0
      ? 20
      : clamp(20 - 4 * input.pendingAgentCount, 5, 20);
  // The sum is rounded once, here. With whole counts only liquidity can have a fraction, so the
  // rounded bars still add up to the score. The floors of the four parts keep an ordinary result
  // between 20 and 100.
  const score = clamp(roundHalfAwayFromZero(liquidity + profit + discipline + operations), 0, 100);
  // The fallback matters for a NaN score, which fails every comparison, the one with −Infinity
  // included; it then gets the lowest band.
  const row = LABELS.find((l) => score >= l.from) ?? LABELS[LABELS.length - 1];
  return {
    score,
    label: row.label,
    tone: row.tone,
    description: input.posRetail ? row.pos : row.agent,
    bars: [
      { name: 'Likuiditas', value: roundHalfAwayFromZero(liquidity), max: 30, tone: 'good' },
      { name: 'Margin Laba', value: roundHalfAwayFromZero(profit), max: 25, tone: 'info' },
      { name: 'Disiplin Kasir', value: roundHalfAwayFromZero(discipline), max: 25, tone: 'people' },
      input.posRetail
        ? { name: 'Stok Barang', value: roundHalfAwayFromZero(operations), max: 20, tone: 'watch' }
        : { name: 'Kelancaran Agen', value: roundHalfAwayFromZero(operations), max: 20, tone: 'flow' },
    ],
  };
}

export interface KpiCard {
  /**
   * Identifies the card independently of its title, which changes with the module. The third card
   * keeps the key "third" in both modules although it shows stock value in one and the top channel
   * in the other.
   */
  readonly key: string;
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  readonly tone: FigureTone;
}

/**
 * Builds six cards in a fixed order from two sources: f supplies the profit, volume, transaction
 * count and expenses, while i supplies the standing figures for stock, customers, debt and
 * channel.
 */
export function kpiCardsOf(f: ReportsLiveModel, i: OwnerDatabaseIntelligence, posRetail: boolean): KpiCard[] {
  // With no transactions the average is 0, which avoids 0 / 0 and a NaN on the card.
  const average = f.transactionCount >= 1 ? f.totalVolume / f.transactionCount : 0;
  return [
    {
      key: 'net',
      title: 'Laba Bersih Riil',
      value: rupiah(f.netProfit),
      caption: posRetail ? 'Setelah beban toko' : 'Setelah beban operasional agen',
      tone: f.netProfit >= 0 ? 'good' : 'bad',
    },
    {
      key: 'volume',
      title: posRetail ? 'Total Volume Uang' : 'Total Perputaran Kas',
      value: rupiah(f.totalVolume),
      caption: `${f.transactionCount} transaksi berjalan`,
      tone: 'info',
    },
    posRetail
      ? {
          key: 'third',
          title: 'Valuasi Modal Stok',
          value: rupiah(i.inventoryValue),
          caption: `${i.productCount} SKU (${i.lowStockItems.length} menipis)`,
          tone: 'watch',
        }
      : {
          key: 'third',
          title: 'Kanal Utama Agen',
          value: i.topChannel === '' ? '-' : i.topChannel,
          caption: 'Kanal paling produktif',
          tone: 'watch',
        },
    {
      key: 'debt',
      // The customers' store-credit debt, whatever the module: the agent module keeps no advances here.
      title: 'Total Kasbon Nasabah',
      value: rupiah(i.totalDebt),
      caption: `${i.customerCount} nasabah (${i.debtors.length} aktif)`,
      tone: 'people',
    },
    {
      key: 'average',
      title: posRetail ? 'Rata-rata Nominal / Struk' : 'Rata-rata Transaksi Agen',
      value: rupiah(average),
      caption: posRetail ? 'Average basket size' : 'Nominal rata-rata nasabah',
      tone: 'flow',
    },
    {
      key: 'expenses',
      title: posRetail ? 'Beban Operasional Toko' : 'Beban Operasional Agen',
      value: rupiah(f.totalExpenses),
      caption: 'Pengeluaran kas tercatat',
      tone: 'bad',
    },
  ];
}

export interface CompositionSegment {
  readonly label: string;
  /** A tone for the profit split, the bucket for the services split. */
  readonly swatch: FigureTone | ServiceBucketIcon;
  /**
   * A relative size, not a percentage: service segments use raw counts, and truncated profit
   * weights need not add up to 100.
   */
  readonly weight: number;
}

/** The two-part split of profit: shares of S (50/50 when S ≤ 0), weights the whole share within 1..99. */
export function profitCompositionOf(totalCommission: number, posMargin: number) {
  // The sum can be 0 or negative when the margin is a loss, and dividing by it would give infinite
  // or sign-flipped shares; hence the even split below. The amounts in the labels stay real in
  // that case.
  const s = totalCommission + posMargin;
  const commissionShare = s > 0 ? (totalCommission / s) * 100 : 50;
  const marginShare = s > 0 ? (posMargin / s) * 100 : 50;
  // Weights are cut down while labels are rounded: 20,000 against 10,000 reads 67% and 33% but
  // weighs 66 and 33. The limits keep a segment present when its share is zero or negative, and
  // stop the other from going past 99.
  const weight = (share: number) => clamp(Math.trunc(share), 1, 99);
  return {
    total: s,
    segments: [
      {
        label: `Komisi Agen: ${rupiah(totalCommission)} (${Math.round(commissionShare)}%)`,
        swatch: 'info',
        weight: weight(commissionShare),
      },
      {
        label: `Laba POS: ${rupiah(posMargin)} (${Math.round(marginShare)}%)`,
        swatch: 'good',
        weight: weight(marginShare),
      },
    ] as CompositionSegment[],
  };
}

/** Without the point of sale: one segment per bucket, weighted by its count (at least 1). */
export function serviceCompositionOf(services: readonly ServiceReportItem[]): CompositionSegment[] {
  return services.map((s) => ({
    label: `${s.name} (${s.count})`,
    swatch: s.icon,
    weight: Math.max(1, s.count),
  }));
}

/** The peak: the earliest hour with the largest count when that count is 2 or more, else "16:00" at 1. */
export function peakHourOf(hours: readonly HourlyActivityItem[]): { label: string; count: number } {
  // Starting at a count of 1 is what makes a lone record too weak to name the peak. It also means
  // the returned count is never 0, so an hour without records cannot equal it.
  let peak = { label: '16:00', count: 1 };
  // Strictly greater keeps the first of equal hours, so "earliest" holds only if the hours arrive
  // in time order.
  for (const h of hours) if (h.count > peak.count) peak = { label: h.label, count: h.count };
  return peak;
}

export type PeakBarTone = 'peak' | 'busy' | 'empty';
/**
 * Compares by count, not by hour, so tied hours are all marked as peak. Zero is tested first and
 * stays empty whatever the peak count.
 */
export const peakBarToneOf = (count: number, peakCount: number): PeakBarTone =>
  count === 0 ? 'empty' : count === peakCount ? 'peak' : 'busy';

export interface Recommendation {
  readonly title: string;
  /**
   * Computed separately from the text, with its own condition. The two can differ: a debt of
   * 500,000 lists the debtors but is not flagged.
   */
  readonly flagged: boolean;
  readonly text: string;
}

const q = (text: string) => `"${text}"`;

/**
 * Prepares one text for each topic, then returns five items in a fixed order: liquidity, stock or
 * agent readiness, debt, shifts, channel. Callers may rely on the positions, as the tests do.
 */
export function recommendationsOf(
  ledger: { readonly cashDrawer: number; readonly digitalBalance: number },
  i: OwnerDatabaseIntelligence,
  posRetail: boolean,
): Recommendation[] {
  const { cashDrawer, digitalBalance } = ledger;
  // Shared by two items. Without the point of sale a pending transaction puts this same warning in
  // both the second and the fifth; with it, just in the fifth.
  const pendingWarning = `PERINGATAN: Ada ${i.pendingAgentCount} transaksi perbankan agen menggantung/PENDING. Segera verifikasi mutasi bank agar saldo modal tidak tertahan.`;
  // Cash is tested first, so when both amounts are low only the cash shortage is described:
  // 900,000 in cash with 500,000 digital gives the cash text. An amount exactly on its limit
  // counts as sufficient.
  const liquidityText =
    cashDrawer < 1_000_000
      ? `Kas fisik operasional menipis (${rupiah(cashDrawer)}). Segera rebalance untuk melayani tarik tunai.`
      : digitalBalance < 2_000_000
        ? `Total saldo perbankan menipis (${rupiah(digitalBalance)}). Segera setorkan kas laci ke rekening bank operasional.`
        : `Likuiditas seimbang: Kas fisik laci (${rupiah(cashDrawer)}) & Saldo digital (${rupiah(digitalBalance)}) aman.`;
  const low = i.lowStockItems;
  // The count covers the whole list while only the first three products are named, in the order
  // given. Stock is rounded for reading, so 2.5 shows as 3. The list is taken as already selected;
  // no limit is checked here.
  const stockText = posRetail
    ? low.length > 0
      ? `Terdeteksi ${low.length} SKU produk mendekati habis (<= 5 unit): ${low
          .slice(0, 3)
          .map((p) => `${p.name} (${roundHalfAwayFromZero(p.stock)} ${p.unit})`)
          .join(', ')}. Segera buat Purchase Order agar omzet tidak hilang.`
      : `Seluruh stok ${i.productCount} SKU barang dalam batas aman dengan total valuasi modal persediaan ${rupiah(i.inventoryValue)}.`
    : i.pendingAgentCount === 0
      ? `Seluruh transaksi kanal perbankan agen (${q(i.topChannel)}) berjalan lancar tanpa kendala transaksi gantung/pending.`
      : pendingWarning;
  // Naming the first two debtors as the largest relies on the list being sorted by falling debt,
  // since nothing is sorted here.
  const debtText =
    i.totalDebt > 0
      ? `Terdapat piutang aktif ${rupiah(i.totalDebt)} pada ${i.debtors.length} nasabah. Piutang terbesar: ${i.debtors
          .slice(0, 2)
          .map((d) => `${d.name} (${rupiah(d.debt)})`)
          .join(', ')}. Segera jadwalkan penagihan.`
      : `Nol piutang macet. Seluruh ${i.customerCount} nasabah terdaftar memiliki rekam jejak pembayaran tertib.`;
  const audit = i.shiftAudit;
  // The perfect-accuracy text depends solely on there being no unbalanced shift, so it also
  // appears when there are no shifts, with a count of 0.
  const shiftText =
    audit.unbalancedShifts >= 1
      ? `Dari ${audit.totalShifts} shift terakhir, tercatat ${audit.unbalancedShifts} shift mengalami selisih fisik vs sistem dengan total deviasi ${rupiah(audit.totalDeviation)}. Tingkatkan disiplin hitung uang fisik saat Blind Closing.`
      : `Akurasi closing kasir 100% sempurna! Seluruh ${audit.balancedShifts} shift tertutup tanpa selisih uang fisik versus kalkulasi sistem.`;
  const channelText =
    i.pendingAgentCount >= 1
      ? pendingWarning
      : `Kanal perbankan paling aktif saat ini adalah ${q(i.topChannel)}. Jam emas transaksi toko berada pada rentang ${i.peakWindow}. Siapkan modal kas fisik ekstra sebelum jam tersebut.`;
  // The flags repeat the conditions of the texts above except for debt, which needs more than
  // 500,000. A change to a limit in a text has to be made here too.
  return [
    {
      title: posRetail ? 'Keseimbangan Likuiditas Kas Toko' : 'Keseimbangan Kas Fisik & Saldo Bank',
      flagged: cashDrawer < 1_000_000 || digitalBalance < 2_000_000,
      text: liquidityText,
    },
    {
      title: posRetail ? 'Audit Persediaan & Restock Produk' : 'Kesiapan Saldo & Limit Kanal Agen',
      flagged: posRetail ? low.length > 0 : i.pendingAgentCount >= 1,
      text: stockText,
    },
    {
      title: posRetail ? 'Piutang & Kasbon Pelanggan' : 'Talangan & Piutang Nasabah Agen',
      flagged: i.totalDebt > 500_000,
      text: debtText,
    },
    {
      title: posRetail ? 'Kepatuhan & Integritas Shift Kasir' : 'Kepatuhan & Integritas Shift Petugas',
      flagged: audit.unbalancedShifts >= 1,
      text: shiftText,
    },
    {
      title: posRetail ? 'Kanal Transaksi & Jam Puncak Toko' : 'Kanal Perbankan & Jam Sibuk Layanan',
      flagged: i.pendingAgentCount >= 1,
      text: channelText,
    },
  ];
}
