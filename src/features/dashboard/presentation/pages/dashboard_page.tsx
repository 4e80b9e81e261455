/*
 * Puts together the home screen and connects its sections to the app's state. The page reads the
 * providers, derives what the current role and visible modules allow, and passes values and
 * callbacks down; only the owner's matrix reads its own figures. Navigation, hiding amounts, audit
 * dialogs and the expense dialog are all started from here. The outermost box is scroller,
 * pull-to-refresh area and keyboard target at once, which is why it takes the focus when the page
 * opens.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { PermissionChecker } from '@core/security/permissions';
import { DEFAULT_SEED_COLOR } from '@core/theme/app_theme';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { parseBrandColor } from '@core/theme/colors';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { ExpenseEntryDialog } from '@features/finance/presentation/widgets/expense_entry_dialog';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { outletsProvider } from '@features/settings/presentation/providers/outlets_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { OutletModel } from '@features/settings/data/models/outlet_model';
import {
  dashboardCombinedActivitiesProvider,
  dashboardHourlyChartProvider,
} from '../providers/dashboard_activity_provider';
import { showDigitalBalanceTopUpDialog } from '@features/agent_banking/presentation/widgets/digital_balance_top_up_dialog';
import {
  dashboardActiveShiftProvider,
  dashboardBalancesProvider,
} from '../providers/dashboard_balances_provider';
import {
  dashboardLiquidityHiddenProvider,
  liquidityMaskingProvider,
} from '@features/settings/presentation/providers/dashboard_liquidity_hidden_provider';
import {
  dashboardMetricsProvider,
  dashboardRevenueDistributionProvider,
} from '../providers/dashboard_metrics_provider';
import {
  dashboardOutletFiguresProvider,
  matrixOutletsProvider,
} from '../providers/dashboard_matrix_provider';
import { refreshDashboard } from '../providers/dashboard_refresh';
import { selectedBranchFilterProvider } from '../providers/selected_branch_filter_provider';
import {
  functionKeyPath,
  isOwnerRole,
  quickActions,
  showsMatrix,
  type QuickAction,
} from '../utils/dashboard_view';
import { RecentActivitiesCard } from '../widgets/dashboard_activities';
import { CashDrawerAuditDialog, DigitalBalanceAuditDialog } from '../widgets/dashboard_audit_dialogs';
import { DualBalances } from '../widgets/dashboard_balances';
import { ChartsSection } from '../widgets/dashboard_charts';
import { CrossBranchPerformanceMatrix } from '../widgets/dashboard_matrix';
import {
  AgentShiftSummaryCard,
  DashboardHeader,
  KpiMetrics,
  LowStockCard,
  QuickActions,
  SplitRow,
} from '../widgets/dashboard_sections';

/** A phone held sideways: every section uses smaller spacing, type and icons. */
const COMPACT_QUERY = '(orientation: landscape) and (max-height: 499.98px)';
/** How far a pull at the top must go before it refreshes. */
const PULL_TRIGGER = 64;
/**
 * Caps the pull, and with it the spinner's row, which is half as high as the pull: 55 px at most,
 * 32 px at the point where letting go refreshes.
 */
const PULL_MAX = 110;

