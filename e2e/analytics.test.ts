/*
 * Checks the owner's analytics screens in a browser against shops whose figures are known
 * beforehand. Three suites write a backup once, open it again for each viewport, then move through
 * the app and compare what the screens show. The first two put sales and costs straight into the
 * database, so their expected amounts follow from the seeded numbers. The third begins without
 * sales and makes them at the counter, so that it also covers the way from a payment to the
 * reports and the stock log.
 */
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { projectionOf } from '@features/analytics/domain/projection_rules';
import { rupiah } from '@features/analytics/domain/reports_hub_rules';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp, restoreAndSignIn } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { downloadedByExport, downloadFromSnack, ReportsHub } from './pages/analytics_pages';
import { withoutPdfViewer } from './pages/customers_page';
import { PosScreen } from './pages/pos_page';
import { ownerWithOpenShift } from './pages/shift_page';
import { lowestTextContrast } from './pages/layout_checks';

const OWNER_PIN = '1357';
/**
 * Seeded records and expected texts of the first two suites use this one reading, so they agree on
 * which day and month are meant.
 */
const now = new Date();
/**
 * Local time at five past the hour: todayAt(10) is 10:05 today. Building it from the calendar
 * parts keeps the record on today's date whatever the hour of the run.
 */
const todayAt = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 5);
/** The first of this month, when that is not today. */
const firstOfMonth = now.getDate() > 1 ? new Date(now.getFullYear(), now.getMonth(), 1, 9, 5) : null;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, with leading zeros: 7 March 2031 becomes 07/03/2031. getMonth counts from 0, hence
 * the added 1.
 */
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Shared by the suites that seed sales. It is raised before use, so the first sale is INV-AN-1 and
 * no two sales of a run get the same number.
 */
let serial = 0;
/**
 * One item, sold once and paid exactly in cash, so total minus cost is the profit of the sale:
 * 20.000 at a cost of 12.000 earns 8.000. A cost of 0 leads to a different figure, worked out at
 * the monthly metrics below.
 */
const sale = (timestamp: Date, total: number, cost: number) =>
  TransactionSchema.create({
    transactionId: `INV-AN-${++serial}`,
    uid: crypto.randomUUID(),
    staffId: 'Bu Lestari',
    timestamp,
    paymentMethod: 'cash',
    totalAmount: total,
    amountPaid: total,
    items: [
      TransactionItemSchema.create({ name: 'Kopi', quantity: 1, finalPrice: total, costPerUnit: cost }),
    ],
  });
/**
 * Takes a positive amount and stores it negative: 5.000 is booked as -5.000, while the hub shows
 * expenses without the sign.
 */
const expense = (timestamp: Date, amount: number) =>
  CashMutationSchema.create({ type: 'expense', amount: -amount, timestamp, description: 'Beban: Listrik' });

