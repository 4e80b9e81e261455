/*
 * Opens a shift, mounts the cashier page on a prepared store and sells two products 25 times in a
 * row, each sale starting from the screen the last one left. The page is driven by clicks on
 * buttons found by their text, and each step waits for its element before the next click. The
 * outcome of a sale is read from the store's snack atom and not from the page. Shift and store
 * must be ready before mounting, and the receipt preview closed before the next cards are clicked.
 * Recorded sales stay, so the database grows a little with each run.
 */
import { mountScreen } from './mount_screen';
// Checkout on the cashier screen in Chromium over the year's shop, rendered by React's production
// build: "PROSES BAYAR" until the payment dialog shows (the invoice number drawn from the year's
// sales), and "BAYAR" until the green message (the sale recorded in the opfs-sahpool file).
import { createElement } from 'react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { AppTheme } from '@core/theme/app_theme';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider, secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { POSPage } from '@features/transactions/presentation/pages/pos_page';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';

const SALES = 25;

/**
 * Compares the whole trimmed text, so "BAYAR" does not match the longer "PROSES BAYAR  [F2]".
 * Callers pass the dialog to keep the search inside it.
 */
const button = (name: string, within: ParentNode = document) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);

/** Resolves once `find` gives an element, checked after every change of the page. */
function appears<T>(what: string, find: () => T | null | undefined): Promise<T> {
  // Tries the finder at once, then after each change. Any truthy value ends the wait, so a caller
  // can also wait for something to vanish by returning true when it is gone.
  return new Promise((resolve, reject) => {
    const now = find();
    if (now) return resolve(now);
    // After 30 seconds the wait fails with the text of every open dialog, which shows what stood
    // on the screen instead. The observer is declared further down, but this callback runs only
    // later, when it exists.
    const timer = setTimeout(() => {
      observer.disconnect();
      const dialogs = [...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent);
      reject(new Error(`${what} did not show; dialogs: ${JSON.stringify(dialogs)}`));
    }, 30_000);
    const observer = new MutationObserver(() => {
      const found = find();
      if (!found) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

const paymentDialog = () =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) =>
    d.textContent?.includes('PEMBAYARAN'),
  );

it('checkout on the cashier screen over the year in Chromium', { timeout: 900_000 }, async () => {
  const { location, service, db } = await openYearShop('checkout');
  const store = createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-checkout-${Date.now()}` }));
  store.set(hapticsProvider, createNodeHaptics());
  // The shift is opened before the page is mounted. The wait after mounting needs both product
  // cards and the absence of the notice that no shift is active.
  await store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 200_000);
  setAuditDatabase(service);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
  await page.viewport(1280, 800);

  const { root, host } = mountScreen(store, theme, POSPage, createElement(AppDialogHost));
  await vi.waitFor(
    () => {
      expect(document.querySelectorAll('[data-testid="pos-product-card"]').length).toBeGreaterThan(0);
      expect(document.body.textContent).not.toContain('Shift Belum Aktif');
    },
    { timeout: 60_000 },
  );

  const toDialog: number[] = [];
  const toMessage: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const cards = document.querySelectorAll<HTMLElement>('[data-testid="pos-product-card"]');
    // Two neighbouring cards of the first six, moving on by one with each sale: run 0 takes the
    // first and second, run 5 the sixth and then the first again. At least six cards must
    // therefore be on the screen.
    cards[i % 6].click();
    cards[(i + 1) % 6].click();
    // The button is enabled once the cart has been drawn.
    const pay = await appears('an enabled pay button', () => {
      const found = button('PROSES BAYAR  [F2]');
      return found && !found.disabled ? found : null;
    });
    let start = performance.now();
    pay.click();
    const dialog = await appears('the payment dialog', paymentDialog);
    // The time ends when the dialog is in the document. Unlike a wait for the next frame, it does
    // not include the painting.
    toDialog.push(performance.now() - start);
    button('UANG PAS', dialog)!.click();
    // The change box shows that the exact amount has been taken over, so the press on "BAYAR"
    // below comes only after the payment is entered.
    await appears('the change box', () => dialog.querySelector('[data-testid="change-box"]'));

    // Subscribed before the press, so that even a very quick message cannot be missed.
    const recorded = new Promise<string>((resolve) => {
      const stop = store.sub(shellSnackAtom, () => {
        const text = store.get(shellSnackAtom)?.text ?? '';
        // Other messages are passed over. A failure resolves the promise too, so it shows up in
        // the expectation below with its text instead of leaving the run waiting.
        if (!text.startsWith('✅') && !text.startsWith('❌')) return;
        stop();
        resolve(text);
      });
    });
    start = performance.now();
    button('BAYAR', dialog)!.click();
    const message = await recorded;
    toMessage.push(performance.now() - start);
    expect(message).toMatch(/^✅ Transaksi #/);
    if (i === 0) console.log(`first sale: ${message}`);
    button(
      'SELESAI',
      await appears('the preview', () => document.querySelector('[aria-label="Struk Pembayaran"]')),
    )!.click();
    // The finder gives null while the preview is still there and true once it is gone, so the next
    // sale does not click cards behind it.
    await appears('the screen again', () =>
      document.querySelector('[aria-label="Struk Pembayaran"]') ? null : true,
    );
  }
  report(`"PROSES BAYAR" to the open payment dialog, invoice number drawn (Chromium)`, median(toDialog));
  report(`"BAYAR" to the green message, the sale recorded (Chromium)`, median(toMessage));
  // Entering the payment and closing the preview lie between or after the two timed spans, so this
  // sum holds only what the cashier waits for.
  report(
    `number and recording together: the two medians added (Chromium)`,
    median(toDialog) + median(toMessage),
    150,
  );
  root.unmount();
  host.remove();
  await db.close();
  await location.dispose();
});
