/*
 * Presses keys on the rendered cashier screen and checks what they do to the cart, the selection,
 * the search field, the view and the snack message. Each test starts with show(), which stores one
 * product, starts a shift and renders; the small helpers then send keys and read the result back
 * from the DOM. Where the focus lies matters throughout, because the same key can act differently
 * inside the search field and outside it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderCashierScreen } from '../../../../../test/fixtures/pos_screen';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider } from '@platform/platform_providers';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { ProductSchema } from '@features/products/data/models/product_model';

const openShop = shopStorePerTest();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // 1280 px is past the 900 px where the wide layout begins, so the cart lines stand beside the
  // products and can be read without opening the sheet.
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

async function show() {
  const shop = await openShop();
  // A single product keeps getByTestId('pos-product-card') unambiguous; with two cards that query
  // would throw.
  await shop.db.writeTxn((tx) =>
    tx.collection(ProductSchema).put(
      ProductSchema.create({
        name: 'Teh Botol',
        barcode: '8991',
        baseUnit: 'botol',
        sellUnits: [
          { unitName: 'botol', conversionFactor: 1, pricePerSellUnitTier1: 5_000, pricePerSellUnitTier2: 0 },
        ],
      }),
    ),
  );
  // Started before rendering: without an open shift the page draws its "Shift Belum Aktif"
  // overlay.
  await shop.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 0);
  shop.store.set(hapticsProvider, createNodeHaptics());
  await renderCashierScreen(shop.store);
  // The snack is a function, so each call reads the message of that moment and not the one at
  // start-up.
  return { ...shop, snack: () => shop.store.get(shellSnackAtom)?.text };
}

/**
 * The default target is worked out on every call: the focused element, as with a real keyboard.
 * The event bubbles up from there.
 */
const key = (key: string, target: Element = document.activeElement ?? document.body) =>
  fireEvent.keyDown(target, { key });
const search = () => screen.getByRole('textbox', { name: 'Cari produk' });
/**
 * queryAll gives an empty list for an empty cart, where getAll would throw.
 */
const quantities = () => screen.queryAllByTestId('pos-cart-quantity').map((q) => q.textContent);
const selected = () => screen.queryAllByTestId('pos-cart-line').map((l) => l.dataset.selected === 'true');

describe('the keys of the cashier screen', () => {
  it('say so on an empty cart, and the screen has the focus from the start', async () => {
    const { snack } = await show();
    expect(screen.getByTestId('pos-keyboard')).toHaveFocus();
    key('F2');
    expect(snack()).toBe('Keranjang masih kosong');
    key('F4');
    expect(snack()).toBe('Tidak ada nota yang sedang aktif atau ditahan.');
    // Nothing selected: plus does nothing.
    key('+');
    expect(quantities()).toEqual([]);
  });

  it('change the selected line off the fields, and leave the search field with Esc', async () => {
    await show();
    fireEvent.click(screen.getByTestId('pos-product-card'));
    // The tap puts in one and selects the line, then "+" and "=" each add one: 1 + 1 + 1 = 3.
    key('+');
    key('=');
    expect(quantities()).toEqual(['3']);

    key('F1');
    expect(search()).toHaveFocus();
    fireEvent.change(search(), { target: { value: 'SEM-' } });
    // Typed into the field, minus is a dash.
    key('-', search());
    expect(quantities()).toEqual(['3']);
    // Esc works in two steps: in the field it clears and leaves the field but keeps the selected
    // line; only the next one drops the selection.
    key('Escape', search());
    expect(search()).toHaveValue('');
    expect(search()).not.toHaveFocus();
    expect(selected()).toEqual([true]);
    key('Escape');
    expect(selected()).toEqual([false]);

    // With the selection gone, minus does nothing; with a line selected it lowers it to none.
    key('-');
    expect(quantities()).toEqual(['3']);
    fireEvent.click(screen.getByTestId('pos-product-card'));
    // The tap selected the line again and raised it from 3 to 4, so four presses bring it to 0 and
    // the line goes.
    for (let i = 0; i < 4; i++) key('-');
    expect(quantities()).toEqual([]);
  });

  it('switch the view with F3 and ignore keys held with Ctrl', async () => {
    await show();
    key('F3');
    await screen.findAllByTestId('pos-product-row');
    // Sent without the helper, which has no way to pass a modifier. The list view has to stay, so
    // no cards may appear.
    fireEvent.keyDown(document.body, { key: 'F3', ctrlKey: true });
    expect(screen.queryAllByTestId('pos-product-card')).toEqual([]);
    key('F3');
    await waitFor(() => expect(screen.getAllByTestId('pos-product-card')).toHaveLength(1));
  });

  it('take a code typed into the search field with Enter, exactly as typed', async () => {
    const { snack } = await show();
    fireEvent.change(search(), { target: { value: '8991' } });
    // For a known code the lookup reaches no await, so the cart, the snack and the emptied field
    // can be checked right after the key.
    key('Enter', search());
    expect(quantities()).toEqual(['1']);
    expect(snack()).toBe('Found: Teh Botol');
    expect(search()).toHaveValue('');
    expect(search()).toHaveFocus();

    // A blank counts: no product has this code.
    fireEvent.change(search(), { target: { value: '8991 ' } });
    key('Enter', search());
    const notFound = await screen.findByRole('dialog', { name: 'Produk Tidak Ditemukan' });
    expect(notFound).toHaveTextContent('Barcode "8991 " belum terdaftar di database katalog produk.');
    fireEvent.click(within(notFound).getByRole('button', { name: 'Tambah Produk' }));
    const form = await screen.findByRole('dialog', { name: 'Tambah Barang' });
    // The code that was not found is not carried into the form, and the cart keeps its one piece.
    expect(within(form).getByLabelText('Nama Produk')).toHaveValue('');
    expect(quantities()).toEqual(['1']);
  });
});
