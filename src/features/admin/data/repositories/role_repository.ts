import { atom } from 'jotai';
import { asResult, CacheFailure, left, type Result, right } from '@core/errors/failures';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { RoleSchema, type RoleModel } from '../models/role_model';

export const SYSTEM_ROLE_DELETE_REFUSED = 'Cannot delete System Role.';

/** What the role screens say when a delete kept the role. */
export const RoleDeleteMessages = {
  systemRole: 'Role sistem tidak dapat dihapus.',
  failedPrefix: 'Gagal menghapus role: ',
} as const;

export interface RoleRepository {
  /** Every stored role in id order. */
  getRoles(): Promise<Result<RoleModel[]>>;
  /** Inserts (a new id) or replaces by id; a name another role has fails at the unique index. */
  saveRole(role: RoleModel): Promise<Result<void>>;
  /** A system role is refused; an id that does not exist is no failure. */
  deleteRole(id: number): Promise<Result<void>>;
}

/** Failures carry the error's own text, with no prefix. */
export class RoleRepositoryImpl implements RepositoryContract<RoleRepository> {
  constructor(private readonly service: DatabaseServiceHandle) {}

  getRoles(): Promise<Result<RoleModel[]>> {
    return asResult(async () => (await this.service.db).collection(RoleSchema).findAll());
  }

  saveRole(role: RoleModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      await db.writeTxn(async (tx) => {
        await tx.collection(RoleSchema).put(role);
      });
    });
  }

  async deleteRole(id: number): Promise<Result<void>> {
    const outcome = await asResult(async () => {
      const db = await this.service.db;
      // Read and delete in one transaction, so the role cannot turn into a system role in between.
      return db.writeTxn(async (tx) => {
        const roles = tx.collection(RoleSchema);
        const role = await roles.get(id);
        if (role?.isSystemRole) return 'refused' as const;
        await roles.delete(id);
        return 'deleted' as const;
      });
    });
    if (outcome.isLeft) return outcome;
    return outcome.value === 'refused'
      ? left(new CacheFailure(SYSTEM_ROLE_DELETE_REFUSED))
      : right(undefined);
  }
}

/** A repository over the store's database service. */
export const roleRepositoryProvider = atom<RoleRepository>(
  (get) => new RoleRepositoryImpl(repositoryDatabase(get)),
);
roleRepositoryProvider.debugLabel = 'roleRepositoryProvider';
