import { formatAmount, formatRupiah, formatVal, groupDigits, wholeText } from '../../utils/rupiah_format';

/** A field's text with its selection, as an input formatter sees it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const maxDigits = 14;

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** A decimal number such as "1.5", "-2", ".5"; null when the text is not one or is too long for one. */
function readDecimal(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Shorthand thousands and millions: 1,5k, 10rb, 2,5jt, 3m. */
function readShorthand(lower: string): string | null {
  let units: string[];
  let factor: number;
  if (lower.endsWith('k') || lower.endsWith('rb')) {
    [units, factor] = [['k', 'rb'], 1_000];
  } else if (lower.endsWith('jt') || lower.endsWith('juta') || lower.endsWith('m')) {
    [units, factor] = [['juta', 'jt', 'm'], 1_000_000];
  } else return null;
  let rest = lower;
  for (const unit of units) rest = rest.replaceAll(unit, '');
  const n = readDecimal(rest.trim().replaceAll(',', '.'));
  return n === null || !Number.isFinite(n * factor) ? null : wholeText(n * factor);
}

/** Reads T when its only separator is `sep`: a decimal mark before exactly two digits, else grouping. */
function readOneSeparator(t: string, sep: string): string {
  const last = t.lastIndexOf(sep);
  const after = t.slice(last + 1).trim();
  const before = t.slice(0, last);
  if (after.length !== 2 || before.includes(sep)) return onlyDigits(t);
  const n = readDecimal(`${onlyDigits(before)}.${after}`);
  return n === null ? onlyDigits(before) : wholeText(n);
}

/** Reads T with both separators; the one that comes last is the decimal mark. */
function readBothSeparators(t: string, decimal: string, grouping: string): string {
  const last = t.lastIndexOf(decimal);
  const whole = onlyDigits(t.slice(0, last).replaceAll(grouping, ''));
  const n = readDecimal(`${whole}.${onlyDigits(t.slice(last + 1))}`);
  return n === null ? whole : wholeText(n);
}

/**
 * The rupiah amount field's formatter and parser: whole rupiah grouped with "." while typing,
 * deleting or pasting, with the caret kept beside the same digit. Its texts of an amount are the
 * ones of `rupiah_format`, which every layer uses.
 */
export class CurrencyInputFormatter {
  static formatVal = formatVal;
  static formatRupiah = formatRupiah;
  static formatAmount = formatAmount;

  /** The whole amount an amount text means; 0 for blank text or text without a readable amount. */
  static parse(text: string): number {
    if (text.trim() === '') return 0;
    const s = CurrencyInputFormatter.sanitizePastedText(text);
    const n = /^-?\d+$/.test(s) ? Number(s) : 0;
    return Number.isFinite(n) ? n || 0 : 0;
  }

  /** The whole amount of a pasted text as digits ("-" only for a negative shorthand), "" for none. */
  static sanitizePastedText(text: string): string {
    let t = text.trim();
    if (t === '') return '';
    t = t.replace(/^(rp|idr)\.?\s*/i, '');
    if (t.endsWith(',-')) t = t.slice(0, -2);
    else if (t.endsWith('-')) t = t.slice(0, -1);
    t = t.trim();

    const shorthand = readShorthand(t.toLowerCase());
    if (shorthand !== null) return shorthand;

    const lastDot = t.lastIndexOf('.');
    const lastComma = t.lastIndexOf(',');
    if (lastDot < 0 && lastComma < 0) return onlyDigits(t);
    if (lastComma < 0) return readOneSeparator(t, '.');
    if (lastDot < 0) return readOneSeparator(t, ',');
    return lastDot < lastComma ? readBothSeparators(t, ',', '.') : readBothSeparators(t, '.', ',');
  }

  /** The input-formatter hook: the value to show after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const empty = { text: '', selectionStart: 0, selectionEnd: 0 };
    const next = newValue.text;
    const old = oldValue.text;
    if (next === '') return empty;

    const isPaste = Math.abs(next.length - old.length) >= 2 && /[A-Za-z,\s]/.test(next);
    let digits: string;
    // Digits before the caret in the edited text, to place the caret after the same digit.
    let caretDigits = onlyDigits(next.slice(0, Math.min(newValue.selectionEnd, next.length))).length;
    if (isPaste) {
      digits = onlyDigits(CurrencyInputFormatter.sanitizePastedText(next));
    } else {
      let working = next;
      if (old === '0' && next.length > 1) {
        if (next[0] === '0' && next[1] !== '0') working = next.slice(1);
        else if (next === '00') working = '0';
      }
      const base = oldValue.selectionStart;
      if (next.length < old.length && base >= 2 && base <= old.length && old[base - 1] === '.') {
        // Deleting a separator deletes the digit in front of it. The caret still counts the digits
        // before it in the edited text, as for any other edit.
        working = old.slice(0, base - 2) + old.slice(base);
      } else if (old === '0' && caretDigits === 2) {
        caretDigits = 1;
      }
      digits = onlyDigits(working);
    }
    if (digits === '') return empty;

    digits = digits.slice(0, maxDigits);
    if (digits.length > 1 && digits[0] === '0') digits = digits.replace(/^0+/, '') || '0';
    const text = groupDigits(digits);
    const caret = isPaste ? text.length : caretAfterDigits(text, caretDigits);
    return { text, selectionStart: caret, selectionEnd: caret };
  }
}

/** The position just after the n-th digit of a formatted text; its end when it has fewer. */
function caretAfterDigits(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] >= '0' && text[i] <= '9' && ++seen === n) return i + 1;
  }
  return text.length;
}
