import { atom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { isJsonMap, parseJson } from '@core/config/strict_json';
import { errorText } from '@core/errors/failures';
import { notifierProvider, StoredStateNotifier } from '@core/presentation/providers/state_notifier';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { BranchBankAccount } from '../../data/models/branch_bank_account';

/** The channels offered while a branch has no accounts at all. */
export const DEFAULT_CHANNEL_NAMES = [
  'EDC BRI',
  'BRILink Mobile',
  'BCA Cadangan',
  'DANA Bisnis',
  'Mandiri / Livin',
] as const;

export const branchBankAccountsStorageKey = (branchId: string) => `dagora_branch_bank_accounts_${branchId}`;

/** Reads the stored list; invalid JSON, anything but an array of account objects, or a wrong type throws. */
export function decodeBranchBankAccounts(text: string): BranchBankAccount[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('Stored bank accounts are not a list');
  return value.map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`Stored bank account ${index} is not an object`);
    return BranchBankAccount.fromJson(element);
  });
}

export function encodeBranchBankAccounts(accounts: readonly BranchBankAccount[]): string {
  return JSON.stringify(accounts.map((a) => a.toJson()));
}

/** The names screens offer as channels: the active accounts, else all, else the five defaults. */
export function availableChannels(accounts: readonly BranchBankAccount[]): string[] {
  if (accounts.length === 0) return [...DEFAULT_CHANNEL_NAMES];
  const active = accounts.filter((a) => a.isActive);
  return (active.length > 0 ? active : accounts).map((a) => a.accountName);
}

/** Where the terminal's branch comes from; a notifier loads only once that is known. */
export interface OutletSource {
  readonly loaded: Promise<void>;
  readonly state: string;
}

/**
 * The bank, e-wallet and EDC accounts of one branch. A branch without a stored list (or with an
 * empty one) gets the five defaults, written at once. A stored list that cannot be read is left as
 * it is: the defaults show in memory, the list counts as unreadable and changes are refused until
 * a read succeeds. Changes run after the load, one after another, each on the list the one before
 * left; each publishes the new list and then writes it.
 */
export class BranchBankAccountsNotifier extends StoredStateNotifier<readonly BranchBankAccount[]> {
  constructor(
    secureStore: SecureStore,
    readonly branchId: string,
    private readonly outlet?: OutletSource,
  ) {
    super(secureStore, [], `bank accounts of ${branchId}`, 'Daftar akun bank cabang');
  }

  private get key(): string {
    return branchBankAccountsStorageKey(this.branchId);
  }

  get storedListUnreadable(): boolean {
    return this.storedValueUnreadable;
  }

  protected async load(): Promise<readonly BranchBankAccount[] | undefined> {
    if (this.outlet) {
      await this.outlet.loaded;
      // The terminal's branch is another one: the notifier made for it does the loading.
      if (this.outlet.state !== this.branchId) return undefined;
    }
    const stored = await this.secureStore.read(this.key);
    const accounts = stored === null || stored === '' ? [] : decodeBranchBankAccounts(stored);
    if (accounts.length > 0) return accounts;
    const defaults = BranchBankAccount.defaultAccountsFor(this.branchId);
    this.setState(defaults);
    try {
      await this.secureStore.write(this.key, encodeBranchBankAccounts(defaults));
    } catch (error) {
      console.debug(`Save default bank accounts of ${this.branchId} failed: ${errorText(error)}`);
    }
    return defaults;
  }

  protected override unreadableState(): readonly BranchBankAccount[] {
    console.debug(`Bank accounts of ${this.branchId} unreadable; defaults in memory, stored list left as is`);
    return BranchBankAccount.defaultAccountsFor(this.branchId);
  }

  private change(next: (current: readonly BranchBankAccount[]) => readonly BranchBankAccount[]) {
    return this.deriveAndSave(next, this.key, encodeBranchBankAccounts);
  }

  addAccount(account: BranchBankAccount): Promise<void> {
    return this.change((current) => [...current, account]);
  }

  /** Replaces every account of that id, in place. */
  updateAccount(account: BranchBankAccount): Promise<void> {
    return this.change((current) => current.map((a) => (a.id === account.id ? account : a)));
  }

  deleteAccount(id: string): Promise<void> {
    return this.change((current) => current.filter((a) => a.id !== id));
  }

  toggleActive(id: string): Promise<void> {
    return this.change((current) =>
      current.map((a) => (a.id === id ? a.copyWith({ isActive: !a.isActive }) : a)),
    );
  }

  resetToDefaults(): Promise<void> {
    return this.change(() => BranchBankAccount.defaultAccountsFor(this.branchId));
  }
}

const accountsVersion = refreshCounter();

/** The accounts of the terminal's branch; a new notifier (and load) for each branch and refresh. */
export const branchBankAccountsProvider = notifierProvider((get) => {
  get(accountsVersion);
  const outlet = get(activeTerminalOutletProvider.notifier);
  return new BranchBankAccountsNotifier(get(secureStoreProvider), get(activeTerminalOutletProvider), outlet);
}, 'branchBankAccountsProvider');

/** Makes a new notifier for the branch, which reads the stored list again. */
export const refreshBranchBankAccountsAtom = atom(null, (_get, set) => set(accountsVersion));
refreshBranchBankAccountsAtom.debugLabel = 'refreshBranchBankAccountsAtom';

/** Whether the stored list could not be read (the defaults then show in memory only). */
export const branchBankAccountsUnreadableProvider = atom((get) => {
  get(branchBankAccountsProvider.changes);
  return get(branchBankAccountsProvider.notifier).storedListUnreadable;
});
branchBankAccountsUnreadableProvider.debugLabel = 'branchBankAccountsUnreadableProvider';

export const branchAvailableChannelsProvider = atom((get) =>
  availableChannels(get(branchBankAccountsProvider)),
);
branchAvailableChannelsProvider.debugLabel = 'branchAvailableChannelsProvider';
