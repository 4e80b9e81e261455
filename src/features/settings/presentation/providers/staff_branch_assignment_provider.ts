import { atom } from 'jotai';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { parseJsonObject } from '@core/config/strict_json';
import { errorText } from '@core/errors/failures';
import { notifierProvider, StoredStateNotifier } from '@core/presentation/providers/state_notifier';
import { currentUserIdentityInput, type CurrentUserIdentity } from './current_user_identity';

export const staffBranchAssignmentsStorageKey = 'staff_branch_assignments_v1';
/** As an assignment: the person may work at every branch. As the current branch: every branch. */
export const allBranches = 'ALL';

export type BranchAssignments = Readonly<Record<string, string>>;

/** Roles that may work at any branch whatever their assignment. */
const roamingRoles = new Set(['owner', 'superadmin', 'admin']);

export function isRoamingRole(roleName: string | undefined): boolean {
  return roleName !== undefined && roamingRoles.has(roleName.toLowerCase());
}

const own = (map: BranchAssignments, key: string | undefined) =>
  key !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;

/** A person's branch: under the user id, else under the user name, else every branch. */
export function assignedBranchOf(map: BranchAssignments, user: CurrentUserIdentity | null): string {
  if (user === null) return allBranches;
  return own(map, user.userId) ?? own(map, user.userName) ?? allBranches;
}

/** The stored form of a value: texts as they are, anything else as its written form (3 gives "3"). */
const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** Which branch each person may work at, by user key (the user id, and also the user name). */
export class StaffBranchAssignmentNotifier extends StoredStateNotifier<BranchAssignments> {
  constructor(secureStore: SecureStore) {
    super(secureStore, {}, 'staff branch assignments', 'Penugasan cabang staf');
  }

  /** A stored text that does not decode counts as unreadable: writing over it would let every pinned person roam. */
  protected async load(): Promise<BranchAssignments | undefined> {
    const text = await this.secureStore.read(staffBranchAssignmentsStorageKey);
    if (text === null || text === '') return undefined;
    return Object.fromEntries(Object.entries(parseJsonObject(text)).map(([k, v]) => [k, asText(v)]));
  }

  getAssignedBranch(userKey: string): string {
    return own(this.state, userKey) ?? allBranches;
  }

  /**
   * Stores the branch under the key ("ALL" lets the person roam again), after every assignment before
   * it and never over a stored map that could not be read. A failed write takes the change back and
   * rejects with the text to show.
   */
  assignBranch(branchId: string, userKey: string): Promise<void> {
    return this.enqueue(() => this.store(branchId, userKey));
  }

  private async store(branchId: string, userKey: string): Promise<void> {
    const previous = this.state;
    const next = { ...this.state, [userKey]: branchId };
    this.setState(next);
    try {
      await this.secureStore.write(staffBranchAssignmentsStorageKey, JSON.stringify(next));
    } catch (error) {
      console.debug(`Save staff branch assignment failed: ${errorText(error)}`);
      // Assignments are queued, so nothing else has changed the map since.
      this.setState(previous);
      throw new Error('Cabang staf gagal disimpan. Silakan coba lagi.', { cause: error });
    }
  }

  /** Owners and admins go anywhere; others where they are assigned, or anywhere when roaming. */
  canAccessBranch(roleName: string, terminalBranchId: string, userKey: string): boolean {
    if (isRoamingRole(roleName)) return true;
    const assigned = this.getAssignedBranch(userKey);
    return assigned === allBranches || assigned === terminalBranchId;
  }
}

export const staffBranchAssignmentProvider = notifierProvider(
  (get) => new StaffBranchAssignmentNotifier(get(secureStoreProvider)),
  'staffBranchAssignmentProvider',
);

/** Whether the stored assignments could not be read (changes of them are then refused). */
export const staffBranchAssignmentsUnreadableProvider = atom((get) => {
  get(staffBranchAssignmentProvider.changes);
  return get(staffBranchAssignmentProvider.notifier).storedValueUnreadable;
});
staffBranchAssignmentsUnreadableProvider.debugLabel = 'staffBranchAssignmentsUnreadableProvider';

/** The signed-in person's assigned branch, "ALL" when roaming or when nobody is signed in. */
export const currentUserBranchProvider = atom((get) =>
  assignedBranchOf(get(staffBranchAssignmentProvider), get(currentUserIdentityInput)),
);
currentUserBranchProvider.debugLabel = 'currentUserBranchProvider';
