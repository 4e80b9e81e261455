/*
 * Renders the app's screen table in an in-memory router and checks, by the heading on screen,
 * where a start location ends up for a given sign-in state and onboarding flag. A shared helper
 * fills a fresh store before it renders, because the guard already runs during the first
 * navigation. Timers are fake, so a timed wait such as the splash moves on only when a test
 * advances the clock inside act. The dashboard is a stub, and its heading marks the landing
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore } from '../presentation/providers/app_store';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  shellAuthAtom,
  shellModuleVisibilityAtom,
  type ShellAuthState,
} from '@features/core_ui/presentation/providers/shell_inputs';
import { shellSyncStateAtom } from '@core/presentation/providers/sync_status_inputs';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { AppRouterView, redirectTargetFor } from './app_router';
import { appScreenTable } from '@app/screen_table';

// The dashboard reads the database; here only which screen the router shows matters.
vi.mock('@features/dashboard/presentation/pages/dashboard_page', () => ({
  default: () => <h1>Pusat Monitoring Operasional</h1>,
}));

/**
 * The permission list is empty, yet the tests below expect this user to reach the wizard, the
 * history and the role editor, so that access cannot come from listed permissions.
 */
const owner: ShellAuthState = {
  kind: 'authenticated',
  user: { name: 'Sari' },
  role: { name: 'Owner', permissions: [] },
};

const cashier: ShellAuthState = {
  kind: 'authenticated',
  user: { name: 'Rina' },
  role: { name: 'Cashier', permissions: ['createTransaction', 'closeShift'] },
};

/**
 * Six rounds of 20 ms give 120 ms of fake time. Each round is awaited in its own act, so promises
 * and renders set off by one round settle before the next.
 */
