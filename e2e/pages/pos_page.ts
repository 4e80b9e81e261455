import type { Locator, Page } from 'playwright-core';

/** The cashier screen at "/pos". */
export class PosScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('pos-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  layout(): Promise<string | null> {
    return this.root.getAttribute('data-layout');
  }

  search(): Locator {
    return this.root.getByRole('textbox', { name: 'Cari produk' });
  }

  /** Types into the search field and waits until the product area shows that many products. */
  async searchFor(text: string, count: number): Promise<void> {
    await this.search().fill(text);
    await this.productArea()
      .and(this.page.locator(`[data-count="${count}"]`))
      .waitFor();
  }

  productArea(): Locator {
    return this.root.getByTestId('pos-product-area');
  }

  card(name: string): Locator {
    return this.root.getByTestId('pos-product-card').filter({ hasText: name });
  }

  /** The names of the drawn cards, in order. */
  async cardNames(): Promise<string[]> {
    return this.root.getByTestId('pos-product-card').getByTestId('pos-product-name').allInnerTexts();
  }

  /** The grid's columns, as its rows lay them out. */
  async columns(): Promise<number> {
    return Number(await this.root.locator('[data-columns]').first().getAttribute('data-columns'));
  }

  async areaWidth(): Promise<number> {
    return (await this.productArea().boundingBox())!.width;
  }

  chip(name: string): Locator {
    return this.root.getByRole('tablist', { name: 'Kategori' }).getByRole('tab', { name });
  }

  /** The cart panel beside the products, or the open cart sheet. */
  cart(): Locator {
    return this.page.getByTestId('pos-cart');
  }

  /** Each cart line as "name | quantity line | quantity". */
  async cartLines(): Promise<string[]> {
    const lines = await this.cart().getByTestId('pos-cart-line').allInnerTexts();
    return lines.map((l) => l.split(/\n+/).join(' | '));
  }

  async total(): Promise<string> {
    return (await this.cart().getByTestId('pos-total').innerText()).trim();
  }

  floatingCart(): Locator {
    return this.root.getByRole('button', { name: 'Buka keranjang' });
  }

  /**
   * Whether a tap on the cart button would reach it while a snack bar shows, or the snack bar would
   * take it; measured once two frames have passed.
   */
  async cartButtonUnderSnack(): Promise<'clear' | 'covered' | 'no snack'> {
    return this.floatingCart().evaluate(async (fab) => {
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      if (!document.querySelector('.MuiSnackbar-root')) return 'no snack';
      // Its middle and the middles of its round ends.
      const box = fab.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const points = [box.left + box.height / 2, box.left + box.width / 2, box.right - box.height / 2];
      const reached = points.every((x) => fab.contains(document.elementFromPoint(x, y)));
      return reached ? 'clear' : 'covered';
    });
  }

  async openCartSheet(): Promise<Locator> {
    await this.floatingCart().click();
    const sheet = this.page.getByRole('dialog', { name: 'Keranjang Belanja' });
    await sheet.waitFor();
    return sheet;
  }

  /** Closes the cart sheet with a tap above it. */
  async closeCartSheet(): Promise<void> {
    await this.page.mouse.click(10, 10);
    await this.page.getByRole('dialog', { name: 'Keranjang Belanja' }).waitFor({ state: 'detached' });
  }

  /** "PROSES BAYAR  [F2]" of the cart panel (or of the open sheet), and the payment dialog. */
  async checkout(): Promise<PaymentView> {
    await this.cart().getByRole('button', { name: 'PROSES BAYAR [F2]' }).click();
    const payment = new PaymentView(this.page);
    await payment.waitUntilShown();
    return payment;
  }

  noShiftOverlay(): Locator {
    return this.root.getByRole('dialog', { name: 'Shift Belum Aktif' });
  }
}

/** The payment dialog over the cashier screen. */
export class PaymentView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'PEMBAYARAN' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  tab(name: 'Tunai' | 'QRIS' | 'Transfer' | 'Kasbon'): Locator {
    return this.root.getByRole('tab', { name });
  }

  amountField(): Locator {
    return this.root.getByLabel('Jumlah Bayar');
  }

  /** The customer cards of the kasbon tab. */
  customer(name: string): Locator {
    return this.root.getByTestId('customer-card').filter({ hasText: name });
  }

  /** "BAYAR", then the receipt preview that takes the dialog's place. */
  async pay(): Promise<ReceiptPreviewView> {
    await this.root.getByRole('button', { name: 'BAYAR', exact: true }).click();
    const preview = new ReceiptPreviewView(this.page);
    await preview.root.waitFor();
    return preview;
  }
}

/** The receipt preview the payment opens. */
export class ReceiptPreviewView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  }

  print(): Locator {
    return this.root.getByRole('button', { name: 'CETAK' });
  }

  async done(): Promise<void> {
    await this.root.getByRole('button', { name: 'SELESAI' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/**
 * Types a code as a keyboard-wedge scanner does: every key sent at once, stamped 8 ms apart, then
 * Enter. Typed key by key, a loaded machine would space them by its own slowness instead.
 */
export async function scanWithWedge(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...code].map((ch) => ({ key: ch, text: ch, code: '' }));
    keys.push({ key: 'Enter', text: '\r', code: 'Enter' });
    const sent = keys.flatMap(({ key, text, code: keyCode }, i) => {
      const timestamp = start + i * 0.008;
      const common = {
        key,
        code: keyCode,
        timestamp,
        ...(key === 'Enter' ? { windowsVirtualKeyCode: 13 } : {}),
      };
      return [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text, ...common }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
      ];
    });
    await Promise.all(sent);
  } finally {
    await cdp.detach();
  }
}
