/*
 * Draws the agent-banking home and the helpers that decide what it shows. The page combines the
 * signed-in role with the branch policy to hide or show the money cards, and takes one or two
 * columns from the window size and its own measured width. The channel filter lives in the page,
 * because both today's list and the link to the history depend on it. Providers supply the data
 * and are read again by the header button or by a pull, the pull also pushing the outbox.
 * Services, menu actions and list rows open dialogs or sheets over the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { format } from 'date-fns';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCardIcon from '@mui/icons-material/AddCard';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BoltIcon from '@mui/icons-material/Bolt';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import TvIcon from '@mui/icons-material/Tv';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { errorText } from '@core/errors/failures';
import type { FutureProvider } from '@core/presentation/providers/async_providers';
import { PermissionChecker } from '@core/security/permissions';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { useShown } from '@core/presentation/widgets/use_shown';
import { syncEngineProvider } from '@core/services/sync_engine';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { liquidityMaskingProvider } from '@features/settings/presentation/providers/dashboard_liquidity_hidden_provider';
import { mapAgentTxToUnifiedItem } from '@features/history/domain/unified_history_item';
import { showTransactionDetailSheet } from '@features/history/presentation/widgets/transaction_detail_sheet';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import {
  agentTxSourceChannel,
  AgentTxMarkers,
  isTalanganPaidTx,
  isTalanganTx,
  type AgentBankingTxModel,
  type AgentServiceType,
} from '../../../data/models/agent_banking_model';
import {
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentMonthlyEdcCountProvider,
  agentPendingTransactionsProvider,
  agentUnpaidTalanganProvider,
} from '../../providers/agent_banking_providers';
import {
  branchAvailableChannelsProvider,
  refreshBranchBankAccountsAtom,
} from '../../providers/branch_bank_account_provider';
import { AgentProfitFigures } from '../../widgets/agent_profit_figures';
import { BranchBankAccountsSheet } from '../../widgets/branch_bank_accounts_sheet';
import { showDamagedOrCounterfeitNoteDialog } from '../../widgets/damaged_note_dialog';
import { showDigitalBalanceTopUpDialog } from '../../widgets/digital_balance_top_up_dialog';
import { LiquidityImbalanceCard } from '../../widgets/liquidity_imbalance_card';
import { PendingRtoSection, splitBeforeCapitals } from '../../widgets/pending_rto_section';
import { AGENT_SERVICES, ServiceCard, showServiceDialog } from '../../widgets/service_card';
import { showTalanganSettlementDialog } from '../../widgets/talangan_settlement_dialog';
import {
  AgentTransactionInputLayer,
  useOpenAgentTransactionInput,
} from '../agent_transaction_input/entry_layer';
import { isLiquidityLocked } from '@core/security/liquidity_masking';
import { DEFAULT_EDC_MONTHLY_TARGET, EdcMonthlyQuotaCard, showEditEdcTargetDialog } from './edc_quota_card';
import { DualWalletLiquiditySection } from './liquidity_section';
import { TalanganBookSection } from './talangan_book_section';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Serves both as the label of the first filter chip and as the value meaning "no filter", so a
 * real channel must not bear this name.
 */
export const ALL_CHANNELS = 'Semua';
/**
 * Finger travel in pixels, from the top of a column, that triggers a refresh on release; the
 * spinner fills up over the same distance.
 */
const PULL_DISTANCE = 70;

/** What the header's refresh reads again (the ledger is refreshed beside them). */
const REFRESHED_BY_BUTTON: readonly FutureProvider<unknown>[] = [
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentPendingTransactionsProvider,
  agentUnpaidTalanganProvider,
  agentMonthlyEdcCountProvider,
];
/** What a pull reads again, before the outbox push. */
const REFRESHED_BY_PULL: readonly FutureProvider<unknown>[] = [
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentPendingTransactionsProvider,
  agentUnpaidTalanganProvider,
];

