/*
 * Runs StaffAccountService over the real user and role repositories, PIN security and branch
 * notifier, on a database holding four accounts and seven roles. `setup` takes the signed-in role
 * and returns the service with readers for the stored records, so a test can compare what was
 * answered with what was kept. A table covers who may give or change which role; the later groups
 * cover PINs already in use, the lockout they lead to, and the undo when the branch cannot be
 * stored. Refusals are turned into their text by `failure`, while an unexpected error still fails
 * the test.
 */
import { AUTO_ID } from '@core/local_storage/record_schema';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import { PinHashService } from '@core/security/pin_hash_service';
import { PinSecurityService } from '@core/security/pin_security_service';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { UserSchema, type UserModel } from '@features/auth/data/models/user_model';
import { UserRepositoryImpl } from '@features/auth/data/repositories/user_repository';
import { RoleSchema } from '../models/role_model';
import { RoleRepositoryImpl } from '../repositories/role_repository';
import { StaffBranchAssignmentNotifier } from '@features/settings/presentation/providers/staff_branch_assignment_provider';
import {
  BRANCH_SAVE_FAILED,
  DUPLICATE_PIN_REFUSED,
  OWNER_ACCOUNT_CHANGE_REFUSED,
  OWNER_DELETE_REFUSED,
  OWNER_GRANT_REFUSED,
  ACCOUNT_BEYOND_OWN_REFUSED,
  ROLE_BEYOND_OWN_REFUSED,
  UNKNOWN_ROLE_REFUSED,
  StaffAccountService,
  StaffRefusal,
  type StaffChanges,
} from './staff_account_service';

let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => people?.cleanup());

/** The signed-in roles of the tests; their stored permissions are those of `storedRoles`. */
const OWNER: { name: string; permissions: string[] } = { name: 'Owner', permissions: [] };
/**
 * Lists less than the stored Manager role does. Giving Cashier or Gudang succeeds only because the
 * service reads the stored permissions.
 */
const MANAGER = { name: 'Manager', permissions: ['manageStaff'] };

/**
 * Chosen so that each refusal has one cause. Admin and Supervisor hold only `viewDashboard` and
 * Owner holds nothing, so all three are within Manager's permissions and only their names can
 * refuse them. Akuntan exceeds Manager by `viewProfit` alone.
 */
const storedRoles: [string, string[]][] = [
  ['Owner', []],
  ['Cashier', ['viewDashboard', 'createTransaction']],
  ['Admin', ['viewDashboard']],
  ['Supervisor', ['viewDashboard']],
  ['Manager', ['manageStaff', 'viewDashboard', 'createTransaction', 'viewReports']],
  ['Akuntan', ['viewDashboard', 'viewProfit']],
  ['Gudang', ['viewDashboard', 'viewReports']],
];

/**
 * The store parameter backs only the branch assignments, which lets a test make those writes fail
 * while accounts and PIN counting go on working.
 */
async function setup(
  actor: { name: string; permissions: string[] },
  store: SecureStore = createNodeSecureStore(),
) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  people = await openPeopleDatabase();
  const { db } = people;
  const user = async (name: string, roleName: string, pin: string) =>
    UserSchema.create({ name, roleName, pin: await PinHashService.hashPin(pin) });
  const owner = await user('Pemilik', 'Owner', '1111');
  const cashier = await user('Ani', 'Cashier', '2222');
  const accountant = await user('Sari', 'Akuntan', '3333');
  // The lower-case role name matches no stored role, so its permissions count as empty and pass
  // the subset check. Only the name check, which has to ignore letter case, protects this account.
  const admin = await user('Dodi', 'admin', '4444');
  await db.writeTxn(async (tx) => {
    await tx.collection(UserSchema).putAll([owner, cashier, accountant, admin]);
    await tx
      .collection(RoleSchema)
      .putAll(storedRoles.map(([name, permissions]) => RoleSchema.create({ name, permissions })));
  });
  const pinSecurity = new PinSecurityService(createNodeSecureStore());
  const users = new UserRepositoryImpl(people.service, pinSecurity);
  const branches = new StaffBranchAssignmentNotifier(store);
  // The notifier loads asynchronously; waiting here keeps that load from overlapping with the
  // assignments of a test.
  await branches.loaded;
  const roles = new RoleRepositoryImpl(people.service);
  const service = new StaffAccountService(users, branches, actor, roles);
  // Another signed-in role over the same repositories and data, for comparing two actors within
  // one test.
  const as = (other: typeof actor) => new StaffAccountService(users, branches, other, roles);
  const stored = async (id: number) => (await db.collection(UserSchema).get(id))!;
  const accounts = { owner, cashier, accountant, admin };
  return { service, as, branches, stored, db, pinSecurity, ...accounts };
}

