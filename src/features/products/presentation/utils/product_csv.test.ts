/*
 * Follows a CSV import from raw bytes to stored products. The reading tests are pure: they build a
 * text from the header and some rows, pass it to `readProductCsv` with a map of stored barcodes,
 * and compare rows and problems flattened by `summary`. The decoding tests check which bytes are
 * accepted as text. The import tests run the real repository on a store opened per test, which
 * `afterEach` closes through the shared `cleanup`. Problem texts are compared whole, so a change
 * of wording must be made here too.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { openServiceStore, openServiceStoreWithDriver } from '../../../../../test/fixtures/service_store';
import { ProductSchema } from '../../data/models/product_model';
import { productRepositoryProvider } from '../../data/repositories/product_repository';
import {
  decodeCsvBytes,
  IMPORT_CHUNK,
  importProductRows,
  readProductCsv,
  rowProblemText,
  type ProductCsv,
} from './product_csv';

/**
 * Counts as row 1, so the first data row is reported as "Baris 2". The reader skips it by position
 * and does not check the column names.
 */
const HEADER = 'Nama,Barcode,Satuan,Stok,Harga Beli,Harga Jual';
/**
 * With no stored barcodes, a row can be refused only for its own fields or for an earlier row of
 * the same text.
 */
const NONE = new Map<string, string>();

/** A file of the header and these rows, each ended by CR LF unless told otherwise. */
const file = (rows: string[], end = '\r\n') => [HEADER, ...rows].map((r) => r + end).join('');

/** Each good row as [barcode, name, unit, stock, buy, sell], and each problem as shown. */
function summary({ rows, problems }: ProductCsv) {
  // Drops the row numbers of good rows; a test that cares about them looks at `read.rows` itself.
  return {
    rows: rows.map(({ product: p }) => [
      p.barcode,
      p.name,
      p.baseUnit,
      p.baseStock,
      p.buyPricePerBaseUnit,
      p.sellUnits[0].pricePerSellUnitTier1,
    ]),
    problems: problems.map(rowProblemText),
  };
}

/**
 * What "Gula,0089,kg,10,12000,15000" must give: the barcode stays text with its zeros, the last
 * three fields become numbers.
 */
const gula = ['0089', 'Gula', 'kg', 10, 12000, 15000];

