/*
 * Pays a sale in a real browser at two window sizes, from the payment dialog through the receipt
 * preview to a downloaded PDF. Real layout is the point: sizes and positions are measured, which a
 * simulated DOM can't do. The test holds the recording of the sale open, so it can look at the
 * preview both before and after the sale is stored. Settings, haptics and printing are put in the
 * store before anything is rendered.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import CssBaseline from '@mui/material/CssBaseline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../../../../test/ui';
import { BrandConfig } from '@core/theme/brand_config';
import { brandConfigStorageKey } from '@core/theme/brand_config_provider';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider, printShareProvider, secureStoreProvider } from '@platform/platform_providers';
import { createWebPrintShare } from '@platform/print_share/print_share_web';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import type { ProductModel } from '@features/products/data/models/product_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { showPaymentDialog } from './payment_dialog';

/**
 * Keeps the values in a map that belongs to one store, so the two window sizes share nothing. A
 * missing key reads as null, not undefined, as the interface expects.
 */
function memorySecureStore(initial: Record<string, string>): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    containsKey: async (key) => values.has(key),
  };
}

/**
 * Twelve lines of 3.750 make 45.000, the total charged below. The products carry just an id and a
 * name, and the cast covers the rest.
 */
const cart = Array.from({ length: 12 }, (_, i) => ({
  product: { id: i + 1, name: `Produk Nomor ${i + 1}` } as ProductModel,
  unitName: 'pcs',
  price: 3_750,
  quantity: 1,
}));

/** The element lies wholly inside the window. */
function inWindow(element: Element) {
  // The rectangle is measured from the window's corner, so an element scrolled partly out of view
  // fails. Touching an edge still counts as inside.
  const box = element.getBoundingClientRect();
  return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
}

// The dialog and the preview on a phone and on a counter tablet, printing through the browser's
// own print layer as Chrome on Android does (no PDF viewer: the receipt is shared or downloaded).
describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('paying at $width×$height', ({ width, height }) => {
  // Removes the first size's dialogs, which would otherwise match the same queries in the second
  // run.
  afterEach(() => cleanup());

  it('fits the window, takes the cash, and downloads the stored sale’s receipt', async () => {
    await page.viewport(width, height);
    const store = createAppStore();
    const brand = new BrandConfig({ brandName: 'Toko Sumber Rejeki', receiptHeaderPos: '' });
    store.set(
      secureStoreProvider,
      memorySecureStore({ [brandConfigStorageKey]: JSON.stringify(brand.toJson()) }),
    );
    store.set(hapticsProvider, createNodeHaptics());
    const downloads: { name: string; bytes: Uint8Array }[] = [];
    store.set(
      printShareProvider,
      createWebPrintShare({
        // With no viewer and no share function, the download is the way left for the receipt to
        // leave the app.
        pdfViewerEnabled: () => false,
        share: null,
        canShare: null,
        download: (name, bytes) => void downloads.push({ name, bytes }),
      }),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The app's baseline (border-box sizing) as the app mounts it.
    renderInApp(
      <>
        <CssBaseline />
        <ShellSnackHost />
      </>,
      { store },
    );

    let stored!: (sale: TransactionModel) => void;
    // The executor runs at once, so `stored` is assigned before it is used. Calling it later plays
    // the part of the database finishing its write.
    const recording = new Promise<TransactionModel | null>((resolve) => (stored = resolve));
    // The returned promise lasts as long as the dialog, so awaiting it here would block the steps
    // that close it.
    act(() => {
      void showPaymentDialog({
        totalAmount: 45_000,
        cartItems: cart,
        onPaymentComplete: () => recording,
        invoiceNumber: '01-260105-0001',
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'PEMBAYARAN' });
    const paper = dialog.getBoundingClientRect();
    expect(paper.width).toBeLessThanOrEqual(500);
    // The limit is 90% of the window height, with one pixel for rounding: 760.6 on the phone and
    // 721 on the tablet.
    expect(paper.height).toBeLessThanOrEqual(height * 0.9 + 1);
    expect(inWindow(dialog)).toBe(true);
    const bayar = within(dialog).getByRole('button', { name: 'BAYAR' });
    expect(inWindow(bayar)).toBe(true);

    await userEvent.fill(within(dialog).getByLabelText('Jumlah Bayar'), '50000');
    expect(within(dialog).getByLabelText('Jumlah Bayar')).toHaveValue('50.000');
    // The box's label and amount are separate texts that read as one string here; 50.000 less
    // 45.000 leaves 5.000.
    expect(within(dialog).getByTestId('change-box')).toHaveTextContent('KEMBALIANRp 5.000');
    await userEvent.click(bayar);

    const preview = await screen.findByRole('dialog', { name: 'Struk Pembayaran' });
    expect(preview.getBoundingClientRect().width).toBeLessThanOrEqual(320);
    expect(inWindow(preview)).toBe(true);
    const cetak = within(preview).getByRole('button', { name: /CETAK/ });
    // The sale isn't stored yet, so there is nothing to print from.
    expect(cetak).toBeDisabled();
    await act(async () =>
      stored({
        transactionId: '01-260105-0001',
        timestamp: new Date(2026, 0, 5, 14, 7),
        staffId: 'Siti',
        totalAmount: 45_000,
        amountPaid: 50_000,
        change: 5_000,
        paymentMethod: 'cash',
      } as TransactionModel),
    );
    expect(cetak).toBeEnabled();
    expect(inWindow(cetak)).toBe(true);
    await userEvent.click(cetak);
    // Building the PDF takes time after the click, so the download is polled for.
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    expect(downloads[0].name).toBe('Receipt-01-260105-0001.pdf');
    // A PDF file begins with these five characters, which shows that real document bytes were
    // handed over.
    expect(new TextDecoder().decode(downloads[0].bytes.slice(0, 5))).toBe('%PDF-');
    // The preview stays until SELESAI.
    await userEvent.click(within(preview).getByRole('button', { name: 'SELESAI' }));
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});