/** Where "Semua ➔" leads: the agent history, narrowed to the channel unless every channel is shown. */
export function historyTarget(channelFilter: string): string {
  const base = '/history?filter=Agent';
  // Channel names are free text, so they are escaped: "BCA & Co" becomes "BCA%20%26%20Co". A raw
  // "&" would start a new query parameter and cut the name short.
  return channelFilter === ALL_CHANNELS ? base : `${base}&channel=${encodeURIComponent(channelFilter)}`;
}

/** Today's services on the channel ("Semua": all of them), in the order given. */
export function servicesOfChannel<T extends Pick<AgentBankingTxModel, 'billType'>>(
  txs: readonly T[],
  channelFilter: string,
): T[] {
  // Compares the channel that agentTxSourceChannel derives, not the raw billType, so a service
  // with an empty billType is found under "EDC BRI". Both branches return a new array, which
  // leaves the provider's own list untouched if a caller sorts or changes the result.
  return channelFilter === ALL_CHANNELS
    ? [...txs]
    : txs.filter((tx) => agentTxSourceChannel(tx) === channelFilter);
}

/** A row of today's list that stands for capital put on a channel. */
export function isInjectionRow(tx: Pick<AgentBankingTxModel, 'customerName' | 'notes'>): boolean {
  // Either mark is enough. The name must start with the prefix, while the notes may hold their
  // text anywhere; a missing name or missing notes counts as no mark. "[INJEKSI SALDO] Owner"
  // matches by name alone.
  return (
    (tx.customerName?.startsWith(AgentTxMarkers.injectionCustomerPrefix) ?? false) ||
    (tx.notes?.includes(AgentTxMarkers.injectionNotes) ?? false)
  );
}

/**
 * Partial on purpose of the lookup: a service type without an entry gets the receipt icon in
 * ServiceRow, so a new type still draws without being added here.
 */
const ROW_ICONS: Partial<Record<AgentServiceType, SvgIconComponent>> = {
  transferSameBank: SwapHorizIcon,
  transferOtherBank: SwapHorizIcon,
  transferEwallet: AccountBalanceWalletIcon,
  billPln: BoltIcon,
  billPlnToken: BoltIcon,
  billPdam: WaterDropIcon,
  billBpjs: HealthAndSafetyIcon,
  billBpjsTk: HealthAndSafetyIcon,
  billTelkom: TvIcon,
  cableTv: TvIcon,
  billPulsa: PhoneAndroidIcon,
  billPaketData: PhoneAndroidIcon,
  billCicilan: CreditScoreIcon,
  billMultifinance: CreditScoreIcon,
  billPbb: AccountBalanceIcon,
  billPajak: AccountBalanceIcon,
  cashWithdrawal: PaymentsIcon,
  cashDeposit: PriceCheckIcon,
  eMoneyTopup: SportsEsportsIcon,
  eMoneyWithdraw: SportsEsportsIcon,
};

/** The page's layout for the window and the width it is given. */
export function dashboardLayout(window: { width: number; height: number }, space: number) {
  // The shorter side doesn't change when a device is turned, so it separates phones from larger
  // screens in either orientation.
  const shorter = Math.min(window.width, window.height);
  // A phone held sideways: 844×400 has a shorter side of 400 and is wider than high, so it gets
  // two columns although it fails the height test for wide.
  const compactLandscape = shorter < 600 && window.width > window.height;
  // Uses the width given to the page, not the window's: a 1280×800 window is wide with 1000 to
  // spare for the page, but not with 619. Since this needs a shorter side of at least 600 and
  // compactLandscape one below 600, the two are never both true.
  const wide = space >= 840 && shorter >= 600;
  return { compactLandscape, wide, twoColumns: compactLandscape || wide, shortTexts: space < 620 };
}

