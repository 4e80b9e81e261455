/*
 * Checks how one branch's bank accounts are read from the secure store, changed, saved and turned
 * into channel names. The first two groups build a notifier directly on a store that records its
 * writes, so they can tell a list that is merely shown from one that was saved. The last group
 * runs the providers in an app store, where the active outlet decides which notifier is current.
 * Loading is asynchronous, so a test waits for `loaded`, or for a change that itself waits for the
 * load, before it judges the list.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { unreadableSettingText } from '@core/presentation/providers/state_notifier';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  activeTerminalOutletProvider,
  activeTerminalOutletStorageKey,
} from '@core/services/active_terminal_outlet_provider';
import { BranchBankAccount } from '../../data/models/branch_bank_account';
import {
  branchAvailableChannelsProvider,
  branchBankAccountsProvider,
  branchBankAccountsStorageKey,
  branchBankAccountsUnreadableProvider,
  BranchBankAccountsNotifier,
  DEFAULT_CHANNEL_NAMES,
  encodeBranchBankAccounts,
  refreshBranchBankAccountsAtom,
} from './branch_bank_account_provider';

/**
 * Notifiers in the first two groups are built for the same `OUT-01`; with another branch they
 * would look under a different key and find nothing stored.
 */
const KEY = branchBankAccountsStorageKey('OUT-01');
/**
 * Ids must differ within a list, because update, delete and toggle match on the id alone.
 */
const account = (id: string, name: string, isActive = true) =>
  new BranchBankAccount({
    id,
    branchId: 'OUT-01',
    bankName: 'BNI',
    accountName: name,
    accountNumber: `0${id}`,
    edcTerminalId: null,
    isDefault: false,
    isActive,
  });
/**
 * Its encoded text is compared with what the notifier stored from its own call, so
 * `defaultAccountsFor` must give equal accounts each time; a random id or a time of creation would
 * break these tests.
 */
const defaults = BranchBankAccount.defaultAccountsFor('OUT-01');
const names = (list: readonly BranchBankAccount[]) => list.map((a) => a.accountName);

/** A store that counts its writes; `read` may be replaced. */
function countingStore(initial: Record<string, string> = {}, read?: SecureStore['read']) {
  const inner = createNodeSecureStore({ initial });
  const writes: string[] = [];
  const store: SecureStore = {
    ...inner,
    read: read ?? ((key) => inner.read(key)),
    // The key is noted before the inner write runs, so the list shows attempts in the order they
    // began.
    write: async (key, value) => {
      writes.push(key);
      await inner.write(key, value);
    },
  };
  // `stored` goes to the inner store and not through a replaced `read`, so a test can see what was
  // really saved even while its own `read` fails or waits.
  return { store, writes, stored: () => inner.read(KEY) };
}

/**
 * One active and one inactive account, so a lost `isActive` flag or a toggle shows in the encoded
 * text.
 */
const good = encodeBranchBankAccounts([account('a1', 'BNI Kasir'), account('a2', 'OVO Toko', false)]);

