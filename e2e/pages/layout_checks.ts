import type { Locator, Page } from 'playwright-core';

/** The texts of the matched elements whose content is wider than their box: cut off or ellipsed. */
export function cutTexts(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent ?? ''),
  );
}

/** Whether the two elements' boxes share any area. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('an element is not laid out');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** Whether the inner element's box lies wholly inside the outer one's, to a pixel's rounding. */
export async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [p, q] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!p || !q) throw new Error('an element is not laid out');
  const e = 1;
  return (
    p.x >= q.x - e &&
    p.y >= q.y - e &&
    p.x + p.width <= q.x + q.width + e &&
    p.y + p.height <= q.y + q.height + e
  );
}

/** Whether a text field's whole hint fits in the field when it is empty. */
export function placeholderFits(input: Locator): Promise<boolean> {
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = style.font;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(el.placeholder).width <= room;
  });
}

/** The lowest contrast ratio among the matched elements' text colours on the grounds behind them. */
export function lowestTextContrast(elements: Locator): Promise<number> {
  return elements.evaluateAll((els) => {
    const parse = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    type Rgba = ReturnType<typeof parse>;
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }: Rgba) => {
      const c = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ground = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer.a > 0) layers.push(layer);
        if (layer.a >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
    };
    const ratios = els.map((el) => {
      const back = ground(el);
      const text = over(parse(getComputedStyle(el).color), back);
      const [hi, lo] = [luminance(text), luminance(back)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    });
    return Math.min(...ratios);
  });
}

/** The texts of the visible buttons that the shown snack bar's message stands over. */
export function buttonsUnderSnack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const message = document.querySelector('.MuiSnackbar-root .MuiAlert-root');
    if (!message) return [];
    const m = message.getBoundingClientRect();
    return [...document.querySelectorAll('button, [role="button"]')]
      .filter((button) => !message.contains(button) && !button.closest('[aria-hidden="true"]'))
      .filter((button) => {
        const b = button.getBoundingClientRect();
        return b.width > 0 && b.left < m.right && m.left < b.right && b.top < m.bottom && m.top < b.bottom;
      })
      .map((button) => button.textContent ?? '');
  });
}
