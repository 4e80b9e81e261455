/*
 * Drives the supervisor dialog through `authorize`, from keypad clicks down to the stored users
 * and the failure count in the secure store. `openGate` seeds the users, opens the dialog and
 * returns the pending answer with helpers for typing and inspection. That answer resolves only
 * when the dialog closes, so the refusal and lockout cases use `settled` to show it is still open
 * before trying again.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it, vi } from 'vitest';
import { pinEntryTestSetup } from '../../../../../test/fixtures/pin_entry';
import { renderInApp } from '../../../../../test/ui';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { formatLocalDateTime } from '@core/security/local_date_time';
import { PinHashService } from '@core/security/pin_hash_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { FAILED_ATTEMPTS_KEY, LOCKOUT_UNTIL_KEY } from '@core/security/pin_security_service';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { UserSchema } from '../../data/models/user_model';
import { SupervisorPinDialog } from './supervisor_pin_dialog';

const { openPeople } = pinEntryTestSetup();

/**
 * The role names differ in letter case on purpose, and "Kasir" is the one that may not authorise.
 * Distinct PINs make each one point to a single user.
 */
const STAFF = [
  { name: 'Kasir Pagi', roleName: 'Kasir', pin: '4444' },
  { name: 'Pemilik', roleName: 'Owner', pin: '1111' },
  { name: 'Admin', roleName: 'admin', pin: '2222' },
  // Stored in the older plain form.
  { name: 'Spv', roleName: 'SUPERVISOR', pin: '3333' },
];

/**
 * `secureInitial` fills the secure store before the PIN security service is first read, standing
 * for counts and lockouts left by an earlier run.
 */
async function openGate(secureInitial: Record<string, string> = {}) {
  const people = await openPeople();
  const db = people.db;
  const users = await Promise.all(
    STAFF.map(async (u) => ({
      ...u,
      pin: u.roleName === 'SUPERVISOR' ? u.pin : await PinHashService.hashPin(u.pin),
    })),
  );
  await db.writeTxn(async (tx) => {
    for (const u of users) await tx.collection(UserSchema).put(UserSchema.create(u));
  });
  const secure = createNodeSecureStore({ initial: secureInitial });
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  store.set(databaseServiceProvider, people.service);
  // No screen is rendered, because `authorize` opens its dialog through `openDialog` rather than
  // from a parent component.
  renderInApp(null, { store });
  let answer!: Promise<boolean>;
  // The promise is stored, not awaited: it settles only once the dialog is answered, so awaiting
  // it here would hang.
  act(() => {
    answer = SupervisorPinDialog.authorize('Hanya Owner / Supervisor yang berhak.', 'Hapus Akun Staff');
  });
  const dialog = screen.getByRole('dialog', { name: 'Otorisasi Supervisor' });
  // user-event pauses between actions with `setTimeout`; handing it the timer advance keeps clicks
  // from stalling under fake timers.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // There is no confirm button: the digit that completes the PIN starts the check by itself.
  const type = async (pin: string) => {
    for (const d of pin) await user.click(within(dialog).getByRole('button', { name: d }));
  };
  const security = store.get(pinSecurityServiceProvider);
  return { answer, dialog, user, type, secure, security, db };
}

/**
 * The empty async `act` flushes pending promise callbacks, so `false` means "not answered yet",
 * not "never".
 */
const settled = async <T,>(promise: Promise<T>) => {
  let done = false;
  void promise.then(() => (done = true));
  await act(async () => {});
  return done;
};

describe('SupervisorPinDialog.authorize', () => {
  it('shows the action and its reason', async () => {
    const { dialog } = await openGate();
    expect(within(dialog).getByText('Hapus Akun Staff')).toBeInTheDocument();
    expect(within(dialog).getByText('Hanya Owner / Supervisor yang berhak.')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Masukkan PIN Supervisor / Owner untuk melanjutkan:'),
    ).toBeInTheDocument();
  });

  it.each([
    ['an owner', '1111'],
    ['an admin (role name in lower case)', '2222'],
    ['a supervisor with a PIN stored in the clear', '3333'],
  ])('passes %s and clears the shared failure count', async (_who, pin) => {
    const { answer, type, secure, security } = await openGate({ [FAILED_ATTEMPTS_KEY]: '4' });
    await type(pin);
    await expect(answer).resolves.toBe(true);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(security.failedAttempts).toBe(0);
    // Polled because the stored count may be removed after the answer arrives; the key must be
    // gone, not set to "0".
    await vi.waitFor(async () => expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBeNull());
  });

  it.each([
    ['a cashier’s correct PIN', '4444'],
    ['a PIN of nobody', '9999'],
  ])('refuses %s, counts it once and stays open for another try', async (_what, pin) => {
    // Both PINs end alike: `findSupervisorWithPin` skips the cashier before comparing any PIN, so
    // it returns null just as for an unknown one.
    const { answer, dialog, type, secure } = await openGate();
    await type(pin);
    await vi.waitFor(() =>
      expect(within(dialog).getByText('PIN tidak valid atau bukan Supervisor!')).toBeInTheDocument(),
    );
    // One typed PIN adds one failure, however many users it was compared with.
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('1');
    // A refusal empties the digits, so the next PIN starts from zero without backspacing.
    expect(within(dialog).getByRole('status')).toHaveAttribute('data-filled', '0');
    expect(await settled(answer)).toBe(false);

    await type('1111');
    await expect(answer).resolves.toBe(true);
  });

  it('accepts no PIN during a lockout, counts nothing, and passes the same PIN once it has run out', async () => {
    const { answer, dialog, type, secure } = await openGate({
      [FAILED_ATTEMPTS_KEY]: '5',
      [LOCKOUT_UNTIL_KEY]: formatLocalDateTime(Date.now() + 60_500),
    });
    // The spy still calls through, so the later accepted PIN is really verified; here it shows
    // that a lockout stops the check before any comparison.
    const verify = vi.spyOn(PinHashService, 'verifyPin');
    await type('1111');
    await vi.waitFor(() => expect(within(dialog).getByText('Coba lagi dalam 60 detik')).toBeInTheDocument());
    expect(verify).not.toHaveBeenCalled();
    expect(await secure.read(FAILED_ATTEMPTS_KEY)).toBe('5');
    expect(await settled(answer)).toBe(false);

    // 61,000 ms passes the lockout end set 60,500 ms ahead; the async form also lets promises run
    // between timers.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await type('1111');
    await expect(answer).resolves.toBe(true);
  });

  // Both ways reach `cancel`, which answers false. The table holds functions because the button
  // exists only after `openGate` has run.
  it.each([
    [
      'Batal',
      async (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Batal' })),
    ],
    ['the back action', async (u: ReturnType<typeof userEvent.setup>) => u.keyboard('{Escape}')],
  ])('answers no on %s', async (_how, leave) => {
    const { answer, user } = await openGate();
    await leave(user);
    await expect(answer).resolves.toBe(false);
  });

  it('reports a storage error without counting it', async () => {
    const { dialog, type, security, db } = await openGate();
    // Closed only after the dialog is open, so seeding succeeds and the failure arises while the
    // check reads the users.
    await db.close();
    await type('1111');
    // Matches the fixed prefix alone, since the rest is the text of the database error.
    await vi.waitFor(() => expect(within(dialog).getByText(/^Gagal memverifikasi: /)).toBeInTheDocument());
    expect(security.failedAttempts).toBe(0);
  });
});
