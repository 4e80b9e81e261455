/*
 * Turns an already computed financial report into four tab bodies: income statement, cash flow,
 * liquidity and cash book. The first three format figures into label and value rows for
 * StatementCard, and the income and cash flow tabs close with a ResultBanner. No total is summed
 * here: subtotals, totals and margins are read from the report, so hiding a row leaves the total
 * beneath it unchanged. The components keep no state of their own; the cash book's filter belongs
 * to the caller, arrives as a prop and is changed through a callback.
 */
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import type { CashMutationType } from '@features/finance/data/models/cash_mutation_model';
import type { ComprehensiveFinancialReport, LedgerItem } from '../../domain/comprehensive_financial_report';
import {
  GREEN,
  lessText,
  percentText,
  RED,
  ResultBanner,
  StatementCard,
  type _StatementRow,
} from './statement_parts';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/**
 * Spaces the cards of a tab evenly, so the cards themselves carry no outer margins.
 */
const Column = ({ children }: { readonly children: ReactNode }) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
);

/**
 * Builds the income statement from top to bottom: retail gross profit, agent commission, operating
 * expenses, net result. With posRetail off the retail card is dropped and the section letters
 * close up, so agent banking moves from B to A and expenses from C to B. The net profit banner
 * shows the report's figure in either case.
 */
export function IncomeTab({
  report,
  modules,
}: {
  report: ComprehensiveFinancialReport;
  modules: ModuleVisibility;
}) {
  const s = report.incomeStatement;
  const pos = modules.posRetail;
  // An empty category map gives one placeholder row, so the card still has a line above its total.
  // That row uses formatRupiah directly and sets no flag, which leaves it without a minus and in
  // the neutral colour. Otherwise rows follow the map's iteration order, and its unique keys keep
  // the labels distinct, which StatementCard relies on for React keys. The card's badge counts the
  // map, not the rows, so it reads "0 Kategori" beside the placeholder.
  const expenseRows: _StatementRow[] =
    s.expensesByCategory.size === 0
      ? [{ label: 'Belum ada catatan beban operasional pada periode ini', value: formatRupiah(0) }]
      : [...s.expensesByCategory].map(([category, total]) => ({
          label: `Beban ${category}`,
          value: lessText(total),
          isNegative: true,
        }));
  // Gross profit sets isPositive by its sign and no isNegative, so zero or more is green while a
  // loss falls back to the plain text colour. The banner does choose between two colours: a net
  // profit of 0 still gives GREEN, and -1 gives RED.
  return (
    <Column>
      {pos && (
        <StatementCard
          title="A. Penjualan & Laba Kotor Retail (POS)"
          badge={`Gross Margin: ${percentText(s.grossMarginPercent)}`}
          rows={[
            { label: 'Penjualan Kotor (Gross POS Sales)', value: formatRupiah(s.grossSales) },
            { label: 'Potongan Diskon Penjualan', value: lessText(s.totalDiscounts), isNegative: true },
            { label: 'Pengembalian / Retur Barang', value: lessText(s.totalRefunds), isNegative: true },
            {
              label: 'Penjualan Bersih Retail (Net Sales)',
              value: formatRupiah(s.netSales),
              isSubtotal: true,
            },
            { label: 'Harga Pokok Penjualan (HPP / COGS)', value: lessText(s.cogs), isNegative: true },
            {
              label: 'Laba Kotor Retail (Gross Retail Profit)',
              value: formatRupiah(s.grossProfit),
              isTotal: true,
              isPositive: s.grossProfit >= 0,
            },
          ]}
        />
      )}
      <StatementCard
        title={`${pos ? 'B' : 'A'}. Pendapatan Jasa Agent Banking (Digital)`}
        badge={`Margin Fee: ${percentText(s.agentMarginPercent)}`}
        rows={[
          { label: 'Total Volume Transaksi (Transfer/Tagihan/Tarik)', value: formatRupiah(s.agentVolume) },
          { label: 'Total Fee Admin Diterima dari Pelanggan', value: formatRupiah(s.agentAdminFees) },
          { label: 'Biaya Potongan Provider / Bank', value: lessText(s.agentProviderCut), isNegative: true },
          {
            label: 'Komisi Bersih Agent Banking (Net Commission)',
            value: formatRupiah(s.agentNetCommission),
            isTotal: true,
            isPositive: true,
          },
        ]}
      />
      <StatementCard
        title={
          pos ? 'C. Beban Operasional Toko (Operating Expenses)' : 'B. Beban Operasional (Operating Expenses)'
        }
        badge={`${s.expensesByCategory.size} Kategori`}
        rows={[
          ...expenseRows,
          {
            label: 'Total Beban Operasional (Total Expenses)',
            value: lessText(s.totalOperatingExpenses),
            isTotal: true,
            isNegative: true,
          },
        ]}
      />
      <ResultBanner
        title="LABA BERSIH OPERASIONAL (NET PROFIT / EBIT)"
        amount={s.netProfit}
        badge={`Net Margin ${percentText(s.netMarginPercent)}`}
        color={s.netProfit >= 0 ? GREEN : RED}
      />
    </Column>
  );
}

