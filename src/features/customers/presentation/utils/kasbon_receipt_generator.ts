/*
 * Lays out the proof of a store-credit payment for a paper roll and turns it into PDF bytes. The
 * definition is built first, as a list of blocks from top to bottom, all made by one RollReceipt
 * that knows the page format and font scale; generatePdf then passes it to the renderer. Date,
 * amounts and brand texts all come from the input, so no clock or store is consulted.
 */
import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from '@core/presentation/roll_receipt/pdf_renderer';
import {
  RollReceipt,
  type RollPageFormat,
  type RollSize,
} from '@core/presentation/roll_receipt/roll_receipt';
import type { BrandConfig } from '@core/theme/brand_config';
import { PrintInk } from '@core/theme/print_palette';
import { formatAmount } from '@core/utils/rupiah_format';

export type KasbonReceiptBrand = Pick<
  BrandConfig,
  'receiptHeader' | 'brandName' | 'address' | 'receiptFooter' | 'supportContact'
>;

/** What one store-credit payment receipt prints; the amounts are the stored ones. */
export interface KasbonReceiptInput {
  readonly brand: KasbonReceiptBrand;
  readonly customerName: string;
  readonly date: Date;
  readonly page: RollPageFormat;
  /** The printer's header switch: print the shop's header line. */
  readonly printHeader: boolean;
  readonly reference: string;
  /** The person who took the payment. */
  readonly cashierName: string;
  /**
   * Multiplies the base sizes: 10.5 at scale 1.15 becomes 12.075.
   */
  readonly fontScale: number;
  readonly amountPaid: number;
  readonly remainingDebt: number;
}

/**
 * Optional parts bring their own spacing with them, so leaving one out leaves no double gap.
 */
function documentDefinition(input: KasbonReceiptInput): TDocumentDefinitions {
  const { brand } = input;
  const r = new RollReceipt(input.page, input.fontScale);
  // A size pair holds the base size for 58 mm paper first and for 80 mm second; the value is bold
  // only on request, the label never.
  const row = (label: string, value: string, size: RollSize, bold = false) =>
    r.row(label, value, { size, bold, labelBold: false, labelColor: PrintInk.labelSoft, spacing: 1 });

  const blocks: Content[] = [];
  if (input.printHeader) {
    // An empty header text counts as none, hence `||` and not `??`. A given one keeps its letter
    // case, while the brand name is capitalised.
    const header = brand.receiptHeader || brand.brandName.toUpperCase();
    blocks.push(r.text(header, { size: [10.5, 12.5], bold: true }), r.space(1.5));
  }
  blocks.push(r.text('BUKTI PEMBAYARAN KASBON', { size: [7.5, 8.5], bold: true }));
  if (brand.address) blocks.push(r.space(1), r.text(brand.address, { size: [6.5, 7.5] }));
  // The remaining debt is printed even when it is 0, but bold only above 0, so an open balance
  // stands out and a settled one does not. In the date pattern MM is the month and mm the minutes;
  // mixing them up would still print plausible digits.
  blocks.push(
    r.space(4),
    r.doubleRule(0.6, 1.2),
    r.space(3),
    row('Tanggal', format(input.date, 'dd/MM/yyyy HH:mm'), [7, 8]),
    row('No. Ref', input.reference, [7, 8]),
    row('Kasir', input.cashierName, [7, 8]),
    row('Pelanggan', input.customerName, [7.5, 8.5], true),
    r.dashedRule(0.6, 3),
    row('Pembayaran', formatAmount(input.amountPaid), [10.5, 12.5], true),
    r.space(3),
    row('Sisa Hutang', formatAmount(input.remainingDebt), [7.5, 8.5], input.remainingDebt > 0),
    r.space(4),
    r.doubleRule(0.6, 1.2),
    r.space(4),
    r.text(brand.receiptFooter || 'Terima Kasih atas Pembayaran Anda', { size: [7, 8], bold: true }),
  );
  if (brand.supportContact) {
    blocks.push(r.space(2), r.text(`Layanan CS: ${brand.supportContact}`, { size: [6.5, 7.5] }));
  }
  // The last space keeps blank paper below the closing line.
  blocks.push(
    r.space(3),
    r.text('Powered by Dagora', { size: [5.5, 6.5], color: PrintInk.faint }),
    r.space(8),
  );
  return r.document([blocks], 'BUKTI PEMBAYARAN KASBON');
}

/** The receipt of one store-credit payment: one roll page, printed once the payment is stored. */
export const KasbonReceiptGenerator = {
  documentDefinition,
  /** The receipt's PDF bytes; it reads, writes and prints nothing. */
  generatePdf: (input: KasbonReceiptInput): Promise<Uint8Array> => renderPdf(documentDefinition(input)),
} as const;
