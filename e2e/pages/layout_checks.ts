import type { Locator } from 'playwright-core';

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
