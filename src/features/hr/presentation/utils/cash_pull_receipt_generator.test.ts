/*
 * Checks the cash-pull voucher from two sides. One group renders real PDF bytes and reads back
 * page sizes and text lines, which proves what lands on paper. The other inspects the document
 * definition before rendering, where font sizes, colours and weights can be looked up for a given
 * text. Both start from the same brand and the same amount of 300,000, so the expected strings
 * repeat across the cases. The clock is frozen only where a printed time is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definedText, definedTexts, pdfInfo, pdfPageTexts } from '../../../../../test/fixtures/pdf_reader';
import type { RollPageFormat } from '@core/presentation/roll_receipt/roll_receipt';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { CASH_PULL_COPY_LABELS, CashPullReceiptGenerator } from './cash_pull_receipt_generator';
import type { ReceiptBrand } from './shift_receipt_generator';

const brand: ReceiptBrand = { receiptHeader: '', brandName: 'Toko Sumber Rejeki', address: 'Jl. Merdeka 1' };
const mm58 = ThermalPaperSize.mm58.pageFormat;
const mm80 = ThermalPaperSize.mm80.pageFormat;

/**
 * Only the inputs that change the layout are parameters: the notes, the roll width and the brand.
 * The rest is fixed, so expected lines can be written out in full.
 */
const voucher = (notes: string, page: RollPageFormat = mm58, b = brand) =>
  CashPullReceiptGenerator.generatePdf(
    b,
    'Kasir',
    notes,
    page,
    'Setoran ke owner',
    'Pak Andi',
    300_000,
    'PULL-SHIFT-1',
  );

/** Each page's lines, trimmed, blank ones out, runs of spaces made one. */
async function pages(bytes: Uint8Array): Promise<string[][]> {
  // Layout padding would otherwise leak into the comparisons: a label and its value sit apart on
  // one line, and collapsing the gap turns them into "Kasir Kasir".
  return (await pdfPageTexts(bytes)).map((page) =>
    page
      .split('\n')
      .map((line) => line.trim().replace(/\s+/g, ' '))
      .filter((line) => line !== ''),
  );
}

// Runs after failed cases too, so a frozen date never reaches the next test.
afterEach(() => vi.useRealTimers());

describe('cash-pull voucher, as printed', () => {
  it.each([
    { paper: 'mm58', page: mm58, width: 164.41 },
    { paper: 'mm80', page: mm80, width: 226.77 },
  ])('is two pages $width points wide on $paper', async ({ page, width }) => {
    const info = await pdfInfo(await voucher('', page));
    expect(info.pages).toBe(2);
    // The widths are the roll sizes in points: 58 mm × 72 / 25.4 = 164.41 and 80 mm gives 226.77.
    // Rounding to two decimals removes the floating-point tail.
    expect(info.sizes.map((s) => +s.width.toFixed(2))).toEqual([width, width]);
  });

  it.each([
    { notes: '', rows: ['No. Voucher', 'Waktu', 'Kasir', 'Penerima', 'Tujuan'] },
    { notes: 'Untuk setor bank', rows: ['No. Voucher', 'Waktu', 'Kasir', 'Penerima', 'Tujuan', 'Catatan'] },
  ])(
    'prints $rows.length rows with notes "$notes", in order, between the copy label and the total',
    async ({ notes, rows }) => {
      // Only `Date` is faked; real timers keep running, so the asynchronous PDF rendering is not
      // held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so 2 is March and the voucher prints 09/03/2026.
      vi.setSystemTime(new Date(2026, 2, 9, 14, 30, 5));
      const [first] = await pages(await voucher(notes));
      // Cuts out the lines strictly between the copy label and the total, leaving just the label
      // and value rows.
      const body = first.slice(
        first.indexOf(CASH_PULL_COPY_LABELS[0]) + 1,
        first.indexOf('TOTAL DITARIK: Rp 300.000'),
      );
      // Each line is mapped to the label it starts with. An extra or wrapped line would map to
      // undefined and fail, so this checks order and completeness together.
      expect(body.map((line) => rows.find((label) => line.startsWith(`${label} `)))).toEqual(rows);
      // With empty notes the list is cut to five entries, which drops the "Catatan" line the
      // generator leaves out.
      expect(body).toEqual(
        [
          'No. Voucher PULL-SHIFT-1',
          'Waktu 09/03/2026 14:30:05',
          'Kasir Kasir',
          'Penerima Pak Andi',
          'Tujuan Setoran ke owner',
          `Catatan ${notes}`,
        ].slice(0, rows.length),
      );
    },
  );

  it('prints two pages that differ only in their copy label', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The generator asks for the time once per copy, so with a running clock the two pages could
    // show different seconds and fail the comparison.
    vi.setSystemTime(new Date(2026, 2, 9, 14, 30, 5));
    const [first, second] = await pages(await voucher('Untuk setor bank'));
    expect(first).toEqual([
      'Toko Sumber Rejeki',
      'Jl. Merdeka 1',
      'BUKTI TARIK KAS LACI',
      'RANGKAP 1: ARSIP LACI KASIR',
      'No. Voucher PULL-SHIFT-1',
      'Waktu 09/03/2026 14:30:05',
      'Kasir Kasir',
      'Penerima Pak Andi',
      'Tujuan Setoran ke owner',
      'Catatan Untuk setor bank',
      'TOTAL DITARIK: Rp 300.000',
      'Kasir Penerima',
      '( Kasir ) ( Pak Andi )',
      '* Simpan struk ini sebagai bukti rekonsiliasi tutup kasir.',
    ]);
    // Swapping the one label in the first page must yield the whole second page, so any other
    // difference between the copies fails.
    expect(second).toEqual(
      first.map((line) => (line === CASH_PULL_COPY_LABELS[0] ? CASH_PULL_COPY_LABELS[1] : line)),
    );
  });

  it('prints the brand name in its own case when the receipt header is empty, and a receipt header when set', async () => {
    const [own] = await pages(await voucher('', mm58, { ...brand, brandName: 'Toko maju Jaya' }));
    expect(own[0]).toBe('Toko maju Jaya');
    const [header] = await pages(await voucher('', mm58, { ...brand, receiptHeader: 'TOKO RJK' }));
    expect(header[0]).toBe('TOKO RJK');
  });
});

