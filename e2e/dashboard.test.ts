import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { encodeOutlets, OutletModel } from '../src/features/settings/data/models/outlet_model';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, pathOf, restoreAndSignIn } from './pages/app_flow';
import { DashboardScreen } from './pages/dashboard_page';
import { OpenShiftScreen } from './pages/open_shift_page';
import { PosScreen } from './pages/pos_page';
import { writeSecureValues } from './pages/secure_store_probe';

const OWNER_PIN = '2468';

const outlets = [
  new OutletModel({
    id: 'OUT-01',
    tenantId: 'MAIN',
    name: 'Toko Pusat',
    code: '01',
    isPrimary: true,
    createdAt: new Date(),
  }),
  new OutletModel({
    id: 'OUT-02',
    tenantId: 'MAIN',
    name: 'Cabang Pasar',
    code: '02',
    createdAt: new Date(),
  }),
];

/** The owner of a restored shop with two outlets, at the dashboard after opening a shift. */
async function ownerAtDashboard(page: Page, url: string, backup: ShopBackup): Promise<DashboardScreen> {
  const probe = await page.context().newPage();
  await writeSecureValues(probe, url, {
    tenant_outlets_v1: encodeOutlets(outlets),
    active_terminal_outlet_id_v1: 'OUT-01',
  });
  await probe.close();
  await restoreAndSignIn(page, url, backup.path, OWNER_PIN);
  const open = new OpenShiftScreen(page);
  await open.waitUntilShown();
  await open.keyIn('200000');
  await open.start();
  await page.waitForURL('**/dashboard');
  const dashboard = new DashboardScreen(page);
  await dashboard.waitUntilShown();
  return dashboard;
}

async function sellOnPos(page: Page, product: string): Promise<void> {
  await navigateInApp(page, '/pos');
  const pos = new PosScreen(page);
  await pos.waitUntilShown();
  await pos.card(product).click();
  const narrow = (await pos.layout()) === 'narrow';
  const cart = narrow ? await pos.openCartSheet() : pos.cart();
  await cart.getByRole('button', { name: /PROSES BAYAR/ }).click();
  await page.getByRole('button', { name: 'UANG PAS' }).click();
  await page.getByRole('button', { name: 'BAYAR', exact: true }).click();
  await page.getByRole('button', { name: 'SELESAI' }).click();
  await page.getByText(/Berhasil Disimpan/).waitFor();
}

describe('the home dashboard', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: [{ name: 'Paket Sembako', barcode: '8991100', unit: 'paket', price: 45_000 }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each([
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ])(
    "shows today's sale, its hint, the function keys and the branches at $width×$height",
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      let dashboard = await ownerAtDashboard(page, env.app.url, backup);
      await sellOnPos(page, 'Paket Sembako');
      await navigateInApp(page, '/dashboard');
      dashboard = new DashboardScreen(page);
      await dashboard.waitUntilShown();
      await expect
        .poll(() => dashboard.kpiText('Penjualan POS'))
        .toBe('Penjualan POS Rp 45.000 1 Total Transaksi');
      expect(await dashboard.root.getByTestId('dashboard-shift-status').innerText()).toMatch(
        /^Shift #SHIFT-/,
      );

      await dashboard.kpi('Laba Bersih').getByRole('button', { name: 'Info Laba Bersih' }).click();
      const hint = page.getByRole('dialog');
      expect(await hint.getByTestId('hint-formula').innerText()).toBe(
        '(Laba Kotor POS + Komisi Agen) - Beban Toko',
      );
      await hint.getByRole('button', { name: 'Mengerti' }).click();
      await hint.waitFor({ state: 'detached' });

      // The page holds the focus: F1 opens the cashier screen and back returns.
      await dashboard.root.focus();
      await page.keyboard.press('F1');
      await page.waitForURL('**/pos');
      await page.goBack();
      await page.waitForURL('**/dashboard');
      await dashboard.waitUntilShown();

      await dashboard.chooseBranch('Cabang Pasar');
      await expect
        .poll(() => dashboard.kpiText('Penjualan POS'))
        .toBe('Penjualan POS Rp 0 0 Total Transaksi');
      await dashboard.chooseBranch('Semua Cabang (2)');
      await expect
        .poll(() => dashboard.kpiText('Penjualan POS'))
        .toBe('Penjualan POS Rp 45.000 1 Total Transaksi');

      // No sync server answers: the pull ends without a message.
      const snacks = () => page.locator('.MuiSnackbar-root').allInnerTexts();
      const before = await snacks();
      await dashboard.pullToRefresh();
      await dashboard.root.getByTestId('dashboard-refreshing').waitFor({ state: 'detached' });
      expect((await snacks()).filter((text) => !before.includes(text))).toEqual([]);
      expect(pathOf(page)).toBe('/dashboard');

      const tops = await dashboard
        .quickActions()
        .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
      const perRow = tops.filter((top) => top === tops[0]).length;
      expect(perRow).toBe(viewport.width === 390 ? 2 : 4);
      await page.close();
    },
  );
});
