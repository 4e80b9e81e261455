import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, restoreShopAndSignIn, signIn } from './pages/app_flow';
import { CustomersView, KasbonView, snackWith, withoutPdfViewer } from './pages/customers_page';
import { LoginScreen } from './pages/login_page';
import { SettingsScreen } from './pages/settings_page';

const PIN = '1357';

describe('settings screen, as the owner of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: PIN,
      products: ['Beras 5 kg'],
      customers: [{ name: 'Bu Sari', phone: '0812-7788-9900', debts: [50_000, 30_000, 20_000] }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])(
    'backs up, restores over a later payment and clears the operational data at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      await withoutPdfViewer(page);
      await restoreShopAndSignIn(page, env.app.url, backup.path, PIN);

      const settings = new SettingsScreen(page);
      await settings.open();
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      expect(await settings.subtitle('RaduRID')).toMatch(/^Versi \S+ \| Part of radurid\.co\.id$/);

      await settings.openBackup();
      const before = await settings.listedCount();
      const made = await settings.backUp();
      expect(made.title).toBe('Cadangan Selesai');
      expect(made.text).toContain('Lokasi Berkas:');
      expect(await settings.listedCount()).toBe(before + 1);
      await settings.closeBackup();

      // A payment after the backup, which the restore takes back.
      await navigateInApp(page, '/kasbon');
      const kasbon = new KasbonView(page);
      await kasbon.waitUntilShown();
      const sheet = await kasbon.openPayment('Bu Sari');
      await sheet.pay('60000');
      await snackWith(page, 'Pembayaran Berhasil! Sisa hutang Rp 40.000');

      await settings.open();
      await settings.openBackup();
      const result = await settings.restoreRow(settings.fileRows().first(), PIN);
      expect(await result.innerText()).toContain('Pemulihan Sukses');
      await result.getByRole('button', { name: 'Selesai', exact: true }).click();
      // The app starts again on the restored data, signed out.
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      await signIn(login, PIN);
      await navigateInApp(page, '/kasbon');
      await kasbon.waitUntilShown();
      await page.getByTestId('kasbon-total').filter({ hasText: 'Rp 100.000' }).waitFor();

      await settings.open();
      await settings.clearData(PIN);
      await snackWith(
        page,
        '✨ Data transaksi berhasil dibersihkan! Snapshot cadangan otomatis telah dibuat.',
      );
      await navigateInApp(page, '/kasbon');
      await kasbon.waitUntilShown();
      await expect.poll(() => kasbon.activeDebtors()).toBe('0 Debitur Aktif');
      await navigateInApp(page, '/customers');
      const customers = new CustomersView(page);
      await customers.waitUntilShown();
      await customers.tile('Bu Sari').waitFor();
      expect(await customers.kasbonBox('Bu Sari')).toBeNull();
      await navigateInApp(page, '/inventory');
      await page.getByText('Beras 5 kg').first().waitFor();
      await page.close();
    },
  );
});
