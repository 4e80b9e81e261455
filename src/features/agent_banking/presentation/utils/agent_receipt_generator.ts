/*
 * Lays out one agent service as a roll-paper receipt and turns it into PDF bytes. generatePdf goes
 * through the exported documentDefinition, which encodes the barcode first and then calls the
 * synchronous layout function of the same name. That function collects a flat list of blocks from
 * top to bottom, so moving a push moves that part on the paper. Three conditions worked out at its
 * start steer the wording and the extra boxes: investigation copy, merged fee and unpaid advance.
 */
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
import {
  AgentTxMarkers,
  agentTxSourceChannel,
  isTalanganPaidTx,
  isTalanganTx,
  type AgentBankingTxModel,
  type AgentServiceType,
} from '../../data/models/agent_banking_model';
import { PrintInk } from '@core/theme/print_palette';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * The agent header and footer win over the general ones; after those come the brand name for the
 * header and a fixed thank-you line for the footer. An empty address, phone number or support
 * contact prints no line.
 */
export type AgentReceiptBrand = Pick<
  BrandConfig,
  | 'brandName'
  | 'address'
  | 'phoneNumber'
  | 'receiptHeader'
  | 'receiptFooter'
  | 'receiptHeaderAgent'
  | 'receiptFooterAgent'
  | 'supportContact'
>;

/** The fields of a service that its receipt prints; the derived flags are computed from them. */
export type AgentReceiptTx = Pick<
  AgentBankingTxModel,
  | 'txId'
  | 'timestamp'
  | 'serviceType'
  | 'status'
  | 'principal'
  | 'adminFee'
  | 'cashIn'
  | 'cashOut'
  | 'referenceNumber'
  | 'billType'
  | 'destinationBank'
  | 'destinationAccount'
  | 'recipientName'
  | 'billCustomerId'
  | 'billCustomerName'
  | 'customerName'
  | 'customerPhone'
  | 'billPeriod'
  | 'notes'
>;

export interface AgentReceiptOptions {
  /** "Kasir 01" when not given. */
  readonly cashierName?: string;
  /** The copy for a bank investigation; a pending service always gets it. */
  readonly isInvestigation?: boolean;
  /**
   * Adds the reprint box; without it reprintTimestamp and reprintedBy have no effect.
   */
  readonly isReprint?: boolean;
  /** One amount with the fee included, for customers who claim the receipt back. */
  readonly mergeAdminFee?: boolean;
  /** When the copy is printed; now when not given. */
  readonly reprintTimestamp?: Date;
  /** Who prints the copy; the cashier when not given. */
  readonly reprintedBy?: string;
}

const REGULAR: RollSize = [7, 8];
const EMPHASIS: RollSize = [7.5, 8.5];
const HEADLINE: RollSize = [10.5, 12.5];
const SMALL: RollSize = [6.5, 7.5];
const FINE: RollSize = [5.5, 6.5];

/**
 * The Record type demands a title for each service type but `other`, so a newly added type fails
 * type checking until it has an entry here.
 */
const SERVICE_TITLES: Record<Exclude<AgentServiceType, 'other'>, string> = {
  transferSameBank: 'TRANSFER SESAMA BANK',
  transferOtherBank: 'TRANSFER ANTAR BANK',
  transferEwallet: 'TOP UP E-WALLET',
  billPln: 'TAGIHAN PLN PASCABAYAR',
  billPlnToken: 'TOKEN LISTRIK PLN',
  billPdam: 'TAGIHAN AIR PDAM',
  billBpjs: 'TAGIHAN BPJS KESEHATAN',
  billBpjsTk: 'TAGIHAN BPJS KETENAGAKERJAAN',
  billTelkom: 'TELKOM / INDIHOME',
  billPulsa: 'PULSA ISI ULANG',
  billPaketData: 'PAKET DATA INTERNET',
  billCicilan: 'PEMBAYARAN ANGSURAN',
  billPbb: 'PAJAK BUMI & BANGUNAN (PBB)',
  billPajak: 'PAJAK DAERAH / NEGARA',
  billMultifinance: 'TAGIHAN MULTIFINANCE',
  cashWithdrawal: 'TARIK TUNAI',
  cashDeposit: 'SETOR TUNAI',
  eMoneyTopup: 'TOP UP UANG ELEKTRONIK',
  eMoneyWithdraw: 'TARIK SALDO E-MONEY',
  insurancePayment: 'PREMI ASURANSI',
  ticketPurchase: 'PEMBELIAN TIKET',
  postpaidMobile: 'TAGIHAN PASCA BAYAR',
  cableTv: 'TAGIHAN TV KABEL',
};

