/*
 * Follows one product through the stock documents: it is created while being bought, received,
 * counted and looked up again. The stock figure links the steps, since the purchase brings it to
 * 5, the count corrects it to 7 and the next purchase's picker has to show 7. PurchasePages and
 * OpnamePages drive the two document screens on one page, and the whole run is repeated for each
 * viewport.
 */
import { describe, expect, it } from 'vitest';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { ownerInShell } from './pages/app_flow';
import { OpnamePages, PurchasePages, waitForSnack } from './pages/stock_pages';

const telur = {
  barcode: 'TLR-001',
  name: 'Telur Ayam',
  baseUnit: 'butir',
  sellUnit: 'butir',
  price: '2.000',
};

// The theme's success green, for a button that adds to the stock.
const GREEN = 'rgb(46, 125, 50)';

describe.each(JOURNEY_VIEWPORTS)('purchases and stock counts at $width×$height, as the owner', (viewport) => {
  const env = servedAppWithBrowser();

  it('adds a product while buying it, receives it, counts it and sees the corrected stock', async () => {
    const { page } = await ownerInShell(env.browser, env.app.url);
    await page.setViewportSize(viewport);
    // Pictures of the screens for a person to look at, when asked for.
    const shot = async (name: string) => {
      // Without the environment variable this does nothing, so an ordinary run writes no pictures.
      if (process.env.RADURID_SCREENSHOTS)
        await page.screenshot({
          path: `${process.env.RADURID_SCREENSHOTS}/stock-${viewport.width}-${name}.png`,
        });
    };

    const purchases = new PurchasePages(page);
    await purchases.open();
    await page.getByText('Belum ada data kulakan.').waitFor();
    await purchases.startNew();
    // A purchase without items cannot be saved.
    expect(await page.getByRole('button', { name: 'Simpan & Masuk Stok' }).isDisabled()).toBe(true);

    const form = await purchases.fillNewProduct(telur);
    await shot('quick-add');
    await form.getByRole('button', { name: 'SIMPAN PRODUK' }).click();
    const quantity = purchases.quantityDialog(telur.name);
    await quantity.waitFor();
    await waitForSnack(page, 'Produk berhasil disimpan');
    // The new product has no buy price, so its cost starts empty.
    expect(await quantity.getByLabel('Harga Beli (Modal) per Unit').inputValue()).toBe('');
    await shot('quantity');

    // Tries to add the item before any quantity is entered. The dialog must refuse with a message
    // and stay open, because the next step fills in the same dialog.
    await quantity.getByRole('button', { name: 'Add', exact: true }).click();
    await waitForSnack(page, 'Jumlah kuantitas barang harus lebih dari 0!');
    // The dot in 1.200 groups thousands, so 5 units at Rp 1.200 come to Rp 6.000.
    await purchases.enterQuantity(telur.name, '5', '1.200');
    await quantity.waitFor({ state: 'detached' });
    await page.getByText('5.0 unit x Rp 1.200 = Rp 6.000').waitFor();
    expect(await page.getByTestId('purchase-total').innerText()).toBe('Rp 6.000');
    await shot('entry');

    const saveButton = page.getByRole('button', { name: 'Simpan & Masuk Stok' });
    // Polled: the button fades from its disabled grey.
    await expect.poll(() => saveButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREEN);
    await purchases.save();
    const first = purchases.cards().first();
    await first.waitFor();
    const lines = (await first.innerText()).split(/\n+/);
    // The date and time depend on when the test runs, so only their form is checked. The other
    // lines are fixed.
    expect(lines).toEqual([
      'Umum',
      expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2} • 1 Item$/),
      'Rp 6.000',
      'Lunas',
    ]);
    await first.click();
    const detail = page.getByRole('dialog').filter({ hasText: /Faktur Kulakan #\d+/ });
    await detail.getByText('LUNAS (Tunai)').waitFor();
    expect(await detail.getByText('5 pcs × Rp 1.200').count()).toBe(1);
    await shot('detail');
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await detail.waitFor({ state: 'detached' });

    const opname = new OpnamePages(page);
    await opname.open();
    await opname.startNew();
    // The product's barcode is TLR-001. The same code in lower case must not be found, and the
    // text stays in the field so that the user can see what was read.
    await opname.scan('tlr-001');
    await waitForSnack(page, 'Produk tidak ditemukan');
    expect(await opname.scanField().inputValue()).toBe('tlr-001');

    await opname.scan(telur.barcode);
    // The system stock of 5.0 comes from the purchase above, which shows that saving it really
    // added to the stock.
    await opname.countDialog().getByText('Stok Sistem: 5.0').waitFor();
    await opname.count('7');
    await page.getByText('Fisik: 7.0').waitFor();
    // After a successful count the field is empty and has the focus again, so the next code can be
    // scanned without touching the screen.
    expect(await opname.scanField().inputValue()).toBe('');
    await expect.poll(() => opname.scanField().evaluate((el) => el === document.activeElement)).toBe(true);
    await shot('count');

    await opname.finalize();
    await opname.cards().first().getByText('1 Item • Selesai').waitFor();
    await shot('opname-list');

    await purchases.open();
    await purchases.startNew();
    const picker = await purchases.openPicker();
    // The count replaces the stock instead of adding to it: 5 bought and 7 counted leaves 7.0, not
    // 12.
    await expect.poll(() => purchases.pickerStockLines(picker)).toEqual(['Stok: 7.0 butir']);
  });
});