/**
 * The defaults describe a harmless change: no new PIN, the Cashier role and all branches. A test
 * names only what it is about, and its values win because they are spread last.
 */
const changes = (init: Partial<StaffChanges>): StaffChanges => ({
  name: 'Budi',
  pin: '',
  roleName: 'Cashier',
  branchId: 'ALL',
  now: new Date(2025, 0, 1),
  ...init,
});
/**
 * Carries the automatic id, which is how `saveStaff` recognises a new person.
 */
const newUser = () => UserSchema.create({ name: '', pin: '', roleName: '' });
/**
 * `saveStaff` changes the record it is given, so passing a copy keeps the account from `setup` as
 * the original to compare with.
 */
const copy = (u: UserModel) => ({ ...u });
/** The refusal's text of a change, or null when it was made. */
const failure = (change: Promise<void>): Promise<string | null> =>
  change.then(
    () => null,
    (error: unknown) => (error instanceof StaffRefusal ? error.message : Promise.reject(error)),
  );

type Who = 'new' | 'owner' | 'cashier' | 'accountant' | 'admin';

describe('StaffAccountService: who may give which role', () => {
  const [M, O] = [MANAGER, OWNER];
  // The columns are title, signed-in role, target, role to give (null keeps the stored one), PIN
  // (empty keeps it) and expected refusal (null when the save goes through). Giving "owner" to a
  // cashier also shows the order of the checks: no role is stored under that spelling, so testing
  // for an unknown role first would give a different message.
  it.each<[string, typeof OWNER, Who, string | null, string, string | null]>([
    ['the Owner role to a new person', M, 'new', 'Owner', '5555', OWNER_GRANT_REFUSED],
    ['the owner role to a cashier', M, 'cashier', 'owner', '', OWNER_GRANT_REFUSED],
    ['the Admin role to a new person', M, 'new', 'Admin', '5555', OWNER_GRANT_REFUSED],
    ['the Supervisor role to a cashier', M, 'cashier', 'Supervisor', '', OWNER_GRANT_REFUSED],
    ['a role holding a permission beyond its own', M, 'new', 'Akuntan', '5555', ROLE_BEYOND_OWN_REFUSED],
    ['a cashier a role beyond its own', M, 'cashier', 'Akuntan', '', ROLE_BEYOND_OWN_REFUSED],
    ['a role that is not stored', M, 'new', 'Hantu', '5555', UNKNOWN_ROLE_REFUSED],
    ["an owner's PIN", M, 'owner', null, '6666', OWNER_ACCOUNT_CHANGE_REFUSED],
    ["an owner's role", M, 'owner', 'Cashier', '', OWNER_ACCOUNT_CHANGE_REFUSED],
    ["an admin's PIN", M, 'admin', null, '6666', OWNER_ACCOUNT_CHANGE_REFUSED],
    ['the PIN of an account beyond its own', M, 'accountant', null, '6666', ACCOUNT_BEYOND_OWN_REFUSED],
    ['a role within its own', M, 'new', 'Gudang', '5555', null],
    ["a cashier's PIN", M, 'cashier', null, '6666', null],
    ['the Owner role to a cashier, as the Owner', O, 'cashier', 'Owner', '', null],
    ['the Admin role to a new person, as the Owner', O, 'new', 'Admin', '5555', null],
    ["an owner's PIN, as the Owner", O, 'owner', null, '6666', null],
  ])('a save that gives or changes %s', async (_name, actor, who, roleName, pin, refusal) => {
    const t = await setup({ ...actor, permissions: [...actor.permissions] });
    const target = who === 'new' ? newUser() : copy(t[who]);
    const before = who === 'new' ? null : await t.stored(target.id);
    // Keeps the stored name and, for a null role, the stored role, so just the access under test
    // changes. The row with an owner's PIN thus sends role "Owner" with PIN 6666, and the PIN
    // alone triggers the refusal.
    const kept = { name: before?.name ?? 'Budi', roleName: roleName ?? before?.roleName ?? '' };
    const result = await failure(t.service.saveStaff(target, changes({ ...kept, pin })));
    expect(result).toBe(refusal);
    // Compares the whole stored record, so a refusal that had already written some field would
    // show.
    if (refusal !== null && before) expect(await t.stored(before.id)).toEqual(before);
    // Four is the number of accounts from `setup`; a refused new person must not have been
    // inserted.
    if (refusal !== null) expect(await t.db.collection(UserSchema).count()).toBe(4);
  });

  it('lets anyone who manages staff rename any account, keeping its PIN and role', async () => {
    const t = await setup(MANAGER);
    for (const [who, name] of [
      ['owner', 'Pak Pemilik'],
      ['accountant', 'Sari W'],
    ] as const) {
      const target = copy(t[who]);
      // With an empty PIN and the role unchanged, no access changes, so even an owner or an
      // account beyond the manager's permissions may be renamed.
      const result = await failure(t.service.saveStaff(target, changes({ name, roleName: target.roleName })));
      expect(result).toBeNull();
      expect(await t.stored(target.id)).toMatchObject({ name, pin: t[who].pin, roleName: t[who].roleName });
    }
  });

  it('judges by the stored permissions of the signed-in role, not those of the sign-in', async () => {
    // The sign-in claims `viewProfit`, which the stored Manager role lacks. Trusting the claim
    // would let Akuntan be given.
    const t = await setup({ name: 'Manager', permissions: ['manageStaff', 'viewProfit'] });
    const result = await failure(
      t.service.saveStaff(newUser(), changes({ roleName: 'Akuntan', pin: '5555' })),
    );
    expect(result).toBe(ROLE_BEYOND_OWN_REFUSED);
  });

  it('refuses deleting an owner account unless the Owner is signed in', async () => {
    const t = await setup(MANAGER);
    expect(await failure(t.service.deleteStaff(t.owner.id))).toBe(OWNER_DELETE_REFUSED);
    // Only accounts with the owner role are guarded against deletion, so the manager may remove
    // the cashier, leaving three of four.
    expect(await failure(t.service.deleteStaff(t.cashier.id))).toBeNull();
    expect(await t.db.collection(UserSchema).count()).toBe(3);
    expect(await failure(t.as(OWNER).deleteStaff(t.owner.id))).toBeNull();
  });
});

