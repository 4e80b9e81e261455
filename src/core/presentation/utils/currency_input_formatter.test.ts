/*
 * Exercises the rupiah input formatter in three parts: live edits of a field, the reading of
 * pasted or stored texts, and the writing of amounts. Edits are written as strings with "|" for
 * the caret; field turns them into editing values and show turns the result back, so text and
 * caret are compared together. The last part also covers the formatters of rupiah_format, which
 * the class exposes as its own statics.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter, type TextEditingValue } from './currency_input_formatter';
import { formatAmount, formatRupiah } from '../../utils/rupiah_format';

/** A field value written with "|" for a collapsed caret. */
function field(marked: string): TextEditingValue {
  // "5.6|78" becomes the text "5.678" with the caret at 3; without a mark the caret goes to the
  // end.
  const at = marked.indexOf('|');
  const text = marked.replace('|', '');
  const caret = at < 0 ? text.length : at;
  return { text, selectionStart: caret, selectionEnd: caret };
}
const show = (v: TextEditingValue) => `${v.text.slice(0, v.selectionEnd)}|${v.text.slice(v.selectionEnd)}`;

describe('CurrencyInputFormatter.formatEditUpdate', () => {
  const formatter = new CurrencyInputFormatter();
  // The caret follows a count of digits, not a position: in "5.69|78" three digits precede it, so
  // it lands after the third digit of "56.978". An edit counts as a paste only when the length
  // changes by at least 2 and the text holds a letter, comma or whitespace, which is why "10.000"
  // takes the typing path.
  it.each([
    ['first digit', '|', '5|', '5|'],
    ['fourth digit groups', '567|', '5678|', '5.678|'],
    ['typing inside keeps the caret by its digit', '5.6|78', '5.69|78', '56.9|78'],
    ['backspace over the separator takes the digit before it', '5.|678', '5|678', '6|78'],
    ['backspace over a later separator', '12.345.|678', '12.345|678', '1.234.6|78'],
    ['a plain backspace', '5.67|8', '5.6|8', '56|8'],
    ['typing after a lone 0', '0|', '07|', '7|'],
    ['a second 0 after a lone 0', '0|', '00|', '0|'],
    ['a fifteenth digit is cut', '12.345.678.901.234|', '12.345.678.901.2345|', '12.345.678.901.234|'],
    ['clearing the field', '5|', '|', '|'],
    ['a letter into an amount', '1.000|', '1.000a|', '1.000|'],
    ['a letter into an empty field', '|', 'a|', '|'],
    ['pasting a rupiah text', '|', 'Rp 1.500.000,-|', '1.500.000|'],
    ['pasting millions shorthand', '|', '2,5jt|', '2.500.000|'],
    ['pasting thousands shorthand', '|', '150rb|', '150.000|'],
    ['pasting 1.5K', '|', '1.5K|', '1.500|'],
    ['pasting dotted digits is typing', '|', '10.000|', '10.000|'],
    ['pasting a negative shorthand keeps the amount', '|', '-5k|', '5.000|'],
  ])('%s', (_name, before, after, expected) => {
    expect(show(formatter.formatEditUpdate(field(before), field(after)))).toBe(expected);
  });
});

describe('CurrencyInputFormatter.sanitizePastedText and parse', () => {
  // A lone separator is a decimal mark only before exactly two digits: "10,50" rounds to 11, while
  // "1,5" reads as 15. With both present the later one is the decimal mark. "park" ends in the
  // thousands unit k, but "par" is no number, so it falls through to its digits, of which it has
  // none.
  it.each([
    ['', '', 0],
    ['   ', '', 0],
    ['Rp 25.000', '25000', 25_000],
    ['RP. 7.500', '7500', 7_500],
    ['idr   10.000', '10000', 10_000],
    ['IDR 10.000,00', '10000', 10_000],
    ['5.678,56', '5679', 5_679],
    ['5,678.56', '5679', 5_679],
    ['12.50', '13', 13],
    ['1.25', '1', 1],
    ['1.000.00', '100000', 100_000],
    ['10,50', '11', 11],
    ['1,5', '15', 15],
    ['10,000', '10000', 10_000],
    ['1,5k', '1500', 1_500],
    ['1.500k', '1500', 1_500],
    ['10rb', '10000', 10_000],
    ['2,5 jt', '2500000', 2_500_000],
    ['3 juta', '3000000', 3_000_000],
    ['3m', '3000000', 3_000_000],
    ['-5k', '-5000', -5_000],
    ['5.000-', '5000', 5_000],
    ['tanpa angka', '', 0],
    ['park', '', 0],
  ])('%j', (text, sanitized, parsed) => {
    expect(CurrencyInputFormatter.sanitizePastedText(text)).toBe(sanitized);
    expect(CurrencyInputFormatter.parse(text)).toBe(parsed);
  });

  // 400 nines exceed the range of a number at once. 306 nines still fit, but times 1,000,000 they
  // do not, so the product needs its own check.
  it.each([
    ['shorthand', `${'9'.repeat(400)}k`],
    ['decimal mark', `${'9'.repeat(400)}.50`],
    ['both separators', `${'9'.repeat(400)}.000,50`],
    ['shorthand that overflows only when multiplied', `${'9'.repeat(306)}jt`],
  ])('a pasted %s too long for a number reads as digits instead of throwing', (_name, text) => {
    expect(CurrencyInputFormatter.sanitizePastedText(text)).toMatch(/^9\d+$/);
    // Digits too long for a finite number parse as 0, so Infinity never reaches a caller.
    expect(Number.isFinite(CurrencyInputFormatter.parse(text))).toBe(true);
    const pasted = new CurrencyInputFormatter().formatEditUpdate(field('|'), field(`${text}|`));
    // The field keeps the first 14 digits, whichever path the text took.
    expect(show(pasted)).toBe('99.999.999.999.999|');
  });
});

describe('rupiah texts', () => {
  // Halves round away from zero (-2.5 gives -3), and -0.4 loses its sign along with its fraction.
  // At 1e21 JavaScript's own number text switches to an exponent, which must not leak into the
  // grouped digits.
  it.each([
    [5678.5, '5.679', 'Rp 5.679', 'Rp 5.679'],
    [-1500, '-1.500', 'Rp -1.500', '-Rp 1.500'],
    [-2.5, '-3', 'Rp -3', '-Rp 3'],
    [-0.4, '0', 'Rp 0', 'Rp 0'],
    [0, '0', 'Rp 0', 'Rp 0'],
    [999.5, '1.000', 'Rp 1.000', 'Rp 1.000'],
    [-25_000, '-25.000', 'Rp -25.000', '-Rp 25.000'],
    [1_500_000, '1.500.000', 'Rp 1.500.000', 'Rp 1.500.000'],
    [
      1e21,
      '1.000.000.000.000.000.000.000',
      'Rp 1.000.000.000.000.000.000.000',
      'Rp 1.000.000.000.000.000.000.000',
    ],
  ])('%d', (value, val, rupiah, amount) => {
    expect(CurrencyInputFormatter.formatVal(value)).toBe(val);
    expect(formatRupiah(value)).toBe(rupiah);
    // The two rupiah forms differ only for negative amounts: formatRupiah writes the minus after
    // "Rp", formatAmount in front of it.
    expect(formatAmount(value)).toBe(amount);
  });
});
