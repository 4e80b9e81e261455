import { allPermissions, OWNER_ROLE_NAME, Permission } from '@core/security/permissions';

export interface DefaultRoleDefinition {
  readonly name: string;
  readonly description: string;
  readonly isSystemRole: boolean;
  readonly permissions: readonly Permission[];
}

/** The roles a new database starts with, in the order they are stored. */
export const defaultRoles: readonly DefaultRoleDefinition[] = [
  {
    name: OWNER_ROLE_NAME,
    description: 'Access Level Tertinggi',
    isSystemRole: true,
    permissions: allPermissions,
  },
  {
    name: 'Cashier',
    description: 'Kasir: Transaksi & Close Shift',
    isSystemRole: true,
    permissions: [
      Permission.viewDashboard,
      Permission.createTransaction,
      Permission.manageExpenses,
      Permission.closeShift,
      Permission.accessAgentBanking,
    ],
  },
  {
    name: 'Admin',
    description: 'Manajemen Produk & Laporan',
    isSystemRole: false,
    permissions: [
      Permission.viewDashboard,
      Permission.viewReports,
      Permission.manageProducts,
      Permission.viewAuditLog,
      Permission.manageInventory,
    ],
  },
];

/** The role collection as the seeding sees it. */
export interface RoleSeedTarget {
  countRoles(): Promise<number>;
  /** Stores all of them in one write transaction, in the given order. */
  insertRoles(roles: readonly DefaultRoleDefinition[]): Promise<void>;
}

/**
 * Seeds the default roles into an empty collection only: a database whose roles were renamed or
 * deleted is left as it is. Answers whether it seeded. Errors pass to the caller (start-up stops).
 */
export async function seedDefaultRolesWhenEmpty(target: RoleSeedTarget): Promise<boolean> {
  if ((await target.countRoles()) > 0) return false;
  await target.insertRoles(defaultRoles);
  return true;
}
