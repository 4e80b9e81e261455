/** A row of cells; an empty row is written as an empty line. */
export type CsvRow = readonly string[];

const NEEDS_QUOTES = /[",\r\n]/;

/** One cell, quoted only when it holds a comma, a quote, CR or LF (inner quotes doubled). */
export function csvCell(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as CSV text: "," between cells, CRLF between lines, none after the last. */
export function toCsv(rows: readonly CsvRow[]): string {
  return rows.map((cells) => cells.map(csvCell).join(',')).join('\r\n');
}

// A spreadsheet runs a cell that begins so as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Stored text as a cell a spreadsheet shows and never runs: a leading "'" before a formula start. */
export function textCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * An amount in whole rupiah, no grouping: 1500000, -250000. Halves round away from zero, so a
 * record and its negated void give the same figure with opposite signs.
 */
export function amountCell(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(whole, -0) ? '0' : String(whole);
}

/** Percentage points with one decimal: "12.5%". */
export const percentCell = (value: number): string => `${value.toFixed(1)}%`;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "dd/MM/yyyy". */
export const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;

/** Local time as "dd/MM/yyyy HH:mm". */
export const minuteText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export const sortableTimeText = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Local time as "yyyy-MM-dd_HHmm", the stamp of an exported file's name. */
export const fileStamp = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}`;
