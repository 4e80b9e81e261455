/*
 * Drives the PIN lockout through a hand-moved clock and a secure store that can be shared,
 * preloaded or made to fail. Failures go in through `recordFailedAttempt` or `checkPin`, and the
 * tests read back the returned lockout, the alerts and the stored text. Time moves only where a
 * test adds to `clock.t`, so the lockout ends are exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { formatLocalDateTime } from './local_date_time';
import { FAILED_ATTEMPTS_KEY, LOCKOUT_UNTIL_KEY, PinSecurityService } from './pin_security_service';

/**
 * Months count from 0, so 4 is May. The date is built in local time, which lets the stored texts
 * below match in whatever time zone the tests run.
 */
const START = new Date(2024, 4, 1, 9, 0, 0).getTime();

function setup(store: SecureStore = createNodeSecureStore()) {
  // An object and not a plain number, so that a test can change `t` after the service has taken
  // its `now` function.
  const clock = { t: START };
  const alerts: string[] = [];
  // Each call builds a new service over the same store, clock and alert list, which stands in for
  // an app restart.
  const make = () =>
    new PinSecurityService(store, {
      now: () => clock.t,
      alerts: { recordSecurityAlert: (m) => void alerts.push(m) },
    });
  return { store, clock, alerts, make, service: make() };
}

const failingStore: SecureStore = {
  read: () => Promise.reject(new Error('locked')),
  write: () => Promise.reject(new Error('locked')),
  delete: () => Promise.reject(new Error('locked')),
  containsKey: () => Promise.reject(new Error('locked')),
};

