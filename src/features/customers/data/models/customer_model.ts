import { registerRecordType, syncProperties, type SyncFields } from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

export const CustomerTier = defineEnum('CustomerTier', ['regular', 'vip', 'wholesale']);
export type CustomerTier = (typeof CustomerTier.members)[number];

/** A customer with a running balance of unpaid store credit. Belongs to no branch and no tenant. */
export interface CustomerModel extends StoredRecord, SyncFields {
  address?: string;
  debt: number;
  email?: string;
  joinedAt: Date;
  name: string;
  phoneNumber: string;
  points: number;
  tier: CustomerTier;
  totalSpent: number;
}

export const CustomerSchema = registerRecordType(
  defineRecord<CustomerModel>({
    name: 'CustomerModel',
    properties: {
      ...syncProperties,
      address: p.text({ optional: true }),
      debt: p.double({ default: 0 }),
      email: p.text({ optional: true }),
      joinedAt: p.date(),
      name: p.text(),
      phoneNumber: p.text(),
      points: p.double({ default: 0 }),
      tier: p.enumOf(CustomerTier, { default: 'regular' }),
      totalSpent: p.double({ default: 0 }),
    },
    indexes: [
      { property: 'name', kind: 'value' },
      { property: 'phoneNumber', kind: 'hash', unique: 'fail' },
    ],
    search: ['name', 'phoneNumber'],
  }),
);

/** Lowers the customer's debt by `amount`, never below 0, and marks the customer changed. */
export function lowerCustomerDebt(customer: CustomerModel, amount: number): void {
  customer.debt = Math.max(0, customer.debt - amount);
  customer.isDirty = true;
}

type Customers = Collection<CustomerModel>;

export function customersByName(customers: Customers): Query<CustomerModel> {
  return customers.query().sortBy('name', 'asc');
}

/**
 * Name contains the text ignoring letter case, or the phone contains it exactly; id order. The text
 * is bound as a value and matched character by character, so "%" and "_" match only themselves.
 */
export function searchCustomers(customers: Customers, text: string): Query<CustomerModel> {
  return customers.where((f) => f.or(f.containsIgnoreCase('name', text), f.contains('phoneNumber', text)));
}
