/*
 * Renders the cashier screen over a small shop and checks it as a seller would see it: adding and
 * removing lines, totals, filtering, the two layouts, the cart sheet, the missing-shift overlay
 * and a failed product list. Most tests go through show(), which sets the window width, writes the
 * catalogue, optionally starts a shift and then renders, in that order. The helpers cards(),
 * lines() and press() read and work the DOM, so the tests hold to visible text and roles more than
 * to the page's inner state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { renderCashierScreen } from '../../../../../test/fixtures/pos_screen';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { hapticsProvider } from '@platform/platform_providers';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { POSPage, SEARCH_DEBOUNCE_MS } from './pos_page';

const openShop = shopStorePerTest();

// jsdom lays nothing out: give the lists a viewport, so they draw the rows in view.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
// The getter is put on HTMLElement.prototype, where it hides the one inherited from
// Element.prototype; every HTML element then reports 800 px.
beforeAll(() =>
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { get: () => 800, configurable: true }),
);
// Deleting the override uncovers the inherited getter again, and the saved descriptor is set on
// Element.prototype.
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});
beforeEach(() => {
  // The brand asset is not served here: the built-in brand stands in, which start-up logs.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// One test below fakes the timers; restoring them here also covers the case where it fails
// halfway, so that later tests can still wait.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Must stay configurable, since it is defined anew for each width. No resize event is sent, so it
 * has to be called before rendering.
 */
const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });

/**
 * The second tier is 500 lower, so the tests can tell which price was used: a 5000 unit has 4500
 * there, and the cart lines are expected to show 5000.
 */
const unit = (unitName: string, price: number) => ({
  unitName,
  conversionFactor: 1,
  pricePerSellUnitTier1: price,
  pricePerSellUnitTier2: price - 500,
});

/** The screen over a shop with two categories and three products, with or without an open shift. */
async function show(options: { width?: number; shift?: boolean } = {}) {
  setWindowWidth(options.width ?? 1280);
  const shop = await openShop();
  // Teh Botol names its category by id and Kopi Susu by name, which the chip test relies on. Roti
  // Tawar has no sell units: it is expected to sell in its base unit "bungkus" at Rp 0.
  await shop.db.writeTxn(async (tx) => {
    const drinks = CategorySchema.create({ name: 'Minuman', emoji: 'drink' });
    const staples = CategorySchema.create({ name: 'Sembako', emoji: '🍚' });
    await tx.collection(CategorySchema).putAll([drinks, staples]);
    await tx.collection(ProductSchema).putAll([
      // The sample catalogue's key (the id) and the product form's (the name).
      ProductSchema.create({
        name: 'Teh Botol',
        barcode: '8991',
        baseUnit: 'pcs',
        categoryId: String(drinks.id),
        sellUnits: [unit('botol', 5000)],
      }),
      ProductSchema.create({
        name: 'Kopi Susu',
        barcode: '8992',
        baseUnit: 'pcs',
        categoryId: 'Minuman',
        sellUnits: [unit('gelas', 8000)],
      }),
      ProductSchema.create({
        name: 'Roti Tawar',
        barcode: '8993',
        baseUnit: 'bungkus',
        categoryId: 'Sembako',
      }),
    ]);
  });
  // A shift is started unless the test passes shift: false, which leaves the overlay to be tested.
  if (options.shift ?? true)
    await shop.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 200_000);
  // Handed back to the test, because its calls list shows how many impacts the taps caused.
  const haptics = createNodeHaptics();
  shop.store.set(hapticsProvider, haptics);
  await renderCashierScreen(shop.store);
  return { ...shop, haptics };
}

/**
 * textContent runs the parts of a card together: "T", "Teh Botol", "Minuman" and "Rp 5 rb" read as
 * "TTeh BotolMinumanRp 5 rb".
 */
const cards = () => screen.queryAllByTestId('pos-product-card').map((c) => c.textContent);
/**
 * Index 1 is the second element with text in a line, expected to be the quantity and price. Text
 * added ahead of it in the line would shift this.
 */
const lines = () =>
  screen.queryAllByTestId('pos-cart-line').map((l) => ({
    text: within(l).getAllByText(/.+/)[1].textContent,
    quantity: within(l).getByTestId('pos-cart-quantity').textContent,
    selected: l.dataset.selected === 'true',
  }));
/**
 * Pass the line or sheet as "inside" when several buttons share a name: every cart line has its
 * own "Tambah", and getByRole throws on more than one match.
 */
const press = (name: string, inside: HTMLElement = document.body) =>
  fireEvent.click(within(inside).getByRole('button', { name }));