/**
 * Builds the inflow and outflow rows as arrays before rendering, because some rows depend on the
 * modules or on the amounts. Cards draw rows in array order, so each total has to be pushed last.
 */
export function CashFlowTab({
  report,
  modules,
}: {
  report: ComprehensiveFinancialReport;
  modules: ModuleVisibility;
}) {
  const c = report.cashFlow;
  const inflow: _StatementRow[] = [];
  // Hides just the retail line; totalCashIn below is still printed as the report gives it.
  if (modules.posRetail)
    inflow.push({ label: 'Penerimaan Tunai Penjualan Retail POS', value: formatRupiah(c.cashInSales) });
  inflow.push({
    label: 'Penerimaan Kas Transaksi Agen (Setor/Transfer/PLN)',
    value: formatRupiah(c.cashInAgent),
  });
  // Capital deposits appear only when there were some: 0 adds no row, whereas the sales and agent
  // lines are shown even at zero.
  if (c.cashInCapital > 0)
    inflow.push({ label: 'Setoran Tambah Modal Kasir', value: formatRupiah(c.cashInCapital) });
  inflow.push({
    label: 'Total Arus Kas Masuk (Total Cash In)',
    value: formatRupiah(c.totalCashIn),
    isTotal: true,
    isPositive: true,
  });
  // Outflows are expected as positive magnitudes, since lessText puts the minus in front: 25000
  // becomes "- Rp 25.000". The isNegative flag adds the red colour and does not touch the text.
  const outflow: _StatementRow[] = [
    { label: 'Pengeluaran Kas Beban Operasional Toko', value: lessText(c.cashOutExpenses), isNegative: true },
    { label: 'Pengeluaran Kas Tarik Tunai Nasabah Agen', value: lessText(c.cashOutAgent), isNegative: true },
  ];
  // Follows the same rule as capital deposits: an owner withdrawal of 0 leaves no row.
  if (c.cashOutOwner > 0)
    outflow.push({
      label: 'Penarikan Uang Kasir / Owner Drop',
      value: lessText(c.cashOutOwner),
      isNegative: true,
    });
  outflow.push({
    label: 'Total Arus Kas Keluar (Total Cash Out)',
    value: lessText(c.totalCashOut),
    isTotal: true,
    isNegative: true,
  });
  // A net flow of exactly 0 counts as a surplus, in both the badge and the colour. The two
  // conditions must stay alike, or the wording and the background would disagree. The hues differ
  // from the GREEN and RED of the profit banner.
  return (
    <Column>
      <StatementCard
        title="1. Arus Kas Masuk (Cash Inflow)"
        badge={modules.posRetail ? 'Penerimaan Kasir & Agen' : 'Penerimaan Kas Agen'}
        rows={inflow}
      />
      <StatementCard title="2. Arus Kas Keluar (Cash Outflow)" badge="Pengeluaran Laci" rows={outflow} />
      <ResultBanner
        title="ARUS KAS BERSIH (NET CASH FLOW)"
        amount={c.netCashFlow}
        badge={c.netCashFlow >= 0 ? 'Surplus Kas' : 'Defisit Kas'}
        color={c.netCashFlow >= 0 ? Hues.azure800 : Hues.tangerine900}
      />
    </Column>
  );
}

/**
 * With flex 1 and minWidth 0, boxes placed side by side share the width equally and can shrink
 * below the width of their text instead of pushing the neighbour out.
 */
function BalanceBox(props: { title: string; caption: string; amount: number }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 11 }} color="text.secondary">
        {props.caption}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, mt: 1 }}>{formatRupiah(props.amount)}</Typography>
    </Paper>
  );
}

/**
 * Shows cash on hand and the digital balance twice, first as large boxes and then as the rows
 * leading to their total. Both places read the same two report fields, so they cannot drift apart.
 * The guidance at the end is fixed text and does not react to the figures.
 */
