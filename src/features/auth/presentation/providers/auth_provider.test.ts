/*
 * Exercises sign-in, sign-out and the role, user and staff atoms against a database that `startUp`
 * opens for each test and `afterEach` cleans up. `startUp` seeds roles and the owner, then logs
 * each state change in `seen`. Because `login` resolves once the PIN check has answered while the
 * role lookup runs on, tests expecting `authenticated` poll with `vi.waitFor`.
 */
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import { CacheFailure, left } from '@core/errors/failures';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { roleServiceProvider } from '@features/admin/data/services/role_service';
import { UserSchema } from '../../data/models/user_model';
import { userRepositoryProvider } from '../../data/repositories/user_repository';
import {
  Auth,
  AuthState,
  authProvider,
  currentUserModelProvider,
  currentUserRoleProvider,
} from './auth_provider';
import { StaffSchema } from '@features/sdm/data/models/staff_model';
import { currentStaffProvider } from './current_staff_provider';

/**
 * Kept at module level so `afterEach` can clean up even when a test fails midway.
 */
let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => {
  // Real timers come back first: with `setTimeout` still faked, a clean-up that waited on it would
  // hang.
  vi.useRealTimers();
  await people?.cleanup();
});

/** Start-up's order: roles, then the owner. */
async function startUp(extra: Parameters<typeof openPeopleDatabase>[0] = []) {
  people = await openPeopleDatabase(extra);
  const store = createAppStore();
  store.set(secureStoreProvider, createNodeSecureStore());
  store.set(databaseServiceProvider, people.service);
  await store.get(roleServiceProvider).ensureDefaultRoles();
  await store.get(userRepositoryProvider).ensureDefaultUser();
  const auth = store.get(authProvider.notifier);
  const seen: string[] = [];
  // Cuts from the first parenthesis, so `AuthState.error(message: Invalid PIN)` is logged as
  // `AuthState.error`.
  auth.subscribe(() => seen.push(AuthState.text(auth.state).replace(/\(.*/, '')));
  return { store, auth, seen, db: people.db };
}

describe('Auth', () => {
  it('signs in with the role named on the user, and signs out to a guest', async () => {
    const { store, auth, seen } = await startUp();
    expect(store.get(authProvider)).toEqual(AuthState.initial());
    await auth.login('5807');
    await vi.waitFor(() => expect(store.get(authProvider).kind).toBe('authenticated'));
    const state = store.get(authProvider);
    // The `kind` check narrows the union for TypeScript; any other variant yields `false` and
    // fails the comparison.
    expect(state.kind === 'authenticated' && [state.user.name, state.role.name]).toEqual(['Owner', 'Owner']);
    expect(store.get(currentUserRoleProvider).name).toBe('Owner');
    expect(seen).toEqual(['AuthState.loading', 'AuthState.authenticated']);

    auth.logout();
    expect(store.get(authProvider)).toEqual(AuthState.unauthenticated());
    expect(store.get(currentUserRoleProvider)).toMatchObject({ name: 'Guest', permissions: [] });
    expect(store.get(currentUserModelProvider)).toBeNull();
  });

  it('a sign-out while the role is still being read stays signed out', async () => {
    const { store, auth } = await startUp();
    await auth.login('5807');
    // Raises `attempt` from 1 to 2 while `signInWithRole` still holds 1, so the role it reads is
    // dropped.
    auth.logout();
    // Gives the overtaken lookup time to finish; checked at once, the state would look right even
    // if a late result overwrote it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(authProvider)).toEqual(AuthState.unauthenticated());
  });

  it('a wrong PIN passes loading and error "Invalid PIN", and 2 seconds later unauthenticated', async () => {
    const { auth, seen } = await startUp();
    // Only these two functions are faked, and only after `startUp`, so promises and other
    // scheduling used by the database work stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await auth.login('0000');
    expect(auth.state).toEqual({ kind: 'error', message: 'Invalid PIN', lockoutSeconds: 0 });
    // 1,999 ms plus the 1 ms below is exactly `AUTH_ERROR_RETURN_MS`, which pins the boundary from
    // both sides.
    vi.advanceTimersByTime(1_999);
    expect(auth.state.kind).toBe('error');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['AuthState.loading', 'AuthState.error', 'AuthState.unauthenticated']);
  });

  it('a failed role lookup ends in "Role not found" and stays; an unknown role name gives "Unknown"', async () => {
    const { store, db } = await startUp();
    const users = store.get(userRepositoryProvider);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The real user repository lets the PIN pass, so the failure comes from `getRoles`; the other
    // two methods just complete the interface.
    const broken = new Auth(users, {
      getRoles: async () => left(new CacheFailure('disk')),
      saveRole: async () => left(new CacheFailure('disk')),
      deleteRole: async () => left(new CacheFailure('disk')),
    });
    await broken.login('5807');
    await vi.waitFor(() => expect(broken.state).toEqual(AuthState.error('Role not found')));
    // Well past the 2,000 ms return: a failed role lookup starts no timer, unlike a wrong PIN.
    vi.advanceTimersByTime(5_000);
    expect(broken.state).toEqual(AuthState.error('Role not found'));

    await db.writeTxn(async (tx) => {
      await tx
        .collection(UserSchema)
        .put(UserSchema.create({ name: 'Eko', pin: '2468', roleName: 'Barista' }));
    });
    // The store's own `Auth` has a working role repository, so here the lookup succeeds but finds
    // no "Barista".
    const auth = store.get(authProvider.notifier);
    await auth.login('2468');
    await vi.waitFor(() => expect(auth.state.kind).toBe('authenticated'));
    expect(store.get(currentUserRoleProvider)).toMatchObject({ name: 'Unknown', permissions: [] });
  });
});

describe('currentStaffProvider', () => {
  it('writes one "Admin Owner" into an empty collection and finds it afterwards', async () => {
    const { store, db } = await startUp([StaffSchema]);
    const staff = await store.get(currentStaffProvider);
    expect(staff).toMatchObject({ name: 'Admin Owner', username: 'admin', role: 'Owner' });
    // A second store has its own atom cache, so the record is read from the database again instead
    // of coming from the first store's promise.
    const another = createAppStore();
    another.set(databaseServiceProvider, people!.service);
    expect(await another.get(currentStaffProvider)).toMatchObject({ id: staff.id });
    expect(await db.collection(StaffSchema).count()).toBe(1);
  });
});
