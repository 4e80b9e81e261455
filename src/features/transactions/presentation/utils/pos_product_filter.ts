import type { CategoryModel } from '@features/products/data/models/category_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import { ALL_CATEGORIES } from './pos_cart';

export const UNCATEGORIZED = 'Uncategorized';

/**
 * The loaded categories by the two ways a product names one: the product form stores the
 * category's name in `categoryId`, older records its id as text. The id wins where both match.
 */
export interface CategoryLookup {
  find(categoryId: string | undefined): CategoryModel | undefined;
}

export function categoryLookup(categories: readonly CategoryModel[]): CategoryLookup {
  const byId = new Map<string, CategoryModel>();
  const byName = new Map<string, CategoryModel>();
  // The first loaded category of a key names it.
  for (const c of categories) {
    const id = String(c.id);
    if (!byId.has(id)) byId.set(id, c);
    if (!byName.has(c.name)) byName.set(c.name, c);
  }
  return {
    find: (key) => (key === undefined ? undefined : (byId.get(key) ?? byName.get(key))),
  };
}

/** The name a card shows under the product's name. */
export function categoryNameOf(product: ProductModel, lookup: CategoryLookup): string {
  return lookup.find(product.categoryId)?.name ?? UNCATEGORIZED;
}

/** The key of the chip a product passes: its category's id as text, else what it stores. */
export function chipKeyOf(product: ProductModel, lookup: CategoryLookup): string | undefined {
  const category = lookup.find(product.categoryId);
  return category ? String(category.id) : product.categoryId;
}

/** The price a card shows: the first sell unit's tier-1 price, 0 without sell units. */
export function displayPrice(product: ProductModel): number {
  return product.sellUnits[0]?.pricePerSellUnitTier1 ?? 0;
}

/** The letter a card shows for the product; "?" for an empty name. */
export function initialOf(name: string, upperCase: boolean): string {
  const first = name.codePointAt(0);
  if (first === undefined) return '?';
  const letter = String.fromCodePoint(first);
  return upperCase ? letter.toUpperCase() : letter;
}

/**
 * What the filter compares, worked out once per product list: the lower-cased names and each
 * product's chip key. A filter change then only walks these arrays.
 */
export interface ProductFilterIndex {
  readonly products: readonly ProductModel[];
  readonly lowerNames: readonly string[];
  readonly chipKeys: readonly (string | undefined)[];
}

export function productFilterIndex(
  products: readonly ProductModel[],
  lookup: CategoryLookup,
): ProductFilterIndex {
  return {
    products,
    lowerNames: products.map((p) => p.name.toLowerCase()),
    chipKeys: products.map((p) => chipKeyOf(p, lookup)),
  };
}

/**
 * The products that pass, in list order: the chip (unless "All") by category, then the search
 * text in lower case inside the lower-cased name, or inside the barcode as stored. The text is
 * matched as typed: no character has a meaning of its own.
 */
export function filterProducts(
  index: ProductFilterIndex,
  searchQuery: string,
  selectedCategory: string,
): ProductModel[] {
  const { products, lowerNames, chipKeys } = index;
  const byCategory = selectedCategory !== ALL_CATEGORIES;
  const text = searchQuery.toLowerCase();
  const out: ProductModel[] = [];
  for (let i = 0; i < products.length; i++) {
    if (byCategory && chipKeys[i] !== selectedCategory) continue;
    if (text !== '' && !lowerNames[i].includes(text) && !products[i].barcode.includes(text)) continue;
    out.push(products[i]);
  }
  return out;
}

/** Grid columns by the product area's own width. */
export function gridColumns(areaWidth: number): 2 | 3 | 4 {
  if (areaWidth < 600) return 2;
  if (areaWidth < 900) return 3;
  return 4;
}

/** The window width from which the cart is a panel beside the products. */
export const POS_WIDE_WIDTH = 900;

/** The first product whose code, or one of whose sell units' codes, is exactly the text. */
export function productOfCode(products: readonly ProductModel[], code: string): ProductModel | undefined {
  return products.find(
    (product) =>
      product.barcode === code || product.sellUnits.some((unit) => unit.barcodePerSellUnit === code),
  );
}