/** The agent-banking home: services, liquidity, profit, pending and advanced money, today's services. */
export function AgentBankingDashboardPage() {
  // Handlers read and write providers through the store, which doesn't subscribe the page to them;
  // what the page must redraw for is read with useAtomValue below.
  const store = useStore();
  const navigate = useNavigate();
  const dark = useTheme().palette.mode === 'dark';
  // A ref, so code that resumes after an await sees the present value and not the one from the
  // render it started in. isPageShown hands the same live check to the liquidity section.
  const shown = useShown();
  const isPageShown = () => shown.current;
  const openEntry = useOpenAgentTransactionInput();
  const frame = useRef<HTMLDivElement | null>(null);
  const space = useMeasuredWidth(frame);
  const windowSize = useWindowSize();
  const [edcTarget, setEdcTarget] = useState(DEFAULT_EDC_MONTHLY_TARGET);
  // Kept here and not in TodaysServices: going from one column to two, as when a phone is turned,
  // mounts the list anew, and a filter held inside it would be lost.
  const [channelFilter, setChannelFilter] = useState(ALL_CHANNELS);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useNoPullToReload();

  const role = useAtomValue(currentUserRoleProvider);
  const policy = useAtomValue(branchPolicyProvider);
  const { masked } = useAtomValue(liquidityMaskingProvider);
  const pending = useAtomValue(agentPendingTransactionsProvider);
  const unpaid = useAtomValue(agentUnpaidTalanganProvider);
  // The permission alone also governs the commission on each row and the bank-account chip, so
  // those remain visible when the policy hides only the profit card.
  const profitViewer = PermissionChecker.canViewProfit(role);
  const liquidityHidden = isLiquidityLocked(role, policy.hideLiquidityCardsForCashier);
  // The policy flag wins over the permission: a role that may view profit still loses the card
  // while the flag is on, which is how an owner sees no card under the default policy.
  const profitHidden = !profitViewer || policy.hideStoreProfitForCashier;
  // The measured width is 0 until the frame has been measured; the window's width stands in so
  // that the first layout is not taken for a very narrow one.
  const layout = dashboardLayout(windowSize, space || windowSize.width);
  // A list that is loading or has failed counts as 0, so the button shows no alert until unpaid
  // advances are known to exist.
  const unpaidCount = unpaid.state === 'hasData' ? unpaid.data.length : 0;

  // Setting a provider without a value makes it read again. Nothing is awaited, so the button
  // returns at once and each section updates as its own read finishes.
  const refresh = () => {
    for (const holder of REFRESHED_BY_BUTTON) store.set(holder);
    void store.get(ledgerProvider.notifier).refreshFromDatabase();
  };
  // The local reads start before the push, so the lists don't wait for the network. The returned
  // promise lasts as long as the push, and PullToRefresh keeps its spinner turning for that time.
  const handleRefresh = async () => {
    for (const holder of REFRESHED_BY_PULL) store.set(holder);
    store.set(refreshBranchBankAccountsAtom);
    try {
      await store.get(syncEngineProvider).tryDrainOutbox();
    } catch (error) {
      // The error ends here because the pull handler drops its promise; a push that failed offline
      // would otherwise surface as an unhandled rejection. The local reads have already been
      // started by then.
      console.debug(`Agent dashboard push failed: ${errorText(error)}`);
    }
  };
  const editTarget = async () => {
    const next = await showEditEdcTargetDialog(edcTarget);
    // Undefined means the dialog gave no new target and leaves the old one. The page may have been
    // left while the dialog was open, so that is checked again before state is set.
    if (next !== undefined && shown.current) setEdcTarget(next);
  };
  // Closes the menu before opening the dialog so the two don't overlap. The action only selects
  // which function runs; all three return a promise, and a rejection is logged because the click
  // handler has nobody to pass it to.
  const chooseAction = (action: 'injeksi' | 'talangan' | 'uang_rusak') => {
    setMenuAnchor(null);
    const open = {
      injeksi: showDigitalBalanceTopUpDialog,
      talangan: showTalanganSettlementDialog,
      uang_rusak: showDamagedOrCounterfeitNoteDialog,
    }[action];
    void open().catch((error: unknown) => console.debug(`Action dialog not shown: ${errorText(error)}`));
  };

  // Stands above the columns in either layout and doesn't scroll with them. The red border, the
  // dot and the menu badge all come from unpaidCount, so they appear and vanish together.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pt: 2, pb: 1 }}>
      <AccountBalanceIcon sx={{ color: Tones.info, fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          {layout.shortTexts ? 'Agen Digital' : 'Agen Layanan Digital'}
        </Typography>
        {/* Beside the two buttons a phone leaves even the short text too little room: it wraps. */}
        <Typography data-testid="agent-dashboard-subtitle" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {layout.shortTexts
            ? 'PPOB & Finansial Realtime'
            : 'PPOB, Transfer Bank, & Pembayaran Digital Realtime'}
        </Typography>
      </Box>
      <Tooltip title="Refresh Data">
        <IconButton aria-label="Refresh Data" onClick={refresh}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Aksi Kasir / Operasional">
        <Button
          variant="outlined"
          startIcon={<TuneIcon />}
          endIcon={<ArrowDropDownIcon />}
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          data-alert={unpaidCount > 0}
          sx={{
            borderRadius: '12px',
            fontWeight: 700,
            ...(unpaidCount > 0 ? { borderColor: Tones.danger } : {}),
          }}
        >
          Aksi Kasir
          {unpaidCount > 0 && (
            <Box
              component="span"
              aria-label="Ada talangan belum lunas"
              sx={{
                width: 8,
                height: 8,
                ml: 0.75,
                borderRadius: '50%',
                bgcolor: Tones.danger,
                display: 'inline-block',
              }}
            />
          )}
        </Button>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <ActionEntry
          title="+ Injeksi Saldo Bank / EDC"
          subtitle="Top-up modal rekening digital agen"
          onClick={() => chooseAction('injeksi')}
        />
        <Divider />
        <ActionEntry
          title="Pelunasan Talangan"
          badge={unpaidCount}
          subtitle="Terima pelunasan kasbon transfer nasabah"
          onClick={() => chooseAction('talangan')}
        />
        <Divider />
        <ActionEntry
          title="Lapor Uang Cacat / Rusak"
          subtitle="Catat fisik uang rusak ke pos karantina"
          onClick={() => chooseAction('uang_rusak')}
        />
      </Menu>
    </Box>
  );

  // Six per row needs a sideways phone with at least 700 or a wide page with at least 1000;
  // everything else gets four. An 844×400 window at full width gives 6, a wide page of 900 gives
  // 4, and an upright phone gives 4.
  const perRow = layout.compactLandscape && space >= 700 ? 6 : layout.wide && space >= 1000 ? 6 : 4;
  // The cards come from AGENT_SERVICES, but the count in the heading is fixed text, so a change to
  // that list needs the text changed as well. Each card passes openEntry to its dialog, the opener
  // that belongs to the AgentTransactionInputLayer mounted at the foot of the page.
  const serviceGrid = (
    <Paper
      component="section"
      aria-label="Layanan Transaksi"
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
          Layanan Transaksi
        </Typography>
        <Chip size="small" label="PPOB & Finansial" />
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>12 Layanan</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: 1 }}>
        {AGENT_SERVICES.map((service) => (
          <ServiceCard
            key={service.label}
            icon={service.icon}
            label={service.label}
            color={service.color}
            compact={layout.compactLandscape}
            onTap={() => void showServiceDialog(service.title, openEntry)}
          />
        ))}
      </Box>
    </Paper>
  );

  // A fragment, not a box, so its cards become direct children of the scrolling column and get the
  // column's gap. The imbalance and quota cards follow the same lock as the liquidity section in
  // operations, so no liquidity piece remains when it is on.
  const leftItems = (
    <>
      {serviceGrid}
      {!liquidityHidden && (
        <>
          <LiquidityImbalanceCard />
          <EdcMonthlyQuotaCard target={edcTarget} dark={dark} onEditTarget={() => void editTarget()} />
        </>
      )}
    </>
  );
  // Hiding and masking differ: a hidden card is not rendered at all, while a masked profit card
  // stays and only its figures are covered. Pending and unpaid sections appear once their data has
  // loaded and show neither loading nor error; TodaysServices is always present and draws those
  // states itself.
  const operations = (
    <>
      {!liquidityHidden && <DualWalletLiquiditySection dark={dark} isPageShown={isPageShown} />}
      {!profitHidden && (
        <Paper
          component="section"
          aria-label="Keuntungan Hari Ini"
          sx={{
            p: 2,
            borderRadius: '16px',
            background: `linear-gradient(135deg, ${Hues.emerald600}, ${Hues.teal600})`,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: Hues.white }}>
            Keuntungan Hari Ini
          </Typography>
          <AgentProfitFigures masked={masked} compact={layout.compactLandscape} />
        </Paper>
      )}
      {pending.state === 'hasData' && <PendingRtoSection pending={pending.data} />}
      {unpaid.state === 'hasData' && <TalanganBookSection unpaid={unpaid.data} />}
      <TodaysServices
        channelFilter={channelFilter}
        onFilter={setChannelFilter}
        profitViewer={profitViewer}
        narrow={windowSize.width < 500}
        onAll={() => void navigate(historyTarget(channelFilter))}
      />
    </>
  );

  // The zero minimum heights let the columns shrink below their content and scroll on their own.
  // With two columns each has its own pull state, but both run the same handleRefresh. The input
  // layer sits outside the columns, so a change of layout doesn't mount it anew.
  return (
    <Box
      ref={frame}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, minWidth: 0 }}
    >
      {header}
      {layout.twoColumns ? (
        <Box sx={{ display: 'flex', gap: 2, flex: 1, minHeight: 0, px: 2, pb: 2 }}>
          <PullToRefresh flex={layout.compactLandscape ? 11 : 3} onRefresh={handleRefresh}>
            {leftItems}
          </PullToRefresh>
          <PullToRefresh flex={layout.compactLandscape ? 9 : 2} onRefresh={handleRefresh}>
            {operations}
          </PullToRefresh>
        </Box>
      ) : (
        <PullToRefresh flex={1} onRefresh={handleRefresh} padded>
          {leftItems}
          {operations}
        </PullToRefresh>
      )}
      <AgentTransactionInputLayer />
    </Box>
  );
}