describe('the cashier screen', () => {
  it('adds by tapping, selects the line, totals it, and empties at once', async () => {
    const { haptics } = await show();
    expect(screen.getByRole('button', { name: 'Kosongkan' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PROSES BAYAR [F2]' })).toBeDisabled();
    expect(cards()).toEqual([
      'TTeh BotolMinumanRp 5 rb',
      'KKopi SusuMinumanRp 8 rb',
      'RRoti TawarSembakoRp 0',
    ]);

    const [teh, kopi, roti] = screen.getAllByTestId('pos-product-card');
    fireEvent.click(teh);
    fireEvent.click(teh);
    expect(lines()).toEqual([{ text: '2 x Rp 5 rb / botol', quantity: '2', selected: true }]);
    fireEvent.click(kopi);
    fireEvent.click(roti);
    expect(lines().map((l) => [l.text, l.selected])).toEqual([
      ['2 x Rp 5 rb / botol', false],
      ['1 x Rp 8 rb / gelas', false],
      ['1 x Rp 0 / bungkus', true],
    ]);
    // 2 x 5000 + 1 x 8000 + 0 = 18000.
    expect(screen.getByTestId('pos-total')).toHaveTextContent('Rp 18.000');
    expect(screen.getByTestId('pos-subtotal')).toHaveTextContent('Rp 18.000');
    // One impact per tap, also for the second tap on a product that is already in the cart.
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'light']);

    // "Kurangi" on the last line at 1 removes it; nothing is highlighted then.
    press('Kurangi', screen.getAllByTestId('pos-cart-line')[2]);
    expect(lines().map((l) => l.selected)).toEqual([false, false]);
    // Teh Botol goes from 2 to 3: 3 x 5000 + 8000 = 23000, with Roti Tawar gone.
    press('Tambah', screen.getAllByTestId('pos-cart-line')[0]);
    expect(screen.getByTestId('pos-total')).toHaveTextContent('Rp 23.000');

    press('Kosongkan');
    expect(lines()).toEqual([]);
    expect(screen.getByText('Keranjang kosong')).toBeInTheDocument();
    expect(screen.getByTestId('pos-total')).toHaveTextContent('Rp 0');
  });

  it('filters once, 300 ms after the last keystroke', async () => {
    await show();
    // Faked only after show(), so that opening the shop and rendering run on real timers. Only the
    // timeouts are replaced, which is what the search delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const area = screen.getByTestId('pos-product-area');
    const counts: string[] = [];
    // Records each change of the filtered count, so a filter run in between would show up even if
    // the final list were right.
    const observer = new MutationObserver(() => counts.push(area.dataset.count!));
    observer.observe(area, { attributes: true, attributeFilter: ['data-count'] });
    const field = screen.getByRole('textbox', { name: 'Cari produk' });
    // "t" alone would keep two products; only "te" is ever filtered by.
    for (const text of ['t', 'te']) {
      fireEvent.change(field, { target: { value: text } });
      // Each text is followed by 200 ms. The timer of "t" would be due 100 ms after "te" is typed,
      // so it has to be cancelled by then.
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100));
    }
    // 200 + 99 = 299 ms after "te": one millisecond short, and still no filtering.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(counts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(counts).toEqual(['1']);
    expect(cards()).toEqual(['TTeh BotolMinumanRp 5 rb']);
    observer.disconnect();
  });

  it('passes both kinds of category key through their chip, and shows "Produk tidak ditemukan"', async () => {
    await show();
    const chips = screen.getByRole('tablist', { name: 'Kategori' });
    // The text "drink" stored as the emoji of Minuman is not shown in its chip, while 🍚 is.
    expect(
      within(chips)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['All', 'Minuman', '🍚Sembako']);
    fireEvent.click(within(chips).getByRole('tab', { name: 'Minuman' }));
    // slice(1, 10) drops the leading letter and keeps nine characters, the length of both names.
    expect(cards().map((c) => c?.slice(1, 10))).toEqual(['Teh Botol', 'Kopi Susu']);
    expect(within(chips).getByRole('tab', { name: 'Minuman' })).toHaveAttribute('aria-selected', 'true');

    // The Minuman chip is still chosen and Roti Tawar belongs to Sembako, so the two filters
    // together leave nothing. The timers are real here, and findByText waits out the search delay.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari produk' }), { target: { value: 'roti' } });
    await screen.findByText('Produk tidak ditemukan');
    press('Tambah Produk Baru');
    expect(await screen.findByRole('dialog', { name: 'Tambah Barang' })).toBeInTheDocument();
  });

  it('shows the list with full rupiah prices after "Toggle View"', async () => {
    await show();
    press('Toggle View');
    const rows = await screen.findAllByTestId('pos-product-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'TTeh BotolMinumanRp 5.000',
      'KKopi SusuMinumanRp 8.000',
      'RRoti TawarSembakoRp 0',
    ]);
  });

  // The two widths lie on either side of the limit: 899 is the last narrow one and 900 the first
  // wide one.
  it.each([
    [899, 'narrow', 'Cari...', 'Tahan'],
    [900, 'wide', 'Cari Barang (Nama / Kode SKU) [F1]', 'Tahan Nota [F4]'],
  ])('at %d px wide takes the %s layout', async (width, layout, hint, park) => {
    await show({ width });
    expect(screen.getByTestId('pos-page').dataset.layout).toBe(layout);
    expect(screen.getByRole('textbox', { name: 'Cari produk' })).toHaveAttribute('placeholder', hint);
    expect(screen.getByRole('button', { name: park })).toBeInTheDocument();
    // Comparing two booleans checks both cases in one line: present when wide, absent when narrow.
    expect(screen.queryByRole('button', { name: 'Toggle View' }) !== null).toBe(layout === 'wide');
    expect(screen.queryByRole('complementary', { name: 'Keranjang' }) !== null).toBe(layout === 'wide');
  });

  it('on a narrow window opens the cart sheet from the floating button with the quantity badge', async () => {
    await show({ width: 390 });
    expect(screen.queryByRole('button', { name: 'Buka keranjang' })).toBeNull();
    const [teh, kopi] = screen.getAllByTestId('pos-product-card');
    fireEvent.click(teh);
    fireEvent.click(teh);
    fireEvent.click(kopi);
    const fab = screen.getByRole('button', { name: 'Buka keranjang' });
    // The badge counts pieces, not lines: 2 + 1 = 3 from two lines.
    expect(within(fab).getByTestId('pos-cart-badge')).toHaveTextContent('3');
    expect(fab).toHaveTextContent('Rp 18 rb');
    fireEvent.click(fab);
    const sheet = await screen.findByRole('dialog', { name: 'Keranjang Belanja' });
    expect(within(sheet).getByText('Keranjang Belanja')).toBeInTheDocument();
    // One more Kopi Susu: 18000 + 8000 = 26000. The sheet shows the live cart, not a copy from
    // when it was opened.
    press('Tambah', within(sheet).getAllByTestId('pos-cart-line')[1]);
    expect(within(sheet).getByTestId('pos-total')).toHaveTextContent('Rp 26.000');
    // Emptying the cart removes the floating button but leaves the sheet open.
    press('Kosongkan', sheet);
    expect(within(sheet).getByText('Keranjang kosong')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Buka keranjang' })).toBeNull();
  });

  it.each([
    [390, 'Buka shift kasir terlebih dahulu sebelum melayani transaksi.'],
    [1280, 'Anda harus membuka shift kasir terlebih dahulusebelum melakukan transaksi.'],
  ])('at %d px without an open shift is covered, and leads to "/shift"', async (width, text) => {
    await show({ width, shift: false });
    const overlay = screen.getByRole('dialog', { name: 'Shift Belum Aktif' });
    expect(within(overlay).getByText(/terlebih dahulu/).textContent).toBe(text);
    // The floating cart button stays above the veil.
    fireEvent.click(screen.getAllByTestId('pos-product-card')[0]);
    // fireEvent reaches the card directly, whatever is drawn over it, so the tap fills the cart
    // even under the overlay. Only the narrow layout then has a cart button.
    if (width < 900) expect(screen.getByRole('button', { name: 'Buka keranjang' })).toBeInTheDocument();
    press('Buka Shift Sekarang', overlay);
    expect(await screen.findByRole('heading', { name: 'Layar Shift' })).toBeInTheDocument();
  });

  it('shows no overlay once a shift is open', async () => {
    await show();
    // Waits, because a shift that is still loading counts as none and the overlay may show at
    // first.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Shift Belum Aktif' })).toBeNull());
  });

  it('shows the failure of the product list in the product area and keeps the cart', async () => {
    const shop = await openShop();
    // Closed before rendering, so that loading the products fails. show() cannot be used here,
    // since it writes to the database.
    await shop.db.close();
    shop.store.set(hapticsProvider, createNodeHaptics());
    renderInApp(
      <MemoryRouter>
        <POSPage />
      </MemoryRouter>,
      { store: shop.store },
    );
    expect(await screen.findByText('Error: The database is closed')).toBeInTheDocument();
    expect(screen.getByText('Keranjang kosong')).toBeInTheDocument();
    // The categories have no database to load from either, so there are no chips.
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});
