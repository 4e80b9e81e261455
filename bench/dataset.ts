// A year of a busy shop, in schemas shaped like the real sales, product, stock, agent-service and
// cash book records. Shared by the Node and the Chromium benchmarks.
import type { Database } from '../src/core/local_storage/database';
import { defineEmbedded, defineRecord, p, type StoredRecord } from '../src/core/local_storage/record_schema';

export const SIZES = { sales: 150_000, products: 5_000, agent: 20_000, cash: 40_000 } as const;
const YEAR_START = new Date(2024, 0, 1).getTime();
const DAY_MS = 86_400_000;

interface Line {
  productId: string;
  name: string;
  quantity: number;
  price: number;
  costPerUnit: number;
}
const LineType = defineEmbedded<Line>({
  name: 'BenchLine',
  properties: {
    productId: p.text(),
    name: p.text(),
    quantity: p.double(),
    price: p.double(),
    costPerUnit: p.double(),
  },
});

interface Sale extends StoredRecord {
  transactionId: string;
  timestamp: Date;
  staffId: string;
  outletId: string;
  totalAmount: number;
  paymentMethod: string;
  items: Line[];
}
export const SaleType = defineRecord<Sale>({
  name: 'TransactionModel',
  properties: {
    transactionId: p.text(),
    timestamp: p.date(),
    staffId: p.text(),
    outletId: p.text(),
    totalAmount: p.double(),
    paymentMethod: p.text(),
    items: p.objectList(LineType),
  },
  indexes: [
    { property: 'transactionId', kind: 'hash', unique: 'fail' },
    { property: 'timestamp', kind: 'value' },
    { property: 'outletId', kind: 'hash' },
  ],
});

interface Product extends StoredRecord {
  barcode: string;
  name: string;
  baseStock: number;
  buyPricePerBaseUnit: number;
}
export const ProductType = defineRecord<Product>({
  name: 'ProductModel',
  properties: { barcode: p.text(), name: p.text(), baseStock: p.double(), buyPricePerBaseUnit: p.double() },
  indexes: [{ property: 'barcode', kind: 'hash', unique: 'replace' }],
});

interface LedgerRow extends StoredRecord {
  productId: string;
  timestamp: Date;
  change: number;
  balanceAfter: number;
  reference: string;
}
export const LedgerType = defineRecord<LedgerRow>({
  name: 'StockLedgerModel',
  properties: {
    productId: p.text(),
    timestamp: p.date(),
    change: p.double(),
    balanceAfter: p.double(),
    reference: p.text(),
  },
  indexes: [
    { property: 'productId', kind: 'hash' },
    { property: 'timestamp', kind: 'value' },
  ],
});

interface Movement extends StoredRecord {
  timestamp: Date;
  amount: number;
  description: string;
  type: string;
}
const movementSchema = (name: 'AgentBankingTxModel' | 'CashMutationModel') =>
  defineRecord<Movement>({
    name,
    properties: { timestamp: p.date(), amount: p.double(), description: p.text(), type: p.text() },
    indexes: [{ property: 'timestamp', kind: 'value' }],
  });
export const AgentType = movementSchema('AgentBankingTxModel');
export const CashType = movementSchema('CashMutationModel');

export const benchRecordTypes = [ProductType, SaleType, LedgerType, AgentType, CashType];

const at = (i: number, count: number) => new Date(YEAR_START + Math.floor((i / count) * 365 * DAY_MS));

function sale(i: number): Sale {
  const items = Array.from({ length: 1 + (i % 4) }, (_, k) => ({
    productId: String(1 + ((i * 7 + k) % SIZES.products)),
    name: `Produk ${(i * 7 + k) % SIZES.products}`,
    quantity: 1 + (k % 3),
    price: 5000 + ((i + k) % 50) * 500,
    costPerUnit: 4000,
  }));
  return SaleType.create({
    transactionId: `INV-${String(i).padStart(7, '0')}`,
    timestamp: at(i, SIZES.sales),
    staffId: `staff-${i % 5}`,
    outletId: `OUT-0${1 + (i % 3)}`,
    totalAmount: items.reduce((sum, l) => sum + l.quantity * l.price, 0),
    paymentMethod: ['cash', 'qris', 'transfer'][i % 3],
    items,
  });
}

/**
 * Fills an empty database; gives the number of records written. `scale` shrinks or grows the
 * sales, agent services and cash book rows (the catalogue stays whole).
 */
export async function generateShop(db: Database, chunk = 5000, scale = 1): Promise<number> {
  const scaled = (count: number) => Math.round(count * scale);
  const jobs: [
    number,
    (i: number) => StoredRecord,
    typeof SaleType | typeof ProductType | typeof AgentType,
  ][] = [
    [
      SIZES.products,
      (i) =>
        ProductType.create({
          barcode: `899${i}`,
          name: `Produk ${i}`,
          baseStock: 100,
          buyPricePerBaseUnit: 4000,
        }),
      ProductType,
    ],
    [scaled(SIZES.sales), sale, SaleType],
    [
      scaled(SIZES.agent),
      (i) =>
        AgentType.create({
          timestamp: at(i, SIZES.agent),
          amount: 100_000,
          description: `Transfer ${i}`,
          type: 'transfer',
        }),
      AgentType,
    ],
    [
      scaled(SIZES.cash),
      (i) =>
        CashType.create({
          timestamp: at(i, SIZES.cash),
          amount: 25_000,
          description: `Kas ${i}`,
          type: 'in',
        }),
      CashType,
    ],
  ];
  let written = 0;
  for (const [count, make, type] of jobs) {
    for (let start = 0; start < count; start += chunk) {
      const records = Array.from({ length: Math.min(chunk, count - start) }, (_, k) => make(start + k));
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one loop over several record types
      await db.writeTxn((tx) => tx.collection(type as any).putAll(records));
      written += records.length;
    }
  }
  return written;
}

const RUN = Date.now().toString(36);

/** The checkout's write: one stock update, one ledger row and the sale, in one transaction. */
export async function smallWriteTxn(db: Database, i: number): Promise<void> {
  const productId = 1 + (i % SIZES.products);
  const newSale = sale(i);
  newSale.transactionId = `BENCH-${RUN}-${i}`;
  newSale.timestamp = new Date();
  await db.writeTxn(async (tx) => {
    const products = tx.collection(ProductType);
    const product = await products.get(productId);
    product!.baseStock -= 1;
    await Promise.all([
      products.put(product!),
      tx.collection(LedgerType).put(
        LedgerType.create({
          productId: String(productId),
          timestamp: new Date(),
          change: -1,
          balanceAfter: product!.baseStock,
          reference: `BENCH-${i}`,
        }),
      ),
      tx.collection(SaleType).put(newSale),
    ]);
  });
}

/** Every sale of one day of the year, by the indexed time. */
export async function daySales(db: Database, day: number): Promise<number> {
  const start = new Date(YEAR_START + day * DAY_MS);
  const end = new Date(start.getTime() + DAY_MS - 1);
  return (
    await db
      .collection(SaleType)
      .where((f) => f.between('timestamp', start, end))
      .findAll()
  ).length;
}
