/*
 * Runs the login screen against a store whose database and secure storage are prepared for each
 * test, and reads the outcome from the screen, the auth state and the stored failure count.
 * `startUp` seeds the data, `openLogin` mounts the page on top of it, and the tests then type PINs
 * on the keyboard or the keypad. Two clocks are in play: `until` waits in real time for
 * asynchronous work to finish, while `tick` moves the fake clock that error messages and lockouts
 * run on. The last test mounts the app's own screen table instead of the small router.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppStore } from '@core/presentation/providers/app_store';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { databaseServiceOver } from '../../../../../test/fixtures/database_service_over';
import { pinEntryTestSetup } from '../../../../../test/fixtures/pin_entry';
import { renderInApp } from '../../../../../test/ui';
import { AppRouterView } from '@core/config/app_router';
import { appScreenTable } from '@app/screen_table';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { PinHashService } from '@core/security/pin_hash_service';
import { formatLocalDateTime } from '@core/security/local_date_time';
import { FAILED_ATTEMPTS_KEY, LOCKOUT_UNTIL_KEY } from '@core/security/pin_security_service';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { roleServiceProvider } from '@features/admin/data/services/role_service';
import { shellAuthAtom, type ShellAuthState } from '@features/core_ui/presentation/providers/shell_inputs';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { CacheFailure, left } from '@core/errors/failures';
import { RoleRepositoryImpl } from '@features/admin/data/repositories/role_repository';
import { UserRepositoryImpl, userRepositoryProvider } from '../../data/repositories/user_repository';
import { authProvider } from '../providers/auth_provider';
import { LoginPage } from './login_page';

/**
 * Has to equal the owner PIN of the build settings: `userRepositoryProvider` passes no
 * `initialOwnerPin`, so `ensureDefaultUser` hashes the configured one.
 */
const OWNER_PIN = '5807';
/**
 * Taken before the test setup below runs, so `until` keeps a timer that the fake clock does not
 * control.
 */
const realTimeout = globalThis.setTimeout;

const { openPeople } = pinEntryTestSetup();

/** Waits in real time, without pushing the fake clock, until `check` passes. */
async function until(check: () => void) {
  // The loop has no end condition of its own: the limit sits in the catch, so a timeout reports
  // the last failed assertion itself.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      // Attempts 0 to 300 each wait 5 ms after failing and attempt 301 throws, which gives the
      // check at least about 1.5 real seconds.
      if (i > 300) throw error;
    }
    // Waiting inside `act` applies the state updates that land meanwhile before the next check
    // reads the screen.
    await act(() => new Promise<void>((resolve) => realTimeout(resolve, 5)));
  }
}

/**
 * Moves the fake clock. The async variant lets promises settle between timers, so an interval
 * callback and the work it starts both take effect before the next assertion.
 */
async function tick(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

interface Setup {
  /**
   * Left out, no shift is stored at all, which is a different case from a closed one.
   */
  shift?: 'open' | 'closed';
  operatingMode?: string;
  /**
   * What the secure store holds before the screen opens, such as an earlier failure count or the
   * end of a lockout.
   */
  secure?: Record<string, string>;
}

/** The seeded roles and owner, as start-up leaves them. */
async function startUp(setup: Setup) {
  const people = await openPeople([ShiftSchema]);
  const secure = createNodeSecureStore({ initial: setup.secure ?? {} });
  const store = createAppStore();
  // Both overrides come before the first repository is taken from the store, so the seeding below
  // goes into this test's own database.
  store.set(secureStoreProvider, secure);
  store.set(databaseServiceProvider, databaseServiceOver(people.db));
  // A sign-in needs both records: the user whose PIN matches, and the role looked up afterwards.
  // Without the role it ends in "Role not found".
  await store.get(roleServiceProvider).ensureDefaultRoles();
  await store.get(userRepositoryProvider).ensureDefaultUser();
  if (setup.shift) {
    // An open shift has no `endTime`; a closed one started an hour ago and ends now.
    const open = setup.shift === 'open';
    await people.db.writeTxn(async (tx) => {
      await tx.collection(ShiftSchema).put(
        ShiftSchema.create({
          staffId: '1',
          terminalId: 'KASIR-02',
          startTime: new Date(Date.now() - 3_600_000),
          isOpen: open,
          ...(open ? {} : { endTime: new Date() }),
        }),
      );
    });
  }
  if (setup.operatingMode) {
    const policy = store.get(branchPolicyProvider.notifier);
    // The mode is changed only after the initial load has finished, so the two do not overlap.
    await policy.loaded;
    await policy.setOperatingMode(setup.operatingMode);
  }
  return { store, secure };
}

/** The login screen in a router whose other screens only name their path. */
async function openLogin(setup: Setup = {}) {
  const started = await startUp(setup);
  const other = (path: string) => ({ path, element: <h1>{path}</h1> });
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      other('/open-shift'),
      other('/dashboard'),
      other('/agent-banking'),
    ],
    { initialEntries: ['/login'] },
  );
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: started.store },
  );
  // Gives promises started by mounting, such as the read of a stored lockout, a chance to run
  // before the first key.
  await act(async () => {});
  // user-event pauses between its actions with timers; under a fake clock those pauses would not
  // end unless it advances the clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { ...started, router, user };
}

