/**
 * What the first-run wizard needs from features that land separately (database service, user
 * repository, sign-in). Each input is a jotai atom with a default that fails with a clear message;
 * start-up (or a test) points it at the real service with `store.set`, or the default is edited here.
 */
import { atom, type Getter, type WritableAtom } from 'jotai';
import { valueOrThrow } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { OWNER_ROLE_NAME } from '@core/security/permissions';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import type { Database } from '@core/local_storage/database';
import { secureStoreProvider } from '@platform/platform_providers';
import { formatDouble } from '@features/settings/data/services/backup_container';

/** An atom whose value is its default until something is set into it. */
function inputAtom<T>(fallback: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => get(override)?.value ?? fallback(get),
    (_get, set, value: T) => set(override, { value }),
  );
}

/** The database that is open now (the store's database service). */
export interface OnboardingDatabase {
  open(): Promise<Database>;
}

export const onboardingDatabaseInput = inputAtom<OnboardingDatabase>((get) => ({
  open: () => repositoryDatabase(get).db,
}));

/** The owner account's new PIN (already in its stored, hashed form) and name. */
export interface OwnerAccountUpdate {
  readonly pinHash: string;
  /** The trimmed owner's name; null keeps the account's name. */
  readonly name: string | null;
}

/**
 * Stands for the user repository's owner update: the first user whose `roleName` is exactly
 * "Owner" gets this PIN (and name) in one write transaction. Rejects with a user-facing text when
 * nothing could be stored, also when no owner account exists (the typed PIN would sign in nowhere).
 */
export interface OwnerPinWriter {
  write(update: OwnerAccountUpdate): Promise<void>;
}

export const ownerPinWriterInput = inputAtom<OwnerPinWriter>((get) => ({
  async write({ pinHash, name }) {
    const users = get(userRepositoryProvider);
    const owner = valueOrThrow(await users.getUsers()).find((user) => user.roleName === OWNER_ROLE_NAME);
    if (!owner) throw new Error('Akun pemilik tidak ditemukan.');
    valueOrThrow(await users.saveUser({ ...owner, pin: pinHash, name: name ?? owner.name }));
  },
}));

/**
 * Stands for `Auth.login(pin)` and `Auth.logout()` of `authProvider`; the outcome of a sign-in is
 * followed through the sign-in state.
 */
export interface OwnerSignIn {
  signIn(pin: string): Promise<void>;
  signOut(): void;
}

export const signInOwnerInput = inputAtom<OwnerSignIn>((get) => ({
  signIn: (pin) => get(authProvider.notifier).login(pin),
  signOut: () => get(authProvider.notifier).logout(),
}));

export const BASE_CASH_DRAWER_KEY = 'base_cash_drawer_v1';
export const BASE_DIGITAL_CAPITAL_KEY = 'base_digital_capital_v1';

/**
 * Stands for `LedgerNotifier.setOpeningBalances`, but rejects when a value could not be stored.
 * The default stores the two opening values; the ledger's own writer also books the opening deposit.
 */
export interface OpeningBalancesWriter {
  write(cash: number, digital: number): Promise<void>;
}

export const openingBalancesWriterInput = inputAtom<OpeningBalancesWriter>((get) => {
  const secureStore = get(secureStoreProvider);
  return {
    async write(cash, digital) {
      await secureStore.write(BASE_CASH_DRAWER_KEY, formatDouble(cash));
      await secureStore.write(BASE_DIGITAL_CAPITAL_KEY, formatDouble(digital));
      // The ledger takes the values and books the opening deposit on an empty cash book; like the
      // ledger's own writer, a failed booking does not stop the finish.
      try {
        await get(ledgerProvider.notifier).setOpeningBalances(cash, digital);
      } catch (error) {
        console.debug('Opening deposit not booked: ', error);
      }
    },
  };
});
