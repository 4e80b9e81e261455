/*
 * Drives checkout through the rendered cashier screen, from product clicks to the stored sale, and
 * checks what the cart, the snack and the database hold afterwards. `show` seeds the shop before
 * rendering, and `payExact` takes a filled cart through the payment dialog to the receipt preview.
 * Recording runs while that preview is open, so the tests wait for the snack before they read the
 * cart or the sales. Both the failed path and the path without a shift are covered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderCashierScreen } from '../../../../../test/fixtures/pos_screen';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { CacheFailure, left } from '@core/errors/failures';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider } from '@platform/platform_providers';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { ProductSchema } from '@features/products/data/models/product_model';
import { StaffSchema } from '@features/sdm/data/models/staff_model';
import { TransactionSchema } from '../../data/models/transaction_model';
import { TransactionRepositoryImpl } from '../../data/repositories/transaction_repository_impl';

const openShop = shopStorePerTest();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Restoring mocks does not undo this property, so it is defined again before each test with the
  // same width.
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
});
// Two spies below sit on class prototypes, shared by all instances; left in place, they would
// reach into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/** The screen over a shop selling tea by the bottle and by the dozen, and bread. */
async function show(options: { shift?: boolean; signedIn?: boolean; noStaff?: boolean } = {}) {
  const shop = await openShop();
  await shop.db.writeTxn(async (tx) => {
    // Only the tea has a buying price. The bread leaves it out, which is why its sale line is
    // expected to cost 0.
    await tx.collection(ProductSchema).putAll([
      ProductSchema.create({
        name: 'Teh Botol',
        barcode: '8991',
        baseUnit: 'botol',
        buyPricePerBaseUnit: 3_000,
        sellUnits: [
          { unitName: 'botol', conversionFactor: 1, pricePerSellUnitTier1: 5_000, pricePerSellUnitTier2: 0 },
        ],
      }),
      ProductSchema.create({
        name: 'Roti Tawar',
        barcode: '8993',
        baseUnit: 'bungkus',
        sellUnits: [
          {
            unitName: 'bungkus',
            conversionFactor: 1,
            pricePerSellUnitTier1: 15_000,
            pricePerSellUnitTier2: 0,
          },
        ],
      }),
    ]);
    // The first staff record names a signed-out cashier.
    if (!options.noStaff)
      await tx
        .collection(StaffSchema)
        .put(StaffSchema.create({ name: 'Rina', username: 'rina', role: 'Kasir' }));
  });
  // Rina's staff record is already stored here, so the signed-in case shows that the user wins
  // over the first staff record.
  if (options.signedIn) await signInOnDatabase(shop.store, shop.db, { name: 'Cashier' });
  // The shift opens unless a test passes `shift: false`. Its 'OUT-01' returns as the terminal part
  // of the invoice number, while 'Ani' does not become the seller of the sale.
  if (options.shift ?? true) await shop.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 0);
  shop.store.set(hapticsProvider, createNodeHaptics());
  await renderCashierScreen(shop.store);
  // Checkout counts a shift that is still loading as none, so pressing pay too early would bring
  // up the shift notice instead of the payment dialog.
  if (options.shift ?? true)
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Shift Belum Aktif' })).toBeNull());
  return shop;
}

const card = (name: string) =>
  screen.getAllByTestId('pos-product-card').find((c) => c.textContent?.includes(name))!;
/**
 * `queryAll` gives an empty list for an empty cart, where `getAll` would throw. Quantities come
 * back as text, such as '1'.
 */
const cartLines = () =>
  screen.queryAllByTestId('pos-cart-line').map((l) => within(l).getByTestId('pos-cart-quantity').textContent);
/**
 * Local date in six digits: 5 March 2025 gives 250305.
 */
const today = () => format(new Date(), 'yyMMdd');
const snackText = (shop: Awaited<ReturnType<typeof show>>) => shop.store.get(shellSnackAtom)?.text;

/** Opens the payment dialog and pays the exact amount in cash. */
async function payExact(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'PROSES BAYAR [F2]' }));
  const dialog = await screen.findByRole('dialog', { name: 'PEMBAYARAN' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'UANG PAS' }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'BAYAR' }));
  // The preview opens before the sale is stored, so a caller that needs the outcome must still
  // wait for the snack.
  return screen.findByRole('dialog', { name: 'Struk Pembayaran' });
}

