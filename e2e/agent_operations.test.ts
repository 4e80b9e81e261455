/*
 * Walks the owner through the counter's exceptional cases in a browser: low cash, a service left
 * pending by the bank, a damaged note and an unpaid advance. The seed puts the pending deposit and
 * the advance into the backup, and each viewport restores that backup into a fresh page. The steps
 * share one running drawer balance, 200.000, then 305.000, 255.000 and 460.000, so adding,
 * dropping or moving a step changes the amounts expected after it. Notices, cards and the menu's
 * alert are checked along with the figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { buildShiftCode } from '@features/hr/data/models/shift_model';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { AgentBankingScreen } from './pages/agent_banking_page';
import { minutesAgoToday, navigateInApp, restoreAndSignIn } from './pages/app_flow';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { screenshots } from './pages/shift_page';

const OWNER_PIN = '1357';
const SHIFT_START = minutesAgoToday(120);

/** A cash deposit the bank never answered, and an advance the shop made for Budi, in this shift. */
async function seed(db: Database) {
  // Built directly on the database being seeded, with its messages dropped, so the services are
  // stored by the app's own repository code and not by hand-written records.
  const agent = new AgentBankingRepositoryImpl({ db: Promise.resolve(db) }, createNodeSecureStore(), {
    push: () => undefined,
  });
  // Derived from the same start time as the shift in the backup, which ties both services to the
  // open shift.
  const shiftId = buildShiftCode(SHIFT_START);
  // The deposit already names its 105.000 of cash but is pending, so the drawer doesn't count it
  // yet. The advance names no cash at all: its 200.000 has left the channel, and the customer owes
  // 205.000 with the fee.
  const services = [
    {
      txId: 'RTO-0000001',
      timestamp: minutesAgoToday(40),
      serviceType: 'cashDeposit',
      status: 'pending',
      principal: 100_000,
      adminFee: 5_000,
      cashIn: 105_000,
      destinationAccount: '1234567890',
      referenceNumber: 'RTO-0000001',
    },
    {
      txId: 'AG-TAL-0002',
      timestamp: minutesAgoToday(20),
      serviceType: 'transferOtherBank',
      destinationBank: 'BNI',
      principal: 200_000,
      adminFee: 5_000,
      customerName: 'Budi',
      notes: '[TALANGAN AGEN: Budi]',
    },
  ] as const;
  for (const init of services) {
    // The common fields and the service's own are laid over a fresh model, so anything unnamed,
    // such as the advance's status, keeps the model's default.
    const result = await agent.createTransaction(
      Object.assign(new AgentBankingTxModel(), { shiftId, outletId: 'OUT-01', ...init }),
    );
    // Stops the setup at the first refused service, with the repository's own message.
    if (result.isLeft) throw new Error(result.value.message);
  }
}

