import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from '@core/presentation/roll_receipt/pdf_renderer';
import { encodeCode128, type Code128 } from '@core/presentation/roll_receipt/roll_barcode';
import {
  RollReceipt,
  type RollPageFormat,
  type RollSize,
} from '@core/presentation/roll_receipt/roll_receipt';
import type { BrandConfig } from '@core/theme/brand_config';
import { lineTotal, type CartItemModel } from '../../data/models/cart_item_model';
import { splitShareOf, type SplitMethod, type TransactionModel } from '../../data/models/transaction_model';
import { PaymentDialogMethod } from '../widgets/payment_rules';
import { PrintInk } from '@core/theme/print_palette';
import { formatAmount } from '@core/utils/rupiah_format';

/** How a split payment was handed over: the cash part, and the other part with its method. */
export interface SplitPaid {
  readonly cash: number;
  readonly other: number;
  readonly method: SplitMethod;
}

/** The split of a stored sale as it was paid; none for a sale paid in one method, or a void. */
export function splitPaidOf(
  sale: Pick<TransactionModel, 'isRefund' | 'amountPaid' | 'paymentMethod' | 'splitAmount' | 'splitMethod'>,
): SplitPaid | undefined {
  const share = sale.isRefund ? undefined : splitShareOf(sale);
  return share && { cash: sale.amountPaid - share.amount, other: share.amount, method: share.method };
}

export type RetailReceiptBrand = Pick<
  BrandConfig,
  | 'receiptHeaderPos'
  | 'receiptHeader'
  | 'brandName'
  | 'address'
  | 'phoneNumber'
  | 'receiptFooterPos'
  | 'receiptFooter'
  | 'supportContact'
>;

/** What one sale receipt prints. */
export interface RetailReceiptInput {
  readonly brand: RetailReceiptBrand;
  /** When the sale was made. */
  readonly date: Date;
  readonly items: readonly CartItemModel[];
  readonly page: RollPageFormat;
  /** The printer's header switch: print the shop's title. */
  readonly printHeader: boolean;
  readonly receiptNumber: string;
  readonly amountPaid: number;
  readonly change: number;
  readonly fontScale: number;
  readonly totalAmount: number;
  /** "Kasir 01" when not given. */
  readonly cashierName?: string;
  readonly isReprint?: boolean;
  /** The method's name in capitals ("CASH", "QRIS", …); "TUNAI" when not given. */
  readonly paymentMethod?: string;
  /** A split payment: its two parts print apart, as they were paid. */
  readonly split?: SplitPaid;
  /** When the copy is printed; now when not given. */
  readonly reprintTimestamp?: Date;
  /** Who prints the copy; the cashier when not given. */
  readonly reprintedBy?: string;
}

const REGULAR: RollSize = [7, 8];
const HEADLINE: RollSize = [10.5, 12.5];
const SMALL: RollSize = [6.5, 7.5];

/** The shop's title of a sale receipt: the sale header, else the general header, else the brand. */
export function saleReceiptTitle(
  brand: Pick<BrandConfig, 'receiptHeaderPos' | 'receiptHeader' | 'brandName'>,
) {
  return brand.receiptHeaderPos || brand.receiptHeader || brand.brandName.toUpperCase();
}

/** What the barcode holds: the number's letters, digits and "-", else "POS001". */
export function receiptBarcodeText(receiptNumber: string): string {
  return receiptNumber.replace(/[^A-Za-z0-9-]/g, '') || 'POS001';
}

/**
 * The label of the paid amount: cash (a split included) was handed over as notes; any other
 * method names itself, as the on-screen receipt does.
 */
export function paidLabel(paymentMethod: string): string {
  const name = paymentMethod.trim().toLowerCase();
  if (name === 'cash' || name === 'tunai' || name === 'split') return 'Tunai Diterima';
  const known = PaymentDialogMethod[name as PaymentDialogMethod] as { label: string } | undefined;
  const label = known?.label ?? name.charAt(0).toUpperCase() + name.slice(1);
  return `Bayar (${label})`;
}

const dateTime = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');

