import type { ProductModel } from '@features/products/data/models/product_model';
import { lineTotal, type CartItemModel } from '../../data/models/cart_item_model';
import type { HeldOrderModel } from '../../data/models/held_order_model';

/** The key of the chip that shows every product. */
export const ALL_CATEGORIES = 'All';

/** Everything the cashier screen holds; none of it is stored. */
export interface PosScreenState {
  /** The order being served, lines in the order they were added. */
  readonly cart: readonly CartItemModel[];
  readonly heldOrders: readonly HeldOrderModel[];
  /** The active order's label; "" for none. */
  readonly orderLabel: string;
  /** The text the product filter follows (the search field's text once it has settled). */
  readonly searchQuery: string;
  readonly selectedCategory: string;
  readonly isGridView: boolean;
  /**
   * An index into the cart, -1 for none. Removing lines leaves it as it is, so it may point past
   * the end: read it through `selectedLine`.
   */
  readonly selectedIndex: number;
}

/** What an operation of the cashier screen may read and change of it. */
export interface PosScreen {
  /** The state as it is now, not as of the last drawing (an await may lie in between). */
  current(): PosScreenState;
  /** One state update, followed by one redraw. */
  update(change: (state: PosScreenState) => PosScreenState): void;
  /** Whether the screen is still shown; results that arrive later are dropped when it is not. */
  isShown(): boolean;
  /** Empties the search field and the filter (a pending update included) and focuses the field. */
  resetSearch(): void;
  /** One more of the product, as a tap on its card gives. */
  addToCart(product: ProductModel): void;
  /** The add-product dialog. */
  openAddProduct(): void;
}

export const initialPosScreenState: PosScreenState = {
  cart: [],
  heldOrders: [],
  orderLabel: '',
  searchQuery: '',
  selectedCategory: ALL_CATEGORIES,
  isGridView: true,
  selectedIndex: -1,
};

/** The unit and price a tap adds: the first sell unit at its tier-1 price, else the base unit at 0. */
export function unitForSale(product: ProductModel): { unitName: string; price: number } {
  const first = product.sellUnits[0];
  return first
    ? { unitName: first.unitName, price: first.pricePerSellUnitTier1 }
    : { unitName: product.baseUnit, price: 0 };
}

/** One more of the product: its line grows by one, or a new line is appended; either is selected. */
export function addToCart(state: PosScreenState, product: ProductModel): PosScreenState {
  const { unitName, price } = unitForSale(product);
  const index = state.cart.findIndex((l) => l.product.id === product.id && l.unitName === unitName);
  if (index >= 0) {
    const cart = state.cart.map((l, i) => (i === index ? { ...l, quantity: l.quantity + 1 } : l));
    return { ...state, cart, selectedIndex: index };
  }
  const cart = [...state.cart, { product, unitName, price, quantity: 1 }];
  return { ...state, cart, selectedIndex: cart.length - 1 };
}

/** Moves a line's quantity by `delta`; at 0 or below the line goes. The selection stays as it is. */
export function updateQuantity(state: PosScreenState, index: number, delta: number): PosScreenState {
  const line = state.cart[index];
  if (!line) return state;
  const quantity = line.quantity + delta;
  const cart =
    quantity <= 0
      ? state.cart.filter((_, i) => i !== index)
      : state.cart.map((l, i) => (i === index ? { ...l, quantity } : l));
  return { ...state, cart };
}

/** Empties the cart; the selection and the order label stay. */
export function clearCart(state: PosScreenState): PosScreenState {
  return state.cart.length === 0 ? state : { ...state, cart: [] };
}

/** The amount to pay: every line's price times its quantity (no discounts, taxes or charges here). */
export function totalAmount(cart: readonly CartItemModel[]): number {
  return cart.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** The number of units in the cart. */
export function cartQuantity(cart: readonly CartItemModel[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** The index of the selected line when it lies inside the cart, else -1. */
export function selectedLine(state: Pick<PosScreenState, 'cart' | 'selectedIndex'>): number {
  return state.selectedIndex >= 0 && state.selectedIndex < state.cart.length ? state.selectedIndex : -1;
}
