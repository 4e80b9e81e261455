import type { BusinessProfile } from '@core/config/business_presets';
import type { HeldOrderModel } from '../../data/models/held_order_model';
import { totalAmount, type PosScreenState } from './pos_cart';

/** The label the park button and F4 propose for an unlabelled order: "No. Meja / Pesanan #3". */
export const proposedParkLabel = (profile: Pick<BusinessProfile, 'noteLabel'>, held: number) =>
  `${profile.noteLabel} #${held + 1}`;

/** The label a switch parks an unlabelled cart under, without asking. */
export const switchParkLabel = (held: number) => `Nota #${held + 1}`;

/** A typed label, trimmed; an empty one takes the proposal. */
export const chosenLabel = (typed: string, proposed: string) => typed.trim() || proposed;

/** Parks the cart under the label: the cart, the label and the selection start afresh. */
export function parkCart(state: PosScreenState, label: string, now: Date): PosScreenState {
  const order: HeldOrderModel = {
    label: label.trim(),
    items: [...state.cart],
    total: totalAmount(state.cart),
    createdAt: now,
  };
  return { ...state, heldOrders: [...state.heldOrders, order], cart: [], orderLabel: '', selectedIndex: -1 };
}

/** Moves a held order into the cart (after its lines) with its label; its last line is selected. */
export function openHeldOrder(state: PosScreenState, index: number): PosScreenState {
  const order = state.heldOrders[index];
  if (!order) return state;
  const cart = [...state.cart, ...order.items];
  return {
    ...state,
    cart,
    orderLabel: order.label,
    heldOrders: state.heldOrders.filter((_, i) => i !== index),
    selectedIndex: cart.length - 1,
  };
}

/** Parks the cart as it is (under its label, else "Nota #n") and opens the chosen order in its place. */
export function switchToHeldOrder(state: PosScreenState, index: number, now: Date): PosScreenState {
  const chosen = state.heldOrders[index];
  if (!chosen) return state;
  const parked = parkCart(state, state.orderLabel || switchParkLabel(state.heldOrders.length), now);
  return openHeldOrder(parked, parked.heldOrders.indexOf(chosen));
}

export function cancelHeldOrder(state: PosScreenState, index: number): PosScreenState {
  return { ...state, heldOrders: state.heldOrders.filter((_, i) => i !== index) };
}
