import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { PosScreen, type PaymentView } from './pages/pos_page';
import { ownerWithOpenShift, printedBy, screenshots, typeInto } from './pages/shift_page';

const OWNER_PIN = '1357';

/** The number the green message names, once it shows. */
async function recordedNumber(page: Page): Promise<string> {
  // Read beside the open preview, which hides the rest of the page from the accessibility tree.
  const snack = page.locator('[role="alert"]', { hasText: /✅ Transaksi #\S+ Berhasil Disimpan!/ });
  await snack.waitFor();
  const text = await snack.innerText();
  return /#(\S+) /.exec(text)![1];
}

/** Waits until the green message is gone, so the next one is a new one. */
async function noSnack(page: Page): Promise<void> {
  await page.locator('[role="alert"]', { hasText: '✅' }).waitFor({ state: 'detached', timeout: 10_000 });
}

describe('checkout on the cashier screen, as the owner of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: [
        { name: 'Teh Botol Sosro', barcode: '8991001', unit: 'botol', price: 5_000 },
        { name: 'Roti Sobek Coklat', barcode: '8991002', unit: 'bungkus', price: 12_000 },
        { name: 'Gula Pasir 1 kg', barcode: '8991003', unit: 'kg', price: 15_000 },
      ],
      customers: [{ name: 'Pak Darto', phone: '081234567890', debts: [50_000] }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('records, prints and settles sales at $width×$height', async (viewport) => {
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
    await expect.poll(() => preview.print().isEnabled(), { timeout: 10_000 }).toBe(true);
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
    await preview.done();
    if (wide) expect(await pos.total()).toBe('Rp 0');
    else expect(await pos.floatingCart().count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    await noSnack(page);

    // A split of 30.000 cash and 20.000 QRIS on 45.000: the drawer keeps 25.000.
    for (let i = 0; i < 3; i++) await pos.card('Gula Pasir 1 kg').click();
    payment = await checkout();
    await payment.root.getByLabel('Split Payment').click();
    await typeInto(payment.root.getByLabel('Tunai', { exact: true }), '30000');
    await typeInto(payment.root.getByLabel('QRIS/Transfer'), '20000');
    await shot('split');
    preview = await payment.pay();
    const split = await recordedNumber(page);
    await preview.done();
    await navigateInApp(page, '/audit');
    const row = page.getByTestId('audit-event').filter({ hasText: `Penjualan POS Tunai: ${split}` });
    await row.waitFor();
    expect(await row.innerText()).toContain('Rp 25.000');
    await navigateInApp(page, '/pos');
    await pos.card('Teh Botol Sosro').waitFor();
    await noSnack(page);

    // Store credit: the next payment shows the customer's new debt.
    await pos.card('Teh Botol Sosro').click();
    payment = await checkout();
    await payment.tab('Kasbon').click();
    await expect.poll(() => payment.customer('Pak Darto').innerText()).toContain('Hutang: Rp 50.000');
    await payment.customer('Pak Darto').click();
    preview = await payment.pay();
    await recordedNumber(page);
    await preview.done();
    await pos.card('Teh Botol Sosro').click();
    payment = await checkout();
    await payment.tab('Kasbon').click();
    await expect.poll(() => payment.customer('Pak Darto').innerText()).toContain('Hutang: Rp 55.000');
    await shot('kasbon');
    await payment.root.getByRole('button', { name: 'BATAL' }).click();
    await payment.root.waitFor({ state: 'detached' });
    await page.close();
  });
});
