/*
 * Follows a sale and two agent services through the history screen: filtering, searching, voiding,
 * and the effect on the drawer and the stored cash book. The records are seeded before any shift
 * exists, so the drawer holds just the opening cash until the first void. The sale's void takes
 * cash out and the withdrawal's void puts cash back, and the second expected balance builds on the
 * first. At the end the app's page is closed and the database is read directly, to show that what
 * the screen said was also stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import type { Database } from '@core/local_storage/database';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { ProductSchema } from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { cutTexts } from './pages/layout_checks';
import { navigateInApp } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { HistoryScreen } from './pages/history_page';
import { openPoolProbe } from './pages/pool_probe';
import { ownerWithOpenShift, screenshots } from './pages/shift_page';

const OWNER_PIN = '1357';
const INVOICE = 'INV-HIST-0042';
/**
 * Keeps digits and the minus sign: "Rp 490.000" becomes 490000 and "-Rp 10.000" becomes -10000. A
 * text without digits becomes 0, not NaN.
 */
const rupiah = (text: string) => Number(text.replace(/[^\d-]/g, ''));
/**
 * The seed uses 30, 20 and 10 minutes, which gives its three records a definite order in time.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

/** A cash sale of Rp 10.000 and two agent services, written through the system's repositories. */
async function seed(db: Database) {
  // The repositories expect the database as a promise inside an object, so the open one is wrapped
  // to fit.
  const service = { db: Promise.resolve(db) };
  const secure = createNodeSecureStore();
  // The product comes from the backup's own list and was stored before this seed ran. The sale
  // refers to its real id, so the void has an existing product to refer back to.
  const [product] = await db.collection(ProductSchema).findAll();
  const sale = TransactionSchema.create({
    transactionId: INVOICE,
    uid: crypto.randomUUID(),
    timestamp: minutesAgo(30),
    staffId: 'Bu Lestari',
    paymentMethod: 'cash',
    totalAmount: 10_000,
    amountPaid: 10_000,
    items: [
      TransactionItemSchema.create({
        productId: String(product!.id),
        name: product!.name,
        quantity: 1,
        baseUnitQuantity: 1,
        purchasedUnit: 'pcs',
        pricePerUnit: 10_000,
        finalPrice: 10_000,
      }),
    ],
  });
  const recorded = await new TransactionRepositoryImpl(service, secure).createTransaction(sale);
  if (recorded.isLeft) throw new Error(recorded.value.message);
  const agent = new AgentBankingRepositoryImpl(service, secure);
  // For the transfer the customer hands over principal and fee, 100,000 + 5,000 = 105,000, as cash
  // in. For the withdrawal only the principal of 200,000 leaves the drawer; the fee is not part of
  // cashOut.
  const services = [
    {
      txId: 'TRX-DANA-0001',
      serviceType: 'transferOtherBank' as const,
      billType: 'DANA Bisnis',
      destinationAccount: '0812999001',
      principal: 100_000,
      adminFee: 5_000,
      agentCommission: 2_000,
      cashIn: 105_000,
      timestamp: minutesAgo(20),
    },
    {
      txId: 'TRX-EDC-0002',
      serviceType: 'cashWithdrawal' as const,
      principal: 200_000,
      adminFee: 5_000,
      agentCommission: 3_000,
      cashOut: 200_000,
      timestamp: minutesAgo(10),
    },
  ];
  for (const fields of services) {
    // The fields are laid over a new model, so whatever a service does not name, such as cashIn
    // for the withdrawal, keeps the model's default.
    const result = await agent.createTransaction(
      Object.assign(new AgentBankingTxModel(), { shiftId: 'SHIFT-SEED', staffId: 'Bu Lestari', ...fields }),
    );
    // A failed write comes back as a value and has to be raised here, or the test would start with
    // fewer records than it counts on.
    if (result.isLeft) throw new Error(result.value.message);
  }
}

