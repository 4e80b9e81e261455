/*
 * Checks the dashboard against figures that the tests themselves put into the shop. The first
 * suite makes a real sale at the cashier screen and follows it into the cards, the second seeds
 * sales and open shifts for two outlets and recomputes the expected sums from the same array, and
 * the third covers the masking of balances for owner and cashier. Each suite writes one backup and
 * each test restores it in a page of its own. Outlet settings go into browser storage through a
 * second page before the app page first loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { encodeOutlets, OutletModel } from '@features/settings/data/models/outlet_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, pathOf, restoreAndSignIn, signIn } from './pages/app_flow';
import { LoginScreen } from './pages/login_page';
import { DashboardScreen } from './pages/dashboard_page';
import { OpenShiftScreen } from './pages/open_shift_page';
import { PosScreen } from './pages/pos_page';
import { writeSecureValues } from './pages/secure_store_probe';
import { cutTexts } from './pages/layout_checks';

const OWNER_PIN = '2468';

/**
 * Both outlet suites store this list. The sales and shifts seeded below refer to its ids, and the
 * branch picker and messages to its names, so a change here must be carried through to them.
 */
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
  // A page of the same browser context shares its storage with the app page. The values have to be
  // in place before the restore below starts the app, and the helper page is closed once they are
  // written.
  const probe = await page.context().newPage();
  await writeSecureValues(probe, url, {
    tenant_outlets_v1: encodeOutlets(outlets),
    active_terminal_outlet_id_v1: 'OUT-01',
  });
  await probe.close();
  await restoreAndSignIn(page, url, backup.path, OWNER_PIN);
  const open = new OpenShiftScreen(page);
  await open.waitUntilShown();
  // This opening cash is the Rp 200.000 that the balance card suite later expects in the drawer.
  await open.keyIn('200000');
  await open.start();
  await page.waitForURL('**/dashboard');
  const dashboard = new DashboardScreen(page);
  await dashboard.waitUntilShown();
  return dashboard;
}

/**
 * Sells one unit for the exact amount, at either layout: a narrow screen keeps the cart in a sheet
 * that must be opened first. It returns once the saved message shows, so a caller may leave the
 * page without cutting the sale short.
 */
