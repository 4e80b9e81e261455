import { defineEnum, p, type IndexDef, type RecordType, type StoredRecord } from './record_schema';

/** Every collection of the database, in its fixed order. Record types register their schema by name. */
export const COLLECTION_NAMES = [
  'ProductModel',
  'CategoryModel',
  'PriceRuleModel',
  'TransactionModel',
  'RefundModel',
  'StockAdjustmentModel',
  'StockLedgerModel',
  'StockOpnameModel',
  'PurchaseOrderModel',
  'PromoModel',
  'CustomerModel',
  'StaffModel',
  'AttendanceModel',
  'ShiftModel',
  'CashMutationModel',
  'ConsignmentLedgerModel',
  'AgentBankingTxModel',
  'CashStockModel',
  'DebtHistoryModel',
  'CashFlowModel',
  'WalletModel',
  'AuditLogModel',
  'RoleModel',
  'UserModel',
  'SyncOutboxModel',
] as const;

export type CollectionName = (typeof COLLECTION_NAMES)[number];

/** The operational collections that clearing the demo data empties, in clearing order. */
export const CLEAR_ALL_DEMO_DATA_COLLECTIONS = [
  'TransactionModel',
  'AgentBankingTxModel',
  'CashMutationModel',
  'ShiftModel',
  'RefundModel',
  'DebtHistoryModel',
  'StockOpnameModel',
  'StockAdjustmentModel',
  'StockLedgerModel',
  'PurchaseOrderModel',
  'CashFlowModel',
  'WalletModel',
  'SyncOutboxModel',
] as const satisfies readonly CollectionName[];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTION_NAMES as readonly string[]).includes(name);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry holds record types of every shape
export type AnyRecordType = RecordType<any>;

const registry = new Map<CollectionName, AnyRecordType>();

/**
 * Registers the schema of a collection of the list; the database opens with every registered one.
 * Registering the same object twice is harmless, a second schema for a name is an error.
 */
export function registerRecordType<T extends StoredRecord>(type: RecordType<T>): RecordType<T> {
  if (!isCollectionName(type.name)) throw new Error(`${type.name} is not a collection of the database`);
  const existing = registry.get(type.name);
  if (existing && existing !== type) throw new Error(`A schema for ${type.name} is already registered`);
  registry.set(type.name, type);
  return type;
}

/** The registered record types, in the order of the collection list. */
export function registeredRecordTypes(): AnyRecordType[] {
  return COLLECTION_NAMES.flatMap((name) => registry.get(name) ?? []);
}

export const SyncStatus = defineEnum('SyncStatus', ['synced', 'pending', 'error']);
export type SyncStatus = (typeof SyncStatus.members)[number];

/** Fields of record types that carry the full set of common fields. */
export interface TenantFields {
  uid?: string;
  tenantId: string;
  outletId: string;
  updatedAt?: Date;
  deviceId?: string;
}

export interface SyncFields {
  isDirty: boolean;
  syncStatus: SyncStatus;
}

export const tenantProperties = {
  uid: p.text({ optional: true }),
  tenantId: p.text({ default: 'PDPOS-DEFAULT' }),
  outletId: p.text({ default: '01' }),
  updatedAt: p.date({ optional: true }),
  deviceId: p.text({ optional: true }),
};

export const syncProperties = {
  isDirty: p.bool({ default: false }),
  syncStatus: p.enumOf(SyncStatus, { default: 'pending' }),
};

/** The non-unique hash indexes on tenantId, outletId and uid that every tenant-scoped type has. */
export const tenantIndexes = [
  { property: 'tenantId', kind: 'hash' },
  { property: 'outletId', kind: 'hash' },
  { property: 'uid', kind: 'hash' },
] as const satisfies readonly IndexDef<keyof TenantFields>[];