describe('PinSecurityService', () => {
  it('grows the lockout with the count and raises the alerts at 5 and from 10 on', async () => {
    const { service, store, clock, alerts } = setup();
    const lockouts: number[] = [];
    // `recordFailedAttempt` counts even while a lockout runs, unlike `checkPin`, so twelve
    // failures fit in without moving the clock.
    for (let i = 1; i <= 12; i++) lockouts.push(await service.recordFailedAttempt());
    expect(lockouts).toEqual([0, 0, 2, 2, 60, 60, 60, 60, 60, 900, 900, 900]);
    expect(alerts).toEqual([
      'Peringatan Keamanan: Percobaan PIN salah 5 kali berturut-turut. Sistem terkunci 60 detik.',
      ...[10, 11, 12].map(
        (n) =>
          `Pelanggaran Keamanan Kritis: Percobaan PIN salah ${n} kali berturut-turut. Sistem terkunci 15 menit.`,
      ),
    ]);
    expect(await store.read(FAILED_ATTEMPTS_KEY)).toBe('12');
    expect(await store.read(LOCKOUT_UNTIL_KEY)).toBe(formatLocalDateTime(START + 900_000));
    expect(await store.read(LOCKOUT_UNTIL_KEY)).toBe('2024-05-01T09:15:00.000');

    // With 500 ms left the seconds are cut down to 0 although the lockout still holds, so
    // `remainingLockoutSeconds` alone cannot tell whether it is over. At the exact end time the
    // lockout no longer applies.
    clock.t += 899_500;
    expect([service.isLockedOut, service.remainingLockoutSeconds]).toEqual([true, 0]);
    clock.t += 500;
    expect(service.isLockedOut).toBe(false);
  });

  it('during a lockout checks no PIN and counts nothing; after it a failure counts and a success clears', async () => {
    const { service, clock } = setup();
    const verify = vi.fn(async (pin: string) => pin === '1111');
    for (let i = 0; i < 3; i++) await service.checkPin('0000', verify);
    expect(service.failedAttempts).toBe(3);

    // Forgets the three earlier calls, so the check below speaks only for the attempt made during
    // the lockout. That attempt uses the right PIN and is still refused.
    verify.mockClear();
    clock.t += 1_000;
    expect(await service.checkPin('1111', verify)).toEqual({ status: 'locked', remainingSeconds: 1 });
    expect(verify).not.toHaveBeenCalled();
    expect(service.failedAttempts).toBe(3);

    // The two-second lockout ends here. The count of 3 survives it, so the next failures are the
    // fourth (2 seconds) and the fifth (60 seconds).
    clock.t += 1_000;
    expect(await service.checkPin('0000', verify)).toEqual({ status: 'rejected', lockoutSeconds: 2 });
    clock.t += 2_000;
    expect(await service.checkPin('0000', verify)).toEqual({ status: 'rejected', lockoutSeconds: 60 });
    clock.t += 60_000;
    expect(await service.checkPin('1111', verify)).toEqual({ status: 'accepted', value: true });
    expect([service.failedAttempts, service.isLockedOut]).toEqual([0, false]);
    // The success cleared the count, so this failure is number 1 again and causes no lockout.
    expect(await service.checkPin('0000', verify)).toEqual({ status: 'rejected', lockoutSeconds: 0 });
    expect(service.failedAttempts).toBe(1);
  });

  it('hands the matched value back, and an error of the check counts nothing', async () => {
    const { service } = setup();
    const user = { id: 7 };
    expect(await service.checkPin('1', async () => user)).toEqual({ status: 'accepted', value: user });
    // The error reaches the caller but does not block the queue: the next check still runs, and
    // its `null` is the only failure counted.
    await expect(service.checkPin('1', () => Promise.reject(new Error('db closed')))).rejects.toThrow(
      'db closed',
    );
    expect(await service.checkPin('1', async () => null)).toEqual({ status: 'rejected', lockoutSeconds: 0 });
    expect(service.failedAttempts).toBe(1);
  });

  it('counts parallel attempts one by one, so none slips past the lockout', async () => {
    const { service } = setup();
    const verify = vi.fn(async () => false);
    // All six start before one has finished. The queue runs them in turn, the third failure sets a
    // lockout, and with the clock standing still the last three are stopped before `verify`.
    const results = await Promise.all(Array.from({ length: 6 }, () => service.checkPin('0000', verify)));
    expect(verify).toHaveBeenCalledTimes(3);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'locked',
      'locked',
      'locked',
    ]);
  });

  it('keeps the lockout across a restart over the same store, waiting for the stored state', async () => {
    const { make, service, clock, store } = setup();
    for (let i = 0; i < 5; i++) await service.recordFailedAttempt();

    // Ten of the 60 seconds caused by the fifth failure pass before the restart, which leaves 50.
    clock.t += 10_000;
    const restarted = make();
    // checkPin reads the stored state first, so a fresh service cannot be used to skip the lockout.
    expect(await restarted.checkPin('1111', async () => true)).toEqual({
      status: 'locked',
      remainingSeconds: 50,
    });
    expect([restarted.failedAttempts, restarted.isLockedOut]).toEqual([5, true]);

    // Both keys must go from the store as well as from memory, or the next service would load the
    // old count and lockout again.
    await restarted.resetOnSuccess();
    expect([
      await store.containsKey(FAILED_ATTEMPTS_KEY),
      await store.containsKey(LOCKOUT_UNTIL_KEY),
    ]).toEqual([false, false]);
    const again = make();
    await again.initialize();
    expect([again.failedAttempts, again.isLockedOut]).toEqual([0, false]);
  });

  // The count and the end are read independently: "-3" becomes 0, yet the end 30 seconds ahead
  // still locks. Blanks around a number are accepted, and an end before the clock's time locks
  // nothing.
  it.each([
    ['garbage', 'soon', 0, false],
    ['-3', '2024-05-01T09:00:30.000', 0, true],
    ['7', '2024-05-01T09:00:30.123456', 7, true],
    [' 4 ', '2024-05-01T08:59:00.000', 4, false],
  ])('reads a stored count %j and end %j', async (count, until, expectedCount, locked) => {
    const { service } = setup(
      createNodeSecureStore({ initial: { [FAILED_ATTEMPTS_KEY]: count, [LOCKOUT_UNTIL_KEY]: until } }),
    );
    await service.initialize();
    expect([service.failedAttempts, service.isLockedOut]).toEqual([expectedCount, locked]);
  });

  it('works from memory when the store fails, and a failing alert sink stops nothing', async () => {
    const service = new PinSecurityService(failingStore, {
      now: () => START,
      alerts: {
        recordSecurityAlert: () => {
          throw new Error('audit down');
        },
      },
    });
    await service.initialize();
    // Four failures come first because the fifth is the one that both raises an alert and sets the
    // 60 seconds, so the store and the sink fail in the same call.
    for (let i = 0; i < 4; i++) await service.recordFailedAttempt();
    expect(await service.recordFailedAttempt()).toBe(60);
    expect(service.isLockedOut).toBe(true);
    // Memory is cleared before the deletes are tried, so their failure does not keep the lockout
    // alive.
    await service.resetOnSuccess();
    expect([service.failedAttempts, service.isLockedOut]).toEqual([0, false]);
  });
});