function documentDefinition(input: RetailReceiptInput, barcode: Code128): TDocumentDefinitions {
  const { brand } = input;
  const cashierName = input.cashierName ?? 'Kasir 01';
  const r = new RollReceipt(input.page, input.fontScale);
  const row = (label: string, value: string, size: RollSize = REGULAR, bold = false) =>
    r.labelledRow(label, value, size, bold);

  const method = input.paymentMethod ?? 'TUNAI';
  const { split } = input;
  const methodText = split ? `${method} + ${split.method.toUpperCase()}` : method;
  const paidRows = split
    ? [
        row(paidLabel(method), formatAmount(split.cash), [7.5, 8.5]),
        row(paidLabel(split.method), formatAmount(split.other), [7.5, 8.5]),
      ]
    : [row(paidLabel(method), formatAmount(input.amountPaid), [7.5, 8.5])];

  const blocks: Content[] = [];
  if (input.printHeader) blocks.push(r.text(saleReceiptTitle(brand), { size: HEADLINE, bold: true }));
  if (brand.address) blocks.push(r.space(1), r.text(brand.address, { size: SMALL }));
  if (brand.phoneNumber) blocks.push(r.space(1), r.text(`Telp/WA: ${brand.phoneNumber}`, { size: SMALL }));
  if (input.isReprint) {
    blocks.push(
      r.space(3),
      r.reprintBox(input.reprintTimestamp ?? new Date(), input.reprintedBy ?? cashierName),
    );
  }
  blocks.push(
    r.space(4),
    r.receiptDoubleRule(),
    r.space(3),
    row('Tanggal', dateTime(input.date)),
    row('No. Struk', input.receiptNumber),
    row('Kasir', cashierName),
    row('Metode', methodText),
    r.receiptDashedRule(),
    r.row('PRODUK / SATUAN', 'TOTAL', { size: REGULAR, bold: true, spacing: 1.5 }),
    r.solidRule(0.5),
  );
  for (const item of input.items) {
    blocks.push({
      stack: [
        r.text(item.product.name, { size: [7.5, 8.5], bold: true, alignment: 'left' }),
        r.row(
          `  ${item.quantity} ${item.unitName} x ${formatAmount(item.price)}`,
          formatAmount(lineTotal(item)),
          { size: REGULAR, labelSize: SMALL, labelColor: PrintInk.labelSoft, spacing: 0 },
        ),
      ],
      margin: [0, 1.2, 0, 1.2],
    });
  }
  const quantity = input.items.reduce((sum, item) => sum + item.quantity, 0);
  blocks.push(
    r.receiptDashedRule(),
    row('Total Qty', `${quantity} pcs`),
    row('Subtotal', formatAmount(input.totalAmount)),
    r.space(2),
    r.receiptDoubleRule(),
    r.space(2),
    row('TOTAL BELANJA', formatAmount(input.totalAmount), HEADLINE, true),
    r.space(2),
    ...paidRows,
    row('Kembali', formatAmount(input.change), [8.5, 9.5], true),
    r.space(6),
    r.barcode(barcode, { narrow: [105, 22], wide: [135, 28] }),
    r.space(2),
    r.text(`* ${barcode.text} *`, { size: SMALL }),
    r.space(5),
    r.receiptDashedRule(),
    r.space(2),
    r.text('Barang yang sudah dibeli tidak dapat ditukar/dikembalikan', {
      size: [6, 7],
      color: PrintInk.note,
    }),
    r.text('kecuali ada perjanjian sebelumnya.', { size: [6, 7], color: PrintInk.note }),
    r.space(3),
    r.text(brand.receiptFooterPos || brand.receiptFooter || 'Terima Kasih & Selamat Belanja Kembali', {
      size: REGULAR,
      bold: true,
    }),
  );
  if (brand.supportContact) blocks.push(r.space(2), r.text(`CS: ${brand.supportContact}`, { size: SMALL }));
  blocks.push(
    r.space(3),
    r.text('Powered by Dagora', { size: [5.5, 6.5], color: PrintInk.footer }),
    r.space(8),
  );
  return r.document([blocks], `Struk ${input.receiptNumber}`);
}

/** The printed sale receipt: one roll page as long as its content. Pure layout: it reads nothing else. */
export const RetailReceiptGenerator = {
  /** The document, for tests that read its sizes; build one per render. */
  async documentDefinition(input: RetailReceiptInput): Promise<TDocumentDefinitions> {
    return documentDefinition(input, await encodeCode128(receiptBarcodeText(input.receiptNumber)));
  },
  /** The receipt's PDF bytes. */
  async generatePdf(input: RetailReceiptInput): Promise<Uint8Array> {
    return renderPdf(await RetailReceiptGenerator.documentDefinition(input));
  },
} as const;
