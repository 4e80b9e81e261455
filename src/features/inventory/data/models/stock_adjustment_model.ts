/*
 * Defines the stored record for a signed stock change, with its reason and its registration as a
 * record type. Writers build rows through the schema, which fills in a quantity of 0 and the
 * reason 'opname' when they are left out. Rows are indexed by product barcode.
 */
import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/**
 * Reasons are stored as numbers and only names are given here, so a member's position counts: add
 * new ones at the end, or stored rows change their meaning.
 */
export const AdjustmentReason = defineEnum('AdjustmentReason', [
  'opname',
  'purchase',
  'sale',
  'broken',
  'gift',
  'other',
]);
export type AdjustmentReason = (typeof AdjustmentReason.members)[number];

/** One signed change of one product's stock, in its base unit. */
export interface StockAdjustmentModel extends StoredRecord, SyncFields {
  /** Physical count minus recorded stock. */
  adjustmentQty: number;
  notes?: string;
  /** Required: the product's barcode. */
  productId: string;
  reason: AdjustmentReason;
  staffId?: string;
  /** Required. */
  timestamp: Date;
}

export const StockAdjustmentSchema = registerRecordType(
  defineRecord<StockAdjustmentModel>({
    name: 'StockAdjustmentModel',
    properties: {
      ...syncProperties,
      adjustmentQty: p.double({ default: 0 }),
      notes: p.text({ optional: true }),
      productId: p.text(),
      reason: p.enumOf(AdjustmentReason, { default: 'opname' }),
      staffId: p.text({ optional: true }),
      timestamp: p.date(),
    },
    indexes: [{ property: 'productId', kind: 'hash' }],
  }),
);

export function stockAdjustmentCollection(
  source: CollectionSource<StockAdjustmentModel>,
): Collection<StockAdjustmentModel> {
  return collectionOf(source, StockAdjustmentSchema);
}
