/*
 * Drives the staff list and its editor through the rendered interface, against a test database and
 * a secure store kept in Node. Each test opens a signed-in store for a given role, waits for the
 * first card, and then acts by labels and roles as a person would. Storage faults are injected per
 * key, so one kind of read or write can fail while the others work. Results are checked on screen
 * and, where saving matters, also in the database and the stored branch map.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openSignedInStore } from '../../../../../test/fixtures/signed_in_store';
import { PinHashService } from '@core/security/pin_hash_service';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { UserSchema } from '@features/auth/data/models/user_model';
import { DUPLICATE_PIN_REFUSED } from '@features/admin/data/services/staff_account_service';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { encodeOutlets, OutletModel } from '../../data/models/outlet_model';
import { outletsStorageKey } from '../providers/outlets_provider';
import { staffBranchAssignmentsStorageKey } from '../providers/staff_branch_assignment_provider';
import { StaffListPage } from './staff_list_page';

/**
 * Set by show and run after each test, then reset so that a test failing before its store opens
 * does not run the previous cleanup again.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

const outlet = (id: string, name: string) =>
  new OutletModel({ id, tenantId: 'T', name, code: id, createdAt: new Date(0) });

interface StoreFaults {
  readonly failBranchWrites?: boolean;
  readonly failOutletReads?: boolean;
}

/**
 * Wraps a working store that already holds two outlets. Each fault rejects for a single key only,
 * so sign-in and other data that use this store are not disturbed by it.
 */
function storeWithOutlets({ failBranchWrites = false, failOutletReads = false }: StoreFaults): SecureStore {
  const inner = createNodeSecureStore({
    initial: {
      [outletsStorageKey]: encodeOutlets([outlet('OUT-01', 'Pusat'), outlet('OUT-02', 'Cabang Timur')]),
    },
  });
  return {
    read: (key) =>
      failOutletReads && key === outletsStorageKey ? Promise.reject(new Error('locked')) : inner.read(key),
    delete: (key) => inner.delete(key),
    write: (key, value) =>
      failBranchWrites && key === staffBranchAssignmentsStorageKey
        ? Promise.reject(new Error('storage full'))
        : inner.write(key, value),
  } as SecureStore;
}

