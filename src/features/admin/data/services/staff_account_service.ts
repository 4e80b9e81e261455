import { atom } from 'jotai';
import { CacheFailure, errorText, left, right, type Result } from '../../../../core/errors/failures';
import { AUTO_ID } from '../../../../core/local_storage/record_schema';
import { OWNER_ROLE_NAME, type RoleGrant } from '../../../../core/security/permissions';
import type { UserModel } from '../../../auth/data/models/user_model';
import { userRepositoryProvider, type UserRepository } from '../../../auth/data/repositories/user_repository';
import { currentUserRoleProvider } from '../../../auth/presentation/providers/auth_provider';
import { staffBranchAssignmentProvider } from '../../../settings/presentation/providers/staff_branch_assignment_provider';

export const OWNER_GRANT_REFUSED = 'Hanya Owner yang boleh memberikan role Owner kepada staf.';
export const OWNER_ACCOUNT_CHANGE_REFUSED = 'Hanya Owner yang boleh mengubah PIN atau role akun Owner.';
export const OWNER_DELETE_REFUSED = 'Hanya Owner yang boleh menghapus akun Owner.';
export const DUPLICATE_PIN_REFUSED =
  'PIN ini sudah dipakai oleh staf lain. Gunakan PIN 4 digit yang berbeda.';
export const BRANCH_SAVE_FAILED = 'Penugasan cabang gagal disimpan, data staf tidak diubah: ';

/** An account whose role is the owner's, in any letter case. */
export const isOwnerRoleName = (roleName: string) => roleName.toLowerCase() === 'owner';

export interface StaffChanges {
  /** Trimmed. */
  readonly name: string;
  /** Four digits in the clear; empty keeps the stored PIN of an existing person. */
  readonly pin: string;
  readonly roleName: string;
  /** "ALL" or an outlet id. */
  readonly branchId: string;
  readonly now: Date;
}

interface BranchWriter {
  getAssignedBranch(userKey: string): string;
  assignBranch(branchId: string, userKey: string): Promise<void>;
}

/**
 * Staff accounts as the signed-in person may change them. Only the signed-in Owner may give the
 * Owner role, change an owner account's PIN or role, or delete an owner account: the checks run
 * here against the stored record, whatever a screen shows.
 */
export class StaffAccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly branches: BranchWriter,
    private readonly actor: RoleGrant,
  ) {}

  private get actorIsOwner(): boolean {
    return this.actor.name === OWNER_ROLE_NAME;
  }

  private async storedUser(id: number): Promise<Result<UserModel | undefined>> {
    if (id === AUTO_ID) return right(undefined);
    const all = await this.users.getUsers();
    return all.isLeft ? all : right(all.value.find((u) => u.id === id));
  }

  /**
   * Stores the person (changed in place, as the editor's copy) and then the branch under the
   * person's id and name. A branch that could not be stored is a failure, never a success.
   */
  async saveStaff(user: UserModel, changes: StaffChanges): Promise<Result<void>> {
    const stored = await this.storedUser(user.id);
    if (stored.isLeft) return stored;
    if (!this.actorIsOwner) {
      const was = stored.value;
      if (was && isOwnerRoleName(was.roleName)) {
        if (changes.pin !== '' || changes.roleName !== was.roleName)
          return left(new CacheFailure(OWNER_ACCOUNT_CHANGE_REFUSED));
      } else if (isOwnerRoleName(changes.roleName)) {
        return left(new CacheFailure(OWNER_GRANT_REFUSED));
      }
    }
    if (changes.pin !== '') {
      // Two people with one PIN would make sign-in pick the wrong one.
      const inUse = await this.users.isPinInUse(changes.pin, user.id === AUTO_ID ? undefined : user.id);
      if (inUse.isLeft) return inUse;
      if (inUse.value) return left(new CacheFailure(DUPLICATE_PIN_REFUSED));
    }

    const isNew = user.id === AUTO_ID;
    const previousBranches = isNew
      ? undefined
      : [
          this.branches.getAssignedBranch(String(user.id)),
          this.branches.getAssignedBranch(stored.value?.name ?? ''),
        ];
    user.name = changes.name;
    if (changes.pin !== '') user.pin = changes.pin;
    user.roleName = changes.roleName;
    if (isNew) user.createdAt = changes.now;
    const saved = await this.users.saveUser(user);
    if (saved.isLeft) return saved;

    try {
      await this.branches.assignBranch(changes.branchId, String(user.id));
      await this.branches.assignBranch(changes.branchId, user.name);
    } catch (error) {
      // The account and its branch are one change: take the account back so nothing is half saved.
      await this.undoSave(user, stored.value, previousBranches);
      return left(new CacheFailure(`${BRANCH_SAVE_FAILED}${errorText(error)}`));
    }
    return right(undefined);
  }

  private async undoSave(user: UserModel, before: UserModel | undefined, branches: string[] | undefined) {
    const undone = before ? await this.users.saveUser(before) : await this.users.deleteUser(user.id);
    if (undone.isLeft) console.debug(`Undo of staff save failed: ${undone.value.message}`);
    if (before && branches) {
      await this.branches.assignBranch(branches[0], String(before.id)).catch(() => undefined);
      await this.branches.assignBranch(branches[1], before.name).catch(() => undefined);
    }
    if (!before) user.id = AUTO_ID;
  }

  async deleteStaff(id: number): Promise<Result<void>> {
    const stored = await this.storedUser(id);
    if (stored.isLeft) return stored;
    if (!this.actorIsOwner && stored.value && isOwnerRoleName(stored.value.roleName))
      return left(new CacheFailure(OWNER_DELETE_REFUSED));
    return this.users.deleteUser(id);
  }
}

/** Acts as the signed-in role, read afresh whenever the sign-in changes. */
export const staffAccountServiceProvider = atom(
  (get) =>
    new StaffAccountService(
      get(userRepositoryProvider),
      get(staffBranchAssignmentProvider.notifier),
      get(currentUserRoleProvider),
    ),
);
staffAccountServiceProvider.debugLabel = 'staffAccountServiceProvider';
