/*
 * Exercises the product, category and price rule schemas against a test database opened anew for
 * each test. Decoding JSON shows how gaps in stored records read, and writes show how unique keys
 * replace older records. The product queries and the watchers are then checked on top of such
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import type { Database } from '@core/local_storage/database';
import { INT64_MIN } from '@core/local_storage/record_schema';
import { CategorySchema, watchCategories, type CategoryModel } from './category_model';
import { PriceRuleSchema } from './price_rule_model';
import {
  lowStockProducts,
  productByBarcode,
  productCollection,
  ProductSchema,
  SellUnitSchema,
  watchProducts,
  type ProductModel,
} from './product_model';

let db: Database;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ db, cleanup } = await openTestDatabase([ProductSchema, CategorySchema, PriceRuleSchema]));
});
afterEach(() => cleanup());

/**
 * `init` is spread last, so a test can override the name or set an id, which turns the put into a
 * write over that record.
 */
const product = (barcode: string, init: Partial<ProductModel> = {}) =>
  ProductSchema.create({ barcode, name: `Produk ${barcode}`, baseUnit: 'pcs', ...init });

/**
 * The products get rising ids in the order given, which the expected lists rely on.
 */
async function putProducts(...products: ProductModel[]) {
  await db.writeTxn((tx) => tx.collection(ProductSchema).putAll(products));
}

const barcodes = (list: ProductModel[]) => list.map((p) => p.barcode);

describe('ProductModel and SellUnitModel', () => {
  it('reads a stored product without sell units or tenant as an empty list and an empty tenant', () => {
    // The unit lacks its factor, which reads as NaN and not as the 1 that a new unit starts with.
    const read = ProductSchema.decode(1, JSON.stringify({ barcode: 'B1', sellUnits: [{ unitName: 'dus' }] }));
    expect(read).toMatchObject({ tenantId: '', outletId: '', baseUnit: '', isConsignment: false });
    expect(read.sellUnits[0].conversionFactor).toBeNaN();
    expect(ProductSchema.decode(1, '{}').sellUnits).toEqual([]);
    expect(SellUnitSchema.create()).toMatchObject({ conversionFactor: 1, pricePerSellUnitTier1: 0 });
  });

  // The stored products hold ids 1 and 2. A new B1 removes id 1 and gets a later id, so it lists
  // after B2. Writing B1 under id 2 overwrites B2 and also removes id 1, which leaves a single
  // record.
  it.each([
    ['a new product', () => product('B1', { name: 'new' }), ['B2', 'B1']],
    ['an edit onto another barcode', () => product('B1', { id: 2, name: 'new' }), ['B1']],
    ['an empty barcode, a key like any other', () => product('', { name: 'new' }), ['B1', 'B2', '']],
  ])('replaces the product holding the barcode on %s', async (_, make, expected) => {
    await putProducts(product('B1'), product('B2'));
    await db.writeTxn((tx) => tx.collection(ProductSchema).put(make()));
    const all = await productCollection(db).findAll();
    expect(barcodes(all)).toEqual(expected);
    // Barcodes alone would not tell which record survived; the name does.
    expect(all.filter((p) => p.name === 'new')).toHaveLength(1);
  });

  it('keeps only the later of two products with one barcode in a single write', async () => {
    // Replacement also works inside one `putAll`, against a product put just before in the same
    // transaction.
    await putProducts(product('', { name: 'first' }), product('', { name: 'second' }));
    expect((await productCollection(db).findAll()).map((p) => p.name)).toEqual(['second']);
  });

  it.each([
    ['abc-1', 'abc-1'],
    ['ABC-1', undefined],
    ['abc-1 ', undefined],
    ['abc', undefined],
  ])('finds by barcode %j exactly', async (code, expected) => {
    await putProducts(product('abc-1'));
    expect((await productByBarcode(db, code))?.barcode).toBe(expected);
  });

  it('lists low stock below 10 only, lowest first, up to a limit', async () => {
    // 10 is left out and 9.5 is kept, so the bound is strict and fractions count. The products are
    // stored out of stock order, so the order of the result has to come from the sort.
    await putProducts(
      product('ten', { baseStock: 10 }),
      product('nine-half', { baseStock: 9.5 }),
      product('zero', { baseStock: 0 }),
      product('negative', { baseStock: -4 }),
      product('many', { baseStock: 250 }),
    );
    expect(barcodes(await lowStockProducts(db))).toEqual(['negative', 'zero', 'nine-half']);
    expect(barcodes(await lowStockProducts(db, 2))).toEqual(['negative', 'zero']);
  });

  it('watches all products in id order, now and after each commit', async () => {
    await putProducts(product('B2'), product('B1'));
    const seen: string[][] = [];
    const stop = watchProducts(db, (list) => seen.push(barcodes(list)));
    // Waits for the first list before writing again, so that the states before and after the
    // commit arrive as separate lists.
    await expect.poll(() => seen.length).toBe(1);
    await putProducts(product('B0'));
    await expect.poll(() => seen.length).toBe(2);
    stop();
    expect(seen).toEqual([
      ['B2', 'B1'],
      ['B2', 'B1', 'B0'],
    ]);
  });
});

describe('CategoryModel', () => {
  it('replaces the category of the same name, which gets a new id; the match is case-sensitive', async () => {
    // The transaction passes on what `put` gives, the id of the stored category.
    const add = (name: string, emoji?: string) =>
      db.writeTxn((tx) => tx.collection(CategorySchema).put(CategorySchema.create({ name, emoji })));
    const firstId = await add('Minuman', 'box');
    await add('minuman');
    const secondId = await add('Minuman', 'cup');
    const seen: CategoryModel[][] = [];
    // The watcher serves as a single read here: it is stopped after its first list.
    const stop = watchCategories(db, (list) => seen.push(list));
    await expect.poll(() => seen.length).toBe(1);
    stop();
    // The second "Minuman" took a higher id than "minuman", so it now comes last.
    expect(seen[0].map((c) => [c.name, c.emoji])).toEqual([
      ['minuman', undefined],
      ['Minuman', 'cup'],
    ]);
    expect(secondId).not.toBe(firstId);
  });
});

describe('PriceRuleModel', () => {
  it('reads a stored rule without isActive as inactive, and unknown bytes as the first members', () => {
    expect(PriceRuleSchema.create()).toMatchObject({ isActive: true, minQuantity: 0, validDays: [] });
    // Neither enum has a member at 9 or 7. Absent integers read as `INT64_MIN`, absent doubles as
    // NaN and an absent flag as false, whatever a new rule starts with.
    const read = PriceRuleSchema.decode(1, JSON.stringify({ type: 9, modifier: 7 }));
    expect(read).toMatchObject({
      isActive: false,
      type: 'customerSpecific',
      modifier: 'percentageDiscount',
      minQuantity: INT64_MIN,
      priority: INT64_MIN,
      customerTiers: [],
      syncStatus: 'synced',
    });
    expect(read.value).toBeNaN();
  });

  it('refuses to store a rule without its type or modifier', async () => {
    // The type is set, so the modifier is the one the error has to name.
    const rule = PriceRuleSchema.create({ name: 'Grosir', type: 'quantityBased' });
    await expect(db.writeTxn((tx) => tx.collection(PriceRuleSchema).put(rule))).rejects.toThrow(
      'PriceRuleModel.modifier must be set',
    );
  });
});
