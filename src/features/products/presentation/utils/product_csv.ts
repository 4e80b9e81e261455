import Papa from 'papaparse';
import { ProductSchema, type ProductModel } from '../../data/models/product_model';
import type { ProductRepository } from '../../data/repositories/product_repository';

/** The columns of an import file, in order, as the dialog tells them. */
export const PRODUCT_CSV_FORMAT = 'Format: Nama, Barcode, Satuan, Stok, Harga Beli, Harga Jual';

/** A good row of the file: its position (the header is row 1) and the new product it gives. */
export interface CsvProductRow {
  readonly row: number;
  readonly product: ProductModel;
}

/** A row left out, and why. */
export interface CsvRowProblem {
  readonly row: number;
  readonly reason: string;
}

export interface ProductCsv {
  readonly rows: CsvProductRow[];
  readonly problems: CsvRowProblem[];
}

/** The name of the stored product holding each barcode. */
export type StoredBarcodes = ReadonlyMap<string, string>;

export const rowProblemText = (problem: CsvRowProblem) => `Baris ${problem.row}: ${problem.reason}`;

const NOT_UTF8 = 'file bukan teks UTF-8 yang sah';

/**
 * The file's text; anything that is not UTF-8 is refused rather than read as garbled names. A NUL
 * byte is valid UTF-8 but never in a text file: it is what UTF-16 without a byte order mark gives.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  if (bytes.includes(0)) throw new Error(NOT_UTF8);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(NOT_UTF8);
  }
}

// A plain decimal with "." as its point: no exponent, no grouping, no unit.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

const NUMBER_COLUMNS = [
  { index: 3, label: 'stok' },
  { index: 4, label: 'harga beli' },
  { index: 5, label: 'harga jual' },
] as const;

/** An empty or missing number field counts as 0; a text that is no plain decimal is refused. */
function readNumber(field: string | undefined): number | null {
  const text = (field ?? '').trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * Reads an import file: the header row is skipped, rows of two fields or fewer are passed over, and
 * every other row gives one new product with one sell unit of factor 1, or a problem. Fields stay
 * text (a barcode "0089" stays "0089"); rows end with CR LF or LF alone. A barcode taken by an
 * earlier good row or by a stored product is refused, so the import never replaces a product.
 */
export function readProductCsv(text: string, stored: StoredBarcodes): ProductCsv {
  const normal = text.replace(/\r\n/g, '\n');
  const parsed = Papa.parse<string[]>(normal, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\n',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const rows: CsvProductRow[] = [];
  const problems: CsvRowProblem[] = [];
  const taken = new Map<string, number>();
  // A quote that never closes takes the rest of the file into one field: that row and all after it are lost.
  const unclosed = parsed.errors.find((e) => e.code === 'MissingQuotes');
  const lost = unclosed ? (unclosed.row ?? parsed.data.length - 1) : parsed.data.length;
  parsed.data.forEach((fields, index) => {
    if (index === 0 || index >= lost || fields.length <= 2) return;
    const row = index + 1;
    const [name, barcode, unit] = fields.map((f) => f.trim());
    const reasons: string[] = [];
    if (name === '') reasons.push('nama kosong');
    if (barcode === '') reasons.push('barcode kosong');
    if (unit === '') reasons.push('satuan kosong');
    const [stock, buy, sell] = NUMBER_COLUMNS.map(({ index: column, label }) => {
      const value = readNumber(fields[column]);
      if (value === null) reasons.push(`${label} "${fields[column].trim()}" bukan angka`);
      return value ?? 0;
    });
    if (buy < 0) reasons.push('harga beli tidak boleh negatif');
    if (readNumber(fields[5]) !== null && sell <= 0) reasons.push('harga jual harus lebih dari 0');
    if (barcode !== '') {
      const earlier = taken.get(barcode);
      const holder = stored.get(barcode);
      if (earlier !== undefined) reasons.push(`barcode ${barcode} sudah ada di baris ${earlier}`);
      else if (holder !== undefined) reasons.push(`barcode ${barcode} sudah dipakai produk "${holder}"`);
    }
    if (reasons.length > 0) {
      problems.push({ row, reason: reasons.join('; ') });
      return;
    }
    taken.set(barcode, row);
    rows.push({
      row,
      product: ProductSchema.create({
        name,
        barcode,
        baseUnit: unit,
        baseStock: stock,
        buyPricePerBaseUnit: buy,
        sellUnits: [
          { unitName: unit, conversionFactor: 1, pricePerSellUnitTier1: sell, pricePerSellUnitTier2: 0 },
        ],
      }),
    });
  });
  if (unclosed) problems.push(unclosedQuote(lost + 1, normal.slice(0, unclosed.index ?? normal.length)));
  return { rows, problems };
}

/**
 * The row whose quote never closes. Its file line is named too when quoted line breaks before it
 * put the two apart, so the user finds the quote in an editor.
 */
function unclosedQuote(row: number, textBefore: string): CsvRowProblem {
  const line = textBefore.split('\n').length;
  const where = line === row ? '' : ` (baris ${line} pada file)`;
  return { row, reason: `tanda kutip tidak ditutup${where}; baris ini dan sisa file tidak dibaca` };
}

export interface ProductImport {
  readonly added: number;
  /** Rows the repository refused, with its message. */
  readonly failures: CsvRowProblem[];
}

/** Rows stored by one write transaction: one commit per row would take a minute for a thousand. */
export const IMPORT_CHUNK = 100;

/**
 * Adds the rows' products, a chunk per write transaction and one after another: a product refused
 * for its barcode is listed and the others still go in. A chunk that fails as a whole is added
 * again one product at a time, so one bad record never takes the rest of its chunk with it.
 */
export async function importProductRows(
  repository: Pick<ProductRepository, 'addProduct' | 'addProducts'>,
  rows: readonly CsvProductRow[],
): Promise<ProductImport> {
  let added = 0;
  const failures: CsvRowProblem[] = [];
  const tally = (row: CsvProductRow, reason: string | null) => {
    if (reason === null) added++;
    else failures.push({ row: row.row, reason });
  };
  for (let start = 0; start < rows.length; start += IMPORT_CHUNK) {
    const chunk = rows.slice(start, start + IMPORT_CHUNK);
    const result = await repository.addProducts(chunk.map((r) => r.product));
    if (!result.isLeft) {
      chunk.forEach((row, i) => tally(row, result.value[i]));
      continue;
    }
    for (const row of chunk) {
      const one = await repository.addProduct(row.product);
      tally(row, one.isLeft ? one.value.message : null);
    }
  }
  return { added, failures };
}