export function LiquidityTab({ report }: { report: ComprehensiveFinancialReport }) {
  const l = report.liquidity;
  return (
    <Column>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <BalanceBox title="Kas Fisik Laci Toko" caption="Cash on Hand" amount={l.cashOnHand} />
        <BalanceBox title="Saldo Bank Digital Agen" caption="Digital Bank Float" amount={l.digitalBalance} />
      </Box>
      <StatementCard
        title="Rekonsiliasi Total Likuiditas Toko"
        badge="Total Aset Lancar"
        rows={[
          { label: 'Estimasi Uang Tunai di Laci Kasir', value: formatRupiah(l.cashOnHand) },
          { label: 'Estimasi Saldo Bank Digital yang Berputar', value: formatRupiah(l.digitalBalance) },
          {
            label: 'TOTAL LIKUIDITAS AKTIF (CASH + BANK)',
            value: formatRupiah(l.totalLiquidity),
            isTotal: true,
            isPositive: true,
          },
        ]}
      />
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', gap: 1.5 }}>
        <InfoOutlinedIcon color="primary" />
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Panduan Likuiditas Agen & Toko</Typography>
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            Pastikan rasio antara Saldo Kas Laci dan Saldo Rekening Digital tetap seimbang untuk
            mengantisipasi transaksi transfer (butuh saldo bank) maupun tarik tunai (butuh kas laci).
          </Typography>
        </Box>
      </Paper>
    </Column>
  );
}

/**
 * Array order is chip order, and null stands for no filtering. The label doubles as the chip's
 * React key, so labels must be unique. Nothing forces an entry for each mutation type; one without
 * a chip would be visible only under the null filter.
 */
export const CASH_BOOK_FILTERS: readonly (readonly [string, CashMutationType | null])[] = [
  ['Semua Mutasi', null],
  ['Penjualan POS', 'sales'],
  ['Agen Masuk', 'agentIn'],
  ['Agen Keluar', 'agentOut'],
  ['Beban Biaya', 'expense'],
  ['Setoran/Modal', 'deposit'],
];

/**
 * One line of the cash book. Icon, colour, spoken label and sign all follow from the sign of the
 * amount, so a zero amount is shown as an inflow with a plus.
 */
function CashBookEntry({ item }: { item: LedgerItem }) {
  const inflow = item.amount >= 0;
  const color = inflow ? GREEN : RED;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element rather than as this
  // variable.
  const Icon = inflow ? AddCircleIcon : RemoveCircleIcon;
  // The gap between entries is padding inside the row, so it counts towards the row's height in
  // the virtual list. The sign is written by hand and the amount passed through Math.abs, so -5000
  // reads "- Rp 5.000" with a single minus. An undefined performedBy drops the bullet too.
  return (
    <Box sx={{ pb: '6px' }}>
      <Paper
        variant="outlined"
        data-testid="cash-book-entry"
        sx={{ p: 1.25, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.25 }}
      >
        <Icon sx={{ color }} aria-label={inflow ? 'masuk' : 'keluar'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
            {item.description}
          </Typography>
          <Typography sx={{ fontSize: 11 }} color="text.secondary">
            {format(item.timestamp, 'HH:mm - dd/MM/yyyy')}
            {item.performedBy !== undefined && ` • ${item.performedBy}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>
            {`${inflow ? '+' : '-'} ${formatRupiah(Math.abs(item.amount))}`}
          </Typography>
          <Typography sx={{ fontSize: 11 }} color="text.secondary">
            {`Saldo: ${formatRupiah(item.runningBalance)}`}
          </Typography>
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * Filtering selects entries without recalculating them. Each keeps the runningBalance it came
 * with, so under a filter two neighbouring balances need not differ by the amount shown.
 */
export function CashBookTab(props: {
  report: ComprehensiveFinancialReport;
  filter: CashMutationType | null;
  onFilter: (filter: CashMutationType | null) => void;
}) {
  // Without a filter the report's own array is passed on, so it must not be mutated here; filter()
  // returns a new array in the same order.
  const items =
    props.filter === null
      ? props.report.ledgerItems
      : props.report.ledgerItems.filter((i) => i.type === props.filter);
  // The empty message covers both an empty ledger and a filter that matches nothing. The list is
  // given a fixed rowHeight of 72, so a change to the padding, font sizes or line count of
  // CashBookEntry needs this number checked; noWrap on the description keeps long texts from
  // adding a line.
  return (
    <Column>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {CASH_BOOK_FILTERS.map(([label, type]) => (
          <Chip
            key={label}
            label={label}
            color={props.filter === type ? 'primary' : 'default'}
            variant={props.filter === type ? 'filled' : 'outlined'}
            onClick={() => props.onFilter(type)}
          />
        ))}
      </Box>
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6 }} color="text.secondary">
          Tidak ada mutasi buku kas untuk filter ini
        </Typography>
      ) : (
        <VirtualList
          items={items}
          rowHeight={72}
          rowKey={(item) => item.id}
          renderRow={(item) => <CashBookEntry item={item} />}
          testId="cash-book"
          sx={{ maxHeight: '70vh' }}
        />
      )}
    </Column>
  );
}
