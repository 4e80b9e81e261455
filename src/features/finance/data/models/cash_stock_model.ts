import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Transaction } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/** The wallet id of the shop's cash drawer; every writer counts this one. */
export const MAIN_DRAWER_WALLET_ID = 'MAIN_DRAWER';

/** One count of the drawer, piece by piece. */
export interface CashStockModel extends StoredRecord, TenantFields, SyncFields {
  lastUpdated: Date;
  maxCashAlert: number;
  min100kAlert: number;
  min50kAlert: number;
  minCashAlert: number;
  notes?: string;
  qty100k: number;
  qty10k: number;
  qty1k: number;
  qty20k: number;
  qty2k: number;
  qty50k: number;
  qty5k: number;
  qtyCoin100: number;
  qtyCoin200: number;
  qtyCoin500: number;
  totalCashStock: number;
  walletId: string;
}

export type CashDenominationKey = keyof Pick<
  CashStockModel,
  | 'qty100k'
  | 'qty50k'
  | 'qty20k'
  | 'qty10k'
  | 'qty5k'
  | 'qty2k'
  | 'qty1k'
  | 'qtyCoin500'
  | 'qtyCoin200'
  | 'qtyCoin100'
>;

/** The denominations in the order the count screens list them. */
export const CASH_DENOMINATIONS: readonly {
  key: CashDenominationKey;
  value: number;
  kind: 'note' | 'coin';
}[] = [
  { key: 'qty100k', value: 100_000, kind: 'note' },
  { key: 'qty50k', value: 50_000, kind: 'note' },
  { key: 'qty20k', value: 20_000, kind: 'note' },
  { key: 'qty10k', value: 10_000, kind: 'note' },
  { key: 'qty5k', value: 5_000, kind: 'note' },
  { key: 'qty2k', value: 2_000, kind: 'note' },
  { key: 'qty1k', value: 1_000, kind: 'note' },
  { key: 'qtyCoin500', value: 500, kind: 'coin' },
  { key: 'qtyCoin200', value: 200, kind: 'coin' },
  { key: 'qtyCoin100', value: 100, kind: 'coin' },
];

const count = () => p.int({ default: 0 });

export const CashStockSchema = registerRecordType(
  defineRecord<CashStockModel>({
    name: 'CashStockModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      lastUpdated: p.date(),
      maxCashAlert: p.double({ default: 0 }),
      min100kAlert: count(),
      min50kAlert: count(),
      minCashAlert: p.double({ default: 0 }),
      notes: p.text({ optional: true }),
      qty100k: count(),
      qty10k: count(),
      qty1k: count(),
      qty20k: count(),
      qty2k: count(),
      qty50k: count(),
      qty5k: count(),
      qtyCoin100: count(),
      qtyCoin200: count(),
      qtyCoin500: count(),
      totalCashStock: p.double({ default: 0 }),
      walletId: p.text(),
    },
    indexes: [
      { property: 'walletId', kind: 'hash' },
      { property: 'lastUpdated', kind: 'value' },
      ...tenantIndexes,
    ],
  }),
);

/** Rupiah of the counted pieces. */
export function computeTotalCashStock(stock: Pick<CashStockModel, CashDenominationKey>): number {
  return CASH_DENOMINATIONS.reduce((sum, d) => sum + stock[d.key] * d.value, 0);
}

/**
 * Stamps the count, recomputes its total (whatever total the caller set) and puts it, inside the
 * caller's transaction: a new snapshot gets its id, one with an id replaces the stored one.
 */
export async function saveCashStock(
  tx: Transaction,
  stock: CashStockModel,
  now: Date = new Date(),
): Promise<CashStockModel> {
  stock.lastUpdated = now;
  stock.totalCashStock = computeTotalCashStock(stock);
  stock.isDirty = true;
  stock.syncStatus = 'pending';
  await tx.collection(CashStockSchema).put(stock);
  return stock;
}

/** The newest snapshot of one wallet (exact case). */
export function currentCashStock(
  stocks: Collection<CashStockModel>,
  walletId: string = MAIN_DRAWER_WALLET_ID,
): Promise<CashStockModel | undefined> {
  return stocks
    .where((f) => f.equal('walletId', walletId))
    .sortBy('lastUpdated', 'desc')
    .findFirst();
}

/** The newest snapshot of any wallet. */
export function newestCashStock(stocks: Collection<CashStockModel>): Promise<CashStockModel | undefined> {
  return cashStocksNewestFirst(stocks).findFirst();
}

export function cashStocksNewestFirst(stocks: Collection<CashStockModel>): Query<CashStockModel> {
  return stocks.query().sortBy('lastUpdated', 'desc');
}
