/*
 * Drives the payment dialog and the receipt preview through the real store, with haptics and
 * printing replaced by recorders. `shop` prepares the stored settings and the dialog host and must
 * run first; `pay` or `preview` then opens a dialog and returns handles on it. The recording of a
 * sale is a promise held by the test, which separates what the screen shows while saving from what
 * it shows once the sale is stored. Printed receipts are checked by reading the text of the PDF.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { customer, customerStorePerTest } from '../../../../../test/fixtures/customer_store';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { BrandConfig } from '@core/theme/brand_config';
import { brandConfigStorageKey } from '@core/theme/brand_config_provider';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider, printShareProvider, secureStoreProvider } from '@platform/platform_providers';
import type { PrintShare } from '@platform/print_share/print_share';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import type { CustomerModel } from '@features/customers/data/models/customer_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { PrinterConfig, ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { printerConfigStorageKey } from '@features/settings/presentation/providers/printer_config_provider';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { TransactionSchema, type TransactionModel } from '../../data/models/transaction_model';
import { BranchBankAccount } from '@features/agent_banking/data/models/branch_bank_account';
import { branchBankAccountsProvider } from '@features/agent_banking/presentation/providers/branch_bank_account_provider';
import { showPaymentDialog } from './payment_dialog';
import type { PaymentResult } from './payment_rules';
import { showReceiptPreview, type ReceiptPreviewProps } from './receipt_preview_dialog';

// Loading pdfmake takes about a second on a busy machine: not inside the waits of a print.
beforeAll(() => preloadPdfLibrary());
/**
 * Waits that include building a PDF get five seconds in place of Testing Library's usual one.
 */
const PRINTED = { timeout: 5000 };

const open = customerStorePerTest();

const line = (name: string, price: number, quantity: number): CartItemModel => ({
  product: ProductSchema.create({ name, barcode: name, baseUnit: 'pcs' }),
  unitName: 'pcs',
  price,
  quantity,
});
/**
 * 2 × 12.000 and 3 × 7.000 make 45.000, the total in most cases here. Some tests charge another
 * total with the same cart, since the dialog is given its total separately.
 */
const CART = [line('Kopi Susu', 12_000, 2), line('Roti Bakar', 7_000, 3)];

/**
 * A promise settled from outside, so a test decides when, and whether, a sale counts as recorded.
 * The executor runs at once, which is why both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * The defaults agree with those of `preview` below: 45.000 due, 50.000 paid, 5.000 back. A test
 * that changes one side has to change the other as well.
 */
const storedSale = (fields: Partial<TransactionModel> = {}): TransactionModel =>
  TransactionSchema.create({
    transactionId: '01.T1-250131-0007',
    timestamp: new Date(2025, 0, 31, 14, 5),
    staffId: 'Bu Lestari',
    totalAmount: 45_000,
    amountPaid: 50_000,
    change: 5_000,
    paymentMethod: 'cash',
    ...fields,
  });

/** A shop with its brand and printer settings stored, the customers given, and the dialog host. */
async function shop(customers: CustomerModel[] = []) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await open();
  await t.add(customers);
  const secure = t.store.get(secureStoreProvider);
  const brand = new BrandConfig({
    brandName: 'Toko Sumber Rejeki',
    receiptHeaderPos: '',
    receiptHeader: '',
    address: 'Jl. Merdeka 17',
    phoneNumber: '0812-3456',
  });
  // Brand and printer settings are written in their stored form before rendering, so the dialogs
  // load them the way the app does.
  await secure.write(brandConfigStorageKey, JSON.stringify(brand.toJson()));
  await secure.write(
    printerConfigStorageKey,
    JSON.stringify(new PrinterConfig({ paperSize: ThermalPaperSize.mm80 }).toJson()),
  );
  const haptics = createNodeHaptics();
  t.store.set(hapticsProvider, haptics);
  // The host has to be mounted before a dialog is opened: the dialogs are opened by function calls
  // and appear in this tree, as do the snack bars.
  renderInApp(<ShellSnackHost />, { store: t.store });
  return { ...t, haptics };
}

