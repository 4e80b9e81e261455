/*
 * Drives the day's financial report in a real browser, from a restored shop backup to the exported
 * CSV and the printed PDF. The backup with its two cash sales is written once for the suite, while
 * each viewport's test restores it into a browser profile of its own, so what one run voids or
 * books never reaches the next. Inside a test the steps build on each other: one sale is voided,
 * the report is read, an expense is booked and the figures are read again. Every expected amount
 * rests on the steps before it, so moving the void or the expense changes the numbers below.
 */
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseServiceOver } from '../test/fixtures/database_service_over';
import { pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp } from './pages/app_flow';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { HistoryScreen } from './pages/history_page';
import { FinancialReportsView } from './pages/financial_reports_page';
import { ownerWithOpenShift, screenshots } from './pages/shift_page';

const OWNER_PIN = '1357';
const FIRST = 'INV-FIN-0001';

describe('the financial report of the day, as the owner with a shift open', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
      // Two cash sales of the morning, as the checkout writes them.
      seed: async (db) => {
        const sales = new TransactionRepositoryImpl(databaseServiceOver(db), createNodeSecureStore());
        for (const [invoice, total, name] of [
          [FIRST, 25_000, 'Beras 5 kg'],
          ['INV-FIN-0002', 15_000, 'Gula 1 kg'],
        ] as const) {
          // The total, the amount paid and the single item's price are the same number, so each
          // sale is paid in full and adds exactly its total to the report: 25,000 and 15,000.
          const sale = TransactionSchema.create({
            transactionId: invoice,
            uid: crypto.randomUUID(),
            staffId: 'Bu Lestari',
            timestamp: new Date(),
            totalAmount: total,
            amountPaid: total,
            paymentMethod: 'cash',
            items: [
              TransactionItemSchema.create({ name, quantity: 1, baseUnitQuantity: 1, finalPrice: total }),
            ],
          });
          // The repository hands a failure back as a value. Unless it is turned into an exception
          // here, a sale that was not stored would only show later as a wrong amount in the
          // report.
          const result = await sales.createTransaction(sale);
          if (result.isLeft) throw new Error(result.value.message);
        }
      },
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)('reads, books, exports and prints at $width×$height', async (viewport) => {
    // The opening cash of 500,000 is the base of the drawer balance checked in the cash book
    // further down.
    const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
      backupPath: backup.path,
      ownerPin: OWNER_PIN,
      openingCash: '500000',
    });
    const shot = screenshots(page, `finance-${viewport.width}`);

    // The first sale voided from the history with the supervisor's PIN.
    await navigateInApp(page, '/history');
    const history = new HistoryScreen(page);
    await history.waitUntilShown();
    await history.search.fill(FIRST);
    // Both sales are listed until the search has taken effect, so the first row could still be the
    // other sale. Opening it before the count is 1 might void the wrong one.
    await expect.poll(() => history.rows.count()).toBe(1);
    await history.open(history.rows.first());
    await history.sheet.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
    await history.voidDialog().waitFor();
    await history.typeReason('Salah input');
    await history.voidDialog().getByRole('button', { name: 'CONFIRM VOID' }).click();
    await history.supervisorPin(OWNER_PIN);
    await snackWith(page, 'Transaksi berhasil di-VOID/Refund.');
    await history.sheet.waitFor({ state: 'detached' });

    await navigateInApp(page, '/financial-reports');
    const report = new FinancialReportsView(page);
    await report.waitUntilShown();
    expect(await report.chip('Hari Ini').getAttribute('aria-pressed')).toBe('true');
    // 25,000 + 15,000 sold, less the voided 25,000, leaves 15,000. The figure is polled because
    // the report may still be computing when its frame is already shown.
    await expect.poll(() => report.row('Penjualan Bersih Retail (Net Sales)')).toBe('Rp 15.000');
    // No expense is booked yet and the seeded items state no cost, so the profit equals the net
    // sales.
    await expect.poll(() => report.keyFigure('Laba Bersih Operasional')).toBe('Rp 15.000');
    // A day in profit: no card carries the red edge of a loss.
    expect(
      await page
        .getByTestId('key-figure')
        .evaluateAll((cards) => cards.map((card) => getComputedStyle(card).borderBottomWidth)),
    ).toEqual(['1px', '1px', '1px', '1px']);
    expect(await overflowsSideways(page)).toBe(false);
    await shot('income');
    await report.openTab('Arus Kas');
    await expect.poll(() => report.row('Penerimaan Tunai Penjualan Retail POS')).toBe('Rp 15.000');

    await report.recordExpense('5000', 'beli plastik');
    await report.openTab('Laba Rugi');
    // The expense shows as a negative line and lowers the profit by the same amount: 15,000 -
    // 5,000 = 10,000.
    await expect.poll(() => report.row('Beban Perlengkapan Kasir')).toBe('- Rp 5.000');
    await expect.poll(() => report.keyFigure('Laba Bersih Operasional')).toBe('Rp 10.000');

    await report.openTab('Buku Kas (Jurnal)');
    // The newest entry comes first. Waiting for the expense at index 0 makes sure the list read
    // next already holds it.
    await expect.poll(async () => (await report.cashBookEntries())[0]).toMatch(/beli plastik/);
    // The balance expected on the newest entry is 500,000 - 25,000 - 5,000 = 470,000. The two
    // seeded sales were made before this shift opened and add nothing to it.
    const entries = await report.cashBookEntries();
    // The drawer: the shift's opening cash less the void and the expense.
    expect(entries[0]).toContain('Saldo: Rp 470.000');
    // The last entry is the oldest one, a cash sale from the seed.
    expect(entries.at(-1)).toContain('Penjualan POS Tunai');
    await shot('cash-book');

    const csv = await report.exportExcel();
    expect(csv.fileName).toMatch(/^Laporan_Keuangan_Akuntansi_\d{4}-\d{2}-\d{2}_\d{4}\.csv$/);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are cut off before parsing, so that they cannot end up in the first cell.
    expect([...csv.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = Papa.parse<string[]>(new TextDecoder().decode(csv.bytes.slice(3))).data;
    // The export carries the bare number, without "Rp" or thousands dots, so a spreadsheet can
    // calculate with it. A missing row gives undefined and fails the comparison as well.
    expect(rows.find((r) => r[0] === 'TOTAL PENJUALAN RETAIL BERSIH')?.[1]).toBe('15000');

    const pdf = await report.printPdf();
    const text = (await pdfLines(pdf.bytes)).join('\n');
    expect(text).toContain('LAPORAN KEUANGAN RESMI');
    expect(text).toContain('Rp 15.000');

    const today = new Date();
    await report.pickOneDay(today);
    // getMonth counts from 0, hence the + 1. Neither part is padded, so 5 March gives the chip
    // "5/3 - 5/3".
    const dm = `${today.getDate()}/${today.getMonth() + 1}`;
    await report.chip(`${dm} - ${dm}`).waitFor();
    await report.waitUntilShown();
    // The tab chosen before stays chosen.
    await report.page.getByRole('tabpanel', { name: 'Buku Kas (Jurnal)' }).waitFor();
    await report.openTab('Laba Rugi');
    await expect.poll(() => report.row('Penjualan Bersih Retail (Net Sales)')).toBe('Rp 15.000');
    await shot('custom');
    await page.close();
  });
});
