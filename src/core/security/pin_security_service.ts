import type { SecureStore } from '@platform/secure_store/secure_store';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

export const FAILED_ATTEMPTS_KEY = 'pin_sec_failed_attempts_v1';
export const LOCKOUT_UNTIL_KEY = 'pin_sec_lockout_until_v1';

/** Where the lockout's security alerts go (the security audit logger). */
export interface SecurityAlertSink {
  recordSecurityAlert(message: string, options?: { userId?: string }): unknown;
}

export interface PinSecurityOptions {
  /** Epoch milliseconds; tests pass a clock of their own. */
  now?: () => number;
  alerts?: SecurityAlertSink;
}

/** The count a lost lockout record stands for: the first one of the highest lockout. */
const KEY_STORE_LOSS_COUNT = 10;

export const KEY_STORE_LOSS_ALERT =
  'Pelanggaran Keamanan Kritis: Data keamanan perangkat (PIN, kunci, pengaturan) terhapus sementara data toko tetap ada. Sistem terkunci 15 menit.';

/** The lockout, in seconds, and the alert that a wrong PIN with this count causes. */
export function lockoutForCount(count: number): { seconds: number; alert: string | null } {
  if (count >= 10)
    return {
      seconds: 900,
      alert: `Pelanggaran Keamanan Kritis: Percobaan PIN salah ${count} kali berturut-turut. Sistem terkunci 15 menit.`,
    };
  if (count >= 5)
    return {
      seconds: 60,
      alert:
        count === 5
          ? 'Peringatan Keamanan: Percobaan PIN salah 5 kali berturut-turut. Sistem terkunci 60 detik.'
          : null,
    };
  if (count >= 3) return { seconds: 2, alert: null };
  return { seconds: 0, alert: null };
}

/** "Coba lagi dalam N detik", shown while a lockout runs. */
export function lockoutRetryText(seconds: number): string {
  return `Coba lagi dalam ${seconds} detik`;
}

export type PinProbeResult =
  | { readonly status: 'locked'; readonly remainingSeconds: number }
  | { readonly status: 'taken'; readonly lockoutSeconds: number }
  | { readonly status: 'free' };

export type PinCheckResult<T> =
  | { readonly status: 'locked'; readonly remainingSeconds: number }
  | { readonly status: 'rejected'; readonly lockoutSeconds: number }
  | { readonly status: 'accepted'; readonly value: T };

/**
 * The device-wide count of wrong PINs in a row and the growing lockout it causes, kept in the secure
 * store so a restart does not clear it. Store errors never raise: the in-memory values rule then.
 * All operations run one after another, so parallel attempts cannot slip past a lockout.
 */
export class PinSecurityService {
  private count = 0;
  private lockoutUntil: number | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private readonly now: () => number;
  private readonly alerts: SecurityAlertSink | undefined;

  constructor(
    private readonly store: SecureStore,
    options: PinSecurityOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.alerts = options.alerts;
  }

  get failedAttempts(): number {
    return this.count;
  }

  get isLockedOut(): boolean {
    return this.lockoutUntil !== null && this.now() < this.lockoutUntil;
  }

