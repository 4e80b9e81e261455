import { errorText, UserFacingError, type Result } from '@core/errors/failures';
import { AUTO_ID } from '@core/local_storage/record_schema';
import { isSupervisingRoleName, OWNER_ROLE_NAME, type RoleGrant } from '@core/security/permissions';
import type { RoleRepository } from '../repositories/role_repository';
import type { UserModel } from '@features/auth/data/models/user_model';
import type { UserRepository } from '@features/auth/data/repositories/user_repository';

export const OWNER_GRANT_REFUSED =
  'Hanya Owner yang boleh memberikan role Owner, Supervisor atau Admin kepada staf.';
export const OWNER_ACCOUNT_CHANGE_REFUSED =
  'Hanya Owner yang boleh mengubah PIN atau role akun Owner, Supervisor atau Admin.';
export const ROLE_BEYOND_OWN_REFUSED =
  'Anda hanya boleh memberikan role yang seluruh hak aksesnya juga Anda miliki.';
export const ACCOUNT_BEYOND_OWN_REFUSED =
  'Anda hanya boleh mengubah PIN atau role staf yang seluruh hak aksesnya juga Anda miliki.';
export const UNKNOWN_ROLE_REFUSED = 'Role yang dipilih tidak ditemukan. Muat ulang daftar role.';
export const OWNER_DELETE_REFUSED = 'Hanya Owner yang boleh menghapus akun Owner.';
export const DUPLICATE_PIN_REFUSED =
  'PIN ini sudah dipakai oleh staf lain. Gunakan PIN 4 digit yang berbeda.';
export const BRANCH_SAVE_FAILED = 'Penugasan cabang gagal disimpan, data staf tidak diubah: ';

/** A staff change that was refused or could not be made; its message is the text to show. */
export class StaffRefusal extends UserFacingError {}

/** The value, or the failure's text as the refusal of the change. */
function valueOf<T>(result: Result<T>): T {
  if (result.isLeft) throw new StaffRefusal(result.value.message);
  return result.value;
}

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
 * Staff accounts as the signed-in person may change them. Only the signed-in Owner may give a role
 * that passes the supervisor-PIN gate (Owner, Supervisor, Admin), change the PIN or role of such an
 * account, or delete an owner account; anyone else may give, and change the PIN or role of, only
 * roles whose permissions are all among their own. The checks run here against the stored records,
 * whatever a screen shows. A new PIN is checked against the others under the sign-in's lockout.
 * A change that is refused or fails throws a `StaffRefusal`.
 */
export class StaffAccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly branches: BranchWriter,
    private readonly actor: RoleGrant,
    private readonly roles: Pick<RoleRepository, 'getRoles'>,
  ) {}

  private get actorIsOwner(): boolean {
    return this.actor.name === OWNER_ROLE_NAME;
  }

  /**
   * Why the signed-in person, not the Owner, may not make this change; null when they may. The
   * permissions are those stored for the roles now, not those the screen or the sign-in knew.
   */
  private async grantRefusal(was: UserModel | undefined, changes: StaffChanges): Promise<string | null> {
    const stored = valueOf(await this.roles.getRoles());
    const permissionsOf = (name: string) => stored.find((r) => r.name === name)?.permissions;
    const own = new Set(permissionsOf(this.actor.name) ?? []);
    const within = (name: string) => (permissionsOf(name) ?? []).every((p) => own.has(p));

    const changesAccess = was !== undefined && (changes.pin !== '' || changes.roleName !== was.roleName);
    if (changesAccess && isSupervisingRoleName(was.roleName)) return OWNER_ACCOUNT_CHANGE_REFUSED;
    if (changesAccess && !within(was.roleName)) return ACCOUNT_BEYOND_OWN_REFUSED;
    if (was !== undefined && changes.roleName === was.roleName) return null;
    if (isSupervisingRoleName(changes.roleName)) return OWNER_GRANT_REFUSED;
    if (permissionsOf(changes.roleName) === undefined) return UNKNOWN_ROLE_REFUSED;
    return within(changes.roleName) ? null : ROLE_BEYOND_OWN_REFUSED;
  }

  private async storedUser(id: number): Promise<UserModel | undefined> {
    if (id === AUTO_ID) return undefined;
    return valueOf(await this.users.getUsers()).find((u) => u.id === id);
  }

  /**
   * Stores the person (changed in place, as the editor's copy) and then the branch under the
   * person's id and name. A branch that could not be stored is a failure, never a success.
   */
  async saveStaff(user: UserModel, changes: StaffChanges): Promise<void> {
    const stored = await this.storedUser(user.id);
    if (!this.actorIsOwner) {
      const refusal = await this.grantRefusal(stored, changes);
      if (refusal !== null) throw new StaffRefusal(refusal);
    }
    if (changes.pin !== '') {
      // Two people with one PIN would make sign-in pick the wrong one. The answer tells whether a
      // typed PIN is someone's, so it counts toward the sign-in's lockout like a wrong PIN.
      const inUse = await this.users.isPinInUse(changes.pin, user.id === AUTO_ID ? undefined : user.id);
      if (valueOf(inUse)) throw new StaffRefusal(DUPLICATE_PIN_REFUSED);
    }

    const isNew = user.id === AUTO_ID;
    const previousBranches = isNew
      ? undefined
      : [
          this.branches.getAssignedBranch(String(user.id)),
          this.branches.getAssignedBranch(stored?.name ?? ''),
        ];
    user.name = changes.name;
    if (changes.pin !== '') user.pin = changes.pin;
    user.roleName = changes.roleName;
    if (isNew) user.createdAt = changes.now;
    valueOf(await this.users.saveUser(user));

    try {
      await this.branches.assignBranch(changes.branchId, String(user.id));
      await this.branches.assignBranch(changes.branchId, user.name);
    } catch (error) {
      // The account and its branch are one change: take the account back so nothing is half saved.
      await this.undoSave(user, stored, previousBranches);
      throw new StaffRefusal(`${BRANCH_SAVE_FAILED}${errorText(error)}`);
    }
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

  async deleteStaff(id: number): Promise<void> {
    const stored = await this.storedUser(id);
    if (!this.actorIsOwner && stored && isOwnerRoleName(stored.roleName))
      throw new StaffRefusal(OWNER_DELETE_REFUSED);
    valueOf(await this.users.deleteUser(id));
  }
}
