import type { CustomerModel, CustomerTier } from '../../data/models/customer_model';
import { Hues } from '@core/theme/palette';

/** Labels and colours of the tiers on the customers page. */
export const TIER_LOOK: Record<CustomerTier, { label: string; color: string }> = {
  regular: { label: 'Member', color: Hues.blue500 },
  vip: { label: 'VIP', color: Hues.amber500 },
  wholesale: { label: 'Grosir', color: Hues.violet500 },
};

export const TIER_FILTERS = ['All', 'Member', 'VIP', 'Grosir'] as const;
export type TierFilter = (typeof TIER_FILTERS)[number];

export function byTier(customers: readonly CustomerModel[], filter: TierFilter): CustomerModel[] {
  return filter === 'All' ? [...customers] : customers.filter((c) => TIER_LOOK[c.tier].label === filter);
}

export const hasStoreCredit = (customer: Pick<CustomerModel, 'debt'>) => customer.debt > 0;

export const KASBON_SORTS = ['Terbesar', 'Nama'] as const;
export type KasbonSort = (typeof KASBON_SORTS)[number];

/** Plain character-code order: capitals before small letters. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The debtors page's lists: every customer owing something; those the search finds (name in any
 * letter case, phone as typed, nothing trimmed), sorted; and the total and count of all debtors.
 */
export function kasbonView(customers: readonly CustomerModel[], search: string, sort: KasbonSort) {
  const debtors = customers.filter(hasStoreCredit);
  const needle = search.toLowerCase();
  const shown = debtors.filter(
    (c) => c.name.toLowerCase().includes(needle) || c.phoneNumber.includes(search),
  );
  shown.sort(sort === 'Terbesar' ? (a, b) => b.debt - a.debt : (a, b) => byCodeUnits(a.name, b.name));
  return {
    shown,
    total: debtors.reduce((sum, c) => sum + c.debt, 0),
    count: debtors.length,
  };
}