  get remainingLockoutSeconds(): number {
    if (this.lockoutUntil === null) return 0;
    const seconds = Math.trunc((this.lockoutUntil - this.now()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  /** Reloads the state from the secure store. */
  initialize(): Promise<void> {
    const run = this.serial(() => this.load());
    this.loaded ??= run;
    return run;
  }

  /** Counts one wrong PIN; answers the lockout it causes in seconds (0 for none). */
  recordFailedAttempt(): Promise<number> {
    return this.serial(() => this.countFailure());
  }

  resetOnSuccess(): Promise<void> {
    return this.serial(() => this.reset());
  }

  /**
   * Counts a lost record of wrong PINs (the secure store emptied beside a shop that was set up) as
   * the highest lockout: emptying the store must never hand out fresh attempts.
   */
  lockAfterLostState(): Promise<void> {
    return this.serial(async () => {
      this.count = Math.max(this.count, KEY_STORE_LOSS_COUNT);
      const { seconds } = lockoutForCount(this.count);
      this.lockoutUntil = this.now() + seconds * 1000;
      this.sendAlert(KEY_STORE_LOSS_ALERT);
      await this.persist(LOCKOUT_UNTIL_KEY, formatLocalDateTime(this.lockoutUntil));
      await this.persist(FAILED_ATTEMPTS_KEY, String(this.count));
    });
  }

  /**
   * The one way a sign-in or a supervisor gate tests a PIN. During a lockout nothing is verified and
   * nothing counted. A falsy answer of `verify` counts a wrong PIN, any other answer clears the count.
   * An error of `verify` passes to the caller and counts nothing.
   */
  async checkPin<T>(
    pin: string,
    verify: (pin: string) => Promise<T | null | undefined | false>,
  ): Promise<PinCheckResult<T>> {
    // A fresh service reports no lockout until the stored state is read: wait for it.
    await (this.loaded ?? this.initialize());
    return this.serial(async (): Promise<PinCheckResult<T>> => {
      if (this.isLockedOut)
        return { status: 'locked', remainingSeconds: Math.max(1, this.remainingLockoutSeconds) };
      const value = await verify(pin);
      if (value === null || value === undefined || value === false) {
        return { status: 'rejected', lockoutSeconds: await this.countFailure() };
      }
      await this.reset();
      return { status: 'accepted', value };
    });
  }

  /**
   * Whether a typed PIN already signs in someone else. Its answer tells a guess at another person's
   * PIN apart as a sign-in does, so it runs under the same lockout: during a lockout nothing is
   * checked; a PIN found in use counts as a wrong PIN; a free one leaves the count as it is (a
   * guess between sign-ins must not clear it). An error of `isInUse` passes to the caller.
   */
  async probePinInUse(pin: string, isInUse: (pin: string) => Promise<boolean>): Promise<PinProbeResult> {
    await (this.loaded ?? this.initialize());
    return this.serial(async (): Promise<PinProbeResult> => {
      if (this.isLockedOut)
        return { status: 'locked', remainingSeconds: Math.max(1, this.remainingLockoutSeconds) };
      if (!(await isInUse(pin))) return { status: 'free' };
      return { status: 'taken', lockoutSeconds: await this.countFailure() };
    });
  }

  private serial<R>(body: () => Promise<R>): Promise<R> {
    const run = this.queue.then(body);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<void> {
    try {
      const count = await this.store.read(FAILED_ATTEMPTS_KEY);
      // A negative count would hand out free attempts: only a plain non-negative number counts.
      if (count !== null)
        this.count = /^\s*\d+\s*$/.test(count) ? Math.min(Number(count), Number.MAX_SAFE_INTEGER) : 0;
      const until = await this.store.read(LOCKOUT_UNTIL_KEY);
      if (until !== null) this.lockoutUntil = parseLocalDateTime(until);
    } catch (error) {
      console.debug('PIN security load failed:', error);
    }
  }

  private async countFailure(): Promise<number> {
    this.count += 1;
    const { seconds, alert } = lockoutForCount(this.count);
    if (alert !== null) this.sendAlert(alert);
    if (seconds > 0) {
      this.lockoutUntil = this.now() + seconds * 1000;
      await this.persist(LOCKOUT_UNTIL_KEY, formatLocalDateTime(this.lockoutUntil));
    }
    await this.persist(FAILED_ATTEMPTS_KEY, String(this.count));
    return seconds;
  }

  private async persist(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (error) {
      console.debug(`PIN security save of ${key} failed:`, error);
    }
  }

  private async reset(): Promise<void> {
    this.count = 0;
    this.lockoutUntil = null;
    try {
      await this.store.delete(FAILED_ATTEMPTS_KEY);
      await this.store.delete(LOCKOUT_UNTIL_KEY);
    } catch (error) {
      console.debug('PIN security reset failed:', error);
    }
  }

  /** Not waited for; a failing logger never stops the count. */
  private sendAlert(message: string): void {
    try {
      void Promise.resolve(this.alerts?.recordSecurityAlert(message)).catch(() => undefined);
    } catch {
      // dropped: the alert is a follow-up step
    }
  }
}
