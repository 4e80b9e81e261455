import { useMemo } from 'react';
import { useSetAtom } from 'jotai';
import type { BusinessProfile } from '../../../../core/config/business_presets';
import { showShellSnackAtom } from '../../../core_ui/presentation/providers/shell_snack';
import type { PosScreenState } from '../utils/pos_cart';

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
  const snack = useSetAtom(showShellSnackAtom);
  return useMemo(() => {
    void screen;
    const soon = (what: string) => () => snack({ text: `${what} segera hadir.`, tone: 'info' });
    return {
      checkout: soon('Pembayaran'),
      parkCurrentOrder: soon('Tahan nota'),
      showHeldOrders: soon('Daftar nota ditahan'),
      editOrderContext: soon('Label nota'),
      scanBarcode: soon('Scan barcode kamera'),
      searchSubmitted: () => undefined,
    };
  }, [screen, snack]);
}
