/*
 * Follows one shift through its working day at each viewport: opening cash, a cash withdrawal, a
 * blind count of the drawer and the closing report. The same money is traced through the screens
 * and the two PDFs: 500,000 opening cash less 300,000 withdrawn leaves 200,000. Each step needs
 * the one before it, and the counted amount finally turns up on the page for opening the next
 * shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfInfo, pdfLines, pdfPageTexts } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp } from './pages/app_flow';
import { overflowsSideways, snackWith } from './pages/customers_page';
import { OpenShiftScreen } from './pages/open_shift_page';
import { ownerWithOpenShift, screenshots, ShiftView } from './pages/shift_page';
import { buttonsUnderSnack, lowestTextContrast } from './pages/layout_checks';

const OWNER_PIN = '1357';

describe('a shift from its opening to its blind close, as the owner', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)(
    'pulls cash, counts the drawer blind and closes at $width×$height',
    async (viewport) => {
      const page = await ownerWithOpenShift(env.browser, env.app.url, viewport, {
        backupPath: backup.path,
        ownerPin: OWNER_PIN,
        openingCash: '500000',
      });
      // The viewport width is part of the name, which keeps the pictures of the different runs
      // apart.
      const shot = screenshots(page, `shift-${viewport.width}`);
      const open = new OpenShiftScreen(page);

      await navigateInApp(page, '/shift');
      const shift = new ShiftView(page);
      await shift.waitUntilShown();
      await page.getByTestId('shift-active-card').getByText('SHIFT AKTIF').waitFor();
      expect(await page.getByTestId('shift-active-card').innerText()).toContain('Modal Awal:\nRp 500.000');
      const active = page.getByTestId('shift-active-card').getByText('ACTIVE', { exact: true });
      // Measures the badge text against its background, so that a colour change cannot make the
      // word hard to read.
      expect(await lowestTextContrast(active)).toBeGreaterThanOrEqual(3);
      expect(await overflowsSideways(page)).toBe(false);
      await shot('page');

      const pull = await shift.openCashPull();
      await pull.root.getByText('Saldo laci saat ini: Rp 500.000').waitFor();
      await shot('pull');
      const voucher = await pull.pull('300000');
      await snackWith(page, '✅ Penarikan kas Rp 300.000 berhasil dicatat & dicetak.');
      // The message keeps off the page's buttons, which the cashier needs next.
      await expect.poll(() => buttonsUnderSnack(page)).toEqual([]);
      expect(voucher.fileName).toMatch(/^VOUCHER-\d{6}\.pdf$/);
      // The voucher is a single PDF with a page for each copy: the first for the drawer's archive,
      // the second for the receiver. Both have to state the withdrawn total.
      expect((await pdfInfo(voucher.bytes)).pages).toBe(2);
      const copies = await pdfPageTexts(voucher.bytes);
      expect(copies[0]).toContain('RANGKAP 1: ARSIP LACI KASIR');
      expect(copies[1]).toContain('RANGKAP 2: BUKTI PENERIMA / OWNER');
      for (const copy of copies) expect(copy).toMatch(/TOTAL DITARIK:\s+Rp 300\.000/);

      // Two notes of 100,000 make the 200,000 that should be left in the drawer. The count comes
      // before the report, and only the report shows the expected amount.
      await shift.count('Rp 100.000', '2');
      await expect.poll(() => shift.countedTotal()).toBe('Rp 200.000');
      const report = await shift.openReport();
      await expect.poll(() => report.row('= Kas Laci Diharapkan')).toBe('Rp 200.000');
      await expect.poll(() => report.row('- Kas Keluar Lainnya (Setor Bank/Drop)')).toBe('-Rp 300.000');
      // Counted and expected cash are both 200,000, so the difference is zero and the status is a
      // match.
      await expect.poll(() => report.status()).toMatch(/^STATUS KAS: IMBANG \(MATCH\)\s+\+Rp 0$/);
      await shot('report');
      const receipt = await report.printAndClose();
      expect(receipt.fileName).toBe('Shift-Closing-Report.pdf');
      const lines = await pdfLines(receipt.bytes);
      expect(lines).toContain('LAPORAN TUTUP SHIFT KASIR');
      // The printed report must carry the same figures as the screen. The patterns allow any run
      // of spaces between label and amount, because the distance between the two columns is only
      // layout.
      expect(lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^- Kas Keluar Lainnya\s+-Rp 300\.000$/),
          expect.stringMatching(/^Uang Seharusnya \(Sistem\)\s+Rp 200\.000$/),
          expect.stringMatching(/^Hitung Fisik \(Kasir\)\s+Rp 200\.000$/),
          expect.stringMatching(/^Status Selisih\s+PAS \(SESUAI\)$/),
        ]),
      );

      await page.waitForURL('**/open-shift');
      await snackWith(page, '✅ Shift ditutup. Laporan dicetak & tersimpan.');
      await open.waitUntilShown();
      await expect
        .poll(async () => {
          // The amount is the line that follows its label. If the label has not appeared yet,
          // indexOf gives -1 and the first line is compared instead; that does not match, so the
          // poll tries again.
          const last = (await open.previousShift().innerText()).split(/\n+/);
          return last[last.indexOf('Sisa Kas Fisik Terakhir') + 1];
        })
        .toBe('Rp 200.000');
      await page.close();
    },
  );
});
