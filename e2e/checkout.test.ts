import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pdfCode128, pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { cutTexts } from './pages/layout_checks';
import { navigateInApp } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { PosScreen, scanWithWedge, type PaymentView } from './pages/pos_page';
import { ownerWithOpenShift, printedBy, screenshots, ShiftView, typeInto } from './pages/shift_page';

const OWNER_PIN = '1357';

/** The number the green message names, once it shows one other than `previous`. */
async function recordedNumber(page: Page, previous?: string): Promise<string> {
  // Read beside the open preview, which hides the rest of the page from the accessibility tree.
  const snack = page
    .locator('[role="alert"]', { hasText: /✅ Transaksi #\S+ Berhasil Disimpan!/ })
    .filter(previous ? { hasNotText: `#${previous} ` } : {});
  await snack.waitFor();
  const text = await snack.innerText();
  return /#(\S+) /.exec(text)![1];
}

describe('checkout on the cashier screen, as the owner of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: [
        {
          name: 'Teh Botol Sosro',
          barcode: '8991001',
          unit: 'botol',
          price: 5_000,
          moreUnits: [{ unitName: 'krat', factor: 24, price: 110_000, barcode: '18991001' }],
        },
        { name: 'Roti Sobek Coklat', barcode: '8991002', unit: 'bungkus', price: 12_000 },
        { name: 'Gula Pasir 1 kg', barcode: '8991003', unit: 'kg', price: 15_000 },
      ],
      customers: [{ name: 'Pak Darto', phone: '081234567890', debts: [50_000] }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)('records, prints and settles sales at $width×$height', async (viewport) => {
    const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
      backupPath: backup.path,
      ownerPin: OWNER_PIN,
      openingCash: '200000',
    });
    const shot = screenshots(page, `checkout-${viewport.width}`);
    const wide = viewport.width >= 900;
    await navigateInApp(page, '/pos');
    const pos = new PosScreen(page);
    await pos.waitUntilShown();
    await pos.card('Teh Botol Sosro').waitFor();
    const checkout = async (): Promise<PaymentView> => {
      if (!wide) await pos.openCartSheet();
      return pos.checkout();
    };

    // Cash with the exact amount: printed only once stored, with the stored number.
    await pos.card('Teh Botol Sosro').click();
    await pos.card('Roti Sobek Coklat').click();
    let payment = await checkout();
    await payment.root.getByRole('button', { name: 'UANG PAS' }).click();
    let preview = await payment.pay();
    await expect.poll(() => preview.print().isEnabled()).toBe(true);
    const number = await recordedNumber(page);
    await shot('preview');
    const receipt = await printedBy(page, () => preview.print().click());
    expect(number).toMatch(/^01\.OUT-01-\d{6}-0001$/);
    const lines = await pdfLines(receipt.bytes);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^No\\. Struk\\s+${number.replaceAll('.', '\\.')}$`)),
        expect.stringMatching(/^Tunai Diterima\s+Rp 17\.000$/),
        expect.stringMatching(/^Kembali\s+Rp 0$/),
      ]),
    );
    // The 58 mm roll's barcode, read from the page as a 203-dpi head prints it.
    expect(await pdfCode128(receipt.bytes)).toEqual([number.replace('.', '')]);
    await preview.done();
    if (wide) expect(await pos.total()).toBe('Rp 0');
    else expect(await pos.floatingCart().count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);

    // A split of 30.000 cash and 20.000 QRIS on 45.000: the drawer keeps 25.000.
    for (let i = 0; i < 3; i++) await pos.card('Gula Pasir 1 kg').click();
    payment = await checkout();
    await payment.root.getByLabel('Split Payment').click();
    await typeInto(payment.root.getByLabel('Tunai', { exact: true }), '30000');
    await typeInto(payment.root.getByLabel('QRIS/Transfer'), '20000');
    await shot('split');
    preview = await payment.pay();
    const split = await recordedNumber(page, number);
    // Each part as it was paid, on screen and on paper.
    expect(await preview.root.innerText()).toMatch(
      /Bayar \(Tunai\)\s+Rp 30\.000\s+Bayar \(QRIS\)\s+Rp 20\.000/,
    );
    await expect.poll(() => preview.print().isEnabled()).toBe(true);
    const splitReceipt = await pdfLines((await printedBy(page, () => preview.print().click())).bytes);
    expect(splitReceipt).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Tunai Diterima\s+Rp 30\.000$/),
        expect.stringMatching(/^Bayar \(QRIS\)\s+Rp 20\.000$/),
        expect.stringMatching(/^Kembali\s+Rp 5\.000$/),
      ]),
    );
    await preview.done();
    await navigateInApp(page, '/audit');
    const row = page.getByTestId('audit-event').filter({ hasText: `Penjualan POS Tunai: ${split}` });
    await row.waitFor();
    expect(await row.innerText()).toContain('Rp 25.000');
    await navigateInApp(page, '/pos');
    await pos.card('Teh Botol Sosro').waitFor();

    // Store credit: the next payment shows the customer's new debt.
    await pos.card('Teh Botol Sosro').click();
    payment = await checkout();
    await payment.tab('Kasbon').click();
    await expect.poll(() => payment.customer('Pak Darto').innerText()).toContain('Hutang: Rp 50.000');
    await payment.customer('Pak Darto').click();
    preview = await payment.pay();
    await recordedNumber(page, split);
    await preview.done();
    await pos.card('Teh Botol Sosro').click();
    payment = await checkout();
    await payment.tab('Kasbon').click();
    await expect.poll(() => payment.customer('Pak Darto').innerText()).toContain('Hutang: Rp 55.000');
    await shot('kasbon');
    await payment.root.getByRole('button', { name: 'BATAL' }).click();
    await payment.root.waitFor({ state: 'detached' });

    // The shift's buckets add up to its 67.000 of sales: the split's QRIS part is in QRIS.
    await navigateInApp(page, '/shift');
    await new ShiftView(page).waitUntilShown();
    const retail = page.getByTestId('summary-section').filter({ hasText: 'RINCIAN PENJUALAN RETAIL POS' });
    await expect
      .poll(() => retail.getByTestId('shift-chip').allTextContents())
      .toEqual(['Tunai Kas:Rp 42.000', 'QRIS:Rp 20.000', 'Transfer/Bank:Rp 0', 'Kasbon:Rp 5.000']);
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });

  it.each(JOURNEY_VIEWPORTS)('takes keys and scanner bursts at $width×$height', async (viewport) => {
    const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
      backupPath: backup.path,
      ownerPin: OWNER_PIN,
      openingCash: '200000',
    });
    const shot = screenshots(page, `keys-${viewport.width}`);
    const wide = viewport.width >= 900;
    await navigateInApp(page, '/pos');
    const pos = new PosScreen(page);
    await pos.waitUntilShown();
    await pos.card('Teh Botol Sosro').waitFor();
    const scan = (code: string) => scanWithWedge(page, code);
    const focused = (field: Locator) => field.evaluate((el) => el === document.activeElement);
    const lines = async () => {
      if (wide) return pos.cartLines();
      await pos.openCartSheet();
      const found = await pos.cartLines();
      await pos.closeCartSheet();
      return found;
    };

    await page.keyboard.press('F1');
    await expect.poll(() => focused(pos.search())).toBe(true);
    // A burst into the search field: the product, and an empty field again.
    await scan('8991001');
    await page.locator('[role="alert"]', { hasText: 'Found: Teh Botol Sosro' }).waitFor();
    // On a phone the message stands above the cart button, which stays free to tap.
    if (!wide) expect(await pos.cartButtonUnderSnack()).not.toBe('covered');
    // A second sell unit's code adds the first sell unit.
    await scan('18991001');
    await expect.poll(() => pos.search().inputValue()).toBe('');
    expect(await lines()).toEqual(['Teh Botol Sosro | 2 x Rp 5 rb / botol | 2']);

    await pos.search().click();
    await scan('77770000');
    const notFound = page.getByRole('dialog', { name: 'Produk Tidak Ditemukan' });
    await notFound.getByText('Barcode "77770000" belum terdaftar').waitFor();
    await shot('not-found');
    await notFound.getByRole('button', { name: 'Tambah Produk' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });
    await form.waitFor();
    expect(await form.getByLabel('Nama Produk').inputValue()).toBe('');
    await form.getByRole('button', { name: 'Batal' }).click();
    await form.waitFor({ state: 'detached' });

    // Under the payment dialog: a scan joins the cart behind it and leaves the amount alone.
    if (!wide) await pos.openCartSheet();
    const payment = await pos.checkout();
    await expect.poll(() => focused(payment.amountField())).toBe(true);
    await scan('8991002');
    await page.locator('[role="alert"]', { hasText: 'Found: Roti Sobek Coklat' }).waitFor();
    expect(await payment.amountField().inputValue()).toBe('');
    expect(await payment.root.getByTestId('payment-total').innerText()).toBe('Rp 10.000');
    await page.keyboard.type('12', { delay: 5 });
    await expect.poll(() => payment.amountField().inputValue()).toBe('12');
    await payment.root.getByRole('button', { name: 'BATAL' }).click();
    await payment.root.waitFor({ state: 'detached' });
    expect(await lines()).toEqual([
      'Teh Botol Sosro | 2 x Rp 5 rb / botol | 2',
      'Roti Sobek Coklat | 1 x Rp 12 rb / bungkus | 1',
    ]);

    // Plus and minus on the selected (last scanned) line, with no field focused. Each key's line is
    // awaited: keys that follow one another within a scanner's gap are held until the pause shows.
    const pressOnSelected = async (key: string, pieces: number) => {
      await page.getByTestId('pos-keyboard').focus();
      await page.keyboard.press(key);
      await expect
        .poll(async () => (await lines())[1])
        .toBe(`Roti Sobek Coklat | ${pieces} x Rp 12 rb / bungkus | ${pieces}`);
    };
    await pressOnSelected('+', 2);
    await pressOnSelected('=', 3);
    await pressOnSelected('-', 2);

    // F4 parks with the label dialog; on the empty cart it opens the held list.
    await page.getByTestId('pos-keyboard').focus();
    await page.keyboard.press('F4');
    const label = page.getByRole('dialog', { name: 'Tahan Nota / Parkir Pesanan' });
    await label.waitFor();
    await page.keyboard.press('Enter');
    await label.waitFor({ state: 'detached' });
    await page.locator('[role="alert"]', { hasText: 'berhasil ditahan (1 nota tersimpan).' }).waitFor();
    await page.getByTestId('pos-keyboard').focus();
    await page.keyboard.press('F4');
    const held = page.getByRole('dialog', { name: 'Daftar Nota Ditahan (1)' });
    await held.waitFor();
    const hint = held.getByText('Pilih transaksi yang sebelumnya diparkir untuk dilanjutkan');
    expect(await cutTexts(hint)).toEqual([]);
    // The amount stands on one line: "Rp" never parts from its figure.
    expect(await held.getByTestId('held-order-total').evaluate((el) => el.getClientRects().length)).toBe(1);
    await shot('held');
    await held.getByRole('button', { name: 'Tutup' }).last().click();
    await held.waitFor({ state: 'detached' });

    // Typed fast into the search field, a code keeps its dash.
    await pos.search().click();
    await page.keyboard.type('SEM-TEL');
    await expect.poll(() => pos.search().inputValue()).toBe('SEM-TEL');
    await pos.search().fill('');
    if (!wide) {
      await page.keyboard.press('F3');
      await pos.root.getByTestId('pos-product-row').first().waitFor();
      await page.keyboard.press('F3');
      await pos.card('Teh Botol Sosro').waitFor();
      await page.close();
      return;
    }

    // With the shift closed, checkout asks for a shift first.
    await navigateInApp(page, '/shift');
    const shift = new ShiftView(page);
    await shift.waitUntilShown();
    await shift.count('Rp 100.000', '2');
    await (await shift.openReport()).printAndClose();
    await page.waitForURL('**/open-shift');
    await navigateInApp(page, '/pos');
    await pos.noShiftOverlay().waitFor();
    await pos.card('Teh Botol Sosro').waitFor();
    await scan('8991001');
    await page.keyboard.press('F2');
    const notice = page.getByRole('dialog', { name: 'Shift Kasir Belum Dibuka' });
    await notice.getByText('Buka sesi shift kasir untuk mencatat transaksi').waitFor();
    await shot('no-shift');
    await page.close();
  });
});
