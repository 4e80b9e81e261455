/*
 * Drives the role list and the role editor together through an in-memory router over a signed-in
 * test store, and checks both what is shown and what is stored. Each test calls show, which opens
 * the store, sets the supervisor gate and waits for the rows, then clicks a row to reach the
 * editor as a user would. The cleanup that show leaves in a shared variable runs after the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openSignedInStore } from '../../../../../test/fixtures/signed_in_store';
import { isRoleModel } from '@app/screen_table';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { RoleSchema } from '../../data/models/role_model';
import { authorizeSupervisorInput } from '../providers/admin_inputs';
import { RbacRoleEditorPage } from './rbac_role_editor_page';
import { RoleManagementPage } from './role_management_page';

let cleanup: (() => Promise<void>) | null = null;
// The optional call covers a test that failed before show had set a cleanup; the reset keeps an
// old one from running a second time.
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

/**
 * The gate agrees unless a test passes its own, so only a test about refusal has to supply one.
 */
async function show(gate = vi.fn(async () => true)) {
  const t = await openSignedInStore({ name: 'Owner' });
  cleanup = t.cleanup;
  t.store.set(authorizeSupervisorInput, gate);
  const router = createMemoryRouter(
    [
      { path: '/settings/roles', element: <RoleManagementPage /> },
      { path: '/settings/roles/create', element: <RbacRoleEditorPage /> },
      { path: '/settings/roles/edit', Component: EditRouteFromRouter },
    ],
    { initialEntries: ['/settings/roles'] },
  );
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  // The list starts out as loading, and row() looks at the screen at once, so the rows must be
  // there before a test goes on.
  await screen.findAllByTestId('rbac-role-row');
  return { ...t, gate, router };
}

/**
 * Navigation state is untyped: the guard lets a role through, and anything else opens the editor
 * in create mode.
 */
function EditRouteFromRouter() {
  const state: unknown = useLocation().state;
  return <RbacRoleEditorPage role={isRoleModel(state) ? state : undefined} />;
}

/**
 * The closing ! only quiets the compiler: an unknown name gives undefined, and getAllByTestId
 * throws while no row is on screen. A waitFor around the call retries in both cases.
 */
const row = (name: string) =>
  screen.getAllByTestId('rbac-role-row').find((r) => within(r).queryByText(name, { exact: true }))!;

describe('role management with supervisor PIN', () => {
  it('marks the own role, and opens the Owner role read-only', async () => {
    await show();
    expect(within(row('Owner')).getByText('Access Level Tertinggi (Aktif)')).toBeInTheDocument();
    fireEvent.click(row('Owner'));
    expect(await screen.findByText('Edit Role')).toBeInTheDocument();
    expect(screen.getByLabelText('Nama Role')).toBeDisabled();
    expect(screen.getByText(/tidak dapat dikurangi/)).toBeInTheDocument();
    // The switches are not drawn at all for this role, so a permission title has to be absent, not
    // just disabled.
    expect(screen.queryByText('Lihat Dashboard')).toBeNull();
    expect(screen.getByRole('button', { name: 'SIMPAN PERUBAHAN' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Hapus role' })).toBeNull();
  });

  it('renames the Cashier system role and changes its permissions; it stays a system role', async () => {
    const { db } = await show();
    fireEvent.click(row('Cashier'));
    fireEvent.change(await screen.findByLabelText('Nama Role'), { target: { value: 'Kasir' } });
    fireEvent.click(screen.getByLabelText('Lihat Laporan'));
    fireEvent.click(screen.getByLabelText('Transaksi Kasir (POS)'));
    fireEvent.click(screen.getByRole('button', { name: 'SIMPAN PERUBAHAN' }));
    await waitFor(() => expect(row('Kasir')).toBeTruthy());
    const stored = await db
      .collection(RoleSchema)
      .where((f) => f.equal('name', 'Kasir'))
      .findFirst();
    // Cashier starts with createTransaction in second place. The click on "Lihat Laporan" appends
    // viewReports at the end and the next one removes createTransaction, which gives exactly this
    // order; arrays are compared in order here too.
    expect(stored).toMatchObject({
      isSystemRole: true,
      permissions: ['viewDashboard', 'manageExpenses', 'closeShift', 'accessAgentBanking', 'viewReports'],
    });
  });

  it('deletes a role only after the supervisor gate and the confirmation', async () => {
    const gate = vi.fn(async () => false);
    const { db, store } = await show(gate);
    fireEvent.click(row('Admin'));
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus role' }));
    await waitFor(() =>
      expect(gate).toHaveBeenCalledWith(
        'Hanya Pemilik Toko yang berhak menghapus peran hak akses.',
        'Hapus Role Hak Akses',
      ),
    );
    expect(screen.queryByText('Hapus Role?')).toBeNull();

    // Swapping the gate re-renders the open editor, hence the act; the next click then runs with
    // the agreeing gate.
    act(() => store.set(authorizeSupervisorInput, async () => true));
    fireEvent.click(screen.getByRole('button', { name: 'Hapus role' }));
    expect(await screen.findByText('Hapus Role?')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(screen.queryByText('Admin', { exact: true })).toBeNull());
    // Three roles less the deleted Admin.
    expect(await db.collection(RoleSchema).count()).toBe(2);
  });

  it.each([
    [
      'made a system role meanwhile',
      `UPDATE "RoleModel" SET doc = json_set(doc, '$.isSystemRole', json('true')) WHERE name = 'Admin'`,
      'Role sistem tidak dapat dihapus.',
    ],
    [
      'whose delete the storage refuses',
      `CREATE TRIGGER keep_roles BEFORE DELETE ON "RoleModel" BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
      'Gagal menghapus role: disk penuh',
    ],
  ])('says why a role %s is kept, and stays open', async (_, meanwhile, message) => {
    // The refused delete is also logged with console.error; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { db, driver } = await show();
    fireEvent.click(row('Admin'));
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus role' }));
    await screen.findByText('Hapus Role?');
    // Changes the database while the confirmation is already open: the editor still holds the role
    // as it was, so only the delete itself can notice.
    await driver.run(meanwhile);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Edit Role')).toBeInTheDocument();
    expect(await db.collection(RoleSchema).count()).toBe(3);
  });
});