describe('voucher definition', () => {
  const definition = (page: RollPageFormat, address = 'Jl. Merdeka 1') =>
    CashPullReceiptGenerator.documentDefinition(
      { ...brand, address },
      'Kasir',
      '',
      page,
      'Setoran ke owner',
      'Pak Andi',
      300_000,
      'PULL-SHIFT-1',
    );
  // Both copies hold the same texts, so this returns the one from the first copy. A text that is
  // absent gives undefined, and the assertion on it then fails.
  const once = (page: RollPageFormat, text: string) =>
    definedTexts(definition(page)).find((t) => t.text === text)!;

  // Title, amount, total label and header grow on the wider roll, while row texts are given a
  // single size, 7, whatever the paper.
  it.each([
    { what: 'title', page: mm58, text: 'BUKTI TARIK KAS LACI', size: 9 },
    { what: 'title', page: mm80, text: 'BUKTI TARIK KAS LACI', size: 10 },
    { what: 'amount', page: mm58, text: 'Rp 300.000', size: 11 },
    { what: 'amount', page: mm80, text: 'Rp 300.000', size: 13 },
    { what: 'total label', page: mm58, text: 'TOTAL DITARIK:', size: 8 },
    { what: 'total label', page: mm80, text: 'TOTAL DITARIK:', size: 9 },
    { what: 'row label', page: mm58, text: 'Tujuan', size: 7 },
    { what: 'row value', page: mm80, text: 'Setoran ke owner', size: 7 },
    { what: 'header line', page: mm80, text: 'Toko Sumber Rejeki', size: 12 },
  ])('sets the $what to $size on a $page.widthPt point page', ({ page, text, size }) => {
    expect(once(page, text).fontSize).toBe(size);
  });

  it('draws row labels dark grey and values bold black', () => {
    expect(once(mm58, 'Penerima')).toMatchObject({ color: '#424242', bold: false });
    expect(once(mm58, 'Pak Andi')).toMatchObject({ bold: true });
    // Values carry no colour of their own and so print in the document's default.
    expect(once(mm58, 'Pak Andi').color).toBeUndefined();
  });

  it('keeps the empty address line', () => {
    const texts = definedTexts(definition(mm58, '')).map((t) => t.text);
    // Rules and spaces hold no text, so the empty address must stand second, directly before the
    // title.
    expect(texts.slice(0, 3)).toEqual(['Toko Sumber Rejeki', '', 'BUKTI TARIK KAS LACI']);
    expect(definedText(definition(mm58, ''), 'RANGKAP 2: BUKTI PENERIMA / OWNER').fontSize).toBe(7);
  });
});
