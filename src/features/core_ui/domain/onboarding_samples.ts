/*
 * Turns the wizard's sector and fees into starting data: flat fee rules for the banking services
 * and a small sample catalogue. Both builders send the fees through the same fallback, so for
 * equal input a fee rule and the agent product of that service carry the same amount. Products
 * refer to their category by name, so the texts in the two tables have to agree. The functions
 * store nothing; they return the data to the caller.
 */
import type { BusinessCategory } from '@core/config/business_presets';
import { FeeRule } from '@features/settings/data/models/fee_rule';

/**
 * Holds numbers, whereas WizardAnswers keeps formatted text such as '5.000', so the text has to be
 * parsed before it gets here.
 */
export interface WizardFees {
  withdraw: number;
  deposit: number;
  transfer: number;
}

/** A fee the owner left at 0 (or below) falls back to the standard 5,000. */
const feeOrStandard = (amount: number) => (amount > 0 ? amount : 5000);

/**
 * One rule is made per row, in this order. Withdraw and deposit feed two service codes each and
 * transfer feeds four. The second item is the WizardFees key that the amount is read from.
 */
const feeServices: readonly [string, keyof WizardFees][] = [
  ['tarik_tunai', 'withdraw'],
  ['cashwithdrawal', 'withdraw'],
  ['setor_tunai', 'deposit'],
  ['cashdeposit', 'deposit'],
  ['transfer_bri', 'transfer'],
  ['transfersamebank', 'transfer'],
  ['transfer_other', 'transfer'],
  ['transferotherbank', 'transfer'],
];

/** The eight flat rules of the wizard, or none when every fee is 0 (the branch keeps its rules). */
export function wizardFeeRules(fees: WizardFees): FeeRule[] | null {
  // A single positive fee is enough to produce the full set. With withdraw at 3000 and the other
  // two at 0, the two withdraw rules get 3000 and the remaining six get 5000 from the fallback.
  if (fees.withdraw <= 0 && fees.deposit <= 0 && fees.transfer <= 0) return null;
  // Only serviceCode and flatAmount differ between the rules; the other values are the same
  // throughout.
  return feeServices.map(
    ([serviceCode, field]) =>
      new FeeRule({
        serviceCode,
        mode: 'flat',
        flatAmount: feeOrStandard(fees[field]),
        percentage: 0,
        minFee: 2000,
        maxFee: 50000,
        multipleUnit: 250000,
        unitFee: 1000,
      }),
  );
}

export interface SampleCategory {
  name: string;
  emoji: string;
  description: string;
}

export interface SampleProduct {
  name: string;
  barcode: string;
  unit: string;
  stock: number;
  buyPrice: number;
  sellPrice: number;
  /** Name of its sample category. */
  category: string;
}

/**
 * Positional shorthand that keeps the table below at one line per category.
 */
const cat = (name: string, emoji: string, description: string): SampleCategory => ({
  name,
  emoji,
  description,
});

/**
 * The Record type demands an entry per BusinessCategory, so a new sector does not compile until it
 * is listed here. The first text of an entry is what product rows refer to: rename it in both
 * places. The agent names are repeated inside sampleCatalogue.
 */
const sampleCategories: Readonly<Record<BusinessCategory, readonly SampleCategory[]>> = {
  retail: [
    cat('Sembako & Beras', '🍚', 'Bahan pokok kebutuhan harian'),
    cat('Minuman & Snack', '🥤', 'Minuman dingin dan camilan'),
    cat('Bumbu Dapur', '🧂', 'Bumbu masak dan rempah'),
  ],
  fnb: [
    cat('Kopi & Minuman', '☕', 'Kopi spesial dan minuman segar'),
    cat('Makanan Utama', '🍛', 'Menu santap berat dan paket makan'),
    cat('Camilan & Dessert', '🍟', 'Snack ringan dan hidangan penutup'),
  ],
  services: [
    cat('Jasa Cuci & Perawatan', '🧺', 'Layanan cuci dan setrika reguler'),
    cat('Perbaikan & Servis', '🔧', 'Servis mekanis dan perbaikan'),
    cat('Sparepart & Bahan', '⚙️', 'Material pendukung layanan'),
  ],
  fashion: [
    cat('Pakaian Atasan', '👕', 'Kaos, kemeja, dan blouse'),
    cat('Bawahan & Celana', '👖', 'Celana jeans, chino, dan rok'),
    cat('Aksesoris & Hijab', '🧣', 'Pashmina, scarf, dan aksesoris'),
  ],
  agentBanking: [
    cat('Tarik Tunai', '💵', 'Layanan penarikan tunai perbankan'),
    cat('Setor Tunai', '🏧', 'Setoran tunai ke rekening bank'),
    cat('Transfer Antar Bank', '💳', 'Transfer real-time online & BI-Fast'),
  ],
};

