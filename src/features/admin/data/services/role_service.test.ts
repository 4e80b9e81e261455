/*
 * Exercises RoleService and RoleRepositoryImpl on databases opened by test fixtures, and reads the
 * role collection directly to see what was really stored. Most tests start from `seeded()`, which
 * opens a people database, lets the service store the default roles and hands back both ways of
 * changing them. That database sits in a shared variable so the hook after each test can release
 * it. The restore test opens its own service store instead, because it has to replace the database
 * while a service and a watch are in use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import { CacheFailure } from '@core/errors/failures';
import { allPermissions } from '@core/security/permissions';
import { defaultRoles } from '../../domain/default_roles';
import { RoleSchema, type RoleModel } from '../models/role_model';
import { RoleRepositoryImpl } from '../repositories/role_repository';
import { createAppStore } from '@core/presentation/providers/app_store';
import { RoleService, roleServiceProvider } from './role_service';
import { openServiceStore } from '../../../../../test/fixtures/service_store';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { UserSchema } from '@features/auth/data/models/user_model';

/**
 * Assigned by `seeded()` or by a test itself; the optional call in the hook covers a run where
 * nothing has been opened yet.
 */
let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => people?.cleanup());

async function seeded() {
  people = await openPeopleDatabase();
  const service = new RoleService(people.service);
  // Taken after the fixture has opened, so the difference below counts only the transactions of
  // the seeding.
  const opening = people.writeTransactions();
  await service.ensureDefaultRoles();
  const seedingWrites = people.writeTransactions() - opening;
  const roles = await people.db.collection(RoleSchema).findAll();
  // Searches the list read right after seeding, so a role's id can still be looked up after a test
  // has deleted or renamed it.
  const byName = (name: string) => roles.find((r) => r.name === name)!;
  return {
    ...people,
    seedingWrites,
    service,
    repository: new RoleRepositoryImpl(people.service),
    byName,
  };
}

describe('default roles', () => {
  it('seeds Owner, Cashier and Admin once, in one transaction; a second start writes nothing', async () => {
    const { db, service, writeTransactions, seedingWrites } = await seeded();
    const roles = await db.collection(RoleSchema).findAll();
    expect(roles.map((r) => [r.name, r.isSystemRole, r.tenantId, r.outletId])).toEqual([
      ['Owner', true, 'PDPOS-DEFAULT', '01'],
      ['Cashier', true, 'PDPOS-DEFAULT', '01'],
      ['Admin', false, 'PDPOS-DEFAULT', '01'],
    ]);
    // Owner comes first in id order and must hold the full permission list; the next check
    // compares all three roles with their definitions, in definition order.
    expect(roles[0].permissions).toEqual(allPermissions);
    expect(roles.map((r) => r.permissions)).toEqual(defaultRoles.map((r) => r.permissions));
    expect(seedingWrites).toBe(1);

    const before = writeTransactions();
    await service.ensureDefaultRoles();
    // The second start finds three roles, so it must not reach the insert callback, the place
    // where the write transaction is opened.
    expect(writeTransactions()).toBe(before);
    expect(await db.collection(RoleSchema).count()).toBe(3);
  });

  it('leaves a database that holds any role alone', async () => {
    people = await openPeopleDatabase();
    await people.db.writeTxn(async (tx) => {
      // One custom role is enough to stop the seeding: the condition is that no role exists, not
      // that a default one is absent.
      await tx.collection(RoleSchema).put(RoleSchema.create({ name: 'Kasir Pagi' }));
    });
    const service = new RoleService(people.service);
    await service.ensureDefaultRoles();
    expect((await people.db.collection(RoleSchema).findAll()).map((r) => r.name)).toEqual(['Kasir Pagi']);
  });

  it('refuses every call before the store has a database', async () => {
    // Getting the service must succeed here, since a synchronous throw would escape `rejects`; the
    // failure arrives as the rejected promise of the call.
    await expect(createAppStore().get(roleServiceProvider).ensureDefaultRoles()).rejects.toThrow(
      'The database location is not set up',
    );
  });
});

