/*
 * Renders the analytics hub and runs its two exports. ReportsPage reads the live model of the
 * period and hands it to HubContent, whose export button opens a bottom sheet; a choice there
 * closes the sheet and starts a job from useHubExports. Both jobs go through one lock per mounted
 * hub and take the same path: announce, have the export provider write a file, check that it
 * exists, then report it with a share action. The date filter atom is shared state: HubContent
 * writes it and the accounting export reads it when it starts, while the transactions export reads
 * whole collections without a period.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import {
  Box,
  Button,
  Card,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import DownloadIcon from '@mui/icons-material/Download';
import BoltIcon from '@mui/icons-material/Bolt';
import TableChartIcon from '@mui/icons-material/TableChart';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { DEFAULT_SEED_COLOR } from '@core/theme/app_theme';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { parseBrandColor, withOpacity } from '@core/theme/colors';
import { DatePeriodFilterBar } from '@core/presentation/widgets/date_period_filter_bar';
import { fileSystemProvider, printShareProvider } from '@platform/platform_providers';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { downloadAndAnnounce } from '@core/presentation/utils/export_delivery';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { ledgerLoadedProvider, ledgerProvider } from '@features/transactions/application/ledger_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  cashierRecommendation,
  EXPORT_SHEET_SUBTITLES,
  exportedTransactionCount,
  exportEntityName,
  quickReportTiles,
  rupiah,
  totalIncomeSubtitle,
} from '../../domain/reports_hub_rules';
import type { ReportsLiveModel } from '../../domain/reports_live_model';
import { LoadableBody } from '../widgets/analytics_page_parts';
import { reportsHubExportsProvider } from '../providers/reports_hub_exports';
import { reportsDataProvider, reportsDateFilterProvider } from '../providers/reports_providers';
import {
  FinancialMetricsGrid,
  HourlyHeatmapCard,
  QuickReportNav,
  ServiceBreakdownCard,
  type MetricCardFigure,
} from '../widgets/reports_hub_cards';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string comes back:
 * 'out/report.csv' gives 'report.csv', and 'report.csv' stays as it is.
 */
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The two exports of the hub, one at a time; messages only while the hub is shown. */
function useHubExports() {
  // The store is read at the moment of an export instead of being subscribed to, so a job sees the
  // settings and filter of that moment and this hook adds no re-renders for them.
  const store = useStore();
  const snack = useSetAtom(showShellSnackAtom);
  const [exporting, setExporting] = useState(false);
  // This ref is the actual lock, while `exporting` is for rendering. A state change becomes
  // visible at the next render, so two clicks handled before it would both pass a check on the
  // state; the ref changes at once.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and without this line the ref would
    // stay false and silence the result messages.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The bytes are read when the user presses the share action, not when the export ends, so the
  // file has to be still there at that time. Both exports are handed over as text/csv.
  const share = async (path: string) => {
    const bytes = await store.get(fileSystemProvider).readBytes(path);
    await store.get(printShareProvider).shareFile(fileNameOf(path), bytes, 'text/csv');
  };
  // Folds two outcomes into null, no path returned and a path with no file behind it, so the jobs
  // need a single test for success. The check on null comes first, so `exists` is not asked about
  // a missing path.
  const written = async (path: string | null) =>
    path !== null && (await store.get(fileSystemProvider).exists(path)) ? path : null;

  // Runs a job under the lock. A call that arrives while another job is running returns at once;
  // it is dropped, not queued.
  const run = async (job: () => Promise<void>) => {
    if (busy.current) return;
    // Taken before the first await, so no second call can get in between the check and the lock.
    busy.current = true;
    setExporting(true);
    try {
      await job();
    } finally {
      // In `finally`, so a job that throws cannot leave the exports locked. The ref is released
      // even after the hub is gone; the state is touched only while it is shown.
      busy.current = false;
      if (shown.current) setExporting(false);
    }
  };

  // Exports the period chosen in the hub. Errors are caught inside the job, so the returned
  // promise does not reject because the file could not be made, and callers may leave it
  // unawaited.
  const exportAccounting = () =>
    run(async () => {
      snack({
        text: 'Menyiapkan Laporan Keuangan Akuntan Excel...',
        tone: 'info',
        progress: true,
        durationMs: 1000,
      });
      try {
        // Taken once, so the entity name and the two module flags of one file come from the same
        // settings, even if these change while the file is being made.
        const modules = store.get(moduleVisibilityProvider);
        const { start, end } = store.get(reportsDateFilterProvider);
        // Moves the end to the last millisecond of its local day, so the whole last day falls
        // inside the range: an end of 10 June 00:00 becomes 10 June 23:59:59.999. Passing the
        // plain end could cut off what happened later that day.
        const endOfDay = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999);
        const path = await written(
          await store.get(reportsHubExportsProvider).accountingFile({
            start,
            end: endOfDay,
            entityName: exportEntityName(store.get(brandConfigProvider).brandName, modules),
            agentBanking: modules.agentBanking,
            posRetail: modules.posRetail,
          }),
        );
        // The file has been written by now; leaving the hub does not cancel the export, it just
        // drops the announcement.
        if (!shown.current) return;
        if (path)
          await downloadAndAnnounce({
            files: store.get(fileSystemProvider),
            path,
            downloadedText: 'Laporan Keuangan Akuntansi Excel berhasil diunduh.',
            color: Hues.emerald600,
            share: { label: 'BUKA / BAGIKAN', run: () => void share(path) },
            snack,
            // Passed as a function because the answer can change during the download; a plain
            // boolean would freeze the value from before it.
            stillShown: () => shown.current,
          });
        else snack({ text: 'Gagal mengekspor file Excel.', tone: 'error', durationMs: 4000 });
      } catch (error) {
        // Logged even when the hub is no longer shown, since the message below is skipped in that
        // case.
        console.debug('Accounting export failed: ', error);
        if (shown.current)
          snack({ text: `Terjadi kesalahan saat ekspor Excel: ${errorText(error)}`, tone: 'error' });
      }
    });

  // Exports the full collections, whatever period the hub shows. The lock, the file check and the
  // silence after leaving work as in the accounting export.
  const exportTransactions = () =>
    run(async () => {
      snack({ text: 'Menyiapkan dan mengekspor CSV...', tone: 'info', progress: true, durationMs: 2000 });
      try {
        const db = await repositoryDatabase(store.get).db;
        // The arrays are kept in variables because they serve twice: as the content for the file
        // and as the source of the count in the success message.
        const sales = await db.collection(TransactionSchema).findAll();
        const services = await db.collection(AgentBankingTxSchema).findAll();
        const rows = await db.collection(CashMutationSchema).findAll();
        const modules = store.get(moduleVisibilityProvider);
        const path = await written(
          await store.get(reportsHubExportsProvider).transactionsFile({
            sales,
            services,
            rows,
            agentBanking: modules.agentBanking,
            posRetail: modules.posRetail,
          }),
        );
        if (!shown.current) return;
        if (path) {
          // Of the cash mutations just the expenses enter the count, although all rows go to the
          // file provider. With 12 sales, 3 services and 5 mutations of which 2 are expenses, the
          // rule receives 12, 3 and 2, together with the modules that were used for the file.
          const count = exportedTransactionCount(
            {
              sales: sales.length,
              services: services.length,
              expenses: rows.filter((r) => r.type === 'expense').length,
            },
            modules,
          );
          // The action keeps the path in its closure, so sharing still works after the job has
          // ended and the lock is free. It does not take the lock itself.
          snack({
            text: `Berhasil ekspor ${count} transaksi ke CSV.`,
            tone: 'success',
            durationMs: 6000,
            action: { label: 'BAGIKAN', run: () => void share(path) },
          });
        } else snack({ text: 'Gagal mengekspor file CSV.', tone: 'error', durationMs: 4000 });
      } catch (error) {
        console.debug('Transactions export failed: ', error);
        if (shown.current)
          snack({ text: `Terjadi kesalahan saat ekspor CSV: ${errorText(error)}`, tone: 'error' });
      }
    });

  return { exporting, exportAccounting, exportTransactions };
}

