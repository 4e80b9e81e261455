/*
 * Checks the product grid's helpers: finding a product's category, filtering by chip and search
 * text, and what a card shows. The categories feed a lookup, the lookup and the products feed one
 * filter index, and the filter cases share that index, which works because filtering reads it
 * without changing it. Expected results are product ids in list order.
 */
import { describe, expect, it } from 'vitest';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import {
  categoryLookup,
  categoryNameOf,
  displayPrice,
  filterProducts,
  gridColumns,
  initialOf,
  productFilterIndex,
} from './pos_product_filter';

/**
 * The id is a number here, while products store their key as text; the lookup turns it into text,
 * so category 3 is found under "3".
 */
const category = (id: number, name: string) => Object.assign(CategorySchema.create({ name }), { id });
const categories = [category(3, 'Minuman'), category(7, 'Sembako')];

function product(id: number, name: string, barcode: string, categoryId?: string): ProductModel {
  return Object.assign(ProductSchema.create({ name, barcode, baseUnit: 'pcs', categoryId }), { id });
}

const products = [
  product(1, 'Teh BOTOL Sosro', '8991001', '3'), // the sample catalogue's key: the id
  product(2, 'Kopi Susu', 'ABC-8992', 'Minuman'), // the product form's key: the name
  product(3, 'Beras 5 kg', 'abc-77', 'Sembako'),
  product(4, 'Lilin 100% Parafin (isi 2)', 'X.*', '99'), // a category nobody has
  product(5, 'Roti', '5555'),
];

const lookup = categoryLookup(categories);
const index = productFilterIndex(products, lookup);
/**
 * Returns ids, not names, so an expected list can be read against the numbers in `products`.
 */
const names = (query: string, chip = 'All') => filterProducts(index, query, chip).map((p) => p.id);

describe('the product filter', () => {
  // The query is lower-cased but barcodes are compared as stored. "ABC" becomes "abc", which is in
  // "abc-77" but not in "ABC-8992"; digits have no case, so "8992" still finds the latter. ".*" is
  // found in the barcode "X.*", not in a name.
  it.each<[string, string, string, number[]]>([
    ['nothing typed, All', '', 'All', [1, 2, 3, 4, 5]],
    ['upper-case text finds names in any case', 'BOTOL', 'All', [1]],
    ['lower-case text finds upper-case name letters', 'botol', 'All', [1]],
    ['upper-case letters miss an upper-case barcode, find a lower-case one', 'ABC', 'All', [3]],
    ['the upper-case barcode ABC-8992 is not found by its own letters', 'ABC-', 'All', [3]],
    ['digits find the barcode', '8992', 'All', [2]],
    ['a name key passes the chip of its category', '', '3', [1, 2]],
    ['text and chip together', 'kopi', '3', [2]],
    ['the other chip; the unknown category is listed under neither', '', '7', [3]],
    ['pattern characters are plain text: %', '100%', 'All', [4]],
    ['pattern characters are plain text: .*', '.*', 'All', [4]],
    ['pattern characters are plain text: (', '(isi', 'All', [4]],
    ['a wildcard that is no character of any name', '_', 'All', []],
  ])('%s', (_case, query, chip, expected) => {
    expect(names(query, chip)).toEqual(expected);
  });

  it('names the category of either key kind, and "Uncategorized" for none or an unknown one', () => {
    // Product 4 stores a key that matches no category and product 5 stores none; both end at the
    // same fallback name.
    expect(products.map((p) => categoryNameOf(p, lookup))).toEqual([
      'Minuman',
      'Minuman',
      'Sembako',
      'Uncategorized',
      'Uncategorized',
    ]);
    // Before the categories load, an id key still passes its chip.
    expect(
      filterProducts(productFilterIndex(products, categoryLookup([])), '', '3').map((p) => p.id),
    ).toEqual([1]);
  });

  // The key "3" fits both the id of "Minuman" and the name of category 8. Ids are asked first, so
  // the name is not reached.
  it('takes the id before a name that reads the same', () => {
    const odd = [category(3, 'Minuman'), category(8, '3')];
    expect(categoryNameOf(product(9, 'X', 'x', '3'), categoryLookup(odd))).toBe('Minuman');
  });

  it('shows the first sell unit at tier 1, 0 without one, and "?" for an empty name', () => {
    const priced = ProductSchema.create({
      name: 'Gula',
      barcode: 'g',
      baseUnit: 'kg',
      sellUnits: [
        { unitName: 'kg', conversionFactor: 1, pricePerSellUnitTier1: 16000, pricePerSellUnitTier2: 15000 },
        { unitName: 'karung', conversionFactor: 50, pricePerSellUnitTier1: 750000, pricePerSellUnitTier2: 1 },
      ],
    });
    expect([displayPrice(priced), displayPrice(products[0])]).toEqual([16000, 0]);
    // The emoji takes two UTF-16 units. Reading a whole code point keeps it intact, where taking
    // the first unit would give half a character.
    expect([
      initialOf('', true),
      initialOf('teh', true),
      initialOf('teh', false),
      initialOf('😀x', true),
    ]).toEqual(['?', 'T', 't', '😀']);
  });

  // The widths sit on both sides of each limit: 600 and 900 already belong to the wider layout.
  it.each([
    [0, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1600, 4],
  ])('a product area %d px wide has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
