import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  replace,
  RouterProvider,
  useLocation,
  useNavigate,
  useRouteError,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { useAtomValue, useStore, type createStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import {
  shellAuthAtom,
  shellModuleVisibilityAtom,
  shellMuiThemeAtom,
  shellReadOnboardingFlagAtom,
  shellRoleAtom,
} from '../../features/core_ui/presentation/providers/shell_inputs';
import type { RoleModel } from '../../features/admin/data/models/role_model';
import { PageLoading } from '../../features/core_ui/presentation/widgets/page_loading';
// The first screen of every start comes with the first chunk: a lazy one would wait behind
// React's fallback throttle (300 ms) after its code arrived.
import { SplashPage } from '../../features/core_ui/presentation/pages/splash_page';
import {
  onboardingCompleteOf,
  readOnboardingFlagWithin,
} from '../../features/core_ui/presentation/providers/onboarding_flag';
import { ShellSnackHost } from '../../features/core_ui/presentation/widgets/shell_snack_host';
import { BuildFailurePanel } from '../presentation/widgets/build_failure_panel';
import { needsOnboardingFlag, pathOf, redirectFor } from './redirect_rule';

type Store = ReturnType<typeof createStore>;
export type AppRouter = ReturnType<typeof createBrowserRouter>;

const AppShell = lazy(() => import('../../features/core_ui/presentation/widgets/app_shell'));
const OnboardingWizardPage = lazy(() => import('../../features/core_ui/presentation/pages/onboarding_page'));
const LoginPage = lazy(() => import('../../features/auth/presentation/pages/login_page'));
const OpenShiftPage = lazy(() => import('../../features/hr/presentation/pages/open_shift_page'));
const DashboardPage = lazy(() => import('../../features/dashboard/presentation/pages/dashboard_page'));
const POSPage = lazy(() => import('../../features/transactions/presentation/pages/pos_page'));
const InventoryPage = lazy(() => import('../../features/inventory/presentation/pages/inventory_page'));
const StockOpnameListPage = lazy(
  () => import('../../features/inventory/presentation/pages/stock_opname_list_page'),
);
const PurchaseOrderListPage = lazy(
  () => import('../../features/inventory/presentation/pages/purchase_order_list_page'),
);
const FinancialReportsPage = lazy(
  () => import('../../features/financial_reports/presentation/pages/financial_reports_page'),
);
const CashStockPage = lazy(() => import('../../features/finance/presentation/pages/cash_stock_page'));
const HardwareSettingsPage = lazy(
  () => import('../../features/settings/presentation/pages/hardware_settings_page'),
);
const HistoryPage = lazy(() => import('../../features/history/presentation/pages/history_page'));
const ShiftPage = lazy(() => import('../../features/hr/presentation/pages/shift_page'));
const ShiftEvaluationPage = lazy(() => import('../../features/hr/presentation/pages/shift_evaluation_page'));
const AuditLogPage = lazy(() => import('../../features/audit/presentation/pages/audit_log_page'));
const SettingsPage = lazy(() => import('../../features/settings/presentation/pages/settings_page'));
const TenantManagementPage = lazy(
  () => import('../../features/settings/presentation/pages/tenant_management_page'),
);
const BranchPolicySettingsPage = lazy(
  () => import('../../features/settings/presentation/pages/branch_policy_settings_page'),
);
const RoleManagementPage = lazy(() => import('../../features/admin/presentation/pages/role_management_page'));
const RbacRoleEditorPage = lazy(
  () => import('../../features/admin/presentation/pages/rbac_role_editor_page'),
);
const CustomerPage = lazy(() => import('../../features/customers/presentation/pages/customer_page'));
const KasbonPage = lazy(() => import('../../features/customers/presentation/pages/kasbon_page'));
const ReportsPage = lazy(() => import('../../features/analytics/presentation/pages/reports_page'));
const CustomerAnalyticsPage = lazy(
  () => import('../../features/analytics/presentation/pages/customer_analytics_page'),
);
const StockMovementPage = lazy(
  () => import('../../features/analytics/presentation/pages/stock_movement_page'),
);
const OwnerInsightsPage = lazy(
  () => import('../../features/analytics/presentation/pages/owner_insights_page'),
);
const BusinessPillarsProjectionPage = lazy(
  () => import('../../features/analytics/presentation/pages/business_pillars_projection_page'),
);
const AgentBankingDashboardPage = lazy(
  () =>
    import('../../features/agent_banking/presentation/pages/agent_banking_dashboard/agent_banking_dashboard_page'),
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

function RoleEditRoute() {
  const extra: unknown = useLocation().state;
  return <RbacRoleEditorPage role={isRoleModel(extra) ? extra : undefined} />;
}

function RootLayout() {
  const theme = useAtomValue(shellMuiThemeAtom);
  const content = (
    <>
      <Suspense fallback={<PageLoading />}>
        <Outlet />
      </Suspense>
      <ShellSnackHost />
    </>
  );
  return theme ? <ThemeProvider theme={theme}>{content}</ThemeProvider> : content;
}

function RouteError() {
  const error = useRouteError();
  console.debug('Screen failed: ', error);
  return <BuildFailurePanel error={error} />;
}

/** Every screen gets its own panel on failure, so the shell around it keeps running. */
const screen = (route: RouteObject): RouteObject => ({ ...route, errorElement: <RouteError /> });

function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Halaman tidak ditemukan
      </Typography>
      <Button
        sx={{ mt: 2 }}
        variant="contained"
        onClick={() => void navigate('/dashboard', { replace: true })}
      >
        Kembali ke Dashboard
      </Button>
    </Box>
  );
}