describe('the history screen, as the owner of a shop with a sale and two agent services', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  // The file is written once, and each viewport restores it into its own profile. The voids of one
  // run therefore do not show in the other.
  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: [{ name: 'Kopi Bubuk', barcode: 'KOPI-01', price: 10_000 }],
      seed,
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'filters, voids a sale and an agent service at $width×$height',
    async (viewport) => {
      // A shift is open, so the drawer has its cash.
      const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
        backupPath: backup.path,
        ownerPin: OWNER_PIN,
        openingCash: '500000',
      });
      const shot = screenshots(page, `history-${viewport.width}`);
      const history = new HistoryScreen(page);

      // The agent dashboard's link: the channel row under "Agen Bank", that channel alone.
      await navigateInApp(page, '/history?filter=Agent&channel=DANA%20Bisnis', '/history?filter=Agent*');
      await history.waitUntilShown();
      expect(await history.chip('Agen Bank').getAttribute('aria-pressed')).toBe('true');
      expect(await history.chip('DANA Bisnis', 'channel').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => history.rows.count()).toBe(1);
      const [row] = await history.rowTexts();
      // The bracket shows the end of the transaction id: "ANA-0001" is the last eight characters
      // of TRX-DANA-0001.
      expect(row).toContain('Transfer Bank [#ANA-0001]');
      // English month abbreviations, whatever the app's date locale.
      const month = new Date(Date.now() - 20 * 60_000).toLocaleString('en-US', { month: 'short' });
      expect(row).toMatch(new RegExp(`\\d{1,2} ${month} \\d{4}, \\d\\d:\\d\\d • Tujuan: 0812999001`));
      expect(await overflowsSideways(page)).toBe(false);
      await shot('agent-channel');

      // Plain "/history": everything, searched by a part of the invoice number.
      await navigateInApp(page, '/history');
      await history.waitUntilShown();
      // One sale and two agent services make three rows, the same split the summary gives.
      await expect.poll(() => history.rows.count()).toBe(3);
      expect(await history.summary('count').innerText()).toContain('POS: 1 • Agen: 2');
      expect(await cutTexts(history.rows.getByTestId('history-row-title'))).toEqual([]);
      // Lower case and taken from the middle of INV-HIST-0042, so the search has to ignore case
      // and match inside the number.
      await history.search.fill('hist-00');
      await expect.poll(() => history.rows.count()).toBe(1);
      await history.open(history.rows.first());
      expect(await history.sheet.innerText()).toContain('SUKSES');
      await shot('sheet');
      await history.sheet.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
      await history.voidDialog().waitFor();
      // Confirming without a reason is refused and the dialog stays open, so the following steps
      // go on in it.
      await history.voidDialog().getByRole('button', { name: 'CONFIRM VOID' }).click();
      await history.snack('Alasan harus diisi!');
      await history.typeReason('Pelanggan batal beli');
      await shot('void-dialog');
      await history.voidDialog().getByRole('button', { name: 'CONFIRM VOID' }).click();
      await history.supervisorPin(OWNER_PIN);
      await history.snack('Transaksi berhasil di-VOID/Refund.');
      await history.sheet.waitFor({ state: 'detached' });

      // The void adds a refund row and keeps the sale, so clearing the search shows 3 + 1 = 4
      // rows.
      await history.search.fill('');
      await expect.poll(() => history.rows.count()).toBe(4);
      const top = history.rows.first();
      // The refund is the newest record and therefore stands on top.
      expect((await history.rowTexts())[0]).toContain('Refund POS Retail');
      const amount = top.getByTestId('history-row-amount');
      expect(await amount.innerText()).toBe('-Rp 10.000');
      expect(await amount.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 68, 68)');
      // The sale and its refund both count as POS records, which makes 2, while their amounts
      // cancel out: 10,000 - 10,000 = 0.
      expect(await history.summary('count').innerText()).toContain('POS: 2');
      expect(await history.summary('money').innerText()).toContain('POS: Rp 0');
      await shot('after-void');

      // The voided sale itself: shown voided, no second void.
      await history.open(history.rows.filter({ hasText: 'Penjualan POS (1 item)' }));
      expect(await history.sheet.innerText()).toContain('DIBATALKAN / VOID');
      // The pattern has no end anchor, so the longer agent caption would be caught too.
      expect(await history.sheet.getByRole('button', { name: /VOID TRANSAKSI/ }).count()).toBe(0);
      await page.keyboard.press('Escape');
      await history.sheet.waitFor({ state: 'detached' });

      // The drawer cash the agent dashboard shows before the agent void.
      const drawerCash = async () => {
        // Each call opens the dashboard again, so polling it compares freshly loaded figures. It
        // also leaves the history screen, and whoever calls it has to navigate back before using
        // the history again.
        await navigateInApp(page, '/agent-banking');
        const cash = page
          .getByRole('region', { name: 'Likuiditas Modal' })
          .getByText('Kas Laci Fisik')
          .locator('xpath=following-sibling::*[1]');
        await cash.waitFor();
        return rupiah(await cash.innerText());
      };
      // The opening cash less the refund: the sale itself came before this shift.
      await expect.poll(drawerCash).toBe(490_000);

      // Agent voids without a PIN while the branch policy asks for none.
      await navigateInApp(page, '/settings/branch-policy');
      const pinSwitch = page.getByRole('switch', { name: 'Wajib PIN Owner saat Batalkan (Void) Transaksi' });
      await pinSwitch.waitFor();
      // The switch is clicked only when it is on, so the test ends with it off whatever the
      // restored policy says.
      if (await pinSwitch.isChecked()) await pinSwitch.click();
      await expect.poll(() => pinSwitch.isChecked()).toBe(false);
      await navigateInApp(page, '/history');
      await history.waitUntilShown();
      await history.open(history.rows.filter({ hasText: 'Tarik Tunai Pelanggan' }));
      await history.sheet.getByRole('button', { name: 'VOID TRANSAKSI AGEN' }).click();
      await history.voidDialog().waitFor();
      // Undoing a withdrawal reverses its cash movement. The drawer stood at 490,000 after the
      // refund, and with these 200,000 it must reach 690,000 below.
      expect(await history.voidDialog().innerText()).toContain(
        '• Memasukkan kembali Rp 200.000 ke kas laci (batal tarik tunai).',
      );
      // The spaces around the reason are deliberate: the stored description checked at the end has
      // to carry it trimmed.
      await history.typeReason('  Salah nominal  ');
      await history.voidDialog().getByRole('button', { name: 'BATALKAN TRANSAKSI' }).click();
      await history.snack(
        '✅ Transaksi agen berhasil dibatalkan (Reversed). Pembukuan kas laci telah dikoreksi.',
      );
      // Checked after the success message, when a PIN dialog would already have had to appear.
      expect(await page.getByRole('dialog').filter({ hasText: 'Otorisasi Supervisor' }).count()).toBe(0);
      await history.sheet.waitFor({ state: 'detached' });
      // Playwright refuses to evaluate a locator that matches several elements, so the colour
      // check also requires that the agent void left a single withdrawal row.
      const reversed = history.rows.filter({ hasText: 'Tarik Tunai Pelanggan' });
      await expect
        .poll(() => reversed.getByTestId('history-row-amount').evaluate((el) => getComputedStyle(el).color))
        .toBe('rgb(239, 68, 68)');
      await shot('agent-void');
      // The withdrawal's cash is back in the drawer.
      await expect.poll(drawerCash).toBe(690_000);

      // The cash book, read from the stored file once the app has let go of it.
      await page.close();
      // The new page belongs to the same browser profile and opens the app's address, because
      // browser storage is kept per origin.
      const probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
      await probe.open('default.sqlite3');
      // Each record is stored as a JSON document in one column, so the fields are extracted by
      // path. A field the document lacks comes back as null.
      const rows = await probe.run(
        `SELECT json_extract(doc, '$.amount') AS amount, json_extract(doc, '$.description') AS description,
              json_extract(doc, '$.relatedTransactionId') AS ref
         FROM "CashMutationModel" ORDER BY id`,
      );
      await probe.close();
      // Only the amount and the start of the description are fixed for the refund; its reference
      // is left open.
      expect(rows).toContainEqual(
        expect.objectContaining({ amount: -10_000, description: expect.stringMatching(/^Refund POS: /) }),
      );
      // This row has to match in full: a positive amount for cash coming back, the original id
      // behind "REV-", and the reason without its outer spaces.
      expect(rows).toContainEqual({
        amount: 200_000,
        ref: 'REV-TRX-EDC-0002',
        description:
          'Void Transaksi Agen #TRX-EDC-0002: Pengembalian kas tarik tunai ke laci. Alasan: Salah nominal',
      });
    },
  );
});
