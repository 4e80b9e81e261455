// The screens the router shows, each loaded with its first showing, and the shell's state its guard
// reads.
import { lazy } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import type { ScreenTable } from '@core/config/app_router';
import type { RoleModel } from '@features/admin/data/models/role_model';
// The first screen of every start comes with the first chunk: a lazy one would wait behind
// React's fallback throttle (300 ms) after its code arrived.
import { LaunchScreen, SplashPage } from '@features/core_ui/presentation/pages/splash_page';
import {
  onboardingCompleteOf,
  readOnboardingFlagWithin,
} from '@features/core_ui/presentation/providers/onboarding_flag';
import {
  shellAuthAtom,
  shellModuleVisibilityAtom,
  shellMuiThemeAtom,
  shellReadOnboardingFlagAtom,
  shellRoleAtom,
} from '@features/core_ui/presentation/providers/shell_inputs';
import { PageLoading } from '@core/presentation/widgets/page_loading';
import { databaseStartProvider } from '@core/presentation/providers/database_start';
import { ShellSnackOverlay } from '@features/core_ui/presentation/widgets/shell_snack_overlay';

/** A screen's code, fetched once; a failed fetch is tried again on the next call. */
function screenCode<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** The screens a new device shows before its database has started. */
const FIRST_SCREENS = new Set(['/', '/splash', '/onboarding']);

type WizardModule = typeof import('@features/core_ui/presentation/pages/onboarding_page');
/** The wizard's code once in: drawn without a pass through the lazy screen's suspense. */
let wizardLoaded: WizardModule | undefined;
const wizardCode = screenCode(() =>
  import('@features/core_ui/presentation/pages/onboarding_page').then((m) => (wizardLoaded = m)),
);
const loginCode = screenCode(() => import('@features/auth/presentation/pages/login_page'));

/**
 * Starts fetching the code of the screen a start is likeliest to show after the splash (the
 * first-run wizard, or the sign-in of a set-up shop), so that it arrives while the database opens.
 * Settles once it is in (true), or could not be fetched (false).
 */
export function preloadFirstScreen(onboardingComplete: boolean): Promise<boolean> {
  return (onboardingComplete ? loginCode : wizardCode)().then(
    () => true,
    (error: unknown) => {
      console.debug(`First screen's code not fetched ahead: ${String(error)}`);
      return false;
    },
  );
}

const AppShell = lazy(() => import('@features/core_ui/presentation/widgets/app_shell'));
const LazyWizardPage = lazy(wizardCode);

// Once its code is in, the wizard draws in the same frame: the page may already show its first
// step, which a fallback would replace for a moment.
function OnboardingWizardPage() {
  const Loaded = wizardLoaded?.OnboardingWizardPage;
  return Loaded ? <Loaded /> : <LazyWizardPage />;
}
const LoginPage = lazy(loginCode);
const OpenShiftPage = lazy(() => import('@features/hr/presentation/pages/open_shift/open_shift_page'));
const DashboardPage = lazy(() => import('@features/dashboard/presentation/pages/dashboard_page'));
const POSPage = lazy(() => import('@features/transactions/presentation/pages/pos_page'));
const InventoryPage = lazy(() => import('@features/inventory/presentation/pages/inventory_page'));
const StockOpnameListPage = lazy(
  () => import('@features/inventory/presentation/pages/stock_opname_list_page'),
);
const PurchaseOrderListPage = lazy(
  () => import('@features/inventory/presentation/pages/purchase_order_list_page'),
);
const FinancialReportsPage = lazy(
  () => import('@features/financial_reports/presentation/pages/financial_reports_page'),
);
const CashStockPage = lazy(() => import('@features/finance/presentation/pages/cash_stock_page'));
const HardwareSettingsPage = lazy(
  () => import('@features/settings/presentation/pages/hardware_settings/hardware_settings_page'),
);
const HistoryPage = lazy(() => import('@features/history/presentation/pages/history_page'));
const ShiftPage = lazy(() => import('@features/hr/presentation/pages/shift_page'));
const ShiftEvaluationPage = lazy(() => import('@features/hr/presentation/pages/shift_evaluation_page'));
const AuditLogPage = lazy(() => import('@features/audit/presentation/pages/audit_log_page'));
const SettingsPage = lazy(() => import('@features/settings/presentation/pages/settings_page'));
const TenantManagementPage = lazy(
  () => import('@features/settings/presentation/pages/tenant_management_page'),
);
const BranchPolicySettingsPage = lazy(
  () => import('@features/settings/presentation/pages/branch_policy_settings_page'),
);
const RoleManagementPage = lazy(() => import('@features/admin/presentation/pages/role_management_page'));
const RbacRoleEditorPage = lazy(() => import('@features/admin/presentation/pages/rbac_role_editor_page'));
const CustomerPage = lazy(() => import('@features/customers/presentation/pages/customer_page'));
const KasbonPage = lazy(() => import('@features/customers/presentation/pages/kasbon_page'));
const ReportsPage = lazy(() => import('@features/analytics/presentation/pages/reports_page'));
const CustomerAnalyticsPage = lazy(
  () => import('@features/analytics/presentation/pages/customer_analytics_page'),
);
const StockMovementPage = lazy(() => import('@features/analytics/presentation/pages/stock_movement_page'));
const OwnerInsightsPage = lazy(() => import('@features/analytics/presentation/pages/owner_insights_page'));
const BusinessPillarsProjectionPage = lazy(
  () => import('@features/analytics/presentation/pages/business_pillars_projection_page'),
);
const AgentBankingDashboardPage = lazy(
  () =>
    import('@features/agent_banking/presentation/pages/agent_banking_dashboard/agent_banking_dashboard_page'),
);

