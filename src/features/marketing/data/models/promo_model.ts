/*
 * Declares the promotion record: the shape code works with and the schema it is stored by,
 * registered as a record type. The defaults serve newly created records only; a stored one with
 * gaps reads differently.
 */
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/**
 * The order is part of the stored format, since a type is read back by its position: 1 is
 * `fixedAmount`. Moving a member would change the meaning of stored promotions.
 */
export const PromoType = defineEnum('PromoType', ['percentage', 'fixedAmount', 'buyXGetY', 'bundle']);
export type PromoType = (typeof PromoType.members)[number];

/** A shop offer. Only declared: nothing applies promotions, they arrive with restored databases. */
export interface PromoModel extends StoredRecord, SyncFields {
  name: string;
  code: string;
  type: PromoType;
  value: number;
  minTransactionAmount: number;
  eligibleProductIds: string[];
  buyQty: number;
  getQty: number;
  startDate: Date;
  endDate: Date;
  /**
   * True on a new promotion, false when a stored one lacks the flag.
   */
  isActive: boolean;
}

export const PromoSchema = registerRecordType(
  defineRecord<PromoModel>({
    name: 'PromoModel',
    properties: {
      name: p.text(),
      code: p.text(),
      type: p.enumOf(PromoType, { default: 'percentage' }),
      value: p.double({ default: 0 }),
      minTransactionAmount: p.double({ default: 0 }),
      eligibleProductIds: p.textList(),
      buyQty: p.int({ default: 0 }),
      getQty: p.int({ default: 0 }),
      startDate: p.date(),
      endDate: p.date(),
      isActive: p.bool({ default: true }),
      ...syncProperties,
    },
    indexes: [
      { property: 'name', kind: 'hash' },
      { property: 'code', kind: 'hash' },
    ],
  }),
);