/**
 * A badge that is absent or 0 draws nothing. MUI normally pins a badge to the corner of the
 * element it wraps; this one wraps nothing, so it is made static to sit in line after the title.
 */
function ActionEntry(props: { title: string; subtitle: string; badge?: number; onClick: () => void }) {
  return (
    <MenuItem onClick={props.onClick} sx={{ display: 'block', py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
        {props.badge !== undefined && props.badge > 0 && (
          <Badge
            badgeContent={props.badge}
            color="error"
            sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none' } }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
    </MenuItem>
  );
}

/** A scrolling column that a pull from its top refreshes; the browser's own pull-to-reload is off. */
/** Keeps the browser's own pull-to-reload off while the page is shown: a pull refreshes the page instead. */
function useNoPullToReload(): void {
  // Runs once per mount. The former inline values are remembered for each element and put back by
  // index on unmount, so other pages keep the browser's behaviour. Both the html and the body
  // element are set, since either may be the one that scrolls the window.
  useEffect(() => {
    const targets = [document.documentElement, document.body];
    const before = targets.map((el) => el.style.overscrollBehaviorY);
    for (const el of targets) el.style.overscrollBehaviorY = 'contain';
    return () => targets.forEach((el, i) => (el.style.overscrollBehaviorY = before[i]));
  }, []);
}

function PullToRefresh(props: {
  flex: number;
  onRefresh: () => Promise<void>;
  padded?: boolean;
  children: ReactNode;
}) {
  // Holds the finger's starting height, or null when no pull is under way. It is a ref because no
  // drawing depends on it; only the distance in pull needs a new render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const release = async () => {
    // Decided before the reset below. A pull of 69 just springs back, one of 70 refreshes.
    const far = pull >= PULL_DISTANCE;
    start.current = null;
    setPull(0);
    // A second pull during a refresh is dropped, so reads and pushes started from this column
    // don't pile up.
    if (!far || refreshing) return;
    setRefreshing(true);
    try {
      await props.onRefresh();
    } finally {
      // In a finally block, so the spinner stops even if onRefresh rejects; otherwise refreshing
      // would stay true and block later pulls.
      setRefreshing(false);
    }
  };
  // While pulling, the ring shows progress: 35 of 70 gives 50, and anything past 70 stays at 100.
  // After release pull is 0 again, and the ring is kept by refreshing alone and turns without a
  // fixed value.
  return (
    <Box
      data-pull-refresh
      onTouchStart={(e) => {
        // Only from the very top, whether the column or the window is the one that scrolls.
        if (e.currentTarget.scrollTop <= 0 && window.scrollY <= 0) start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        // Touches that began further down have no start and only scroll. Moving above the starting
        // point gives 0, not a negative pull; from 10 to 120 gives 110.
        if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current));
      }}
      onTouchEnd={() => void release()}
      sx={{
        flex: props.flex,
        minWidth: 0,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        ...(props.padded ? { px: 2, pb: 2 } : {}),
      }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: Math.min(pull, PULL_DISTANCE) }}>
          <CircularProgress
            size={22}
            aria-label="Memuat ulang"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
          />
        </Box>
      )}
      {props.children}
      {/* Room to pull even when the content is shorter than the column. */}
      <Box sx={{ minHeight: '1px', flexShrink: 0, mb: '-1px', pb: '1px' }} />
    </Box>
  );
}