describe('the analytics hub of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Kopi'],
      seed: async (db: Database) => {
        await db.writeTxn(async (tx) => {
          // The second sale and the second expense are left out on the 1st of a month. They would
          // then fall on today and change the amounts expected for today.
          await tx
            .collection(TransactionSchema)
            .putAll([
              sale(todayAt(10), 20_000, 12_000),
              ...(firstOfMonth ? [sale(firstOfMonth, 50_000, 0)] : []),
            ]);
          // Of this record 2.500 reaches the gross profit expected below. The principal of 500.000
          // must not show up there, since it is the customer's money and no income.
          await tx.collection(AgentBankingTxSchema).put(
            Object.assign(AgentBankingTxSchema.create({}), {
              txId: 'TRX-AN-1',
              uid: crypto.randomUUID(),
              shiftId: '',
              serviceType: 'cashWithdrawal',
              timestamp: todayAt(11),
              principal: 500_000,
              adminFee: 5_000,
              agentCommission: 2_500,
            }),
          );
          await tx
            .collection(CashMutationSchema)
            .putAll([expense(todayAt(12), 5_000), ...(firstOfMonth ? [expense(firstOfMonth, 10_000)] : [])]);
        });
      },
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'follows the period and exports both files at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      await withoutPdfViewer(page);
      await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN);
      await navigateInApp(page, '/reports');
      const hub = new ReportsHub(page);
      await hub.waitUntilShown();
      // The heading is shorter below 500 pixels. The exact match matters because the short title
      // is also the beginning of the long one.
      const title = viewport.width >= 500 ? 'Analitik Bisnis & Laba Owner' : 'Analitik Bisnis';
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      expect(await overflowsSideways(page)).toBe(false);

      const today = await hub.metrics();
      // Net profit, gross profit and expenses. The sale earns 20.000 - 12.000 = 8.000 and the bank
      // transaction 2.500, together 10.500; the expense of 5.000 leaves 5.500.
      expect(today.slice(0, 3)).toEqual(['Rp 5.500', 'Rp 10.500', 'Rp 5.000']);
      expect(await lowestTextContrast(page.getByTestId('metric-value'))).toBeGreaterThanOrEqual(3);
      await hub.choosePeriod('Bulan Ini');
      // On the 1st the month holds the same records as today, so there are no new figures to wait
      // for.
      if (firstOfMonth) {
        // metrics() is compared once, without polling, so the new gross profit has to be on screen
        // before it is read.
        await page.getByText('Rp 18.000', { exact: true }).waitFor();
        // The older sale has a cost of 0 and adds 7.500, which is 15 % of its 50.000 and not the
        // whole amount: 10.500 + 7.500 = 18.000. Expenses are 5.000 + 10.000 = 15.000, which
        // leaves 3.000. The fourth value stays as it was for today.
        expect(await hub.metrics()).toEqual(['Rp 3.000', 'Rp 18.000', 'Rp 15.000', today[3]]);
      }

      const accounting = await downloadedByExport(
        page,
        () => hub.export(/Laporan Keuangan Akuntan/),
        'Laporan Keuangan Akuntansi Excel berhasil diunduh.',
      );
      expect(accounting.fileName).toMatch(/^Laporan_Keuangan_Akuntansi_\d{4}-\d\d-\d\d_\d{4}\.csv$/);
      const lines = Papa.parse<string[]>(accounting.text.replace(/^\uFEFF/, '')).data;
      const first = new Date(now.getFullYear(), now.getMonth(), 1);
      // The third row of the file, blank rows included, because Papa keeps those by default. The
      // period runs from the 1st to today, not to the end of the month.
      expect(lines[2]).toEqual(['Periode Laporan', `${dayText(first)} s/d ${dayText(now)}`]);

      await hub.export(/Daftar Semua Transaksi Detail/);
      // Today has a sale, a bank transaction and an expense; the 1st adds a sale and an expense.
      // The export counts the three kinds alike.
      const count = firstOfMonth ? 5 : 3;
      const all = await downloadFromSnack(page, `Berhasil ekspor ${count} transaksi ke CSV.`, 'BAGIKAN');
      expect(all.fileName).toMatch(/^laporan_transaksi_\d{4}-\d\d-\d\d_\d{4}\.csv$/);
      // One heading row and one row per record. A line break at the end of the file would be
      // parsed as a further row and fail this.
      expect(Papa.parse<string[]>(all.text).data).toHaveLength(1 + count);
      await page.close();
    },
  );
});