/** The printed title of a service; `other` names itself by its notes (not a "[marker]") or its bank. */
export function agentServiceTitle(tx: Pick<AgentReceiptTx, 'serviceType' | 'destinationBank' | 'notes'>) {
  // Leaving here for the known types also narrows the rest of the function to `other`, which has
  // no entry in the table.
  if (tx.serviceType !== 'other') return SERVICE_TITLES[tx.serviceType];
  const notes = tx.notes?.trim() ?? '';
  // A note like "[TALANGAN AGEN: -]" is skipped for its bracket and the bank is tried next, while
  // " jasa kirim " prints as "JASA KIRIM".
  if (notes !== '' && !notes.startsWith('[')) return notes.toUpperCase();
  const bank = tx.destinationBank?.trim() ?? '';
  return bank !== '' ? bank.toUpperCase() : 'TRANSAKSI AGEN LAINNYA';
}

/** What the barcode holds: the reference (else the txId) in letters, digits and "-", else "TRX001". */
export function agentBarcodeText(tx: Pick<AgentReceiptTx, 'referenceNumber' | 'txId'>): string {
  // The source is chosen before it is stripped: an empty reference gives way to the txId, and
  // "REF/12 34" becomes "REF1234". A reference made only of other characters, such as "//", ends
  // as "TRX001" and does not go back to the txId.
  const source = tx.referenceNumber ? tx.referenceNumber : tx.txId;
  return source.replace(/[^A-Za-z0-9-]/g, '') || 'TRX001';
}

/**
 * A type guard, so a value that passed can go to row() as a plain string. Blanks count as filled.
 */
const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

/** What the receipt is built from, in the callers' order. */
type AgentReceiptArgs = [
  brand: AgentReceiptBrand,
  page: RollPageFormat,
  /** The printer's header switch: print the shop's title. */
  printHeader: boolean,
  tx: AgentReceiptTx,
  fontScale: number,
  options?: AgentReceiptOptions,
];

/**
 * Takes the barcode already encoded, which keeps the whole layout synchronous. The names in the
 * rest tuple follow the order of AgentReceiptArgs.
 */
