/*
 * Walks the inventory screen in a real browser as the owner, in one long test that runs once per
 * viewport. The steps build on each other: an empty list gains one product, refuses a second with
 * the same barcode, edits the first, imports three more from a CSV file, then searches, filters
 * and deletes. The expected counters and found texts therefore carry the running total, from 0 to
 * 1, 4 and finally 3, and moving a step shifts every number after it.
 */
import { describe, expect, it } from 'vitest';
import { servedAppWithBrowser } from './harness';
import { ownerInShell } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { lowestTextContrast, overlap } from './pages/layout_checks';
import { InventoryView } from './pages/inventory_page';
import { fillProductForm, waitForSnack } from './pages/stock_pages';

const telur = {
  barcode: 'TLR-001',
  name: 'Telur Ayam',
  baseUnit: 'butir',
  stock: '30',
  buyPrice: '1.800',
  sellUnit: 'butir',
  price: '2.000',
};

// The first size takes the wide branch of the row checks below, the second the narrow one. Both
// expect to start from an empty inventory.
describe.each([
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
])('the inventory at $width×$height, as the owner', (viewport) => {
  const env = servedAppWithBrowser();

  it('adds, refuses a taken barcode, edits, imports a CSV file and deletes', async () => {
    const { page } = await ownerInShell(env.browser, env.app.url);
    await page.setViewportSize(viewport);
    // Does nothing unless RADURID_SCREENSHOTS names a folder. The width in the file name keeps the
    // two runs from overwriting each other's pictures.
    const shot = async (name: string) => {
      if (process.env.RADURID_SCREENSHOTS)
        await page.screenshot({
          path: `${process.env.RADURID_SCREENSHOTS}/inventory-${viewport.width}-${name}.png`,
        });
    };
    const inventory = new InventoryView(page, viewport.width > 600);
    await inventory.open();
    // The three numbers are all products, low stock and critical stock, as the later steps show:
    // 30 eggs give [1, 0, 0], 12 eggs give [1, 1, 0].
    await expect.poll(() => inventory.counters()).toEqual([0, 0, 0]);
    await expect.poll(() => inventory.found()).toBe('0 produk ditemukan');
    await page.getByText('No Products Found').waitFor();

    let form = await inventory.openAdd();
    await fillProductForm(form, telur);
    await form.getByRole('button', { name: 'SIMPAN PRODUK' }).click();
    await waitForSnack(page, 'Produk berhasil ditambah');
    // The old form has to leave the page before another opens, or a later lookup could still hit
    // the closing one.
    await form.waitFor({ state: 'detached' });
    await inventory.waitForFound('1 produk ditemukan');
    await expect.poll(() => inventory.counters()).toEqual([1, 0, 0]);
    const row = inventory.row('Telur Ayam');
    if (inventory.wide) {
      expect(await row.getByText('30.0 butir').count()).toBe(1);
      expect(await row.getByText('Rp 1.800').count()).toBe(1);
      expect(await row.getByTestId('stock-badge').innerText()).toBe('Safe');
    } else {
      expect(await row.getByTestId('stock-badge').innerText()).toBe('Stok: 30.0');
    }
    await shot('added');

    // Same barcode under a new name: the barcode alone must cause the refusal.
    form = await inventory.openAdd();
    await fillProductForm(form, { ...telur, name: 'Telur Bebek' });
    await form.getByRole('button', { name: 'SIMPAN PRODUK' }).click();
    await waitForSnack(page, 'Barcode TLR-001 sudah dipakai produk "Telur Ayam".');
    // The message stands clear of the form's buttons, which the user needs next.
    const message = page.locator('.MuiSnackbar-root .MuiAlert-root');
    for (const name of ['Batal', 'SIMPAN PRODUK'])
      await expect.poll(() => overlap(message, form.getByRole('button', { name }))).toBe(false);
    // A refusal keeps the form open with what was typed, so the user can correct just the barcode.
    expect(await form.getByLabel('Nama Produk').inputValue()).toBe('Telur Bebek');
    expect(await form.getByLabel('Barcode / SKU').inputValue()).toBe('TLR-001');
    await form.getByRole('button', { name: 'Tutup' }).click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => inventory.counters()).toEqual([1, 0, 0]);

    form = await inventory.openEdit('Telur Ayam');
    expect(await form.getByLabel('Nama Produk').inputValue()).toBe('Telur Ayam');
    // Dropping the stock from 30 to 12 moves the badge from Safe to Low.
    await form.getByLabel('Stok Awal').fill('12');
    await form.getByRole('button', { name: 'SIMPAN PRODUK' }).click();
    await waitForSnack(page, 'Produk berhasil diupdate');
    await form.waitFor({ state: 'detached' });
    // One pattern serves both layouts: the wide row says Low, the narrow one gives the amount.
    // Waiting for it gives the list time to refresh after the save.
    await inventory
      .row('Telur Ayam')
      .getByTestId('stock-badge')
      .filter({ hasText: /^(Low|Stok: 12\.0)$/ })
      .waitFor();
    await expect.poll(() => inventory.counters()).toEqual([1, 1, 0]);

    const dialog = await inventory.openImport();
    await dialog.getByText('Format: Nama, Barcode, Satuan, Stok, Harga Beli, Harga Jual').waitFor();
    const { accept } = await inventory.pickCsv(dialog, 'test/fixtures/product_import.csv');
    expect(accept).toContain('.csv');
    // The repeated barcode is reported and its row left out of the preview, so three rows remain.
    // They also show that 0089 keeps its zeros and that a comma inside a name does not split it.
    await dialog.getByText('Baris 3: barcode 0089 sudah ada di baris 2').waitFor();
    expect(await dialog.getByTestId('import-row').allInnerTexts()).toEqual([
      expect.stringMatching(/^Gula Pasir\s+0089 \| Stock: 10\.0\s+Beli Rp 12\.000\s+Jual Rp 15\.000$/),
      expect.stringMatching(
        /^Kopi Bubuk, Sachet\s+8991002 \| Stock: 3\.0\s+Beli Rp 1\.500\s+Jual Rp 2\.000$/,
      ),
      expect.stringMatching(/^Minyak Goreng\s+8991003 \| Stock: 20\.0\s+Beli Rp 14\.000\s+Jual Rp 17\.500$/),
    ]);
    await shot('import-preview');
    await dialog.getByRole('button', { name: 'Import 3 Produk' }).click();
    await waitForSnack(page, 'Berhasil mengimpor 3 produk');
    await dialog.waitFor({ state: 'detached' });
    await inventory.waitForFound('4 produk ditemukan');
    // The stocks are now 12, 10, 3 and 20.
    await expect.poll(() => inventory.counters()).toEqual([4, 2, 1]);
    // Safe, low and critical badges stay readable at a bright counter.
    expect(await lowestTextContrast(page.getByTestId('stock-badge'))).toBeGreaterThanOrEqual(3);

    // Found by its barcode as written, leading zeros and all.
    await inventory.search('0089');
    await inventory.waitForFound('1 produk ditemukan');
    await inventory.row('Gula Pasir').waitFor();
    await inventory.search('GULA');
    await inventory.waitForFound('1 produk ditemukan');
    // Emptied first, so that the next result comes from the status filter alone.
    await inventory.search('');
    await inventory.chooseStatus('Critical');
    await inventory.waitForFound('1 produk ditemukan');
    await expect
      .poll(() => inventory.rows().allInnerTexts())
      .toEqual([expect.stringContaining('Kopi Bubuk, Sachet')]);
    // The counters describe the whole stock, not the filtered list: one row shows, yet they stay
    // at four products.
    await expect.poll(() => inventory.counters()).toEqual([4, 2, 1]);
    await inventory.chooseStatus('All');
    await inventory.waitForFound('4 produk ditemukan');
    await shot('list');

    // The theme's error red: a delete never looks like the everyday blue.
    expect(await inventory.delete('Minyak Goreng')).toBe('rgb(211, 47, 47)');
    await waitForSnack(page, 'Product deleted');
    await inventory.waitForFound('3 produk ditemukan');
    expect(await inventory.row('Minyak Goreng').count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
  });
});