async function sellOnPos(page: Page, product: string): Promise<void> {
  await navigateInApp(page, '/pos');
  const pos = new PosScreen(page);
  await pos.waitUntilShown();
  await pos.card(product).click();
  const narrow = (await pos.layout()) === 'narrow';
  const cart = narrow ? await pos.openCartSheet() : pos.cart();
  await cart.getByRole('button', { name: /PROSES BAYAR/ }).click();
  await page.getByRole('button', { name: 'UANG PAS' }).click();
  // Playwright matches a name by substring unless told otherwise, so without exact this could also
  // match PROSES BAYAR.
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
      // Opening the shift comes first, then the sale, then a return to the dashboard, whose
      // figures must now include the 45.000.
      let dashboard = await ownerAtDashboard(page, env.app.url, backup);
      await sellOnPos(page, 'Paket Sembako');
      await navigateInApp(page, '/dashboard');
      dashboard = new DashboardScreen(page);
      await dashboard.waitUntilShown();
      await expect
        .poll(() => dashboard.kpiText('Penjualan POS'))
        .toBe('Penjualan POS Rp 45.000 1 Total Transaksi');
      await expect
        .poll(() => dashboard.root.getByTestId('dashboard-shift-status').innerText())
        .toMatch(/^Shift #SHIFT-/);

      await dashboard.kpi('Laba Bersih').getByRole('button', { name: 'Info Laba Bersih' }).click();
      const hint = page.getByRole('dialog');
      expect(await hint.getByTestId('hint-formula').innerText()).toBe(
        '(Laba Kotor POS + Komisi Agen) - Beban Toko',
      );
      await hint.getByRole('button', { name: 'Mengerti' }).click();
      // The dialog has to be gone before the page takes the focus for the function key.
      await hint.waitFor({ state: 'detached' });

      // The page holds the focus: F1 opens the cashier screen and back returns.
      await dashboard.root.focus();
      await page.keyboard.press('F1');
      await page.waitForURL('**/pos');
      await page.goBack();
      await page.waitForURL('**/dashboard');
      await dashboard.waitUntilShown();

      // The sale was made with OUT-01 as the terminal's outlet, so the other branch must show zero
      // and the view of both must bring the 45.000 back.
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
      // Messages from earlier steps may still be on screen. Taking their texts first lets the
      // check below count just those that the pull added.
      const before = await snacks();
      await dashboard.pullToRefresh();
      await dashboard.root.getByTestId('dashboard-refreshing').waitFor({ state: 'detached' });
      expect((await snacks()).filter((text) => !before.includes(text))).toEqual([]);
      expect(pathOf(page)).toBe('/dashboard');

      const tops = await dashboard
        .quickActions()
        .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
      // Cards in the first row share their top edge with the first card. Tops of 500, 500, 610 and
      // 610 would give 2 per row, the figure expected at 390 wide; at 1280 it is 4.
      const perRow = tops.filter((top) => top === tops[0]).length;
      expect(perRow).toBe(viewport.width === 390 ? 2 : 4);
      expect(await cutTexts(dashboard.quickActions().locator('p'))).toEqual([]);
      expect(await dashboard.root.getByRole('button', { name: 'Kasir (POS) Shortcut [F1]' }).count()).toBe(1);
      expect(await dashboard.root.getByRole('combobox', { name: 'Cabang' }).count()).toBe(1);
      // The shift banner is named by the shift it shows; its tooltip only describes it.
      const banner = page.getByRole('button', { name: /^Shift( Aktif)?: SHIFT-/ });
      const tooltip = page.getByRole('button', { name: /^Klik untuk melihat rincian/ });
      // Counts the same banner under two possible names: it must be found by its shift code and
      // not by its tooltip text.
      expect([await banner.count(), await tooltip.count()]).toEqual([1, 0]);

      // The card opens its audit; its info and eye buttons stand beside that button, not in it,
      // each a finger wide.
      const drawer = dashboard.balanceCard('KAS LACI');
      expect(await drawer.getByRole('button', { name: /^KAS LACI Rp [\d.]+ Live Kas Laci/ }).count()).toBe(1);
      expect(await drawer.locator('button button, [role="button"] button').count()).toBe(0);
      for (const name of ['Info KAS LACI', 'Sembunyikan saldo']) {
        const box = (await drawer.getByRole('button', { name }).boundingBox())!;
        // Taking the smaller side makes both width and height reach 44 pixels.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }

      // The chart shortens or drops an hour label that would stand past its edge.
      const hours = await dashboard.root
        .getByTestId('hourly-chart')
        .locator('.MuiChartsAxis-tickLabel')
        .allTextContents();
      // Collects the labels that are not a full hour such as 08:00, so a failure prints the
      // shortened ones.
      expect(hours.filter((hour) => !/^\d\d:00$/.test(hour))).toEqual([]);
      await page.close();
    },
  );
});

/** Eight sales of today a minute apart, the newest last: five of the head office, three of the market. */
function salesOfToday(now: Date) {
  // The start of the day is a floor for the times, since minutes counted back from shortly after
  // midnight would fall on yesterday. At 00:03 the first sale would be at 23:55 and is moved to
  // 00:00:01, the sixth to 00:00:06, while the last stays at 00:02. Both bounds rise with the
  // index, so the order holds.
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Amounts run from 10.000 to 80.000. The first five give OUT-01 150.000 and the last three give
  // OUT-02 210.000, together 360.000.
  return Array.from({ length: 8 }, (_, i) => ({
    outletId: i < 5 ? 'OUT-01' : 'OUT-02',
    totalAmount: 10_000 * (i + 1),
    timestamp: new Date(Math.max(dayStart + (i + 1) * 1000, now.getTime() - (8 - i) * 60_000)),
  }));
}

