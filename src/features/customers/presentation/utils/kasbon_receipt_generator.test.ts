/*
 * Checks the kasbon payment receipt from two sides. Most cases render real PDF bytes and read back
 * the text lines and page size; the sizing case inspects the document definition, where font sizes
 * and boldness can be compared exactly. Each case starts from one complete input and overrides
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { definedText, pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { KasbonReceiptGenerator, type KasbonReceiptInput } from './kasbon_receipt_generator';

/**
 * The date is built in local time with a zero-based month, so it prints as 05/01/2026 14:07 in
 * whatever time zone the tests run.
 */
const input = (changes: Partial<KasbonReceiptInput> = {}): KasbonReceiptInput => ({
  brand: {
    receiptHeader: '',
    brandName: 'Toko Sumber Rejeki',
    address: 'Jl. Merdeka 1',
    receiptFooter: '',
    supportContact: '',
  },
  customerName: 'Bu Sari',
  date: new Date(2026, 0, 5, 14, 7),
  page: ThermalPaperSize.mm58.pageFormat,
  printHeader: true,
  reference: 'DEBT-LS-1767596820000',
  cashierName: 'Bu Lestari',
  fontScale: 1,
  amountPaid: 60_000,
  remainingDebt: 40_000,
  ...changes,
});

/** Label and value of a row as pdftotext lays them out. */
const row = (label: string, value: string) => new RegExp(`^${label}\\s+${value.replace('.', '\\.')}$`);

describe('KasbonReceiptGenerator', () => {
  it('prints the stored payment on one 58 mm page, header line first', async () => {
    const bytes = await KasbonReceiptGenerator.generatePdf(input());
    const lines = await pdfLines(bytes);
    expect(lines[0]).toBe('TOKO SUMBER REJEKI');
    expect(lines.slice(1, 3)).toEqual(['BUKTI PEMBAYARAN KASBON', 'Jl. Merdeka 1']);
    // The six label rows follow the three heading lines. Each is matched by position, so swapping
    // two rows fails even if their texts are right.
    const rows = lines.slice(3, 9);
    [
      row('Tanggal', '05/01/2026 14:07'),
      row('No. Ref', 'DEBT-LS-1767596820000'),
      row('Kasir', 'Bu Lestari'),
      row('Pelanggan', 'Bu Sari'),
      row('Pembayaran', 'Rp 60.000'),
      row('Sisa Hutang', 'Rp 40.000'),
    ].forEach((pattern, i) => expect(rows[i]).toMatch(pattern));
    // The empty footer gives way to the thank-you line, and the empty support contact leaves no
    // line before the closing one.
    expect(lines.slice(9)).toEqual(['Terima Kasih atas Pembayaran Anda', 'Powered by Dagora']);
    const info = await pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // 58 mm is 58 / 25.4 × 72 ≈ 164.41 points, within the 0.05 that one decimal allows.
    expect(info.sizes[0].width).toBeCloseTo(164.4, 1);
  });

  it('without the header flag begins with the title; footer and support contact as the brand has them', async () => {
    const brand = {
      ...input().brand,
      address: '',
      receiptFooter: 'Sampai jumpa',
      supportContact: '0811-222',
    };
    const lines = await pdfLines(
      await KasbonReceiptGenerator.generatePdf(input({ printHeader: false, brand, remainingDebt: 0 })),
    );
    expect(lines[0]).toBe('BUKTI PEMBAYARAN KASBON');
    expect(lines).toContainEqual(expect.stringMatching(row('Sisa Hutang', 'Rp 0')));
    expect(lines.slice(-3)).toEqual(['Sampai jumpa', 'Layanan CS: 0811-222', 'Powered by Dagora']);
  });

  it('prints its own header text in place of the brand name', async () => {
    // A header text of its own is printed as written; only the brand name is put in capitals.
    const brand = { ...input().brand, receiptHeader: 'Warung Bu Lestari' };
    expect((await pdfLines(await KasbonReceiptGenerator.generatePdf(input({ brand }))))[0]).toBe(
      'Warung Bu Lestari',
    );
  });

  // The expected sizes are the base size for the paper times the scale: 10.5 × 1.15 = 12.075 and
  // 7.5 × 1.15 = 8.625 on 58 mm, 12.5 × 0.85 = 10.625 and 8.5 × 0.85 = 7.225 on 80 mm.
  it.each([
    ['58 mm at scale 1.15', ThermalPaperSize.mm58, 1.15, 12.075, 8.625],
    ['80 mm at scale 0.85', ThermalPaperSize.mm80, 0.85, 10.625, 7.225],
  ])('sizes on %s; the remaining debt bold only above 0', (_label, paper, scale, amount, remaining) => {
    const owed = KasbonReceiptGenerator.documentDefinition(
      input({ page: paper.pageFormat, fontScale: scale }),
    );
    expect(definedText(owed, 'Rp 60.000')).toMatchObject({ bold: true });
    expect(definedText(owed, 'Rp 60.000').fontSize).toBeCloseTo(amount, 6);
    expect(definedText(owed, 'Rp 40.000').fontSize).toBeCloseTo(remaining, 6);
    expect(definedText(owed, 'Rp 40.000').bold).toBe(true);
    const settled = KasbonReceiptGenerator.documentDefinition(input({ remainingDebt: 0 }));
    expect(definedText(settled, 'Rp 0').bold).toBe(false);
  });
});
