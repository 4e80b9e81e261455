/*
 * Drives the agent-banking dashboard in a browser, on a shop backup that is written once and
 * restored afresh for each run. The owner's journey is one long chain: top-up, cash deposit,
 * settled advance, transfer to a bank, account changes, reload, filter. Its steps can't be
 * reordered, because the expected drawer and channel balances build on the steps before them. The
 * drawer goes from 1.000.000 to 1.505.000, 1.607.500 and 607.500. A shorter second journey signs
 * in as a cashier on the same backup and checks which cards are absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { buildShiftCode } from '@features/hr/data/models/shift_model';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { pdfCode128, pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { cutTexts } from './pages/layout_checks';
import { AgentBankingScreen } from './pages/agent_banking_page';
import { minutesAgoToday, navigateInApp, restoreAndSignIn, signIn } from './pages/app_flow';
import { LoginScreen } from './pages/login_page';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { screenshots } from './pages/shift_page';

/**
 * The PIN typed at sign-in decides which seeded user the journey runs as, so these values go into
 * both the backup and the sign-in calls.
 */
const OWNER_PIN = '1357';
const CASHIER_PIN = '3690';
// Within today: the list of today's services must hold the advance.
const SHIFT_START = minutesAgoToday(120);

/** An advance the shop made for Budi in this shift: a transfer paid out of the bank, no cash taken. */
async function seed(db: Database) {
  // The repository expects a holder with a promise of the database, hence the wrapping of the open
  // one. Whatever it pushes is dropped by the empty callback.
  const agent = new AgentBankingRepositoryImpl({ db: Promise.resolve(db) }, createNodeSecureStore(), {
    push: () => undefined,
  });
  // Fields left out here keep the defaults of the fresh model. No cash amount is set, so the
  // drawer still opens at the shift's Rp 1.000.000, and the customer owes 100.000 + 2.500 =
  // 102.500.
  const result = await agent.createTransaction(
    Object.assign(new AgentBankingTxModel(), {
      txId: 'TRX-TAL-0001',
      timestamp: minutesAgoToday(30),
      shiftId: buildShiftCode(SHIFT_START),
      serviceType: 'transferOtherBank',
      billType: 'BRILink Mobile',
      destinationAccount: '0099887766',
      principal: 100_000,
      adminFee: 2_500,
      customerName: 'Budi',
      notes: '[TALANGAN AGEN: Budi]',
      outletId: 'OUT-01',
    }),
  );
  // The repository returns failures as a left value instead of throwing. Without this line a
  // rejected advance would surface much later, as a missing card on the dashboard.
  if (result.isLeft) throw new Error(result.value.message);
}

