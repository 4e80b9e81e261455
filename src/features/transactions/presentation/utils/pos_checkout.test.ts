/*
 * Checks the pure steps between a paid cart and its sale: cart lines become sale lines, the shift
 * gives the branch, and what was paid leaves the cart. The fixtures build real products through
 * `ProductSchema`, and the cases compare returned values, so no store or repository takes part.
 */
import { describe, expect, it } from 'vitest';
import { ProductSchema, type ProductModel } from '@features/products/data/models/product_model';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { initialPosScreenState } from './pos_cart';
import { saleLinesOf, saleOutletOf, takePaidLines } from './pos_checkout';

const sellUnit = (unitName: string, conversionFactor: number, price: number) => ({
  unitName,
  conversionFactor,
  pricePerSellUnitTier1: price,
  pricePerSellUnitTier2: 0,
});
/**
 * Two sell units share the name "slop" on purpose. The lookup stops at the first, so 2 slop make 2
 * × 12 = 24 base units; taking the second would give 20.
 */
const rokok = ProductSchema.create({
  id: 7,
  name: 'Rokok Kretek',
  baseUnit: 'bungkus',
  buyPricePerBaseUnit: 21_000,
  sellUnits: [sellUnit('slop', 12, 270_000), sellUnit('bungkus', 1, 24_000), sellUnit('slop', 10, 1)],
});
const line = (product: ProductModel, unitName: string, price: number, quantity: number): CartItemModel => ({
  product,
  unitName,
  price,
  quantity,
});

describe('the lines of a sale', () => {
  // "dus" matches neither the base unit nor a sell unit, so its factor falls back to 1 and 2 dus
  // count as 2.
  it.each([
    ['a sell unit of 12 (its first unit of that name)', 'slop', 2, 24],
    ['the base unit', 'bungkus', 3, 3],
    ['a unit the product does not sell', 'dus', 2, 2],
  ])('%s', (_case, unitName, quantity, baseUnitQuantity) => {
    // The same 270,000 is passed for all three units, which shows that the sale takes its price
    // from the cart line, not from the product's sell unit.
    const [sold] = saleLinesOf([line(rokok, unitName, 270_000, quantity)]);
    expect(sold).toMatchObject({
      productId: '7',
      name: 'Rokok Kretek',
      quantity,
      purchasedUnit: unitName,
      baseUnitQuantity,
      pricePerUnit: 270_000,
      finalPrice: 270_000,
      // One base unit's buy price, whatever the unit sold.
      costPerUnit: 21_000,
      originalPrice: 21_000,
      isServiceItem: false,
      itemDiscount: 0,
    });
  });
});

describe('the branch of a sale', () => {
  it.each([
    [{ outletId: '02' }, '02'],
    [{ outletId: 'ALL' }, '01'],
    [{ outletId: '' }, '01'],
    [null, '01'],
  ])('of the shift %j is %s', (shift, outlet) => expect(saleOutletOf(shift)).toBe(outlet));
});

describe('taking the paid lines off the cart', () => {
  const teh = ProductSchema.create({ id: 1, name: 'Teh', baseUnit: 'botol' });
  const kopi = ProductSchema.create({ id: 2, name: 'Kopi', baseUnit: 'gelas' });
  const state = (cart: CartItemModel[]) => ({
    ...initialPosScreenState,
    cart,
    selectedIndex: 1,
    orderLabel: 'Meja 4',
  });

  it('leaves what was added while paying, and keeps the selection and label', () => {
    // Teh goes from 3 to 3 − 2 = 1 and stays; Kopi by the "gelas" reaches 0 and goes. Kopi by the
    // "cup" has the same product id but another unit, so it is not matched.
    const paid = [line(teh, 'botol', 5_000, 2), line(kopi, 'gelas', 8_000, 1)];
    const now = [line(teh, 'botol', 5_000, 3), line(kopi, 'gelas', 8_000, 1), line(kopi, 'cup', 9_000, 1)];
    const after = takePaidLines(state(now), paid);
    expect(after.cart.map((l) => [l.product.name, l.unitName, l.quantity])).toEqual([
      ['Teh', 'botol', 1],
      ['Kopi', 'cup', 1],
    ]);
    expect([after.selectedIndex, after.orderLabel]).toEqual([1, 'Meja 4']);
  });

  it('passes over a paid line no longer in the cart', () => {
    expect(takePaidLines(state([]), [line(teh, 'botol', 5_000, 1)]).cart).toEqual([]);
  });
});
