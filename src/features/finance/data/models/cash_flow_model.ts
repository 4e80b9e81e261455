import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection, Database, Transaction, WriteCollection } from '@core/local_storage/database';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

export const FlowType = defineEnum('FlowType', ['income', 'expense', 'transfer']);
export type FlowType = (typeof FlowType.members)[number];

export const FlowCategory = defineEnum('FlowCategory', [
  'sales',
  'operationalExpense',
  'purchaseStock',
  'salary',
  'deposit',
  'withdraw',
  'adjustment',
]);
export type FlowCategory = (typeof FlowCategory.members)[number];

/** One movement of money. Money the system books goes to the cash book; these come only from restores. */
export interface CashFlowModel extends StoredRecord, SyncFields {
  type: FlowType;
  category: FlowCategory;
  amount: number;
  description?: string;
  timestamp: Date;
  staffId?: string;
  transactionId?: string;
}

export const CashFlowSchema = registerRecordType(
  defineRecord<CashFlowModel>({
    name: 'CashFlowModel',
    properties: {
      ...syncProperties,
      type: p.enumOf(FlowType, { default: 'income' }),
      category: p.enumOf(FlowCategory, { default: 'sales' }),
      amount: p.double({ default: 0 }),
      description: p.text({ optional: true }),
      timestamp: p.date(),
      staffId: p.text({ optional: true }),
      transactionId: p.text({ optional: true }),
    },
    indexes: [{ property: 'timestamp', kind: 'value' }],
  }),
);

/** A named money container; it carries none of the common record fields. */
export interface WalletModel extends StoredRecord {
  name: string;
  balance: number;
  isMain: boolean;
}

export const WalletSchema = registerRecordType(
  defineRecord<WalletModel>({
    name: 'WalletModel',
    properties: {
      name: p.text(),
      balance: p.double({ default: 0 }),
      isMain: p.bool({ default: false }),
    },
    indexes: [{ property: 'name', kind: 'hash', unique: 'fail' }],
  }),
);

/** The cash flows of the open database (writable inside a transaction). */
export function cashFlowCollection(db: Transaction): WriteCollection<CashFlowModel>;
export function cashFlowCollection(db: Database): Collection<CashFlowModel>;
export function cashFlowCollection(db: Database | Transaction): Collection<CashFlowModel> {
  return db.collection(CashFlowSchema);
}

/** The wallets of the open database (writable inside a transaction). */
export function walletCollection(db: Transaction): WriteCollection<WalletModel>;
export function walletCollection(db: Database): Collection<WalletModel>;
export function walletCollection(db: Database | Transaction): Collection<WalletModel> {
  return db.collection(WalletSchema);
}
