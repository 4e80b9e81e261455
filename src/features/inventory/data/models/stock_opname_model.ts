/*
 * Defines the stored record for a stock count and its embedded lines, with the queries that read
 * counts back. A line holds the recorded and the counted quantity, and one function derives the
 * variance both for the getter and for the stored copy. The queries accept a database or a
 * transaction, so a finalisation can read a session within its own write.
 */
import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import {
  defineEmbedded,
  defineEnum,
  defineRecord,
  p,
  type StoredRecord,
} from '@core/local_storage/record_schema';

/**
 * Stored as a number by position, so the order must stay fixed; a number outside the list reads as
 * draft.
 */
export const OpnameStatus = defineEnum('OpnameStatus', ['draft', 'finalized', 'cancelled']);
export type OpnameStatus = (typeof OpnameStatus.members)[number];

/**
 * Positive when more was counted than recorded: 7 counted against 10 recorded gives -3.
 */
export function opnameLineVariance(line: Pick<OpnameItem, 'physicalQty' | 'systemQty'>): number {
  return line.physicalQty - line.systemQty;
}

/** One counted line of a stock count, in the product's base unit. */
export class OpnameItem {
  physicalQty = 0;
  /** The product's barcode. */
  productId?: string;
  productName?: string;
  systemQty = 0;

  /** Stored on every write, never read back: always worked out from the two counts. */
  get variance(): number {
    return opnameLineVariance(this);
  }
}

export const OpnameItemSchema = defineEmbedded<OpnameItem>({
  name: 'OpnameItem',
  // Lines read from storage are built as class instances, which is what gives them the variance
  // getter.
  create: () => new OpnameItem(),
  compute: { variance: opnameLineVariance },
  properties: {
    physicalQty: p.double({ default: 0 }),
    productId: p.text({ optional: true }),
    productName: p.text({ optional: true }),
    systemQty: p.double({ default: 0 }),
    variance: p.double({ computed: true }),
  },
});

/** One stock count (stock taking). */
export interface StockOpnameModel extends StoredRecord, SyncFields {
  /** Required: when the count was started. */
  date: Date;
  items: OpnameItem[];
  notes?: string;
  staffId?: string;
  status: OpnameStatus;
}

export const StockOpnameSchema = registerRecordType(
  defineRecord<StockOpnameModel>({
    name: 'StockOpnameModel',
    properties: {
      ...syncProperties,
      date: p.date(),
      items: p.objectList(OpnameItemSchema),
      notes: p.text({ optional: true }),
      staffId: p.text({ optional: true }),
      status: p.enumOf(OpnameStatus, { default: 'draft' }),
    },
    indexes: [{ property: 'date', kind: 'value' }],
  }),
);

type Opnames = CollectionSource<StockOpnameModel>;

export function stockOpnameCollection(source: Opnames): Collection<StockOpnameModel> {
  return collectionOf(source, StockOpnameSchema);
}

/** Every stock count, latest `date` first. */
export function allStockOpnames(source: Opnames): Promise<StockOpnameModel[]> {
  return stockOpnameCollection(source).query().sortBy('date', 'desc').findAll();
}

/**
 * Gives undefined for an unknown id, so the caller has to check.
 */
export function stockOpnameById(source: Opnames, id: number): Promise<StockOpnameModel | undefined> {
  return stockOpnameCollection(source).get(id);
}