/**
 * The order counts, because sampleCatalogue unpacks rows by position. Stock, buy and sell are all
 * numbers, so swapping two of them in a row would still compile.
 */
type Row = readonly [
  name: string,
  barcode: string,
  unit: string,
  stock: number,
  buy: number,
  sell: number,
  category: string,
];

/**
 * agentBanking is excluded because its prices depend on the fees and its rows are built on demand.
 * The category text is a plain string that the compiler does not compare with the table above. A
 * category may have no product: 'Bumbu Dapur' has none, while 'Sembako & Beras' has two.
 */
const productRows: Readonly<Record<Exclude<BusinessCategory, 'agentBanking'>, readonly Row[]>> = {
  retail: [
    ['Beras Rojolele 5kg', '8991001001', 'karung', 20, 65000, 72000, 'Sembako & Beras'],
    ['Minyak Goreng 1L', '8991001002', 'botol', 30, 14500, 17000, 'Sembako & Beras'],
    ['Indomie Goreng Original', '8991001003', 'bungkus', 120, 2800, 3500, 'Minuman & Snack'],
  ],
  fnb: [
    ['Kopi Susu Gula Aren', 'FNB-001', 'cup', 100, 8000, 18000, 'Kopi & Minuman'],
    ['Nasi Goreng Spesial', 'FNB-002', 'porsi', 50, 12000, 22000, 'Makanan Utama'],
    ['Roti Bakar Coklat Keju', 'FNB-003', 'porsi', 50, 7000, 15000, 'Camilan & Dessert'],
  ],
  services: [
    ['Cuci Setrika Reguler (Kg)', 'SRV-001', 'kg', 999, 2500, 7000, 'Jasa Cuci & Perawatan'],
    ['Jasa Servis Ringan / Tune Up', 'SRV-002', 'unit', 999, 0, 45000, 'Perbaikan & Servis'],
    ['Oli Mesin Matic 0.8L', 'SRV-003', 'botol', 24, 38000, 52000, 'Sparepart & Bahan'],
  ],
  fashion: [
    ['Kaos Polos Cotton Combed 30s', 'FSH-001', 'pcs', 50, 28000, 55000, 'Pakaian Atasan'],
    ['Kemeja Flannel Slimfit', 'FSH-002', 'pcs', 25, 65000, 110000, 'Pakaian Atasan'],
    ['Pashmina Silk Premium', 'FSH-003', 'pcs', 40, 22000, 45000, 'Aksesoris & Hijab'],
  ],
};

/** The three categories and three products of a sector; agent products sell at the wizard's fees. */
export function sampleCatalogue(
  sector: BusinessCategory,
  fees: WizardFees,
): { categories: readonly SampleCategory[]; products: SampleProduct[] } {
  // Agent rows have a buy price of 0 and the fee as sell price. Fees of 7500, 0 and 0 give sell
  // prices of 7500, 5000 and 5000. Unlike wizardFeeRules, this does not stop when the fees are all
  // 0: the three products then sell at 5000. The comparison also narrows the sector, which lets
  // productRows be indexed without the missing key.
  const rows: readonly Row[] =
    sector === 'agentBanking'
      ? [
          [
            'Tarik Tunai Bank BRI / Bersama',
            'AGB-001',
            'transaksi',
            999,
            0,
            feeOrStandard(fees.withdraw),
            'Tarik Tunai',
          ],
          [
            'Setor Tunai Tabungan',
            'AGB-002',
            'transaksi',
            999,
            0,
            feeOrStandard(fees.deposit),
            'Setor Tunai',
          ],
          [
            'Transfer Antar Bank',
            'AGB-003',
            'transaksi',
            999,
            0,
            feeOrStandard(fees.transfer),
            'Transfer Antar Bank',
          ],
        ]
      : productRows[sector];
  // Builds new objects on each call, so changing a returned product leaves the rows untouched. The
  // categories returned below are the shared table itself, which the readonly type guards at
  // compile time.
  const products = rows.map(([name, barcode, unit, stock, buyPrice, sellPrice, category]) => ({
    name,
    barcode,
    unit,
    stock,
    buyPrice,
    sellPrice,
    category,
  }));
  return { categories: sampleCategories[sector], products };
}