/**
 * Opens the payment dialog and returns shorthand for working it. By default the recording never
 * settles, so a sale that is paid stays in the saving state. `results` collects what the dialog
 * hands on, and `closed` resolves when the payment dialog itself has gone.
 */
async function pay(total: number, recording = deferred<TransactionModel | null>().promise) {
  const results: PaymentResult[] = [];
  const onPaymentComplete = vi.fn((result: PaymentResult) => {
    results.push(result);
    return recording;
  });
  let closed!: Promise<void>;
  // `closed` is kept and not awaited here, since it resolves only after the test has paid or
  // cancelled.
  act(() => {
    closed = showPaymentDialog({
      totalAmount: total,
      cartItems: CART,
      onPaymentComplete,
      invoiceNumber: 'INV-1',
    });
  });
  const dialog = await screen.findByRole('dialog', { name: 'PEMBAYARAN' });
  const inDialog = within(dialog);
  return {
    dialog,
    inDialog,
    results,
    onPaymentComplete,
    closed,
    // Matched by pattern because the tab's text starts with an emoji, as in "💵Tunai".
    tab: (name: string) => fireEvent.click(inDialog.getByRole('tab', { name: new RegExp(name) })),
    field: (label: string) => inDialog.getByLabelText(label),
    // Replaces the whole value in one change, as a paste does, so the field's clean-up sees the
    // complete text and not single keystrokes.
    type: (label: string, text: string) =>
      fireEvent.change(inDialog.getByLabelText(label), { target: { value: text } }),
    bayar: () => fireEvent.click(inDialog.getByRole('button', { name: 'BAYAR' })),
  };
}

// The snack bar sits outside the dialog, which hides the rest of the page from the accessibility tree.
const snack = (text: string) => screen.findByText(text);