describe('loading a branch list', () => {
  it.each<[string, string | null, string[], { written: boolean; unreadable?: boolean }]>([
    ['nothing stored: the defaults, written at once', null, names(defaults), { written: true }],
    ['an empty text: the defaults, written', '', names(defaults), { written: true }],
    ['an empty list: the defaults, written over it', '[]', names(defaults), { written: true }],
    ['a stored list as it is', good, ['BNI Kasir', 'OVO Toko'], { written: false }],
    [
      'objects lacking keys take the defaults',
      '[{"id":"x1","bankName":"BCA"},{"id":"x2","accountName":null,"isActive":false}]',
      ['Akun Bank', 'Akun Bank'],
      { written: false },
    ],
    [
      'invalid JSON: defaults in memory only',
      '[{"id":',
      names(defaults),
      { written: false, unreadable: true },
    ],
    ['not a list', '{"id":"a1"}', names(defaults), { written: false, unreadable: true }],
    [
      'an element that is not an object',
      '["EDC BRI"]',
      names(defaults),
      { written: false, unreadable: true },
    ],
    [
      'a value of the wrong type',
      '[{"accountNumber":12345}]',
      names(defaults),
      { written: false, unreadable: true },
    ],
  ])('%s', async (_label, text, expected, { written, unreadable = false }) => {
    // A null text leaves the key out altogether, while '' stores an empty text; the load must
    // treat both as no list.
    const s = countingStore(text === null ? {} : { [KEY]: text });
    const notifier = new BranchBankAccountsNotifier(s.store, 'OUT-01');
    // The load cannot have finished yet, as nothing has been awaited since the constructor ran, so
    // this is the empty starting list and not a result.
    expect(notifier.state).toEqual([]);
    await notifier.loaded;
    expect(names(notifier.state)).toEqual(expected);
    expect(notifier.storedListUnreadable).toBe(unreadable);
    // The exact list of keys also fails on a second write of the defaults.
    expect(s.writes).toEqual(written ? [KEY] : []);
    // For an unreadable text this is the important check: the defaults are on show, yet the stored
    // text must stay untouched, or the branch's accounts would be lost for good.
    expect(await s.stored()).toBe(written ? encodeBranchBankAccounts(defaults) : text);
  });

  it('objects lacking branchId and accountName read as "default_branch" and "Akun Bank"', async () => {
    // The account sits under the key of `OUT-01`, but the notifier does not fill in its own
    // branch: the value comes from `fromJson`.
    const notifier = new BranchBankAccountsNotifier(countingStore({ [KEY]: '[{"id":"x"}]' }).store, 'OUT-01');
    await notifier.loaded;
    expect([notifier.state[0].branchId, notifier.state[0].accountName]).toEqual([
      'default_branch',
      'Akun Bank',
    ]);
  });

  it('a store that cannot be read: defaults in memory, nothing written, changes refused until it reads again', async () => {
    // The replaced `read` looks at this flag on every call, so the store can recover while the
    // same notifier lives on.
    let failing = true;
    const s = countingStore({ [KEY]: good }, async (key) => {
      if (failing) throw new Error('IndexedDB unavailable');
      return key === KEY ? good : null;
    });
    const notifier = new BranchBankAccountsNotifier(s.store, 'OUT-01');
    await notifier.loaded;
    expect([names(notifier.state), notifier.storedListUnreadable]).toEqual([names(defaults), true]);

    // Applying the change to the defaults and saving it would overwrite the accounts that could
    // not be read, hence the refusal. The text is built from the label the notifier passes to its
    // base class.
    await expect(notifier.toggleActive('acc_OUT-01_bca')).rejects.toThrow(
      unreadableSettingText('Daftar akun bank cabang'),
    );
    expect(s.writes).toEqual([]);

    failing = false;
    // Nothing else asks for a new read: the change itself triggers it. It then works on the two
    // stored accounts, not the defaults, and `a2` turns from inactive to active.
    await notifier.toggleActive('a2');
    expect(notifier.state.map((a) => [a.accountName, a.isActive])).toEqual([
      ['BNI Kasir', true],
      ['OVO Toko', true],
    ]);
    expect(notifier.storedListUnreadable).toBe(false);
    expect(await s.stored()).toBe(encodeBranchBankAccounts(notifier.state));
  });
});

describe('changes', () => {
  it('each publishes the new list before its write, on the list the change before it left', async () => {
    const s = countingStore({ [KEY]: good });
    const notifier = new BranchBankAccountsNotifier(s.store, 'OUT-01');
    await notifier.loaded;
    const seen: string[][] = [];
    notifier.subscribe(() => seen.push(names(notifier.state)));
    // Started together without waiting in between. They run in call order: `a3` is appended, `a1`
    // renamed in place, `a2` removed. Were each to start from the list at call time, the last one
    // would undo the first two.
    await Promise.all([
      notifier.addAccount(account('a3', 'Mandiri Kasir')),
      notifier.updateAccount(account('a1', 'BNI Kasir 1')),
      notifier.deleteAccount('a2'),
    ]);
    expect(seen).toEqual([
      ['BNI Kasir', 'OVO Toko', 'Mandiri Kasir'],
      ['BNI Kasir 1', 'OVO Toko', 'Mandiri Kasir'],
      ['BNI Kasir 1', 'Mandiri Kasir'],
    ]);
    expect(await s.stored()).toBe(encodeBranchBankAccounts(notifier.state));
    await notifier.resetToDefaults();
    expect(await s.stored()).toBe(encodeBranchBankAccounts(defaults));
  });

  it('a change made while the first load is reading lands on the loaded list', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the notifier can call
    // `read`.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = countingStore({ [KEY]: good }, async () => {
      await gate;
      return good;
    });
    const notifier = new BranchBankAccountsNotifier(s.store, 'OUT-01');
    // Must not be awaited before `release()`: the change waits for the load, and the load waits
    // for the gate.
    const added = notifier.addAccount(account('a3', 'Mandiri Kasir'));
    release();
    await added;
    expect(names(notifier.state)).toEqual(['BNI Kasir', 'OVO Toko', 'Mandiri Kasir']);
    expect(await s.stored()).toBe(encodeBranchBankAccounts(notifier.state));
  });

  it('a failed write keeps the new list in memory', async () => {
    const s = countingStore({ [KEY]: good });
    const notifier = new BranchBankAccountsNotifier(
      { ...s.store, write: () => Promise.reject(new Error('quota')) },
      'OUT-01',
    );
    await notifier.loaded;
    // Resolves although the write is rejected; a rejection passed on to the caller would fail the
    // test here.
    await notifier.deleteAccount('a1');
    expect(names(notifier.state)).toEqual(['OVO Toko']);
  });
});