describe('checkout from the cashier screen', () => {
  it("records under the shift's branch and terminal whatever the view filter, and empties the cart", async () => {
    const shop = await show();
    // The view filter names another branch than the shift's 01. Number and outlet are both taken
    // from the shift, so 02 must appear in neither.
    shop.store.set(selectedBranchFilterProvider, '02');
    // Two clicks on one card make one line of quantity 2, so the total is 2 × 5,000 + 15,000 =
    // 25,000.
    fireEvent.click(card('Teh Botol'));
    fireEvent.click(card('Teh Botol'));
    fireEvent.click(card('Roti Tawar'));
    const preview = await payExact();
    const number = `01.OUT-01-${today()}-0001`;
    // The success snack is set last, after the record is stored and the paid lines are taken, so
    // the checks below need no wait of their own.
    await waitFor(() => expect(snackText(shop)).toBe(`✅ Transaksi #${number} Berhasil Disimpan!`));
    expect(within(preview).getByRole('button', { name: 'CETAK' })).toBeEnabled();
    expect(cartLines()).toEqual([]);

    const [sale] = await shop.db.collection(TransactionSchema).query().findAll();
    expect(sale).toMatchObject({
      transactionId: number,
      outletId: '01',
      staffId: 'rina',
      paymentMethod: 'cash',
      totalAmount: 25_000,
      amountPaid: 25_000,
      change: 0,
    });
    // The shift's code is not known beforehand; any non-empty text passes, a missing one fails.
    expect(sale.shiftId).toMatch(/./);
    expect(sale.items.map((l) => [l.name, l.quantity, l.baseUnitQuantity, l.costPerUnit])).toEqual([
      ['Teh Botol', 2, 2, 3_000],
      ['Roti Tawar', 1, 1, 0],
    ]);
  });

  // The remaining case, signed out with a staff record, is covered by the test above, which
  // expects 'rina'.
  it.each([
    ['a signed-in user', { signedIn: true }, 'Pengguna Cashier'],
    ['nobody signed in over an empty staff list (its default record)', { noStaff: true }, 'admin'],
  ])('names the seller for %s', async (_case, options, staffId) => {
    const shop = await show(options);
    fireEvent.click(card('Roti Tawar'));
    await payExact();
    await waitFor(() => expect(snackText(shop)).toMatch(/^✅/));
    const [sale] = await shop.db.collection(TransactionSchema).query().findAll();
    expect(sale.staffId).toBe(staffId);
  });

  it('keeps the cart on a failed recording, and paying again draws the number again', async () => {
    const shop = await show();
    // Without a mock implementation the spy calls through, so real numbers are drawn and merely
    // counted.
    const drawn = vi.spyOn(InvoiceSequenceService.prototype, 'getNextInvoiceNumber');
    // Only the first call fails; the second payment reaches the real repository.
    vi.spyOn(TransactionRepositoryImpl.prototype, 'createTransaction').mockResolvedValueOnce(
      left(new CacheFailure('disk penuh')),
    );
    fireEvent.click(card('Teh Botol'));
    const preview = await payExact();
    await waitFor(() => expect(snackText(shop)).toBe('❌ Gagal menyimpan transaksi: disk penuh'));
    // The preview never offered to print what was not stored.
    await waitFor(() => expect(preview).not.toBeInTheDocument());
    expect(cartLines()).toEqual(['1']);
    expect(await shop.db.collection(TransactionSchema).query().count()).toBe(0);

    await payExact();
    await waitFor(() => expect(snackText(shop)).toMatch(/^✅ Transaksi #01\.OUT-01-\d{6}-0001 /));
    // One draw for each checkout: the recording reuses the number drawn before the dialog and
    // would draw again only if that had failed.
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(cartLines()).toEqual([]);
  });

  it('keeps what was scanned in while the payment was open', async () => {
    const shop = await show();
    fireEvent.click(card('Teh Botol'));
    fireEvent.click(screen.getByRole('button', { name: 'PROSES BAYAR [F2]' }));
    const dialog = await screen.findByRole('dialog', { name: 'PEMBAYARAN' });
    // Behind the dialog: one more of the paid line, and a new line.
    fireEvent.click(card('Teh Botol'));
    fireEvent.click(card('Roti Tawar'));
    // The dialog was given the cart as it stood when payment opened: one tea at 5,000.
    expect(within(dialog).getByTestId('payment-total')).toHaveTextContent('Rp 5.000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'UANG PAS' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'BAYAR' }));
    await waitFor(() => expect(snackText(shop)).toMatch(/^✅/));
    // The cart held two teas and one bread. Taking away the one paid tea leaves one of each, 5,000
    // + 15,000 = 20,000.
    expect(cartLines()).toEqual(['1', '1']);
    expect(screen.getByTestId('pos-total')).toHaveTextContent('Rp 20.000');
    const [sale] = await shop.db.collection(TransactionSchema).query().findAll();
    expect(sale.items.map((l) => l.quantity)).toEqual([1]);
  });

  it('asks for a shift first, and leads to "/shift"', async () => {
    await show({ shift: false });
    // The cart needs a line, because checkout stops silently on an empty one before it looks at
    // the shift.
    fireEvent.click(card('Teh Botol'));
    fireEvent.click(screen.getByRole('button', { name: 'PROSES BAYAR [F2]' }));
    const notice = await screen.findByRole('dialog', { name: 'Shift Kasir Belum Dibuka' });
    expect(notice).toHaveTextContent('Buka sesi shift kasir untuk mencatat transaksi');
    expect(screen.queryByRole('dialog', { name: 'PEMBAYARAN' })).toBeNull();
    fireEvent.click(within(notice).getByRole('button', { name: 'Buka Shift Sekarang' }));
    expect(await screen.findByRole('heading', { name: 'Layar Shift' })).toBeInTheDocument();
  });
});
