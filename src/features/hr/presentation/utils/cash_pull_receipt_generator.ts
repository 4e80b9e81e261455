import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from '@core/presentation/roll_receipt/pdf_renderer';
import { RollReceipt, type RollPageFormat } from '@core/presentation/roll_receipt/roll_receipt';
import type { ReceiptBrand } from './shift_receipt_generator';
import { PrintInk } from '@core/theme/print_palette';
import { formatAmount } from '@core/utils/rupiah_format';

/** The two copies of a voucher, in page order. */
export const CASH_PULL_COPY_LABELS = [
  'RANGKAP 1: ARSIP LACI KASIR',
  'RANGKAP 2: BUKTI PENERIMA / OWNER',
] as const;

/** `now` gives the time printed on each page as that page is laid out. */
function documentDefinition(
  brand: ReceiptBrand,
  cashier: string,
  notes: string,
  page: RollPageFormat,
  purpose: string,
  recipient: string,
  amount: number,
  voucherNumber: string,
  now: () => Date = () => new Date(),
): TDocumentDefinitions {
  const r = new RollReceipt(page);
  const row = (label: string, value: string) =>
    r.row(label, value, {
      size: 7,
      bold: true,
      labelBold: false,
      labelColor: PrintInk.labelSoft,
      spacing: 1,
    });
  const signature = (role: string, name: string): Content => ({
    stack: [r.text(role, { size: 7 }), r.space(20), r.text(`( ${name} )`, { size: 7 })],
  });

  const copy = (label: string): Content[] => [
    r.text(brand.receiptHeader || brand.brandName, { size: [10, 12], bold: true }),
    r.text(brand.address, { size: 7 }),
    r.space(4),
    r.dashedRule(0.5),
    r.text('BUKTI TARIK KAS LACI', { size: [9, 10], bold: true }),
    r.framed(r.text(label, { size: 7, bold: true }), 0.5, { x: 4, y: 1 }),
    r.space(4),
    r.dashedRule(0.5),
    r.space(4),
    row('No. Voucher', voucherNumber),
    row('Waktu', format(now(), 'dd/MM/yyyy HH:mm:ss')),
    row('Kasir', cashier),
    row('Penerima', recipient),
    row('Tujuan', purpose),
    ...(notes ? [row('Catatan', notes)] : []),
    r.space(6),
    r.solidRule(0.8),
    r.space(2),
    r.row('TOTAL DITARIK:', formatAmount(amount), {
      size: [11, 13],
      labelSize: [8, 9],
      bold: true,
      spacing: 0,
    }),
    r.space(2),
    r.solidRule(0.8),
    r.space(8),
    r.spread([signature('Kasir', cashier), signature('Penerima', recipient)], 'even'),
    r.space(8),
    r.text('* Simpan struk ini sebagai bukti rekonsiliasi tutup kasir.', { size: 6, color: PrintInk.note }),
    r.space(12),
  ];
  return r.document(CASH_PULL_COPY_LABELS.map(copy), `BUKTI TARIK KAS LACI ${voucherNumber}`);
}

/**
 * The voucher of a cash pull: two roll pages, one kept with the drawer and one for the person who
 * took the money. Its sizes are fixed: the printer's font setting does not apply.
 */
export const CashPullReceiptGenerator = {
  documentDefinition,
  /** The voucher's PDF bytes; it writes and prints nothing. */
  generatePdf: (...inputs: Parameters<typeof documentDefinition>): Promise<Uint8Array> =>
    renderPdf(documentDefinition(...inputs)),
} as const;