function TodaysServices(props: {
  channelFilter: string;
  onFilter: (channel: string) => void;
  profitViewer: boolean;
  narrow: boolean;
  onAll: () => void;
}) {
  const { channelFilter, profitViewer } = props;
  const todays = useAtomValue(agentDailyTransactionsProvider);
  const channels = useAtomValue(branchAvailableChannelsProvider);
  // Only the body changes with the load state. The heading, the filter chips and the link to the
  // history stay usable while the list loads or after it fails.
  let body: ReactNode;
  if (todays.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress size={26} />
      </Box>
    );
  } else if (todays.state === 'hasError') {
    body = <Typography sx={{ p: 2, color: 'error.main' }}>{`Error: ${errorText(todays.error)}`}</Typography>;
  } else {
    // Filters what is already loaded, so switching channel needs no new read. The empty text tells
    // a day without services from a channel without any. A service on a channel that has no chip
    // can still be found under "Semua".
    const rows = servicesOfChannel(todays.data, channelFilter);
    body =
      rows.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
          {channelFilter === ALL_CHANNELS
            ? 'Belum ada transaksi hari ini'
            : `Tidak ada transaksi untuk kanal "${channelFilter}"`}
        </Typography>
      ) : (
        <Box component="ul" aria-label="Transaksi hari ini" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((tx, i) => (
            <Box component="li" key={tx.txId}>
              {i > 0 && <Divider />}
              <ServiceRow tx={tx} profitViewer={profitViewer} />
            </Box>
          ))}
        </Box>
      );
  }
  // Chip names double as React keys, so the available channels must be unique. Clicking the
  // selected chip does nothing; a filter is cleared by choosing "Semua". Editing bank accounts is
  // offered only to roles that may view profit.
  return (
    <Paper
      component="section"
      aria-label="Riwayat Hari Ini"
      variant="outlined"
      sx={{ p: 1.5, borderRadius: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
          Riwayat Hari Ini
        </Typography>
        {channelFilter !== ALL_CHANNELS && (
          <Chip size="small" label={channelFilter} aria-label="Kanal terpilih" />
        )}
        <Box sx={{ flex: 1 }} />
        <Button size="small" onClick={props.onAll}>
          Semua ➔
        </Button>
      </Box>
      <Box
        role="toolbar"
        aria-label="Filter kanal"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}
      >
        {profitViewer && (
          <Chip
            icon={<AccountBalanceIcon />}
            label={props.narrow ? 'Atur' : 'Atur Akun Bank'}
            onClick={() => void BranchBankAccountsSheet.show()}
            variant="outlined"
          />
        )}
        {[ALL_CHANNELS, ...channels].map((name) => (
          <Chip
            key={name}
            label={name}
            aria-pressed={name === channelFilter}
            color={name === channelFilter ? 'primary' : 'default'}
            variant={name === channelFilter ? 'filled' : 'outlined'}
            onClick={() => name !== channelFilter && props.onFilter(name)}
          />
        ))}
      </Box>
      {body}
    </Paper>
  );
}

