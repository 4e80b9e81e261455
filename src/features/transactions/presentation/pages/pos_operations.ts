import { useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useSetAtom, useStore } from 'jotai';
import { errorText } from '../../../../core/errors/failures';
import type { BusinessProfile } from '../../../../core/config/business_presets';
import { showShellSnackAtom } from '../../../core_ui/presentation/providers/shell_snack';
import type { PosScreenState } from '../utils/pos_cart';
import { handleCheckout } from './pos_checkout_flow';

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
}

/**
 * The screen's operations that the checkout, the held orders and the code input bring: the
 * buttons of the screen call these, and those features fill them in here.
 */
export interface PosOperations {
  /** "PROSES BAYAR  [F2]", the sheet's pay button and F2. */
  checkout(): void;
  /** "Tahan Nota [F4]". */
  parkCurrentOrder(profile: BusinessProfile): void;
  /** "Nota Ditahan (n)". */
  showHeldOrders(): void;
  /** The order-label chip. */
  editOrderContext(profile: BusinessProfile): void;
  /** "Scan Barcode": the camera scanner. */
  scanBarcode(): void;
  /** Enter in the search field. */
  searchSubmitted(text: string): void;
}

/** The operations over one shown screen. */
export function usePosOperations(screen: PosScreen): PosOperations {
  const store = useStore();
  const navigate = useNavigate();
  const snack = useSetAtom(showShellSnackAtom);
  // One checkout at a time until its payment dialog is open (a second F2 while the number loads).
  const checkingOut = useRef(false);
  return useMemo(() => {
    const soon = (what: string) => () => snack({ text: `${what} segera hadir.`, tone: 'info' });
    const checkout = () => {
      if (checkingOut.current) return;
      checkingOut.current = true;
      handleCheckout({ store, screen, navigate: (path) => void navigate(path) })
        .catch((error: unknown) => console.debug(`Checkout not started: ${errorText(error)}`))
        .finally(() => {
          checkingOut.current = false;
        });
    };
    return {
      checkout,
      parkCurrentOrder: soon('Tahan nota'),
      showHeldOrders: soon('Daftar nota ditahan'),
      editOrderContext: soon('Label nota'),
      scanBarcode: soon('Scan barcode kamera'),
      searchSubmitted: () => undefined,
    };
  }, [screen, snack, store, navigate]);
}
