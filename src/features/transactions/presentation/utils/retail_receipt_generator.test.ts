/*
 * Checks the printed sale receipt from three sides: the text lines read back from the finished
 * PDF, the barcode decoded from the page, and the sizes in the document definition before
 * rendering. `input` gives a complete cash sale and each case changes just the fields it is about.
 * Rendering and reading are asynchronous, so the cases await the bytes before they compare. The
 * label and barcode text helpers are also called directly, without a PDF.
 */
import { describe, expect, it } from 'vitest';
import { definedText, pdfCode128, pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { ProductSchema } from '@features/products/data/models/product_model';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import type { CartItemModel } from '../../data/models/cart_item_model';
import {
  paidLabel,
  receiptBarcodeText,
  RetailReceiptGenerator,
  type RetailReceiptInput,
} from './retail_receipt_generator';

const line = (name: string, unitName: string, price: number, quantity: number): CartItemModel => ({
  product: ProductSchema.create({ name, barcode: name, baseUnit: 'pcs' }),
  unitName,
  price,
  quantity,
});

/**
 * The empty header and footer fields make the receipt fall back to the brand name in capitals and
 * the standard thank-you line; an empty support contact leaves its row out.
 */
const brand = {
  receiptHeaderPos: '',
  receiptHeader: '',
  brandName: 'Toko Sumber Rejeki',
  address: 'Jl. Merdeka 17',
  phoneNumber: '0812-3456',
  receiptFooterPos: '',
  receiptFooter: '',
  supportContact: '',
};

/**
 * The amounts agree with each other: 2 × 12,000 + 3 × 7,000 = 45,000, and 50,000 − 45,000 = 5,000.
 * The generator prints the total and the change as given and does not work them out, so a case
 * that changes one must change the others itself. Cashier and method are left out to show their
 * defaults, "Kasir 01" and "TUNAI".
 */
const input = (changes: Partial<RetailReceiptInput> = {}): RetailReceiptInput => ({
  brand,
  date: new Date(2025, 0, 31, 14, 5),
  items: [line('Kopi Susu', 'gelas', 12_000, 2), line('Roti Bakar', 'porsi', 7_000, 3)],
  page: ThermalPaperSize.mm58.pageFormat,
  printHeader: true,
  receiptNumber: '01.T1-250131-0001',
  amountPaid: 50_000,
  change: 5_000,
  fontScale: 1,
  totalAmount: 45_000,
  ...changes,
});

/** Label and value of a row as pdftotext lays them out. */
const row = (label: string, value: string) =>
  new RegExp(`^${label.replace(/[().]/g, '\\$&')}\\s+${value.replace(/[().]/g, '\\$&')}$`);

describe('RetailReceiptGenerator', () => {
  it('prints the sale on one 58 mm page in the order of the roll', async () => {
    const bytes = await RetailReceiptGenerator.generatePdf(input());
    const info = await pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // Page sizes are in PDF points, 72 to the inch: 58 / 25.4 × 72 = 164.41, and 80 mm gives
    // 226.77.
    expect(info.sizes[0].width).toBeCloseTo(164.41, 2);
    const lines = await pdfLines(bytes);
    const expected = [
      'TOKO SUMBER REJEKI',
      'Jl. Merdeka 17',
      'Telp/WA: 0812-3456',
      row('Tanggal', '31/01/2025 14:05'),
      row('No. Struk', '01.T1-250131-0001'),
      row('Kasir', 'Kasir 01'),
      row('Metode', 'TUNAI'),
      row('PRODUK / SATUAN', 'TOTAL'),
      'Kopi Susu',
      row('2 gelas x Rp 12.000', 'Rp 24.000'),
      'Roti Bakar',
      row('3 porsi x Rp 7.000', 'Rp 21.000'),
      row('Total Qty', '5 pcs'),
      row('Subtotal', 'Rp 45.000'),
      row('TOTAL BELANJA', 'Rp 45.000'),
      row('Tunai Diterima', 'Rp 50.000'),
      row('Kembali', 'Rp 5.000'),
      '* 01T1-250131-0001 *',
      'Barang yang sudah dibeli tidak dapat ditukar/dikembalikan',
      'kecuali ada perjanjian sebelumnya.',
      'Terima Kasih & Selamat Belanja Kembali',
      'Powered by Dagora',
    ];
    // The loop below walks the expected lines, so an extra line at the end of the receipt would go
    // unnoticed without this length check.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((want, i) => expect(lines[i]).toMatch(want));
    // The barcode drops the dot of "01.T1", while the "No. Struk" row keeps the number as it was
    // given.
    expect(await pdfCode128(bytes)).toEqual(['01T1-250131-0001']);
  });

  it('on 80 mm takes the wide sizes times the font scale', async () => {
    const wide = input({ page: ThermalPaperSize.mm80.pageFormat, fontScale: 1.15 });
    const info = await pdfInfo(await RetailReceiptGenerator.generatePdf(wide));
    expect(info.sizes[0].width).toBeCloseTo(226.77, 2);
    const definition = await RetailReceiptGenerator.documentDefinition(wide);
    expect(definition.pageMargins).toEqual([6, 4, 6, 4]);
    // Sizes come in pairs, narrow roll first. The title takes 12.5 of [10.5, 12.5] here, so 12.5 ×
    // 1.15 = 14.375; the change row below takes 9.5 of [8.5, 9.5].
    expect(definedText(definition, 'TOKO SUMBER REJEKI').fontSize).toBeCloseTo(12.5 * 1.15, 5);
    expect(definedText(definition, 'Kembali').fontSize).toBeCloseTo(9.5 * 1.15, 5);
    const narrow = await RetailReceiptGenerator.documentDefinition(input({ fontScale: 0.85 }));
    // The margins follow the roll's width and not the font scale: 0.85 leaves them at 3 and 4,
    // while the change row shrinks to 8.5 × 0.85 = 7.225.
    expect(narrow.pageMargins).toEqual([3, 4, 3, 4]);
    expect(definedText(narrow, 'Kembali').fontSize).toBeCloseTo(8.5 * 0.85, 5);
  });

  // The first case fills the general header too, so it proves the order of choice: the sale header
  // wins over it. The second leaves the sale fields empty and falls through to the general ones.
  it.each([
    {
      case: 'the sale header first',
      brand: {
        ...brand,
        receiptHeaderPos: 'KEDAI POS',
        receiptHeader: 'UMUM',
        receiptFooterPos: 'Sampai jumpa',
      },
      title: 'KEDAI POS',
      footer: 'Sampai jumpa',
    },
    {
      case: 'the general header and footer',
      brand: { ...brand, receiptHeader: 'UMUM', receiptFooter: 'Salam hangat', supportContact: '0811-222' },
      title: 'UMUM',
      footer: 'Salam hangat',
    },
  ])('titles and footers: $case', async (c) => {
    const lines = await pdfLines(await RetailReceiptGenerator.generatePdf(input({ brand: c.brand })));
    expect(lines[0]).toBe(c.title);
    expect(lines).toContain(c.footer);
    // The contact is the last line but one, since the "Powered by" line closes the receipt. The
    // first case has no contact and skips this check.
    if (c.brand.supportContact) expect(lines.at(-2)).toBe('CS: 0811-222');
  });

  // The flag covers the title alone; address and phone depend on whether the brand has them, so
  // they move up to the first two lines.
  it('without the header flag still prints the address and phone', async () => {
    const lines = await pdfLines(await RetailReceiptGenerator.generatePdf(input({ printHeader: false })));
    expect(lines.slice(0, 2)).toEqual(['Jl. Merdeka 17', 'Telp/WA: 0812-3456']);
  });

  // The name is compared in lower case, so "CASH" and "TUNAI" reach the same label. Other methods
  // take the label of the payment dialog, or their own name with a capital first letter when the
  // dialog has none.
  it.each([
    ['CASH', 'Tunai Diterima'],
    ['TUNAI', 'Tunai Diterima'],
    ['QRIS', 'Bayar (QRIS)'],
    ['TRANSFER', 'Bayar (Transfer)'],
    ['KASBON', 'Bayar (Kasbon)'],
    ['DEBIT', 'Bayar (Debit)'],
  ])('a %s payment prints its paid row as "%s"', (method, label) => {
    expect(paidLabel(method)).toBe(label);
  });

  it('a QRIS sale names its method and prints what was paid under its own label', async () => {
    const lines = await pdfLines(
      await RetailReceiptGenerator.generatePdf(
        input({ paymentMethod: 'QRIS', amountPaid: 45_000, change: 0, cashierName: 'Bu Lestari' }),
      ),
    );
    expect(lines).toContainEqual(expect.stringMatching(row('Metode', 'QRIS')));
    expect(lines).toContainEqual(expect.stringMatching(row('Kasir', 'Bu Lestari')));
    expect(lines).toContainEqual(expect.stringMatching(row('Bayar (QRIS)', 'Rp 45.000')));
    // The paid row must replace the cash row, not join it, so the whole text is searched for the
    // cash label.
    expect(lines.join('\n')).not.toContain('Tunai Diterima');
  });

  it('a reprint carries the copy box with its operator, else the cashier', async () => {
    // Months count from 0, so 1 is February. The time is fixed because a reprint without a
    // timestamp prints the current time, which no expected text could match.
    const at = new Date(2025, 1, 3, 9, 4, 5);
    const lines = async (changes: Partial<RetailReceiptInput>) =>
      pdfLines(
        await RetailReceiptGenerator.generatePdf(
          input({ isReprint: true, reprintTimestamp: at, ...changes }),
        ),
      );
    const byOperator = await lines({ reprintedBy: 'Pak Budi', cashierName: 'Siti' });
    expect(byOperator.slice(3, 6)).toEqual([
      '*** SALINAN / CETAK ULANG KE-1 ***',
      'Waktu Cetak Ulang: 03/02/2025 09:04:05',
      'Operator: Pak Budi (BUKAN BUKTI ASLI)',
    ]);
    expect(await lines({ cashierName: 'Siti' })).toContain('Operator: Siti (BUKAN BUKTI ASLI)');
  });

  it('an empty number prints an empty "No. Struk" and the barcode POS001', async () => {
    const bytes = await RetailReceiptGenerator.generatePdf(
      input({ receiptNumber: '', page: ThermalPaperSize.mm80.pageFormat }),
    );
    const lines = await pdfLines(bytes);
    // `toContain` on an array needs an equal element, so this passes only when the row holds the
    // label with no value after it.
    expect(lines).toContain('No. Struk');
    expect(lines).toContain('* POS001 *');
    expect(await pdfCode128(bytes)).toEqual(['POS001']);
  });

  // The printed symbol, as a 203-dpi head prints it (black and white dots) and in grey: the plain
  // number and one of 200 modules, two dots a module on either roll; the number of a terminal's
  // sale (233 modules) takes two dots on 80 mm and is too long for them on 58 mm, where its one-dot
  // bars must still come out whole.
  it.each([
    { number: '01-250131-0001', roll: 'mm58' },
    { number: '01-250131-0001', roll: 'mm80' },
    { number: '01.T12-250131-0001', roll: 'mm58' },
    { number: '01.T12-250131-0001', roll: 'mm80' },
    { number: '01.OUT-01-250131-0001', roll: 'mm58' },
    { number: '01.OUT-01-250131-0001', roll: 'mm80' },
  ] as const)('the barcode of $number scans at 203 dpi on $roll', async ({ number, roll }) => {
    const bytes = await RetailReceiptGenerator.generatePdf(
      input({ receiptNumber: number, page: ThermalPaperSize[roll].pageFormat }),
    );
    // The expected text goes through the same helper as the receipt, because the symbol holds
    // "01OUT-01-250131-0001" for "01.OUT-01-250131-0001".
    const text = receiptBarcodeText(number);
    expect(await pdfCode128(bytes, { dpi: 203, mono: true })).toEqual([text]);
    expect(await pdfCode128(bytes, { dpi: 203, mono: false })).toEqual([text]);
  });

  // Letters, digits and "-" stay and the rest is removed, spaces included. ".#/ " loses all its
  // characters and so ends at the same fallback as an empty number, which keeps the barcode from
  // being empty.
  it.each([
    ['01.T1-250131-0001', '01T1-250131-0001'],
    ['INV/2025 #7', 'INV20257'],
    ['.#/ ', 'POS001'],
    ['', 'POS001'],
  ])('the barcode of %j holds %j', (number, text) => {
    expect(receiptBarcodeText(number)).toBe(text);
  });
});