describe('deleting roles', () => {
  it.each(['Owner', 'Cashier'])('the repository refuses to delete the system role %s', async (name) => {
    const { repository, service, byName, db } = await seeded();
    const result = await repository.deleteRole(byName(name).id);
    expect(result.isLeft && result.value.equals(new CacheFailure('Cannot delete System Role.'))).toBe(true);
    // The service has its own check, apart from the repository's, and answers with an outcome
    // where the repository gives a failure.
    expect(await service.deleteRole(byName(name).id)).toBe('systemRole');
    expect(await db.collection(RoleSchema).get(byName(name).id)).toBeDefined();
  });

  it('deletes Admin, and an id that does not exist is no failure', async () => {
    const { repository, byName, db } = await seeded();
    expect((await repository.deleteRole(byName('Admin').id)).isLeft).toBe(false);
    // The lookup of 999 finds no role, so the system-role check does not apply and the delete
    // simply removes nothing.
    expect((await repository.deleteRole(999)).isLeft).toBe(false);
    expect((await db.collection(RoleSchema).findAll()).map((r) => r.name)).toEqual(['Owner', 'Cashier']);
  });

  it('tells the service caller whether the role went', async () => {
    const { service, byName } = await seeded();
    const admin = byName('Admin').id;
    // The array's awaits run left to right, so the second call looks for a role the first has
    // already removed.
    expect([await service.deleteRole(admin), await service.deleteRole(admin)]).toEqual([
      'deleted',
      'missing',
    ]);
  });
});

describe('saving roles', () => {
  it('a second role with a taken name fails; renaming to its own name or another letter case succeeds', async () => {
    const { repository, service, byName, db } = await seeded();
    // A created record has no stored id yet, so this is an insert and meets the unique index on
    // `name`.
    const duplicate = await repository.saveRole(RoleSchema.create({ name: 'Cashier' }));
    expect(duplicate.isLeft && duplicate.value).toBeInstanceOf(CacheFailure);
    // The same clash through the service is a rejected promise, because the service does not wrap
    // errors in a result.
    await expect(service.createRole('Admin', 'x', [])).rejects.toThrow();
    expect(await db.collection(RoleSchema).count()).toBe(3);

    const cashier = byName('Cashier');
    // Saving under the stored id replaces the record, so its unchanged name does not clash with
    // itself.
    expect((await repository.saveRole({ ...cashier, description: 'Kasir' })).isLeft).toBe(false);
    // The index tells "cashier" from "Cashier". `updateRole` takes no system flag, so the `true`
    // expected below comes from the stored record.
    await service.updateRole(cashier.id, 'cashier', 'Kasir', ['viewDashboard']);
    const changed = (await db.collection(RoleSchema).get(cashier.id))!;
    expect([changed.name, changed.isSystemRole, changed.permissions]).toEqual([
      'cashier',
      true,
      ['viewDashboard'],
    ]);

    // Must return before the `put`; otherwise an unknown id could add a fourth role.
    await service.updateRole(999, 'Ghost', '', []);
    expect(await db.collection(RoleSchema).count()).toBe(3);
  });
});

describe('watchAllRoles', () => {
  it('delivers the list sorted by name at once, then again after each committed change', async () => {
    const { service } = await seeded();
    const lists: string[][] = [];
    let changed: () => void = () => undefined;
    // Each call swaps in a new resolver, which the listener fires on its next delivery. It has to
    // be called before the change being awaited, or a quick delivery would resolve the old promise
    // and the wait would hang.
    const next = () => new Promise<void>((resolve) => (changed = resolve));
    let wait = next();
    const stop = service.watchAllRoles((roles: RoleModel[]) => {
      lists.push(roles.map((r) => r.name));
      changed();
    });
    await wait;
    wait = next();
    await service.createRole('Barista', 'Kopi', ['createTransaction']);
    await wait;
    stop();
    expect(lists).toEqual([
      ['Admin', 'Cashier', 'Owner'],
      ['Admin', 'Barista', 'Cashier', 'Owner'],
    ]);
  });
});

describe('after a restore reopens the database', () => {
  it('writes into the reopened database and the live list follows it', async () => {
    const opened = await openServiceStore([UserSchema, RoleSchema, AuditLogSchema]);
    try {
      const service = new RoleService(opened.service);
      await service.ensureDefaultRoles();
      const lists: string[][] = [];
      const stop = service.watchAllRoles((roles) => lists.push(roles.map((r) => r.name)));
      // Waits for the first list, so the watch is known to be running on the old database before
      // that one is replaced.
      await expect.poll(() => lists.length).toBe(1);

      const reopened = await opened.service.reopenDB();
      expect(opened.db.isOpen).toBe(false);
      // The service was built before the reopen and still writes to the new database, because it
      // asks for the open one at each call.
      await service.createRole('Gudang', '', ['manageInventory']);
      expect((await reopened.collection(RoleSchema).findAll()).map((r) => r.name)).toContain('Gudang');
      // Compares only the latest list: following the reopened database brings a delivery of its
      // own, so the number of lists is not fixed.
      await expect.poll(() => lists.at(-1)).toEqual(['Admin', 'Cashier', 'Gudang', 'Owner']);
      stop();
      await reopened.close();
    } finally {
      await opened.cleanup();
    }
  });
});
