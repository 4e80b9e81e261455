/*
 * Pins the list of permission names and the rule that grants one to a role. The names are compared
 * as literal text, then a table of roles runs through `hasPermission`, and a last test checks that
 * the profit shortcut asks for its own permission. The cases share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { allPermissions, Permission, PermissionChecker } from './permissions';

describe('PermissionChecker', () => {
  it('knows twelve permissions by their stored names, in order', () => {
    // Spelled out by hand instead of taken from `Permission`, so a renamed or moved member fails
    // here. Roles hold these names as text, and a rename would leave the old text granting
    // nothing.
    expect(allPermissions).toEqual([
      'viewDashboard',
      'createTransaction',
      'viewReports',
      'viewProfit',
      'manageProducts',
      'manageStaff',
      'closeShift',
      'viewAuditLog',
      'manageInventory',
      'accessAgentBanking',
      'accessSettings',
      'manageExpenses',
    ]);
  });

  // The "owner" row with an empty list is the one that proves the bypass is case-sensitive; the
  // "OWNER" row would pass either way, because its list holds the permission.
  it.each([
    ['Owner with no list passes', { name: 'Owner', permissions: [] }, Permission.accessSettings, true],
    ['lower-case owner gets no bypass', { name: 'owner', permissions: [] }, Permission.viewDashboard, false],
    [
      'OWNER passes only its list',
      { name: 'OWNER', permissions: ['viewReports'] },
      Permission.viewReports,
      true,
    ],
    [
      'listed permission passes',
      { name: 'Cashier', permissions: ['closeShift'] },
      Permission.closeShift,
      true,
    ],
    [
      'unlisted permission fails',
      { name: 'Cashier', permissions: ['closeShift'] },
      Permission.viewProfit,
      false,
    ],
    [
      'letter case in the list grants nothing',
      { name: 'Admin', permissions: ['ViewDashboard'] },
      Permission.viewDashboard,
      false,
    ],
    ['fallback role fails', { name: 'Unknown', permissions: [] }, Permission.viewDashboard, false],
  ])('%s', (_case, role, permission, expected) => {
    expect(PermissionChecker.hasPermission(role, permission)).toBe(expected);
  });

  it('canViewProfit asks for viewProfit', () => {
    expect(PermissionChecker.canViewProfit({ name: 'Admin', permissions: ['viewProfit'] })).toBe(true);
    expect(PermissionChecker.canViewProfit({ name: 'Admin', permissions: ['viewReports'] })).toBe(false);
  });
});
