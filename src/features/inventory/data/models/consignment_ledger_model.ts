/*
 * Declares the consignment ledger record: its entry kinds, its fields and the schema that stores
 * it. The interface gives the compile-time shape and the schema the stored one, so a field has to
 * be changed in both.
 */
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/**
 * Order matters: kinds are stored by position, so settlement is 3. Inserting or reordering members
 * would change the meaning of stored entries; append instead.
 */
export const ConsignmentTxType = defineEnum('ConsignmentTxType', [
  'receiveStock',
  'salePayable',
  'returnCredit',
  'settlement',
  'adjustment',
]);
export type ConsignmentTxType = (typeof ConsignmentTxType.members)[number];

/** One entry of the account with a consignment supplier for one product. Only declared for now. */
export interface ConsignmentLedgerModel extends StoredRecord, SyncFields {
  supplierId: string;
  productId: string;
  txType: ConsignmentTxType;
  quantity: number;
  costPerUnit: number;
  totalPayable: number;
  settledAmount: number;
  timestamp: Date;
  /**
   * Absent, not null, when no date was stored.
   */
  settledAt?: Date;
  settlementId?: string;
  transactionId?: string;
  staffId?: string;
  notes?: string;
}

/**
 * Registered as the module loads. The zero defaults fill newly created records; an amount missing
 * from stored data reads as NaN instead.
 */
export const ConsignmentLedgerSchema = registerRecordType(
  defineRecord<ConsignmentLedgerModel>({
    name: 'ConsignmentLedgerModel',
    properties: {
      ...syncProperties,
      supplierId: p.text(),
      productId: p.text(),
      // Required: the kind of entry has no default and must be set before the first store.
      txType: p.enumOf(ConsignmentTxType),
      quantity: p.double({ default: 0 }),
      costPerUnit: p.double({ default: 0 }),
      totalPayable: p.double({ default: 0 }),
      settledAmount: p.double({ default: 0 }),
      timestamp: p.date(),
      settledAt: p.date({ optional: true }),
      settlementId: p.text({ optional: true }),
      transactionId: p.text({ optional: true }),
      staffId: p.text({ optional: true }),
      notes: p.text({ optional: true }),
    },
    indexes: [
      { property: 'supplierId', kind: 'hash' },
      { property: 'productId', kind: 'hash' },
      { property: 'timestamp', kind: 'value' },
    ],
  }),
);
