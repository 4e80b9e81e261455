/*
 * Shows the financial report of one period and lets the user change the period, record an expense,
 * export a CSV or print a PDF. The report lives in comprehensiveReportProvider; the page keeps the
 * chosen preset, custom range, tab and filter, and sends the period to the provider's holder
 * through loadRangePreset. The holder publishes loading, data or an error, and the page renders
 * the matching view with the same dialogs beside it. A replaced holder forgets the period, so an
 * effect sends it again. Export and print take the report from the store when pressed, not from
 * the last render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DateRangeIcon from '@mui/icons-material/DateRange';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import TableViewIcon from '@mui/icons-material/TableView';
import { errorText } from '@core/errors/failures';
import { DateRangePickerDialog } from '@core/presentation/widgets/date_range_picker_dialog';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { fileSystemProvider, printShareProvider } from '@platform/platform_providers';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { CashMutationType } from '@features/finance/data/models/cash_mutation_model';
import { ExpenseEntryDialog } from '@features/finance/presentation/widgets/expense_entry_dialog';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { reportExportServiceProvider } from '../../data/report_export_service';
import type {
  ComprehensiveFinancialReport,
  DateRangePreset,
} from '../../domain/comprehensive_financial_report';
import { comprehensiveReportProvider } from '../providers/comprehensive_report_provider';
import { downloadAndAnnounce } from '@core/presentation/utils/export_delivery';
import { FinancialReportPdfGenerator } from '../utils/financial_report_pdf_generator';
import { CashBookTab, CashFlowTab, IncomeTab, LiquidityTab } from '../widgets/financial_report_tabs';
import { percentText, RED } from '../widgets/statement_parts';
import { formatRupiah } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

export const PDF_JOB_NAME = 'Laporan-Keuangan-RaduRID';

/**
 * loadFailed ends with a colon and a space because the page appends the error's text straight
 * after it.
 */
export const FinancialReportMessages = {
  preparing: 'Menyiapkan Laporan Keuangan Excel...',
  exported: 'Laporan Akuntansi Excel berhasil diunduh.',
  exportFailed: 'Gagal mengekspor file Excel.',
  share: 'BUKA / BAGIKAN',
  loadFailed: 'Gagal memuat laporan keuangan: ',
} as const;

/**
 * Label and preset, in display order. The custom range has its own chip below, because its label
 * changes with the picked dates and pressing it opens the picker instead of loading at once.
 */
const PRESET_CHIPS: readonly (readonly [string, DateRangePreset])[] = [
  ['Hari Ini', 'today'],
  ['Kemarin', 'yesterday'],
  ['7 Hari Terakhir', 'last7Days'],
  ['Bulan Ini', 'thisMonth'],
];

/**
 * A tab is known by its position: the page compares the index with 0 to 3 to choose the panel, so
 * moving or inserting a label means changing those comparisons too.
 */
const TABS = ['Laba Rugi', 'Arus Kas', 'Likuiditas', 'Buku Kas (Jurnal)'] as const;

/** The accounting file's entity: the brand (or "RaduRID") and what the shop does. */
export function entityNameOf(brandName: string, modules: ModuleVisibility): string {
  const name = brandName === '' ? 'RaduRID' : brandName;
  // Retail is tested first, so without it the agent suffix is used whatever agentBanking holds.
  // For a name X, both modules give "X Toko & Agen Perbankan", retail alone "X Kasir Ritel" and no
  // retail "X Agen Perbankan".
  if (!modules.posRetail) return `${name} Agen Perbankan`;
  return modules.agentBanking ? `${name} Toko & Agen Perbankan` : `${name} Kasir Ritel`;
}

/** The header's period: the Indonesian long date for today, else both ends as "d MMM yyyy". */
export function periodLabel(
  preset: DateRangePreset,
  report: Pick<ComprehensiveFinancialReport, 'startDate' | 'endDate'>,
) {
  // The preset decides, not the dates: 'today' on 10 March 2026 gives "Selasa, 10 Maret 2026",
  // while a custom range of that single day takes the next line and prints its date at both ends.
  if (preset === 'today') return format(report.startDate, 'EEEE, d MMMM yyyy', { locale: indonesian });
  return `${format(report.startDate, 'd MMM yyyy')} - ${format(report.endDate, 'd MMM yyyy')}`;
}

/**
 * In a narrow header the buttons share the row equally through flex 1. The icon is dropped and the
 * side padding shrinks, because the label may not wrap and needs that room.
 */
