import { atom } from 'jotai';
import { followOpenDatabase, type DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { seedDefaultRolesWhenEmpty, type DefaultRoleDefinition } from '../../domain/default_roles';
import { RoleSchema, watchRolesByName, type RoleModel } from '../models/role_model';

function newRole(name: string, description: string | undefined, permissions: readonly string[]): RoleModel {
  return RoleSchema.create({ name, description, permissions: [...permissions] });
}

export type RoleDeleteOutcome = 'deleted' | 'systemRole' | 'missing';

/**
 * Roles over the database that is open at each call (a restore's reopen replaces it), with plain
 * results: errors pass to the caller.
 */
export class RoleService {
  constructor(private readonly service: DatabaseServiceHandle) {}

  /** Stores Owner, Cashier and Admin in one transaction when no role exists; otherwise nothing. */
  async ensureDefaultRoles(): Promise<void> {
    const db = await this.service.db;
    await seedDefaultRolesWhenEmpty({
      countRoles: () => db.collection(RoleSchema).count(),
      insertRoles: async (roles: readonly DefaultRoleDefinition[]) => {
        await db.writeTxn(async (tx) => {
          await tx.collection(RoleSchema).putAll(
            roles.map((r) =>
              Object.assign(newRole(r.name, r.description, r.permissions), {
                isSystemRole: r.isSystemRole,
              }),
            ),
          );
        });
      },
    });
  }

  async createRole(name: string, description: string, permissions: readonly string[]): Promise<void> {
    await (
      await this.service.db
    ).writeTxn(async (tx) => {
      await tx.collection(RoleSchema).put(newRole(name, description, permissions));
    });
  }

  /** Keeps `isSystemRole`, tenant and outlet as stored; an unknown id stores nothing. */
  async updateRole(
    id: number,
    name: string,
    description: string,
    permissions: readonly string[],
  ): Promise<void> {
    await (
      await this.service.db
    ).writeTxn(async (tx) => {
      const roles = tx.collection(RoleSchema);
      const role = await roles.get(id);
      if (!role) return;
      await roles.put({ ...role, name, description, permissions: [...permissions] });
    });
  }

  /** A system role is kept and an unknown id deletes nothing; the answer says which happened. */
  async deleteRole(id: number): Promise<RoleDeleteOutcome> {
    return (await this.service.db).writeTxn(async (tx) => {
      const roles = tx.collection(RoleSchema);
      const role = await roles.get(id);
      if (!role) return 'missing';
      if (role.isSystemRole) return 'systemRole';
      await roles.delete(id);
      return 'deleted';
    });
  }

  /**
   * Every role sorted by name: at once, then after every committed change, and afresh from the
   * restored database after a restore. Gives the unsubscribe.
   */
  watchAllRoles(listener: (roles: RoleModel[]) => void, onError?: (error: unknown) => void): () => void {
    const fail = onError ?? ((error: unknown) => console.debug('Role watch failed: ', error));
    return followOpenDatabase(
      this.service,
      (db) => watchRolesByName(db.collection(RoleSchema), listener, fail),
      fail,
    );
  }
}

/** One service for the life of the store, over the store's database service. */
export const roleServiceProvider = atom((get) => new RoleService(repositoryDatabase(get)));
roleServiceProvider.debugLabel = 'roleServiceProvider';