describe('the owner screens of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;
  // setHours changes this date in place and returns milliseconds. The new Date around each call
  // makes a separate object, so the shift's start at 08:00 is not moved by the later call for
  // 16:00.
  const yesterday = new Date(now.getTime() - 86_400_000);

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Gula 1 kg', 'Minyak 1 L', 'Beras 5 kg'],
      shifts: [
        {
          cashierName: 'Rina',
          terminalId: 'OUT-01',
          startTime: new Date(yesterday.setHours(8, 0, 0, 0)),
          endTime: new Date(yesterday.setHours(16, 0, 0, 0)),
          expectedCashStart: 200_000,
          expectedCashEnd: 1_000_000,
          difference: -50_000,
        },
      ],
      seed: async (db: Database) => {
        const products = await db.collection(ProductSchema).findAll();
        await db.writeTxn(async (tx) => {
          // The first two products found get a stock of 3 and the third keeps its own.
          // Object.assign changes the records just read, so their other fields are written back as
          // they were.
          await tx
            .collection(ProductSchema)
            .putAll(products.slice(0, 2).map((p) => Object.assign(p, { baseStock: 3 })));
          await tx.collection(TransactionSchema).put(sale(todayAt(10), 10_000, 6_000));
        });
      },
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'scores the shop and projects two branches at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN);
      await navigateInApp(page, '/reports');
      const hub = new ReportsHub(page);
      await hub.waitUntilShown();

      await hub.tile('Insight Eksekutif & Infografis').click();
      await page.waitForURL('**/reports/owner-insights');
      const bars = page.getByTestId('sub-score');
      await bars.first().waitFor();
      // Both conditions must hold for the same element: the recommendation itself carries the
      // flag, not something inside or beside it.
      await page.getByTestId('recommendation-4').and(page.locator('[data-flagged="true"]')).waitFor();
      // Rereads the bars until both scores are there; further bars do not matter. The pattern
      // allows any white space, line breaks included, between label and score.
      await expect
        .poll(() => bars.allInnerTexts())
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/Disiplin Kasir\s+20\/25/),
            expect.stringMatching(/Stok Barang\s+14\/20/),
          ]),
        );
      // The shift was seeded with a difference of -50.000, and the text names the amount without
      // its sign.
      await expect
        .poll(() => page.getByTestId('recommendation-4').innerText())
        .toContain('total deviasi Rp 50.000');
      expect(await overflowsSideways(page)).toBe(false);

      await page.getByRole('button', { name: 'Bulan Ini', exact: true }).first().click();
      await bars.first().waitFor();
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.waitForURL('**/reports');
      await hub.waitUntilShown();
      await hub.tile('Proyeksi 4 Pilar Bisnis').click();
      await page.waitForURL('**/reports/projections');

      const monthly = page.getByTestId('projection-monthly');
      // The day of the month, so the expected projection depends on the date of the run: on the
      // 12th it is worked out with 12 days.
      const days = now.getDate();
      // The base profit is the one seeded sale, 10.000 - 6.000 = 4.000, and no expense was seeded.
      // The amount comes from the app's own rule and formatter, so this checks what the screen
      // feeds into them, not the formula itself.
      const expected = (branches: number) =>
        rupiah(projectionOf({ baseProfit: 4_000, expenses: 0, days, branches, growth: 1.25 }).monthly);
      await expect.poll(() => monthly.innerText()).toBe(expected(1));
      await page.getByRole('button', { name: '2 Cabang' }).click();
      await expect.poll(() => monthly.innerText()).toBe(expected(2));
      // The growth of 1.25 used above is what the tag calls +25%; this test never chooses it, so
      // it is the screen's starting value.
      await expect.poll(() => page.getByTestId('simulation-tag').innerText()).toBe('2 Cabang | +25% Vol');
      expect(await overflowsSideways(page)).toBe(false);
      await page.close();
    },
  );
});