function ActionButton(props: {
  narrow: boolean;
  label: string;
  icon: ReactNode;
  primary?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant={props.primary ? 'contained' : 'outlined'}
      startIcon={props.narrow ? undefined : props.icon}
      onClick={props.onClick}
      sx={{ flex: props.narrow ? 1 : undefined, whiteSpace: 'nowrap', px: props.narrow ? 0.5 : 2 }}
    >
      {props.label}
    </Button>
  );
}

/** Title, period and the three actions; one row of equal buttons under the title below 650 px. */
function ReportHeader(props: {
  label: string;
  onExpense: () => void;
  onExport: () => void;
  onPrint: () => void;
}) {
  const header = useRef<HTMLDivElement>(null);
  // The ref has to stay on the outer header box, whose width is what gets compared: 649 px stacks
  // the title above the buttons, 650 px keeps them on one row.
  const narrow = useMeasuredWidth(header) < 650;
  return (
    <Box
      ref={header}
      sx={{
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        alignItems: narrow ? 'stretch' : 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
        <AccountBalanceIcon color="primary" sx={{ fontSize: 32 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
            Laporan Keuangan
          </Typography>
          <Typography data-testid="period-label" sx={{ fontSize: 13 }} color="text.secondary">
            {props.label}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ActionButton
          narrow={narrow}
          label="Catat Beban"
          icon={<ReceiptLongIcon />}
          primary
          onClick={props.onExpense}
        />
        <ActionButton
          narrow={narrow}
          label="Ekspor Excel"
          icon={<TableViewIcon />}
          onClick={props.onExport}
        />
        <ActionButton narrow={narrow} label="Cetak PDF" icon={<PictureAsPdfIcon />} onClick={props.onPrint} />
      </Box>
    </Box>
  );
}

/**
 * The caller decides on red instead of the card testing the sign, so that only figures which can
 * signal a loss are marked. With the callers' "< 0" tests, a value of 0 stays unmarked.
 */
function KeyFigure(props: { caption: string; value: number; line: string; red: boolean }) {
  return (
    <Paper
      variant="outlined"
      data-testid="key-figure"
      // The red edge marks a red value only: a profitable day must not read as a loss.
      sx={{
        p: 1.5,
        borderRadius: 3,
        minWidth: 0,
        ...(props.red && { borderBottom: 3, borderBottomColor: RED }),
      }}
    >
      <Typography sx={{ fontSize: 12 }} color="text.secondary">
        {props.caption}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: props.red ? RED : 'text.primary' }}>
        {formatRupiah(props.value)}
      </Typography>
      <Typography sx={{ fontSize: 11 }} color="text.secondary">
        {props.line}
      </Typography>
    </Paper>
  );
}

/**
 * Renders four cards in either mode, which fills both the four-column and the two-column grid.
 * Only the second card changes: combined gross profit with retail on, the agent's net commission
 * with it off.
 */
export function KeyFigures({
  report,
  modules,
}: {
  report: ComprehensiveFinancialReport;
  modules: ModuleVisibility;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Above 800 px the cards stand in one row; at exactly 800 px or less they form two rows of two.
  const width = useMeasuredWidth(strip);
  const s = report.incomeStatement;
  const c = report.cashFlow;
  return (
    <Box
      ref={strip}
      data-testid="key-figures"
      sx={{ display: 'grid', gap: 1, gridTemplateColumns: width > 800 ? 'repeat(4, 1fr)' : 'repeat(2, 1fr)' }}
    >
      <KeyFigure
        caption="Laba Bersih Operasional"
        value={s.netProfit}
        line={`Net Margin: ${percentText(s.netMarginPercent)}`}
        red={s.netProfit < 0}
      />
      {modules.posRetail ? (
        <KeyFigure
          caption="Total Laba Kotor"
          value={s.totalGrossIncome}
          line="POS + Komisi Bank Agen"
          red={false}
        />
      ) : (
        <KeyFigure
          caption="Komisi Bersih Agen"
          value={s.agentNetCommission}
          line={`Margin Fee: ${percentText(s.agentMarginPercent)}`}
          red={false}
        />
      )}
      <KeyFigure
        caption="Arus Kas Bersih (Cash Flow)"
        value={c.netCashFlow}
        line="Masuk - Keluar Kas Toko"
        red={c.netCashFlow < 0}
      />
      <KeyFigure
        caption="Total Likuiditas Toko"
        value={report.liquidity.totalLiquidity}
        line="Kas Laci + Saldo Bank"
        red={false}
      />
    </Box>
  );
}

/**
 * Preset, range, filter and tab are page state, so they survive the loading view that replaces the
 * tabs during a reload. They start afresh when the page is mounted again, while the holder may
 * still be at an earlier period; the effect below brings the two together.
 */
export function FinancialReportsPage() {
  const store = useStore();
  const state = useAtomValue(comprehensiveReportProvider);
  // This is the holder object, not its state. A new identity here re-renders the page and tells
  // the effect below that the holder was replaced.
  const holder = useAtomValue(comprehensiveReportProvider.notifier);
  const modules = useAtomValue(moduleVisibilityProvider);
  const showSnack = useSetAtom(showShellSnackAtom);
  const [preset, setPreset] = useState<DateRangePreset>('today');
  // Both ends start at the moment of mounting, which gives the picker a range to open with before
  // the user has chosen one.
  const [custom, setCustom] = useState(() => {
    const now = new Date();
    return { start: now, end: now };
  });
  // Held here and not in the cash book tab, because that tab is unmounted on every tab switch and
  // reload and would lose the choice.
  const [cashFilter, setCashFilter] = useState<CashMutationType | null>(null);
  const [tab, setTab] = useState(0);
  // Null means the picker is closed; a date means it is open and serves as its maxDate. The limit
  // is set once, 24 hours ahead of the press, so a press on 10 March at 12:00 gives 11 March at
  // 12:00 and later renders do not move it.
  const [picking, setPicking] = useState<Date | null>(null);
  const [expenseOpen, setExpenseOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs the cleanup and then the
    // effect once more in development; with the initial true alone, the flag would stay false
    // there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Looks the holder up at call time, since the one from the last render may have been replaced.
  // The range goes along with every preset because loadRangePreset overwrites its stored custom
  // dates on each call. The promise is dropped: a failed load comes back as the hasError state.
  const send = (next: DateRangePreset, range = custom) =>
    void store
      .get(comprehensiveReportProvider.notifier)
      .loadRangePreset(next, { customStart: range.start, customEnd: range.end });

  // A new holder (a branch change, an invalidation) starts at today: the screen's choice goes again.
  const sentTo = useRef<unknown>(null);
  // Has no dependency list, so it runs after every render, and sentTo limits it to one pass per
  // holder. With both sides at 'today' nothing is sent; with 'thisMonth' chosen, a branch change
  // brings a holder at 'today' and 'thisMonth' goes out again. 'custom' is sent even when the
  // names match, because equal names do not prove equal dates.
  useEffect(() => {
    if (sentTo.current === holder) return;
    sentTo.current = holder;
    if (holder.currentPreset !== preset || preset === 'custom') send(preset);
  });

  // Doubles as the reload: retry and a saved expense call it with the current preset, and a
  // current 'custom' then reuses the range held in state.
  const _onPresetChanged = (next: DateRangePreset) => {
    setPreset(next);
    send(next);
  };

  const _pickCustomRange = (first: Date, last: Date) => {
    // Picked days are calendar dates: the range starts at the first one's midnight.
    const range = { start: new Date(first.getFullYear(), first.getMonth(), first.getDate()), end: last };
    setPicking(null);
    setPreset('custom');
    setCustom(range);
    // The range is passed explicitly because this closure's custom still holds the previous one
    // until the next render.
    send('custom', range);
  };

  const exportCsv = async () => {
    // Undefined while a load runs or after one failed; the press then does nothing, not even a
    // notice.
    const report = store.get(comprehensiveReportProvider.notifier).report;
    if (!report) return;
    showSnack({ text: FinancialReportMessages.preparing, tone: 'info', progress: true, durationMs: 1000 });
    const entity = entityNameOf(store.get(brandConfigProvider).brandName, modules);
    // The two flags are positional booleans, agent banking before retail, so swapping them would
    // still compile.
    const file = await store
      .get(reportExportServiceProvider)
      .exportComprehensiveAccountingReportToCSV(report, entity, modules.agentBanking, modules.posRetail);
    const files = store.get(fileSystemProvider);
    // The returned file is checked on disk before success is announced. A check that rejects
    // counts as a missing file and ends in the same error notice as no file at all.
    const exists = file ? await files.exists(file.path).catch(() => false) : false;
    // The user may have left during the export; from here on there would be no page to report to,
    // so neither notice nor download follows.
    if (!mounted.current) return;
    if (!file || !exists) {
      showSnack({ text: FinancialReportMessages.exportFailed, tone: 'error', durationMs: 4000 });
      return;
    }
    await downloadAndAnnounce({
      files,
      path: file.path,
      downloadedText: FinancialReportMessages.exported,
      share: {
        label: FinancialReportMessages.share,
        // The bytes are read only when the share action is pressed, so the file must still be at
        // its path by then.
        run: () =>
          void (async () => {
            const bytes = await files.readBytes(file.path);
            await store.get(printShareProvider).shareFile(file.name, bytes, 'text/csv');
          })(),
      },
      snack: showSnack,
      // Passed as a function so that it gives the answer at the time of the call, not at the time
      // of this setup.
      stillShown: () => mounted.current,
    });
  };

  const printPdf = async () => {
    // Like the export, this prints the report held at the press and returns silently when there is
    // none.
    const report = store.get(comprehensiveReportProvider.notifier).report;
    if (!report) return;
    const bytes = await FinancialReportPdfGenerator.generatePdf(report, modules);
    await store.get(printShareProvider).printPdf(PDF_JOB_NAME, bytes);
  };

  // Kept outside the states, so a reload (the expense's own invalidation) never closes or reopens them.
  const dialogs = (
    <>
      {picking !== null && (
        <DateRangePickerDialog
          initialStart={custom.start}
          initialEnd={custom.end}
          minDate={new Date(2023, 0, 1)}
          maxDate={picking}
          onCancel={() => setPicking(null)}
          onPick={_pickCustomRange}
        />
      )}
      {expenseOpen && (
        <ExpenseEntryDialog
          onClose={(saved) => {
            setExpenseOpen(false);
            // Strictly true only: closing without saving just hides the dialog, while a saved
            // expense reloads the period already on screen.
            if (saved === true) _onPresetChanged(preset);
          }}
        />
      )}
    </>
  );

  // Every hook has to stay above these early returns, since React needs the same hooks in the same
  // order on each render. All three views also keep the dialogs as the second child of the
  // fragment, so React retains an open dialog and its input when the view changes.
  if (state.state === 'loading') {
    return (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
          <CircularProgress aria-label="Memuat laporan keuangan" />
        </Box>
        {dialogs}
      </>
    );
  }
  if (state.state === 'hasError') {
    return (
      <>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            p: 4,
            textAlign: 'center',
          }}
        >
          <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
          <Typography>{FinancialReportMessages.loadFailed + errorText(state.error)}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => _onPresetChanged(preset)}>
            Coba Lagi
          </Button>
        </Box>
        {dialogs}
      </>
    );
  }

  const report = state.data;
  // The dates show only while the custom range is active: 5 to 9 March reads "5/3 - 9/3". After a
  // switch to another preset the plain label returns, but the range stays in state and the picker
  // opens with it.
  const customChip =
    preset === 'custom' ? `${format(custom.start, 'd/M')} - ${format(custom.end, 'd/M')}` : 'Kustom Tanggal';

  return (
    <>
      <Box sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <ReportHeader
          label={periodLabel(preset, report)}
          onExpense={() => setExpenseOpen(true)}
          onExport={() => void exportCsv()}
          onPrint={() => void printPdf()}
        />

        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {PRESET_CHIPS.map(([label, value]) => (
            <Chip
              key={value}
              label={label}
              color={preset === value ? 'primary' : 'default'}
              variant={preset === value ? 'filled' : 'outlined'}
              aria-pressed={preset === value}
              onClick={() => _onPresetChanged(value)}
            />
          ))}
          <Chip
            icon={<DateRangeIcon />}
            label={customChip}
            color={preset === 'custom' ? 'primary' : 'default'}
            variant={preset === 'custom' ? 'filled' : 'outlined'}
            aria-pressed={preset === 'custom'}
            onClick={() => setPicking(new Date(Date.now() + 86_400_000))}
          />
        </Box>

        <KeyFigures report={report} modules={modules} />

        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="scrollable"
          allowScrollButtonsMobile
        >
          {TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
        <Box role="tabpanel" aria-label={TABS[tab]}>
          {tab === 0 && <IncomeTab report={report} modules={modules} />}
          {tab === 1 && <CashFlowTab report={report} modules={modules} />}
          {tab === 2 && <LiquidityTab report={report} />}
          {tab === 3 && <CashBookTab report={report} filter={cashFilter} onFilter={setCashFilter} />}
        </Box>
      </Box>
      {dialogs}
    </>
  );
}

export default FinancialReportsPage;