function HistoryRoute() {
  const [query] = useSearchParams();
  return (
    // A new query (another filter or channel pushed) starts the screen again from its values.
    <HistoryPage
      key={query.toString()}
      filter={query.get('filter') ?? undefined}
      channel={query.get('channel') ?? undefined}
    />
  );
}

/** A stored role handed along with the navigation (its id tells it from any other object). */
export function isRoleModel(value: unknown): value is RoleModel {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { id?: unknown; name?: unknown; permissions?: unknown; isSystemRole?: unknown };
  return (
    typeof v.id === 'number' &&
    typeof v.name === 'string' &&
    Array.isArray(v.permissions) &&
    typeof v.isSystemRole === 'boolean'
  );
}

function RoleCreateRoute() {
  return <RbacRoleEditorPage />;
}

function RoleEditRoute() {
  const extra: unknown = useLocation().state;
  return <RbacRoleEditorPage role={isRoleModel(extra) ? extra : undefined} />;
}

export const appScreenTable: ScreenTable = {
  screens: {
    '/splash': SplashPage,
    '/onboarding': OnboardingWizardPage,
    '/login': LoginPage,
    '/open-shift': OpenShiftPage,
    '/inventory/opname': StockOpnameListPage,
    '/inventory/purchase-orders': PurchaseOrderListPage,
  },
  shell: AppShell,
  shellScreens: {
    '/dashboard': DashboardPage,
    '/pos': POSPage,
    '/inventory': InventoryPage,
    '/financial-reports': FinancialReportsPage,
    '/cash-stock': CashStockPage,
    '/hardware': HardwareSettingsPage,
    '/history': HistoryRoute,
    '/shift': ShiftPage,
    '/shift/evaluation': ShiftEvaluationPage,
    '/audit': AuditLogPage,
    '/settings': SettingsPage,
    '/settings/tenant': TenantManagementPage,
    '/settings/branch-policy': BranchPolicySettingsPage,
    '/settings/roles': RoleManagementPage,
    '/settings/roles/create': RoleCreateRoute,
    '/settings/roles/edit': RoleEditRoute,
    '/customers': CustomerPage,
    '/kasbon': KasbonPage,
    '/reports': ReportsPage,
    '/reports/customer-behavior': CustomerAnalyticsPage,
    '/reports/stock-movement': StockMovementPage,
    '/reports/owner-insights': OwnerInsightsPage,
    '/reports/projections': BusinessPillarsProjectionPage,
    '/agent-banking': AgentBankingDashboardPage,
  },
  loading: PageLoading,
  // Every start's first location is the splash screen: the launch screen stays while it is guarded.
  starting: LaunchScreen,
  overlay: ShellSnackOverlay,
  state: {
    auth: shellAuthAtom,
    modules: shellModuleVisibilityAtom,
    role: shellRoleAtom,
    // Bounded like the splash screen's read, so a stuck store cannot hold the navigation.
    onboardingComplete: async (store) =>
      onboardingCompleteOf(await readOnboardingFlagWithin(store.get(shellReadOnboardingFlagAtom))),
    theme: shellMuiThemeAtom,
    // The splash and the first-run wizard show without the database; every other screen reads it.
    prepare: async (store, path) => {
      if (!FIRST_SCREENS.has(path)) await store.get(databaseStartProvider).start();
    },
  },
};
