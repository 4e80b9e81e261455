import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

export const StockMovementType = defineEnum('StockMovementType', [
  'purchaseIn',
  'saleOut',
  'adjustmentIn',
  'adjustmentOut',
  'transferIn',
  'transferOut',
  'refundIn',
  'consignmentIn',
  'consignmentOut',
  'consignmentReturn',
  'conversion',
]);
export type StockMovementType = (typeof StockMovementType.members)[number];

const incoming: ReadonlySet<StockMovementType> = new Set([
  'purchaseIn',
  'adjustmentIn',
  'transferIn',
  'refundIn',
  'consignmentIn',
]);

/** Whether the movement adds stock; every other kind takes stock out. */
export function isIncomingMovement(type: StockMovementType): boolean {
  return incoming.has(type);
}

/** One movement of one product's stock; quantities are magnitudes, the direction is the type's. */
export interface StockLedgerModel extends StoredRecord, TenantFields, SyncFields {
  adjustmentId?: string;
  baseUnitQty: number;
  costAtMovement?: number;
  /** Required. */
  movementType: StockMovementType;
  notes?: string;
  priceAtMovement?: number;
  /** Required: the product as the source document refers to it (decimal id or barcode). */
  productId: string;
  purchaseOrderId?: string;
  quantity: number;
  refundId?: string;
  staffId?: string;
  /** Required. */
  timestamp: Date;
  transactionId?: string;
  /** Required. */
  unit: string;
}

export const StockLedgerSchema = registerRecordType(
  defineRecord<StockLedgerModel>({
    name: 'StockLedgerModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      adjustmentId: p.text({ optional: true }),
      baseUnitQty: p.double({ default: 0 }),
      costAtMovement: p.double({ optional: true }),
      movementType: p.enumOf(StockMovementType),
      notes: p.text({ optional: true }),
      priceAtMovement: p.double({ optional: true }),
      productId: p.text(),
      purchaseOrderId: p.text({ optional: true }),
      quantity: p.double({ default: 0 }),
      refundId: p.text({ optional: true }),
      staffId: p.text({ optional: true }),
      timestamp: p.date(),
      transactionId: p.text({ optional: true }),
      unit: p.text(),
    },
    indexes: [
      { property: 'productId', kind: 'hash' },
      { property: 'timestamp', kind: 'value' },
      ...tenantIndexes,
    ],
  }),
);

/** The most rows the stock movement screen lists. */
export const STOCK_MOVEMENT_LIMIT = 200;

export function stockLedgerCollection(
  source: CollectionSource<StockLedgerModel>,
): Collection<StockLedgerModel> {
  return collectionOf(source, StockLedgerSchema);
}

/**
 * The stock movement screen's rows: stamped from `start` to `end` (both included), of one kind when
 * `movementType` is given, newest first, at most the newest 200.
 */
export function stockMovements(
  source: CollectionSource<StockLedgerModel>,
  start: Date,
  end: Date,
  movementType?: StockMovementType,
): Promise<StockLedgerModel[]> {
  let query = stockLedgerCollection(source).where((f) => f.between('timestamp', start, end));
  if (movementType !== undefined) query = query.where((f) => f.equal('movementType', movementType));
  return query.sortBy('timestamp', 'desc').limit(STOCK_MOVEMENT_LIMIT).findAll();
}
