/*
 * Declares the stored shape of a refund document and of the lines embedded in it, and registers
 * that shape with the database. The enums list the allowed values, the interfaces type a record in
 * memory, and the schemas tie the two to storage. Defaults given in a schema fill new records; a
 * stored document that lacks a property can read differently, as the notes on restockItem and
 * status say.
 */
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
import {
  defineEmbedded,
  defineEnum,
  defineRecord,
  p,
  type StoredRecord,
} from '@core/local_storage/record_schema';

// Refund documents are declared so every database file carries the collection; voids are stored
// as second sales records instead, so nothing writes these.

export const RefundMethod = defineEnum('RefundMethod', [
  'cash',
  'originalPayment',
  'storeCredit',
  'transfer',
]);
/**
 * Derived from the member list under the same name as the value, so a method added above widens
 * the type too.
 */
export type RefundMethod = (typeof RefundMethod.members)[number];

/**
 * A stored number outside this list reads as customerRequest, which is also what a new line starts
 * with.
 */
export const RefundItemReason = defineEnum('RefundItemReason', [
  'customerRequest',
  'defective',
  'expired',
  'wrongItem',
  'overcharge',
  'other',
]);
export type RefundItemReason = (typeof RefundItemReason.members)[number];

/** The refund document's own status, unrelated to the sales record's RefundStatus. */
export const RefundStatus = defineEnum('RefundStatus', ['pending', 'approved', 'completed', 'rejected']);
/**
 * The first member, pending, is what a stored number outside the list reads as, so the order of
 * the members matters.
 */
export type RefundStatus = (typeof RefundStatus.members)[number];

export interface RefundItemModel {
  baseUnitQuantity: number;
  isConsignmentItem: boolean;
  name: string;
  pricePerUnit: number;
  productId: string;
  quantity: number;
  reason: RefundItemReason;
  refundAmount: number;
  /** A new line restocks; a stored line without it reads false. */
  restockItem: boolean;
  unit?: string;
}

/**
 * restockItem shows that these defaults serve create() alone: it is true here, yet a stored line
 * without it decodes to false.
 */
export const RefundItemSchema = defineEmbedded<RefundItemModel>({
  name: 'RefundItemModel',
  properties: {
    baseUnitQuantity: p.double({ default: 0 }),
    isConsignmentItem: p.bool({ default: false }),
    name: p.text({ default: '' }),
    pricePerUnit: p.double({ default: 0 }),
    productId: p.text({ default: '' }),
    quantity: p.double({ default: 0 }),
    reason: p.enumOf(RefundItemReason, { default: 'customerRequest' }),
    refundAmount: p.double({ default: 0 }),
    restockItem: p.bool({ default: true }),
    unit: p.text({ optional: true }),
  },
});

export interface RefundModel extends StoredRecord, TenantFields, SyncFields {
  approvedBy?: string;
  customerId?: string;
  items: RefundItemModel[];
  method: RefundMethod;
  notes?: string;
  /** Required. */
  originalTransactionId: string;
  /**
   * Text for the document as a whole, apart from the enumerated reason on each line.
   */
  reason?: string;
  receiptNumber?: string;
  /** Required and unique. */
  refundId: string;
  /** Required. */
  staffId: string;
  /** A new document is completed; a stored one without it reads pending. */
  status: RefundStatus;
  /** Required. */
  timestamp: Date;
  /**
   * Stored as its own value: nothing here adds up the lines' refundAmount, so whoever fills a
   * document must keep the two in step.
   */
  totalRefundAmount: number;
}

/**
 * Properties with neither a default nor the optional mark are the required ones. The unique index
 * on refundId makes a put of a second document with the same id reject.
 */
export const RefundSchema = registerRecordType(
  defineRecord<RefundModel>({
    name: 'RefundModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      approvedBy: p.text({ optional: true }),
      customerId: p.text({ optional: true }),
      items: p.objectList(RefundItemSchema),
      method: p.enumOf(RefundMethod, { default: 'cash' }),
      notes: p.text({ optional: true }),
      originalTransactionId: p.text(),
      reason: p.text({ optional: true }),
      receiptNumber: p.text({ optional: true }),
      refundId: p.text(),
      staffId: p.text(),
      status: p.enumOf(RefundStatus, { default: 'completed' }),
      timestamp: p.date(),
      totalRefundAmount: p.double({ default: 0 }),
    },
    indexes: [
      { property: 'refundId', kind: 'hash', unique: 'fail' },
      { property: 'originalTransactionId', kind: 'hash' },
      { property: 'timestamp', kind: 'value' },
      ...tenantIndexes,
    ],
  }),
);

export function refundCollection(source: CollectionSource<RefundModel>): Collection<RefundModel> {
  return collectionOf(source, RefundSchema);
}
