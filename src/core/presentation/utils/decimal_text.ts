/**
 * A stored quantity in its shortest decimal form that reads back as the same number, always with a
 * digit after the point: twelve is "12.0", two and a half "2.5", 2.25 stays "2.25".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
