/*
 * Drives the accounts sheet as a user would, through roles, labels and button names, and compares
 * what it shows with what ends up in the secure store. Each case starts with showSheet, which
 * seeds a store of its own with encoded accounts, opens the sheet and hands back a reader for the
 * stored list. Changes travel from the screen through the provider into that store, so a case can
 * check both ends. Writes and dialogs settle asynchronously, which is why most steps wait for a
 * visible result before going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { BranchBankAccount } from '../../data/models/branch_bank_account';
import {
  branchBankAccountsStorageKey,
  decodeBranchBankAccounts,
  encodeBranchBankAccounts,
} from '../providers/branch_bank_account_provider';
import { BranchBankAccountsSheet, REQUIRED_FIELDS_MESSAGE } from './branch_bank_accounts_sheet';

/**
 * No case sets the active outlet, so all of them rely on a fresh app store giving OUT-01; the
 * first case checks that on screen. With another outlet the sheet would look under a different key
 * than the one seeded here.
 */
const KEY = branchBankAccountsStorageKey('OUT-01');
/**
 * The two fixtures differ on purpose: this one is active, the default and has a terminal id, while
 * the other is inactive, not the default and has none.
 */
const edc = new BranchBankAccount({
  id: 'acc_OUT-01_bri_edc',
  branchId: 'OUT-01',
  bankName: 'BRI',
  accountName: 'EDC BRI',
  accountNumber: 'BRI-EDC-01',
  edcTerminalId: 'TID-778899',
  isDefault: true,
  isActive: true,
});
const dana = new BranchBankAccount({
  id: 'acc_OUT-01_dana',
  branchId: 'OUT-01',
  bankName: 'DANA',
  accountName: 'DANA Bisnis',
  accountNumber: 'DANA-BISNIS',
  isDefault: false,
  isActive: false,
});

/**
 * Expects at least one account, because it waits for the first one's name to appear as a list
 * item.
 */
async function showSheet(stored: readonly BranchBankAccount[] = [edc, dana]) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const secure = createNodeSecureStore({ initial: { [KEY]: encodeBranchBankAccounts(stored) } });
  const store = createAppStore();
  // The seeded store has to be in place before anything renders, or the provider could read the
  // accounts from another one.
  store.set(secureStoreProvider, secure);
  // The snack host is mounted so that messages such as the required-fields warning can be found on
  // screen.
  renderInApp(<ShellSnackHost />, { store });
  let closed = false;
  // The promise from show settles only when the sheet closes, so void keeps act from receiving it
  // and waiting for it.
  act(() => void BranchBankAccountsSheet.show().then(() => (closed = true)));
  const sheet = await screen.findByRole('dialog', { name: 'Kelola Akun Bank & EDC' });
  // The list shows once the stored one has been read.
  await screen.findByRole('listitem', { name: stored[0].accountName });
  // Reads the store afresh on each call, so it reflects the latest write; a missing key counts as
  // an empty list.
  const storedList = async () => decodeBranchBankAccounts((await secure.read(KEY)) ?? '[]');
  return { sheet, storedList, isClosed: () => closed };
}

/**
 * Looks the item up anew each time, since a change may replace the element, and throws unless
 * exactly one item has that name.
 */
const entry = (name: string) => screen.getByRole('listitem', { name });
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const accountDialog = (title: string) => screen.findByRole('dialog', { name: title });

