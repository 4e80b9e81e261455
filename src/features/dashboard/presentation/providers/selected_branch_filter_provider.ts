import { atom } from 'jotai';
import { currentUserIdentityInput } from '@features/settings/presentation/providers/current_user_identity';
import {
  allBranches,
  currentUserBranchProvider,
  isRoamingRole,
} from '@features/settings/presentation/providers/staff_branch_assignment_provider';

/** The branch picked on the dashboard, in memory only: every branch at each start. */
const pickedBranchAtom = atom<string>(allBranches);

/**
 * The current branch of the dashboards and reports: "ALL" or an outlet id. A person pinned to one
 * branch (not an owner or admin) always gets that branch, whatever was picked.
 */
export const selectedBranchFilterProvider = atom(
  (get): string => {
    const user = get(currentUserIdentityInput);
    const pinned = get(currentUserBranchProvider);
    if (user !== null && !isRoamingRole(user.roleName) && pinned !== allBranches) return pinned;
    return get(pickedBranchAtom);
  },
  (_get, set, branch: string) => set(pickedBranchAtom, branch),
);
selectedBranchFilterProvider.debugLabel = 'selectedBranchFilterProvider';
