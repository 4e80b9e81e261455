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

  balanceCard(label: 'KAS LACI' | 'SALDO BANK'): Locator {
    return this.root.getByTestId(`balance-card-${label}`);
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
    // A pull starts only at the very top; an earlier step may have scrolled the page.
    await this.root.evaluate((el) => el.scrollTo(0, 0));
    await touch('touchstart', 0);
    for (let dy = 20; dy <= 140; dy += 20) await touch('touchmove', dy);
    // The pull shows its indicator before the finger lifts.
    await this.root.getByTestId('dashboard-refreshing').waitFor();
    await touch('touchend', 140);
  }

  /** Rests the pointer on a point of the hourly chart, by its position. */
  async hoverChartPoint(index: number): Promise<void> {
    const chart = this.root.getByTestId('hourly-chart').locator('svg').first();
    await chart.scrollIntoViewIfNeeded();
    const markSelector = '.MuiMarkElement-root, [class*="MuiLineChart-mark"]:not([class*="markPlot"])';
    const marks = this.root.getByTestId('hourly-chart').locator(markSelector);
    // New figures move the marks to their places in an animation: one aimed at mid-way is aimed at again.
    for (let attempt = 0; ; attempt++) {
      const box = await chart.boundingBox();
      if (!box) throw new Error('chart not laid out');
      const count = await marks.count();
      const target = count > index ? await marks.nth(index).boundingBox() : null;
      // Without marks to aim at: the points stand evenly between the chart's side margins.
      const x = target ? target.x + target.width / 2 : box.x + 4 + ((box.width - 16) * index) / 8;
      const y = target ? target.y + target.height / 2 : box.y + box.height / 2;
      await this.page.mouse.move(x, y);
      const onMark =
        !target ||
        (await this.page.evaluate(
          ([px, py, selector]) => document.elementFromPoint(px, py)?.matches(selector) ?? false,
          [x, y, markSelector] as const,
        ));
      if (onMark || attempt >= 30) return;
      await this.page.waitForTimeout(100);
    }
  }

  /** Each row of the revenue composition as one line of text. */
  async distributionRows(): Promise<string[]> {
    const rows = await this.root
      .getByTestId('distribution-row')
      .evaluateAll((els) =>
        els.map((el) => [...el.querySelectorAll('p, span')].map((e) => e.textContent).join(' ')),
      );
    return rows.map((r) => r.replace(/\s+/g, ' ').trim());
  }

  async activityTitles(): Promise<string[]> {
    return this.root
      .getByTestId('activity-row')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
  }

  outletCard(id: string): Locator {
    return this.root.locator(`[data-testid="outlet-card"][data-outlet="${id}"]`);
  }

  /** The value of one figure cell of an outlet's card. */
  async outletCell(id: string, label: string): Promise<string> {
    const cell = this.outletCard(id).getByTestId('branch-metric').filter({ hasText: label });
    return (await cell.locator('p').last().innerText()).trim();
  }
}
