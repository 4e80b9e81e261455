import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import { defineEmbedded, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

export function purchaseLineTotal(line: Pick<PurchaseOrderItem, 'quantity' | 'costPerItem'>): number {
  return line.quantity * line.costPerItem;
}

/** One purchased line, in the product's base unit. */
export class PurchaseOrderItem {
  costPerItem = 0;
  /** The product's barcode. */
  productId?: string;
  productName?: string;
  quantity = 0;

  /** Stored on every write, never read back: always worked out from quantity and cost. */
  get total(): number {
    return purchaseLineTotal(this);
  }
}

export const PurchaseOrderItemSchema = defineEmbedded<PurchaseOrderItem>({
  name: 'PurchaseOrderItem',
  create: () => new PurchaseOrderItem(),
  compute: { total: purchaseLineTotal },
  properties: {
    costPerItem: p.double({ default: 0 }),
    productId: p.text({ optional: true }),
    productName: p.text({ optional: true }),
    quantity: p.double({ default: 0 }),
    total: p.double({ computed: true }),
  },
});

/** One purchase of goods from a supplier. */
export interface PurchaseOrderModel extends StoredRecord, SyncFields {
  /** Required: when the purchase was saved. */
  date: Date;
  /** True once finalised: stock received and cost booked. */
  isPaid: boolean;
  items: PurchaseOrderItem[];
  notes?: string;
  supplierName?: string;
  /** Set by the writer from the lines; not recomputed by the record. */
  totalCost: number;
}

export const PurchaseOrderSchema = registerRecordType(
  defineRecord<PurchaseOrderModel>({
    name: 'PurchaseOrderModel',
    properties: {
      ...syncProperties,
      date: p.date(),
      isPaid: p.bool({ default: false }),
      items: p.objectList(PurchaseOrderItemSchema),
      notes: p.text({ optional: true }),
      supplierName: p.text({ optional: true }),
      totalCost: p.double({ default: 0 }),
    },
    indexes: [{ property: 'date', kind: 'value' }],
  }),
);

type Orders = CollectionSource<PurchaseOrderModel>;

export function purchaseOrderCollection(source: Orders): Collection<PurchaseOrderModel> {
  return collectionOf(source, PurchaseOrderSchema);
}

/** Every purchase order, latest `date` first. */
export function allPurchaseOrders(source: Orders): Promise<PurchaseOrderModel[]> {
  return purchaseOrderCollection(source).query().sortBy('date', 'desc').findAll();
}

export function purchaseOrderById(source: Orders, id: number): Promise<PurchaseOrderModel | undefined> {
  return purchaseOrderCollection(source).get(id);
}
