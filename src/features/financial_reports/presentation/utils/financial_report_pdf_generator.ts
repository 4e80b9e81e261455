/*
 * Turns a computed report into a printable A4 document. The definition method builds a pdfmake
 * description from top to bottom: a title band, the income statement, the cash flow, the liquidity
 * position and two signature blocks; generatePdf renders it to bytes. The enabled modules decide
 * which retail and agent rows appear, while the totals are taken from the report as they are.
 * Statement rows go through one table builder, so their styling is decided in a single place.
 */
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderPdf } from '@core/presentation/roll_receipt/pdf_renderer';
import type { ComprehensiveFinancialReport } from '../../domain/comprehensive_financial_report';
import { PrintInk } from '@core/theme/print_palette';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';
import { formatAmount } from '@core/utils/rupiah_format';

const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 32;
/**
 * In points: 595.28 - 2 * 32 = 531.28, the width the title band needs to span the page between its
 * margins.
 */
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
/**
 * Used twice, for the drawn rectangle and for pulling the heading text back over it, so both move
 * together when it changes.
 */
const BAND_HEIGHT = 62;

/** One row of a statement table; at most one of the three styles. */
export interface _RowItem {
  readonly label: string;
  readonly value: string;
  readonly isBold?: boolean;
  readonly isHighlighted?: boolean;
  readonly isTotal?: boolean;
}

const row = (label: string, value: string, style: Partial<_RowItem> = {}): _RowItem => ({
  label,
  value,
  ...style,
});

/**
 * One decimal with a point and no sign, so 12.34 becomes "12.3" and 0 becomes "0.0"; the callers
 * append the percent sign.
 */
const percent = (value: number) => value.toFixed(1);

