/** Rounds halves away from zero, as amounts are rounded everywhere. */
function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/** A whole number as plain digits (no exponent), with "-" when negative. */
export function wholeText(n: number): string {
  return BigInt(roundHalfAway(n)).toString();
}

/** Digits grouped by "." in threes from the right; empty and "0" both give "0". */
export function groupDigits(digits: string): string {
  if (digits === '' || digits === '0') return '0';
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** The number to the nearest whole (halves away from zero), grouped, "-" when negative. */
export function formatVal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = roundHalfAway(value);
  const grouped = groupDigits(wholeText(Math.abs(whole)));
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The system's rupiah text of an amount, "Rp 1.500.000": a plain space after "Rp", unlike Intl's id-ID currency format. */
export function formatRupiah(value: number): string {
  return `Rp ${formatVal(value)}`;
}

/** "Rp 1.500.000", "-Rp 25.000": the minus before "Rp", as receipts and the audit log write amounts. */
export function formatAmount(value: number): string {
  const digits = formatVal(value);
  return digits.startsWith('-') ? `-Rp ${digits.slice(1)}` : `Rp ${digits}`;
}