describe('reading an import file', () => {
  it.each([
    ['a quoted barcode, CR LF', file(['Gula,"0089",kg,10,12000,15000']), [gula], []],
    ['an unquoted barcode keeps its zeros', file(['Gula,0089,kg,10,12000,15000']), [gula], []],
    [
      'lines ended by LF alone',
      file(['Gula,0089,kg,10,12000,15000', 'Teh,T1,pak,1,2,3'], '\n'),
      [gula, ['T1', 'Teh', 'pak', 1, 2, 3]],
      [],
    ],
    ['the header alone', file([]), [], []],
    ['a header without a line end', HEADER, [], []],
    [
      'three fields: no selling price',
      file(['Gula,0089,kg']),
      [],
      ['Baris 2: harga jual harus lebih dari 0'],
    ],
    ['two fields and an empty line are passed over', file(['Gula,0089', '']), [], []],
    [
      '15,000 unquoted splits off the thousands',
      file(['Gula,0089,kg,10,12000,15,000']),
      [['0089', 'Gula', 'kg', 10, 12000, 15]],
      [],
    ],
    [
      'the point is a decimal point',
      file(['Gula,0089,kg,2.5,12000,15.000']),
      [['0089', 'Gula', 'kg', 2.5, 12000, 15]],
      [],
    ],
    [
      'an empty number field counts as 0',
      file(['Gula,0089,kg,,12000,15000']),
      [['0089', 'Gula', 'kg', 0, 12000, 15000]],
      [],
    ],
    [
      'quotes hold commas, line breaks and doubled quotes',
      file(['"Kopi ""Kapal"", 1\r\nrenceng",K1,pcs,1,2,3']),
      [['K1', 'Kopi "Kapal", 1\nrenceng', 'pcs', 1, 2, 3]],
      [],
    ],
    ['blanks around fields are dropped', file([' Gula , 0089 ,kg, 10 ,12000,15000']), [gula], []],
  ])('%s', (_, text, rows, problems) => {
    // An unquoted 15,000 makes seven fields: the price is the sixth, "15", and the "000" after it
    // is ignored. With three fields the stock and both prices read as 0, and only the selling
    // price refuses 0, hence a single reason.
    expect(summary(readProductCsv(text, NONE))).toEqual({ rows, problems });
  });

  it.each([
    ['an exponent', 'Gula,0089,kg,1e3,12000,15000', 'Baris 2: stok "1e3" bukan angka'],
    ['letters after digits', 'Gula,0089,kg,10,12a,15000', 'Baris 2: harga beli "12a" bukan angka'],
    ['a grouped quoted price', 'Gula,0089,kg,10,12000,"15,000"', 'Baris 2: harga jual "15,000" bukan angka'],
    ['a negative buy price', 'Gula,0089,kg,10,-1,15000', 'Baris 2: harga beli tidak boleh negatif'],
    ['a price of 0', 'Gula,0089,kg,10,12000,0', 'Baris 2: harga jual harus lebih dari 0'],
    ['empty texts', ',, ,10,12000,15000', 'Baris 2: nama kosong; barcode kosong; satuan kosong'],
  ])('refuses %s', (_, row, problem) => {
    // The exact match also proves that no second reason is added: "15,000" in quotes falls back to
    // 0 after it fails as a number, yet is not reported as a price of 0 as well. Several reasons
    // of one row are joined by "; " in column order.
    expect(summary(readProductCsv(file([row]), NONE))).toEqual({ rows: [], problems: [problem] });
  });

  it.each([
    [
      'opening a row',
      ['Gula,0089,kg,10,12000,15000', '"Kopi,K1,pcs,1,2,3', 'Teh,T1,pak,1,2,3'],
      [gula],
      'Baris 3: tanda kutip tidak ditutup; baris ini dan sisa file tidak dibaca',
    ],
    [
      'in the last field, after a name broken over two lines',
      ['"Mie\r\nGoreng",M1,pcs,1,2,3', 'Kopi,K1,pcs,1,2,"3', 'Teh,T1,pak,1,2,3'],
      [['M1', 'Mie\nGoreng', 'pcs', 1, 2, 3]],
      'Baris 3: tanda kutip tidak ditutup (baris 4 pada file); baris ini dan sisa file tidak dibaca',
    ],
  ])('reports a quote left open %s as a problem of its row', (_, lines, rows, problem) => {
    expect(summary(readProductCsv(file(lines), NONE))).toEqual({ rows, problems: [problem] });
  });

  it('keeps the first row of a barcode and refuses the ones after it and a stored barcode', () => {
    const text = file([
      'Gula,0089,kg,10,12000,15000',
      'Teh,T1,pak,1,2,3',
      'Gula Aren,0089,kg,4,18000,22000',
      'Kopi,K1,pcs,1,2,3',
    ]);
    // K1 is free within the text but held in the database, while the second 0089 clashes with row
    // 2 of the text. The two refusals have different messages.
    const read = readProductCsv(text, new Map([['K1', 'Kopi Lama']]));
    expect(summary(read)).toEqual({
      rows: [gula, ['T1', 'Teh', 'pak', 1, 2, 3]],
      problems: [
        'Baris 4: barcode 0089 sudah ada di baris 2',
        'Baris 5: barcode K1 sudah dipakai produk "Kopi Lama"',
      ],
    });
    // Row numbers are positions in the file, not indexes into `rows`; a later refusal by the
    // repository is reported with them.
    expect(read.rows.map((r) => r.row)).toEqual([2, 3]);
  });

  it('builds a new product with one sell unit of factor 1 and the record defaults', () => {
    const [{ product }] = readProductCsv(file(['Gula,0089,kg,10,12000,15000']), NONE).rows;
    expect(product).toEqual(
      ProductSchema.create({
        name: 'Gula',
        barcode: '0089',
        baseUnit: 'kg',
        baseStock: 10,
        buyPricePerBaseUnit: 12000,
        sellUnits: [
          { unitName: 'kg', conversionFactor: 1, pricePerSellUnitTier1: 15000, pricePerSellUnitTier2: 0 },
        ],
      }),
    );
    // Both sides of the comparison above take their defaults from `create`, so a changed default
    // would pass there; the literal values pin it.
    expect(product).toMatchObject({ isConsignment: false, tenantId: 'PDPOS-DEFAULT', outletId: '01' });
    expect(product.categoryId).toBeUndefined();
  });

  it('reads back what papaparse makes of a file of awkward names', () => {
    const names = ['Kopi, Susu', 'Teh "Celup"', 'Mie\r\nGoreng', ' spasi '];
    // Papaparse quotes a field that holds a comma, a quote or a line break, or that begins or ends
    // with a space. The blanks of " spasi " thus survive parsing and are dropped by the reader's
    // own trim. Barcodes B0 to B3 differ, so no row is refused as a duplicate.
    const text = Papa.unparse([HEADER.split(','), ...names.map((n, i) => [n, `B${i}`, 'pcs', 1, 2, 3])], {
      newline: '\r\n',
    });
    expect(readProductCsv(text, NONE).rows.map((r) => r.product.name)).toEqual([
      'Kopi, Susu',
      'Teh "Celup"',
      // A line break inside a quoted name is kept, as LF.
      'Mie\nGoreng',
      'spasi',
    ]);
  });
});