describe('the agent-banking dashboard, as the owner with a shift open on Rp 1.000.000', () => {
  const env = servedAppWithBrowser();
  // Filled before the tests and read by both journeys. Each restores the file into its own page,
  // so changes made in one run don't reach the next.
  let backup: ShopBackup;

  beforeAll(async () => {
    // The shift's start time and the advance's shift code both come from SHIFT_START, and the
    // terminal id equals the advance's outlet id. Changing one without the other would detach the
    // advance from the open shift.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      staff: [{ name: 'Rina', roleName: 'Cashier', pin: CASHIER_PIN }],
      products: ['Kopi Bubuk'],
      shifts: [
        {
          cashierName: 'Bu Lestari',
          terminalId: 'OUT-01',
          startTime: SHIFT_START,
          expectedCashStart: 1_000_000,
        },
      ],
      seed,
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'tops up, settles an advance, moves cash to a bank and filters at $width×$height',
    async (viewport) => {
      // In Playwright a page opened straight from the browser gets its own context, so storage
      // starts empty at each viewport.
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      // The width is part of the name, which keeps the pictures of different viewports apart.
      const shot = screenshots(page, `agent-banking-${viewport.width}`);
      await AgentBankingScreen.answerPrintDialogs(page);
      await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN, '/dashboard');
      await navigateInApp(page, '/agent-banking');
      const agent = new AgentBankingScreen(page);
      await agent.waitUntilShown();
      // Polled because the figure may arrive after the screen is shown. It equals the shift's
      // opening cash, which proves that the advance took nothing from the drawer.
      await expect.poll(() => agent.drawer()).toBe('Rp 1.000.000');
      expect(await overflowsSideways(page)).toBe(false);
      expect(await cutTexts(page.getByTestId('agent-dashboard-subtitle'))).toEqual([]);
      // The owner under the default policy: liquidity and the EDC card, no profit card.
      await agent.region('Target Kuota Transaksi EDC BRI').waitFor();
      // count() reads once without waiting, so the absence means something only after the
      // neighbouring card has appeared in the line above.
      expect(await agent.region('Keuntungan Hari Ini').count()).toBe(0);
      await shot('start');

      // A top-up of 5 Jt on EDC BRI shows on its tile.
      await page.getByRole('button', { name: '+ Top-Up / Injeksi Saldo Bank' }).click();
      const topUp = agent.dialog('Kelola Saldo Bank Digital');
      await topUp.getByText('+5 Jt', { exact: true }).click();
      // The chip fills the field with the full amount, grouped by dots: 5 Jt becomes 5.000.000.
      expect(await topUp.getByLabel('Nominal Top-Up ke EDC BRI').inputValue()).toBe('5.000.000');
      await shot('top-up');
      await topUp.getByRole('button', { name: 'Tambah Modal' }).click();
      await snackWith(page, '✅ Top-up modal EDC BRI sebesar Rp 5.000.000 berhasil dicatat.');
      await expect.poll(() => agent.tile('EDC BRI').innerText()).toContain('Rp 5.000.000');
      // Exactly one row also shows that a single press booked the top-up once.
      await expect.poll(() => agent.todaysRows().filter({ hasText: 'Injeksi Saldo Bank' }).count()).toBe(1);

      // "Setor Tunai" through the entry screen: Rp 500.000 with its fee, recorded and printed.
      await agent.region('Layanan Transaksi').getByRole('button', { name: 'Setor Tunai' }).click();
      await agent.dialog('Setor Tunai').getByRole('button', { name: 'Input Transaksi' }).click();
      const principal = page.getByLabel('Nominal Transaksi', { exact: false });
      await agent.typeAmount(principal, '500000');
      const fee = page.getByLabel('Biaya Admin', { exact: false });
      // The form may already propose 5.000 for this amount. The fee is typed only when it differs,
      // so the total is 500.000 + 5.000 = 505.000 either way.
      if ((await fee.inputValue()) !== '5.000') await agent.typeAmount(fee, '5000');
      await page.getByRole('button', { name: 'PROSES (BERHASIL)' }).click();
      const done = agent.dialog('Transaksi Berhasil');
      await done.getByText('Total: Rp 505.000').waitFor();
      // The wait for the PDF starts before the button is pressed and is awaited afterwards, so a
      // quick print can't slip by unnoticed.
      const printed = agent.printedPdf();
      await done.getByRole('button', { name: 'Cetak Struk' }).click();
      const receipt = await printed;
      const lines = await pdfLines(receipt);
      expect(lines.join('\n')).toContain('SETOR TUNAI');
      expect(lines.join('\n')).toContain('Rp 505.000');
      await expect.poll(() => done.count()).toBe(0);
      await agent.waitUntilShown();
      // The row shows the service type split at its capital, so cashDeposit reads "cash Deposit".
      await expect.poll(() => agent.todaysRows().filter({ hasText: 'cash Deposit' }).count()).toBe(1);
      // The barcode holds the service's id, as the receipt names it.
      const txId = lines
        .find((line) => line.startsWith('No. Struk'))
        ?.split(/\s+/)
        .at(-1);
      // The id is the last word of the receipt's number line and is undefined if that line is
      // missing. Checking it first makes the failure point at the text, not at the barcode.
      expect(txId).toBeTruthy();
      expect(await pdfCode128(receipt)).toContain(txId);
      // The customer hands over principal and fee: 1.000.000 + 505.000 = 1.505.000.
      await expect.poll(() => agent.drawer()).toBe('Rp 1.505.000');
      // Only the principal leaves the channel, 5.000.000 - 500.000 = 4.500.000; the fee stays
      // behind as cash.
      await expect.poll(() => agent.tile('EDC BRI').innerText()).toContain('Rp 4.500.000');

      // The advance lights the action menu and stands in the book; settling it raises the drawer.
      const menu = page.getByRole('button', { name: /Aksi Kasir/ });
      await expect.poll(() => menu.getAttribute('data-alert')).toBe('true');
      const book = agent.region('Buku Piutang Talangan');
      await book.getByText('🤝 1 BUKU PIUTANG TALANGAN NASABAH').waitFor();
      await book.getByRole('button', { name: 'Terima Uang / Lunasi' }).click();
      const settle = agent.dialog('Terima Pelunasan Talangan');
      await settle.getByText('Rp 102.500', { exact: true }).waitFor();
      await settle.getByText('Layanan: transfer Other Bank (BRILink Mobile)').waitFor();
      await settle.getByRole('button', { name: 'Ya, Terima Uang & Lunasi' }).click();
      await snackWith(page, '✅ Pelunasan dari Budi berhasil dicatat! Kas laci bertambah Rp 102.500.');
      // The book disappears altogether once its single advance is settled.
      await expect.poll(() => book.count()).toBe(0);
      // The debt includes its fee: 1.505.000 + 102.500 = 1.607.500.
      await expect.poll(() => agent.drawer()).toBe('Rp 1.607.500');
      await expect.poll(() => menu.getAttribute('data-alert')).toBe('false');

      // Rp 1.000.000 from the drawer into BCA Cadangan.
      await page.getByRole('button', { name: 'Setor ke Bank' }).click();
      const move = agent.dialog('Setor Kas Laci ke Bank');
      await agent.chooseChannel(move, 'BCA Cadangan');
      await agent.typeAmount(move.getByLabel('Nominal Rebalancing'), '1000000');
      await move.getByRole('button', { name: 'Proses Rebalancing' }).click();
      await snackWith(page, '✅ Rebalancing berhasil! Kas laci disetor ke BCA Cadangan.');
      // Moving cash shifts the money between two balances: 1.607.500 - 1.000.000 = 607.500 here,
      // and 1.000.000 on the bank's tile.
      await expect.poll(() => agent.drawer()).toBe('Rp 607.500');
      await expect.poll(() => agent.tile('BCA Cadangan').innerText()).toContain('Rp 1.000.000');
      await shot('after-moves');

      // The accounts sheet adds a terminal and switches BCA Cadangan off; both outlast a reload.
      await agent.region('Likuiditas Modal').getByRole('button', { name: 'Atur Akun' }).click();
      const sheet = agent.dialog('Kelola Akun Bank & EDC');
      await sheet.getByRole('button', { name: 'Tambah Akun' }).click();
      const form = agent.dialog('Tambah Akun Bank / EDC');
      await form.getByLabel('Nama Akun / Label Display *').fill('EDC BRI Kasir 1');
      await form.getByLabel('Nomor Rekening / ID Akun *').fill('BRI-EDC-02');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await sheet.getByRole('listitem', { name: 'EDC BRI Kasir 1' }).waitFor();
      // The label matches an element around the switch, so the click is aimed at the input nested
      // in it.
      await sheet
        .getByRole('listitem', { name: 'BCA Cadangan' })
        .getByLabel('Nonaktifkan Akun')
        .locator('input')
        .click();
      await sheet.getByRole('button', { name: 'Tutup' }).click();
      // The new tile is awaited first, as a sign that the dashboard has taken up the changed
      // accounts.
      await agent.tile('EDC BRI Kasir 1').waitFor();
      await expect.poll(() => agent.tile('BCA Cadangan').count()).toBe(0);
      // A reload signs out.
      await page.reload();
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      // Signing in again without restoring the backup makes the app rely on what it stored itself,
      // which is what the two tile checks below test.
      await signIn(login, OWNER_PIN, '/dashboard');
      await navigateInApp(page, '/agent-banking');
      await agent.waitUntilShown();
      await agent.tile('EDC BRI Kasir 1').waitFor();
      expect(await agent.tile('BCA Cadangan').count()).toBe(0);
      await shot('accounts');

      // Today's list narrowed to BRILink Mobile holds the settled advance; "Semua ➔" opens its history.
      const filters = page.getByRole('toolbar', { name: 'Filter kanal' });
      await filters.getByText('BRILink Mobile', { exact: true }).click();
      // The top-up and the deposit ran on another channel, so just the seeded advance remains, and
      // settling it added no second row here.
      await expect.poll(() => agent.todaysRows().count()).toBe(1);
      expect(await agent.todaysRows().first().innerText()).toContain('✓ LUNAS TALANGAN');
      await page.getByRole('button', { name: 'Semua ➔' }).click();
      // The chosen channel travels in the query string, its space encoded as %20, so the history
      // opens with the same filter. The leading wildcard accepts any host and port.
      await page.waitForURL('**/history?filter=Agent&channel=BRILink%20Mobile');
      await page.close();
    },
  );

  it.each(JOURNEY_VIEWPORTS)(
    'shows a cashier without the profit permission no liquidity, EDC or profit card at $width×$height',
    async (viewport) => {
      const page = await env.browser.newPage();
      await page.setViewportSize(viewport);
      // The same backup with the other PIN: the data is identical to the owner's, so a missing
      // card comes from the role.
      await restoreAndSignIn(page, env.app.url, backup.path, CASHIER_PIN, '/dashboard');
      await navigateInApp(page, '/agent-banking');
      const agent = new AgentBankingScreen(page);
      await agent.waitUntilShown();
      // Waiting for a card that the cashier does see proves that the dashboard has been drawn. The
      // counts below don't retry and would also be zero on an empty page.
      await agent.region('Layanan Transaksi').waitFor();
      for (const name of ['Likuiditas Modal', 'Target Kuota Transaksi EDC BRI', 'Keuntungan Hari Ini'])
        expect(await agent.region(name).count()).toBe(0);
      expect(await page.getByText('Atur Akun Bank').count()).toBe(0);
      expect(await overflowsSideways(page)).toBe(false);
      await page.close();
    },
  );
});
