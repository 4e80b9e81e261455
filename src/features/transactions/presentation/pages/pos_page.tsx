/*
 * Draws the cashier screen and owns its state: cart, selected line, filters, view and held orders
 * sit in one PosScreenState, which is changed through update(). The PosScreen object passes that
 * state to usePosOperations, whose checkout, parking and code lookup are shared by buttons, keys
 * and the scanner. Search text is held apart from the filter and reaches it after a delay. A wide
 * window shows the cart at the side; a narrow one shows it in a bottom sheet behind a floating
 * button, and there checkout waits until the sheet has closed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { CacheFailure, errorText, left, type Result } from '@core/errors/failures';
import { formatCompactRupiah } from '@core/presentation/utils/compact_rupiah';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { hapticsProvider } from '@platform/platform_providers';
import { loadedCurrentStaffProvider } from '@features/auth/presentation/providers/current_staff_provider';
import { shellFloatingButtonRoomAtom, showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { BottomSheet, type BottomSheetHandle } from '@core/presentation/widgets/bottom_sheet';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import type { CategoryModel } from '@features/products/data/models/category_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import { productRepositoryProvider } from '@features/products/data/repositories/product_repository';
import {
  categoryListProvider,
  productListProvider,
} from '@features/products/presentation/providers/catalogue_providers';
import { ProductFormDialog } from '@features/products/presentation/widgets/product_form_dialog';
import {
  addToCart,
  cartQuantity,
  clearCart,
  initialPosScreenState,
  selectedLine,
  totalAmount,
  updateQuantity,
  type PosScreen,
  type PosScreenState,
} from '../utils/pos_cart';
import { POS_WIDE_WIDTH } from '../utils/pos_product_filter';
import { PosCartSection } from '../widgets/pos_cart_section';
import { PosHeader } from '../widgets/pos_header';
import { PosKeyboardHandler, type PosKeyActions } from '../widgets/pos_keyboard_handler';
import { BarcodeScannerInterceptor, domBurstTarget } from '../utils/barcode_scanner_interceptor';
import { PosNoShiftOverlay } from '../widgets/pos_no_shift_overlay';
import { PosProductSection } from '../widgets/pos_product_section';
import { usePosOperations } from './pos_operations';

/** The cart button's height and the gap under it: snack bars stand above it. */
const CART_BUTTON_ROOM = 48 + 16;

/** The filter follows the search field this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * One shared array, so the product section gets the same reference on every render while there are
 * no categories; a new [] each time would look like a change.
 */
const NO_CATEGORIES: CategoryModel[] = [];

