import { mountScreen } from './mount_screen';
// The cashier screen in Chromium over the year's 5,000 real-shaped products, rendered by React's
// production build: a filter change and a tap on a product, each timed until the frame after the
// change has been drawn.
import { createAppStore } from '@core/presentation/providers/app_store';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '@core/theme/app_theme';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { hapticsProvider, secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { CategorySchema } from '@features/products/data/models/category_model';
import { POSPage, SEARCH_DEBOUNCE_MS } from '@features/transactions/presentation/pages/pos_page';
import { SIZES } from '../dataset';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';

/** Resolves once the frame after now has been drawn. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves at the first change of the element's attribute after now. */
function attributeChange(element: Element, name: string): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { attributes: true, attributeFilter: [name], subtree: true });
  });
}

function typeInto(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// Each finds fewer than all the products, so every change shows.
const QUERIES = ['kopi', 'sari', 'mi instan goreng', 'gula', 'teh celup', 'berkah', 'zzzz', '8991000004'];

it('cashier screen with 5,000 products in Chromium', { timeout: 900_000 }, async () => {
  const { location, service, db } = await openYearShop('pos');
  // The year's products name the categories 1 to 40 by id.
  await db.writeTxn((tx) =>
    tx
      .collection(CategorySchema)
      .putAll(Array.from({ length: 40 }, (_, i) => CategorySchema.create({ name: `Kategori ${i + 1}` }))),
  );
  const store = createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-pos-${Date.now()}` }));
  store.set(hapticsProvider, createNodeHaptics());
  await store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 200_000);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');

  // When the search's pending update starts: the filter change itself.
  let searchFired = 0;
  const realSetTimeout = window.setTimeout;
  window.setTimeout = ((fn: () => void, ms?: number) =>
    realSetTimeout(
      ms === SEARCH_DEBOUNCE_MS
        ? () => {
            searchFired = performance.now();
            fn();
          }
        : fn,
      ms,
    )) as typeof window.setTimeout;

  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    await page.viewport(width, height);
    // The screen fills the window below the shell's header, as the shell's page area gives it.
    const { root, host } = mountScreen(store, theme, POSPage);
    const area = () => document.querySelector<HTMLElement>('[data-testid="pos-product-area"]');
    await vi.waitFor(() => expect(area()?.dataset.count).toBe(String(SIZES.products)), { timeout: 60_000 });
    await nextPaint();
    const drawn = document.querySelectorAll('[data-testid="pos-product-card"]').length;
    console.log(`${width}×${height}: ${drawn} of ${SIZES.products} product cards drawn`);

    const chipTimes: number[] = [];
    const chips = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    for (let i = 0; i < 30; i++) {
      // A category, then "All" again: 5,000 products down to about 125 and back.
      const chip = chips()[i % 2 === 0 ? 1 + ((i / 2) % 40) : 0];
      const changed = attributeChange(area()!, 'data-count');
      const start = performance.now();
      chip.click();
      await changed;
      await nextPaint();
      chipTimes.push(performance.now() - start);
    }
    report(`${width}×${height}: category chip to the drawn product area (Chromium)`, median(chipTimes), 100);

    const searchTimes: number[] = [];
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari produk"]')!;
    for (let i = 0; i < 24; i++) {
      const text = i % 2 === 1 ? '' : QUERIES[(i / 2) % QUERIES.length];
      const changed = attributeChange(area()!, 'data-count');
      typeInto(input, text);
      await changed;
      await nextPaint();
      searchTimes.push(performance.now() - searchFired);
    }
    report(
      `${width}×${height}: search text to the drawn product area, after the ${SEARCH_DEBOUNCE_MS} ms pause (Chromium)`,
      median(searchTimes),
      100,
    );

    const tapTimes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const cards = document.querySelectorAll<HTMLElement>('[data-testid="pos-product-card"]');
      // The cart panel, or on a narrow window the floating cart button, changes; the cards do not.
      const changed = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.querySelector('[data-testid="pos-page"]')!, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      const start = performance.now();
      cards[i % Math.min(cards.length, 6)].click();
      await changed;
      await nextPaint();
      tapTimes.push(performance.now() - start);
    }
    report(`${width}×${height}: tap on a product to the drawn cart (Chromium)`, median(tapTimes), 50);
    root.unmount();
    host.remove();
  }
  window.setTimeout = realSetTimeout;
  await db.close();
  await location.dispose();
});