describe('decoding an import file', () => {
  it('reads UTF-8 and drops a byte order mark', () => {
    // EF BB BF is the UTF-8 byte order mark; `TextDecoder` leaves it out of the text by default.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Kopi Aceh ☕')]);
    expect(decodeCsvBytes(bytes)).toBe('Kopi Aceh ☕');
  });

  // Writes each character as one 16-bit unit in the machine's byte order, little-endian on common
  // platforms: "N" becomes 4E 00. The zero bytes are what the decoder looks for.
  const utf16le = (text: string) =>
    new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer);
  it.each([
    ['Latin-1', new Uint8Array([0x43, 0x61, 0x66, 0xe9])],
    ['UTF-16 without a byte order mark', utf16le('Nama,Barcode\r\nGula,0089\r\n')],
    ['UTF-16 with its byte order mark', new Uint8Array([0xff, 0xfe, ...utf16le('Nama,Barcode\r\n')])],
  ])('refuses %s as not UTF-8 text', (_, bytes) => {
    // In Latin-1 the last byte, E9, opens a UTF-8 sequence that never continues, so the strict
    // decoder throws. Both UTF-16 texts are stopped earlier, by their zero bytes. The message is
    // the same for all three.
    expect(() => decodeCsvBytes(bytes)).toThrow('file bukan teks UTF-8 yang sah');
  });
});

describe('importing the rows', () => {
  // Set as soon as a store is open, so the store is closed even when a later expectation fails.
  let cleanup: (() => Promise<void>) | undefined;
  afterEach(() => cleanup?.());

  it('adds each product, lists one whose barcode was taken meanwhile, and replaces nothing', async () => {
    const t = await openServiceStore([ProductSchema]);
    cleanup = t.cleanup;
    const repository = t.store.get(productRepositoryProvider);
    const stored = await repository.getProductNamesByBarcode();
    // A failed read makes the left side `false`, which cannot equal the empty list, so an error
    // does not pass for an empty database.
    expect(stored.isLeft === false && [...stored.value]).toEqual([]);
    const read = readProductCsv(
      file(['Gula,0089,kg,10,12000,15000', 'Teh,T1,pak,1,2,3', 'Kopi,K1,pcs,1,2,3']),
      NONE,
    );
    // Stored after the read, before the import.
    await repository.addProduct(ProductSchema.create({ barcode: 'T1', name: 'Teh Lama', baseUnit: 'pak' }));

    // Teh got through the reading because T1 was free then; the repository's check inside the
    // write transaction is what refuses it, as row 3.
    const result = await importProductRows(repository, read.rows);
    expect(result).toEqual({
      added: 2,
      failures: [{ row: 3, reason: 'Barcode T1 sudah dipakai produk "Teh Lama".' }],
    });
    const names = await repository.getProductNamesByBarcode();
    expect(names.isLeft === false && Object.fromEntries(names.value)).toEqual({
      T1: 'Teh Lama',
      '0089': 'Gula',
      K1: 'Kopi',
    });
  });

  it('adds a chunk the storage refuses one product at a time, so only the bad one stays out', async () => {
    // The driver takes raw SQL, needed for a trigger that makes the database itself fail on one
    // product. Unlike a taken barcode, such a failure undoes the whole chunk.
    const t = await openServiceStoreWithDriver([ProductSchema]);
    cleanup = t.cleanup;
    await t.driver.run(
      `CREATE TRIGGER refuse_kopi BEFORE INSERT ON "ProductModel" WHEN json_extract(NEW.doc, '$.name') = 'Kopi' BEGIN SELECT RAISE(ABORT, 'ditolak'); END`,
    );
    // With a chunk of 100 these are 103 products: the first chunk holds Kopi, is rolled back and
    // goes in again one by one; the remaining three go in together.
    const names = ['Gula', 'Kopi', 'Teh', ...Array.from({ length: IMPORT_CHUNK }, (_, i) => `Roti ${i}`)];
    const read = readProductCsv(file(names.map((n, i) => `${n},B${i},pcs,1,2,3`)), NONE);
    const result = await importProductRows(t.store.get(productRepositoryProvider), read.rows);
    expect(result).toEqual({ added: names.length - 1, failures: [{ row: 3, reason: 'ditolak' }] });
    const stored = await t.db.collection(ProductSchema).findAll();
    expect(stored.map((p) => p.name)).toEqual(names.filter((n) => n !== 'Kopi'));
    // No barcode occurs twice, so the rolled back chunk left nothing behind for the second attempt
    // to double.
    expect(new Set(stored.map((p) => p.barcode)).size).toBe(stored.length);
  });
});