const dots = () => Number(screen.getByRole('status').getAttribute('data-filled'));
/**
 * The seconds are part of the returned text, so a comparison checks the countdown as well as the
 * presence of the banner. Null means no banner.
 */
const banner = () => screen.queryByText(/^Coba lagi dalam \d+ detik$/)?.textContent ?? null;

async function typeByPad(user: ReturnType<typeof userEvent.setup>, pin: string) {
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

describe('LoginPage', () => {
  // Each row gives the expected path, the way of typing and the stored state. The closed shift
  // with agent banking only still lands on "/open-shift", because the shift is asked about before
  // the modules are.
  it.each<[string, string, 'keyboard' | 'pad', Setup]>([
    ['no shift ever opened', '/open-shift', 'keyboard', {}],
    ['only a closed shift', '/open-shift', 'pad', { shift: 'closed' }],
    [
      'a closed shift, agent banking only',
      '/open-shift',
      'pad',
      { shift: 'closed', operatingMode: 'banking_only' },
    ],
    ['a shift open on another terminal', '/dashboard', 'pad', { shift: 'open' }],
    ['an open shift, retail only', '/dashboard', 'keyboard', { shift: 'open', operatingMode: 'retail_only' }],
    [
      'an open shift, agent banking only',
      '/agent-banking',
      'keyboard',
      { shift: 'open', operatingMode: 'banking_only' },
    ],
  ])('the right PIN with %s lands on %s (typed on the %s)', async (_name, target, entry, setup) => {
    // Starting from 2 makes the reset visible, and a single wrongly counted attempt would be the
    // third and start a lockout.
    const { store, user, secure } = await openLogin({
      ...setup,
      secure: { [FAILED_ATTEMPTS_KEY]: '2' },
    });
    if (entry === 'keyboard') await user.keyboard(OWNER_PIN);
    else await typeByPad(user, OWNER_PIN);
    await until(() => expect(screen.getByRole('heading', { name: target })).toBeInTheDocument());
    expect(store.get(authProvider).kind).toBe('authenticated');
    // The sign-in's own check cleared the count; nothing on the screen added to it.
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBeNull();
  });

  it('a wrong PIN is counted once, shows "Invalid PIN" and returns to the entry after 2 seconds', async () => {
    const { store, user, secure } = await openLogin();
    // Three digits only fill dots. The fourth starts the sign-in by itself, with no confirming
    // key.
    await typeByPad(user, '123');
    expect(dots()).toBe(3);
    await typeByPad(user, '4');
    await until(() => expect(screen.getByText('Invalid PIN')).toBeInTheDocument());
    const shownAt = Date.now();
    expect(dots()).toBe(0);
    expect(screen.queryByLabelText('Memeriksa PIN')).not.toBeInTheDocument();
    // One failure starts no lockout, so the message appears without the banner.
    expect(banner()).toBeNull();
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('1');
    expect(store.get(authProvider).kind).toBe('error');

    // The fake clock also flows on its own: on a loaded machine part of the 2 seconds is gone already.
    const elapsed = Date.now() - shownAt;
    // With 200 ms already gone, the clock moves 1300 to stand at 1500, where the error must still
    // show. From 1400 on that check is skipped as too close to the limit.
    if (elapsed < 1400) {
      await tick(1500 - elapsed);
      expect(store.get(authProvider).kind).toBe('error');
    }
    // Even from the skipped case this passes the limit: 1400 + 600 reaches the full 2 seconds.
    await tick(600);
    expect(store.get(authProvider).kind).toBe('unauthenticated');
    // The tapped key went with the keypad; the hardware keyboard still reaches the screen.
    await user.keyboard('12');
    expect(dots()).toBe(2);
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('1');

    // The message of the wrong PIN does not follow onto the next screen.
    await user.keyboard('{Backspace}{Backspace}' + OWNER_PIN);
    await until(() => expect(screen.getByRole('heading', { name: '/open-shift' })).toBeInTheDocument());
    await until(() => expect(screen.queryByText('Invalid PIN')).toBeNull());
  });

  it('a storage error of the sign-in counts as a wrong PIN, and the third one locks', async () => {
    const { user, secure } = await openLogin({ secure: { [FAILED_ATTEMPTS_KEY]: '1' } });
    // Replacing `login` on the prototype also covers a repository the store has already built. The
    // PIN check inside it never runs, so whatever is counted here comes from the screen.
    vi.spyOn(UserRepositoryImpl.prototype, 'login').mockResolvedValue(
      left(new CacheFailure('Login failed: disk I/O error')),
    );
    await user.keyboard(OWNER_PIN);
    await until(() => expect(screen.getByText('Login failed: disk I/O error')).toBeInTheDocument());
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('2');
    expect(banner()).toBeNull();
    // Lets the 2-second error state run out before the second try.
    await tick(2100);
    await user.keyboard(OWNER_PIN);
    await until(() => expect(banner()).toBe('Coba lagi dalam 2 detik'));
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('3');
  });

  it('a role lookup that fails after the right PIN counts as a wrong PIN', async () => {
    // Had the right PIN not cleared these 2, the failed role lookup would be the third failure and
    // start a lockout.
    const { user, secure } = await openLogin({ secure: { [FAILED_ATTEMPTS_KEY]: '2' } });
    vi.spyOn(RoleRepositoryImpl.prototype, 'getRoles').mockResolvedValue(left(new CacheFailure('x')));
    await user.keyboard(OWNER_PIN);
    await until(() => expect(screen.getByText('Role not found')).toBeInTheDocument());
    // The right PIN cleared the count; the failed lookup is the one wrong attempt since.
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('1');
  });

  it('the third wrong PIN locks for 2 seconds: the banner counts 2 and 1, and keys are ignored meanwhile', async () => {
    // Two failures are stored already, so one wrong PIN reaches the third.
    const { user, secure } = await openLogin({ secure: { [FAILED_ATTEMPTS_KEY]: '2' } });
    await user.keyboard('0000');
    await until(() =>
      expect(screen.getByText('PIN Salah! Keamanan aktif: Tunggu 2 detik.')).toBeInTheDocument(),
    );
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('3');
    expect(banner()).toBe('Coba lagi dalam 2 detik');
    expect(screen.getByText('PIN Terkunci Sementara Demi Keamanan!')).toBeInTheDocument();

    // Set up after the wrong PIN was checked, so a recorded call could only come from keys pressed
    // during the lockout.
    const verify = vi.spyOn(PinHashService, 'verifyPin');
    await user.keyboard(OWNER_PIN);
    await typeByPad(user, OWNER_PIN);
    expect(dots()).toBe(0);
    await tick(1000);
    expect(banner()).toBe('Coba lagi dalam 1 detik');
    await tick(1000);
    expect(banner()).toBeNull();
    expect(verify).not.toHaveBeenCalled();
    // The ignored digits are not counted as attempts either.
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('3');
  });

  it('a lockout stored before the screen opened is shown and enforced, then the PIN is accepted', async () => {
    const { store, user } = await openLogin({
      shift: 'open',
      secure: { [FAILED_ATTEMPTS_KEY]: '5', [LOCKOUT_UNTIL_KEY]: formatLocalDateTime(Date.now() + 60_500) },
    });
    // 60.5 seconds lie ahead, and the banner shows the whole seconds only.
    await until(() => expect(banner()).toBe('Coba lagi dalam 60 detik'));
    const verify = vi.spyOn(PinHashService, 'verifyPin');
    await user.keyboard(OWNER_PIN);
    await typeByPad(user, OWNER_PIN);
    expect(dots()).toBe(0);
    // Still the state from before any sign-in: eight digits were typed and none of them started
    // one.
    expect(store.get(authProvider).kind).toBe('initial');
    await tick(30_000);
    expect(banner()).toBe('Coba lagi dalam 30 detik');
    expect(verify).not.toHaveBeenCalled();

    // Step 59 of the countdown brings 60 down to 1. Step 60 finds the lockout still running for a
    // fraction of a second and holds the display there.
    await tick(30_000);
    // The stored end is half a second past the 60 whole seconds shown.
    expect(banner()).toBe('Coba lagi dalam 1 detik');
    // Step 61 comes after the stored end, so the banner goes and the next PIN is accepted.
    await tick(1000);
    expect(banner()).toBeNull();
    await user.keyboard(OWNER_PIN);
    await until(() => expect(screen.getByRole('heading', { name: '/dashboard' })).toBeInTheDocument());
  });

  it('Backspace and Delete remove digits, an empty PIN stays empty and other keys change nothing', async () => {
    const { user } = await openLogin();
    await user.keyboard('{Backspace}');
    expect(dots()).toBe(0);
    // Neither the letter nor Shift passes the digit test, so two dots remain.
    await user.keyboard('12a{Shift}');
    expect(dots()).toBe(2);
    await user.keyboard('{Delete}');
    expect(dots()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Hapus digit' }));
    // The keypad button has already removed the last digit; this press meets an empty PIN.
    await user.keyboard('{Backspace}');
    expect(dots()).toBe(0);
  });

  it('reaches the open-shift screen although the router sends a signed-in user to its landing', async () => {
    const { store } = await startUp({});
    // What start-up wires: the frame follows the sign-in state.
    store.sub(authProvider, () => store.set(shellAuthAtom, store.get(authProvider) as ShellAuthState));
    // Loads both pages ahead of the render, so the limited wait in `until` is not spent on
    // importing them.
    await import('./login_page');
    await import('@features/hr/presentation/pages/open_shift/open_shift_page');
    renderInApp(<AppRouterView table={appScreenTable} initialEntries={['/login']} />, { store });
    await until(() => expect(screen.getByRole('heading', { name: 'RaduRID' })).toBeInTheDocument());
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.keyboard(OWNER_PIN);
    await until(() => expect(screen.getByRole('heading', { name: 'Buka Kasir' })).toBeInTheDocument());
  });
});
