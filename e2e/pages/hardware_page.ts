import type { Locator, Page } from 'playwright-core';
import { printedBy, type PrintedFile } from './shift_page';

/** The hardware settings screen at "/hardware". */
export class HardwareView {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Pengaturan Perangkat & Hardware' }).waitFor();
  }

  /** The paper named on the header card: "Thermal 58mm (Standar Bluetooth)" or "Thermal 80mm (Desktop POS)". */
  async activeFormat(): Promise<string> {
    const format = this.page.getByText(/^Thermal (58mm \(Standar Bluetooth\)|80mm \(Desktop POS\))$/);
    return (await format.textContent()) ?? '';
  }

  /** Opens the paper dialog and takes the choice of that label. */
  async choosePaper(label: string): Promise<void> {
    await this.page.getByText('Ukuran Kertas Thermal', { exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByText(label, { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Runs the simulated scan to its end (four devices, about three seconds). */
  async scan(): Promise<void> {
    await this.page.getByRole('button', { name: 'MULAI SCAN' }).click();
    await this.page.getByRole('button', { name: 'SCANNING...' }).waitFor();
    await this.page.getByRole('button', { name: 'MULAI SCAN' }).waitFor();
  }

  tiles(): Locator {
    return this.page.getByTestId('device-tile');
  }

  tile(name: string): Locator {
    return this.tiles().filter({ hasText: name });
  }

  /** Taps the tile's connect button and waits for the modal of the one-second connection to close. */
  async connect(name: string): Promise<void> {
    await this.tile(name).getByRole('button').click();
    const modal = this.page.getByText(`Menghubungkan ke ${name}...`);
    await modal.waitFor();
    await modal.waitFor({ state: 'detached' });
  }

  connectedCard(): Locator {
    return this.page.getByTestId('connected-device');
  }

  /** "TEST PRINT STRUK THERMAL", and the PDF it hands to the print layer. */
  testPrint(): Promise<PrintedFile> {
    return printedBy(this.page, () =>
      this.page.getByRole('button', { name: 'TEST PRINT STRUK THERMAL' }).click(),
    );
  }
}
