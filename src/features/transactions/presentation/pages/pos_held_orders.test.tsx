/*
 * Parks, reopens, switches and cancels held orders on the rendered cashier screen of a cafe,
 * checking cart lines, order label, held badge and snack text after the steps. The helpers query
 * the screen afresh on each call, so they show its present state. Each test is one long sequence:
 * the orders held by earlier steps decide the counts and proposed labels expected later, so
 * inserting or moving a step changes the numbers after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderCashierScreen } from '../../../../../test/fixtures/pos_screen';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { BrandConfig } from '@core/theme/brand_config';
import { brandConfigStorageKey } from '@core/theme/brand_config_provider';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider } from '@platform/platform_providers';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { ProductSchema } from '@features/products/data/models/product_model';

const openShop = shopStorePerTest();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * With a factor of 1 and nothing in tier 2, expected totals are simply quantity times `price`.
 */
const sellUnit = (unitName: string, price: number) => ({
  unitName,
  conversionFactor: 1,
  pricePerSellUnitTier1: price,
  pricePerSellUnitTier2: 0,
});

/** The screen of a cafe selling two drinks, with an open shift. */
async function show() {
  const cafe = new BrandConfig({ brandName: 'Kopi Senja', businessCategory: 'fnb' });
  // The brand settings are put in storage as the shop opens, so they are there before the screen
  // first renders.
  const shop = await openShop({ secure: { [brandConfigStorageKey]: JSON.stringify(cafe.toJson()) } });
  await shop.db.writeTxn((tx) =>
    tx.collection(ProductSchema).putAll([
      ProductSchema.create({
        name: 'Es Kopi',
        barcode: 'EK-1',
        baseUnit: 'gelas',
        sellUnits: [sellUnit('gelas', 18_000)],
      }),
      ProductSchema.create({
        name: 'Teh Tarik',
        barcode: 'TT-1',
        baseUnit: 'gelas',
        sellUnits: [sellUnit('gelas', 12_000)],
      }),
    ]),
  );
  await shop.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 0);
  shop.store.set(hapticsProvider, createNodeHaptics());
  await renderCashierScreen(shop.store);
  // Waits for the button to appear, because the tests press it through a lookup that does not wait
  // and would throw.
  await screen.findByRole('button', { name: 'Tahan Nota [F4]' });
  return shop;
}

const tap = (name: string) =>
  fireEvent.click(screen.getAllByTestId('pos-product-card').find((c) => c.textContent?.includes(name))!);
/**
 * A string must match the button's whole name, so 'Tahan Nota' in the dialog is not confused with
 * 'Tahan Nota [F4]' on the screen. Pass a pattern for names with a changing count, and `inside`
 * where a name could occur twice.
 */
const press = (name: string | RegExp, inside: HTMLElement = document.body) =>
  fireEvent.click(within(inside).getByRole('button', { name }));
/**
 * The name is the line's text up to its first digit, so this works only for products without
 * digits in their names.
 */
const lines = () =>
  screen.queryAllByTestId('pos-cart-line').map((l) => ({
    name: l.textContent?.split(/\d/)[0],
    quantity: within(l).getByTestId('pos-cart-quantity').textContent,
    selected: l.dataset.selected === 'true',
  }));
const chip = () => screen.getByTestId('pos-order-label');

/** "Tahan Nota [F4]", and the label dialog with its proposal, when the order has no label. */
async function parkDialog() {
  // Needs a filled cart without a label. An empty cart gives a snack and a labelled order parks at
  // once, so in both cases the wait for the dialog would fail.
  press('Tahan Nota [F4]');
  const dialog = await screen.findByRole('dialog', { name: 'Tahan Nota / Parkir Pesanan' });
  return { dialog, field: within(dialog).getByRole('textbox', { name: 'No. Meja / Pesanan' }) };
}

