import type { BusinessProfile } from '@core/config/business_presets';
import { errorText } from '@core/errors/failures';
import { CameraBarcodeScannerDialog } from '@core/presentation/dialogs/camera_barcode_scanner_dialog';
import { showShellSnackAtom, type ShellSnack } from '@core/presentation/providers/shell_snack';
import { productListProvider } from '@features/products/presentation/providers/catalogue_providers';
import {
  cancelHeldOrder,
  chosenLabel,
  openHeldOrder,
  parkCart,
  proposedParkLabel,
  switchToHeldOrder,
} from '../utils/pos_held_orders';
import { productOfCode } from '../utils/pos_product_filter';
import {
  AMBER,
  askOrderLabel,
  askParkLabel,
  askSwitchHeldOrder,
  showHeldOrdersList,
} from '../widgets/held_order_dialogs';
import { showProductNotFound } from '../widgets/product_not_found_dialog';
import type { PosScreen } from '../utils/pos_cart';
import type { AppStore } from '@core/presentation/providers/app_store';

export interface OrderFlowContext {
  readonly store: AppStore;
  readonly screen: PosScreen;
  readonly now?: () => Date;
}

const nowOf = (context: OrderFlowContext) => (context.now ?? (() => new Date()))();

function say(context: OrderFlowContext, snack: Omit<ShellSnack, 'id'>): void {
  if (context.screen.isShown()) context.store.set(showShellSnackAtom, snack);
}

/** A dialog that cannot open (no host) counts as dismissed; the log says why. */
async function asked<T>(dialog: Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await dialog;
  } catch (error) {
    console.debug(`${what} not shown: ${errorText(error)}`);
    return undefined;
  }
}

/** "Tahan Nota [F4]": parks the cart, asking for a label when the order has none. */
export async function parkCurrentOrder(context: OrderFlowContext, profile: BusinessProfile): Promise<void> {
  const { screen } = context;
  if (screen.current().cart.length === 0) {
    say(context, { text: 'Keranjang masih kosong, tidak ada pesanan untuk ditahan.', tone: 'info' });
    return;
  }
  let label = screen.current().orderLabel;
  if (label === '') {
    const proposed = proposedParkLabel(profile, screen.current().heldOrders.length);
    const typed = await asked(askParkLabel(profile, proposed), 'Park label dialog');
    if (typed === undefined || !screen.isShown()) return;
    label = chosenLabel(typed, proposed);
  }
  // Lines scanned in while the dialog was open are parked with the rest.
  if (screen.current().cart.length === 0) return;
  screen.update((state) => parkCart(state, label, nowOf(context)));
  const count = screen.current().heldOrders.length;
  say(context, {
    text: `Nota "${label.trim()}" berhasil ditahan (${count} nota tersimpan).`,
    tone: 'warning',
    color: AMBER,
  });
}

/** The order-label chip: sets or clears the active order's label. */
export async function editOrderContext(context: OrderFlowContext, profile: BusinessProfile): Promise<void> {
  const { screen } = context;
  const label = await asked(askOrderLabel(profile, screen.current().orderLabel), 'Order label dialog');
  if (label === undefined || !screen.isShown()) return;
  screen.update((state) => ({ ...state, orderLabel: label }));
}

/** "Buka" on a held order: straight into an empty cart, else after asking to park the cart. */
async function openHeld(context: OrderFlowContext, index: number): Promise<void> {
  const { screen } = context;
  const order = screen.current().heldOrders[index];
  if (!order) return;
  if (screen.current().cart.length === 0) {
    screen.update((state) => openHeldOrder(state, index));
    say(context, { text: `Nota "${order.label}" berhasil dibuka kembali.`, tone: 'success' });
    return;
  }
  const park = await asked(askSwitchHeldOrder(), 'Switch held order dialog');
  if (!park || !screen.isShown()) return;
  // Found again: the list may have changed while the question was open.
  const at = screen.current().heldOrders.indexOf(order);
  if (at < 0) return;
  screen.update((state) => switchToHeldOrder(state, at, nowOf(context)));
  say(context, { text: `Nota sebelumnya ditahan & "${order.label}" dibuka kembali.`, tone: 'success' });
}

/** "Nota Ditahan (n)": the held orders to open or cancel. */
export async function showHeldOrdersDialog(context: OrderFlowContext): Promise<void> {
  const { screen } = context;
  if (screen.current().heldOrders.length === 0) {
    say(context, { text: 'Tidak ada nota yang sedang ditahan.', tone: 'info' });
    return;
  }
  let chosen: number | null = null;
  await asked(
    showHeldOrdersList({
      orders: () => screen.current().heldOrders,
      cancel: (index) => screen.update((state) => cancelHeldOrder(state, index)),
      open: (index) => {
        chosen = index;
      },
    }),
    'Held orders list',
  );
  if (chosen !== null && screen.isShown()) await openHeld(context, chosen);
}

/** F4: parks a cart with lines, else opens the held orders, else says there is nothing. */
export async function parkOrRecallBill(context: OrderFlowContext, profile: BusinessProfile): Promise<void> {
  const { cart, heldOrders } = context.screen.current();
  if (cart.length > 0) return parkCurrentOrder(context, profile);
  if (heldOrders.length > 0) return showHeldOrdersDialog(context);
  say(context, { text: 'Tidak ada nota yang sedang aktif atau ditahan.', tone: 'info' });
}

/**
 * A scanned or typed code: the first product with that code (its own or a sell unit's, exactly)
 * goes into the cart in its first sell unit; an unknown code offers to add a product.
 */
export async function handleScannedCode(context: OrderFlowContext, code: string): Promise<void> {
  const { store, screen } = context;
  const products = store.get(productListProvider);
  // Still loading, or failed: nothing to look in.
  if (products.state !== 'hasData') return;
  const product = productOfCode(products.data, code);
  if (product) {
    screen.addToCart(product);
    say(context, { text: `Found: ${product.name}`, tone: 'success' });
    return;
  }
  if (!screen.isShown()) return;
  const add = await asked(showProductNotFound(code), 'Product not found dialog');
  if (add && screen.isShown()) screen.openAddProduct();
}

/** Enter in the search field: the text as a code, then an empty field ready for the next one. */
export function searchSubmitted(context: OrderFlowContext, text: string): void {
  if (text === '') return;
  void handleScannedCode(context, text);
  context.screen.resetSearch();
}

/** "Scan Barcode": every code the camera reads goes through the lookup once. */
export async function scanBarcode(context: OrderFlowContext): Promise<void> {
  await asked(
    CameraBarcodeScannerDialog.show((code) => void handleScannedCode(context, code)),
    'Camera scanner',
  );
}
