/*
 * Pins the inventory rules down at their edges: stock status and its colours, product filtering,
 * counters, category entries, screen breakpoints and the written form of stock numbers. Products
 * are built through ProductSchema and passed straight to the pure functions, so nothing is mocked.
 * The filter cases share one list of four products whose stocks and categories are chosen so that
 * each expectation separates them.
 */
import { describe, expect, it } from 'vitest';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import { decimalText } from '@core/presentation/utils/decimal_text';
import {
  categoryEntries,
  countStock,
  filterProducts,
  getStatusColor,
  getStockStatus,
  isCompactScreen,
  isWideScreen,
  type InventoryFilters,
} from './inventory_rules';

const product = (name: string, barcode: string, baseStock: number, categoryId?: string): ProductModel =>
  ProductSchema.create({ name, barcode, baseUnit: 'pcs', baseStock, categoryId });

// The rows sit on both sides of each bound: 5 is still Critical and 5.5 already Low, 15 is still
// Low and 15.01 already Safe. Negative stock counts as Critical.
describe('the stock status', () => {
  it.each([
    [-1, 'Critical'],
    [0, 'Critical'],
    [5, 'Critical'],
    [5.5, 'Low'],
    [15, 'Low'],
    [15.01, 'Safe'],
    [200, 'Safe'],
  ])('of stock %d is %s', (stock, status) => {
    expect(getStockStatus({ baseStock: stock })).toBe(status);
  });

  it('colours Critical red, Low orange and anything else green', () => {
    // "All" comes out green because getStatusColor falls back to the Safe colour for it, although
    // STATUS_COLORS holds a separate entry under that name.
    expect(['Critical', 'Low', 'Safe', 'All'].map(getStatusColor)).toEqual([
      '#F44336',
      '#FF9800',
      '#4CAF50',
      '#4CAF50',
    ]);
  });
});

describe('the filters', () => {
  // By stock these are Safe (40), Low (12), Critical (3) and Critical (5). Gula Merah has no
  // category on purpose, and changing any stock here also changes the counter test below.
  const products = [
    product('Beras Pandan', 'BR-01', 40, 'Sembako'),
    product('Kopi Kapal', 'kp-77', 12, 'Minuman'),
    product('Gula Merah', '0089', 3),
    product('Teh Celup', 'TEH 1', 5, 'Minuman'),
  ];
  // Starts from filters that let everything through, so a case names only the filter it is about.
  const names = (filters: Partial<InventoryFilters>) =>
    filterProducts(products, { search: '', category: 'All', status: 'All', ...filters }).map((p) => p.name);

  // In the last row the search alone does not settle it: "a" also lets Teh Celup through by its
  // category Minuman, and its stock of 5 then fails the Low status, which leaves Kopi Kapal with
  // 12.
  it.each([
    ['nothing', {}, ['Beras Pandan', 'Kopi Kapal', 'Gula Merah', 'Teh Celup']],
    ['a name in any letter case', { search: 'BERAS' }, ['Beras Pandan']],
    ['a category name in any letter case', { search: 'minum' }, ['Kopi Kapal', 'Teh Celup']],
    ['a barcode as typed', { search: 'BR-0' }, ['Beras Pandan']],
    ['a barcode only in its own letter case', { search: 'KP-7' }, []],
    ['a barcode with leading zeros', { search: '008' }, ['Gula Merah']],
    ['an untrimmed text', { search: 'TEH ' }, ['Teh Celup']],
    ['a category, exactly', { category: 'Minuman' }, ['Kopi Kapal', 'Teh Celup']],
    ['a category in another letter case', { category: 'minuman' }, []],
    ['a status', { status: 'Critical' as const }, ['Gula Merah', 'Teh Celup']],
    ['all three', { search: 'a', category: 'Minuman', status: 'Low' as const }, ['Kopi Kapal']],
  ])('pass %s', (_, filters, expected) => {
    expect(names(filters)).toEqual(expected);
  });

  it('show a product without a category only under All', () => {
    // A missing category is undefined, which is not equal to the empty string, so choosing an
    // empty category does not find such products.
    expect(names({ category: '' })).toEqual([]);
    expect(names({})).toContain('Gula Merah');
  });

  it('leave the counters alone: they count every product', () => {
    expect(countStock(products)).toEqual({ total: 4, low: 1, critical: 2 });
    expect(countStock([])).toEqual({ total: 0, low: 0, critical: 0 });
  });

  it('offer All and every category name once, in list order', () => {
    expect(categoryEntries(['Sembako', 'Minuman', 'Sembako'])).toEqual(['All', 'Sembako', 'Minuman']);
  });
});

describe('the layout', () => {
  // Width 600 is still narrow and height 500 is no longer compact. The last row is short but
  // narrow, so it is not compact either.
  it.each([
    [600, 800, false, false],
    [601, 800, true, false],
    [1280, 499, true, true],
    [1280, 500, true, false],
    [480, 400, false, false],
  ])('at %d×%d is wide %s and compact %s', (width, height, wide, compact) => {
    expect([isWideScreen(width), isCompactScreen(width, height)]).toEqual([wide, compact]);
  });
});

describe('stock as written', () => {
  // Whole numbers keep one decimal, while 2.25 keeps both of its own.
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [-3, '-3.0'],
    [0, '0.0'],
  ])('%d is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
