/*
 * Declares the price rule record with its two enums, registers its schema and gives access to its
 * collection. Values missing from a stored rule do not take the defaults of a new one, so code
 * that reads rules has to expect the odd values noted on the fields.
 */
import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

// Price rules are declared so every database file carries them; nothing evaluates or applies them.

export const PriceRuleType = defineEnum('PriceRuleType', [
  'customerSpecific',
  'tierBased',
  'quantityBased',
  'timeBased',
  'promoCode',
  'bundle',
]);
export type PriceRuleType = (typeof PriceRuleType.members)[number];

/**
 * Members are stored by position, as in `PriceRuleType`, so their order must stay. A position with
 * no member, such as 7, reads as the first one.
 */
export const PriceModifier = defineEnum('PriceModifier', [
  'percentageDiscount',
  'fixedDiscount',
  'fixedPrice',
  'percentageMarkup',
]);
export type PriceModifier = (typeof PriceModifier.members)[number];

export interface PriceRuleModel extends StoredRecord, SyncFields {
  /** Required. */
  name: string;
  description?: string;
  /** Required. */
  type: PriceRuleType;
  productIds: string[];
  categoryIds: string[];
  customerIds: string[];
  customerTiers: string[];
  /**
   * 0 on a new rule, but `INT64_MIN` when a stored rule lacks it.
   */
  minQuantity: number;
  minTransactionAmount: number;
  validFrom?: Date;
  validUntil?: Date;
  /**
   * Empty on a new rule; the schema sets no range for the numbers.
   */
  validDays: number[];
  /**
   * Plain text like the end time; the schema declares no format for either.
   */
  validTimeStart?: string;
  validTimeEnd?: string;
  /** Required. */
  modifier: PriceModifier;
  /**
   * 0 on a new rule, NaN when a stored rule lacks it. Comparisons with NaN are false, so a check
   * such as `value > 0` fails for it.
   */
  value: number;
  /**
   * 0 on a new rule, `INT64_MIN` when a stored rule lacks it.
   */
  priority: number;
  isStackable: boolean;
  /** A new rule is active; a stored one without it reads inactive. */
  isActive: boolean;
  createdBy?: string;
  createdAt?: Date;
  lastModifiedBy?: string;
  lastModifiedAt?: Date;
}

/**
 * `type` and `modifier` have no default, so a rule that leaves one out can be created but is
 * refused when it is put. The index on the name is not unique, unlike that of categories: two
 * rules may share a name.
 */
export const PriceRuleSchema = registerRecordType(
  defineRecord<PriceRuleModel>({
    name: 'PriceRuleModel',
    properties: {
      name: p.text(),
      description: p.text({ optional: true }),
      type: p.enumOf(PriceRuleType),
      productIds: p.textList(),
      categoryIds: p.textList(),
      customerIds: p.textList(),
      customerTiers: p.textList(),
      minQuantity: p.int({ default: 0 }),
      minTransactionAmount: p.double({ default: 0 }),
      validFrom: p.date({ optional: true }),
      validUntil: p.date({ optional: true }),
      validDays: p.intList(),
      validTimeStart: p.text({ optional: true }),
      validTimeEnd: p.text({ optional: true }),
      modifier: p.enumOf(PriceModifier),
      value: p.double({ default: 0 }),
      priority: p.int({ default: 0 }),
      isStackable: p.bool({ default: false }),
      isActive: p.bool({ default: true }),
      createdBy: p.text({ optional: true }),
      createdAt: p.date({ optional: true }),
      lastModifiedBy: p.text({ optional: true }),
      lastModifiedAt: p.date({ optional: true }),
      ...syncProperties,
    },
    indexes: [{ property: 'name', kind: 'hash' }],
  }),
);

export function priceRuleCollection(source: CollectionSource<PriceRuleModel>): Collection<PriceRuleModel> {
  return collectionOf(source, PriceRuleSchema);
}
