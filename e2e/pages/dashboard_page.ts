import type { Locator, Page } from 'playwright-core';

/** The home dashboard at "/dashboard". */
export class DashboardScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('dashboard-page');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  kpi(title: string): Locator {
    return this.root.getByTestId(`kpi-${title}`);
  }

  async kpiText(title: string): Promise<string> {
    return (await this.kpi(title).innerText()).replace(/\s+/g, ' ').trim();
  }

  quickActions(): Locator {
    return this.root.getByTestId('quick-action');
  }

  /** Picks a branch in the owner's dropdown by its label. */
  async chooseBranch(label: string): Promise<void> {
    await this.root.getByTestId('branch-dropdown').getByRole('combobox').click();
    await this.page.getByRole('option', { name: label }).click();
  }

  /**
   * Drags a finger down from near the top of the dashboard, as a pull-to-refresh. The touches are
   * made in the page: headless Chromium delivers no touch input of its own.
   */
  async pullToRefresh(): Promise<void> {
    const touch = (type: 'touchstart' | 'touchmove' | 'touchend', dy: number) =>
      this.root.evaluate(
        (el, { type, dy }) => {
          const box = el.getBoundingClientRect();
          const point = new Touch({
            identifier: 1,
            target: el,
            clientX: box.x + box.width / 2,
            clientY: box.y + 40 + dy,
          });
          const touches = type === 'touchend' ? [] : [point];
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches,
              targetTouches: touches,
              changedTouches: [point],
            }),
          );
        },
        { type, dy },
      );
    await touch('touchstart', 0);
    for (let dy = 20; dy <= 140; dy += 20) await touch('touchmove', dy);
    // The pull shows its indicator before the finger lifts.
    await this.root.getByTestId('dashboard-refreshing').waitFor();
    await touch('touchend', 140);
  }
}
