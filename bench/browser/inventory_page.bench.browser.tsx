// The inventory page in Chromium over the year's 5,000 real-shaped products, rendered by React's
// production build as the installed app runs it: a keystroke in the search, a product write seen on
// the page, and a CSV import of 1,000 rows with the page open.
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import { ThemeProvider } from '@mui/material/styles';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService, databaseServiceProvider } from '@core/local_storage/database_service';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { AppTheme } from '@core/theme/app_theme';
import { InventoryPage } from '@features/inventory/presentation/pages/inventory_page';
import { productCollection } from '@features/products/data/models/product_model';
import { productRepositoryProvider } from '@features/products/data/repositories/product_repository';
import { decimalText } from '@core/presentation/utils/decimal_text';
import type { FilePicker } from '@platform/file_picker/file_picker';
import { filePickerProvider } from '@platform/platform_providers';
import { generateCatalogue, productName, SIZES } from '../dataset';
import { median, report } from '../stats';

const IMPORT_ROWS = 1_000;
const IMPORTS = 3;
const WRITES = 30;

/** After the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Resolves once `check` holds for the document, watching its changes. */
function until(check: () => boolean, timeoutMs = 120_000): Promise<void> {
  // The check runs before anything is set up, so a condition that already holds resolves at once
  // and needs no later change to the page.
  return new Promise((resolve, reject) => {
    if (check()) return resolve();
    // With the default of two minutes a step that stalls fails with this message long before the
    // test's own 15-minute limit. The callback may name `observer` although it is declared below,
    // because it runs only after this function body has finished.
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page never showed what was waited for'));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    // The whole body is watched, so dialogs drawn outside the page's own element count too.
    // Attributes are not watched: a check that depends on an attribute alone is tried again only
    // when some node or text changes.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const allByTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const button = (name: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
/**
 * An absent counter reads as an empty string, so a wait that compares the text goes on waiting and
 * does not throw.
 */
const found = () => byTestId('inventory-found')?.textContent ?? '';
const importDialog = () => document.querySelector<HTMLElement>('[aria-label="Import Produk (CSV)"]');

/** Types as the keyboard does: the field's new text, then its input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  // React puts its own `value` property on the input to remember the last text it saw. Assigning
  // through that would make the event look like no change and it would be dropped, so the
  // prototype's setter is called directly.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  // React listens at its root container, so the event has to bubble to reach the field's handler.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function importFile(round: number): string {
  const lines = ['Nama,Barcode,Satuan,Stok,Harga Beli,Harga Jual'];
  for (let i = 0; i < IMPORT_ROWS; i++) {
    // Each round takes its own run of name numbers and barcodes, so no round repeats a barcode of
    // an earlier one. Round 1, row 45 gives productName(51045), barcode IMP-1-45 and stock 5,
    // since 45 % 40 = 5.
    const name = productName(50_000 + round * IMPORT_ROWS + i);
    lines.push(`"${name}",IMP-${round}-${i},pcs,${i % 40},2500,3500`);
  }
  return lines.join('\r\n') + '\r\n';
}

it('inventory page in Chromium', { timeout: 900_000 }, async () => {
  // React's development build does much more work per render, so times taken with it would not
  // compare; the run stops here before any data is made.
  expect(process.env.NODE_ENV).toBe('production');
  await page.viewport(1280, 800);
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-inventory-${Date.now()}` });
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const db = await service.db;
  await generateCatalogue(db, SIZES.products);

  // The picker is registered once and reads this variable only when the page asks for the bytes,
  // so each round must set it before the file button is clicked.
  let nextFile = '';
  const picker: FilePicker = {
    pickFile: async () => ({ name: 'produk.csv', readBytes: async () => new TextEncoder().encode(nextFile) }),
  };
  const store = createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(filePickerProvider, picker);
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  root.render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light')}>
        <MemoryRouter>
          {/* The shell's main area: the window less its header. */}
          <div style={{ position: 'fixed', top: 64, left: 0, right: 0, bottom: 0, overflow: 'auto' }}>
            <InventoryPage />
          </div>
        </MemoryRouter>
        <AppDialogHost />
      </ThemeProvider>
    </Provider>,
  );
  await until(() => found() === `${SIZES.products} produk ditemukan`);
  console.log(`dataset: ${SIZES.products} products, ${allByTestId('inventory-row').length} rows drawn`);

  // Typing a name a letter at a time, deleting it again, and typing it once more.
  const search = document.querySelector<HTMLInputElement>(
    'input[aria-label="Cari produk, barcode, atau kategori..."]',
  )!;
  const word = productName(17).toLowerCase().slice(0, 14);
  // Every prefix of the word, shortest first: "kopi" would give "k", "ko", "kop", "kopi".
  const texts = [...word].map((_, i) => word.slice(0, i + 1));
  const keystrokes: number[] = [];
  // The full word is left out on the way back because the field already holds it, and a repeated
  // text would count as no change. The empty text is added by hand since no prefix is empty. A
  // 14-letter word makes 14 + 13 + 1 + 14 = 42 samples.
  for (const text of [...texts, ...texts.slice(0, -1).reverse(), '', ...texts]) {
    const start = performance.now();
    typeInto(search, text);
    await until(() => search.value === text);
    await nextFrame();
    keystrokes.push(performance.now() - start);
  }
  console.log(`search "${word}": ${found()}`);
  typeInto(search, '');
  // The full list has to be back before the next part, which looks for its product in the first
  // row drawn.
  await until(() => found() === `${SIZES.products} produk ditemukan`);
  report(
    `inventory list redrawn after a keystroke in the search, ${SIZES.products} products (Chromium)`,
    median(keystrokes),
    100,
  );

  // A stock change of the first product in view, from the write to its row drawn anew.
  const repository = store.get(productRepositoryProvider);
  const writes: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    // Read again each round, outside the timed span, so the update spreads the record as it is now
    // stored. The wait below relies on the first record of this query also being the page's first
    // row.
    const [first] = await productCollection(db).query().limit(1).findAll();
    const stock = 1_000 + i;
    const start = performance.now();
    const written = await repository.updateProduct({ ...first, baseStock: stock });
    // A failed update comes back as a left value; without this the loop would wait two minutes for
    // a stock that never appears.
    expect(written.isLeft).toBe(false);
    const shown = `${decimalText(stock)} ${first.baseUnit}`;
    // The stock differs in every round (1000, 1001, up to 1029), so text left from the round
    // before cannot satisfy the wait.
    await until(() => allByTestId('inventory-row')[0]?.textContent?.includes(shown) ?? false);
    await nextFrame();
    writes.push(performance.now() - start);
  }
  report('one product written, the list delivered and redrawn (Chromium)', median(writes), 200);

  const reads: number[] = [];
  const imports: number[] = [];
  for (let round = 0; round < IMPORTS; round++) {
    nextFile = importFile(round);
    button('Import')!.click();
    await until(() => importDialog() !== null);
    const readStart = performance.now();
    button('Pilih File CSV', importDialog()!)!.click();
    // The button's label carries the row count, so it matches only once the preview has counted
    // all 1,000 rows.
    await until(() => button(`Import ${IMPORT_ROWS} Produk`, importDialog()!) !== undefined);
    reads.push(performance.now() - readStart);
    // Imported rows stay in the database, so the expected count grows by 1,000 a round: 5,000
    // products become 6,000, 7,000 and 8,000.
    const total = SIZES.products + (round + 1) * IMPORT_ROWS;
    const start = performance.now();
    button(`Import ${IMPORT_ROWS} Produk`)!.click();
    // Both conditions are needed, as the list behind the dialog and the dialog itself can change
    // at different moments; the time ends after the later one.
    await until(() => found() === `${total} produk ditemukan` && importDialog() === null);
    await nextFrame();
    imports.push(performance.now() - start);
  }
  report(`CSV of ${IMPORT_ROWS} rows read into the preview (Chromium)`, median(reads));
  report(`import of ${IMPORT_ROWS} CSV rows with the page open (Chromium)`, median(imports), 10_000);

  // The page goes first so that it no longer uses the database when that closes, and the location
  // is disposed of last.
  root.unmount();
  await db.close();
  await location.dispose();
});