/**
 * Holds no state of its own: the parent decides whether it is open, and a tap on an entry just
 * calls back. Closing the sheet after a choice is therefore the parent's duty.
 */
function ExportSheet(props: {
  readonly open: boolean;
  readonly posRetail: boolean;
  readonly onClose: () => void;
  readonly onAccounting: () => void;
  readonly onTransactions: () => void;
}) {
  const subtitles = EXPORT_SHEET_SUBTITLES(props.posRetail);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DownloadIcon color="success" />
        <Typography sx={{ fontWeight: 700 }}>Unduh / Ekspor Laporan Usaha</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
        Pilih format laporan yang ingin diekspor ke Microsoft Excel atau Spreadsheet:
      </Typography>
      <List>
        <ListItemButton onClick={props.onAccounting}>
          <ListItemIcon>
            <TableChartIcon sx={{ color: Hues.emerald600 }} />
          </ListItemIcon>
          <ListItemText primary="Laporan Keuangan Akuntan (Excel / CSV)" secondary={subtitles.accounting} />
        </ListItemButton>
        <ListItemButton onClick={props.onTransactions}>
          <ListItemIcon>
            <ListAltIcon sx={{ color: Tones.info }} />
          </ListItemIcon>
          <ListItemText primary="Daftar Semua Transaksi Detail (CSV)" secondary={subtitles.transactions} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/**
 * Lays out the loaded hub. It gets the model ready-made, but reads the filter, ledger and modules
 * from their atoms itself, so these can change without a new model.
 */
function HubContent(props: {
  readonly model: ReportsLiveModel;
  readonly brand: string;
  readonly exporting: boolean;
  readonly onExport: () => void;
}) {
  const { model, brand } = props;
  const theme = useTheme();
  // The query is negated, so `narrow` means below 500px: at 499px the short titles and the icon
  // button appear, at 500px the long ones.
  const narrow = !useMediaQuery('(min-width:500px)');
  const navigate = useNavigate();
  // Writing this atom from the filter bar also changes the range the next accounting export
  // covers.
  const [filter, setFilter] = useAtom(reportsDateFilterProvider);
  const ledger = useAtomValue(ledgerProvider);
  // Tells real balances from those held before loading. Without it the capital card would present
  // not yet loaded figures as an amount.
  const ledgerLoaded = useAtomValue(ledgerLoadedProvider);
  const modules = useAtomValue(moduleVisibilityProvider);

  // The first three cards come from the model, the capital card from the ledger, so that one does
  // not depend on the model. Income is a sum: a commission of 150,000 and a margin of 50,000 show
  // 200,000. Capital adds drawer and digital balance, 300,000 + 700,000 = 1,000,000, while its
  // subtitle spells out just the drawer part; until the ledger is loaded the value is null and the
  // subtitle shows an ellipsis.
  const cards: MetricCardFigure[] = [
    {
      key: 'net',
      title: 'LABA BERSIH RIIL',
      value: model.netProfit,
      subtitle: 'Setelah biaya operasional',
      color: Hues.emerald500,
    },
    {
      key: 'income',
      title: 'TOTAL PENDAPATAN LABA',
      value: model.totalCommission + model.posMargin,
      subtitle: totalIncomeSubtitle(modules),
      color: Hues.violet500,
    },
    {
      key: 'expenses',
      title: 'BIAYA OPERASIONAL',
      value: model.totalExpenses,
      subtitle: 'Mutasi Pengeluaran Toko',
      color: Hues.red500,
    },
    {
      key: 'capital',
      title: 'POSISI MODAL TOTAL',
      value: ledgerLoaded ? ledger.cashDrawer + ledger.digitalBalance : null,
      subtitle: ledgerLoaded ? `Laci (${rupiah(ledger.cashDrawer)}) + Digital` : 'Laci (…) + Digital',
      color: theme.palette.primary.main,
    },
  ];

  // The export control is not disabled during an export; its click handler ignores the press
  // instead. The `minWidth: 0` on the flex boxes lets them shrink below their text width, which
  // `noWrap` needs to shorten long titles.
  return (
    <Box sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: Hues.white,
            background: `linear-gradient(135deg, ${brand}, ${withOpacity(brand, 0.7)})`,
          }}
        >
          <AnalyticsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
            {narrow ? 'Analitik Bisnis' : 'Analitik Bisnis & Laba Owner'}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {narrow ? 'Performa pembukuan realtime' : 'Laporan performa dari pembukuan double-entry realtime'}
          </Typography>
        </Box>
        <Tooltip title="Unduh / Ekspor Laporan Excel & Transaksi">
          {narrow ? (
            <IconButton aria-label="Unduh Excel" onClick={() => !props.exporting && props.onExport()}>
              <DownloadIcon sx={{ color: Hues.emerald600 }} />
            </IconButton>
          ) : (
            <Button
              startIcon={<DownloadIcon sx={{ color: Hues.emerald600 }} />}
              onClick={() => !props.exporting && props.onExport()}
              sx={{ color: Hues.emerald600, fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              Unduh Excel
            </Button>
          )}
        </Tooltip>
      </Box>

      <DatePeriodFilterBar
        initialPreset={filter.preset}
        customStart={filter.start}
        customEnd={filter.end}
        onChange={(preset, start, end) => setFilter({ preset, start, end })}
      />

      <Card
        data-testid="proactive-alert"
        sx={{
          p: 1.5,
          display: 'flex',
          gap: 1.5,
          bgcolor: Hues.amber50,
          border: `1px solid ${Hues.amber300}`,
          boxShadow: 'none',
        }}
      >
        <BoltIcon sx={{ color: Tones.warning }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: Hues.amber800 }}>
            ⚡ Prediksi & Rekomendasi Kasir
          </Typography>
          <Typography sx={{ fontSize: 13, color: Hues.amber900 }}>
            {cashierRecommendation(modules.agentBanking, ledger.digitalBalance)}
          </Typography>
        </Box>
      </Card>

      <QuickReportNav tiles={quickReportTiles(modules.posRetail)} onOpen={(path) => void navigate(path)} />
      <FinancialMetricsGrid cards={cards} />
      <ServiceBreakdownCard services={model.services} />
      <HourlyHeatmapCard hours={model.hourlyActivity} brand={brand} />
    </Box>
  );
}

