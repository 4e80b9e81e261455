import type { ProductModel } from '@features/products/data/models/product_model';

/**
 * One line of the cashier's cart, held in memory only: the product as loaded from the catalogue,
 * the unit sold (a sell unit's name or the base unit), the price of one such unit and how many.
 */
export interface CartItemModel {
  readonly product: ProductModel;
  readonly unitName: string;
  readonly price: number;
  readonly quantity: number;
}

/** The line's amount: its unit price times its quantity. */
export function lineTotal(item: Pick<CartItemModel, 'price' | 'quantity'>): number {
  return item.price * item.quantity;
}
