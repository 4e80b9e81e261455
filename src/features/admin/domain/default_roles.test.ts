/*
 * Pins the starting roles and the rule that they are written only when the role count is zero. The
 * seeding runs against an in-memory target that records what it is given, so no database is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { allPermissions } from '@core/security/permissions';
import { defaultRoles, type DefaultRoleDefinition, seedDefaultRolesWhenEmpty } from './default_roles';

function target(count: number) {
  const inserted: (readonly DefaultRoleDefinition[])[] = [];
  return {
    inserted,
    countRoles: async () => count,
    insertRoles: async (roles: readonly DefaultRoleDefinition[]) => void inserted.push(roles),
  };
}

describe('default roles', () => {
  it('defines Owner, Cashier and Admin with their system flags and permissions', () => {
    expect(defaultRoles.map((r) => [r.name, r.isSystemRole])).toEqual([
      ['Owner', true],
      ['Cashier', true],
      ['Admin', false],
    ]);
    expect(defaultRoles[0].permissions).toEqual(allPermissions);
    expect(defaultRoles[1].permissions).toEqual([
      'viewDashboard',
      'createTransaction',
      'manageExpenses',
      'closeShift',
      'accessAgentBanking',
    ]);
  });

  it('seeds all three at once into an empty collection only', async () => {
    const empty = target(0);
    expect(await seedDefaultRolesWhenEmpty(empty)).toBe(true);
    // One batch holding the whole list: inserting role by role would leave three entries here and
    // fail.
    expect(empty.inserted).toEqual([defaultRoles]);
    const used = target(1);
    // A single stored role is enough to stop the seeding, whichever role it is.
    expect(await seedDefaultRolesWhenEmpty(used)).toBe(false);
    expect(used.inserted).toEqual([]);
  });
});
