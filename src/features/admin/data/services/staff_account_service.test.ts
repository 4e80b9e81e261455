import { AUTO_ID } from '../../../../core/local_storage/record_schema';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import type { Failure } from '../../../../core/errors/failures';
import { locatorDatabaseService } from '../../../../core/local_storage/database_service_lookup';
import { PinHashService } from '../../../../core/security/pin_hash_service';
import { PinSecurityService } from '../../../../core/security/pin_security_service';
import { createNodeSecureStore } from '../../../../platform/secure_store/secure_store_node';
import type { SecureStore } from '../../../../platform/secure_store/secure_store';
import { UserSchema, type UserModel } from '../../../auth/data/models/user_model';
import { UserRepositoryImpl } from '../../../auth/data/repositories/user_repository';
import { StaffBranchAssignmentNotifier } from '../../../settings/presentation/providers/staff_branch_assignment_provider';
import {
  BRANCH_SAVE_FAILED,
  DUPLICATE_PIN_REFUSED,
  OWNER_ACCOUNT_CHANGE_REFUSED,
  OWNER_DELETE_REFUSED,
  OWNER_GRANT_REFUSED,
  StaffAccountService,
  type StaffChanges,
} from './staff_account_service';

let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => people?.cleanup());

const OWNER = { name: 'Owner', permissions: [] };
const ADMIN = { name: 'Admin', permissions: ['manageStaff'] };

async function setup(
  actor: { name: string; permissions: string[] },
  store: SecureStore = createNodeSecureStore(),
) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  people = await openPeopleDatabase();
  const { db } = people;
  const owner = UserSchema.create({
    name: 'Pemilik',
    roleName: 'Owner',
    pin: await PinHashService.hashPin('1111'),
  });
  const cashier = UserSchema.create({
    name: 'Ani',
    roleName: 'Cashier',
    pin: await PinHashService.hashPin('2222'),
  });
  await db.writeTxn(async (tx) => {
    await tx.collection(UserSchema).putAll([owner, cashier]);
  });
  const users = new UserRepositoryImpl(
    locatorDatabaseService,
    new PinSecurityService(createNodeSecureStore()),
  );
  const branches = new StaffBranchAssignmentNotifier(store);
  await branches.loaded;
  const service = new StaffAccountService(users, branches, actor);
  const stored = async (id: number) => (await db.collection(UserSchema).get(id))!;
  return { service, branches, owner, cashier, stored, db };
}

const changes = (init: Partial<StaffChanges>): StaffChanges => ({
  name: 'Budi',
  pin: '',
  roleName: 'Cashier',
  branchId: 'ALL',
  now: new Date(2025, 0, 1),
  ...init,
});
const newUser = () => UserSchema.create({ name: '', pin: '', roleName: '' });
const copy = (u: UserModel) => ({ ...u });
const failure = (r: { isLeft: boolean; value: unknown }) => (r.isLeft ? (r.value as Failure).message : null);