async function flush(ms = 20) {
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The entry type is taken from the router view's own prop, so a test may pass a path or a location
 * object carrying state. Without `auth` the store keeps its initial sign-in state, which the tests
 * treat as signed out.
 */
async function start(
  entry: Parameters<typeof AppRouterView>[0]['initialEntries'] extends (infer E)[] | undefined ? E : never,
  opts: { auth?: ShellAuthState; secure?: SecureStore } = {},
) {
  const store = createAppStore();
  if (opts.auth) store.set(shellAuthAtom, opts.auth);
  store.set(secureStoreProvider, opts.secure ?? createNodeSecureStore({ initial: {} }));
  store.set(shellSyncStateAtom, { status: 'offline', pendingCount: 0 });
  render(
    <Provider store={store}>
      <AppRouterView table={appScreenTable} initialEntries={[entry]} />
    </Provider>,
  );
  await flush();
  return store;
}

const heading = (name: string) => screen.getByRole('heading', { name });

// Loads the page modules while timers are still real. A screen that fetches its code on demand
// then finds it in the module cache, instead of still loading when the flush ends.
beforeAll(async () => {
  await import('@features/core_ui/presentation/pages/splash_page');
  await import('@features/core_ui/presentation/pages/onboarding_page');
  await import('@features/auth/presentation/pages/login_page');
  await import('@features/core_ui/presentation/widgets/app_shell');
  await import('@features/dashboard/presentation/pages/dashboard_page');
  await import('@features/admin/presentation/pages/rbac_role_editor_page');
  await import('@features/history/presentation/pages/history_page');
  await import('@features/agent_banking/presentation/pages/agent_banking_dashboard/agent_banking_dashboard_page');
});

beforeEach(() => {
  // Only these four functions are faked; Date and microtasks stay real, so promise chains run on
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('router', () => {
  it.each<[string, string, ShellAuthState | undefined, Record<string, string>, string]>([
    ['signed out', '/settings', undefined, {}, 'RaduRID'],
    ['signed out before set-up', '/onboarding', undefined, {}, 'Setup Awal Usaha'],
    ['signed out after set-up', '/onboarding', undefined, { has_completed_onboarding_v1: 'true' }, 'RaduRID'],
    [
      'the owner after set-up',
      '/onboarding',
      owner,
      { has_completed_onboarding_v1: 'true' },
      'Setup Awal Usaha',
    ],
    [
      'a cashier after set-up',
      '/onboarding',
      cashier,
      { has_completed_onboarding_v1: 'true' },
      'Pusat Monitoring Operasional',
    ],
    ['signed out', '/hr/shifts', undefined, {}, 'RaduRID'],
  ])('%s, %s lands on %s', async (_name, path, auth, initial, expected) => {
    await start(path, { auth, secure: createNodeSecureStore({ initial }) });
    expect(heading(expected)).toBeInTheDocument();
  });

  // The signed-in owner passes the redirect rule, which leaves the fallback for the old path to
  // answer. Signed out, the rule's own target wins, as the last row of the table above shows.
  it('sends the old shift path to the shift page', async () => {
    const store = await start('/login', { auth: owner });
    expect(await redirectTargetFor(store, appScreenTable.state, '/hr/shifts')).toBe('/shift');
  });

  // Case, a trailing or doubled slash and percent-encoding must not get past the role check: %61
  // is the letter a, so /%61udit names the same page as /audit.
  it.each(['/AUDIT', '/audit/', '/%61udit', '/Settings/Roles', '/Reports//'])(
    'holds a cashier to the role checks however %s is spelt',
    async (path) => {
      await start(path, { auth: cashier });
      expect(heading('Pusat Monitoring Operasional')).toBeInTheDocument();
    },
  );

  it.each(['/Onboarding', '/onboarding/'])('keeps %s closed once the shop is set up', async (path) => {
    await start(path, {
      secure: createNodeSecureStore({ initial: { has_completed_onboarding_v1: 'true' } }),
    });
    expect(screen.queryByText('Setup Awal Usaha')).not.toBeInTheDocument();
    expect(heading('RaduRID')).toBeInTheDocument();
  });

  it('opens the history with its query (the screen reads it, see its own tests)', async () => {
    await start('/history?filter=Agent&channel=EDC%20BRI', { auth: owner });
    await flush();
    expect(heading('Riwayat Transaksi')).toBeInTheDocument();
  });

  // Only the first row has an id and opens for editing; the second has a name and permissions but
  // still counts as a new role.
  it.each([
    [{ id: 4, name: 'Kasir Pagi', permissions: [], isSystemRole: false }, 'Edit Role'],
    [{ name: 'Kasir Pagi', permissions: [] }, 'Buat Role Baru'],
    [undefined, 'Buat Role Baru'],
  ])('opens the role editor for a new role unless the extra object is a role', async (state, title) => {
    await start({ pathname: '/settings/roles/edit', state }, { auth: owner });
    expect(heading(title)).toBeInTheDocument();
  });

  it('moves from the login screen to the landing screen when the sign-in state changes', async () => {
    const store = await start('/login');
    expect(heading('RaduRID')).toBeInTheDocument();
    // Set before the sign-in, because only a change of the sign-in state makes the guard run
    // again; it then reads this visibility to pick the landing screen.
    store.set(shellModuleVisibilityAtom, { posRetail: false, agentBanking: true });
    act(() => store.set(shellAuthAtom, owner));
    await flush();
    expect(screen.getByRole('heading', { name: /^Agen (Layanan )?Digital$/ })).toBeInTheDocument();
  });
});

describe('splash screen', () => {
  // The guard turns / into /splash. The splash is still up after the 120 ms of the start and has
  // given way by about 940 ms.
  it('sends a set-up shop with a signed-in user to the dashboard', async () => {
    await start('/', {
      auth: owner,
      secure: createNodeSecureStore({ initial: { has_completed_onboarding_v1: 'true' } }),
    });
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(700));
    await flush();
    expect(heading('Pusat Monitoring Operasional')).toBeInTheDocument();
  });

  it('never opens the wizard when the onboarding flag cannot be read, and goes to login', async () => {
    // The read neither resolves nor rejects, so only a time limit can end the wait.
    const stuck: SecureStore = {
      read: () => new Promise(() => {}),
      write: async () => {},
      delete: async () => {},
      containsKey: async () => false,
    };
    await start('/splash', { secure: stuck });
    // About 2120 ms have passed here, so one timed-out read must not end the splash yet. The next
    // 2700 ms reach about 4820 ms, which covers both reads and leaves some 800 ms for the pause.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // Two bounded reads of 2 s with a pause between them, then the login.
    await act(() => vi.advanceTimersByTimeAsync(2700));
    await flush();
    expect(screen.queryByText('Setup Awal Usaha')).not.toBeInTheDocument();
    expect(heading('RaduRID')).toBeInTheDocument();
  });
});
