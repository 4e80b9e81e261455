import type { CartItemModel } from './cart_item_model';

/** A parked order of the cashier screen, held in memory only until it is opened or cancelled. */
export interface HeldOrderModel {
  /** Trimmed; two orders may carry the same label. */
  readonly label: string;
  /** The cart's lines at the moment of parking, in a list of its own. */
  readonly items: readonly CartItemModel[];
  /** The cart total at the moment of parking. */
  readonly total: number;
  readonly createdAt: Date;
}

/** The number of units over all lines of a parked order. */
export function totalQuantity(order: Pick<HeldOrderModel, 'items'>): number {
  return order.items.reduce((sum, item) => sum + item.quantity, 0);
}
