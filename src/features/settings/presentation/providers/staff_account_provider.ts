/*
 * Wires the staff account service to the repositories, the branch assignments and the current
 * role. It takes the assignment notifier, through which assignments are changed, but the role as a
 * plain value, so a changed role needs a newly built service.
 */
import { atom } from 'jotai';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { staffBranchAssignmentProvider } from './staff_branch_assignment_provider';
import { roleRepositoryProvider } from '@features/admin/data/repositories/role_repository';
import { StaffAccountService } from '@features/admin/data/services/staff_account_service';

/** Acts as the signed-in role, read afresh whenever the sign-in changes. */
export const staffAccountServiceProvider = atom(
  (get) =>
    new StaffAccountService(
      get(userRepositoryProvider),
      get(staffBranchAssignmentProvider.notifier),
      get(currentUserRoleProvider),
      get(roleRepositoryProvider),
    ),
);
staffAccountServiceProvider.debugLabel = 'staffAccountServiceProvider';