describe('StaffAccountService: a new PIN that signs in someone else', () => {
  it('is refused, and takes the own PIN again', async () => {
    const t = await setup(OWNER);
    // The PIN belongs to the cashier. Being the Owner skips the role checks but not this one.
    const result = await failure(t.service.saveStaff(newUser(), changes({ pin: '2222' })));
    expect(result).toBe(DUPLICATE_PIN_REFUSED);
    expect(await t.db.collection(UserSchema).count()).toBe(4);

    const ani = copy(t.cashier);
    // The person's own id is left out of the search; without that, typing one's current PIN again
    // would count as a duplicate.
    expect(await failure(t.service.saveStaff(ani, changes({ name: 'Ani', pin: '2222' })))).toBeNull();
  });

  it('counts toward the lockout of the sign-in, and a save with a new PIN waits it out', async () => {
    const t = await setup(MANAGER);
    // Guesses that hit other people's PINs, with free ones in between that must not clear the count.
    const tries: [string, string | null][] = [
      ['2222', DUPLICATE_PIN_REFUSED],
      ['7001', null],
      ['1111', DUPLICATE_PIN_REFUSED],
      ['3333', DUPLICATE_PIN_REFUSED],
    ];
    for (const [pin, refusal] of tries) {
      // Gudang is within Manager's permissions, so the PIN alone decides the outcome of each try.
      const result = await failure(
        t.service.saveStaff(newUser(), changes({ name: `Tebak ${pin}`, roleName: 'Gudang', pin })),
      );
      expect(result).toBe(refusal);
    }
    // The hits are 2222, 1111 and 3333. Had the free 7001 cleared the count after the first hit,
    // it would stand at 2 and there would be no lockout.
    expect(t.pinSecurity.failedAttempts).toBe(3);
    expect(t.pinSecurity.isLockedOut).toBe(true);
    // 7002 is nobody's PIN, yet the save is refused: during a lockout the answer must not reveal
    // whether a PIN is taken.
    const during = await failure(
      t.service.saveStaff(newUser(), changes({ roleName: 'Gudang', pin: '7002' })),
    );
    // Accepts 1 or 2 seconds, as some of the wait may have passed by the time the message is made.
    expect(during).toMatch(/^PIN Terkunci Sementara Demi Keamanan! Coba lagi dalam [12] detik$/);
    // A save that keeps the stored PIN checks no PIN and is not held up.
    const rename = copy(t.cashier);
    expect(await failure(t.service.saveStaff(rename, changes({ name: 'Ani R' })))).toBeNull();
  });
});

