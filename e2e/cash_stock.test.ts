/*
 * Follows one drawer through a day and checks the balance after each movement: an expense, a count
 * with adjustment, a withdrawal and the closing of the shift. Every amount builds on the one
 * before, so a step cannot be moved or dropped without working out the later figures again.
 * Afterwards a cashier signs in without a shift and is sent to open one. Both viewports start from
 * the same backup with 500.000 in the drawer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, signIn } from './pages/app_flow';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { LoginScreen } from './pages/login_page';
import { CashStockView, ExpenseView, ownerWithOpenShift, screenshots, ShiftView } from './pages/shift_page';
import { lowestTextContrast } from './pages/layout_checks';

const OWNER_PIN = '1357';
const CASHIER_PIN = '3690';
const PHONE = { width: 390, height: 844 };

describe('the drawer between sales, as the owner and a cashier', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
      staff: [{ name: 'Rina', roleName: 'Cashier', pin: CASHIER_PIN }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each([PHONE, { width: 1280, height: 800 }])(
    'books an expense, counts and adjusts the drawer at $width×$height',
    async (viewport) => {
      const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
        backupPath: backup.path,
        ownerPin: OWNER_PIN,
        openingCash: '500000',
      });
      const shot = screenshots(page, `cash-${viewport.width}`);

      // The shell offers "Biaya Toko" in its tab grids, which only the phone arrangements have.
      await page.setViewportSize(PHONE);
      const expense = await ExpenseView.openFromOpsTab(page);
      await shot('expense');
      await expense.enter('75000', 'Token Listrik');
      await snackWith(page, 'Pengeluaran Rp 75.000 berhasil dicatat ✅');
      // Back to the size under test; the phone size was needed just to reach the expense form.
      await page.setViewportSize(viewport);

      await navigateInApp(page, '/cash-stock');
      const drawer = new CashStockView(page);
      await drawer.waitUntilShown();
      // 500.000 of opening cash less the expense of 75.000.
      await drawer.systemBalance('Rp 425.000');
      // Every denomination's label reads on the card, the yellow thousand and the grey coins too.
      const labels = page.getByTestId('count-row').locator('p');
      expect(await lowestTextContrast(labels)).toBeGreaterThanOrEqual(3);
      await drawer.count('Rp 100.000', '4');
      // Four notes of 100.000 make 400.000 against a balance of 425.000.
      await expect.poll(() => drawer.warning()).toBe('Laci Kurang Rp 25.000');
      expect(await overflowsSideways(page)).toBe(false);
      await shot('count');
      await drawer.saveWithAdjustment();
      await snackWith(page, 'Laporan Kas Fisik Laci Berhasil Disimpan!');
      // The adjustment brings the balance down to the counted amount, so the missing 25.000 is
      // gone from here on.
      await drawer.systemBalance('Rp 400.000');
      await drawer.withdraw('100000');
      await snackWith(page, 'Penarikan modal berhasil dicatat');
      await drawer.systemBalance('Rp 300.000');
      // The count entered earlier still stands at 400.000 while the balance fell to 300.000, so
      // the same notes now read as a surplus.
      await expect.poll(() => drawer.warning()).toBe('Laci Lebih Rp 100.000');

      // The day ends with the blind close of the drawer's 300.000.
      await navigateInApp(page, '/shift');
      const shift = new ShiftView(page);
      await shift.waitUntilShown();
      await shift.count('Rp 100.000', '3');
      const report = await shift.openReport();
      await expect.poll(() => report.row('= Kas Laci Diharapkan')).toBe('Rp 300.000');
      await report.printAndClose();
      await page.waitForURL('**/open-shift');

      // Without a shift, a cashier may not book an expense.
      await page.reload();
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      await signIn(login, CASHIER_PIN, '/open-shift');
      // Signing in without a shift leads to the opening screen, so the dashboard has to be called
      // up on purpose.
      await navigateInApp(page, '/dashboard');
      await page.setViewportSize(PHONE);
      const cashier = await ExpenseView.openFromOpsTab(page);
      await cashier.enter('10000', 'Air Galon / Minum');
      const notice = page.getByRole('dialog', { name: 'Shift Kasir Belum Dibuka' });
      await notice.waitFor();
      await shot('notice');
      await notice.getByRole('button', { name: 'Buka Shift Sekarang' }).click();
      await page.waitForURL('**/open-shift');
      await page.close();
    },
  );
});
