/*
 * Runs the settings screen through a full cycle for a restored shop at each journey viewport: back
 * up, sell, restore, sell again, clear the data. The history row count is the main measure and
 * goes 0, 1, 0, 1, 0 as sales are made and taken away. The helpers historyRows and sell move
 * inside the running app, so they need a signed-in page, and sell also relies on the open shift
 * and the product from the backup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp, signIn } from './pages/app_flow';
import { CustomersView, KasbonView, snackWith } from './pages/customers_page';
import { HistoryScreen } from './pages/history_page';
import { LoginScreen } from './pages/login_page';
import { PosScreen } from './pages/pos_page';
import { SettingsScreen } from './pages/settings_page';
import { ownerWithOpenShift } from './pages/shift_page';

const PIN = '1357';

/** The rows of the history screen once it has loaded. */
async function historyRows(page: Page, count: number): Promise<void> {
  await navigateInApp(page, '/history');
  const history = new HistoryScreen(page);
  // An expected count of 0 would also match a screen that has not rendered yet, so the screen has
  // to be shown before the rows are counted.
  await history.waitUntilShown();
  await expect.poll(() => history.rows.count()).toBe(count);
}

/** One bag of rice, paid with the exact amount. */
async function sell(page: Page, width: number): Promise<void> {
  await navigateInApp(page, '/pos');
  const pos = new PosScreen(page);
  await pos.waitUntilShown();
  await pos.card('Beras 5 kg').click();
  // Below 900 pixels of width the checkout is reached through the cart sheet, which has to be
  // opened first.
  if (width < 900) await pos.openCartSheet();
  const payment = await pos.checkout();
  await payment.root.getByRole('button', { name: 'UANG PAS' }).click();
  const preview = await payment.pay();
  await preview.done();
}

describe('settings screen, as the owner of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // The three debts make Bu Sari a debtor with 100,000 outstanding. That gives the clearing step
    // a debt to remove while the customer herself stays.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: PIN,
      products: [{ name: 'Beras 5 kg', barcode: '8990001', unit: 'karung', price: 70_000 }],
      customers: [{ name: 'Bu Sari', phone: '0812-7788-9900', debts: [50_000, 30_000, 20_000] }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'backs up, restores over a later sale and clears the operational data at $width×$height',
    async (viewport) => {
      const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
        backupPath: backup.path,
        ownerPin: PIN,
        openingCash: '200000',
      });
      const settings = new SettingsScreen(page);
      await settings.open();
      // True when the document is no wider than the window, so nothing makes the page scroll
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      expect(await settings.subtitle('RaduRID')).toMatch(/^Versi \S+ \| Part of radurid\.co\.id$/);

      await settings.openBackup();
      // Taken before the backup, because the check afterwards is for one more file than this and
      // not for a fixed number.
      const before = await settings.listedCount();
      const made = await settings.backUp();
      expect(made.title).toBe('Cadangan Selesai');
      expect(made.text).toMatch(
        /Lokasi Berkas:\nFolder Unduhan \(Download\) perangkat: radurid_backup_\d{8}_\d{6}\.radurid/,
      );
      await expect.poll(() => settings.listedCount()).toBe(before + 1);
      await settings.closeBackup();
      // The history opens on today, which has no sale yet.
      await historyRows(page, 0);

      // A sale after the backup, which the restore takes back.
      await sell(page, viewport.width);
      await historyRows(page, 1);

      await settings.open();
      await settings.openBackup();
      // The first row must hold a backup made before the sale, or the history would not return to
      // 0 rows after the restore.
      const result = await settings.restoreRow(settings.fileRows().first(), PIN);
      expect(await result.innerText()).toContain('Pemulihan Sukses');
      await result.getByRole('button', { name: 'Selesai', exact: true }).click();
      // The app starts again on the restored data, signed out; the backup's shift is open.
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      await signIn(login, PIN, '/dashboard');
      await historyRows(page, 0);
      // The restore removed the earlier sale, so a new one is needed. Without it the 0 rows after
      // clearing would prove nothing.
      await sell(page, viewport.width);
      await historyRows(page, 1);

      await settings.open();
      await settings.clearData(PIN);
      await snackWith(
        page,
        '✨ Data transaksi berhasil dibersihkan! Snapshot cadangan otomatis telah dibuat.',
      );
      await historyRows(page, 0);
      await navigateInApp(page, '/kasbon');
      const kasbon = new KasbonView(page);
      await kasbon.waitUntilShown();
      // Clearing removes the debts along with the sales, so the debtor count falls to 0.
      await expect.poll(() => kasbon.activeDebtors()).toBe('0 Debitur Aktif');
      await navigateInApp(page, '/customers');
      const customers = new CustomersView(page);
      await customers.waitUntilShown();
      await customers.tile('Bu Sari').waitFor();
      // The customer's tile is still there but no longer has a debt box. The product looked up
      // next must survive the clearing as well.
      expect(await customers.kasbonBox('Bu Sari')).toBeNull();
      await navigateInApp(page, '/inventory');
      await page.getByText('Beras 5 kg').first().waitFor();
      await page.close();
    },
  );
});