/** Where the current state sends a location, or null when it may be shown. */
export async function redirectTargetFor(store: Store, location: string): Promise<string | null> {
  const path = pathOf(location);
  if (path === '/') return '/splash';
  let onboardingComplete = false;
  if (needsOnboardingFlag(location)) {
    // Bounded like the splash screen's read, so a stuck store cannot hold the navigation.
    onboardingComplete = onboardingCompleteOf(
      await readOnboardingFlagWithin(store.get(shellReadOnboardingFlagAtom)),
    );
  }
  const target = redirectFor({
    location,
    signedIn: store.get(shellAuthAtom).kind === 'authenticated',
    onboardingComplete,
    modules: store.get(shellModuleVisibilityAtom),
    role: store.get(shellRoleAtom),
  });
  // The old shift path has no screen of its own.
  return target ?? (path === '/hr/shifts' ? '/shift' : null);
}

const el = (Page: ComponentType) => <Page />;

/** The whole route table under one guard that runs on every navigation and revalidation. */
export function createAppRoutes(store: Store): RouteObject[] {
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = await redirectTargetFor(store, url.pathname + url.search);
    if (target !== null && target !== url.pathname) throw replace(target);
    return null;
  };
  const shell = (path: string, Page: ComponentType): RouteObject => screen({ path, element: el(Page) });
  return [
    {
      id: 'root',
      loader: guard,
      shouldRevalidate: () => true,
      element: <RootLayout />,
      errorElement: <RouteError />,
      HydrateFallback: PageLoading,
      children: [
        { path: '/', element: null },
        screen({ path: '/splash', element: el(SplashPage) }),
        screen({ path: '/onboarding', element: el(OnboardingWizardPage) }),
        screen({ path: '/login', element: el(LoginPage) }),
        screen({ path: '/open-shift', element: el(OpenShiftPage) }),
        screen({ path: '/inventory/opname', element: el(StockOpnameListPage) }),
        screen({ path: '/inventory/purchase-orders', element: el(PurchaseOrderListPage) }),
        {
          element: <AppShell />,
          errorElement: <RouteError />,
          children: [
            shell('/dashboard', DashboardPage),
            shell('/pos', POSPage),
            shell('/inventory', InventoryPage),
            shell('/financial-reports', FinancialReportsPage),
            shell('/cash-stock', CashStockPage),
            shell('/hardware', HardwareSettingsPage),
            shell('/history', HistoryRoute),
            shell('/shift', ShiftPage),
            shell('/shift/evaluation', ShiftEvaluationPage),
            { path: '/hr/shifts', element: null },
            shell('/audit', AuditLogPage),
            shell('/settings', SettingsPage),
            shell('/settings/tenant', TenantManagementPage),
            shell('/settings/branch-policy', BranchPolicySettingsPage),
            shell('/settings/roles', RoleManagementPage),
            shell('/settings/roles/create', () => <RbacRoleEditorPage />),
            shell('/settings/roles/edit', RoleEditRoute),
            shell('/customers', CustomerPage),
            shell('/kasbon', KasbonPage),
            shell('/reports', ReportsPage),
            shell('/reports/customer-behavior', CustomerAnalyticsPage),
            shell('/reports/stock-movement', StockMovementPage),
            shell('/reports/owner-insights', OwnerInsightsPage),
            shell('/reports/projections', BusinessPillarsProjectionPage),
            shell('/agent-banking', AgentBankingDashboardPage),
          ],
        },
        screen({ path: '*', element: <NotFoundPage /> }),
      ],
    },
  ];
}

/** The one router; given start entries it keeps its history in memory (tests). */
type InitialEntries = NonNullable<NonNullable<Parameters<typeof createMemoryRouter>[1]>['initialEntries']>;

export function createAppRouter(store: Store, initialEntries?: InitialEntries): AppRouter {
  const routes = createAppRoutes(store);
  return initialEntries ? createMemoryRouter(routes, { initialEntries }) : createBrowserRouter(routes);
}

/** Runs the redirect rule again for the current location whenever the sign-in state changes. */
export function bindRedirectToSignIn(store: Store, router: AppRouter): () => void {
  return store.sub(shellAuthAtom, () => {
    void router.revalidate();
  });
}

/** The router with its sign-in trigger, over the jotai store of the surrounding provider. */
export function AppRouterView(props: { readonly initialEntries?: InitialEntries }) {
  const store = useStore();
  const [router] = useState(() => createAppRouter(store, props.initialEntries));
  useEffect(() => bindRedirectToSignIn(store, router), [store, router]);
  return <RouterProvider router={router} />;
}
