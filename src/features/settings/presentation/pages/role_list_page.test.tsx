/*
 * Drives the role list, the role editor and the staff editor through the rendered UI and checks
 * the outcome against the stored roles. Each test opens a signed-in store, puts extra roles
 * straight into the database where needed, renders a page and clicks through it. The fixture's
 * cleanup is kept in a shared variable that runs after each test. The first group covers creating
 * a role and who may do so; the second covers failed reads, edits, refused deletes and a restore.
 */
import type { ReactNode } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openSignedInServiceStore } from '../../../../../test/fixtures/service_store';
import { openSignedInStore } from '../../../../../test/fixtures/signed_in_store';
import type { Database } from '@core/local_storage/database';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { RoleSchema, type RoleModel } from '@features/admin/data/models/role_model';
import { roleServiceProvider } from '@features/admin/data/services/role_service';
import { RoleListPage } from './role_list_page';
import { StaffEditorPage } from './staff_editor_page';

/**
 * Set by whichever test opens a store. It is cleared after use so that a test failing before it
 * opens its own store does not run the previous cleanup again.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

/**
 * Writes straight to the collection, past the repository and its checks, so a test can store
 * states the UI would not produce.
 */
const putRole = (db: Database, role: RoleModel) =>
  db.writeTxn(async (tx) => {
    await tx.collection(RoleSchema).put(role);
  });

/**
 * Signs in with the given role and stores the extra roles before rendering, so the first read of
 * the list already holds them. The snack host is rendered too because results are shown as snacks.
 * Waiting for a card means the list has finished loading when the test goes on.
 */
async function show(role: { name: string; permissions?: string[] }, ...stored: RoleModel[]) {
  const t = await openSignedInStore(role);
  cleanup = t.cleanup;
  for (const r of stored) await putRole(t.db, r);
  renderInApp(
    <>
      <RoleListPage />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  await screen.findAllByTestId('role-card');
  return t;
}

/**
 * Reads the database rather than the screen, so the assertions check what was really saved.
 */
const storedRole = async (db: Awaited<ReturnType<typeof show>>['db'], name: string) =>
  db
    .collection(RoleSchema)
    .where((f) => f.equal('name', name))
    .findFirst();

describe('RoleListPage and RoleEditorPage', () => {
  it('saves a new role with the chosen permissions in the order they were chosen', async () => {
    const { db } = await show({ name: 'Owner' });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Role' }));
    fireEvent.change(screen.getByLabelText('Nama Role (e.g., Senior Cashier)'), {
      target: { value: 'Senior Cashier' },
    });
    // Traced through toggle: viewAuditLog, createTransaction and closeShift are added in turn,
    // then the second click on createTransaction removes it, leaving ['viewAuditLog',
    // 'closeShift'].
    fireEvent.click(screen.getByRole('button', { name: 'viewAuditLog' }));
    fireEvent.click(screen.getByRole('button', { name: 'createTransaction' }));
    fireEvent.click(screen.getByRole('button', { name: 'closeShift' }));
    fireEvent.click(screen.getByRole('button', { name: 'createTransaction' }));
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));

    expect(await screen.findByText('Role Berhasil Disimpan')).toBeInTheDocument();
    expect(await storedRole(db, 'Senior Cashier')).toMatchObject({
      description: '',
      isSystemRole: false,
      permissions: ['viewAuditLog', 'closeShift'],
    });
    // The new role has to reach the list without the reload button being pressed, so the count is
    // awaited.
    await waitFor(() => expect(screen.getAllByTestId('role-card')).toHaveLength(4));
  });

  it('shows a name taken by another role as the failure and keeps the editor open', async () => {
    await show({ name: 'Owner' });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Role' }));
    // The first save has an empty name and is stopped by the editor itself; the second gets past
    // that check and fails in the repository's result.
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));
    expect(await screen.findByText('Nama wajib diisi')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Nama Role (e.g., Senior Cashier)'), {
      target: { value: 'Admin' },
    });
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));
    expect(await screen.findByText(/another RoleModel already has this name/)).toBeInTheDocument();
    // The editor's title still being there shows that onClose was not called after the failure.
    expect(screen.getByText('Buat Role Baru')).toBeInTheDocument();
  });

  it('opens nothing but the list for a role other than Owner', async () => {
    await show({ name: 'Manager', permissions: ['accessSettings'] });
    // The page goes by the role's name alone, so holding accessSettings does not bring up the add
    // button.
    expect(screen.queryByRole('button', { name: 'Tambah Role' })).toBeNull();
    const admin = screen.getAllByTestId('role-card').find((c) => within(c).queryByText('Admin'))!;
    expect(within(admin).queryByRole('button', { name: /Edit|Hapus/ })).toBeNull();
    expect(screen.getAllByText('SYSTEM')).toHaveLength(2);
  });
});

/**
 * Builds a fresh record on each call. The uid, tenant, outlet and device have distinct values
 * because the editor shows none of them and an edit must leave them alone.
 */
const gudang = () =>
  RoleSchema.create({
    name: 'Gudang',
    description: 'Stok',
    permissions: ['manageInventory'],
    uid: 'ROLE-7',
    tenantId: 'TOKO-3',
    outletId: 'OUT-02',
    deviceId: 'HP-KASIR-1',
  });