describe('StaffAccountService owner rules', () => {
  it.each([
    [
      'gives a new person the Owner role',
      ADMIN,
      'new',
      { roleName: 'Owner', pin: '3333' },
      OWNER_GRANT_REFUSED,
    ],
    [
      'gives a cashier the owner role',
      ADMIN,
      'cashier',
      { name: 'Ani', roleName: 'owner' },
      OWNER_GRANT_REFUSED,
    ],
    [
      "changes an owner's PIN",
      ADMIN,
      'owner',
      { name: 'Pemilik', roleName: 'Owner', pin: '4444' },
      OWNER_ACCOUNT_CHANGE_REFUSED,
    ],
    [
      "changes an owner's role",
      ADMIN,
      'owner',
      { name: 'Pemilik', roleName: 'Cashier' },
      OWNER_ACCOUNT_CHANGE_REFUSED,
    ],
    ['renames an owner', ADMIN, 'owner', { name: 'Pak Pemilik', roleName: 'Owner' }, null],
    ['gives the Owner role as the Owner', OWNER, 'cashier', { name: 'Ani', roleName: 'Owner' }, null],
    [
      "changes an owner's PIN as the Owner",
      OWNER,
      'owner',
      { name: 'Pemilik', roleName: 'Owner', pin: '4444' },
      null,
    ],
  ] as const)('a save that %s', async (_name, actor, who, init, refusal) => {
    const t = await setup({ ...actor, permissions: [...actor.permissions] });
    const target = who === 'new' ? newUser() : copy(who === 'owner' ? t.owner : t.cashier);
    const before = who === 'new' ? null : await t.stored(target.id);
    const result = await t.service.saveStaff(target, changes(init));
    expect(failure(result)).toBe(refusal);
    if (refusal !== null && before) expect(await t.stored(before.id)).toEqual(before);
    if (refusal !== null) expect(await t.db.collection(UserSchema).count()).toBe(2);
  });

  it('refuses deleting an owner account unless the Owner is signed in', async () => {
    const t = await setup(ADMIN);
    expect(failure(await t.service.deleteStaff(t.owner.id))).toBe(OWNER_DELETE_REFUSED);
    expect(failure(await t.service.deleteStaff(t.cashier.id))).toBeNull();
    expect(await t.db.collection(UserSchema).count()).toBe(1);

    const asOwner = new StaffAccountService(
      new UserRepositoryImpl(locatorDatabaseService, new PinSecurityService(createNodeSecureStore())),
      t.branches,
      OWNER,
    );
    expect(failure(await asOwner.deleteStaff(t.owner.id))).toBeNull();
  });
});

describe('StaffAccountService saving', () => {
  it('refuses a PIN that already signs in another person, and takes the own PIN again', async () => {
    const t = await setup(OWNER);
    const result = await t.service.saveStaff(newUser(), changes({ pin: '2222' }));
    expect(failure(result)).toBe(DUPLICATE_PIN_REFUSED);
    expect(await t.db.collection(UserSchema).count()).toBe(2);

    const ani = copy(t.cashier);
    expect(failure(await t.service.saveStaff(ani, changes({ name: 'Ani', pin: '2222' })))).toBeNull();
  });

  it('stores a new person hashed, then the branch under the new id and the name', async () => {
    const t = await setup(ADMIN);
    const user = newUser();
    expect(failure(await t.service.saveStaff(user, changes({ pin: '5555', branchId: 'OUT-02' })))).toBeNull();
    const stored = await t.stored(user.id);
    expect(stored).toMatchObject({ name: 'Budi', roleName: 'Cashier', createdAt: new Date(2025, 0, 1) });
    expect(PinHashService.isHashed(stored.pin)).toBe(true);
    expect(t.branches.state).toEqual({ [String(user.id)]: 'OUT-02', Budi: 'OUT-02' });
  });

  it('keeps the stored PIN when the field is empty', async () => {
    const t = await setup(ADMIN);
    const ani = copy(t.cashier);
    await t.service.saveStaff(ani, changes({ name: 'Ani R', pin: '' }));
    expect((await t.stored(ani.id)).pin).toBe(t.cashier.pin);
  });

  it('reports a branch that could not be stored as a failure', async () => {
    const store = createNodeSecureStore();
    const t = await setup(ADMIN, {
      ...store,
      read: (key: string) => store.read(key),
      write: () => Promise.reject(new Error('disk full')),
    } as SecureStore);
    const user = newUser();
    const result = await t.service.saveStaff(user, changes({ pin: '6666', branchId: 'OUT-03' }));
    expect(failure(result)).toBe(`${BRANCH_SAVE_FAILED}Cabang staf gagal disimpan. Silakan coba lagi.`);
    expect(t.branches.state).toEqual({});
    // Nothing is half saved: the new account is gone again, an edited one is as it was.
    expect(user.id).toBe(AUTO_ID);
    const ani = copy(t.cashier);
    const edit = await t.service.saveStaff(ani, changes({ name: 'Ani Baru', pin: '', branchId: 'OUT-03' }));
    expect(edit.isLeft).toBe(true);
    expect(await t.stored(t.cashier.id)).toMatchObject({
      name: t.cashier.name,
      roleName: t.cashier.roleName,
    });
  });
});