describe('held orders', () => {
  it('parks under the proposed, emptied or set label, and "Batal" parks nothing', async () => {
    const shop = await show();
    const snack = () => shop.store.get(shellSnackAtom)?.text;
    // Pressed on an empty cart: the refusal is expected at once, and nothing is held, so the first
    // proposal below is still #1.
    press('Tahan Nota [F4]');
    expect(snack()).toBe('Keranjang masih kosong, tidak ada pesanan untuk ditahan.');

    tap('Es Kopi');
    let { dialog, field } = await parkDialog();
    expect(field).toHaveValue('No. Meja / Pesanan #1');
    press('Tahan Nota', dialog);
    await waitFor(() =>
      expect(snack()).toBe('Nota "No. Meja / Pesanan #1" berhasil ditahan (1 nota tersimpan).'),
    );
    expect(lines()).toEqual([]);

    tap('Teh Tarik');
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the existing variables.
    ({ dialog, field } = await parkDialog());
    // Blanks alone count as no label, so the order falls back to the proposal, #2 with one order
    // already held.
    fireEvent.change(field, { target: { value: '   ' } });
    press('Tahan Nota', dialog);
    await waitFor(() => expect(snack()).toMatch(/"No\. Meja \/ Pesanan #2" berhasil ditahan \(2 nota/));

    // A cafe with two held orders proposes the third.
    tap('Es Kopi');
    ({ dialog, field } = await parkDialog());
    expect(field).toHaveValue('No. Meja / Pesanan #3');
    press('Batal', dialog);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // After cancelling, the coffee is still in the cart. It is this line that gets parked as 'Meja
    // 7' below.
    expect(lines()).toHaveLength(1);

    fireEvent.click(chip());
    const labelDialog = await screen.findByRole('dialog', { name: 'Atur No. Meja / Pesanan' });
    fireEvent.change(within(labelDialog).getByRole('textbox'), { target: { value: '  Meja 7 ' } });
    press('Simpan', labelDialog);
    await waitFor(() => expect(chip()).toHaveTextContent('Meja 7'));
    // A set label parks without asking, and the chip offers a new one.
    press('Tahan Nota [F4]');
    // The exact text shows that the blanks typed around the label were trimmed; the chip check
    // above would pass with them too. The count is 3 because the cancelled attempt added nothing.
    await waitFor(() => expect(snack()).toBe('Nota "Meja 7" berhasil ditahan (3 nota tersimpan).'));
    expect(screen.queryByRole('dialog', { name: 'Tahan Nota / Parkir Pesanan' })).toBeNull();
    expect(chip()).toHaveTextContent('+ No. Meja / Pesanan');
    expect(screen.getByTestId('pos-held-badge')).toHaveTextContent('3');
  });

  it('opens, switches and cancels held orders', async () => {
    const shop = await show();
    const snack = () => shop.store.get(shellSnackAtom)?.text;
    // Two coffees and one tea make two lines but three items, worth 2 × 18,000 + 12,000 = 48,000,
    // as the held list shows further down.
    tap('Es Kopi');
    tap('Es Kopi');
    tap('Teh Tarik');
    fireEvent.click(chip());
    let dialog = await screen.findByRole('dialog', { name: 'Atur No. Meja / Pesanan' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Meja 2' } });
    press('Simpan', dialog);
    await waitFor(() => expect(chip()).toHaveTextContent('Meja 2'));
    press('Tahan Nota [F4]');
    await waitFor(() => expect(screen.getByTestId('pos-held-badge')).toHaveTextContent('1'));

    // Into an empty cart: the lines with their quantities, the label, the last line selected.
    press(/Nota Ditahan \(1\)/);
    dialog = await screen.findByRole('dialog', { name: 'Daftar Nota Ditahan (1)' });
    // The entry's text runs together without spaces: place in the list, label, then the time, so
    // 'Meja 2' is followed directly by the hour.
    expect(within(dialog).getByTestId('held-order')).toHaveTextContent(
      /^#1Meja 2\d\d:\d\d • 3 item • Rp 48\.000/,
    );
    press('Buka', dialog);
    await waitFor(() => expect(snack()).toBe('Nota "Meja 2" berhasil dibuka kembali.'));
    expect(lines()).toEqual([
      { name: 'Es Kopi', quantity: '2', selected: false },
      { name: 'Teh Tarik', quantity: '1', selected: true },
    ]);
    expect(chip()).toHaveTextContent('Meja 2');

    // Park it again, then switch to it from an unlabelled cart.
    press('Tahan Nota [F4]');
    await waitFor(() => expect(lines()).toEqual([]));
    // This single tea has no label. Because the cart is not empty, opening the held order must
    // first ask what to do with it.
    tap('Teh Tarik');
    press(/Nota Ditahan \(1\)/);
    dialog = await screen.findByRole('dialog', { name: 'Daftar Nota Ditahan (1)' });
    press('Buka', dialog);
    const prompt = await screen.findByRole('dialog', { name: 'Keranjang Masih Berisi Item' });
    press('Tahan Aktif & Buka', prompt);
    await waitFor(() => expect(snack()).toBe('Nota sebelumnya ditahan & "Meja 2" dibuka kembali.'));
    expect(lines().map((l) => l.quantity)).toEqual(['2', '1']);
    // The badge stays at 1, since one order left the held list and the active cart took its place.
    expect(screen.getByTestId('pos-held-badge')).toHaveTextContent('1');

    press(/Nota Ditahan \(1\)/);
    dialog = await screen.findByRole('dialog', { name: 'Daftar Nota Ditahan (1)' });
    // The first #1 is the place in the list and 'Nota #2' the label of the tea order, which was
    // parked without asking for one while 'Meja 2' was still held.
    expect(within(dialog).getByTestId('held-order')).toHaveTextContent(/^#1Nota #2\d\d:\d\d • 1 item/);
    // Cancelling the last one closes the list.
    press('Batalkan Nota', dialog);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // The reopened 'Meja 2' is in the cart and no longer held, so cancelling the tea order brings
    // the count to 0.
    expect(screen.getByRole('button', { name: /Nota Ditahan \(0\)/ })).toBeInTheDocument();
  });
});