describe('BranchBankAccountsSheet', () => {
  it("shows the branch's accounts: name, badge, bank, number and terminal id", async () => {
    const { sheet } = await showSheet();
    expect(within(sheet).getByText('Cabang Aktif: OUT-01')).toBeInTheDocument();
    // Text matches must be whole by default, so AKTIF does not also match NONAKTIF.
    expect(within(entry('EDC BRI')).getByText('AKTIF')).toBeInTheDocument();
    expect(within(entry('EDC BRI')).getByText('BRI • BRI-EDC-01 • TID: TID-778899')).toBeInTheDocument();
    expect(within(entry('DANA Bisnis')).getByText('NONAKTIF')).toBeInTheDocument();
    expect(within(entry('DANA Bisnis')).getByText('DANA Bisnis')).toHaveStyle({
      textDecoration: 'line-through',
    });
  });

  it('adds an account with an id of the branch and the moment of saving', async () => {
    const { storedList } = await showSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Akun' }));
    await accountDialog('Tambah Akun Bank / EDC');
    // The bank field of a new account starts filled in; the other required fields start empty.
    expect(screen.getByLabelText('Nama Bank *')).toHaveValue('BRI');
    // The blanks around the name are typed deliberately: the stored name must come out trimmed.
    type('Nama Akun / Label Display *', '  EDC BNI Kasir 2 ');
    type('Nama Bank *', 'BNI');
    type('Nomor Rekening / ID Akun *', '0123-01-555');
    // Taken right before and after saving, the two times bracket the milliseconds that form the
    // last part of the new id.
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tambah Akun Bank / EDC' })).toBeNull());
    const after = Date.now();

    expect(entry('EDC BNI Kasir 2')).toBeInTheDocument();
    // A new account is expected at the end of the list, behind the two seeded ones.
    const added = (await storedList()).at(-1)!;
    expect(added.toJson()).toMatchObject({
      branchId: 'OUT-01',
      accountName: 'EDC BNI Kasir 2',
      bankName: 'BNI',
      accountNumber: '0123-01-555',
      edcTerminalId: null,
      isDefault: false,
      isActive: true,
    });
    const [, ms] = /^acc_OUT-01_(\d+)$/.exec(added.id)!;
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(after);
  });

  it('an edit that empties the terminal id removes it and keeps id, branch and default flag', async () => {
    const { storedList } = await showSheet();
    fireEvent.click(within(entry('EDC BRI')).getByRole('button', { name: 'Edit Akun' }));
    await accountDialog('Edit Akun Bank / EDC');
    expect(screen.getByLabelText('Terminal ID (TID) EDC (Opsional)')).toHaveValue('TID-778899');
    // Three blanks trim to an empty text, which must be stored as null and not as blanks.
    type('Terminal ID (TID) EDC (Opsional)', '   ');
    type('Nama Akun / Label Display *', 'EDC BRI Depan');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // Comparing against the whole original with two overrides also proves that id, branch, default
    // flag and active state were left alone.
    await waitFor(async () =>
      expect((await storedList())[0].toJson()).toEqual({
        ...edc.toJson(),
        accountName: 'EDC BRI Depan',
        edcTerminalId: null,
      }),
    );
    // The list is read again once the edit dialog has gone, which can come after the stored write.
    const edited = await screen.findByRole('listitem', { name: 'EDC BRI Depan' });
    expect(within(edited).getByText('BRI • BRI-EDC-01')).toBeInTheDocument();
  });

  it('refuses an empty name, bank or number, keeps the dialog and stores nothing', async () => {
    const { storedList } = await showSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Akun' }));
    const dialog = await accountDialog('Tambah Akun Bank / EDC');
    // The bank is prefilled and the number is typed here, so the blank name alone causes the
    // refusal.
    type('Nomor Rekening / ID Akun *', '0812');
    type('Nama Akun / Label Display *', '   ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(REQUIRED_FIELDS_MESSAGE)).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    // The check goes to the store and not the screen, to prove that the refused form wrote
    // nothing.
    expect(names(await storedList())).toEqual(['EDC BRI', 'DANA Bisnis']);
  });

  it('deletes only after "Hapus"; "Batal" keeps the account', async () => {
    const { storedList } = await showSheet();
    // Used twice, once per answer; each call opens a new confirmation and checks that it names the
    // right account.
    const askToDelete = async () => {
      fireEvent.click(within(entry('DANA Bisnis')).getByRole('button', { name: 'Hapus Akun' }));
      const confirm = await screen.findByRole('dialog', { name: 'Hapus Akun?' });
      expect(within(confirm).getByText('Yakin ingin menghapus DANA Bisnis?')).toBeInTheDocument();
      return confirm;
    };
    fireEvent.click(within(await askToDelete()).getByRole('button', { name: 'Batal' }));
    // The first confirmation must be gone before asking again, or the second lookup could find the
    // old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hapus Akun?' })).toBeNull());
    expect(entry('DANA Bisnis')).toBeInTheDocument();

    fireEvent.click(within(await askToDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'DANA Bisnis' })).toBeNull());
    expect(names(await storedList())).toEqual(['EDC BRI']);
  });

  it('switches an account on and off, and "Reset Standar" brings back the five defaults', async () => {
    const { storedList } = await showSheet();
    // The switch is labelled with what it will do, so an inactive account offers "Aktifkan Akun".
    fireEvent.click(within(entry('DANA Bisnis')).getByRole('switch', { name: 'Aktifkan Akun' }));
    await waitFor(() => expect(within(entry('DANA Bisnis')).getByText('AKTIF')).toBeInTheDocument());
    // Index 1 also shows that switching an account keeps its place in the list.
    expect((await storedList())[1].isActive).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Reset Standar' }));
    // Each entry has one switch, so five switches mean five accounts are listed.
    await waitFor(() => expect(screen.getAllByRole('switch')).toHaveLength(5));
    expect(await storedList()).toEqual(BranchBankAccount.defaultAccountsFor('OUT-01'));
  });

  it('says so when the branch has no accounts left, and settles once closed', async () => {
    // Starting from a single account lets one deletion reach the empty state.
    const { isClosed } = await showSheet([dana]);
    fireEvent.click(within(entry('DANA Bisnis')).getByRole('button', { name: 'Hapus Akun' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hapus Akun?' })).getByRole('button', {
        name: 'Hapus',
      }),
    );
    expect(await screen.findByText('Belum ada akun bank terdaftar untuk cabang ini.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // The flag turns true only when the promise from show has settled, not merely when the button
    // is clicked.
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

/**
 * Declared below the cases that use it, which works because they run after the whole module has
 * been evaluated.
 */
const names = (list: readonly BranchBankAccount[]) => list.map((a) => a.accountName);
