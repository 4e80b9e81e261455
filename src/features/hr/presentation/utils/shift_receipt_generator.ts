/*
 * Builds the closing receipt of a shift as a pdfmake definition for a paper roll and renders it to
 * PDF bytes. `documentDefinition` collects blocks from top to bottom in one list, so the order of
 * the pushes is the order on paper. Sales, agent and cash movement figures come from the live
 * summary, while expected cash, counted cash and difference come from the shift record; both must
 * describe the same shift for the reconciliation to add up. Nothing is kept between calls.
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
import type { ShiftModel } from '../../data/models/shift_model';
import { reconciledModules, type ActiveShiftLiveSummary } from '../../domain/shift_figures';
import { PrintInk } from '@core/theme/print_palette';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';
import { formatAmount } from '@core/utils/rupiah_format';

export type ReceiptBrand = Pick<BrandConfig, 'receiptHeader' | 'brandName' | 'address'>;

/** Differences under 100 rupiah either way count as a matching drawer. */
export function cashDifferenceStatus(difference: number): string {
  // The limit itself is outside the tolerance: 99 still reads as matching, 100 reads "SURPLUS Rp
  // 100".
  if (Math.abs(difference) < 100) return 'PAS (SESUAI)';
  // The word carries the sign, so the amount is printed without it: -25,000 becomes "MINUS Rp
  // 25.000".
  return difference < 0
    ? `MINUS ${formatAmount(Math.abs(difference))}`
    : `SURPLUS ${formatAmount(difference)}`;
}

/**
 * In each size pair the first number is for the 58 mm roll and the second for 80 mm, before the
 * font scale is applied. A regular row at scale 0.85 on 80 mm is thus 8 * 0.85 = 6.8.
 */
const REGULAR: RollSize = [7, 8];
const STRONG: RollSize = [8, 9.5];
const TIME: RollSize = [6.8, 7.8];
const SECTION: RollSize = [7.2, 8.2];

const dateTime = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');
const count = (n: number) => `${n} trx`;
const plus = (n: number) => `+${formatAmount(n)}`;
/**
 * Outgoing amounts arrive as positive numbers and get their sign here; 35,000 prints as "-Rp
 * 35.000".
 */
const minus = (n: number) => `-${formatAmount(n)}`;
/** A blank name counts as none. */
const named = (name: string | undefined) => (name?.trim() ? name : undefined);