describe('agent-banking operations at the counter, with a shift open on Rp 200.000', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // The opening cash of 200.000 is low enough to bring up the critical-cash warning that the
    // journey starts from. A higher amount could hide it and shift the later totals.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Kopi Bubuk'],
      shifts: [
        {
          cashierName: 'Bu Lestari',
          terminalId: 'OUT-01',
          startTime: SHIFT_START,
          expectedCashStart: 200_000,
        },
      ],
      seed,
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'tops up, confirms a pending service, reports a torn note and settles an advance at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      const shot = screenshots(page, `agent-ops-${viewport.width}`);
      await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN, '/dashboard');
      await navigateInApp(page, '/agent-banking');
      const agent = new AgentBankingScreen(page);
      await agent.waitUntilShown();
      // The warning carries the drawer's amount and is matched exactly, so waiting for it checks
      // the warning and the balance together.
      const lowCash = (amount: string) =>
        page.getByText(`PERINGATAN: KAS LACI KRITIS (${amount})`, { exact: true });
      await lowCash('Rp 200.000').waitFor();
      expect(await overflowsSideways(page)).toBe(false);
      await shot('start');

      // A top-up from the warning card: the channel rises, the drawer does not.
      await page.getByRole('button', { name: 'Injeksi Saldo Bank', exact: true }).click();
      const topUp = agent.dialog('Injeksi Saldo Bank / EDC');
      // Pressed with no amount on purpose: the dialog must refuse, say why and stay open for the
      // entry that follows.
      await topUp.getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }).click();
      await topUp.getByText('Nominal top-up saldo harus lebih dari Rp 0').waitFor();
      await topUp.getByText('25 Juta', { exact: true }).click();
      // The shortcut writes the whole amount into the field, so 25 Juta reads 25.000.000.
      expect(await topUp.getByLabel('Nominal Transfer / Top-Up').inputValue()).toBe('25.000.000');
      await topUp.getByLabel('No. Referensi / RRN Bukti Transfer Bank').fill('202612260087654');
      await shot('top-up');
      await topUp.getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }).click();
      await snackWith(page, '✅ Injeksi saldo EDC BRI sebesar Rp 25.000.000 berhasil dibukukan.');
      // Budi's transfer went out of EDC BRI before: -200.000 + 25.000.000.
      await expect.poll(() => agent.tile('EDC BRI').innerText()).toContain('Rp 24.800.000');
      // The same warning with the same amount shows that the top-up brought no cash into the
      // drawer.
      await lowCash('Rp 200.000').waitFor();

      // The pending deposit: its procedure, then confirmed as processed by the bank.
      const pending = page.getByRole('region', { name: 'Transaksi gantung' });
      await pending.getByText('⚠️ 1 TRANSAKSI GANTUNG / INVESTIGASI BANK (RTO)').waitFor();
      // The pending card shows what the customer paid, 100.000 + 5.000, not the principal alone.
      expect(await pending.innerText()).toContain('Rp 105.000');
      await pending.getByRole('button', { name: 'Tindak Lanjut Transaksi' }).click();
      const sop = agent.dialog('SOP Transaksi Menggantung');
      // Label and amount may be separated by a line break or spaces in the rendered text, so the
      // pattern accepts any whitespace between them.
      expect(await sop.innerText()).toMatch(/Total Tagihan\s+Rp 105\.000/);
      await shot('sop');
      await sop.getByRole('button', { name: 'Tandai Berhasil' }).click();
      // The notice shortens the id to its first eight characters: RTO-0000001 becomes RTO-0000.
      await snackWith(page, '✅ Transaksi #RTO-0000 ditandai BERHASIL.');
      await expect.poll(() => pending.count()).toBe(0);
      // Confirming the deposit is what makes its cash count: 200.000 + 105.000 = 305.000.
      await expect.poll(() => agent.drawer()).toBe('Rp 305.000');

      // A torn note found in the drawer is booked as a loss.
      const menu = page.getByRole('button', { name: /Aksi Kasir/ });
      await menu.click();
      await page.getByRole('menuitem', { name: /Lapor Uang Cacat \/ Rusak/ }).click();
      const loss = agent.dialog('Lapor Uang Palsu / Rusak');
      await agent.typeAmount(loss.getByLabel('Nominal Lembaran Uang'), '50000');
      await loss.getByLabel('Nomor Seri Uang Kertas (Wajib)').fill('xy123456');
      await loss.getByRole('button', { name: 'Bukukan Kerugian' }).click();
      await snackWith(page, '✅ Laporan Uang Palsu (Upal) sebesar Rp 50.000 berhasil dibukukan');
      // The note's value leaves the drawer, 305.000 - 50.000 = 255.000, and the warning is showing
      // at that level.
      await lowCash('Rp 255.000').waitFor();

      // Budi pays his advance back in cash.
      await expect.poll(() => menu.getAttribute('data-alert')).toBe('true');
      await menu.click();
      await page.getByRole('menuitem', { name: /Pelunasan Talangan/ }).click();
      const settle = agent.dialog('Pelunasan Talangan Nasabah');
      // Advances are settled per customer, so one has to be picked before the button can name the
      // sum owed.
      await settle.getByRole('radio', { name: 'Budi' }).click();
      // The button's own text proves the debt, 200.000 + 5.000 = 205.000, before anything is
      // booked.
      await settle.getByRole('button', { name: 'Terima Pelunasan Rp 205.000' }).click();
      await snackWith(page, '✅ Pelunasan talangan Budi sebesar Rp 205.000 berhasil diterima ke laci kasir.');
      // The repayment arrives as cash: 255.000 + 205.000 = 460.000.
      await expect.poll(() => agent.drawer()).toBe('Rp 460.000');
      // The alert was on while the advance was open, so its going out shows that no debt is left.
      await expect.poll(() => menu.getAttribute('data-alert')).toBe('false');

      // A service card opens its dialog, and "Input Transaksi" the entry screen under its title.
      await page.getByRole('button', { name: 'PLN / Token', exact: true }).click();
      const service = agent.dialog('Token PLN');
      await service.getByText('Pilih metode transaksi untuk layanan ini.').waitFor();
      await service.getByRole('button', { name: 'Input Transaksi' }).click();
      // The heading repeats the dialog's title, not the card's wording, which shows that the
      // chosen service was carried over to the entry screen.
      await page.getByRole('heading', { name: 'Token PLN' }).waitFor();
      await shot('entry');
      // Leaves the entry screen without booking anything; the browser's back step must land on the
      // dashboard again.
      await page.goBack();
      await agent.waitUntilShown();
      await page.close();
    },
  );
});