function ServiceRow({ tx, profitViewer }: { tx: AgentBankingTxModel; profitViewer: boolean }) {
  // Decides the icon, title, colours, plus sign and the line under the amount, so an injection
  // reads as capital put in and not as a service sold.
  const injection = isInjectionRow(tx);
  // The injection test comes first because such a row also carries a service type, whose icon
  // would hide what the row stands for.
  const Icon = injection ? AddCardIcon : (ROW_ICONS[tx.serviceType] ?? ReceiptLongIcon);
  const talangan = isTalanganTx(tx);
  // date-fns formats in the device's local time zone.
  const time = format(tx.timestamp, 'HH:mm');
  // A tap converts the service to the history's item form, so the detail sheet is the one the
  // history uses. An ordinary row shows "Rp 100.000" over its commission "+Rp 2.000"; an injection
  // shows "+Rp 300.000" over "Modal Digital". Empty notes on an injection fall through to the
  // customer name, then to a fixed text. An advance without a customer name is shown as "Nasabah".
  return (
    <ButtonBase
      onClick={() => void showTransactionDetailSheet(mapAgentTxToUnifiedItem(tx))}
      aria-label={injection ? 'Injeksi Saldo Bank' : splitBeforeCapitals(tx.serviceType)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.25,
        textAlign: 'left',
        bgcolor: injection ? alpha(Hues.teal600, 0.08) : 'transparent',
      }}
    >
      <Icon sx={{ color: injection ? Hues.teal600 : Tones.info, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 14, color: injection ? Hues.teal600 : 'text.primary' }}
          >
            {injection ? 'Injeksi Saldo Bank' : splitBeforeCapitals(tx.serviceType)}
          </Typography>
          <Chip
            size="small"
            variant="outlined"
            label={agentTxSourceChannel(tx)}
            sx={{ height: 20, fontSize: 11 }}
          />
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {tx.destinationAccount ? `${time} • ${tx.destinationAccount}` : time}
        </Typography>
        {injection && (
          <Typography sx={{ fontSize: 12, color: Hues.teal600 }}>
            {tx.notes || tx.customerName || 'Injeksi Saldo Digital'}
          </Typography>
        )}
        {talangan && (
          <Typography
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: isTalanganPaidTx(tx) ? Hues.emerald600 : Tones.warning,
            }}
          >
            {isTalanganPaidTx(tx)
              ? '✓ LUNAS TALANGAN'
              : `🤝 KASBON TALANGAN: ${tx.customerName ?? 'Nasabah'}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
          {injection ? `+${formatRupiah(tx.principal)}` : formatRupiah(tx.principal)}
        </Typography>
        {profitViewer && (
          <Typography sx={{ fontSize: 12, color: Hues.emerald600 }}>
            {injection ? 'Modal Digital' : `+${formatRupiah(tx.agentCommission)}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

export default AgentBankingDashboardPage;
