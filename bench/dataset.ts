// A year of a busy shop written through the system's own record types, with the field sizes the
// screens write: sales of 1 to 8 lines, products with their sell units, agent services with their
// texts, cash book rows with descriptions, customers. Shared by the Node and the Chromium benchmarks.
import { registerAppRecordTypes } from '@app/record_types';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
  AgentServiceType,
} from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema, CashMutationType } from '@features/finance/data/models/cash_mutation_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import {
  ProductSchema,
  SellUnitSchema,
  type ProductModel,
} from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type PaymentMethod,
  type TransactionItemModel,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import type { Database } from '@core/local_storage/database';
import type { RecordType, StoredRecord } from '@core/local_storage/record_schema';

// Builds records from their index: each maker seeds its own generator from i, so a record comes
// out the same whatever the order or chunk size. The generate functions pair makers with counts
// and record types, and write stores them chunk by chunk. Records refer to each other by position,
// with product index i taken to have id i + 1, so the products must go into an empty database. The
// functions at the end read from or add to a filled database. The record types are registered
// here, before a schema is used.
registerAppRecordTypes();

/**
 * These counts are also id ranges: sale lines draw product ids from 1 to 5,000, and sales draw
 * customer ids from 1 to 2,000. Changing one changes the references inside the sales as well as
 * the number of rows.
 */
export const SIZES = {
  sales: 150_000,
  products: 5_000,
  catalogue: 300_000,
  agent: 20_000,
  cash: 40_000,
  customers: 2_000,
} as const;

/** The dataset's files in bench/.data; the version is raised whenever the shapes change. */
export const DATASET_FILES = { shop: 'shop-v7.sqlite3', catalogue: 'catalogue-v2.sqlite3' } as const;

/** The dataset's year: 2024 in local time (the benchmarks run with TZ=Asia/Jakarta). */
export const YEAR = 2024;
/**
 * Midnight in the time zone of the process, so another TZ shifts the instants of every generated
 * date.
 */
const YEAR_START = new Date(YEAR, 0, 1).getTime();
const DAY_MS = 86_400_000;
/**
 * 2024 is a leap year. With a common year in YEAR this must be 365, or the last day would fall on
 * 1 January of the next year.
 */
const DAYS = 366;

