import type { Locator, Page } from 'playwright-core';

/** The shift evaluation page at "/shift/evaluation". */
export class ShiftEvaluationView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('shift-evaluation-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  /** The title and subtitle as shown. */
  async titles(): Promise<string[]> {
    return this.linesOf(this.root.getByRole('heading', { level: 1 }).locator('..'));
  }

  /** The summary strip's text, one line per part. */
  async summary(): Promise<string[]> {
    return this.linesOf(this.root.getByTestId('shift-summary'));
  }

  listTitle(): Promise<string> {
    return this.root.getByRole('heading', { level: 2 }).innerText();
  }

  /** Each card's text, one line per part, top to bottom. */
  async cards(): Promise<string[][]> {
    const cards = await this.root.getByTestId('shift-card').all();
    return Promise.all(cards.map((card) => this.linesOf(card)));
  }

  /** Picks a period chip and waits for the list of that period. */
  async choosePeriod(chip: string, listTitle: string): Promise<void> {
    await this.root.getByRole('button', { name: chip, exact: true }).click();
    await this.root.getByRole('heading', { level: 2, name: listTitle }).waitFor();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kembali' }).click();
  }

  private async linesOf(locator: Locator): Promise<string[]> {
    return (await locator.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }
}
