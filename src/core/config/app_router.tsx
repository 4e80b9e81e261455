import { Suspense, useEffect, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  replace,
  RouterProvider,
  useNavigate,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { useAtomValue, useStore, type Atom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { BuildFailurePanel } from '../presentation/widgets/build_failure_panel';
import type { RoleGrant } from '../security/permissions';
import { needsOnboardingFlag, pathOf, redirectFor, type ShellModuleVisibility } from './redirect_rule';
import type { AppStore } from '../presentation/providers/app_store';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The state the guard reads before every navigation, and the theme around the screens. */
export interface RouteState {
  /** The sign-in state; the guard runs again whenever it changes. */
  readonly auth: Atom<{ readonly kind: string }>;
  readonly modules: Atom<ShellModuleVisibility>;
  /** The signed-in role ("Guest" without permissions when nobody is signed in). */
  readonly role: Atom<RoleGrant>;
  /** Whether the shop is set up; read only on the way to the wizard. */
  readonly onboardingComplete: (store: AppStore) => Promise<boolean>;
  /** None keeps the theme around the router. */
  readonly theme: Atom<Theme | null>;
  /** Settles once what the screen at a path needs is in place; it shows only then. */
  readonly prepare?: (store: AppStore, path: string) => Promise<void>;
}

/** What the composition hands the router: its screens by path, the frame around them, its state. */
export interface ScreenTable {
  /** Screens of their own, outside the shell. */
  readonly screens: Readonly<Record<string, ComponentType>>;
  /** The shell, and the screens shown inside it. */
  readonly shell: ComponentType;
  readonly shellScreens: Readonly<Record<string, ComponentType>>;
  /** Shown while a screen's code loads. */
  readonly loading: ComponentType;
  /** Shown while the first location's guard runs; `loading` when not given. */
  readonly starting?: ComponentType;
  /** Drawn after every screen (the snack bars). */
  readonly overlay: ComponentType;
  readonly state: RouteState;
}

function RootLayout({ table }: { readonly table: ScreenTable }) {
  const theme = useAtomValue(table.state.theme);
  const { loading: Loading, overlay: Overlay } = table;
  const content = (
    <>
      <Suspense fallback={<Loading />}>
        <Outlet />
      </Suspense>
      <Overlay />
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
export async function redirectTargetFor(
  store: AppStore,
  state: RouteState,
  location: string,
): Promise<string | null> {
  const path = pathOf(location);
  if (path === '/') return '/splash';
  const onboardingComplete = needsOnboardingFlag(location) ? await state.onboardingComplete(store) : false;
  const target = redirectFor({
    location,
    signedIn: store.get(state.auth).kind === 'authenticated',
    onboardingComplete,
    modules: store.get(state.modules),
    role: store.get(state.role),
  });
  // The old shift path has no screen of its own.
  return target ?? (path === '/hr/shifts' ? '/shift' : null);
}

const el = (Page: ComponentType) => <Page />;

/** The whole route table under one guard that runs on every navigation and revalidation. */
export function createAppRoutes(store: AppStore, table: ScreenTable): RouteObject[] {
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = await redirectTargetFor(store, table.state, url.pathname + url.search);
    if (target !== null && target !== url.pathname) throw replace(target);
    await table.state.prepare?.(store, pathOf(url.pathname));
    return null;
  };
  const routes = (pages: ScreenTable['screens']) =>
    Object.entries(pages).map(([path, Page]) => screen({ path, element: el(Page) }));
  const Shell = table.shell;
  return [
    {
      id: 'root',
      loader: guard,
      shouldRevalidate: () => true,
      element: <RootLayout table={table} />,
      errorElement: <RouteError />,
      HydrateFallback: table.starting ?? table.loading,
      children: [
        { path: '/', element: null },
        ...routes(table.screens),
        {
          element: <Shell />,
          errorElement: <RouteError />,
          children: [...routes(table.shellScreens), { path: '/hr/shifts', element: null }],
        },
        screen({ path: '*', element: <NotFoundPage /> }),
      ],
    },
  ];
}

/** The one router; given start entries it keeps its history in memory (tests). */
type InitialEntries = NonNullable<NonNullable<Parameters<typeof createMemoryRouter>[1]>['initialEntries']>;

/**
 * `shownUnguarded`: the first location is already on screen, its guard's answer known (the page
 * drew the first-run wizard itself on a new device); the router starts there without running it.
 */
export function createAppRouter(
  store: AppStore,
  table: ScreenTable,
  initialEntries?: InitialEntries,
  shownUnguarded = false,
): AppRouter {
  const routes = createAppRoutes(store, table);
  const hydrationData = shownUnguarded ? { loaderData: { root: null } } : undefined;
  return initialEntries
    ? createMemoryRouter(routes, { initialEntries, hydrationData })
    : createBrowserRouter(routes, { hydrationData });
}

/** Runs the redirect rule again for the current location whenever the sign-in state changes. */
export function bindRedirectToSignIn(store: AppStore, state: RouteState, router: AppRouter): () => void {
  return store.sub(state.auth, () => {
    void router.revalidate();
  });
}

/** The router with its sign-in trigger, over the jotai store of the surrounding provider. */
export function AppRouterView(props: {
  readonly table: ScreenTable;
  readonly initialEntries?: InitialEntries;
  readonly shownUnguarded?: boolean;
}) {
  const store = useStore();
  const [router] = useState(() =>
    createAppRouter(store, props.table, props.initialEntries, props.shownUnguarded),
  );
  const state = props.table.state;
  useEffect(() => bindRedirectToSignIn(store, state, router), [store, state, router]);
  return <RouterProvider router={router} />;
}
