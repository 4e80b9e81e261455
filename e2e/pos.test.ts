/*
 * Tests the cashier screen in a real browser against a shop restored from a generated backup. The
 * backup is written once, and each run restores it into a new page and signs the cashier in, which
 * ends at the open-shift screen. One scenario opens a shift and then fills, filters and empties a
 * cart at a desktop and a phone size; the other leaves the shift closed and checks that selling is
 * blocked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, pathOf, restoreAndSignIn } from './pages/app_flow';
import { overflowsSideways } from './pages/customers_page';
import { overlap } from './pages/layout_checks';
import { OpenShiftScreen } from './pages/open_shift_page';
import { PosScreen } from './pages/pos_page';

const OWNER_PIN = '1357';
const CASHIER_PIN = '3690';

/** Restores the shop and signs the cashier in; she lands on the open-shift screen. */
async function cashierAtOpenShift(page: Page, url: string, backup: ShopBackup): Promise<OpenShiftScreen> {
  await restoreAndSignIn(page, url, backup.path, CASHIER_PIN);
  const open = new OpenShiftScreen(page);
  await open.waitUntilShown();
  return open;
}

describe('the cashier screen, as a cashier of a restored shop', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      staff: [{ name: 'Rina', roleName: 'Cashier', pin: CASHIER_PIN }],
      categories: [
        { name: 'Minuman', emoji: 'drink' },
        { name: 'Sembako', emoji: '🍚' },
      ],
      products: [
        // The first-run catalogue names a category by its id, the product form by its name.
        { name: 'Teh Botol Sosro', barcode: '8991001', unit: 'botol', price: 5_000, categoryId: '1' },
        {
          name: 'Kopi Susu Gula Aren',
          barcode: '8991002',
          unit: 'gelas',
          price: 18_000,
          categoryId: 'Minuman',
        },
        {
          name: 'Beras Pandan 5 kg',
          barcode: '8991003',
          unit: 'karung',
          price: 78_500,
          categoryId: 'Sembako',
        },
        { name: 'Korek Api', barcode: 'KRK-01', categoryId: 'Rokok' },
      ],
    });
  });
  afterAll(() => backup.cleanup());

  it.each([
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ])('opens a shift with Rp 200.000 and builds a cart at $width×$height', async (viewport) => {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    // Does nothing unless the environment variable names a folder, so normal runs write no
    // pictures.
    const shot = async (name: string) => {
      if (process.env.RADURID_SCREENSHOTS)
        await page.screenshot({
          path: `${process.env.RADURID_SCREENSHOTS}/pos-${viewport.width}-${name}.png`,
        });
    };
    const open = await cashierAtOpenShift(page, env.app.url, backup);
    await open.keyIn('200000');
    expect(await open.amount()).toBe('MODAL AWAL FISIK LACI Rp 200.000');
    await open.start();
    await page.waitForURL('**/dashboard');

    await navigateInApp(page, '/pos');
    const pos = new PosScreen(page);
    await pos.waitUntilShown();
    // The same 900 px limit is checked from both sides at the end of the desktop run.
    const wide = viewport.width >= 900;
    expect(await pos.layout()).toBe(wide ? 'wide' : 'narrow');
    await pos.card('Teh Botol Sosro').waitFor();
    // count() reads the page at once without waiting. The product card awaited above shows that
    // the screen has rendered, so a zero here is not just an early look.
    expect(await pos.noShiftOverlay().count()).toBe(0);
    expect(await pos.cardNames()).toEqual([
      'Teh Botol Sosro',
      'Kopi Susu Gula Aren',
      'Beras Pandan 5 kg',
      'Korek Api',
    ]);
    // Its category "Rokok" is not among the backup's categories, so the card falls back to this
    // label.
    expect(await pos.card('Korek Api').innerText()).toContain('Uncategorized');
    expect(await overflowsSideways(page)).toBe(false);
    await shot('catalogue');

    // Upper case on purpose: the search has to find "Kopi Susu Gula Aren" regardless of case.
    await pos.searchFor('KOPI', 1);
    await pos.card('Kopi Susu Gula Aren').click();
    await pos.card('Kopi Susu Gula Aren').click();
    // On the wide layout the cart is already on the page; on the narrow one this is replaced by
    // the sheet, which has to be opened first.
    let cart = pos.cart();
    if (!wide) {
      expect(await pos.floatingCart().innerText()).toMatch(/^2\s*Rp 36 rb$/);
      cart = await pos.openCartSheet();
      await shot('sheet');
    }
    // Two taps on one product give a single line with quantity 2, and 2 x 18.000 makes the 36.000
    // below.
    expect(await pos.cartLines()).toEqual(['Kopi Susu Gula Aren | 2 x Rp 18 rb / gelas | 2']);
    expect(await pos.total()).toBe('Rp 36.000');
    if (!wide) await pos.closeCartSheet();

    // Clearing the search brings back all four products, including the last card needed for the
    // scroll check.
    await pos.searchFor('', 4);
    if (!wide) {
      // Scrolled to its end, the grid keeps its last price clear of the cart button.
      await pos.root.getByTestId('pos-product-grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
      const lastPrice = pos.card('Korek Api').locator('.pos-price');
      await expect.poll(() => overlap(lastPrice, pos.floatingCart())).toBe(false);
    }
    await pos.chip('Minuman').click();
    // cardNames reads the list as it stands, so the filtered count has to arrive first. The two
    // hits are the product filed under id "1" and the one filed under the name "Minuman".
    await pos.productArea().and(page.locator('[data-count="2"]')).waitFor();
    expect(await pos.cardNames()).toEqual(['Teh Botol Sosro', 'Kopi Susu Gula Aren']);
    await pos.card('Teh Botol Sosro').click();
    await shot('category');

    if (!wide) {
      // The cart outlived the search and the category filter: 36.000 plus one tea at 5.000 is
      // 41.000, for three pieces.
      expect(await pos.floatingCart().innerText()).toMatch(/^3\s*Rp 41 rb$/);
      cart = await pos.openCartSheet();
    }
    expect(await pos.total()).toBe('Rp 41.000');
    await cart.getByRole('button', { name: 'Kosongkan' }).click();
    await cart.getByText('Keranjang kosong').waitFor();
    expect(await pos.total()).toBe('Rp 0');
    if (!wide) {
      await pos.closeCartSheet();
      // With an empty cart the floating button is gone altogether, rather than showing zero.
      expect(await pos.floatingCart().count()).toBe(0);
    }
    expect(await overflowsSideways(page)).toBe(false);

    if (wide) {
      // The layout follows the window; the columns follow the product area itself.
      for (const [width, layout] of [
        [899, 'narrow'],
        [900, 'wide'],
      ] as const) {
        await page.setViewportSize({ width, height: 800 });
        await expect.poll(() => pos.layout()).toBe(layout);
      }
      await page.setViewportSize({ width: 1280, height: 800 });
      // The width below is read only once, so the wide layout has to be back before it is
      // measured.
      await expect.poll(() => pos.layout()).toBe('wide');
      // The width taken by everything beside the product area. Adding it to a wanted area width
      // gives the window size: if the area measured 900, this would be 380, and an area of 600
      // would need a window of 980.
      const around = 1280 - (await pos.areaWidth());
      for (const [area, columns] of [
        [599, 2],
        [600, 3],
        [900, 4],
      ]) {
        await page.setViewportSize({ width: area + around, height: 800 });
        // Confirms that the surroundings kept their width, so the column count is tested at
        // exactly the intended area width.
        await expect.poll(() => pos.areaWidth()).toBe(area);
        await expect.poll(() => pos.columns()).toBe(columns);
      }
    }
  });

  it('covers the screen until a shift is open, and leads to the shift screen', async () => {
    const page = await env.browser.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await cashierAtOpenShift(page, env.app.url, backup);
    await navigateInApp(page, '/pos');
    const pos = new PosScreen(page);
    await pos.waitUntilShown();
    const overlay = pos.noShiftOverlay();
    await overlay.getByText('Buka shift kasir terlebih dahulu sebelum melayani transaksi.').waitFor();
    // The veil takes the taps meant for the products.
    await pos.card('Teh Botol Sosro').waitFor();
    // Playwright keeps retrying a click while another element would receive it, and throws at the
    // timeout. The card was awaited first, so the failure cannot come from a card that is not
    // there yet.
    await expect(pos.card('Teh Botol Sosro').click({ timeout: 1000 })).rejects.toThrow();

    const paths: string[] = [];
    // Listening starts before the tap because "/shift" is passed through quickly; the final
    // address alone would not show that the button led there.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
    });
    await overlay.getByRole('button', { name: 'Buka Shift Sekarang' }).click();
    // The shift screen moves on to the open-shift screen while no shift is open.
    await page.waitForURL('**/open-shift');
    expect(paths).toContain('/shift');
    expect(pathOf(page)).toBe('/open-shift');
  });
});