/** The analytics hub: the shared period's live figures, the tiles to the deeper screens, the exports. */
export function ReportsPage() {
  const data = useAtomValue(reportsDataProvider);
  const brandConfig = useAtomValue(brandConfigProvider);
  const modules = useAtomValue(moduleVisibilityProvider);
  // Parsed once here and passed down, so the header gradient and the heatmap share one colour.
  // DEFAULT_SEED_COLOR is the fallback given to the parser.
  const brand = parseBrandColor(brandConfig.seedColorHex, DEFAULT_SEED_COLOR);
  // Called here and not in HubContent, so the lock and the `shown` flag outlive the body when
  // LoadableBody swaps it for another state.
  const { exporting, exportAccounting, exportTransactions } = useHubExports();
  // Null means closed. While open it holds the retail flag from the moment of opening, so the
  // sheet's texts stay put if the module setting changes underneath.
  const [sheet, setSheet] = useState<{ readonly posRetail: boolean } | null>(null);

  const body = (
    <LoadableBody value={data} errorPrefix="Gagal memuat laporan: ">
      {(model) => (
        <HubContent
          model={model}
          brand={brand}
          exporting={exporting}
          onExport={() => setSheet({ posRetail: modules.posRetail })}
        />
      )}
    </LoadableBody>
  );

  // The sheet is a sibling of the body, so a reload of the figures does not unmount it. With no
  // snapshot, its retail flag falls back to the current setting, which gives the drawer a value
  // while it is closed or sliding out.
  return (
    <>
      {body}
      <ExportSheet
        open={sheet !== null}
        posRetail={sheet?.posRetail ?? modules.posRetail}
        onClose={() => setSheet(null)}
        onAccounting={() => {
          // Closed first, so the sheet does not cover the progress message. The export is not
          // awaited: it reports its own outcome.
          setSheet(null);
          void exportAccounting();
        }}
        onTransactions={() => {
          setSheet(null);
          void exportTransactions();
        }}
      />
    </>
  );
}

export default ReportsPage;