/** The A4 statements of one report: income, cash flow, liquidity and two signatures. */
export const FinancialReportPdfGenerator = {
  /** "Rp 1.500.000", "-Rp 250.000". */
  _currency: formatAmount,

  /** "05 Januari 2026". */
  _dateFmt: (date: Date): string => format(date, 'dd MMMM yyyy', { locale: indonesian }),

  _buildTableSection(rows: readonly _RowItem[]): Content {
    const body: TableCell[][] = rows.map((r) => {
      // Any of the three styles makes the row bold. Where they differ is the fill, and isTotal is
      // tested before isHighlighted there, so it would win if both were set.
      const bold = Boolean(r.isBold || r.isHighlighted || r.isTotal);
      const fillColor = r.isTotal
        ? PrintInk.reportShade
        : r.isHighlighted
          ? PrintInk.reportHighlight
          : undefined;
      const color = r.isTotal ? PrintInk.reportNavy : PrintInk.text;
      const cell = (text: string, alignment: 'left' | 'right'): TableCell => ({
        text,
        bold,
        color,
        fillColor,
        fontSize: 9.5,
        alignment,
      });
      return [cell(r.label, 'left'), cell(r.value, 'right')];
    });
    // A table of n rows has n + 1 horizontal lines, and pdfmake numbers them from 0. With 5 rows
    // the lines run from 0 to 5, so index 5, the row count itself, is the bottom border.
    const last = rows.length;
    return {
      table: { widths: ['*', 'auto'], body },
      layout: {
        // The outer border in grey, a light line under every row.
        hLineWidth: (i) => (i === 0 || i === last ? 0.8 : 0.5),
        hLineColor: (i) => (i === 0 || i === last ? PrintInk.reportRule : PrintInk.reportShade),
        vLineWidth: (i) => (i === 0 || i === 2 ? 0.8 : 0),
        vLineColor: () => PrintInk.reportRule,
        paddingLeft: () => 10,
        paddingRight: () => 10,
        paddingTop: () => 5,
        paddingBottom: () => 5,
      },
    };
  },

  /** The document's definition (tests read it; `generatePdf` renders it). */
  definition(report: ComprehensiveFinancialReport, modules: ModuleVisibility): TDocumentDefinitions {
    // Helpers are reached through the object's name and not through this, so the methods also work
    // when passed on detached.
    const money = FinancialReportPdfGenerator._currency;
    // For deductions, which are passed in as positive amounts: 150000 prints as "- Rp 150.000".
    // The minus is added whatever the value, so a result that may be negative, such as the net
    // profit, goes through money instead.
    const less = (value: number) => `- ${money(value)}`;
    const s = report.incomeStatement;
    const c = report.cashFlow;
    const l = report.liquidity;
    const title = (text: string): Content => ({
      text,
      fontSize: 13,
      bold: true,
      color: PrintInk.reportNavy,
      margin: [0, 0, 0, 6],
    });
    // The margin sits on a wrapping stack, which keeps spacing out of the table builder;
    // spaceAfter is in points.
    const table = (rows: _RowItem[], spaceAfter: number): Content => ({
      stack: [FinancialReportPdfGenerator._buildTableSection(rows)],
      margin: [0, 0, 0, spaceAfter],
    });
    const period =
      `Periode: ${FinancialReportPdfGenerator._dateFmt(report.startDate)} - ` +
      FinancialReportPdfGenerator._dateFmt(report.endDate);

    // The band is drawn first so that the text paints on top of it. The columns' top margin of 12
    // - 62 = -50 lifts them back to 12 points below the band's upper edge. The flow then continues
    // from the bottom of the text, so the 28 points after the stack must first clear the rest of
    // the band before they separate it from the title.
    const content: Content[] = [
      {
        stack: [
          {
            canvas: [
              {
                type: 'rect',
                x: 0,
                y: 0,
                w: CONTENT_WIDTH,
                h: BAND_HEIGHT,
                r: 6,
                color: PrintInk.reportNavy,
              },
            ],
          },
          {
            columns: [
              {
                stack: [
                  { text: 'RaduRID', fontSize: 20, bold: true, color: PrintInk.paper },
                  {
                    text: 'Smart Business & Financial Accounting',
                    fontSize: 10,
                    color: PrintInk.reportOnNavy,
                  },
                ],
              },
              {
                alignment: 'right',
                stack: [
                  { text: 'LAPORAN KEUANGAN RESMI', fontSize: 14, bold: true, color: PrintInk.paper },
                  { text: period, fontSize: 10, color: PrintInk.reportOnNavy },
                ],
              },
            ],
            margin: [16, 12 - BAND_HEIGHT, 16, 0],
          },
        ],
        margin: [0, 0, 0, 16 + 12],
      },
      title('1. LAPORAN LABA RUGI (INCOME STATEMENT)'),
    ];

    // Discounts and refunds are merged into one deduction row, the only sum formed here; net sales
    // and gross profit are printed as the report holds them.
    if (modules.posRetail) {
      content.push(
        table(
          [
            row('Penjualan Kotor Retail (POS Gross Sales)', money(s.grossSales)),
            row('Potongan Diskon & Retur', less(s.totalDiscounts + s.totalRefunds)),
            row('Penjualan Bersih Retail (Net Retail Sales)', money(s.netSales), { isBold: true }),
            row('Harga Pokok Penjualan (HPP / COGS)', less(s.cogs)),
            row(
              `Laba Kotor Penjualan Retail (Margin ${percent(s.grossMarginPercent)}%)`,
              money(s.grossProfit),
              {
                isHighlighted: true,
              },
            ),
          ],
          8,
        ),
      );
    }
    if (modules.agentBanking) {
      content.push(
        table(
          [
            row('Volume Transaksi Agent Banking (Transfer/Tagihan/Tarik)', money(s.agentVolume)),
            row('Total Fee Admin dari Nasabah', money(s.agentAdminFees)),
            row('Biaya Potongan Provider/Bank', less(s.agentProviderCut)),
            row(
              `Komisi Bersih Agent Banking (Margin ${percent(s.agentMarginPercent)}%)`,
              money(s.agentNetCommission),
              { isHighlighted: true },
            ),
          ],
          8,
        ),
      );
    }
    // The last title also applies when neither module is on, because only retail is tested after
    // the combined case.
    const grossTitle =
      modules.posRetail && modules.agentBanking
        ? 'TOTAL LABA KOTOR GABUNGAN (COMBINED GROSS PROFIT)'
        : modules.posRetail
          ? 'TOTAL LABA KOTOR RETAIL POS'
          : 'TOTAL LABA KOTOR AGENT BANKING';
    // Printed in every mode, since expenses and net profit belong to the whole shop and not to one
    // module.
    content.push(
      table(
        [
          row(grossTitle, money(s.totalGrossIncome), { isBold: true }),
          row('Total Beban Operasional Toko (Expenses)', less(s.totalOperatingExpenses)),
          row(
            `LABA BERSIH OPERASIONAL (NET PROFIT / EBIT) - Margin ${percent(s.netMarginPercent)}%`,
            money(s.netProfit),
            { isTotal: true },
          ),
        ],
        18,
      ),
      title('2. LAPORAN ARUS KAS (CASH FLOW STATEMENT)'),
    );

    // Rows are pushed in print order: receipts, their total, payments, their total, then the net
    // flow. A new row must go in before the total it belongs to.
    const flow: _RowItem[] = [];
    if (modules.posRetail) flow.push(row('Penerimaan Kas Tunai Retail POS', money(c.cashInSales)));
    if (modules.agentBanking)
      flow.push(row('Penerimaan Kas Tunai Agen Bank (Setor/Transfer/PLN)', money(c.cashInAgent)));
    // Shown only for an amount above 0. The totals come from the report, so leaving the row out
    // changes no sum.
    if (c.cashInCapital > 0) flow.push(row('Setoran Modal Kasir', money(c.cashInCapital)));
    flow.push(
      row('TOTAL ARUS KAS MASUK (CASH IN)', money(c.totalCashIn), { isBold: true }),
      row('Pengeluaran Kas Beban Operasional Toko', less(c.cashOutExpenses)),
    );
    // Follows the same module flag as the agent receipts above, so both sides of the agent's cash
    // appear or vanish together.
    if (modules.agentBanking) flow.push(row('Pengeluaran Kas Tarik Tunai Agen Bank', less(c.cashOutAgent)));
    if (c.cashOutOwner > 0) flow.push(row('Penarikan Kasir / Owner Drop', less(c.cashOutOwner)));
    flow.push(
      row('TOTAL ARUS KAS KELUAR (CASH OUT)', less(c.totalCashOut), { isBold: true }),
      row('ARUS KAS BERSIH (NET CASH FLOW)', money(c.netCashFlow), { isTotal: true }),
    );
    // The liquidity rows do not depend on the modules: the digital balance is printed for a
    // retail-only shop too.
    content.push(
      table(flow, 18),
      title('3. POSISI LIKUIDITAS & SALDO KAS/BANK'),
      table(
        [
          row('Estimasi Saldo Uang Tunai di Laci Kasir (Cash on Hand)', money(l.cashOnHand)),
          row('Estimasi Saldo Rekening Digital Agent Banking', money(l.digitalBalance)),
          row('TOTAL LIKUIDITAS OPERASIONAL TOKO', money(l.totalLiquidity), { isTotal: true }),
        ],
        24,
      ),
    );

    // The middle node's top margin leaves 40 points of room for signing between the caption and
    // the role.
    const signature = (caption: string, role: string): Column => ({
      width: 'auto',
      alignment: 'center',
      stack: [
        { text: caption, fontSize: 10 },
        { text: '', margin: [0, 40, 0, 0] },
        { text: role, fontSize: 10, bold: true },
      ],
    });
    // The star-width column between the blocks takes up the remaining width and pushes the two
    // signatures to the page margins.
    content.push({
      columns: [
        signature('Dibuat Oleh,', 'Staff / Kasir'),
        { width: '*', text: '' },
        signature('Disetujui & Diperiksa,', 'Pemilik / Manajer Toko'),
      ],
    });

    // A single number for pageMargins applies to all four sides, which is what CONTENT_WIDTH
    // assumes when it subtracts the margin twice.
    return {
      pageSize: { width: A4.width, height: A4.height },
      pageMargins: MARGIN,
      info: { title: 'LAPORAN KEUANGAN RESMI' },
      content,
    };
  },

  /** The bytes of the finished A4 document. */
  generatePdf(report: ComprehensiveFinancialReport, modules: ModuleVisibility): Promise<Uint8Array> {
    return renderPdf(FinancialReportPdfGenerator.definition(report, modules));
  },
} as const;
