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

  noShiftOverlay(): Locator {
    return this.root.getByRole('dialog', { name: 'Shift Belum Aktif' });
  }
}
