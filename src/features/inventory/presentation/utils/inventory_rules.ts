import type { ProductModel } from '@features/products/data/models/product_model';
import { Hues } from '@core/theme/palette';

export type StockStatus = 'Critical' | 'Low' | 'Safe';

/** "All" stands for every category and every status. */
export const ALL = 'All';

export const STATUS_FILTERS = [ALL, 'Safe', 'Low', 'Critical'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

const CRITICAL_AT_MOST = 5;
const LOW_AT_MOST = 15;

/** The one stock status rule of the inventory: both bounds belong to the lower status. */
export function getStockStatus(product: Pick<ProductModel, 'baseStock'>): StockStatus {
  if (product.baseStock <= CRITICAL_AT_MOST) return 'Critical';
  if (product.baseStock <= LOW_AT_MOST) return 'Low';
  return 'Safe';
}

export const STATUS_COLORS = {
  Critical: Hues.scarlet500,
  Low: Hues.tangerine500,
  Safe: Hues.leaf500,
  All: Hues.ash500,
} as const satisfies Record<StatusFilter, string>;

/** Anything but "Critical" and "Low" is drawn green. */
export const getStatusColor = (status: string): string =>
  status === 'Critical' || status === 'Low' ? STATUS_COLORS[status] : STATUS_COLORS.Safe;

export interface InventoryFilters {
  /** As typed: not trimmed. */
  readonly search: string;
  /** "All" or a category name. */
  readonly category: string;
  readonly status: StatusFilter;
}

/**
 * The products that pass the search, the category and the status, in their given order. Names and
 * categories match in any letter case; a barcode only as typed.
 */
export function filterProducts(products: readonly ProductModel[], filters: InventoryFilters): ProductModel[] {
  const { search, category, status } = filters;
  const lower = search.toLowerCase();
  return products.filter((p) => {
    if (
      search !== '' &&
      !p.name.toLowerCase().includes(lower) &&
      !p.barcode.includes(search) &&
      !(p.categoryId ?? '').toLowerCase().includes(lower)
    )
      return false;
    if (category !== ALL && p.categoryId !== category) return false;
    return status === ALL || getStockStatus(p) === status;
  });
}

export interface StockCounts {
  readonly total: number;
  readonly low: number;
  readonly critical: number;
}

/** The counters over every product, whatever the filters show. */
export function countStock(products: readonly ProductModel[]): StockCounts {
  let low = 0;
  let critical = 0;
  for (const p of products) {
    const status = getStockStatus(p);
    if (status === 'Low') low++;
    else if (status === 'Critical') critical++;
  }
  return { total: products.length, low, critical };
}

/** Above 600 logical pixels (600 itself is narrow) the page shows the table. */
export const isWideScreen = (width: number) => width > 600;

/** A wide screen below 500 pixels high only tightens its spacing. */
export const isCompactScreen = (width: number, height: number) => isWideScreen(width) && height < 500;

/** "All" first, then every category name once, in list order. */
export function categoryEntries(names: readonly string[]): string[] {
  return [...new Set([ALL, ...names])];
}
