/*
 * Renders the printer test page and reads it back from the PDF bytes: page count and width, the
 * text lines and the content of the Code 128 bars. Font sizes are checked on the document
 * definition instead, before rendering, where they can be read exactly. The cases cover 58 mm and
 * 80 mm paper, the page with and without its logo line, and the large font.
 */
import { describe, expect, it } from 'vitest';
import type { ContentSvg } from 'pdfmake/interfaces';
import { definedText, pdfCode128, pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { PrinterConfig, ReceiptFontSize, ThermalPaperSize } from '../../data/models/printer_config';
import { TestPrintGenerator, testPrintJobName, type TestPrintInput } from './test_print_generator';

/**
 * With no overrides the printer falls back to its defaults, which the first test shows to be 58 mm
 * paper and normal font. The month counts from 0, so this date prints as 31/01/2025 14:05:09.
 */
const input = (printer: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}): TestPrintInput => ({
  brandName: 'Toko Maju',
  printer: new PrinterConfig(printer),
  date: new Date(2025, 0, 31, 14, 5, 9),
});

/**
 * A label and its value come back as one line with some amount of space between them. Both go into
 * the pattern unescaped, so a value with parentheses has to escape them itself.
 */
const row = (label: string, value: string) => new RegExp(`^${label}\\s+${value}$`);

/**
 * Searches the nested content for the barcode's SVG and returns its size. It insists on exactly
 * one, so a second drawing would fail here and not be ignored.
 */
const svgSize = (definition: unknown) => {
  const found: ContentSvg[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      // A node with `svg` is taken as it is; all others are searched deeper through their values.
      if ('svg' in node) found.push(node as ContentSvg);
      else Object.values(node).forEach(walk);
    }
  };
  walk((definition as { content: unknown }).content);
  expect(found).toHaveLength(1);
  return { width: found[0].width, height: found[0].height };
};

describe('TestPrintGenerator', () => {
  it('prints the active format on one 58 mm page with a readable code', async () => {
    const bytes = await TestPrintGenerator.generatePdf(input({ autoCut: false }));
    const info = await pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // 58 mm in PDF points: 58 / 25.4 × 72 = 164.41. The 80 mm roll gives 226.77 in the same way.
    expect(info.sizes[0].width).toBeCloseTo(164.41, 1);
    const lines = await pdfLines(bytes);
    const expected = [
      'TOKO MAJU',
      '*** UJI COBA PRINTER THERMAL ***',
      row('Waktu Tes', '31/01/2025 14:05:09'),
      row('Ukuran Kertas', '58mm'),
      row('Auto-Cut', 'Nonaktif'),
      row('Print Logo', 'Aktif'),
      row('Ukuran Font', 'Normal \\(Standar\\)'),
      row('Status', 'NORMAL - SIAP TRANSAKSI'),
      '* DAGORA-58 *',
      'Dagora POS & Agen Digital',
      'Hasil cetak ini membuktikan format struk pas dan rapi.',
    ];
    // The count comes first, so an additional printed line fails even if all the expected ones
    // match.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((want, i) => expect(lines[i]).toMatch(want));
    expect(await pdfCode128(bytes)).toEqual(['DAGORA-58']);
    expect(testPrintJobName(new PrinterConfig())).toBe('Test-Print-mm58');
  });

  it('on 80 mm without the logo begins with the boxed title and carries the long code', async () => {
    const printer = { paperSize: ThermalPaperSize.mm80, printLogo: false };
    const bytes = await TestPrintGenerator.generatePdf(input(printer));
    expect((await pdfInfo(bytes)).sizes[0].width).toBeCloseTo(226.77, 1);
    const lines = await pdfLines(bytes);
    // Without the logo option the shop name is left out, which moves the title up to the first
    // line.
    expect(lines[0]).toBe('*** UJI COBA PRINTER THERMAL ***');
    expect(lines).toContainEqual(expect.stringMatching(row('Ukuran Kertas', '80mm')));
    expect(lines).toContainEqual(expect.stringMatching(row('Print Logo', 'Nonaktif')));
    expect(await pdfCode128(bytes)).toEqual(['DAGORA-TEST']);
    expect(testPrintJobName(new PrinterConfig(printer))).toBe('Test-Print-mm80');
  });

  it('grows every text by the large font scale while the bars keep their size', async () => {
    const normal = await TestPrintGenerator.documentDefinition(input({ paperSize: ThermalPaperSize.mm80 }));
    const large = await TestPrintGenerator.documentDefinition(
      input({ paperSize: ThermalPaperSize.mm80, fontSize: ReceiptFontSize.large }),
    );
    // Sizes for 80 mm at normal scale. The large font multiplies each by 1.15, so the shop name
    // goes from 13 to 14.95.
    for (const [text, size] of [
      ['TOKO MAJU', 13],
      ['*** UJI COBA PRINTER THERMAL ***', 8.5],
      ['Waktu Tes', 8],
      ['NORMAL - SIAP TRANSAKSI', 8.5],
      ['* DAGORA-TEST *', 7.5],
      ['Hasil cetak ini membuktikan format struk pas dan rapi.', 7],
    ] as const) {
      expect(definedText(normal, text).fontSize).toBeCloseTo(size, 5);
      expect(definedText(large, text).fontSize).toBeCloseTo(size * 1.15, 5);
    }
    // The bars must not follow the font scale, as their size is fitted to the paper.
    expect(svgSize(large)).toEqual(svgSize(normal));
    // The narrow roll has the least room, so the large font is rendered there to show that the
    // code still decodes.
    expect(
      await pdfCode128(await TestPrintGenerator.generatePdf(input({ fontSize: ReceiptFontSize.large }))),
    ).toEqual(['DAGORA-58']);
  });
});