describe('customer behaviour and the stock log after sales at the counter', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: [{ name: 'Teh Botol Sosro', barcode: '8991001', unit: 'botol', price: 5_000 }],
    });
  });
  afterAll(() => backup.cleanup());

  /** One bottle at the counter, paid in full by the method's tab. */
  async function sellOne(page: Page, method: 'Tunai' | 'QRIS') {
    const pos = new PosScreen(page);
    await pos.card('Teh Botol Sosro').click();
    // A page without a viewport size counts as 0 wide and takes the narrow way, where the cart is
    // a sheet that has to be opened first.
    const narrow = (page.viewportSize()?.width ?? 0) < 900;
    // The last sale's message stands above the cart button: the next customer's cart opens at once.
    if (narrow) expect(await pos.cartButtonUnderSnack()).not.toBe('covered');
    const cart = narrow ? await pos.openCartSheet() : pos.cart();
    await cart.getByRole('button', { name: /PROSES BAYAR/ }).click();
    const dialog = page.getByRole('dialog', { name: 'PEMBAYARAN' });
    await dialog.waitFor();
    await dialog.getByRole('tab', { name: new RegExp(method) }).click();
    // Cash needs an amount received, and this button enters the exact total. The QRIS tab is paid
    // without that step.
    if (method === 'Tunai') await dialog.getByRole('button', { name: 'UANG PAS' }).click();
    await dialog.getByRole('button', { name: 'BAYAR', exact: true }).click();
    await page.getByRole('button', { name: 'SELESAI' }).click();
    // The next sale begins with a click on the product card, so the preview has to be gone before
    // this returns.
    await page.getByRole('button', { name: 'SELESAI' }).waitFor({ state: 'detached' });
  }

  it.each(JOURNEY_VIEWPORTS)(
    'counts three sales and lists their stock rows at $width×$height',
    async (viewport) => {
      const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
        backupPath: backup.path,
        ownerPin: OWNER_PIN,
        openingCash: '100000',
      });
      await navigateInApp(page, '/customers');
      await page
        .getByRole('button', { name: /Customer Behavior/ })
        .first()
        .click();
      await page.waitForURL('**/reports/customer-behavior');
      // Seen empty before selling, so the receipts counted later come from this test's own sales.
      await page.getByText('Belum ada transaksi di periode ini').waitFor();

      await navigateInApp(page, '/pos');
      await new PosScreen(page).waitUntilShown();
      // One after another, because the sales share one page and one cart.
      for (const method of ['Tunai', 'QRIS', 'Tunai'] as const) await sellOne(page, method);

      await navigateInApp(page, '/reports/customer-behavior');
      await page.getByTestId('kpi-count').getByText('3 Struk').waitFor();
      // Two of three sales are cash, 66.67 %: the share is cut to 66, not rounded to 67.
      await expect
        .poll(() => page.getByTestId('kpi-method').getByTestId('kpi-value').innerText())
        .toBe('Tunai (Cash) (66%)');
      await expect.poll(() => page.getByTestId('top-product').innerText()).toContain('3 terjual');
      expect(await overflowsSideways(page)).toBe(false);
      // Month names of plain dates are English abbreviations ("Dec", not "Des").
      const month = new Date().toLocaleString('en-US', { month: 'short' });
      await page.getByText(new RegExp(`^Periode: .* ${month} \\d{4}\\)$`)).waitFor();

      await navigateInApp(page, '/reports/stock-movement');
      const cards = page.getByTestId('movement-card');
      // Has to come before cards.all(), which takes the cards present at that moment and does not
      // wait for more.
      await expect.poll(() => cards.count()).toBe(3);
      for (const card of await cards.all()) {
        expect(await card.getByTestId('movement-label').innerText()).toBe('Terjual');
        expect(await card.innerText()).toMatch(new RegExp(`\\d\\d ${month} \\d{4}, \\d\\d:\\d\\d`));
        expect(await card.getByTestId('movement-ref').innerText()).toMatch(/^TRX: .{8}\.\.\.$/);
      }
      await page.getByRole('combobox', { name: 'Tipe pergerakan' }).click();
      // The three rows are sales, so filtering by another type has to leave the list empty.
      await page.getByRole('option', { name: 'Kulakan' }).click();
      await page.getByText('Tidak ada pergerakan stok').waitFor();
      expect(await overflowsSideways(page)).toBe(false);
      await page.close();
    },
  );
});