describe('the owner dashboard of two outlets', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;
  // Computed once and shared by the seed and the expectations. A second call would take a new time
  // and could put sales in another chart slot than the stored ones.
  const sales = salesOfToday(new Date());

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Teh'],
      seed: (db) =>
        db.writeTxn(async (tx) => {
          // Numbers run on across the outlets, from OUT-01-0001 to OUT-02-0008. The spread adds
          // outlet, amount and time from the shared array.
          await tx.collection(TransactionSchema).putAll(
            sales.map((sale, i) =>
              TransactionSchema.create({
                transactionId: `${sale.outletId}-${String(i + 1).padStart(4, '0')}`,
                staffId: 'Bu Lestari',
                items: [TransactionItemSchema.create({ name: 'Teh', quantity: 1, baseUnitQuantity: 1 })],
                ...sale,
              }),
            ),
          );
          // Gives each outlet an open shift, so the test needs no opening-shift step. It starts
          // one second before the earliest sale, which still falls on today when that sale was
          // moved to 00:00:01.
          await tx.collection(ShiftSchema).putAll(
            [
              ['OUT-01', 100_000],
              ['OUT-02', 50_000],
            ].map(([outlet, opening], i) =>
              ShiftSchema.create({
                staffId: '1',
                cashierName: 'Bu Lestari',
                terminalId: outlet as string,
                outletId: outlet as string,
                shiftCode: `SHIFT-E2E-${i + 1}`,
                startTime: new Date(sales[0].timestamp.getTime() - 1000),
                expectedCashStart: opening as number,
                isOpen: true,
              }),
            ),
          );
        }),
    });
  });
  afterAll(() => backup.cleanup());

  it.each([
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ])('compares the outlets and focuses on one at $width×$height', async (viewport) => {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    const probe = await page.context().newPage();
    // Stored before the restore loads the app, as in the first suite.
    await writeSecureValues(probe, env.app.url, {
      tenant_outlets_v1: encodeOutlets(outlets),
      active_terminal_outlet_id_v1: 'OUT-01',
    });
    await probe.close();
    await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN, '/dashboard');
    const dashboard = new DashboardScreen(page);
    await dashboard.waitUntilShown();
    const total = sales.reduce((sum, s) => sum + s.totalAmount, 0);
    await expect
      .poll(() => dashboard.kpiText('Penjualan POS'))
      .toBe(`Penjualan POS ${rupiah(total)} 8 Total Transaksi`);

    // The chart's tooltip names the slot of the newest sale and that slot's sum.
    const newest = sales[sales.length - 1].timestamp;
    // Chart slots span two hours and start at 6, with earlier hours counted in the first. A sale
    // at 15:20 falls in slot 14, which is point (14 - 6) / 2 = 4; one at 03:00 goes to slot 6,
    // point 0.
    const slot = Math.max(6, Math.floor(newest.getHours() / 2) * 2);
    // The eight sales can straddle a slot boundary, so the sum applies the same rule to each. At
    // 14:03 the last three fall in slot 14 and give 210.000, the five before it belong to slot 12.
    const slotSum = sales
      .filter((s) => Math.max(6, Math.floor(s.timestamp.getHours() / 2) * 2) === slot)
      .reduce((sum, s) => sum + s.totalAmount, 0);
    await dashboard.hoverChartPoint((slot - 6) / 2);
    const tooltip = page.locator('.MuiChartsTooltip-root, [class*="MuiChartsTooltip-paper"]').first();
    // Polling for the hour shows that the tooltip has reached the right point, after which its sum
    // can be read once.
    await expect.poll(() => tooltip.innerText()).toContain(`${String(slot).padStart(2, '0')}:00`);
    expect(await tooltip.innerText()).toContain(rupiah(slotSum));

    // With no commission and no expenses seeded, retail sales make up the whole 100.0%.
    await expect
      .poll(() => dashboard.distributionRows())
      .toEqual([
        `Penjualan Retail (POS) ${rupiah(total)} 100.0%`,
        'Komisi Bersih Agen Bank Rp 0 0.0%',
        'Beban Operasional Toko - Rp 0 Pengeluaran',
      ]);
    // Six of the eight sales are listed, newest first. A title carries the last eight characters
    // of the id, so OUT-02-0008 reads as #-02-0008.
    await expect
      .poll(() => dashboard.activityTitles())
      .toEqual(
        ['OUT-02-0008', 'OUT-02-0007', 'OUT-02-0006', 'OUT-01-0005', 'OUT-01-0004', 'OUT-01-0003'].map(
          (id) => `Penjualan POS (#${id.slice(-8)})`,
        ),
      );

    const byOutlet = (outlet: string) =>
      sales.filter((s) => s.outletId === outlet).reduce((sum, s) => sum + s.totalAmount, 0);
    // Expects 150.000 and 210.000 in sales. The drawer cell of OUT-01 must show its opening cash
    // of 100.000, without the seeded sales added.
    for (const [outlet, label, value] of [
      ['OUT-01', 'Omzet Retail', rupiah(byOutlet('OUT-01'))],
      ['OUT-02', 'Omzet Retail', rupiah(byOutlet('OUT-02'))],
      ['OUT-01', 'Kas Laci Fisik', 'Rp 100.000'],
      ['OUT-02', 'Transaksi', '3 Struk'],
    ])
      await expect.poll(() => dashboard.outletCell(outlet, label)).toBe(value);

    // Focusing on one outlet removes the comparison, so its disappearance is awaited before the
    // cards are checked for OUT-02's 210.000 from 3 sales.
    await dashboard.outletCard('OUT-02').getByRole('button', { name: 'Fokus ke Cabang Ini' }).click();
    await page.getByText('Filter dashboard difokuskan ke: Cabang Pasar').waitFor();
    await dashboard.root.getByTestId('cross-branch-matrix').waitFor({ state: 'detached' });
    await expect
      .poll(() => dashboard.kpiText('Penjualan POS'))
      .toBe(`Penjualan POS ${rupiah(byOutlet('OUT-02'))} 3 Total Transaksi`);

    await dashboard.root.getByRole('button', { name: 'Lihat Riwayat ➔' }).click();
    await page.waitForURL('**/history');
    await page.close();
  });
});

