/*
 * Turns a finished financial report, or lists of sales, agent records and cash mutations, into CSV
 * files in the documents folder. Two functions without side effects build the rows, with two flags
 * choosing which business modules appear; the service joins the rows into text, stamps the file
 * name and writes the bytes. The accounting figures arrive computed: apart from signs, rounding
 * and liquidity shares, nothing is calculated for them here. A failure while building or writing
 * is logged and reaches the caller as undefined, not as an exception.
 */
import { atom } from 'jotai';
import { errorText } from '@core/errors/failures';
import { baseName, joinPath, type FileSystem } from '@platform/files/files';
import { fileSystemProvider } from '@platform/platform_providers';
import type { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import type { CashMutationModel } from '@features/finance/data/models/cash_mutation_model';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';
import type { ComprehensiveFinancialReport } from '../domain/comprehensive_financial_report';
import {
  amountCell,
  dayText,
  fileStamp,
  minuteText,
  percentCell,
  sortableTimeText,
  textCell,
  toCsv,
  type CsvRow,
} from './csv_writer';

/** A file an export wrote. */
export interface ExportedFile {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
}

const RULE = '-'.repeat(80);
/**
 * Becomes the bytes EF BB BF in UTF-8, by which spreadsheet programs such as Excel recognise the
 * encoding.
 */
const BOM = '\uFEFF';
/**
 * Joins to an empty line. One array serves for every blank line, which works because rows are
 * read-only.
 */
const EMPTY: CsvRow = [];

/** The accounting statements as rows: the report's figures, negated where they leave the shop. */
export function accountingRows(
  report: ComprehensiveFinancialReport,
  entityName: string,
  agentBanking: boolean,
  posRetail: boolean,
  exportedAt: Date,
): CsvRow[] {
  const s = report.incomeStatement;
  const c = report.cashFlow;
  const l = report.liquidity;
  // With both modules a combined gross profit line takes the letter C, so expenses and net profit
  // move from B and C to D and E.
  const both = posRetail && agentBanking;
  // Share of total liquidity: 1000000 of 4000000 gives 25.0%. A zero or negative total gives a
  // plain 0%, which avoids dividing by zero and a misleading 100.0% for -500 of -500.
  const share = (value: number) =>
    l.totalLiquidity > 0 ? percentCell((value / l.totalLiquidity) * 100) : '0%';
  const rows: CsvRow[] = [
    ['LAPORAN KEUANGAN DAN PEMBUKUAN AKUNTANSI RESMI'],
    ['Nama Usaha / Entitas', textCell(entityName)],
    ['Periode Laporan', `${dayText(report.startDate)} s/d ${dayText(report.endDate)}`],
    ['Tanggal Ekspor', minuteText(exportedAt)],
    ['Standar Akuntansi', 'SAK EMKM (Entitas Mikro, Kecil, dan Menengah)'],
    EMPTY,
    ['I. LAPORAN LABA RUGI (INCOME STATEMENT)', '', ''],
    ['Pos / Akun Keuangan', 'Nominal (Rp)', 'Rasio Margin (%)'],
  ];
  // Discounts, refunds and cost of goods are positive in the report and negated here, so a
  // discount of 50000 is written as -50000. A zero becomes -0 when negated, which amountCell
  // writes as 0. Net sales are the base of the retail margin, hence the fixed 100.0%.
  if (posRetail) {
    rows.push(
      ['A. PENDAPATAN USAHA RETAIL', '', ''],
      ['  Penjualan Retail Bruto', amountCell(s.grossSales), ''],
      ['  Potongan Penjualan / Diskon', amountCell(-s.totalDiscounts), ''],
      ['  Retur Penjualan (Refund)', amountCell(-s.totalRefunds), ''],
      ['TOTAL PENJUALAN RETAIL BERSIH', amountCell(s.netSales), '100.0%'],
      ['  Beban Pokok Penjualan (HPP / COGS)', amountCell(-s.cogs), ''],
      ['LABA KOTOR RETAIL', amountCell(s.grossProfit), percentCell(s.grossMarginPercent)],
      EMPTY,
    );
  }
  if (agentBanking) {
    rows.push(
      [`${posRetail ? 'B' : 'A'}. PENDAPATAN JASA AGEN PERBANKAN & PPOB`, '', ''],
      ['  Volume Total Transaksi Perbankan', amountCell(s.agentVolume), ''],
      ['  Pendapatan Biaya Admin Nasabah', amountCell(s.agentAdminFees), ''],
      ['  Beban Biaya Provider Bank', amountCell(-s.agentProviderCut), ''],
      ['LABA BERSIH KOMISI AGEN', amountCell(s.agentNetCommission), percentCell(s.agentMarginPercent)],
      EMPTY,
    );
  }
  if (both) rows.push(['C. TOTAL LABA KOTOR GABUNGAN', amountCell(s.totalGrossIncome), ''], EMPTY);
  rows.push([`${both ? 'D' : 'B'}. BEBAN OPERASIONAL USAHA`, '', '']);
  // Without categories a single line carries the total, so the section is never left with a
  // heading and a total only.
  if (s.expensesByCategory.size === 0) {
    const label = posRetail ? '  Beban Operasional Toko' : '  Beban Operasional Operasional';
    rows.push([label, amountCell(-s.totalOperatingExpenses), '']);
  } else {
    // Lines follow the map's insertion order. The label begins with spaces, so the category's own
    // text never stands first in the cell and needs no textCell.
    for (const [category, total] of s.expensesByCategory)
      rows.push([`  Beban ${category}`, amountCell(-total), '']);
  }
  rows.push(
    ['TOTAL BEBAN OPERASIONAL', amountCell(-s.totalOperatingExpenses), ''],
    EMPTY,
    [
      `${both ? 'E' : 'C'}. LABA BERSIH USAHA (NET OPERATING PROFIT)`,
      amountCell(s.netProfit),
      percentCell(s.netMarginPercent),
    ],
    EMPTY,
    [RULE, '', ''],
    EMPTY,
    ['II. LAPORAN ARUS KAS (CASH FLOW STATEMENT)', '', ''],
    ['Arus Kas Masuk (Cash Inflows)', 'Nominal (Rp)', ''],
  );
  // Module lines are left out when the module is off, but the totals are taken from the report and
  // are not summed from the lines shown.
  if (posRetail) rows.push(['  Penerimaan Kas Penjualan POS', amountCell(c.cashInSales), '']);
  if (agentBanking) rows.push(['  Penerimaan Kas Transaksi & Admin Agen', amountCell(c.cashInAgent), '']);
  rows.push(
    ['  Penerimaan Kas Injeksi / Setoran Modal', amountCell(c.cashInCapital), ''],
    ['TOTAL ARUS KAS MASUK', amountCell(c.totalCashIn), ''],
    EMPTY,
    ['Arus Kas Keluar (Cash Outflows)', 'Nominal (Rp)', ''],
    ['  Pengeluaran Beban Operasional Kas', amountCell(-c.cashOutExpenses), ''],
  );
  if (agentBanking) rows.push(['  Pengeluaran Kas Tarik Tunai Agen', amountCell(-c.cashOutAgent), '']);
  rows.push(
    ['  Penarikan Modal / Prive Pemilik', amountCell(-c.cashOutOwner), ''],
    ['TOTAL ARUS KAS KELUAR', amountCell(-c.totalCashOut), ''],
    EMPTY,
    ['KENAIKAN / (PENURUNAN) KAS BERSIH', amountCell(c.netCashFlow), ''],
    EMPTY,
    [RULE, '', ''],
    EMPTY,
    ['III. POSISI KEUANGAN & LIKUIDITAS MODAL', '', ''],
    ['Aset Lancar & Setara Kas', 'Nominal (Rp)', 'Persentase Likuid'],
    [
      posRetail ? '  Kas Fisik Laci Toko' : '  Kas Fisik Operasional',
      amountCell(l.cashOnHand),
      share(l.cashOnHand),
    ],
  );
  if (agentBanking)
    rows.push(['  Saldo Bank Digital & EDC', amountCell(l.digitalBalance), share(l.digitalBalance)]);
  rows.push(
    ['TOTAL LIKUIDITAS MODAL KERJA', amountCell(l.totalLiquidity), '100.0%'],
    EMPTY,
    [RULE, '', ''],
    EMPTY,
    ['IV. RINCIAN BUKU BESAR MUTASI PENGELUARAN KAS (EXPENSE LEDGER)', '', ''],
    ['Waktu', 'Tipe Mutasi', 'ID Referensi', 'Keterangan', 'Nominal (Rp)', 'Petugas'],
  );
  // Keeps the report's order. The sign is flipped because this section lists spending: an expense
  // stored as -20000 reads 20000, and money coming in reads negative. The fallbacks apply to
  // undefined only; an empty reference stays empty.
  for (const item of report.ledgerItems) {
    rows.push([
      minuteText(item.timestamp),
      item.type,
      item.relatedTransactionId !== undefined ? textCell(item.relatedTransactionId) : `MUT-${item.id}`,
      textCell(item.description),
      amountCell(-item.amount),
      item.performedBy !== undefined ? textCell(item.performedBy) : 'Petugas',
    ]);
  }
  return rows;
}

/**
 * The rows built in transactionRows are matched to these columns by position alone, so a column
 * added or moved here must change in its three push calls too.
 */
export const TRANSACTIONS_HEADER: CsvRow = [
  'Waktu',
  'Kategori',
  'ID Faktur / Referensi',
  'Keterangan Transaksi',
  'Nominal (Rp)',
  'Metode Bayar',
  'Petugas / Kasir',
  'Status',
];

/**
 * Just the fields the rows read, so a caller may pass plain objects as well as full models. The
 * same holds for the two types below.
 */
type SaleFields = Pick<
  TransactionModel,
  'timestamp' | 'isRefund' | 'transactionId' | 'items' | 'totalAmount' | 'paymentMethod' | 'staffId'
>;
type AgentFields = Pick<
  AgentBankingTxModel,
  | 'timestamp'
  | 'referenceNumber'
  | 'txId'
  | 'serviceType'
  | 'destinationAccount'
  | 'principal'
  | 'adminFee'
  | 'staffId'
  | 'status'
>;
type CashFields = Pick<
  CashMutationModel,
  'id' | 'timestamp' | 'type' | 'relatedTransactionId' | 'description' | 'amount' | 'performedBy'
>;

/** The all-transactions lines, newest first, under their header. */
export function transactionRows(
  agentTxs: readonly AgentFields[],
  agentBanking: boolean,
  posRetail: boolean,
  cashRows: readonly CashFields[],
  sales: readonly SaleFields[],
): CsvRow[] {
  // The first cell of each line is its time text, which the sort at the end relies on.
  const lines: CsvRow[] = [];
  if (posRetail) {
    for (const sale of sales) {
      // Gives text such as "Kopi (1); Roti (2)". Quantities pass through amountCell and so are
      // rounded to whole numbers: 1.5 is written as 2.
      const items =
        sale.items.length === 0
          ? 'Item Penjualan'
          : sale.items.map((line) => `${line.name} (${amountCell(line.quantity)})`).join('; ');
      lines.push([
        sortableTimeText(sale.timestamp),
        sale.isRefund ? 'POS Retur' : 'POS Penjualan',
        textCell(sale.transactionId),
        textCell(items),
        // A refund's stored total is negative: it is written as the amount given back, the sign
        // of its sale; the category and the status tell the two apart.
        amountCell(sale.isRefund ? -sale.totalAmount : sale.totalAmount),
        sale.paymentMethod,
        textCell(sale.staffId),
        sale.isRefund ? 'Refund' : 'Sukses',
      ]);
    }
  }
  if (agentBanking) {
    // The transaction's own id stands in when there is no reference number. The amount is
    // principal plus admin fee, so 500000 and 5000 give 505000.
    for (const tx of agentTxs) {
      lines.push([
        sortableTimeText(tx.timestamp),
        'Agen Perbankan',
        textCell(tx.referenceNumber ?? tx.txId),
        `${tx.serviceType} (Rek: ${tx.destinationAccount ?? '-'})`,
        amountCell(tx.principal + tx.adminFee),
        'Tunai/Saldo',
        tx.staffId !== undefined ? textCell(tx.staffId) : 'Petugas',
        tx.status,
      ]);
    }
  }
  // Not tied to either module flag. Only expenses get a line, and their amount is written as
  // negative whichever sign is stored: 20000 and -20000 both give -20000.
  for (const row of cashRows) {
    if (row.type !== 'expense') continue;
    lines.push([
      sortableTimeText(row.timestamp),
      'Beban Operasional',
      row.relatedTransactionId !== undefined ? textCell(row.relatedTransactionId) : `MUT-${row.id}`,
      row.description !== undefined ? textCell(row.description) : 'Pengeluaran Kas Toko',
      amountCell(-Math.abs(row.amount)),
      'Kas Laci',
      row.performedBy !== undefined ? textCell(row.performedBy) : 'Admin',
      'Tercatat',
    ]);
  }
  // The time text sorts as the time does.
  lines.sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
  // The sort is stable, so lines with the same second stay in the order they were collected:
  // sales, agent records, expenses.
  return [TRANSACTIONS_HEADER, ...lines];
}

/** Writes the report and the record lists as CSV files into the documents folder. */
export class ReportExportService {
  /**
   * The clock can be replaced, which gives tests a fixed export time and file name.
   */
  constructor(
    private readonly files: FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Encodes the text as UTF-8 and writes it in one call. File names are stamped to the minute, so
   * two exports of the same kind within one minute share a name.
   */
  private async write(fileName: string, text: string): Promise<ExportedFile> {
    const folder = await this.files.folder('documents');
    // Thrown rather than returned, so that both exports handle a missing folder in the same catch
    // as a failed write.
    if (folder === null) throw new Error('No documents folder on this device');
    const path = joinPath(folder, fileName);
    await this.files.writeBytes(path, new TextEncoder().encode(text));
    return { path, name: baseName(path) };
  }

  /** The accounting statements file (with a byte-order mark), or none when any step failed. */
  async exportComprehensiveAccountingReportToCSV(
    report: ComprehensiveFinancialReport,
    entityName: string,
    agentBanking: boolean,
    posRetail: boolean,
  ): Promise<ExportedFile | undefined> {
    try {
      // Read once, so the export time printed in the file and the stamp in its name agree even
      // when the minute changes during the work.
      const at = this.now();
      const rows = accountingRows(report, entityName, agentBanking, posRetail, at);
      // The await matters: returning the bare promise would let a failed write reject past the
      // catch below.
      return await this.write(`Laporan_Keuangan_Akuntansi_${fileStamp(at)}.csv`, BOM + toCsv(rows));
    } catch (error) {
      console.debug(`Accounting CSV export failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The all-transactions file (no byte-order mark), or none when any step failed. */
  async exportAllTransactionsToCSV(
    agentTxs: readonly AgentFields[],
    agentBanking: boolean,
    posRetail: boolean,
    cashRows: readonly CashFields[],
    sales: readonly SaleFields[],
  ): Promise<ExportedFile | undefined> {
    try {
      const rows = transactionRows(agentTxs, agentBanking, posRetail, cashRows, sales);
      // Awaited inside the try for the same reason as in the accounting export. The rows hold no
      // export time, so the clock is needed for the name only.
      return await this.write(`laporan_transaksi_${fileStamp(this.now())}.csv`, toCsv(rows));
    } catch (error) {
      // The reason for a failure goes to the debug log alone; the caller learns only that there is
      // no file.
      console.debug(`Transactions CSV export failed: ${errorText(error)}`);
      return undefined;
    }
  }
}

/** One export service for the life of the store. */
export const reportExportServiceProvider = atom((get) => new ReportExportService(get(fileSystemProvider)));
// The name under which Jotai's debugging tools show this atom.
reportExportServiceProvider.debugLabel = 'reportExportServiceProvider';