describe('StaffAccountService saving', () => {
  it('stores a new person hashed, then the branch under the new id and the name', async () => {
    const t = await setup(MANAGER);
    const user = newUser();
    expect(await failure(t.service.saveStaff(user, changes({ pin: '5555', branchId: 'OUT-02' })))).toBeNull();
    // The new id can be read from the same object because saving fills it in place.
    const stored = await t.stored(user.id);
    expect(stored).toMatchObject({ name: 'Budi', roleName: 'Cashier', createdAt: new Date(2025, 0, 1) });
    // The change carried the PIN in the clear; the hashing happens on the way into the repository.
    expect(PinHashService.isHashed(stored.pin)).toBe(true);
    // One assignment is kept under two keys, the id as text and the name, so both must be written.
    expect(t.branches.state).toEqual({ [String(user.id)]: 'OUT-02', Budi: 'OUT-02' });
  });

  it('keeps the stored PIN when the field is empty', async () => {
    const t = await setup(MANAGER);
    const ani = copy(t.cashier);
    await t.service.saveStaff(ani, changes({ name: 'Ani R', pin: '' }));
    // The copy already holds the hash and is saved with it. Equality with the original shows that
    // it was not hashed a second time.
    expect((await t.stored(ani.id)).pin).toBe(t.cashier.pin);
  });

  it('reports a branch that could not be stored as a failure', async () => {
    const store = createNodeSecureStore();
    const t = await setup(MANAGER, {
      ...store,
      // Reads still reach the working store, so the notifier loads normally and only storing a
      // branch fails.
      read: (key: string) => store.read(key),
      write: () => Promise.reject(new Error('disk full')),
    } as SecureStore);
    const user = newUser();
    // The account is saved before its branch, so this failure comes when the new person already
    // exists and has to be removed again.
    const result = await failure(t.service.saveStaff(user, changes({ pin: '6666', branchId: 'OUT-03' })));
    expect(result).toBe(`${BRANCH_SAVE_FAILED}Cabang staf gagal disimpan. Silakan coba lagi.`);
    expect(t.branches.state).toEqual({});
    // Nothing is half saved: the new account is gone again, an edited one is as it was.
    expect(user.id).toBe(AUTO_ID);
    // For an existing person the undo writes back the record read at the start of the save instead
    // of deleting the account.
    const ani = copy(t.cashier);
    const edit = await failure(
      t.service.saveStaff(ani, changes({ name: 'Ani Baru', pin: '', branchId: 'OUT-03' })),
    );
    expect(edit).not.toBeNull();
    expect(await t.stored(t.cashier.id)).toMatchObject({
      name: t.cashier.name,
      roleName: t.cashier.roleName,
    });
  });
});
