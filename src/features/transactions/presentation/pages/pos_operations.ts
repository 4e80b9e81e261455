import { useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'jotai';
import { errorText } from '@core/errors/failures';
import type { BusinessProfile } from '@core/config/business_presets';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { PosScreen } from '../utils/pos_cart';
import { handleCheckout } from './pos_checkout_flow';
import * as flows from './pos_order_flows';

/**
 * The screen's operations that the checkout, the held orders and the code input bring: the
 * buttons and keys of the screen call these.
 */
export interface PosOperations {
  /** "PROSES BAYAR  [F2]" and the sheet's pay button. */
  checkout(): void;
  /** F2: checkout, or a word that the cart is empty. */
  checkoutByKey(): void;
  /** "Tahan Nota [F4]". */
  parkCurrentOrder(profile: BusinessProfile): void;
  /** F4. */
  parkOrRecallBill(): void;
  /** "Nota Ditahan (n)". */
  showHeldOrders(): void;
  /** The order-label chip. */
  editOrderContext(profile: BusinessProfile): void;
  /** "Scan Barcode": the camera scanner. */
  scanBarcode(): void;
  /** Enter in the search field. */
  searchSubmitted(text: string): void;
  /** A code from the keyboard-wedge scanner. */
  handleScannedCode(code: string): void;
}

const logged = (what: string) => (error: unknown) => console.debug(`${what} failed: ${errorText(error)}`);

/** The operations over one shown screen. */
export function usePosOperations(screen: PosScreen): PosOperations {
  const store = useStore();
  const navigate = useNavigate();
  // One checkout at a time until its payment dialog is open (a second F2 while the number loads).
  const checkingOut = useRef(false);
  return useMemo(() => {
    const context = { store, screen };
    const checkout = () => {
      if (checkingOut.current) return;
      checkingOut.current = true;
      handleCheckout({ store, screen, navigate: (path) => void navigate(path) })
        .catch(logged('Checkout'))
        .finally(() => {
          checkingOut.current = false;
        });
    };
    return {
      checkout,
      checkoutByKey: () => {
        if (screen.current().cart.length > 0) checkout();
        else store.set(showShellSnackAtom, { text: 'Keranjang masih kosong', tone: 'info' });
      },
      parkCurrentOrder: (profile) => void flows.parkCurrentOrder(context, profile).catch(logged('Parking')),
      parkOrRecallBill: () =>
        void flows
          .parkOrRecallBill(context, store.get(brandConfigProvider).businessProfile)
          .catch(logged('F4')),
      showHeldOrders: () => void flows.showHeldOrdersDialog(context).catch(logged('Held orders')),
      editOrderContext: (profile) =>
        void flows.editOrderContext(context, profile).catch(logged('Order label')),
      scanBarcode: () => void flows.scanBarcode(context).catch(logged('Camera scan')),
      searchSubmitted: (text) => flows.searchSubmitted(context, text),
      handleScannedCode: (code) => void flows.handleScannedCode(context, code).catch(logged('Code lookup')),
    };
  }, [screen, store, navigate]);
}
