/*
 * Shows that a role made by the owner decides what a person with that role can reach. The role has
 * to exist before a staff member can be given it, and signing in with that member's PIN then
 * proves the effect in the menu and on direct paths. On the way, a second person with a PIN
 * already in use is refused.
 */
import { describe, expect, it } from 'vitest';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, OWNER_PIN, ownerInShell, signInAgain } from './pages/app_flow';
import { RolesPage } from './pages/roles_page';
import { StaffPage } from './pages/staff_page';

describe('roles and staff, as the owner', () => {
  const env = servedAppWithBrowser();

  it('creates a role and a person with it, who then sees only the menu entries of that role', async () => {
    const { page } = await ownerInShell(env.browser, env.app.url);
    const roles = new RolesPage(page);
    await roles.open();
    await roles.createRole('Gudang', ['viewDashboard', 'manageInventory', 'viewAuditLog'], 'Stok dan log');
    await expect
      .poll(() => roles.roleNames())
      .toEqual(expect.arrayContaining(['Owner', 'Cashier', 'Gudang']));
    await roles.close();

    const staff = new StaffPage(page);
    await staff.open();
    await staff.createStaff({ name: 'Sari Gudang', pin: '2580', roleName: 'Gudang', branchId: 'OUT-01' });
    await expect.poll(() => staff.branchBadge('Sari Gudang')).toMatch(/^\[OUT-01\] /);

    // No two people share a PIN, so a sign-in never picks the wrong one.
    await staff.submitStaff({ name: 'Dedi', pin: OWNER_PIN, roleName: 'Cashier', branchId: 'ALL' });
    // The message of the earlier save may still be going.
    await expect
      .poll(() => staff.errorText())
      .toBe('PIN ini sudah dipakai oleh staf lain. Gunakan PIN 4 digit yang berbeda.');
    await staff.closeEditor();
    // The refused person must not have been stored in spite of the error message.
    expect(await staff.card('Dedi').count()).toBe(0);

    const shell = await signInAgain(page, '2580');
    // The comparison is exact, in content and order, so one entry too many fails it. The three
    // permissions of the role open five entries.
    await expect
      .poll(() => shell.sidebarEntries())
      .toEqual(['Dashboard', 'Inventori', 'Stock Opname', 'Kulakan (PO)', 'Log Aktivitas']);
    await navigateInApp(page, '/audit');
    // The audit log opens because the role may view it, while the settings path ends on the
    // dashboard.
    await navigateInApp(page, '/settings', '/dashboard');
  });
});
