/** The twelve permissions; roles store the member names as text, spelled exactly so. */
export const Permission = {
  viewDashboard: 'viewDashboard',
  createTransaction: 'createTransaction',
  viewReports: 'viewReports',
  viewProfit: 'viewProfit',
  manageProducts: 'manageProducts',
  manageStaff: 'manageStaff',
  closeShift: 'closeShift',
  viewAuditLog: 'viewAuditLog',
  manageInventory: 'manageInventory',
  accessAgentBanking: 'accessAgentBanking',
  accessSettings: 'accessSettings',
  manageExpenses: 'manageExpenses',
} as const;

export type Permission = (typeof Permission)[keyof typeof Permission];

/** Every permission in the order lists show them. */
export const allPermissions: readonly Permission[] = Object.values(Permission);

/** What the checker reads of a role; a stored role record fits. */
export interface RoleGrant {
  readonly name: string;
  readonly permissions: readonly string[];
}

export const OWNER_ROLE_NAME = 'Owner';

const SUPERVISING_ROLES: ReadonlySet<string> = new Set(['owner', 'supervisor', 'admin']);

/** A role the supervisor-PIN gate accepts: its name alone decides, in any letter case. */
export function isSupervisingRoleName(roleName: string): boolean {
  return SUPERVISING_ROLES.has(roleName.toLowerCase());
}

export const PermissionChecker = {
  /** "Owner" (exactly so) passes every check; any other role needs the exact name in its list. */
  hasPermission(role: RoleGrant, permission: Permission): boolean {
    return role.name === OWNER_ROLE_NAME || role.permissions.includes(permission);
  },

  canViewProfit(role: RoleGrant): boolean {
    return PermissionChecker.hasPermission(role, Permission.viewProfit);
  },
} as const;
