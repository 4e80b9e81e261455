/*
 * Runs short scripts of cart operations through the pure state functions and compares the
 * resulting lines, selection and total. Each script is folded over a state, the initial one unless
 * another is given, so a step works on what the previous one returned. Products are built once and
 * shared by the cases, which relies on the cart functions not changing them.
 */
import { describe, expect, it } from 'vitest';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import {
  addToCart,
  cartQuantity,
  clearCart,
  initialPosScreenState,
  selectedLine,
  totalAmount,
  updateQuantity,
  type PosScreenState,
} from './pos_cart';

/**
 * The tier-2 price is 500 lower than tier 1, so a line priced from the wrong tier would show in
 * the expected text and total.
 */
function product(id: number, name: string, units: [string, number][] = [['pcs', 3500]]): ProductModel {
  const p = ProductSchema.create({
    name,
    barcode: `B${id}`,
    baseUnit: 'biji',
    sellUnits: units.map(([unitName, price]) => ({
      unitName,
      conversionFactor: 1,
      pricePerSellUnitTier1: price,
      pricePerSellUnitTier2: price - 500,
    })),
  });
  // The cart matches lines by product id and unit name, so products need distinct ids to stay on
  // separate lines.
  p.id = id;
  return p;
}

/**
 * Two units, of which a tap sells only the first: "sachet" at 2000.
 */
const kopi = product(1, 'Kopi', [
  ['sachet', 2000],
  ['renceng', 18000],
]);
const teh = product(2, 'Teh');
/**
 * An explicit empty list keeps the default "pcs" unit from applying, which leads to the base unit
 * at price 0.
 */
const garam = product(3, 'Garam', []);

/**
 * "qty" carries the line index first, then the delta, not a new quantity.
 */
type Step = ['add', ProductModel] | ['qty', number, number] | ['clear'];

function run(steps: Step[], from: PosScreenState = initialPosScreenState): PosScreenState {
  return steps.reduce((s, step) => {
    if (step[0] === 'add') return addToCart(s, step[1]);
    if (step[0] === 'qty') return updateQuantity(s, step[1], step[2]);
    return clearCart(s);
  }, from);
}

const lines = (s: PosScreenState) =>
  s.cart.map((l) => `${l.product.name} ${l.quantity} ${l.unitName} @${l.price}`);

describe('the cart', () => {
  // Columns after the name: the steps, the expected lines, the raw `selectedIndex` and the total.
  // The index is the stored one, so it may lie past the end of the cart, as after emptying, where
  // it stays 1.
  it.each<[string, Step[], string[], number, number]>([
    [
      'the same product twice is one line of 2, selected',
      [
        ['add', kopi],
        ['add', kopi],
      ],
      ['Kopi 2 sachet @2000'],
      0,
      4000,
    ],
    [
      'another product appends and is selected',
      [
        ['add', kopi],
        ['add', kopi],
        ['add', teh],
      ],
      ['Kopi 2 sachet @2000', 'Teh 1 pcs @3500'],
      1,
      7500,
    ],
    [
      'no sell units: the base unit at Rp 0',
      [
        ['add', teh],
        ['add', garam],
      ],
      ['Teh 1 pcs @3500', 'Garam 1 biji @0'],
      1,
      3500,
    ],
    [
      'Kurangi at 1 removes the line; the index stays and points at the next line',
      [
        ['add', kopi],
        ['add', teh],
        ['add', garam],
        ['add', teh],
        ['qty', 1, -1],
        ['qty', 1, -1],
      ],
      ['Kopi 1 sachet @2000', 'Garam 1 biji @0'],
      1,
      2000,
    ],
    [
      'removing the last line leaves the index past the end',
      [
        ['add', kopi],
        ['add', teh],
        ['qty', 1, -1],
      ],
      ['Kopi 1 sachet @2000'],
      1,
      2000,
    ],
    [
      'a delta past zero removes the line too',
      [
        ['add', kopi],
        ['qty', 0, 5],
        ['qty', 0, -9],
      ],
      [],
      0,
      0,
    ],
    [
      'an index outside the cart changes nothing',
      [
        ['add', kopi],
        ['qty', 4, 1],
        ['qty', -1, -1],
      ],
      ['Kopi 1 sachet @2000'],
      0,
      2000,
    ],
    ['emptying keeps the selection', [['add', kopi], ['add', teh], ['clear']], [], 1, 0],
  ])('%s', (_name, steps, expected, index, total) => {
    const state = run(steps);
    expect(lines(state)).toEqual(expected);
    expect(state.selectedIndex).toBe(index);
    expect(totalAmount(state.cart)).toBe(total);
  });

  it('tells the selection only while it lies inside the cart, and keeps the order label', () => {
    const labelled = { ...initialPosScreenState, orderLabel: 'Meja 4' };
    const state = run(
      [
        ['add', kopi],
        ['add', teh],
        ['qty', 1, -1],
      ],
      labelled,
    );
    // The stored index is still 1 from adding the second product, but one line is left, so it no
    // longer counts as a selection.
    expect(selectedLine(state)).toBe(-1);
    expect(
      selectedLine(
        run([
          ['add', teh],
          ['add', kopi],
        ]),
      ),
    ).toBe(1);
    expect(run([['clear']], state).orderLabel).toBe('Meja 4');
    // Counts units, not lines: 2 + 1 over two lines gives 3.
    expect(
      cartQuantity(
        run([
          ['add', kopi],
          ['add', kopi],
          ['add', teh],
        ]).cart,
      ),
    ).toBe(3);
  });

  it('tells two stored products apart by id, not by name', () => {
    // Shares name and unit with the first product, so only the id, 9 against 1, can keep the lines
    // apart.
    const twin = product(9, 'Kopi', [['sachet', 2500]]);
    expect(
      lines(
        run([
          ['add', kopi],
          ['add', twin],
        ]),
      ),
    ).toEqual(['Kopi 1 sachet @2000', 'Kopi 1 sachet @2500']);
  });
});
