import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openSignedInStore } from '../../../../../test/fixtures/signed_in_store';
import { ShellSnackHost } from '../../../core_ui/presentation/widgets/shell_snack_host';
import { RoleSchema } from '../../../admin/data/models/role_model';
import { RoleListPage } from './role_list_page';

let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

async function show(role: { name: string; permissions?: string[] }) {
  const t = await openSignedInStore(role);
  cleanup = t.cleanup;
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
    await waitFor(() => expect(screen.getAllByTestId('role-card')).toHaveLength(4));
  });

  it('shows a name taken by another role as the failure and keeps the editor open', async () => {
    await show({ name: 'Owner' });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Role' }));
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));
    expect(await screen.findByText('Nama wajib diisi')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Nama Role (e.g., Senior Cashier)'), {
      target: { value: 'Admin' },
    });
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN ROLE/ }));
    expect(await screen.findByText(/another RoleModel already has this name/)).toBeInTheDocument();
    expect(screen.getByText('Buat Role Baru')).toBeInTheDocument();
  });

  it('opens nothing but the list for a role other than Owner', async () => {
    await show({ name: 'Manager', permissions: ['accessSettings'] });
    expect(screen.queryByRole('button', { name: 'Tambah Role' })).toBeNull();
    const admin = screen.getAllByTestId('role-card').find((c) => within(c).queryByText('Admin'))!;
    expect(within(admin).queryByRole('button', { name: /Edit|Hapus/ })).toBeNull();
    expect(screen.getAllByText('SYSTEM')).toHaveLength(2);
  });
});
