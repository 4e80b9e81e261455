/*
 * Drives the whole routed app through its rendered screens and checks what the shell shows and
 * when it signs out. A test puts fixture values into a fresh store, renders the router on that
 * store, and moves a fake clock forward so that pending loads and timers can settle. Results are
 * read from accessible roles and labels, and from the sign-in state in the same store. Window
 * size, role, visible modules and idle minutes are the inputs that vary, and the size and clock
 * are set up again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouterView } from '@core/config/app_router';
import { appScreenTable } from '@app/screen_table';
import type { ShellModuleVisibility } from '@core/config/redirect_rule';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  shellAuthAtom,
  shellIdleMinutesAtom,
  shellModuleVisibilityAtom,
  type ShellRole,
} from '../providers/shell_inputs';
import { shellCustomersAtom, shellLowStockProductsAtom } from '../providers/shell_live_inputs';
import { shellSyncStateAtom } from '@core/presentation/providers/sync_status_inputs';

const both = { posRetail: true, agentBanking: true };

/**
 * Only assigns the two sizes and fires no resize event, so call it before rendering.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/**
 * Five separate rounds let work started by one round, such as a render that sets a new timer,
 * finish in the next. The default moves the fake clock by 5 × 20 = 100 ms, which also counts
 * towards any idle countdown already running.
 */