describe('PaymentDialog', () => {
  it('pays cash with "UANG PAS": the exact amount, KEMBALIAN Rp 0, a medium tap, then the preview', async () => {
    const { haptics } = await shop();
    const d = await pay(45_000);
    expect(d.inDialog.getByTestId('payment-total')).toHaveTextContent('Rp 45.000');
    expect(d.inDialog.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '💵Tunai',
      '📱QRIS',
      '🏦Transfer',
      '📝Kasbon',
    ]);
    // The buttons have no label of their own as a group, so they are found as the element that
    // follows the heading.
    const quick = d.inDialog.getByText('Pecahan Uang').nextElementSibling!;
    expect([...quick.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'UANG PAS',
      'Rp 50.000',
      'Rp 100.000',
    ]);
    // Until an amount is entered there is neither change nor shortage to show.
    expect(d.inDialog.queryByTestId('change-box')).toBeNull();
    fireEvent.click(d.inDialog.getByRole('button', { name: 'UANG PAS' }));
    expect(d.field('Jumlah Bayar')).toHaveValue('45.000');
    expect(d.inDialog.getByTestId('change-box')).toHaveTextContent('KEMBALIANRp 0');
    // Checked before BAYAR is pressed, so the tap belongs to the "UANG PAS" button.
    expect(haptics.calls).toEqual(['medium']);

    d.bayar();
    expect(d.results).toEqual([{ totalAmount: 45_000, amountPaid: 45_000, change: 0, method: 'cash' }]);
    // The payment dialog closes although the recording is still pending: the preview takes over
    // the waiting.
    await d.closed;
    expect(screen.queryByRole('dialog', { name: 'PEMBAYARAN' })).toBeNull();
    const preview = await screen.findByRole('dialog', { name: 'Struk Pembayaran' });
    expect(within(preview).getByText('Bayar (Tunai)').nextSibling).toHaveTextContent('Rp 45.000');
  });

  it('refuses a short payment, and reads a pasted amount', async () => {
    await shop();
    const d = await pay(12_000);
    // Nothing has been entered, so the whole 12.000 is reported as missing.
    d.bayar();
    expect(await snack('Uang tunai kurang Rp 12.000!')).toBeInTheDocument();
    // Letters and the space are dropped and the digits regrouped; 12.000 less 5.000 leaves 7.000
    // short.
    d.type('Jumlah Bayar', 'Rp 5.000');
    expect(d.field('Jumlah Bayar')).toHaveValue('5.000');
    expect(d.inDialog.getByTestId('change-box')).toHaveTextContent('KURANGRp 7.000');
    // Eighteen digits go in and the first fourteen stay.
    d.type('Jumlah Bayar', '123456789012345678');
    expect(d.field('Jumlah Bayar')).toHaveValue('12.345.678.901.234');
    d.type('Jumlah Bayar', '');
    // "rb" counts as thousands, so 50 becomes 50.000 and the change is 50.000 − 12.000 = 38.000.
    d.type('Jumlah Bayar', '50rb');
    expect(d.field('Jumlah Bayar')).toHaveValue('50.000');
    expect(d.inDialog.getByTestId('change-box')).toHaveTextContent('KEMBALIANRp 38.000');
    expect(d.onPaymentComplete).not.toHaveBeenCalled();
  });

  it('splits 30.000 cash and 20.000 by transfer on 45.000, handing on both parts', async () => {
    await shop();
    const d = await pay(45_000);
    fireEvent.click(d.inDialog.getByRole('switch', { name: 'Split Payment' }));
    expect(d.inDialog.getByText('Bayar dengan 2 metode')).toBeInTheDocument();
    // 20.000 and 20.000 make 40.000, which is 5.000 short of the total.
    d.type('Tunai', '20.000');
    d.type('QRIS/Transfer', '20.000');
    d.bayar();
    expect(await snack('Pembayaran split kurang Rp 5.000!')).toBeInTheDocument();
    // Together 55.000 would cover the total, yet the payment is refused: the part not paid in cash
    // exceeds 45.000 by itself, and change can come out of cash alone.
    d.type('Tunai', '5.000');
    d.type('QRIS/Transfer', '50.000');
    d.bayar();
    expect(
      await snack(
        'Bagian QRIS/Transfer Rp 50.000 melebihi total belanja Rp 45.000: ' +
          'kembalian hanya dapat diberikan dari uang tunai.',
      ),
    ).toBeInTheDocument();
    // Neither refused attempt reached the caller.
    expect(d.results).toEqual([]);
    // Now 50.000 is paid, and the 5.000 of change fits within the 30.000 in cash.
    d.type('Tunai', '30.000');
    d.type('QRIS/Transfer', '20.000');
    expect(d.inDialog.getByText('Total Dibayar').nextSibling).toHaveTextContent('Rp 50.000');
    // This is the button choosing the method of the second part, not the tab of the same name; the
    // role tells them apart.
    fireEvent.click(d.inDialog.getByRole('button', { name: 'Transfer' }));
    d.bayar();
    // A split sale keeps "cash" as its main method, and `splitMethod` names the way the other part
    // was paid.
    expect(d.results).toEqual([
      {
        totalAmount: 45_000,
        amountPaid: 50_000,
        change: 5_000,
        method: 'cash',
        splitCashPart: 30_000,
        splitOtherPart: 20_000,
        splitMethod: 'transfer',
      },
    ]);
    // The preview shows each part as it was paid.
    const preview = within(await screen.findByRole('dialog', { name: 'Struk Pembayaran' }));
    expect(preview.getByText('Bayar (Tunai)').nextSibling).toHaveTextContent('Rp 30.000');
    expect(preview.getByText('Bayar (Transfer)').nextSibling).toHaveTextContent('Rp 20.000');
    expect(preview.getByText('Kembalian').nextSibling).toHaveTextContent('Rp 5.000');
  });

  it("takes QRIS and transfer as paid in full, showing nobody's code or account", async () => {
    await shop();
    const d = await pay(45_000);
    // The split is switched on first to show that the QRIS and transfer tabs still appear in their
    // ordinary form, for the full amount.
    fireEvent.click(d.inDialog.getByRole('switch', { name: 'Split Payment' }));
    d.tab('QRIS');
    expect(d.inDialog.getByText('Scan QRIS untuk membayar')).toBeInTheDocument();
    expect(
      d.inDialog.getByText('Pastikan pembayaran berhasil sebelum menekan tombol BAYAR'),
    ).toBeInTheDocument();
    // No QRIS picture has been set up in this shop, so none may appear in its place.
    expect(d.dialog.querySelector('img')).toBeNull();
    d.tab('Transfer');
    expect(d.inDialog.getByText('Transfer ke Rekening')).toBeInTheDocument();
    // "a.n." introduces the account holder; without a stored account there must be no name to send
    // money to.
    expect(d.dialog).not.toHaveTextContent('a.n.');
    d.tab('Tunai');
    // Back on the cash tab the field holds the total written there by the other tab.
    fireEvent.click(d.inDialog.getByRole('switch', { name: 'Split Payment' }));
    expect(d.field('Jumlah Bayar')).toHaveValue('45.000');
    d.tab('QRIS');
    d.bayar();
    // The result carries the full total, no change and no split parts.
    expect(d.results).toEqual([{ totalAmount: 45_000, amountPaid: 45_000, change: 0, method: 'qris' }]);
  });

  it("shows the branch's own active account to transfer to, in the store's name", async () => {
    const t = await shop();
    const accounts = t.store.get(branchBankAccountsProvider.notifier);
    const account = (id: string, bankName: string, accountNumber: string, isActive: boolean) =>
      new BranchBankAccount({
        id,
        branchId: 'OUT-01',
        bankName,
        accountName: id,
        accountNumber,
        isDefault: false,
        isActive,
      });
    // The inactive account is added first and neither is marked default, so simply taking the
    // first one would show BCA and fail the test.
    await accounts.addAccount(account('old', 'BCA', '777 888 999', false));
    await accounts.addAccount(account('main', 'BNI', '0123-456-789', true));
    const d = await pay(45_000);
    d.tab('Transfer');
    // The account appears some time after the tab opens. The holder shown is the brand name, not
    // the account's own `accountName`, which is "main" here.
    await waitFor(() =>
      expect(d.inDialog.getByTestId('transfer-account')).toHaveTextContent(
        'BNI 0123-456-789a.n. Toko Sumber Rejeki',
      ),
    );
  });

  it('with no customers, the kasbon tab says so and BAYAR is refused', async () => {
    await shop();
    const d = await pay(45_000);
    d.tab('Kasbon');
    expect(await d.inDialog.findByText('Belum ada data pelanggan terdaftar')).toBeInTheDocument();
    expect(
      d.inDialog.getByText('Daftarkan pelanggan terlebih dahulu di menu Pelanggan / Kasbon'),
    ).toBeInTheDocument();
    // Without a chosen customer there is nobody to carry the debt, so nothing is accepted.
    d.bayar();
    expect(await snack('Pilih pelanggan yang berhutang untuk kasbon!')).toBeInTheDocument();
  });

  it('lists customers with their debts; the chosen one survives a change of tab', async () => {
    const sari = customer('Bu Sari', '0812', { debt: 80_000 });
    const budi = customer('budi', '0813');
    // The customers are added in another order than the one expected below, and one has no name,
    // to show the sorting and the "?" used as its initial.
    await shop([sari, budi, customer('', '0814')]);
    const d = await pay(50_000);
    d.tab('Kasbon');
    const cards = await d.inDialog.findAllByTestId('customer-card');
    // The nameless customer comes first, and "budi" gets a capital initial. The debt is shown for
    // Bu Sari alone, as the others owe nothing.
    expect(cards.map((c) => c.textContent)).toEqual(['?0814', 'BBu Sari0812Hutang: Rp 80.000', 'Bbudi0813']);
    fireEvent.click(cards[1]);
    expect(cards[1]).toHaveAttribute('aria-selected', 'true');
    expect(cards[0]).toHaveAttribute('aria-selected', 'false');
    // The text gives the increase, which is this sale's 50.000, and not the new balance with the
    // earlier 80.000.
    expect(d.inDialog.getByText('Kasbon Bu Sari akan bertambah Rp 50.000')).toBeInTheDocument();
    d.tab('Tunai');
    d.tab('Kasbon');
    // The cards are looked up again because the list was left and reopened in between.
    expect((await d.inDialog.findAllByTestId('customer-card'))[1]).toHaveAttribute('aria-selected', 'true');
    d.tab('Tunai');
    d.type('Jumlah Bayar', '100.000');
    d.bayar();
    // The customer chosen on the kasbon tab goes along with a cash sale too, with the id as a
    // string. The sale is still cash: 100.000 paid, 50.000 back, no debt added to the result.
    expect(d.results).toEqual([
      {
        totalAmount: 50_000,
        amountPaid: 100_000,
        change: 50_000,
        method: 'cash',
        customerId: String(sari.id),
      },
    ]);
    const preview = await screen.findByRole('dialog', { name: 'Struk Pembayaran' });
    expect(within(preview).getByText('Pelanggan: Bu Sari')).toBeInTheDocument();
  });

  it('BATAL closes without handing anything on', async () => {
    await shop();
    const d = await pay(45_000);
    fireEvent.click(d.inDialog.getByRole('button', { name: 'BATAL' }));
    // `closed` resolves on cancelling as well; afterwards no dialog is left, so no preview was
    // opened.
    await d.closed;
    expect(d.onPaymentComplete).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ReceiptPreviewDialog', () => {
  // Opens the preview directly, without paying first. The recording stays pending until the test
  // settles it, and `changes` is spread last so that a test can override a default.
  function preview(changes: Partial<ReceiptPreviewProps> = {}) {
    const recording = deferred<TransactionModel | null>();
    const onClose = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = showReceiptPreview({
        totalAmount: 45_000,
        amountPaid: 50_000,
        change: 5_000,
        method: 'cash',
        items: CART,
        invoiceNumber: '01.T1-250131-0007',
        recording: recording.promise,
        onClose,
        ...changes,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Struk Pembayaran' });
    // Looked up at each call, so a check sees the button as it is after the latest render.
    const cetak = () => within(dialog).getByRole('button', { name: /CETAK/ });
    return { recording, onClose, closed, dialog, cetak };
  }

  it('prints only once recorded, the stored number and staff, and stays until SELESAI', async () => {
    const { printer } = await shop();
    const p = preview();
    // The brand is loaded from the secure store after the preview opens, hence the wait; its name
    // is shown in capitals.
    await waitFor(() => expect(within(p.dialog).getByText('TOKO SUMBER REJEKI')).toBeInTheDocument());
    expect(within(p.dialog).getByText('Jl. Merdeka 17')).toBeInTheDocument();
    expect(within(p.dialog).getByText('Telp: 0812-3456')).toBeInTheDocument();
    // The staff name comes with the stored sale, so a placeholder stands there until then.
    expect(within(p.dialog).getByText('Kasir: …')).toBeInTheDocument();
    expect(p.cetak()).toBeDisabled();
    expect(within(p.dialog).getByLabelText('Menyimpan transaksi')).toBeInTheDocument();
    expect(within(p.dialog).getByText('Kembalian').nextSibling).toHaveTextContent('Rp 5.000');

    // The stored number ends in 0008 while the preview was opened with 0007. From here on the
    // screen, the job name and the paper must all show the stored one.
    await act(async () => p.recording.resolve(storedSale({ transactionId: '01.T1-250131-0008' })));
    expect(p.cetak()).toBeEnabled();
    expect(within(p.dialog).getByText('01.T1-250131-0008').nextSibling).toHaveTextContent('31/01/25 14:05');
    expect(within(p.dialog).getByText('Kasir: Bu Lestari')).toBeInTheDocument();

    fireEvent.click(p.cetak());
    await waitFor(() => expect(printer.jobs).toHaveLength(1), PRINTED);
    expect(printer.jobs[0].jobName).toBe('Receipt-01.T1-250131-0008');
    const lines = await pdfLines(printer.jobs[0].bytes);
    // The patterns allow any gap between label and value, since the spacing depends on the paper
    // width.
    expect(lines).toContainEqual(expect.stringMatching(/^No\. Struk\s+01\.T1-250131-0008$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Kasir\s+Bu Lestari$/));
    // The paper prints the year with four digits, where the preview shows two.
    expect(lines).toContainEqual(expect.stringMatching(/^Tanggal\s+31\/01\/2025 14:05$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Metode\s+CASH$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Tunai Diterima\s+Rp 50\.000$/));
    // The 80 mm setting and the stored brand.
    expect(lines[0]).toBe('TOKO SUMBER REJEKI');

    // Printed or not, the browser cannot tell: the preview stays and CETAK works again.
    await waitFor(() => expect(p.cetak()).toBeEnabled());
    expect(p.onClose).not.toHaveBeenCalled();
    // A second print makes a second job from the same preview; the first one doesn't use it up.
    fireEvent.click(p.cetak());
    await waitFor(() => expect(printer.jobs).toHaveLength(2), PRINTED);
    await waitFor(() => expect(p.cetak()).toBeEnabled());
    fireEvent.click(within(p.dialog).getByRole('button', { name: 'SELESAI' }));
    await p.closed;
    // Printing twice must not have closed anything, so SELESAI accounts for the single call.
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('prints a QRIS sale with its own paid row', async () => {
    const { printer } = await shop();
    const p = preview({ method: 'qris', amountPaid: 45_000, change: 0 });
    await act(async () =>
      p.recording.resolve(storedSale({ paymentMethod: 'qris', amountPaid: 45_000, change: 0 })),
    );
    expect(within(p.dialog).getByText('Bayar (QRIS)')).toBeInTheDocument();
    // With no change to give back, the row is left out instead of showing Rp 0.
    expect(within(p.dialog).queryByText('Kembalian')).toBeNull();
    fireEvent.click(p.cetak());
    await waitFor(() => expect(printer.jobs).toHaveLength(1), PRINTED);
    const lines = await pdfLines(printer.jobs[0].bytes);
    // The paid row is named after the method, where a cash sale prints "Tunai Diterima".
    expect(lines).toContainEqual(expect.stringMatching(/^Bayar \(QRIS\)\s+Rp 45\.000$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Metode\s+QRIS$/));
  });

  it('explains a failed print and keeps the preview for another try', async () => {
    const t = await shop();
    // Fails the first print and accepts the second, as when the cashier puts in a new roll and
    // tries again. The odd capitals in the error text must still lead to the message about paper.
    const failing: PrintShare = {
      printPdf: vi.fn().mockRejectedValueOnce(new Error('Printer out of PAPER')).mockResolvedValue('shared'),
      shareFile: vi.fn(),
    };
    t.store.set(printShareProvider, failing);
    const p = preview();
    await act(async () => p.recording.resolve(storedSale()));
    fireEvent.click(p.cetak());
    expect(
      await screen.findByText(
        'Kertas Thermal Habis / Cover Terbuka: Printer thermal kehabisan kertas atau penutup roll belum tertutup rapat. Silakan masukkan roll baru dan tekan Cetak Ulang.',
        {},
        PRINTED,
      ),
    ).toBeInTheDocument();
    // A failure must release the button, or the cashier would be left with a preview that can't
    // print.
    await waitFor(() => expect(p.cetak()).toBeEnabled());
    expect(screen.getByRole('dialog', { name: 'Struk Pembayaran' })).toBeInTheDocument();
    fireEvent.click(p.cetak());
    // The same preview and the same recorded sale serve the second attempt.
    await waitFor(() => expect(failing.printPdf).toHaveBeenCalledTimes(2), PRINTED);
    expect(p.onClose).not.toHaveBeenCalled();
  });

  // A recording can go wrong in two ways, by resolving to null or by rejecting, and the preview
  // has to treat them alike.
  it.each([
    ['fails', (r: ReturnType<typeof deferred<TransactionModel | null>>) => r.resolve(null)],
    ['throws', (r: ReturnType<typeof deferred<TransactionModel | null>>) => r.reject(new Error('disk full'))],
  ])('closes when the recording %s, having printed nothing', async (_case, settle) => {
    const { printer } = await shop();
    const p = preview();
    // Settling inside an async `act` lets the promise's followers and the resulting render finish
    // before the checks.
    await act(async () => settle(p.recording));
    await p.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    // `onClose` runs here too, without SELESAI, so a caller can't take it as a sign that the sale
    // was stored.
    expect(p.onClose).toHaveBeenCalledTimes(1);
    expect(printer.jobs).toEqual([]);
  });
});