/** Pull-to-refresh at the top of the scroller; the browser's own pull-to-reload is off there. */
function usePullToRefresh(scroller: React.RefObject<HTMLDivElement | null>, refresh: () => Promise<void>) {
  // The finger's starting height, or null while no pull is being followed. It is a ref because
  // changing it alone needs no redraw; `pull` is state because the spinner follows it.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (e: TouchEvent) => {
    // The page is a pixel taller than its window, so "at the top" allows that pixel.
    start.current = (scroller.current?.scrollTop ?? 0) <= 1 && !refreshing ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    // A touch that began further down the page stays an ordinary scroll, even if it reaches the
    // top on the way.
    if (start.current === null) return;
    // Starting at 200, a finger at 350 gives 150, cut to 110; a finger at 180 gives -20, raised to
    // 0, so an upward move shows no spinner.
    setPull(Math.max(0, Math.min(PULL_MAX, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    // Decided before the resets below, which wipe both values it depends on. A pull of 70
    // refreshes, one of 50 just springs back.
    const pulled = start.current !== null && pull >= PULL_TRIGGER;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    // `finally` takes the spinner away after a failed refresh too; otherwise `refreshing` would
    // stay true and block every later pull.
    void refresh().finally(() => setRefreshing(false));
  };
  // A cancelled touch ends like a lifted one, so no starting point or half-drawn spinner is left
  // behind when the browser takes the gesture over.
  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

const FOCUS_SNACK_MS = 2_000;

/**
 * Opens an audit dialog without waiting for it. The content gets a `close` that takes no
 * arguments, so a click event handed to it never becomes the dialog's result. A failure goes to
 * the debug console only and does not disturb the page.
 */
function audit(render: (close: () => void) => ReactNode): void {
  void openDialog<true>((close) => render(() => close())).catch((error: unknown) =>
    console.debug(`Audit dialog failed: ${errorText(error)}`),
  );
}

/** The owner's matrix; its figures are computed only while it is shown. */
function OwnerMatrix(props: {
  readonly width: number;
  readonly compact: boolean;
  readonly open: (path: string) => void;
}) {
  // Used only for writing in `focus`; the values drawn come from the two subscriptions below.
  const store = useStore();
  const outlets = useAtomValue(matrixOutletsProvider);
  const figures = useAtomValue(dashboardOutletFiguresProvider);
  // Writes the same branch filter that the header's branch choice sets, so tapping an outlet in
  // the matrix switches the whole dashboard to it. The short message names the outlet, as the
  // change reaches well beyond the matrix.
  const focus = (outlet: OutletModel) => {
    store.set(selectedBranchFilterProvider, outlet.id);
    store.set(showShellSnackAtom, {
      text: `Filter dashboard difokuskan ke: ${outlet.name}`,
      tone: 'info',
      durationMs: FOCUS_SNACK_MS,
    });
  };
  return <CrossBranchPerformanceMatrix {...props} outlets={outlets} figures={figures} focus={focus} />;
}

/** The home screen: today's figures of the current branch and the ways into the working screens. */
export function DashboardPage() {
  const store = useStore();
  const navigate = useNavigate();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The width of the content column, not of the window. The sections all get this one number, so
  // they choose their layouts from the same measure.
  const width = useMeasuredWidth(content);
  const compact = useMediaQuery(COMPACT_QUERY);
  const brand = useAtomValue(brandConfigProvider);
  const role = useAtomValue(currentUserRoleProvider);
  // Module visibility reaches several places: the quick actions, the function keys, the key
  // figures, the charts and the choice of the lower right card. A change to it therefore has to
  // keep those in step.
  const modules = useAtomValue(moduleVisibilityProvider);
  const metrics = useAtomValue(dashboardMetricsProvider);
  const shiftState = useAtomValue(dashboardActiveShiftProvider);
  const branch = useAtomValue(selectedBranchFilterProvider);
  const chooseBranch = useSetAtom(selectedBranchFilterProvider);
  const owner = isOwnerRole(role);
  const outlets = useAtomValue(outletsProvider);
  const [expenseOpen, setExpenseOpen] = useState(false);
  const points = useAtomValue(dashboardHourlyChartProvider);
  const distribution = useAtomValue(dashboardRevenueDistributionProvider);
  const activities = useAtomValue(dashboardCombinedActivitiesProvider);
  const balances = useAtomValue(dashboardBalancesProvider);
  const masking = useAtomValue(liquidityMaskingProvider);
  // While it loads or after it failed the screen acts as without an open shift.
  const shift = shiftState.state === 'hasData' ? shiftState.data : null;
  const profitViewer = PermissionChecker.canViewProfit(role);

  // Keeps its identity between renders, as do the callbacks built on it; sections that compare
  // their props would otherwise see a new function each time.
  const open = useCallback((path: string) => void navigate(path), [navigate]);
  const refresh = useCallback(() => refreshDashboard(store), [store]);
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, refresh);

  // Key presses reach `onKeyDown` only while the focus is inside the scroller, so it is focused
  // once on mount; its `tabIndex` of -1 permits that without adding a tab stop. `preventScroll`
  // keeps the focus from moving the page.
  useEffect(() => {
    scroller.current?.focus({ preventScroll: true });
  }, []);

  // The sections redraw only when what they show changes, not on every figure that arrives.
  const masked = masking.masked;
  // Passes on the state the user was looking at when tapping. If the change fails, the user is
  // told in a snack message.
  const toggleHidden = useCallback(() => {
    store
      .get(dashboardLiquidityHiddenProvider.notifier)
      .toggle(masked)
      .catch((error: unknown) => store.set(showShellSnackAtom, { text: errorText(error), tone: 'error' }));
  }, [store, masked]);
  // The audits show what the cards stood for when tapped; only a user who may never see the
  // amounts gets them masked there too.
  const shown = balances.state === 'hasData' ? balances.data : null;
  // Not the same as `masked`: amounts merely hidden with the eye are masked on the cards but
  // readable in the audits, while locked ones are masked in both.
  const locked = masking.locked;
  // The element is built at the tap from the values of that render, so figures arriving later do
  // not change a dialog that is already open. The dependencies must list every value used, or the
  // dialog would open with old ones.
  const openCashAudit = useCallback(
    () =>
      audit((close) => (
        <CashDrawerAuditDialog
          cashDrawer={shown?.cashDrawer ?? 0}
          shift={shift}
          masked={locked}
          onClose={close}
          open={open}
        />
      )),
    [shown, shift, locked, open],
  );
  // Works like the cash audit but needs no shift; it adds a way to the top-up dialog, which opens
  // as a dialog of its own.
  const openDigitalAudit = useCallback(
    () =>
      audit((close) => (
        <DigitalBalanceAuditDialog
          digitalBalance={shown?.digitalBalance ?? 0}
          masked={locked}
          onClose={close}
          open={open}
          openTopUp={() => void showDigitalBalanceTopUpDialog()}
        />
      )),
    [shown, locked, open],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    // Combinations with a modifier are left to the browser and the system.
    if (e.ctrlKey || e.altKey || e.metaKey || e.shiftKey) return;
    const path = functionKeyPath(e.key, modules);
    if (!path) return;
    // Reached only for a key that leads somewhere, so the browser's own action is suppressed for
    // those keys and kept for all others.
    e.preventDefault();
    open(path);
  };
  const runAction = useCallback(
    (action: QuickAction) => {
      // The expense action opens a dialog on this page and is checked first, so a path on it would
      // be ignored. An action with neither that key nor a path does nothing.
      if (action.key === 'expense') setExpenseOpen(true);
      else if (action.path) open(action.path);
    },
    [open],
  );
  const actions = useMemo(() => quickActions(role, modules), [role, modules]);
  // Undefined for everyone but an owner, so the header receives no outlets and no means of
  // switching branch. The memo keeps the object the same until one of its parts changes.
  const branches = useMemo(
    () => (owner ? { outlets, current: branch, choose: chooseBranch } : undefined),
    [owner, outlets, branch, chooseBranch],
  );
  const openShift = useCallback(() => open('/shift'), [open]);

  // Touch and key handlers sit on the scroller, while the width is measured on the inner column,
  // inside the padding. Halfway to the trigger, at a pull of 32, the spinner's row is 16 px high
  // and its ring half full. The lower right card shows low stock when the retail module is visible
  // and the agent's shift summary otherwise. The expense dialog is mounted only while open, so
  // each opening starts with fresh component state.
  return (
    <Box
      ref={scroller}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="dashboard-page"
      {...handlers}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', outline: 'none', minWidth: 0 }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="dashboard-refreshing"
          sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, pt: 1 }}
        >
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={(pull / PULL_TRIGGER) * 100}
          />
        </Box>
      )}
      <Box
        sx={{
          p: compact ? 1 : 2,
          // Always a little taller than the window, so a short page can still be pulled.
          minHeight: 'calc(100% + 1px)',
          boxSizing: 'border-box',
        }}
      >
        <Box
          ref={content}
          sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 1.25 : 2, minWidth: 0 }}
        >
          <DashboardHeader
            width={width}
            compact={compact}
            brandName={brand.brandName}
            brandColor={parseBrandColor(brand.seedColorHex, DEFAULT_SEED_COLOR)}
            shift={shift}
            branches={branches}
            openShift={openShift}
          />
          <DualBalances
            balances={balances}
            width={width}
            compact={compact}
            hidden={masking.masked}
            eyeShown={masking.eyeShown}
            toggleHidden={toggleHidden}
            openCashAudit={openCashAudit}
            openDigitalAudit={openDigitalAudit}
          />
          <QuickActions actions={actions} width={width} compact={compact} open={runAction} />
          <KpiMetrics
            metrics={metrics}
            modules={modules}
            profitViewer={profitViewer}
            width={width}
            compact={compact}
          />
          {showsMatrix(role, branch) && <OwnerMatrix width={width} compact={compact} open={open} />}
          <ChartsSection
            width={width}
            compact={compact}
            posShown={modules.posRetail}
            points={points}
            distribution={distribution}
          />
          <SplitRow
            width={width}
            left={
              <RecentActivitiesCard
                activities={activities}
                posShown={modules.posRetail}
                compact={compact}
                open={open}
              />
            }
            right={
              modules.posRetail ? (
                <LowStockCard metrics={metrics} compact={compact} open={open} />
              ) : (
                <AgentShiftSummaryCard shift={shift} metrics={metrics} compact={compact} open={open} />
              )
            }
          />
        </Box>
      </Box>
      {expenseOpen && <ExpenseEntryDialog onClose={() => setExpenseOpen(false)} />}
    </Box>
  );
}

export default DashboardPage;
