/*
 * Takes an owner through the printer settings: choosing the paper, reloading, scanning, connecting
 * a printer and printing a test page. The backup is written once, and each viewport restores it
 * into a fresh profile, so both runs begin with the 58 mm default. The order matters, because the
 * paper is first set to 80 mm and connecting a 58 mm printer later has to bring it back. The
 * printed PDF is then read to prove that the setting reached the paper itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfCode128, pdfInfo, pdfLines } from '../test/fixtures/pdf_reader';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, restoreAndSignIn, signIn } from './pages/app_flow';
import { overflowsSideways, snackWith, withoutPdfViewer } from './pages/customers_page';
import { HardwareView } from './pages/hardware_page';
import { LoginScreen } from './pages/login_page';
import { screenshots } from './pages/shift_page';

const OWNER_PIN = '1357';
const WIDE_PAPER = '80mm (Thermal POS Desktop / Kasir Besar)';

describe('the hardware settings, as the owner', () => {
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

  // The expected caption belongs to the viewport: the narrow window must show the short one, the
  // wide window the long one.
  it.each([
    { width: 390, height: 844, button: 'HUBUNG' },
    { width: 1280, height: 800, button: 'HUBUNGKAN' },
  ])(
    'keeps the paper over a reload, connects a printer and prints the test page at $width×$height',
    async ({ width, height, button }) => {
      const page = await env.browser.newPage();
      await page.setViewportSize({ width, height });
      // As Chrome on Android: the print layer hands the PDF on, here to the downloads.
      await withoutPdfViewer(page);
      const shot = screenshots(page, `hardware-${width}`);
      await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN);
      await navigateInApp(page, '/hardware');
      const view = new HardwareView(page);
      await view.waitUntilShown();
      // The starting value is checked first, so that the change to 80 mm below is known to come
      // from the choice made here.
      await expect.poll(() => view.activeFormat()).toBe('Thermal 58mm (Standar Bluetooth)');

      await view.choosePaper(WIDE_PAPER);
      await snackWith(page, `✅ Ukuran kertas diubah ke ${WIDE_PAPER}`);
      await expect.poll(() => view.activeFormat()).toBe('Thermal 80mm (Desktop POS)');

      // A reload signs out; the stored setting is read again.
      await page.reload();
      await signIn(new LoginScreen(page), OWNER_PIN);
      await navigateInApp(page, '/hardware');
      await view.waitUntilShown();
      await page.getByText('Thermal 80mm (Desktop POS)').waitFor();

      await view.scan();
      expect(await view.tiles().count()).toBe(4);
      // Tiles narrower than 360 pixels shorten their button.
      const tileWidth = (await view.tile('XPrinter 58mm Thermal').boundingBox())!.width;
      // Ties the caption to the measured tile and not to the window. If a layout change moved a
      // tile across 360 pixels, this line would fail and point to the width, not the text.
      expect(tileWidth < 360).toBe(button === 'HUBUNG');
      await expect
        .poll(() => view.tile('XPrinter 58mm Thermal').getByRole('button').textContent())
        .toBe(button);
      expect(await overflowsSideways(page)).toBe(false);
      await shot('scan');

      // The chosen paper is still 80 mm here. Connecting this printer switches it to 58 mm, which
      // the format text below confirms.
      await view.connect('XPrinter 58mm Thermal');
      await snackWith(page, '✅ Terhubung ke XPrinter 58mm Thermal');
      // innerText puts line breaks between blocks, so any whitespace is accepted between the
      // status and the printer's name.
      await expect.poll(() => view.connectedCard().innerText()).toMatch(/TERHUBUNG\s+XPrinter 58mm Thermal/);
      await view.tile('XPrinter 58mm Thermal').getByText('AKTIF').waitFor();
      await page.getByText('Thermal 58mm (Standar Bluetooth)').waitFor();
      await shot('connected');

      const printed = await view.testPrint();
      expect(printed.fileName).toBe('Test-Print-mm58.pdf');
      const info = await pdfInfo(printed.bytes);
      expect(info.pages).toBe(1);
      // PDF sizes are in points, 72 to the inch: 58 / 25.4 × 72 = 164.41. One decimal of precision
      // allows a deviation of less than 0.05 points.
      expect(info.sizes[0].width).toBeCloseTo(164.41, 1);
      const lines = await pdfLines(printed.bytes);
      expect(lines).toContain('*** UJI COBA PRINTER THERMAL ***');
      // Label and value are set apart on the slip, so the width of the gap is left open.
      expect(lines.join('\n')).toMatch(/Ukuran Kertas\s+58mm/);
      expect(lines.join('\n')).toMatch(/Status\s+NORMAL - SIAP TRANSAKSI/);
      // The whole list is compared, so a second barcode on the page would fail as well as a wrong
      // one.
      expect(await pdfCode128(printed.bytes)).toEqual(['DAGORA-58']);
      await page.close();
    },
  );
});