/** A small deterministic generator, so every run writes the same shop. */
function random(seed: number): () => number {
  // Wraps the seed into 32 unsigned bits, which the catalogue needs: index 299,999 times 104,729
  // is about 31 billion, well above that range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // round them away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the indexes in pick inside their list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw from the generator. Adding, removing or moving a draw in a maker changes
 * the values drawn after it, and so the generated data.
 */
const pick = <V>(r: () => number, list: readonly V[]): V => list[Math.floor(r() * list.length)];

const BRAND_WORDS = [
  'Sari',
  'Mitra',
  'Jaya',
  'Sinar',
  'Bintang',
  'Mekar',
  'Indo',
  'Nusa',
  'Surya',
  'Cahaya',
  'Tunas',
  'Karya',
  'Anugrah',
  'Berkah',
  'Mulia',
  'Abadi',
  'Makmur',
  'Sentosa',
  'Lestari',
  'Utama',
];
// About 400 makers, as a real catalogue has: a query names a few hundred products, not thousands.
const BRANDS = [
  'Kapal Api',
  ...BRAND_WORDS.flatMap((a) => BRAND_WORDS.filter((b) => b !== a).map((b) => `${a} ${b}`)),
];
const GOODS = [
  'Kopi Bubuk',
  'Kopi Susu Sachet',
  'Teh Celup',
  'Gula Pasir',
  'Minyak Goreng',
  'Beras Premium',
  'Mi Instan Goreng',
  'Mi Instan Kuah Soto',
  'Susu Kental Manis',
  'Sabun Mandi Cair',
  'Pasta Gigi',
  'Deterjen Bubuk',
  'Kecap Manis',
  'Saus Sambal',
  'Biskuit Kelapa',
  'Air Mineral',
  'Roti Tawar',
  'Telur Ayam',
  'Tepung Terigu',
  'Garam Beryodium',
  'Kopi Kapal Api Spesial',
  'Wafer Cokelat',
];
const VARIANTS = [
  'Original',
  'Spesial Mix',
  'Rasa Pandan',
  'Extra Pedas',
  'Less Sugar',
  'Gold',
  'Hemat',
  'Keluarga',
];
const SIZES_TEXT = [
  '25 g',
  '65 g',
  '165 g',
  '250 g',
  '500 g',
  '1 kg',
  '2 L',
  '600 ml',
  '1,5 L',
  '5 kg',
  '10 sachet',
];
const UNITS = ['pcs', 'sachet', 'bungkus', 'botol', 'kg', 'liter'];
const PACKS = ['renceng', 'pak', 'dus', 'karton', 'bal'];
const STAFF = ['Ani Rahmawati', 'Budi Santoso', 'Citra Lestari', 'Dedi Kurniawan', 'Eka Putri'];
const FIRST = [
  'Siti',
  'Agus',
  'Dewi',
  'Joko',
  'Rina',
  'Bambang',
  'Sri',
  'Hendra',
  'Wati',
  'Yusuf',
  'Lina',
  'Rudi',
];
const LAST = [
  'Wijaya',
  'Saputra',
  'Hidayat',
  'Susanti',
  'Pratama',
  'Nugroho',
  'Permata',
  'Hasibuan',
  'Siregar',
];
const BANKS = ['BRI', 'BNI', 'Mandiri', 'BCA', 'BSI', 'BTN', 'CIMB Niaga', 'Danamon'];
const CHANNELS = ['EDC BRI', 'EDC BNI', 'EDC Mandiri', 'Aplikasi BRILink', 'Aplikasi Agen46'];

export function productName(i: number): string {
  // The name has a seed of its own, so a sale line can work out a product's name from the index
  // without building the product. There are 381 × 22 × 8 × 11 = 737,616 possible names, and
  // nothing stops two products from sharing one.
  const r = random(i * 7919 + 17);
  return `${pick(r, BRANDS)} ${pick(r, GOODS)} ${pick(r, VARIANTS)} ${pick(r, SIZES_TEXT)}`;
}

export function productBarcode(i: number): string {
  // Index 0 gives 8991000000000. The last digit belongs to the running number and is not a check
  // digit.
  return `899${String(1_000_000_000 + i).padStart(10, '0')}`;
}

/** The i-th product of the catalogue, with its sell units and one of 40 category ids. */
export function product(i: number): ProductModel {
  const r = random(i * 104_729 + 3);
  // The buying price runs from 1,000 to 30,500 in steps of 500. The sell prices below are derived
  // from it.
  const base = 1000 + Math.floor(r() * 60) * 500;
  const unit = pick(r, UNITS);
  const sellUnits = [
    SellUnitSchema.create({
      unitName: unit,
      conversionFactor: 1,
      pricePerSellUnitTier1: Math.round(base * 1.2),
      pricePerSellUnitTier2: Math.round(base * 1.15),
    }),
  ];
  // The bound is drawn again at each test of the loop. A product gets no pack in 1 of 3 cases, one
  // in 4 of 9 and two in 2 of 9, and never more. Moving the draw out of the condition would change
  // these shares and the draws after it.
  for (let k = 1; k < 1 + Math.floor(r() * 3); k++) {
    const factor = [10, 12, 24, 40][Math.floor(r() * 4)];
    // A pack has a lower margin than the single unit: at a base of 2,000 and a factor of 24 its
    // prices are 55,200 and 52,800, against 2,400 and 2,300 for one. The suffix k keeps the
    // barcodes of two packs of one product apart.
    sellUnits.push(
      SellUnitSchema.create({
        unitName: pick(r, PACKS),
        conversionFactor: factor,
        pricePerSellUnitTier1: Math.round(base * factor * 1.15),
        pricePerSellUnitTier2: Math.round(base * factor * 1.1),
        barcodePerSellUnit: r() < 0.5 ? `${productBarcode(i)}${k}` : undefined,
      }),
    );
  }
  return ProductSchema.create({
    uid: uuid(r),
    barcode: productBarcode(i),
    name: productName(i),
    baseUnit: unit,
    baseStock: Math.floor(r() * 200),
    buyPricePerBaseUnit: base,
    sellUnits,
    categoryId: String(1 + Math.floor(r() * 40)),
    isConsignment: r() < 0.05,
    supplierId: r() < 0.6 ? `SUP-${1 + Math.floor(r() * 60)}` : undefined,
    updatedAt: new Date(YEAR_START - DAY_MS * Math.floor(r() * 200)),
  });
}

function uuid(r: () => number): string {
  // Always takes 32 draws, though the digits at 12 and 16 are replaced by the fixed version digit
  // 4 and variant digit a. Drawing from the seeded generator makes the uid repeatable too.
  const hex = Array.from({ length: 32 }, () => Math.floor(r() * 16).toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

/** Sales are spread over the year's opening hours, 07:00 to 21:00 local time. */
function saleTime(i: number, count: number, r: () => number): Date {
  // The index sets the day, so records run through the year in index order: 75,000 of 150,000
  // gives day 183, which is 2 July. Within a day the times are random, so neighbouring records are
  // not sorted by time. An index at or above count falls after the year.
  const day = Math.floor((i / count) * DAYS);
  const start = new Date(YEAR, 0, 1 + day, 7).getTime();
  return new Date(start + Math.floor(r() * 14 * 3_600_000));
}

/**
 * The repeated entries are weights: of 20, 12 are cash, 5 qris, 2 transfer and 1 kasbon. The
 * shifts split their totals in the same shares of 60, 25, 10 and 5 percent.
 */
const PAYMENTS: readonly PaymentMethod[] = [
  ...Array<PaymentMethod>(12).fill('cash'),
  ...Array<PaymentMethod>(5).fill('qris'),
  'transfer',
  'transfer',
  'kasbon',
];

function line(r: () => number): TransactionItemModel {
  // The same index gives the name and, plus one, the product id, so a line's name agrees with the
  // product it points to. The price is drawn separately and need not match that product's.
  const i = Math.floor(r() * SIZES.products);
  const pack = r() < 0.15;
  const factor = pack ? 10 : 1;
  // Multiplying two draws favours small values: the quantity is 1 to 5, and about half of the
  // lines have 1.
  const quantity = 1 + Math.floor(r() * r() * 5);
  const price = (1000 + Math.floor(r() * 60) * 500) * 1.2 * factor;
  // 500 off each unit stays below the lowest price of 1,200, so a line's final price cannot fall
  // to zero. Three units at 3,000 come to 9,000 less 1,500, or 7,500.
  const discount = r() < 0.1 ? 500 * quantity : 0;
  const rule = r() < 0.08;
  return TransactionItemSchema.create({
    productId: String(1 + i),
    name: productName(i),
    purchasedUnit: pack ? pick(r, PACKS) : pick(r, UNITS),
    quantity,
    baseUnitQuantity: quantity * factor,
    pricePerUnit: price,
    originalPrice: price,
    finalPrice: price * quantity - discount,
    itemDiscount: discount,
    costPerUnit: Math.round((price / factor / 1.2) * 100) / 100,
    isBulkItem: pack,
    appliedPriceRuleId: rule ? String(1 + Math.floor(r() * 20)) : undefined,
    appliedPriceRuleName: rule ? 'Harga Grosir 3 pcs' : undefined,
  });
}

export function sale(i: number, count: number = SIZES.sales): TransactionModel {
  const r = random(i * 31 + 5);
  // 1 to 8 lines, most sales small: half of them one line, 2.2 lines on average.
  const lines = 1 + Math.floor(8 * r() ** 3.6);
  const items = Array.from({ length: lines }, () => line(r));
  // The line prices already have their discounts taken off, so totalDiscount below is information
  // and is not subtracted again.
  const total = items.reduce((sum, l) => sum + l.finalPrice, 0);
  const paymentMethod = pick(r, PAYMENTS);
  // Cash is rounded up to the next 5,000: a total of 12,600 is paid with 15,000 and gives 2,400
  // change. The other methods pay the exact total.
  const amountPaid = paymentMethod === 'cash' ? Math.ceil(total / 5000) * 5000 : total;
  const timestamp = saleTime(i, count, r);
  // Year, month and day in two digits each, as 240305 for 5 March 2024. yearShifts builds its code
  // the same way, and the shiftId below finds its shift only while both agree.
  const day = `${String(timestamp.getFullYear()).slice(2)}${String(timestamp.getMonth() + 1).padStart(2, '0')}${String(timestamp.getDate()).padStart(2, '0')}`;
  return TransactionSchema.create({
    uid: uuid(r),
    transactionId: `01-${day}-${String(i).padStart(6, '0')}`,
    timestamp,
    updatedAt: timestamp,
    staffId: pick(r, STAFF),
    shiftId: `SHF-01-${day}-${timestamp.getHours() < 14 ? 1 : 2}`,
    customerId:
      paymentMethod === 'kasbon' || r() < 0.1 ? String(1 + Math.floor(r() * SIZES.customers)) : undefined,
    paymentMethod,
    items,
    totalAmount: total,
    totalDiscount: items.reduce((sum, l) => sum + l.itemDiscount, 0),
    amountPaid,
    change: amountPaid - total,
    isVoided: r() < 0.004,
    isDirty: true,
  });
}

// Transfers, bills, cash withdrawals and deposits, e-money top-ups: the counter's everyday services.
const SERVICES = AgentServiceType.members.slice(0, 18);

export function agentService(i: number): AgentBankingTxModel {
  const r = random(i * 131 + 11);
  const service = pick(r, SERVICES);
  const timestamp = saleTime(i, SIZES.agent, r);
  const principal = (1 + Math.floor(r() * 40)) * 50_000;
  // The two prefixes decide which optional fields are filled: bank, account and recipient for a
  // transfer, and the customer number, name and period for a bill. They depend on the spelling of
  // the service names.
  const isTransfer = service.startsWith('transfer');
  const isBill = service.startsWith('bill');
  const name = `${pick(r, FIRST)} ${pick(r, LAST)}`;
  const adminFee = isBill ? 2500 : 5000;
  // For a principal of 500,000, a transfer brings 505,000 into the drawer, while a withdrawal
  // brings in the fee of 5,000 and takes 500,000 out.
  const record = Object.assign(new AgentBankingTxModel(), {
    uid: uuid(r),
    txId: `AGT-${String(i).padStart(7, '0')}`,
    serviceType: service,
    shiftId: `SHF-01-${timestamp.getMonth()}-${timestamp.getDate()}`,
    staffId: pick(r, STAFF),
    timestamp,
    updatedAt: timestamp,
    principal,
    adminFee,
    agentCommission: isBill ? 1000 : 2500,
    providerCut: 1500,
    // A withdrawal's customer takes the principal out of the drawer and pays the fee in cash.
    cashIn: service === 'cashWithdrawal' ? adminFee : principal + adminFee,
    cashOut: service === 'cashWithdrawal' ? principal : 0,
    customerName: name,
    customerPhone: `08${Math.floor(1e9 + r() * 9e9)}`,
    destinationBank: isTransfer ? pick(r, BANKS) : undefined,
    destinationAccount: isTransfer ? String(Math.floor(1e9 + r() * 9e9)) : undefined,
    recipientName: isTransfer ? `${pick(r, FIRST)} ${pick(r, LAST)}` : undefined,
    billCustomerId: isBill ? String(Math.floor(1e11 + r() * 9e11)) : undefined,
    billCustomerName: isBill ? name.toUpperCase() : undefined,
    billPeriod: isBill ? `${String(1 + timestamp.getMonth()).padStart(2, '0')}/${YEAR}` : undefined,
    billType: pick(r, CHANNELS),
    referenceNumber: `REF${Math.floor(1e11 + r() * 9e11)}`,
    notes: r() < 0.2 ? `Pelanggan tetap, struk dikirim lewat WhatsApp ${name}` : undefined,
  });
  // About 3 in 100 other services are advanced by the shop; two thirds of those are paid back.
  if (service !== 'cashWithdrawal' && r() < 0.03) {
    // The customer has paid nothing yet, so no cash comes in. The note replaces any drawn above,
    // and the repayment is recorded here only as a second tag in its text.
    record.cashIn = 0;
    record.notes = `[TALANGAN AGEN: ${name}]${r() < 0.67 ? ' [LUNAS TALANGAN]' : ''}`;
  }
  // A few are left pending by a bank time-out, a few voided.
  const fate = r();
  // One draw settles both cases, so a record cannot be pending and reversed at once. Of 20,000
  // services about 100 are pending and 80 reversed, and the others keep the status the model gave
  // them.
  if (fate < 0.005) record.status = 'pending';
  else if (fate < 0.009) Object.assign(record, { status: 'reversed', isVoided: true });
  return record;
}

/**
 * Takes kinds by position, so a member inserted among the first six changes what the cash book
 * holds.
 */
const CASH_KINDS = CashMutationType.members.slice(0, 6);
const EXPENSES = [
  'Beli galon dan es batu',
  'Bayar listrik toko',
  'Ongkos kirim barang dari grosir',
  'Uang makan karyawan',
];

function cashRow(i: number) {
  const r = random(i * 173 + 29);
  const type = pick(r, CASH_KINDS);
  const amount = (1 + Math.floor(r() * 100)) * 5_000;
  // Money leaving the cash book is stored as a negative amount, here for expense, agentOut and
  // withdrawal. The other kinds stay positive.
  return CashMutationSchema.create({
    uid: uuid(r),
    timestamp: saleTime(i, SIZES.cash, r),
    type,
    amount: type === 'expense' || type === 'agentOut' || type === 'withdrawal' ? -amount : amount,
    description:
      type === 'expense'
        ? pick(r, EXPENSES)
        : type === 'sales'
          ? `Penjualan tunai 01-${String(i).padStart(6, '0')}`
          : `Layanan agen ${pick(r, BANKS)} AGT-${String(i).padStart(7, '0')}`,
    performedBy: pick(r, STAFF),
    relatedTransactionId: type === 'sales' ? `01-${String(i).padStart(6, '0')}` : undefined,
  });
}

function customer(i: number) {
  const r = random(i * 211 + 7);
  // The index at the end of the name and its multiple in the phone number keep both distinct for
  // each customer. The number stays at ten digits up to the last index, so the slice cuts nothing
  // off.
  return CustomerSchema.create({
    name: `${pick(r, FIRST)} ${pick(r, LAST)} ${i}`,
    phoneNumber: `08${String(1_100_000_000 + i * 7919).slice(0, 10)}`,
    address:
      r() < 0.5 ? `Jl. Melati No. ${1 + Math.floor(r() * 200)}, RT 0${1 + Math.floor(r() * 9)}` : undefined,
    joinedAt: new Date(YEAR_START - DAY_MS * Math.floor(r() * 700)),
    debt: r() < 0.2 ? (1 + Math.floor(r() * 40)) * 10_000 : 0,
    totalSpent: Math.floor(r() * 5_000_000),
  });
}

/**
 * How many records to write, the maker for the i-th one, and the type whose collection receives
 * them.
 */
type Job = readonly [number, (i: number) => StoredRecord, RecordType<StoredRecord>];

async function write(db: Database, jobs: readonly Job[], chunk: number): Promise<number> {
  let written = 0;
  for (const [count, make, type] of jobs) {
    for (let start = 0; start < count; start += chunk) {
      // The last chunk is cut to what remains, so 5,000 records in chunks of 2,000 go in as 2,000,
      // 2,000 and 1,000. Each chunk is a transaction of its own, so a failure leaves the earlier
      // ones stored.
      const records = Array.from({ length: Math.min(chunk, count - start) }, (_, k) => make(start + k));
      await db.writeTxn((tx) => tx.collection(type).putAll(records));
      written += records.length;
    }
  }
  return written;
}

/**
 * A cast for the compiler alone, which lets jobs of different record types share one list. It also
 * means the compiler no longer checks that a job's maker fits its type.
 */
const as = <T extends StoredRecord>(type: RecordType<T>) => type as unknown as RecordType<StoredRecord>;

/**
 * Fills an empty database with the year; gives the number of records written. `scale` shrinks or
 * grows the sales, agent services and cash book rows (the catalogue stays whole).
 */
export function generateShop(db: Database, chunk = 2000, scale = 1): Promise<number> {
  const scaled = (count: number) => Math.round(count * scale);
  // Each sale is given the scaled count as well, so a scale of 0.1 still spreads its 15,000 sales
  // over all 366 days.
  const sales = scaled(SIZES.sales);
  return write(
    db,
    [
      [SIZES.products, product, as(ProductSchema)],
      [SIZES.customers, customer, as(CustomerSchema)],
      [sales, (i) => sale(i, sales), as(TransactionSchema)],
      [scaled(SIZES.agent), agentService, as(AgentBankingTxSchema)],
      [scaled(SIZES.cash), cashRow, as(CashMutationSchema)],
    ],
    chunk,
  );
}

/**
 * The year's shifts, two a day under the codes the sales carry (07:00 to 14:00 and 14:00 to 21:00),
 * all closed. Not part of the shop file: the benchmarks that need them add them to their copy.
 */
export function yearShifts(): ShiftModel[] {
  const shifts: ShiftModel[] = [];
  for (let day = 0; day < DAYS; day++) {
    const date = new Date(YEAR, 0, 1 + day);
    const code = `${String(date.getFullYear()).slice(2)}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
    // The change at 14:00 must match the hour test in sale, which puts a sale before 14:00 in
    // shift 1 and a later one in shift 2.
    for (const [part, from, to] of [
      [1, 7, 14],
      [2, 14, 21],
    ] as const) {
      // Two seeds per day, 1 and 2 for the first and 3 and 4 for the second, so no two shifts
      // share a sequence.
      const r = random(day * 2 + part);
      // The shift's takings are drawn, not added up from the generated sales. Takings of 3,000,000
      // give 1,800,000 in cash and, with the opening 500,000, a drawer of 2,300,000, both expected
      // and counted.
      const sales = 2_000_000 + Math.floor(r() * 3_000_000);
      shifts.push(
        ShiftSchema.create({
          shiftCode: `SHF-01-${code}-${part}`,
          terminalId: 'OUT-01',
          staffId: String(1 + Math.floor(r() * STAFF.length)),
          cashierName: pick(r, STAFF),
          isOpen: false,
          startTime: new Date(YEAR, 0, 1 + day, from),
          endTime: new Date(YEAR, 0, 1 + day, to),
          expectedCashStart: 500_000,
          expectedCashEnd: 500_000 + sales * 0.6,
          actualCashEnd: 500_000 + sales * 0.6,
          totalTransactions: 150 + Math.floor(r() * 100),
          totalSales: sales,
          totalCashSales: sales * 0.6,
          totalQrisSales: sales * 0.25,
          totalTransferSales: sales * 0.1,
          totalKasbonSales: sales * 0.05,
          updatedAt: new Date(YEAR, 0, 1 + day, to),
        }),
      );
    }
  }
  return shifts;
}

/** The year's agent services and cash book rows alone, for the agent-banking figures. */
export function generateAgentYear(db: Database, chunk = 2000): Promise<number> {
  return write(
    db,
    [
      [SIZES.agent, agentService, as(AgentBankingTxSchema)],
      [SIZES.cash, cashRow, as(CashMutationSchema)],
    ],
    chunk,
  );
}

/** A large catalogue alone, for the search figures. */
export function generateCatalogue(db: Database, count: number = SIZES.catalogue): Promise<number> {
  // Uses the same product maker as the shop, so the first 5,000 products equal the shop's. The
  // full catalogue takes 60 transactions of 5,000.
  return write(db, [[count, product, as(ProductSchema)]], 5000);
}

/** Local midnight of the month's first day, and of the next month's. */
export function monthSpan(month: number): { start: Date; end: Date } {
  // The month counts from 0, and the end is the last millisecond inside it. Month 11 works too,
  // since Date carries month 12 over to January of the next year.
  return { start: new Date(YEAR, month, 1), end: new Date(new Date(YEAR, month + 1, 1).getTime() - 1) };
}

export const yearSpan = () => ({
  start: new Date(YEAR, 0, 1),
  end: new Date(new Date(YEAR + 1, 0, 1).getTime() - 1),
});

/**
 * Sets the transaction ids of this process apart from those an earlier run may have left in the
 * same database.
 */
const RUN = Date.now().toString(36);

/** The checkout's write: one stock update, one ledger row and the sale, in one transaction. */
export async function smallWriteTxn(db: Database, i: number): Promise<void> {
  const productId = 1 + (i % SIZES.products);
  // Borrows the lines and amounts of a generated sale. Its number, time and uid are then replaced,
  // so it does not repeat those of the stored sale with the same index.
  const newSale = sale(i);
  newSale.transactionId = `BENCH-${RUN}-${i}`;
  newSale.timestamp = new Date();
  newSale.uid = crypto.randomUUID();
  await db.writeTxn(async (tx) => {
    const products = tx.collection(ProductSchema);
    // Needs a database whose products have ids from 1 to 5,000. Without the product, the next line
    // throws inside the transaction.
    const found = await products.get(productId);
    found!.baseStock -= 1;
    // The three writes are issued together, and the callback waits for all of them, so it does not
    // finish while one is still pending.
    await Promise.all([
      products.put(found!),
      tx.collection(StockLedgerSchema).put(
        StockLedgerSchema.create({
          productId: String(productId),
          movementType: 'saleOut',
          unit: found!.baseUnit,
          quantity: 1,
          baseUnitQty: 1,
          timestamp: new Date(),
          transactionId: newSale.transactionId,
        }),
      ),
      tx.collection(TransactionSchema).put(newSale),
    ]);
  });
}

/** Every sale of one day of the year, by the indexed time. */
export async function daySales(db: Database, day: number): Promise<number> {
  // Days count from 0, so day 0 is 1 January. Both limits are built from calendar parts and follow
  // local midnight. The sales are loaded in full and then counted, so a timing of this call
  // includes reading the records.
  const start = new Date(YEAR, 0, 1 + day);
  const end = new Date(new Date(YEAR, 0, 2 + day).getTime() - 1);
  return (
    await db
      .collection(TransactionSchema)
      .where((f) => f.between('timestamp', start, end))
      .findAll()
  ).length;
}