function documentDefinition(
  brand: ReceiptBrand,
  modules: ModuleVisibility,
  page: RollPageFormat,
  printHeader: boolean,
  shift: ShiftModel,
  summary: ActiveShiftLiveSummary,
  fontScale: number,
): TDocumentDefinitions {
  const r = new RollReceipt(page, fontScale);
  const row = (label: string, value: string, size: RollSize = REGULAR, bold = false) =>
    r.row(label, value, { size, bold });
  const section = (title: string): Content[] => [r.dashedRule(0.6), r.sectionTitle(title, SECTION)];
  // Used twice, in the cashier row and under the signature line, so both show the same fallback.
  const cashier = named(shift.cashierName) ?? 'Kasir';
  // Without a usable code the id identifies the shift, for example "#41".
  const code = named(shift.shiftCode) ?? String(shift.id ?? '');

  const blocks: Content[] = [];
  if (printHeader) {
    // `||` rather than `??`, because an unset header is an empty string and must fall through to
    // the brand name.
    const header = brand.receiptHeader || brand.brandName.toUpperCase();
    blocks.push(r.text(header, { size: [10.5, 12.5], bold: true }), r.space(1.5));
  }
  blocks.push(r.text('LAPORAN TUTUP SHIFT KASIR', { size: [7.5, 9], bold: true }));
  if (brand.address) blocks.push(r.space(1), r.text(brand.address, { size: [6.5, 7.5] }));
  blocks.push(r.space(4), r.doubleRule(0.8), r.space(3));

  blocks.push(
    row('Kode Shift', `#${code}`, [7.5, 8.5], true),
    row('Kasir', cashier),
    row('Waktu Buka', dateTime(shift.startTime), TIME),
  );
  if (shift.endTime) blocks.push(row('Waktu Tutup', dateTime(shift.endTime), TIME));

  // The module switches hide whole sales sections only. The cash terms further down follow their
  // own rule.
  if (modules.posRetail) {
    blocks.push(
      ...section('RINGKASAN PENJUALAN RETAIL'),
      row('Total Transaksi POS', count(summary.transactionCount)),
      // As on screen: a closed shift's stored total also holds the agent volume.
      row('Total Omset Retail', formatAmount(summary.totalSales), STRONG, true),
      row(' - Penjualan Tunai', formatAmount(summary.cashSales)),
      row(' - QRIS', formatAmount(summary.qrisSales)),
      row(' - Transfer Bank', formatAmount(summary.transferSales)),
      row(' - Kasbon Pelanggan', formatAmount(summary.kasbonSales)),
    );
  }
  // The commission is shown for information: it is not among the reconciliation lines below and
  // doesn't count towards the expected cash.
  if (modules.agentBanking) {
    blocks.push(
      ...section('TRANSAKSI AGEN BANK & PPOB'),
      row('Total Transaksi Agen', count(summary.agentTxCount)),
      row('Total Volume Transaksi', formatAmount(summary.agentVolume)),
      row(' - Kas Masuk (Setor/Bayar)', plus(summary.agentCashIn)),
      row(' - Kas Keluar (Tarik Tunai)', minus(summary.agentCashOut)),
      row(' - Komisi / Laba Bersih', formatAmount(summary.agentCommission), [7.5, 8.8], true),
    );
  }

  // Every term of the expected cash gets its line, so the lines add up to it.
  const terms = reconciledModules(modules, summary);
  blocks.push(...section('REKONSILIASI KAS LACI'), row('Modal Awal Laci', formatAmount(summary.openingCash)));
  // Tested on `terms`, not on `modules`: with the retail section hidden, cash already taken by
  // sales is still in the drawer and must be listed, or the lines would fall short of the expected
  // cash.
  if (terms.posRetail) blocks.push(row('+ Penjualan POS Tunai', formatAmount(summary.cashSales)));
  if (terms.agentBanking) {
    blocks.push(
      row('+ Uang Kas Masuk Agen', plus(summary.agentCashIn)),
      row('- Uang Kas Keluar Agen', minus(summary.agentCashOut)),
    );
  }
  // From here on a row appears only for an amount above zero; leaving out a zero doesn't change
  // the sum.
  if (summary.otherCashIn > 0) {
    blocks.push(row('+ Kas Masuk Lainnya', plus(summary.otherCashIn)));
  }
  if (summary.otherCashOut > 0) {
    blocks.push(row('- Kas Keluar Lainnya', minus(summary.otherCashOut)));
  }
  if (summary.expenses > 0) blocks.push(row('- Biaya Operasional', minus(summary.expenses)));
  if (summary.negativeAdjustments > 0) {
    blocks.push(row('- Selisih Kas (Adjustment)', minus(summary.negativeAdjustments)));
  }
  // These three values are printed as stored and not worked out from the lines above. For
  // 1,480,000 expected and 1,455,000 counted, the stored difference of -25,000 gives "MINUS Rp
  // 25.000".
  blocks.push(
    row('Uang Seharusnya (Sistem)', formatAmount(shift.expectedCashEnd), STRONG, true),
    row('Hitung Fisik (Kasir)', formatAmount(shift.actualCashEnd), [8.5, 10], true),
    r.space(2),
    row('Status Selisih', cashDifferenceStatus(shift.difference), STRONG, true),
    r.space(4),
    r.doubleRule(0.8),
    r.space(8),
  );

  // The gap of 22 between role and name is the room for the handwritten signature.
  const signature = (role: string, name: string, boldName: boolean): Content => ({
    stack: [
      r.text(role, { size: [6.5, 7.5] }),
      r.space(22),
      r.text(name, { size: [6.5, 7.5], bold: boldName }),
    ],
  });
  blocks.push(
    r.spread(
      [
        signature('Kasir Bertugas', `(${cashier})`, true),
        signature('Supervisor / Owner', '(_________________)', false),
      ],
      'edges',
    ),
    r.space(8),
    r.text(`Dicetak otomatis oleh ${brand.brandName}`, { size: [6, 7], color: PrintInk.note }),
  );
  // The whole receipt goes in as a single block list; the second argument repeats the printed
  // title.
  return r.document([blocks], 'LAPORAN TUTUP SHIFT KASIR');
}

/** The closing receipt of a cashier shift: one roll page, printed when the shift is closed. */
export const ShiftReceiptGenerator = {
  documentDefinition,
  /** The receipt's PDF bytes; it writes and prints nothing. */
  generatePdf: (...inputs: Parameters<typeof documentDefinition>): Promise<Uint8Array> =>
    renderPdf(documentDefinition(...inputs)),
} as const;