/** The cashier screen: the catalogue to pick from and the cart of the order being served. */
export function POSPage() {
  const store = useStore();
  const navigate = useNavigate();
  const snack = useSetAtom(showShellSnackAtom);
  const products = useAtomValue(productListProvider);
  const categories = useAtomValue(categoryListProvider);
  const shift = useAtomValue(activeShiftProvider);
  const profile = useAtomValue(brandConfigProvider).businessProfile;
  // Watched so that the seller's staff record is loaded by the time of a sale.
  useAtomValue(loadedCurrentStaffProvider);
  // The limit itself counts as wide: at 900 px the cart stands at the side, at 899 px it is in the
  // sheet.
  const wide = useWindowSize().width >= POS_WIDE_WIDTH;

  // The state lives in a ref too, so operations that awaited something read it as it is now.
  const stateRef = useRef(initialPosScreenState);
  // This copy exists to make React render. Write through update(): a change made by setState alone
  // would be lost at the next update, which starts from the ref.
  const [state, setState] = useState(initialPosScreenState);
  // Lets timers, dialogs and scans that finish after the screen has gone notice that and stop.
  const shown = useRef(true);
  const searchField = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the field shows, letter by letter; the filter uses searchQuery in the state, which
  // follows later.
  const [searchText, setSearchText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [addingProduct, setAddingProduct] = useState(false);
  const sheet = useRef<BottomSheetHandle>(null);
  // Remembers why the sheet is closing: true only when its pay button was pressed.
  const checkoutAfterSheet = useRef(false);

  // The change is applied to the ref at once, so several updates within one event build on each
  // other: two +1 steps on a quantity of 1 give 3, without waiting for a render.
  const update = useCallback((change: (s: PosScreenState) => PosScreenState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  const cancelSearchUpdate = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Sets the flag to true again on mounting, because React's strict mode runs the cleanup and the
  // effect once more with the same refs. Without it the screen would count as gone.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelSearchUpdate();
    };
  }, []);

  // The waiting timer goes first; otherwise it would fire after the clearing and filter by the old
  // text while the field is empty.
  const clearSearch = useCallback(() => {
    cancelSearchUpdate();
    setSearchText('');
    update((s) => ({ ...s, searchQuery: '' }));
  }, [update]);

  // Product taps and found codes both come through here, so both give the light impact. The
  // haptics are read from the store at that moment, without rendering again when they change.
  const onAdd = useCallback(
    (product: ProductModel) => {
      update((s) => addToCart(s, product));
      store.get(hapticsProvider).lightImpact();
    },
    [store, update],
  );

  // Keeps one identity between renders: the operations and key actions are rebuilt whenever this
  // object changes.
  const screen = useMemo<PosScreen>(
    () => ({
      // Functions and not values, so a flow that has waited for a dialog sees the present cart
      // instead of the one it started with.
      current: () => stateRef.current,
      update,
      isShown: () => shown.current,
      // Clears the text and the filter and focuses the field, ready for the next code. F1 uses it,
      // and so does Enter in the search field.
      resetSearch: () => {
        clearSearch();
        searchField.current?.focus();
      },
      addToCart: onAdd,
      openAddProduct: () => setAddingProduct(true),
    }),
    [update, clearSearch, onAdd],
  );
  const operations = usePosOperations(screen);

  // The keyboard-wedge scanner, heard all over the app while the screen lives, under its dialogs too.
  const latestOperations = useRef(operations);
  // Runs after every render, having no dependency list, so the listener below reaches the newest
  // operations.
  useEffect(() => {
    latestOperations.current = operations;
  });
  // Starts once and stops on unmount. Since it calls through the ref, new operations do not
  // require stopping and starting the listener.
  useEffect(() => {
    const interceptor = new BarcodeScannerInterceptor((code) => {
      if (shown.current) latestOperations.current.handleScannedCode(code);
    }, domBurstTarget);
    interceptor.startListening();
    return () => interceptor.stopListening();
  }, []);

  const keyActions = useMemo<PosKeyActions>(
    () => ({
      f1: screen.resetSearch,
      f2: operations.checkoutByKey,
      f3: () => update((s) => ({ ...s, isGridView: !s.isGridView })),
      f4: operations.parkOrRecallBill,
      // One step per press: a focused search field is cleared and left first, and the selection
      // stays. Only when the field has no focus does Esc drop the selected line, setting the index
      // to -1.
      esc: () => {
        const field = searchField.current;
        if (field && document.activeElement === field) {
          clearSearch();
          field.blur();
        } else if (stateRef.current.selectedIndex !== -1) {
          update((s) => ({ ...s, selectedIndex: -1 }));
        }
      },
      // Reads the selection from the ref, so quick repeated presses each work on the latest cart.
      // Without a selected line the key does nothing.
      modifyQty: (delta) => {
        const index = selectedLine(stateRef.current);
        if (index >= 0) update((s) => updateQuantity(s, index, delta));
      },
    }),
    [screen, operations, update, clearSearch],
  );

  // Each keystroke replaces the waiting timer. With "t" at 0 ms and "te" at 200 ms the filter
  // changes once, at 500 ms, to "te".
  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      cancelSearchUpdate();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (shown.current) update((s) => ({ ...s, searchQuery: text }));
      }, SEARCH_DEBOUNCE_MS);
    },
    [update],
  );

  const onQuantity = useCallback(
    (index: number, delta: number) => update((s) => updateQuantity(s, index, delta)),
    [update],
  );
  const onClear = useCallback(() => update(clearCart), [update]);
  const onAddProduct = screen.openAddProduct;
  const onToggleView = useCallback(() => update((s) => ({ ...s, isGridView: !s.isGridView })), [update]);
  const onSelectCategory = useCallback(
    (key: string) => update((s) => ({ ...s, selectedCategory: key })),
    [update],
  );
  const onEditOrderLabel = useCallback(() => operations.editOrderContext(profile), [operations, profile]);
  const onPark = useCallback(() => operations.parkCurrentOrder(profile), [operations, profile]);
  // The sheet's pay button closes the sheet first; checkout starts once it has gone.
  const checkoutFromSheet = useCallback(() => {
    // Set before closing, because onClosed reads it. A sheet closed in another way leaves it
    // false, and no checkout follows.
    checkoutAfterSheet.current = true;
    sheet.current?.close();
  }, []);

  // Saving can fail by a returned left or by a thrown error. Both become a left with the same
  // "Gagal menyimpan" prefix, so the form dialog gets a Result in either case and not a rejected
  // promise.
  const saveProduct = async (product: ProductModel): Promise<Result<void>> => {
    try {
      const result = await store.get(productRepositoryProvider).addProduct(product);
      return result.isLeft ? left(new CacheFailure(`Gagal menyimpan: ${result.value.message}`)) : result;
    } catch (error) {
      return left(new CacheFailure(`Gagal menyimpan: ${errorText(error)}`));
    }
  };

  const { cart, selectedIndex } = state;
  const total = totalAmount(cart);
  // A shift that is loading or failed to load counts as not open, so the overlay covers the screen
  // until a shift is known.
  const noShift = shift.state !== 'hasData' || shift.data === null;
  // A sale's message would otherwise lie over the cart button for its six seconds.
  const cartButtonShown = !wide && cart.length > 0;
  const setFloatingButtonRoom = useSetAtom(shellFloatingButtonRoomAtom);
  // Reserves 48 + 16 = 64 px while the button shows. The cleanup sets it back to 0, so other
  // screens do not keep the gap after this one is left.
  useEffect(() => {
    setFloatingButtonRoom(cartButtonShown ? CART_BUTTON_ROOM : 0);
    return () => setFloatingButtonRoom(0);
  }, [cartButtonShown, setFloatingButtonRoom]);
  // The product section takes a plain list, empty while loading or after a failure; the header
  // gets the whole loading state instead.
  const categoryList = categories.state === 'hasData' ? categories.data : NO_CATEGORIES;

  // The side panel and the sheet share one cart and the same handlers. Only paying differs: the
  // sheet has to close before checkout starts.
  const cartSection = (inSheet: boolean) => (
    <PosCartSection
      cart={cart}
      selectedIndex={selectedIndex}
      total={total}
      onClear={onClear}
      onQuantity={onQuantity}
      inSheet={inSheet}
      onCheckout={inSheet ? checkoutFromSheet : operations.checkout}
    />
  );

  return (
    <PosKeyboardHandler actions={keyActions}>
      <Box
        data-testid="pos-page"
        data-layout={wide ? 'wide' : 'narrow'}
        sx={{ position: 'relative', height: '100%', display: 'flex', overflow: 'hidden', minWidth: 0 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PosHeader
            searchText={searchText}
            searchRef={searchField}
            onSearchChanged={onSearchChanged}
            onSearchSubmitted={operations.searchSubmitted}
            onScan={operations.scanBarcode}
            onAddProduct={onAddProduct}
            isGridView={state.isGridView}
            onToggleView={onToggleView}
            categories={categories}
            selectedCategory={state.selectedCategory}
            onSelectCategory={onSelectCategory}
            compact={!wide}
            orderLabel={state.orderLabel}
            onEditOrderLabel={onEditOrderLabel}
            heldCount={state.heldOrders.length}
            onPark={onPark}
            onShowHeld={operations.showHeldOrders}
            profile={profile}
          />
          <PosProductSection
            products={products}
            categories={categoryList}
            searchQuery={state.searchQuery}
            selectedCategory={state.selectedCategory}
            isGridView={state.isGridView}
            onAdd={onAdd}
            onAddProduct={onAddProduct}
            bottomRoom={cartButtonShown ? CART_BUTTON_ROOM : 0}
          />
        </Box>
        {wide && (
          <Box
            component="aside"
            aria-label="Keranjang"
            sx={{
              width: 400,
              flexShrink: 0,
              bgcolor: 'background.paper',
              boxShadow: '-4px 0 12px rgba(0, 0, 0, 0.06)',
              zIndex: 1,
            }}
          >
            {cartSection(false)}
          </Box>
        )}
        {noShift && (
          <PosNoShiftOverlay wide={wide} onOpenShift={() => void navigate('/shift', { replace: true })} />
        )}
        {cartButtonShown && (
          <Fab
            variant="extended"
            color="primary"
            aria-label="Buka keranjang"
            onClick={() => setSheetOpen(true)}
            sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 11, gap: 1.5, fontWeight: 800 }}
          >
            <Badge badgeContent={cartQuantity(cart)} color="error" max={9999} data-testid="pos-cart-badge">
              <ShoppingCartIcon />
            </Badge>
            {formatCompactRupiah(total)}
          </Fab>
        )}
        {sheetOpen && (
          <BottomSheet
            label="Keranjang Belanja"
            maxHeight="85dvh"
            handle={sheet}
            onClosed={() => {
              // The flag is reset before checkout starts, so that closing the sheet the next time
              // does not start another one.
              setSheetOpen(false);
              if (checkoutAfterSheet.current) {
                checkoutAfterSheet.current = false;
                operations.checkout();
              }
            }}
          >
            <Box sx={{ height: 'calc(85dvh - 20px)', minHeight: 0 }}>{cartSection(true)}</Box>
          </BottomSheet>
        )}
        {addingProduct && (
          <ProductFormDialog
            title={`Tambah ${profile.itemNoun}`}
            icon={Inventory2Icon}
            paperSx={{ width: '100%', maxWidth: 800, maxHeight: 'calc(100% - 32px)', m: 2 }}
            save={saveProduct}
            onSaved={(product) => {
              setAddingProduct(false);
              snack({ text: `Produk ${product.name} berhasil disimpan`, tone: 'success' });
            }}
            onClose={() => setAddingProduct(false)}
          />
        )}
      </Box>
    </PosKeyboardHandler>
  );
}

export default POSPage;
