/*
 * Follows two drawer openings on one device, through the screens and then down to the stored rows.
 * A restored backup supplies the users and the last closed shift, while values written to the
 * secure store supply the branch policy and the cashier's own branch. The owner opens first with a
 * shortage that needs approval; the cashier then switches the terminal to her branch and opens a
 * second shift. The last part reads the database and checks that exactly these two shifts and
 * their cash entries exist. The order matters, since the cashier's sign-in lands on the dashboard
 * only because the owner's shift is already running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp, openFreshInstall, signIn } from './pages/app_flow';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { overlap } from './pages/layout_checks';
import { LoginScreen } from './pages/login_page';
import { OpenShiftScreen } from './pages/open_shift_page';
import { openPoolProbe } from './pages/pool_probe';
import { secureKeys, writeSecureValues } from './pages/secure_store_probe';

/**
 * All three PINs differ, so an accepted or refused approval shows whose PIN was typed.
 */
const OWNER_PIN = '1357';
const ADMIN_PIN = '2468';
const CASHIER_PIN = '3690';
/** The cashier is the third user stored (after the owner and the admin). */
const CASHIER_ID = '3';
const LAST_CODE = 'SHIFT-20250303-210000';

describe('opening the drawer of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // The closing cash of 500.000 is the amount the owner's opening count is compared with.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
      staff: [
        { name: 'Pak Admin', roleName: 'Admin', pin: ADMIN_PIN },
        { name: 'Rina', roleName: 'Cashier', pin: CASHIER_PIN },
      ],
      closedShifts: [
        {
          terminalId: 'OUT-01',
          shiftCode: LAST_CODE,
          cashierName: 'Rina',
          actualCashEnd: 500_000,
          totalSales: 750_000,
          difference: -2_000,
        },
      ],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'reconciles with the last close, then a cashier of another branch opens hers at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      // Pictures of the screens for a person to look at, when asked for.
      const shot = async (name: string) => {
        if (process.env.RADURID_SCREENSHOTS)
          await page.screenshot({
            path: `${process.env.RADURID_SCREENSHOTS}/open-shift-${viewport.width}-${name}.png`,
            fullPage: true,
          });
      };
      // Written before the app is first opened here, so the policy is in place from the start. The
      // device belongs to OUT-01 and the cashier to OUT-02, which later raises the branch banner.
      await writeSecureValues(page, env.app.url, {
        [secureKeys.headOfficePolicy]: JSON.stringify({
          branchId: 'OUT-01',
          varianceToleranceAmount: 5000,
          requireDualApprovalForOpeningVariance: true,
        }),
        [secureKeys.staffBranchAssignments]: JSON.stringify({ [CASHIER_ID]: 'OUT-02' }),
      });
      const wizard = await openFreshInstall(page, env.app.url);
      await wizard.restoreFile(backup.path);
      await wizard.restoredMessage();
      await wizard.openCashierAfterRestore();
      await page.waitForURL('**/login');
      await signIn(new LoginScreen(page), OWNER_PIN);

      const open = new OpenShiftScreen(page);
      await open.waitUntilShown();
      // The layout follows the shape of the window, not a fixed width.
      expect(await open.layout()).toBe(viewport.width > viewport.height ? 'landscape' : 'column');
      const last = open.previousShift();
      await last.getByText(`Shift Terakhir (#${LAST_CODE})`).waitFor();
      // The first two lines hold the heading, already checked above. The closing date is matched
      // by its form only, the time exactly.
      expect((await last.innerText()).split(/\n+/).slice(2)).toEqual([
        'Kasir',
        'Rina',
        'Waktu Tutup',
        expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} 21:00$/),
        'Total Penjualan',
        'Rp 750.000',
        'Sisa Kas Fisik Terakhir',
        'Rp 500.000',
        'Selisih Closing Kemarin',
        '- Rp 2.000',
      ]);
      // The owner has no branch assignment, so there is nothing to warn about.
      expect(await open.branchBanner().count()).toBe(0);

      // One rupiah past the limit: 500.000 less 494.999 is 5.001, and the policy tolerates 5.000.
      // A count of 495.000 would differ by just 5.000 and not test the approval.
      await open.keyIn('494999');
      expect(await open.amount()).toBe('MODAL AWAL FISIK LACI Rp 494.999');
      await open.root.getByText('Kas berkurang: -Rp 5.001 dari sisa kemarin').waitFor();
      // This reason asks for a recipient and is what later books the missing 5.001 as a separate
      // entry.
      await open.choose('Disetor ke Pemilik / Brankas (Penarikan Kas)');
      expect(await overflowsSideways(page)).toBe(false);
      // A wrapped choice keeps clear of the recipient field's floating label under it.
      const lastChoice = open.root.getByText('Selisih Kas Antar-Shift (Perlu Penyesuaian Saldo)');
      const recipientLabel = open.root.locator('label', { hasText: 'Nama Penerima Setoran' });
      expect(await overlap(lastChoice, recipientLabel)).toBe(false);
      expect(await page.getByRole('main').count()).toBe(1);
      await shot('shortage');

      // Three tries in a row: no PIN, then the admin's, then the owner's. The admin's is a valid
      // staff PIN, yet it must not approve the difference.
      await open.start();
      await open.bannerWith('PIN Supervisor / Owner wajib diisi untuk menyetujui selisih modal.');
      await open.typeOwnerPin(ADMIN_PIN);
      await open.start();
      await open.bannerWith('PIN Supervisor / Owner salah. Otorisasi selisih ditolak.');
      await shot('wrong-pin');
      // A refused approval keeps the counted amount, so nobody has to count again.
      expect(await open.amount()).toBe('MODAL AWAL FISIK LACI Rp 494.999');
      await open.typeOwnerPin(OWNER_PIN);
      await open.start();
      await page.waitForURL('**/dashboard');
      await snackWith(page, '✅ Shift dimulai dengan modal Rp 494.999');

      // The reload signs the owner out; a shift runs now, so the cashier lands in the shell.
      await page.reload();
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      await signIn(login, CASHIER_PIN, '/dashboard');
      // Moves inside the running app, because a reload would sign the cashier out.
      await navigateInApp(page, '/open-shift');
      await open.waitUntilShown();
      await open.branchBanner().getByText('Perbedaan Cabang Terdeteksi').waitFor();
      await shot('other-branch');
      expect(await open.branchBanner().innerText()).toContain(
        'Akun Anda (Rina) terdaftar untuk Cabang [OUT-02], tetapi perangkat ini saat ini diatur untuk Cabang [OUT-01].',
      );
      await open.branchBanner().getByRole('button', { name: 'Ganti Terminal ke Cabang OUT-02' }).click();
      await snackWith(page, 'Terminal berhasil dialihkan ke Cabang OUT-02');
      // OUT-02 has no closed shift in the backup, so the screen treats this as the branch's first.
      await open.root.getByText('Shift Perdana').waitFor();
      await expect.poll(() => open.branchBanner().count()).toBe(0);
      // A double click must still open a single shift; the rows read below would show a second
      // one. The amount is left as the screen offers it, 500.000.
      await open.startButton().dblclick();
      await page.waitForURL('**/dashboard');
      await snackWith(page, '✅ Shift dimulai dengan modal Rp 500.000');

      // The app's page is closed before the probe opens the same database.
      await page.close();
      const probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
      await probe.open('default.sqlite3');
      const shifts = await probe.run(
        `SELECT json_extract(doc, '$.shiftCode') AS code, json_extract(doc, '$.terminalId') AS terminal,
         json_extract(doc, '$.expectedCashStart') AS opening, json_extract(doc, '$.cashierName') AS cashier
       FROM "ShiftModel" WHERE json_extract(doc, '$.isOpen') = 1 ORDER BY id`,
      );
      // The restored shift is closed and so filtered out. The codes are made at run time and are
      // left out of this comparison.
      expect(shifts.map(({ terminal, opening, cashier }) => [terminal, opening, cashier])).toEqual([
        ['OUT-01', 494_999, 'Bu Lestari'],
        ['OUT-02', 500_000, 'Rina'],
      ]);
      // Ordered by id, the owner's shift comes first. Its code and the cashier's are needed to
      // build the expected references below.
      const [owners, cashiers] = shifts.map((s) => String(s.code));
      const rows = await probe.run(
        `SELECT json_extract(doc, '$.amount') AS amount, json_extract(doc, '$.relatedTransactionId') AS ref,
         json_extract(doc, '$.description') AS description FROM "CashMutationModel" ORDER BY id`,
      );
      // The whole table is compared, so a stray entry would fail too. The owner's opening books
      // the cash counted, 494.999, and the sweep books the gap of 494.999 less 500.000, which is
      // -5.001. The cashier's opening has no gap and adds one entry.
      expect(rows).toEqual([
        { amount: 494_999, ref: owners, description: `Modal Awal Shift: ${owners} [OUT-01] (Bu Lestari)` },
        {
          amount: -5_001,
          ref: `SWEEP-${owners}`,
          description: 'Setor Kas Laci ke Owner: Owner (Sisa kas shift kemarin disetor ke Owner) [OUT-01]',
        },
        { amount: 500_000, ref: cashiers, description: `Modal Awal Shift: ${cashiers} [OUT-02] (Rina)` },
      ]);
      await probe.close();
    },
  );
});