describe('the balance cards', () => {
  const env = servedAppWithBrowser();
  const CASHIER_PIN = '3690';
  let backup: ShopBackup;

  // One backup holds both people, so the tests differ in the PIN they sign in with.
  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      staff: [{ name: 'Rina', roleName: 'Cashier', pin: CASHIER_PIN }],
      products: ['Teh'],
    });
  });
  afterAll(() => backup.cleanup());

  it('keep the eye across a reload, open the audits in the clear, and stand side by side from 580', async () => {
    const page = await env.browser.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    const dashboard = await ownerAtDashboard(page, env.app.url, backup);
    // A function rather than a value, so that each poll reads the cards afresh, also after the
    // reload.
    const amounts = () => dashboard.root.getByTestId('balance-amount').allInnerTexts();
    await expect.poll(amounts).toEqual(['Rp 200.000', 'Rp 0']);
    // The eye on one card must mask both.
    await dashboard.balanceCard('KAS LACI').getByRole('button', { name: 'Sembunyikan saldo' }).click();
    await expect.poll(amounts).toEqual(['Rp ••••••••', 'Rp ••••••••']);

    // A reload signs out; the flag is the terminal's and stays.
    await page.reload();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await signIn(login, OWNER_PIN, '/dashboard');
    await dashboard.waitUntilShown();
    await expect.poll(amounts).toEqual(['Rp ••••••••', 'Rp ••••••••']);
    expect(await dashboard.root.getByText('Privasi aktif (Ketuk mata untuk buka)').count()).toBe(2);

    // The audit shows the figure of the moment it was opened: the ledger may still be reading.
    let audit = page.getByRole('dialog', { name: 'Audit Kas Laci Terkini' });
    // Each try closes a dialog left by the one before and opens a new one, because polling an open
    // dialog would keep reading the same figure. The cards are still masked here, yet the owner's
    // audit must show the amount.
    await expect
      .poll(async () => {
        if ((await audit.count()) > 0) {
          // The header's close icon and the footer's button both read "Tutup".
          await audit.getByRole('button', { name: 'Tutup' }).last().click();
          await audit.waitFor({ state: 'detached' });
        }
        // Playwright clicks the centre by default; the offset puts the click near the card's top
        // left corner instead.
        await dashboard.balanceCard('KAS LACI').click({ position: { x: 30, y: 30 } });
        return audit.getByTestId('audit-total').innerText();
      })
      .toBe('Rp 200.000');
    await audit.getByText(/^✅ Shift Aktif: SHIFT-/).waitFor();
    await audit.getByRole('button', { name: 'Kelola Shift' }).click();
    await page.waitForURL('**/shift');
    await page.goBack();
    await dashboard.waitUntilShown();
    await dashboard.balanceCard('SALDO BANK').click({ position: { x: 30, y: 30 } });
    audit = page.getByRole('dialog', { name: 'Audit Saldo Digital Agen' });
    await audit.getByText('Belum ada riwayat transaksi agen perbankan.').waitFor();
    await audit.getByRole('button', { name: 'Buka Agen Banking' }).click();
    await page.waitForURL('**/agent-banking');
    await page.goBack();
    await dashboard.waitUntilShown();

    const cards = dashboard.root.getByTestId('dual-balances');
    // Width taken by everything beside the cards. If they measure 1000 in a window of 1280, that
    // is 280, and a window of 859 should make them 579 wide.
    const around = 1280 - ((await cards.boundingBox())?.width ?? 0);
    for (const [width, layout] of [
      [579, 'column'],
      [580, 'row'],
    ] as const) {
      await page.setViewportSize({ width: width + around, height: 800 });
      // Confirms the computed width before the layout is read. Should the space beside the cards
      // change with the window, this fails first and not the layout check.
      await expect.poll(async () => Math.round((await cards.boundingBox())?.width ?? 0)).toBe(width);
      await expect.poll(() => cards.getAttribute('data-layout')).toBe(layout);
    }
    await page.close();
  });

  it('mask every amount for a cashier without the profit permission, audits too, and offer no eye', async () => {
    const page = await env.browser.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await restoreAndSignIn(page, env.app.url, backup.path, CASHIER_PIN);
    await navigateInApp(page, '/dashboard');
    const dashboard = new DashboardScreen(page);
    await dashboard.waitUntilShown();
    await expect
      .poll(() => dashboard.root.getByTestId('balance-amount').allInnerTexts())
      .toEqual(['Rp ••••••••', 'Rp ••••••••']);
    // The eye's label ends in "saldo", as in "Sembunyikan saldo", so the pattern would find it on
    // either card.
    expect(await dashboard.root.getByRole('button', { name: /saldo$/ }).count()).toBe(0);
    await dashboard.balanceCard('KAS LACI').click({ position: { x: 30, y: 30 } });
    const audit = page.getByRole('dialog', { name: 'Audit Kas Laci Terkini' });
    expect(await audit.getByTestId('audit-total').innerText()).toBe('Rp ••••••••');
    // This test opens no shift after the restore, hence the status without one.
    await audit.getByText('⚠️ Status: Shift Belum Dibuka.').waitFor();
    await page.close();
  });
});

/**
 * Groups thousands with dots in the Indonesian way, so 360000 becomes "Rp 360.000", the form the
 * cards are compared with.
 */
function rupiah(value: number): string {
  return `Rp ${value.toLocaleString('id-ID')}`;
}
