import { atom } from 'jotai';
import type { Database } from '../../../../core/local_storage/database';
import { seedDefaultRolesWhenEmpty, type DefaultRoleDefinition } from '../../domain/default_roles';
import { RoleSchema, watchRolesByName, type RoleModel } from '../models/role_model';

function newRole(name: string, description: string | undefined, permissions: readonly string[]): RoleModel {
  return RoleSchema.create({ name, description, permissions: [...permissions] });
}

/**
 * Roles over the open database, with plain results: errors pass to the caller. Start-up gives it
 * the database once (`setDatabase`) before the first call.
 */
export class RoleService {
  private database: Database | null = null;

  setDatabase(db: Database): void {
    this.database = db;
  }

  private get db(): Database {
    if (!this.database) throw new Error('RoleService has no database yet');
    return this.database;
  }

  /** Stores Owner, Cashier and Admin in one transaction when no role exists; otherwise nothing. */
  async ensureDefaultRoles(): Promise<void> {
    const db = this.db;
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
    await this.db.writeTxn(async (tx) => {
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
    await this.db.writeTxn(async (tx) => {
      const roles = tx.collection(RoleSchema);
      const role = await roles.get(id);
      if (!role) return;
      await roles.put({ ...role, name, description, permissions: [...permissions] });
    });
  }

  /** A system role or an unknown id: nothing happens and nothing is reported. */
  async deleteRole(id: number): Promise<void> {
    await this.db.writeTxn(async (tx) => {
      const roles = tx.collection(RoleSchema);
      const role = await roles.get(id);
      if (role && !role.isSystemRole) await roles.delete(id);
    });
  }

  /** Every role sorted by name: at once, then after every committed change. Gives the unsubscribe. */
  watchAllRoles(listener: (roles: RoleModel[]) => void, onError?: (error: unknown) => void): () => void {
    return watchRolesByName(this.db.collection(RoleSchema), listener, onError);
  }
}

/** One service for the life of the store; start-up sets its database before seeding. */
export const roleServiceProvider = atom(() => new RoleService());
roleServiceProvider.debugLabel = 'roleServiceProvider';