async function show(role: { name: string; permissions?: string[] }, faults: StoreFaults = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openSignedInStore(role, { secureStore: storeWithOutlets(faults) });
  cleanup = t.cleanup;
  // The snack host is mounted next to the page because the page only sets an atom; without the
  // host, the success and refusal texts would not appear on screen.
  renderInApp(
    <>
      <StaffListPage />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  // The list loads asynchronously, so tests may query cards directly only after this wait.
  await screen.findAllByTestId('staff-card');
  return t;
}

function choose(label: string, option: string) {
  // A MUI select opens on mouse down, not on click. Its options are rendered in a listbox outside
  // the field, hence the search from screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Returns right after the click on save without waiting for the outcome, so callers must await the
 * text they expect. The name carries spaces on both sides to exercise trimming: '  Budi  ' has to
 * be stored as 'Budi'.
 */
async function fillNewCashier(pin: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Tambah Staff' }));
  fireEvent.change(await screen.findByLabelText('Nama Lengkap'), { target: { value: '  Budi  ' } });
  fireEvent.change(screen.getByLabelText('PIN Akses (4 Angka)'), { target: { value: pin } });
  choose('Role', 'Cashier');
  choose('Cabang', '[OUT-02] Cabang Timur');
  fireEvent.click(screen.getByRole('button', { name: 'SIMPAN STAFF' }));
}

/**
 * Gives undefined when no card has the name, which lets a test assert absence; getAllByTestId
 * still throws if there are no cards at all.
 */
const card = (name: string) => screen.getAllByTestId('staff-card').find((c) => within(c).queryByText(name));

describe('StaffListPage and StaffEditorPage', () => {
  it('creates a cashier with a branch, listed under that branch only', async () => {
    const { db, store } = await show({ name: 'Owner' });
    await fillNewCashier('4321');
    expect(await screen.findByText('Staff berhasil disimpan')).toBeInTheDocument();
    // Closing the editor triggers a refresh of the list, so the new card may appear later than the
    // success message.
    await waitFor(() => expect(card('Budi')).toBeTruthy());
    expect(within(card('Budi')!).getByText('[OUT-02] Cabang Timur')).toBeInTheDocument();
    const budi = (await db
      .collection(UserSchema)
      .where((f) => f.equal('name', 'Budi'))
      .findFirst())!;
    expect(budi.roleName).toBe('Cashier');
    // The stored PIN is a hash, so it is verified and not compared as text.
    expect(await PinHashService.verifyPin('4321', budi.pin)).toBe(true);
    // One assignment is written under two keys, the person's id and the trimmed name.
    expect(
      JSON.parse((await store.get(secureStoreProvider).read(staffBranchAssignmentsStorageKey))!),
    ).toEqual({
      [String(budi.id)]: 'OUT-02',
      Budi: 'OUT-02',
    });

    // Filtering by OUT-01 drops Budi, who belongs to OUT-02, while the owner has no assigned
    // branch and counts as roaming, so that card stays.
    fireEvent.click(screen.getByRole('button', { name: 'Pusat' }));
    expect(card('Budi')).toBeUndefined();
    expect(card('Pengguna Owner')).toBeTruthy();
  });

  it('refuses a PIN that signs in someone else, and keeps the editor open', async () => {
    const { db } = await show({ name: 'Owner' });
    await fillNewCashier('9090');
    expect(await screen.findByText(DUPLICATE_PIN_REFUSED)).toBeInTheDocument();
    // The h1 selector pins the match to the editor's title, which proves that the refusal did not
    // close the page.
    expect(screen.getByText('Tambah Staff', { selector: 'h1' })).toBeInTheDocument();
    // Only the signed-in person remains, so the refused record was not inserted.
    expect(await db.collection(UserSchema).count()).toBe(1);
  });

  it('reports a branch that could not be stored as a failure', async () => {
    await show({ name: 'Owner' }, { failBranchWrites: true });
    await fillNewCashier('4321');
    expect(
      await screen.findByText(/Penugasan cabang gagal disimpan, data staf tidak diubah/),
    ).toBeInTheDocument();
    // Guards against a success message appearing alongside the failure.
    expect(screen.queryByText('Staff berhasil disimpan')).toBeNull();
  });

  it('clears a field message once the field is corrected, and says the outlets could not be read', async () => {
    await show({ name: 'Owner' }, { failOutletReads: true });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Staff' }));
    // Saving the untouched form makes all three required fields report at once.
    fireEvent.click(await screen.findByRole('button', { name: 'SIMPAN STAFF' }));
    expect(await screen.findByText('Nama staff wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('PIN wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('Role / jabatan wajib dipilih')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Nama Lengkap'), { target: { value: 'Budi' } });
    fireEvent.change(screen.getByLabelText('PIN Akses (4 Angka)'), { target: { value: '12' } });
    expect(screen.queryByText('Nama staff wajib diisi')).toBeNull();
    // '12' is no longer empty but still fails the four-digit rule. Typing can only remove a
    // message, not swap it, so the original text stays until '1234' passes.
    expect(screen.getByText('PIN wajib diisi')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('PIN Akses (4 Angka)'), { target: { value: '1234' } });
    choose('Role', 'Cashier');
    expect(screen.queryByText('PIN wajib diisi')).toBeNull();
    expect(screen.queryByText('Role / jabatan wajib dipilih')).toBeNull();
    expect(
      screen.getByText('Daftar cabang tersimpan tidak dapat dibaca: yang tampil hanya kantor pusat.'),
    ).toBeInTheDocument();
  });

  it('shows no add, edit or delete control without manageStaff', async () => {
    await show({ name: 'Manager', permissions: ['accessSettings'] });
    // A single pattern covers the add button and the per-card controls, since all of them depend
    // on the same permission.
    expect(screen.queryByRole('button', { name: /Tambah Staff|Edit|Hapus/ })).toBeNull();
    expect(within(card('Pengguna Manager')!).getByText('Semua Cabang / Roaming')).toBeInTheDocument();
  });
});
