/*
 * Drives a restored shop's store credit from debt to zero through the real interface, once per
 * viewport. One backup, written before the tests, supplies the debtor. The run then carries a
 * single balance across screens, from 100.000 to 40.000 on the credit page and from 40.000 to
 * nothing through the customer's detail sheet. Each later check rests on the payment before it, so
 * the steps cannot be reordered. Layout checks are mixed in where a screen first stands still.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { cutTexts, placeholderFits } from './pages/layout_checks';
import { navigateInApp, openFreshInstall, signIn } from './pages/app_flow';
import {
  CustomersView,
  KasbonView,
  overflowsSideways,
  snackWith,
  withoutPdfViewer,
} from './pages/customers_page';
import { LoginScreen } from './pages/login_page';

const OWNER = 'Bu Lestari';
const PHONE = '0812-7788-9900';

describe('store credit, as the owner of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // Bu Sari's three debts add up to 100.000, the total expected below. Pak Budi owes nothing and
    // shows that a customer without debt gets no credit box.
    backup = await writeShopBackup({
      ownerName: OWNER,
      ownerPin: '1357',
      products: ['Beras 5 kg'],
      customers: [
        { name: 'Bu Sari', phone: PHONE, debts: [50_000, 30_000, 20_000] },
        { name: 'Pak Budi', phone: '0813-1111' },
      ],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)('collects a debt in two payments at $width×$height', async (viewport) => {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    await withoutPdfViewer(page);
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.restoreFile(backup.path);
    await wizard.restoredMessage();
    await wizard.openCashierAfterRestore();
    await page.waitForURL('**/login');
    await signIn(new LoginScreen(page), '1357');

    await navigateInApp(page, '/kasbon');
    const kasbon = new KasbonView(page);
    await kasbon.waitUntilShown();
    await expect.poll(() => kasbon.activeDebtors()).toBe('1 Debitur Aktif');
    await expect.poll(() => kasbon.total()).toBe('Rp 100.000');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await cutTexts(page.getByRole('heading', { name: 'Kelola Kasbon & Piutang' }))).toEqual([]);
    expect(
      await placeholderFits(page.getByRole('textbox', { name: 'Cari nama atau nomor HP debitur...' })),
    ).toBe(true);

    // A card without an invoice number would map to undefined and fail the comparison, so this
    // checks the number of cards, their order and their text at once.
    const sheet = await kasbon.openPayment('Bu Sari');
    const cards = await sheet.cards();
    expect(cards.map((c) => /Kasbon Belanja POS: INV-1-\d/.exec(c)?.[0])).toEqual([
      'Kasbon Belanja POS: INV-1-1',
      'Kasbon Belanja POS: INV-1-2',
      'Kasbon Belanja POS: INV-1-3',
    ]);
    expect(cards.map((c) => c.includes('OVERDUE'))).toEqual([true, true, false]);
    expect(await sheet.amount()).toBe('100.000');
    // 100.000 less 60.000 leaves 40.000. Two cards remain later, which fits a payment that clears
    // the first debt of 50.000 and takes 10.000 off the second.
    const printed = await sheet.payForReceipt('60000');
    await snackWith(page, 'Pembayaran Berhasil! Sisa hutang Rp 40.000');
    expect(printed.fileName).toBe('Kasbon-Receipt.pdf');
    const receipt = await pdfLines(printed.bytes);
    expect(receipt.slice(0, 2)).toEqual(['AGEN BANKING RADURID', 'BUKTI PEMBAYARAN KASBON']);
    // The reference differs from run to run, so its shape alone is matched. arrayContaining
    // accepts further lines and any order; the two heading lines were checked by position above.
    expect(receipt).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^No\. Ref\s+DEBT-LS-\d{13}$/),
        expect.stringMatching(new RegExp(`^Kasir\\s+${OWNER}$`)),
        expect.stringMatching(/^Pelanggan\s+Bu Sari$/),
        expect.stringMatching(/^Pembayaran\s+Rp 60\.000$/),
        expect.stringMatching(/^Sisa Hutang\s+Rp 40\.000$/),
      ]),
    );
    // Waits for the page itself to show the new balance before leaving it.
    await page.getByTestId('kasbon-total').filter({ hasText: 'Rp 40.000' }).waitFor();

    await navigateInApp(page, '/customers');
    const customers = new CustomersView(page);
    await customers.waitUntilShown();
    await expect.poll(() => customers.kasbonBox('Bu Sari')).toMatch(/^Kasbon\s+Rp 40\.000$/);
    expect(await customers.kasbonBox('Pak Budi')).toBeNull();
    expect(await customers.behaviourLinkCaption()).toBe(viewport.width >= 1280 ? 'Customer Behavior' : '');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await cutTexts(page.getByRole('heading', { name: 'Kelola Pelanggan & Member' }))).toEqual([]);

    // The detail sheet is as wide as the payment sheet it opens: at most 540, centred.
    const detail = (await (await customers.openDetail('Bu Sari')).boundingBox())!;
    expect([Math.round(detail.width), Math.round(detail.x + detail.width / 2)]).toEqual([
      Math.min(540, viewport.width),
      viewport.width / 2,
    ]);
    // The sheet must be gone before the next step opens the same customer again, or that step
    // could find the closing one.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Detail Pelanggan' }).waitFor({ state: 'detached' });

    const rest = await customers.payFromDetail('Bu Sari');
    expect(await rest.cards()).toHaveLength(2);
    expect(await rest.amount()).toBe('40.000');
    // No amount is passed, so the suggested 40.000 is what gets paid, and the receipt must end at
    // Rp 0.
    const settled = await pdfLines((await rest.payForReceipt()).bytes);
    expect(settled).toContainEqual(expect.stringMatching(/^Sisa Hutang\s+Rp 0$/));
    await snackWith(page, 'Pembayaran Berhasil & Lunas!');
    await expect.poll(() => customers.kasbonBox('Bu Sari')).toBeNull();

    // Bu Sari already has this number. The refusal must leave the dialog open with the typed name
    // still in it.
    const dialog = await customers.addCustomer({ name: 'Sari Baru', phone: PHONE });
    await dialog.getByText(`No. HP ${PHONE} sudah terdaftar untuk pelanggan lain.`).waitFor();
    expect(await dialog.getByLabel('Nama Lengkap *').inputValue()).toBe('Sari Baru');

    await page.keyboard.press('Escape');
    await navigateInApp(page, '/kasbon');
    await kasbon.waitUntilShown();
    await page.getByText('Tidak Ada Kasbon Tertunggak!').waitFor();
    await page.getByText('Aman (Nol)').waitFor();
    // Read once without polling, because the empty-list texts awaited above show that the list has
    // loaded.
    expect(await kasbon.activeDebtors()).toBe('0 Debitur Aktif');
  });
});
