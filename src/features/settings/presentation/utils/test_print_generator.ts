/*
 * Builds the printer test page as a PDF, so that a shop can see its active paper size, font and
 * print options on paper. The code to print is chosen by paper size and encoded first, because
 * encoding is asynchronous; a synchronous function then lays out the page with `RollReceipt`, and
 * `renderPdf` turns the definition into bytes.
 */
import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from '@core/presentation/roll_receipt/pdf_renderer';
import { encodeCode128, type Code128 } from '@core/presentation/roll_receipt/roll_barcode';
import { RollReceipt, type RollSize } from '@core/presentation/roll_receipt/roll_receipt';
import type { PrinterConfig } from '../../data/models/printer_config';
import { PrintInk } from '@core/theme/print_palette';

/** What the printer test page prints. */
export interface TestPrintInput {
  /**
   * Printed in capitals at the top, and only when the printer's logo option is on.
   */
  readonly brandName: string;
  readonly printer: PrinterConfig;
  /** When the test runs. */
  readonly date: Date;
}

/**
 * Font sizes before scaling, for the narrow and the wide roll in that order: ordinary text is 7 on
 * 58 mm and 8 on 80 mm.
 */
const REGULAR: RollSize = [7, 8];
const EMPHASIS: RollSize = [7.5, 8.5];

/** The job name of the test page: "Test-Print-mm58" or "Test-Print-mm80". */
export const testPrintJobName = (printer: PrinterConfig) => `Test-Print-${printer.paperSize.name}`;

/** The code on the test page: a short one fits the 58 mm roll. */
export const testPrintCode = (printer: PrinterConfig) =>
  printer.paperSize.name === 'mm58' ? 'DAGORA-58' : 'DAGORA-TEST';

const onOff = (on: boolean) => (on ? 'Aktif' : 'Nonaktif');
/**
 * Takes the measure off the front of a paper label, so the row shows just `58mm` or `80mm`.
 */
const firstWord = (text: string) => text.split(' ')[0];

/**
 * Receives the barcode already encoded, which lets the layout itself stay synchronous.
 */
function documentDefinition(input: TestPrintInput, barcode: Code128): TDocumentDefinitions {
  const { printer } = input;
  const r = new RollReceipt(printer.paperSize.pageFormat, printer.fontSize.scale);
  const narrow = printer.paperSize.name === 'mm58';
  // Labels stay light even in rows whose value is bold; `bold` reaches the value alone.
  const row = (label: string, value: string, size: RollSize = REGULAR, bold = false) =>
    r.row(label, value, { size, bold, labelBold: false, labelColor: PrintInk.labelSoft, spacing: 1 });

  const blocks: Content[] = [];
  // The logo option governs the shop name and the gap below it, so with it off the page starts at
  // the framed title.
  if (printer.printLogo) {
    blocks.push(r.text(input.brandName.toUpperCase(), { size: [11, 13], bold: true }), r.space(2));
  }
  // The order here is the printed order from top to bottom. The line under the bars is taken from
  // `barcode.text`, so the readable code and the encoded one cannot differ.
  blocks.push(
    r.framed(r.text('*** UJI COBA PRINTER THERMAL ***', { size: EMPHASIS, bold: true }), 0.8, {
      x: narrow ? 6 : 10,
      y: 2,
    }),
    r.space(4),
    r.solidRule(0.6),
    row('Waktu Tes', format(input.date, 'dd/MM/yyyy HH:mm:ss')),
    row('Ukuran Kertas', firstWord(printer.paperSize.label), EMPHASIS, true),
    row('Auto-Cut', onOff(printer.autoCut)),
    row('Print Logo', onOff(printer.printLogo)),
    row('Ukuran Font', printer.fontSize.label),
    row('Status', 'NORMAL - SIAP TRANSAKSI', EMPHASIS, true),
    r.dashedRule(0.6),
    r.space(4),
    r.barcode(barcode, { narrow: [105, 22], wide: [135, 28] }),
    r.space(2),
    r.text(`* ${barcode.text} *`, { size: [6.5, 7.5] }),
    r.space(4),
    r.solidRule(0.6),
    r.text('Dagora POS & Agen Digital', { size: REGULAR, bold: true }),
    r.text('Hasil cetak ini membuktikan format struk pas dan rapi.', { size: [6, 7], color: PrintInk.faint }),
    r.space(8),
  );
  // All blocks go in as a single group, which comes out as one page.
  return r.document([blocks], 'Test Print');
}

/** The printer test page: one roll page showing the active receipt format. */
export const TestPrintGenerator = {
  /** The document, for tests that read its sizes; build one per render. */
  async documentDefinition(input: TestPrintInput): Promise<TDocumentDefinitions> {
    // Encodes and lays out anew on each call, so no definition is shared between two renders.
    return documentDefinition(input, await encodeCode128(testPrintCode(input.printer)));
  },
  async generatePdf(input: TestPrintInput): Promise<Uint8Array> {
    // Goes through the object by name instead of `this`, so the method still works when passed on
    // as a plain function.
    return renderPdf(await TestPrintGenerator.documentDefinition(input));
  },
} as const;
