/*
 * Checks how staff branch assignments are loaded, looked up, saved and turned into the branch a
 * signed-in person sees. Most cases seed a node secure store with JSON text, wait for the notifier
 * to load it, then compare the map or the access answer. The second group also sets the current
 * user's identity and follows its effect through to the dashboard's branch filter.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { currentUserIdentityInput, type CurrentUserIdentity } from './current_user_identity';
import {
  assignedBranchOf,
  currentUserBranchProvider,
  staffBranchAssignmentProvider,
  staffBranchAssignmentsStorageKey as key,
} from './staff_branch_assignment_provider';

async function started(secure: SecureStore) {
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  const notifier = store.get(staffBranchAssignmentProvider.notifier);
  // Reading before the load ends would show the empty starting map instead of the stored one.
  await notifier.loaded;
  return { store, notifier };
}
const withStored = (text: string) => createNodeSecureStore({ initial: { [key]: text } });

describe('staffBranchAssignmentProvider', () => {
  // The number 3 comes back as the text "3", since the loaded map holds texts. For the last two
  // rows `load` throws, so the expected empty map is the notifier's starting value.
  it.each([
    ['nothing stored', createNodeSecureStore(), {}],
    ['texts and a number', withStored('{"7":"OUT-02","Sari":3}'), { '7': 'OUT-02', Sari: '3' }],
    ['text that is not JSON', withStored('OUT-02'), {}],
    ['a list', withStored('["OUT-02"]'), {}],
  ])('loads %s', async (_name, secure, expected) => {
    const { store } = await started(secure);
    expect(store.get(staffBranchAssignmentProvider)).toEqual(expected);
  });

  // `constructor` is an own key here, whereas `toString` is merely inherited; the lookup must find
  // the first and pass over the second.
  const map = { '7': 'OUT-02', Sari: 'OUT-03', '9': 'ALL', constructor: 'OUT-04' };
  it.each<[string, CurrentUserIdentity | null, string]>([
    ['the id first', { userId: '7', userName: 'Sari' }, 'OUT-02'],
    ['the name when the id holds nothing', { userId: '8', userName: 'Sari' }, 'OUT-03'],
    ['an id assigned to every branch over the name', { userId: '9', userName: 'Sari' }, 'ALL'],
    ['every branch without any assignment', { userId: '8', userName: 'Budi' }, 'ALL'],
    ['only stored keys, not object members', { userName: 'toString' }, 'ALL'],
    ['a stored key that looks like a member', { userName: 'constructor' }, 'OUT-04'],
    ['every branch when nobody is signed in', null, 'ALL'],
  ])('finds a person by %s', (_name, user, branch) => {
    expect(assignedBranchOf(map, user)).toBe(branch);
  });

  // Role names match in any letter case, branch ids exactly, so "out-02" is refused to user 7.
  // User 9 is stored as "ALL" and user 99 has no entry; both may work on OUT-01.
  it.each([
    ['Owner', 'OUT-01', '7', true],
    ['SUPERADMIN', 'OUT-01', '7', true],
    ['admin', 'OUT-01', '7', true],
    ['Kasir', 'OUT-01', '7', false],
    ['Kasir', 'OUT-02', '7', true],
    ['Kasir', 'out-02', '7', false],
    ['Kasir', 'OUT-01', '9', true],
    ['Kasir', 'OUT-01', '99', true],
  ])('lets role %s on terminal %s with user %s in: %s', async (role, terminal, user, allowed) => {
    const { notifier } = await started(withStored(JSON.stringify(map)));
    expect(notifier.canAccessBranch(role, terminal, user)).toBe(allowed);
  });

  it('stores assignments made during start-up over the stored map, not in its place', async () => {
    const secure = withStored('{"7":"OUT-02"}');
    const store = createAppStore();
    store.set(secureStoreProvider, secure);
    const notifier = store.get(staffBranchAssignmentProvider.notifier);
    // Neither call waits for `loaded`. The queue must let the load finish first, then let the
    // second call build on the first: the map grows from key 7 to 7 and 8, then to 7, 8 and Budi.
    await Promise.all([notifier.assignBranch('OUT-03', '8'), notifier.assignBranch('OUT-03', 'Budi')]);
    expect(JSON.parse((await secure.read(key))!)).toEqual({ '7': 'OUT-02', '8': 'OUT-03', Budi: 'OUT-03' });
    // Roaming is stored as the value "ALL" under the key; the key itself is not removed.
    await notifier.assignBranch('ALL', '8');
    expect(notifier.getAssignedBranch('8')).toBe('ALL');
  });

  it('rejects a save that fails and takes the change back', async () => {
    const inner = withStored('{"7":"OUT-02"}');
    let failing = true;
    const secure: SecureStore = {
      ...inner,
      // `failing` is read at each write, so the same store can start working again later in the
      // test.
      write: async (k, v) => (failing ? Promise.reject(new Error('disk full')) : inner.write(k, v)),
    };
    const { store, notifier } = await started(secure);
    const first = notifier.assignBranch('OUT-05', '7');
    // Queued before the first save has failed. It must start from the map already taken back;
    // otherwise its own rollback could bring OUT-05 back for user 7.
    const second = notifier.assignBranch('OUT-05', '8');
    await expect(first).rejects.toThrow('Cabang staf gagal disimpan');
    await expect(second).rejects.toThrow('Cabang staf gagal disimpan');
    expect(store.get(staffBranchAssignmentProvider)).toEqual({ '7': 'OUT-02' });
    failing = false;
    // A rejected assignment must not block the queue. The stored map then gains user 8 while user
    // 7 still has OUT-02, so nothing of the failed change was carried along.
    await expect(notifier.assignBranch('OUT-05', '8')).resolves.toBeUndefined();
    expect(JSON.parse((await inner.read(key))!)).toEqual({ '7': 'OUT-02', '8': 'OUT-05' });
  });
});

describe('the current branch', () => {
  async function signedIn(user: CurrentUserIdentity | null) {
    const { store, notifier } = await started(withStored('{"7":"OUT-02","Rina":"OUT-03"}'));
    store.set(currentUserIdentityInput, user);
    return { store, notifier };
  }

  // User 7 has OUT-02 stored, yet as an admin starts at "ALL" and may pick freely: the role
  // outweighs the assignment. For a pinned cashier the pick of OUT-04 has no visible effect.
  it.each<[string, CurrentUserIdentity | null, string, string]>([
    ['nobody signed in', null, 'ALL', 'OUT-04'],
    ['an owner with no assignment', { userId: '1', userName: 'Pemilik', roleName: 'Owner' }, 'ALL', 'OUT-04'],
    ['an admin assigned to a branch', { userId: '7', roleName: 'Admin' }, 'ALL', 'OUT-04'],
    ['a roaming cashier', { userId: '5', userName: 'Budi', roleName: 'Kasir' }, 'ALL', 'OUT-04'],
    ['a cashier pinned by id', { userId: '7', userName: 'Sari', roleName: 'Kasir' }, 'OUT-02', 'OUT-02'],
    ['a cashier pinned by name', { userId: '8', userName: 'Rina', roleName: 'Kasir' }, 'OUT-03', 'OUT-03'],
  ])('for %s starts at %s and after picking OUT-04 is %s', async (_name, user, atStart, afterPick) => {
    const { store } = await signedIn(user);
    expect(store.get(selectedBranchFilterProvider)).toBe(atStart);
    store.set(selectedBranchFilterProvider, 'OUT-04');
    expect(store.get(selectedBranchFilterProvider)).toBe(afterPick);
  });

  it('follows a new assignment of the signed-in person', async () => {
    const { store, notifier } = await signedIn({ userId: '5', roleName: 'Kasir' });
    expect(store.get(currentUserBranchProvider)).toBe('ALL');
    // The identity stays the same here; the change of the map alone must move both the current
    // branch and the filter.
    await notifier.assignBranch('OUT-06', '5');
    expect(store.get(currentUserBranchProvider)).toBe('OUT-06');
    expect(store.get(selectedBranchFilterProvider)).toBe('OUT-06');
    // Signing out leaves the assignment stored, but without an identity the filter goes back to
    // "ALL".
    store.set(currentUserIdentityInput, null);
    expect(store.get(selectedBranchFilterProvider)).toBe('ALL');
  });
});
