/*
 * Restores a shop with three prepared shifts and checks how the evaluation screen sums them up and
 * grades them, first for the week and then for today. Shift times are counted back from midnight
 * of the current day, so the periods hold the same shifts on whatever date the test runs. The
 * figures in the backup are chosen so that the two closed shifts cancel out over the week but not
 * today, which makes the summary change with the period.
 */
import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { inside } from './pages/layout_checks';
import { navigateInApp, openFreshInstall, pathOf, signIn } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { LoginScreen } from './pages/login_page';
import { ShiftEvaluationView } from './pages/shift_evaluation_page';

const OWNER_PIN = '1357';
const DAY_MS = 86_400_000;
/**
 * Midnight in local time, worked out once when the module loads. The shift times and the expected
 * date texts all derive from it, so they agree with each other.
 */
const today = new Date(new Date().setHours(0, 0, 0, 0));
/** `days` before today at h:m. */
const at = (days: number, h: number, m = 0) =>
  new Date(today.getTime() - days * DAY_MS + (h * 60 + m) * 60_000);
/**
 * Uses the Indonesian locale so that the month is abbreviated the way the cards show it.
 */
const dayText = (d: Date) => format(d, 'dd MMM yyyy', { locale: id });

describe('the shift evaluation of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // Rina's figures fit together: 200,000 opening cash plus 500,000 cash sales gives the expected
    // 700,000, and cash, transfer and QRIS sales add up to 750,000. Her difference of -300 and
    // Budi's of +300 cancel out. Sari's shift has no end time, so it is still running.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
      shifts: [
        {
          cashierName: 'Rina',
          terminalId: 'OUT-02',
          startTime: at(3, 8),
          endTime: at(3, 16),
          expectedCashStart: 200_000,
          totalSales: 750_000,
          expectedCashEnd: 700_000,
          difference: -300,
          totalTransactions: 25,
          totalCashSales: 500_000,
          totalTransferSales: 150_000,
          totalQrisSales: 100_000,
        },
        {
          cashierName: 'Budi',
          terminalId: 'OUT-01',
          startTime: at(0, 0, 1),
          endTime: at(0, 0, 31),
          expectedCashStart: 100_000,
          expectedCashEnd: 100_000,
          difference: 300,
        },
        { cashierName: 'Sari', terminalId: 'OUT-01', startTime: at(0, 0, 40), expectedCashStart: 300_000 },
      ],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)('grades the week and then today at $width×$height', async (viewport) => {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.restoreFile(backup.path);
    await wizard.restoredMessage();
    await wizard.openCashierAfterRestore();
    await page.waitForURL('**/login');
    await signIn(new LoginScreen(page), OWNER_PIN, '/dashboard');

    await navigateInApp(page, '/shift/evaluation');
    const evaluation = new ShiftEvaluationView(page);
    await evaluation.waitUntilShown();
    // From 500 pixels of width the screen shows its long title and subtitle, and below that a
    // shorter pair.
    expect(await evaluation.titles()).toEqual(
      viewport.width >= 500
        ? [
            'Evaluasi & Audit Shift Kasir',
            'Audit rekonsiliasi kas laci, selisih hitung kasir, & performa shift',
          ]
        : ['Evaluasi Shift', 'Audit rekonsiliasi kas & blind closing'],
    );
    await expect.poll(() => evaluation.listTitle()).toBe('Riwayat Audit Shift (3)');
    // A chip past the period row's edge shows the row goes on; scrolled there, it stands whole.
    const periods = evaluation.root.getByRole('group', { name: 'Periode' });
    const lastChip = periods.getByRole('button').last();
    // Only viewports where the last chip does not fit take this branch. The attribute names the
    // side on which more chips are hidden: "end" before scrolling, "start" once the row stands at
    // its right edge.
    if (!(await inside(lastChip, periods))) {
      expect(await periods.getAttribute('data-more')).toBe('end');
      await periods.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
      await expect.poll(() => periods.getAttribute('data-more')).toBe('start');
      expect(await inside(lastChip, periods)).toBe(true);
      // Brings the row back to its beginning, so the later steps start from the position the
      // screen opened with.
      await periods.evaluate((row) => row.scrollTo({ left: 0 }));
    }
    await evaluation.root.getByText('Shift Berjalan', { exact: true }).waitFor();
    // The list counts three shifts, but the summary counts only the two closed ones. Their
    // differences, -300 and +300, make a net of Rp 0, while the accuracy is 0% because neither
    // drawer matched exactly.
    await expect
      .poll(() => evaluation.summary())
      .toEqual([
        'Ringkasan Rekonsiliasi Kas Periode',
        'DISIPLIN TINGGI',
        'Total Shift Selesai',
        '2 Shift',
        'Selisih Kas Netto',
        'Rp 0',
        'Akurasi Kasir',
        '0%',
      ]);
    // The latest start comes first. The cashier's count is the expected cash plus the difference:
    // 100,000 + 300 = 100,300 for Budi and 700,000 - 300 = 699,700 for Rina. Sari's open shift has
    // no count yet and shows a dash. Rina's last line joins transfer and QRIS, 150,000 + 100,000 =
    // 250,000.
    await expect
      .poll(() => evaluation.cards())
      .toEqual([
        [
          'A',
          'Sari',
          `${dayText(today)} • 00:40 - Aktif (- jam)`,
          'SEDANG AKTIF',
          'Modal Awal',
          'Rp 300.000',
          'Total Sales',
          'Rp 0',
          'Kas Sistem',
          'Rp 0',
          'Hitung Kasir',
          '-',
        ],
        [
          'B',
          'Budi',
          `${dayText(today)} • 00:01 - 00:31 (0.5 jam)`,
          'LEBIH Rp 300',
          'Modal Awal',
          'Rp 100.000',
          'Total Sales',
          'Rp 0',
          'Kas Sistem',
          'Rp 100.000',
          'Hitung Kasir',
          'Rp 100.300',
        ],
        [
          'C',
          'Rina',
          `${dayText(at(3, 8))} • 08:00 - 16:00 (8.0 jam)`,
          'MINUS Rp 300',
          'Modal Awal',
          'Rp 200.000',
          'Total Sales',
          'Rp 750.000',
          'Kas Sistem',
          'Rp 700.000',
          'Hitung Kasir',
          'Rp 699.700',
          '25 transaksi • Tunai: Rp 500.000 • Transfer/QRIS: Rp 250.000',
        ],
      ]);
    expect(await overflowsSideways(page)).toBe(false);

    await evaluation.choosePeriod('Hari Ini', 'Riwayat Audit Shift (2)');
    // The second text of a card is the cashier's name. Rina's shift of three days ago has dropped
    // out.
    await expect
      .poll(async () => (await evaluation.cards()).map((card) => card[1]))
      .toEqual(['Sari', 'Budi']);
    // Without Rina's -300, Budi's +300 is no longer balanced, so the period now counts as a
    // surplus.
    await expect.poll(() => evaluation.summary()).toContain('SELISIH LEBIH');
    expect(await overflowsSideways(page)).toBe(false);

    // Opened straight from its address, nothing lies beneath it: back goes to the shift page.
    await evaluation.back();
    await page.waitForURL('**/shift');
    expect(pathOf(page)).toBe('/shift');
    await page.close();
  });
});