/** The names the staff editor's role choice offers, read by opening it and closing it again. */
const roleChoices = async () => {
  // A Material UI select opens on mouse down, not on click.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Role' }));
  const listbox = screen.getByRole('listbox');
  const names = within(listbox)
    .getAllByRole('option')
    .map((o) => o.textContent);
  // The list must be gone before this returns, since callers poll the helper and each round opens
  // it anew.
  fireEvent.keyDown(listbox, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
};

// These tests compare the screens with the database when it fails, changes underneath them or is
// restored.
describe('the roles of both screens, as stored', () => {
  it.each<[string, ReactNode]>([
    ['the role list', <RoleListPage key="list" />],
    ['the staff editor', <StaffEditorPage key="staff" onClose={() => undefined} />],
  ])('%s shows a failed role read as its failure, not as no roles', async (_, page) => {
    const t = await openSignedInStore({ name: 'Owner' });
    cleanup = t.cleanup;
    // Dropping the table before rendering makes the very first read of the roles fail.
    await t.driver.run('DROP TABLE "RoleModel"');
    renderInApp(page, { store: t.store });
    const shown = await screen.findByText(/^Error: /);
    // The text must name the table and must not repeat the prefix: "Error: Error: ... RoleModel"
    // would fail the lookahead.
    expect(shown.textContent).toMatch(/^Error: (?!Error)\S.*RoleModel/);
    expect(screen.queryByText('Belum ada Role custom.')).toBeNull();
  });

  it('edits a role and keeps what the editor does not show', async () => {
    const { db } = await show({ name: 'Owner' }, gudang());
    // Taken after the role was stored, so it includes the id that the edited record must keep.
    const before = (await storedRole(db, 'Gudang'))!;
    fireEvent.click(screen.getByRole('button', { name: 'Edit Gudang' }));
    fireEvent.change(screen.getByLabelText('Deskripsi'), { target: { value: 'Stok & opname' } });
    fireEvent.click(screen.getByRole('button', { name: 'viewReports' }));
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));
    expect(await screen.findByText('Role Berhasil Disimpan')).toBeInTheDocument();
    // toEqual compares the whole record, so a field lost in the edit fails the test, not just a
    // wrong description or permission.
    expect(await storedRole(db, 'Gudang')).toEqual({
      ...before,
      description: 'Stok & opname',
      permissions: ['manageInventory', 'viewReports'],
    });
    // Proves that the snapshot really held these values. If they had been missing from the start,
    // the comparison above would pass without showing anything.
    expect(before).toMatchObject({
      uid: 'ROLE-7',
      tenantId: 'TOKO-3',
      outletId: 'OUT-02',
      deviceId: 'HP-KASIR-1',
    });
  });

  type Shown = Awaited<ReturnType<typeof show>>;
  // Each row gives what happens while the confirmation is open and the message that must follow.
  // The trigger aborts the delete with 'disk penuh', which comes out behind the prefix as 'Gagal
  // menghapus role: disk penuh'.
  it.each<[string, (t: Shown, role: RoleModel) => Promise<unknown>, string]>([
    [
      'made a system role meanwhile',
      (t, role) => putRole(t.db, { ...role, isSystemRole: true }),
      'Role sistem tidak dapat dihapus.',
    ],
    [
      'whose delete the storage refuses',
      (t) =>
        t.driver.run(
          `CREATE TRIGGER keep_roles BEFORE DELETE ON "RoleModel" BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
        ),
      'Gagal menghapus role: disk penuh',
    ],
  ])('says why a role %s is kept', async (_, meanwhile, message) => {
    const t = await show({ name: 'Owner' }, gudang());
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Gudang' }));
    await screen.findByText('Anda yakin ingin menghapus role "Gudang"?');
    // The change has to come after the dialog has opened: a role that is already a system role
    // shows no delete button to click.
    await meanwhile(t, (await storedRole(t.db, 'Gudang'))!);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await storedRole(t.db, 'Gudang')).toBeDefined();
  });

  it('offers the staff editor a role made on the other screen, and the roles a restore brings back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await openSignedInServiceStore({ name: 'Owner' }, []);
    cleanup = t.cleanup;
    await putRole(t.db, gudang());
    // The backup is taken while Gudang exists and the role is deleted afterwards, so only the
    // restore can bring it back.
    const backup = await t.db.exportBytes();
    const { id } = (await storedRole(t.db, 'Gudang'))!;
    await t.db.writeTxn(async (tx) => {
      await tx.collection(RoleSchema).delete(id);
    });
    renderInApp(<StaffEditorPage onClose={() => undefined} />, { store: t.store });
    // The choices load asynchronously, so the helper is repeated until they match.
    await expect.poll(roleChoices).toEqual(['Owner', 'Cashier', 'Admin']);

    // The role is created through the service while the staff editor stays mounted, so its choices
    // have to update without a new render from the test.
    await t.store.get(roleServiceProvider).createRole('Barista', '', ['createTransaction']);
    await expect.poll(roleChoices).toEqual(['Owner', 'Cashier', 'Admin', 'Barista']);

    const candidate = await t.service.prepareRestore({ bytes: backup }, 1 << 30);
    await candidate.commit();
    // Barista was made after the backup and is gone, while Gudang is back: the restore replaces
    // the roles instead of merging them.
    await expect.poll(roleChoices).toEqual(['Owner', 'Cashier', 'Admin', 'Gudang']);
  });
});