async function flush(ms = 20) {
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Sets all fixtures before the first render, so the router's first decision already sees a
 * signed-in user and no PIN entry is needed. The store is returned so that a test can change
 * inputs or read the sign-in state later.
 */
async function renderApp(opts: {
  role: ShellRole;
  modules?: ShellModuleVisibility;
  at?: string;
  idleMinutes?: number;
}) {
  const store = createAppStore();
  // The shell's inputs and the login screen a sign-out lands on read the secure store.
  store.set(secureStoreProvider, createNodeSecureStore());
  store.set(shellSyncStateAtom, { status: 'offline', pendingCount: 0 });
  store.set(shellAuthAtom, { kind: 'authenticated', user: { name: 'Sari' }, role: opts.role });
  store.set(shellModuleVisibilityAtom, opts.modules ?? both);
  // Zero turns the idle logout off, so tests that don't ask for it can advance the clock without
  // being signed out.
  store.set(shellIdleMinutesAtom, opts.idleMinutes ?? 0);
  render(
    <Provider store={store}>
      <AppRouterView table={appScreenTable} initialEntries={[opts.at ?? '/dashboard']} />
    </Provider>,
  );
  await flush();
  return store;
}

/**
 * Needs a window wide enough for the sidebar: `getByRole` throws when the navigation is absent. A
 * button without an `aria-label` yields an empty string.
 */
function sidebarLabels(): string[] {
  const nav = screen.getByRole('navigation', { name: 'Menu Samping' });
  return within(nav)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

// Runs before `beforeEach` installs the fake clock, so these imports settle in real time.
beforeAll(async () => {
  // Load the lazy screens once, so the tests below only wait on timers.
  await import('@features/auth/presentation/pages/login_page');
  await import('./app_shell');
});

beforeEach(() => {
  // Faking `Date` together with the timers keeps clock readings in step with the advanced time.
  // Promises stay real and still settle between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setWindow(1280, 800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shell menu entries', () => {
  // Each row gives a title, the role, the visible modules, labels that must appear and labels that
  // must not. The owner rows have no permissions at all, so their entries have to come from the
  // role's name.
  it.each<[string, ShellRole, ShellModuleVisibility, string[], string[]]>([
    [
      'a "Cashier" without viewReports',
      { name: 'Cashier', permissions: ['createTransaction', 'closeShift', 'accessAgentBanking'] },
      both,
      ['Dashboard', 'Kasir (POS)', 'Riwayat', 'Agent Banking', 'Pelanggan', 'Kasbon', 'Shift & Cash'],
      ['Laporan', 'Inventori', 'Laci Uang', 'Pengaturan'],
    ],
    [
      'a lower-case "cashier"',
      { name: 'cashier', permissions: ['createTransaction'] },
      both,
      ['Kasir (POS)'],
      ['Riwayat'],
    ],
    [
      'the owner with the point of sale hidden',
      { name: 'Owner', permissions: [] },
      { posRetail: false, agentBanking: true },
      ['Agent Banking', 'Laporan', 'Pengaturan', 'Log Aktivitas'],
      ['Kasir (POS)', 'Inventori', 'Stock Opname'],
    ],
    [
      'the owner with agent banking hidden',
      { name: 'Owner', permissions: [] },
      { posRetail: true, agentBanking: false },
      ['Kasir (POS)', 'Inventori', 'Kulakan (PO)', 'Keuangan (Ops)'],
      ['Agent Banking'],
    ],
  ])('shows %s the right sidebar entries', async (_name, role, modules, shown, hidden) => {
    await renderApp({ role, modules });
    const labels = sidebarLabels();
    // Matches whole labels, and entries named in neither list don't fail the row.
    for (const label of shown) expect(labels).toContain(label);
    for (const label of hidden) expect(labels).not.toContain(label);
  });

  it('keeps the logistics group only with its entries', async () => {
    await renderApp({ role: { name: 'Kasir', permissions: ['createTransaction'] } });
    const nav = screen.getByRole('navigation', { name: 'Menu Samping' });
    expect(within(nav).queryByText('LOGISTIK')).toBeNull();
    expect(within(nav).getByText('MANAJEMEN')).toBeInTheDocument();
  });

  // Builds its own store because `renderApp` renders before a caller could set the two lists.
  // Seven products must show as 6, and of the debts 0, 5000 and 1 only the last two count, giving
  // 2.
  it('caps the low-stock badge at 6 and counts only customers in debt', async () => {
    const store = createAppStore();
    store.set(secureStoreProvider, createNodeSecureStore());
    store.set(shellSyncStateAtom, { status: 'offline', pendingCount: 0 });
    store.set(
      shellLowStockProductsAtom,
      Array.from({ length: 7 }, (_, i) => ({ i })),
    );
    store.set(shellCustomersAtom, [{ debt: 0 }, { debt: 5000 }, { debt: 1 }]);
    store.set(shellAuthAtom, {
      kind: 'authenticated',
      user: { name: 'Ani' },
      role: { name: 'Owner', permissions: [] },
    });
    render(
      <Provider store={store}>
        <AppRouterView table={appScreenTable} initialEntries={['/dashboard']} />
      </Provider>,
    );
    await flush();
    expect(screen.getByTestId('badge-lowStock')).toHaveTextContent('6');
    expect(screen.getByTestId('badge-debt')).toHaveTextContent('2');
  });

  it('offers the drawer and Ops grid on a phone, and covers /agent-banking without a shift', async () => {
    setWindow(599, 900);
    await renderApp({
      role: { name: 'Helper', permissions: ['manageExpenses', 'createTransaction', 'accessAgentBanking'] },
      at: '/agent-banking',
    });
    expect(screen.queryByRole('navigation', { name: 'Menu Samping' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menu Navigasi' })).toBeNull();
    // No open shift is put into the store, so the dialog is expected over the page.
    expect(screen.getByRole('dialog', { name: 'Shift Kasir Belum Dibuka' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ops' }));
    await flush();
    const grid = screen.getByRole('dialog', { name: 'OPERASIONAL' });
    // Compares full button texts but ignores their order and any further buttons.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['Dashboard', 'POS System', 'Biaya Toko']));
  });

  it('signs out at once from the sidebar and lands on the login screen', async () => {
    const store = await renderApp({ role: { name: 'Owner', permissions: [] } });
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Menu Samping' })).getByLabelText('Logout'),
    );
    await flush();
    // With a fixture sign-in set, `shellLogoutAtom` writes this state into the fixture and leaves
    // the real provider's logout uncalled.
    expect(store.get(shellAuthAtom).kind).toBe('unauthenticated');
    expect(screen.getByRole('heading', { name: 'RaduRID' })).toBeInTheDocument();
  });

  it('asks before signing out from the header on a tablet', async () => {
    setWindow(700, 1000);
    const store = await renderApp({ role: { name: 'Owner', permissions: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Konfirmasi Logout')).toBeInTheDocument();
    // Cancelling must leave the session as it was.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await flush();
    expect(store.get(shellAuthAtom).kind).toBe('authenticated');
  });
});

describe('idle auto-logout', () => {
  const owner = { name: 'Owner', permissions: [] };

  // The tap comes about 4 minutes in. Four more minutes make 8 since the start but only 4 since
  // the tap, so the user is still signed in; one further minute completes the 5.
  it('signs out after the idle minutes, and a tap starts them again', async () => {
    const store = await renderApp({ role: owner, idleMinutes: 5 });
    await act(() => vi.advanceTimersByTimeAsync(4 * 60_000));
    fireEvent.pointerDown(document.body);
    await act(() => vi.advanceTimersByTimeAsync(4 * 60_000));
    fireEvent.pointerMove(document.body, { buttons: 0 }); // hovering does not count
    expect(store.get(shellAuthAtom).kind).toBe('authenticated');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await flush();
    expect(store.get(shellAuthAtom).kind).toBe('unauthenticated');
    expect(screen.getByRole('heading', { name: 'RaduRID' })).toBeInTheDocument();
    expect(
      screen.getByText('Sesi kasir terkunci otomatis demi keamanan (5 menit tidak ada aktivitas).'),
    ).toBeInTheDocument();
  });

  it('follows a change of the idle minutes at once', async () => {
    const store = await renderApp({ role: owner, idleMinutes: 5 });
    // `act` lets the shell take up the new setting before the clock moves.
    act(() => store.set(shellIdleMinutesAtom, 0));
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(store.get(shellAuthAtom).kind).toBe('authenticated');
    act(() => store.set(shellIdleMinutesAtom, 15));
    // The key press restarts the countdown, so the sign-out is due exactly 15 minutes later: not 1
    // ms before, but on the last millisecond. A `flush` in between would shift that boundary by
    // 100 ms.
    fireEvent.keyDown(document.body, { key: 'a' });
    await act(() => vi.advanceTimersByTimeAsync(15 * 60_000 - 1));
    expect(store.get(shellAuthAtom).kind).toBe('authenticated');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(store.get(shellAuthAtom).kind).toBe('unauthenticated');
  });
});