describe('branchBankAccountsProvider and the channels', () => {
  async function started(initial: Record<string, string>) {
    const store = createAppStore();
    const secure = createNodeSecureStore({ initial });
    store.set(secureStoreProvider, secure);
    // The subscriptions keep both atoms mounted, so a change of outlet or a refresh is followed as
    // it would be under an open screen.
    store.sub(branchBankAccountsProvider, () => undefined);
    store.sub(branchAvailableChannelsProvider, () => undefined);
    // The order matters. The outlet's load may change the branch and so replace the accounts
    // notifier; one fetched earlier could belong to the wrong branch and end its load without a
    // list. Both notifiers are looked up afresh on each call for the same reason.
    const settle = async () => {
      await store.get(activeTerminalOutletProvider.notifier).loaded;
      await store.get(branchBankAccountsProvider.notifier).loaded;
    };
    await settle();
    return { store, secure, settle };
  }

  it("follows the terminal's outlet, loading that outlet's own list", async () => {
    const other = [account('b1', 'BRI Cabang 2')];
    const { store, settle } = await started({
      [activeTerminalOutletStorageKey]: 'OUT-02',
      [branchBankAccountsStorageKey('OUT-02')]: encodeBranchBankAccounts(other),
    });
    expect(store.get(branchBankAccountsProvider.notifier).branchId).toBe('OUT-02');
    expect(store.get(branchAvailableChannelsProvider)).toEqual(['BRI Cabang 2']);

    await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-03');
    await settle();
    expect(store.get(branchBankAccountsProvider.notifier).branchId).toBe('OUT-03');
    // `OUT-03` has nothing stored, so by now its list holds the default accounts; this ties their
    // names and order to the constant.
    expect(store.get(branchAvailableChannelsProvider)).toEqual([...DEFAULT_CHANNEL_NAMES]);
  });

  it.each<[string, boolean[], string[]]>([
    ['all five inactive: every name', [false, false, false, false, false], names(defaults)],
    [
      'two of five active: those two in list order',
      [false, true, false, true, false],
      ['BRILink Mobile', 'DANA Bisnis'],
    ],
  ])('%s', async (_label, active, expected) => {
    // Flags go by position: [false, true, false, true, false] leaves the second and fourth
    // defaults active. With none active the names of the whole list are offered, so the cashier is
    // not left without a channel.
    const list = defaults.map((a, i) => a.copyWith({ isActive: active[i] }));
    const { store } = await started({ [KEY]: encodeBranchBankAccounts(list) });
    expect(store.get(branchAvailableChannelsProvider)).toEqual(expected);
  });

  it('gives the default names while empty, and a refresh reads the stored list again', async () => {
    const { store, secure, settle } = await started({ [KEY]: good });
    await store.get(branchBankAccountsProvider.notifier).deleteAccount('a1');
    await store.get(branchBankAccountsProvider.notifier).deleteAccount('a2');
    expect(store.get(branchAvailableChannelsProvider)).toEqual([...DEFAULT_CHANNEL_NAMES]);
    // Deleting the last account stores an empty list and does not bring the defaults back by
    // itself; that happens on the next load, which takes `[]` for no list.
    expect(await secure.read(KEY)).toBe('[]');

    store.set(refreshBranchBankAccountsAtom);
    await settle();
    expect(store.get(branchBankAccountsProvider)).toEqual(defaults);
    // Tells defaults written for an empty list from defaults shown because the read failed; the
    // accounts alone look the same in both cases.
    expect(store.get(branchBankAccountsUnreadableProvider)).toBe(false);
  });
});