function documentDefinition(
  barcode: Code128,
  ...[brand, page, printHeader, tx, fontScale, options = {}]: AgentReceiptArgs
): TDocumentDefinitions {
  const cashierName = options.cashierName ?? 'Kasir 01';
  // The pending status overrides an explicit false, so a service the bank has not settled does not
  // print as an ordinary receipt.
  const investigation = (options.isInvestigation ?? false) || tx.status === 'pending';
  const merged = options.mergeAdminFee ?? false;
  // An advance that is not yet paid back changes the payment method, adds the warning box and,
  // outside an investigation copy, turns the payment status to "BELUM LUNAS".
  const talanganUnpaid = isTalanganTx(tx) && !isTalanganPaidTx(tx);
  const r = new RollReceipt(page, fontScale);
  const row = (label: string, value: string, size: RollSize = REGULAR, bold = false) =>
    r.labelledRow(label, value, size, bold);
  const text = (value: string, size: RollSize, style: { bold?: boolean; color?: string } = {}) =>
    r.text(value, { size, ...style });

  const blocks: Content[] = [];
  if (printHeader) {
    // `||` rather than `??`, so a header saved as an empty string also falls through to the next
    // choice.
    const title = brand.receiptHeaderAgent || brand.receiptHeader || brand.brandName.toUpperCase();
    blocks.push(
      text(title, HEADLINE, { bold: true }),
      r.space(1.5),
      text('AGEN RESMI & PPOB 24 JAM', REGULAR, { bold: true, color: PrintInk.labelSoft }),
    );
  }
  // Address and phone stand outside the printHeader check: switching the header off removes the
  // title and its tagline only.
  if (brand.address) blocks.push(r.space(1), text(brand.address, SMALL));
  if (brand.phoneNumber) blocks.push(r.space(1), text(`Telp/WA: ${brand.phoneNumber}`, SMALL));
  // The clock is read only here, when a reprint comes without its own timestamp.
  if (options.isReprint) {
    blocks.push(
      r.space(3),
      r.reprintBox(options.reprintTimestamp ?? new Date(), options.reprintedBy ?? cashierName),
    );
  }
  blocks.push(r.space(4), r.receiptDoubleRule(), r.space(3));

  // An investigation copy replaces the status with fixed wording. Otherwise any status but success
  // prints its own name, so "failed" gives "*** TRANSAKSI FAILED ***".
  const status = investigation
    ? [
        text('*** BUKTI INVESTIGASI BANK (RTO) ***', EMPHASIS, { bold: true }),
        r.space(1),
        text('STATUS: DALAM PROSES VERIFIKASI BANK', [6, 7], { bold: true }),
      ]
    : [
        text(
          tx.status === 'success'
            ? '*** TRANSAKSI BERHASIL ***'
            : `*** TRANSAKSI ${tx.status.toUpperCase()} ***`,
          EMPHASIS,
          { bold: true },
        ),
      ];
  blocks.push(
    r.framed({ stack: status }, investigation ? 1.2 : 0.8, {
      x: r.narrow ? 6 : 10,
      y: investigation ? 3 : 2,
    }),
    r.space(3),
    row('Tanggal', format(tx.timestamp, 'dd/MM/yyyy HH:mm')),
    row('No. Struk', tx.txId),
    investigation
      ? row('No. Jurnal / RRN', tx.referenceNumber || '(Menunggu Respon Jaringan)', REGULAR, true)
      : row('No. Reff', tx.referenceNumber || '-'),
    row('Kasir / Shift', cashierName),
    row('Kanal Sumber', agentTxSourceChannel(tx)),
    row('Layanan', agentServiceTitle(tx), EMPHASIS, true),
    r.receiptDashedRule(),
  );

  // An empty name becomes undefined, so the rows below need to test for one case only.
  const customer = filled(tx.customerName) ? tx.customerName : undefined;
  // Each entry is label, value and whether the row is emphasised. "Pelanggan" occurs twice because
  // the bill's customer and the service's customer are separate fields, and both print when both
  // are filled. A customer name with the injection prefix is left out here but still appears as
  // "Nama Nasabah" under the total.
  const optional: [string, string | undefined, boolean][] = [
    ['Bank / Provider', tx.destinationBank, false],
    ['No. Rek / Tujuan', tx.destinationAccount, true],
    ['Nama Penerima', tx.recipientName, true],
    ['ID Pelanggan', tx.billCustomerId, false],
    ['Pelanggan', tx.billCustomerName, true],
    ['Pelanggan', customer?.startsWith(AgentTxMarkers.injectionCustomerPrefix) ? undefined : customer, true],
    ['No. HP / WA', tx.customerPhone, false],
    ['Periode Tagihan', tx.billPeriod, false],
  ];
  for (const [label, value, bold] of optional) {
    if (filled(value)) blocks.push(bold ? row(label, value, EMPHASIS, true) : row(label, value));
  }
  blocks.push(r.space(3), r.receiptDashedRule());

  // Principal plus fee whatever the direction of the cash: 200,000 and 5,000 give 205,000. cashIn
  // and cashOut do not enter the sum.
  const total = formatAmount(tx.principal + tx.adminFee);
  // The merged form shows the sum as a single amount, so the fee cannot be read from the paper;
  // the same figure returns under "TOTAL BAYAR".
  if (merged) blocks.push(row('Nominal Pembayaran', total, EMPHASIS, true));
  else
    blocks.push(
      row('Nominal Transaksi', formatAmount(tx.principal)),
      row('Biaya Admin', formatAmount(tx.adminFee)),
    );
  // Investigation is tested first, so a pending unpaid advance reads "DITERIMA (DALAM PROSES)"
  // here, while its payment method still names the advance and its warning box still prints.
  const paymentStatus = investigation ? 'DITERIMA (DALAM PROSES)' : talanganUnpaid ? 'BELUM LUNAS' : 'LUNAS';
  blocks.push(
    r.space(2),
    r.receiptDoubleRule(),
    r.space(2),
    row('TOTAL BAYAR', total, HEADLINE, true),
    r.space(2),
    row('Metode Bayar', talanganUnpaid ? 'TALANGAN AGEN (KASBON)' : 'TUNAI (CASH)'),
    row('Status Pembayaran', paymentStatus, REGULAR, true),
  );
  if (customer) blocks.push(row('Nama Nasabah', customer));
  if (talanganUnpaid) {
    blocks.push(
      r.space(3),
      r.box(
        [
          text('*** TRANSAKSI TALANGAN AGEN (BELUM LUNAS) ***', SMALL, { bold: true }),
          r.space(1),
          text('Harap selesaikan pelunasan pembayaran di kasir gerai.', FINE),
        ],
        0.8,
        { x: 3, y: 3 },
      ),
    );
  }
  // Explains the single amount to whoever receives the claim. The italics are spread onto the
  // finished text node because the text helper takes only bold and colour.
  if (merged) {
    blocks.push(
      r.space(3),
      {
        ...text('* Biaya administrasi & transaksi telah termasuk dalam total pembayaran di atas.', FINE, {
          color: PrintInk.note,
        }),
        italics: true,
      },
      text('* Sah untuk tanda terima kantor / reimbursement ekspedisi.', FINE, { color: PrintInk.note }),
    );
  }
  if (investigation) {
    // The numbered terms are set to the left explicitly, which the shared text helper has no
    // option for.
    const left = (value: string, size: RollSize, bold = false) =>
      r.text(value, { size, bold, alignment: 'left' });
    blocks.push(
      r.space(4),
      r.box(
        [
          left('PERHATIAN & JAMINAN TRANSAKSI (RTO):', SMALL, true),
          r.space(2),
          left(
            '1. Transaksi ini mengalami keterlambatan respon jaringan (Response Time Out 99 / RTO).',
            FINE,
          ),
          left(
            '2. Apabila saldo agen telah terpotong dan belum masuk ke rekening tujuan, sistem Bank akan memproses Auto-Reversal / Penyelesaian resmi dalam 1x24 jam kerja.',
            FINE,
          ),
          left(
            '3. Harap simpan struk resmi ini beserta No. Jurnal / RRN sebagai bukti klaim sah di loket agen kami.',
            FINE,
            true,
          ),
        ],
        0.8,
        { x: 4, y: 4 },
      ),
    );
  }
  // The line under the bars is taken from the encoded barcode and not from the service, so it
  // shows the stripped text. The asterisks belong to the printed line alone.
  blocks.push(
    r.space(6),
    r.barcode(barcode, { narrow: [105, 22], wide: [135, 28] }),
    r.space(2),
    text(`* ${barcode.text} *`, SMALL),
    r.space(5),
    r.receiptDashedRule(),
    r.space(2),
    text(
      investigation
        ? 'Struk ini merupakan bukti investigasi transaksi resmi.'
        : 'Struk ini merupakan bukti transaksi yang sah.',
      SMALL,
      { color: PrintInk.note },
    ),
    text('Harap simpan struk ini sebagai bukti pembayaran.', [6, 7], { color: PrintInk.note }),
    r.space(3),
    text(brand.receiptFooterAgent || brand.receiptFooter || 'Terima kasih atas kepercayaan Anda', REGULAR, {
      bold: true,
    }),
  );
  if (brand.supportContact) blocks.push(r.space(2), text(`Layanan CS: ${brand.supportContact}`, SMALL));
  // The last space leaves blank paper after the final line.
  blocks.push(r.space(3), text('Powered by Dagora', FINE, { color: PrintInk.footer }), r.space(8));
  // The second argument carries the txId, so "AG-1" gives "Struk AG-1".
  return r.document([blocks], `Struk ${tx.txId}`);
}

/** The printed receipt of one bank-agent service. Pure layout: it reads nothing but its arguments. */
export const AgentReceiptGenerator = {
  /** The document, for tests that read its sizes; build one per render. */
  async documentDefinition(...args: AgentReceiptArgs): Promise<TDocumentDefinitions> {
    // Index 3 is the service in AgentReceiptArgs; reordering that tuple means changing this index
    // too.
    const barcode = await encodeCode128(agentBarcodeText(args[3]));
    return documentDefinition(barcode, ...args);
  },
  /** The receipt's PDF bytes. */
  async generatePdf(...args: AgentReceiptArgs): Promise<Uint8Array> {
    // Builds a fresh definition for each call, as one definition must not be rendered twice.
    return renderPdf(await AgentReceiptGenerator.documentDefinition(...args));
  },
} as const;
