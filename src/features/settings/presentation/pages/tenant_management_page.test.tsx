/*
 * Drives the rendered page through its fields, buttons and dialogs, then checks the outcome on the
 * screen, in the providers and in the secure store. `open` seeds a stored brand, waits for it to
 * load and renders the page beside the snack host; `openBranches` builds on it with stored outlets
 * and the branch tab opened. Both hand back the `failing` switch, which a test turns on after
 * opening to make later writes reject.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { outletsOf } from '../../../../../test/fixtures/outlets';
import {
  brandAssetLoaderProvider,
  brandConfigProvider,
  brandConfigStorageKey,
} from '@core/theme/brand_config_provider';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { encodeOutlets } from '../../data/models/outlet_model';
import { outletsProvider, outletsStorageKey } from '../providers/outlets_provider';
import { TenantManagementPage } from './tenant_management_page';

// Without the unmount, the page of the test before would stay in the document and the
// single-element queries would find two matches.
afterEach(cleanup);

/**
 * The header is blank on purpose: the preview has to show its fallback, and a save has to fill it
 * in.
 */
const brandJson = JSON.stringify({
  brandName: 'Toko Sinar',
  agentId: 'AG-77',
  ownerName: 'Bu Sari',
  phoneNumber: '0812',
  receiptHeaderPos: '',
});

/** A secure store whose writes fail while `failing.on` is set. */
function secureStore(initial: Record<string, string>) {
  const inner = createNodeSecureStore({ initial });
  // An object and not a plain boolean, so a test can flip it after the store is built; `write`
  // looks at it on each call.
  const failing = { on: false };
  const secure: SecureStore = {
    ...inner,
    // Called through `inner`, so the methods run with the real store as their `this`.
    read: (key) => inner.read(key),
    delete: (key) => inner.delete(key),
    write: (key, value) =>
      failing.on ? Promise.reject(new Error('penyimpanan penuh')) : inner.write(key, value),
  };
  // `inner` lets a test read what was really stored, whatever the switch says.
  return { secure, failing, inner };
}

async function open(initial: Record<string, string> = {}) {
  // `initial` is spread last, so a test could also replace the brand given here.
  const { secure, failing, inner } = secureStore({ [brandConfigStorageKey]: brandJson, ...initial });
  const store = createAppStore();
  // The secure store and the asset loader go in before the brand notifier is first asked for, as
  // asking for it starts the load.
  store.set(secureStoreProvider, secure);
  store.set(brandAssetLoaderProvider, { load: async () => '{}' });
  // Rendering waits for the stored brand, so the fields start from "Toko Sinar" and not from
  // values held before the load.
  await store.get(brandConfigProvider.notifier).loaded;
  // The router is needed because the page calls `useNavigate`, which throws outside one.
  renderInApp(
    <MemoryRouter>
      <TenantManagementPage />
      <ShellSnackHost />
    </MemoryRouter>,
    { store },
  );
  await screen.findByText('Identitas & Profil Usaha');
  return { store, failing, inner };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value in one change event; it does not append to the text already there.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const preview = () => screen.getByTestId('receipt-preview');
const save = () => fireEvent.click(screen.getByRole('button', { name: 'SIMPAN PERUBAHAN TOKO' }));

describe('TenantManagementPage: the store profile', () => {
  it('follows each keystroke in the preview and shows the fallback for a blank header', async () => {
    await open();
    expect(field('Nama Toko / Usaha').value).toBe('Toko Sinar');
    fireEvent.click(screen.getByRole('button', { name: 'Struk Kasir Ritel' }));
    // The stored header is an empty string, so the retail receipt falls back to this text.
    expect(within(preview()).getByText('RADURID TOKO KELONTONG')).toBeInTheDocument();
    type('Header Struk Kasir Ritel', 'warung sinar');
    type('Nama Toko / Usaha', 'Toko Sinar Jaya');
    // The preview shows the header in capitals: "warung sinar" becomes "WARUNG SINAR". Nothing has
    // been saved by this point, so the preview follows the typed text alone.
    expect(within(preview()).getByText('WARUNG SINAR')).toBeInTheDocument();
    expect(within(preview()).getByText('Toko Sinar Jaya')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Struk Agen Bank' }));
    expect(within(preview()).getByText('Telp: 0812 | ID: AG-77')).toBeInTheDocument();
  });

  it('saves after the store took the write, and keeps the stored brand when it refuses', async () => {
    const { store, failing, inner } = await open();
    // The spaces around the name and the blank agent ID check the clean-up on save. " Toko Baru "
    // is stored trimmed, the blank ID becomes "GERAI-001", and the header, still blank, is filled
    // with the name in capitals, "TOKO BARU".
    type('Nama Toko / Usaha', ' Toko Baru ');
    type('ID Agen Resmi', '');
    save();
    expect(await screen.findByText('Profil toko berhasil disimpan!')).toBeInTheDocument();
    const stored = JSON.parse((await inner.read(brandConfigStorageKey))!) as Record<string, string>;
    expect(stored).toMatchObject({
      brandName: 'Toko Baru',
      agentId: 'GERAI-001',
      receiptHeaderPos: 'TOKO BARU',
    });
    // The chip in the page header reads the brand provider, so this shows that the saved brand was
    // also published.
    expect(screen.getByTestId('agent-id-chip')).toHaveTextContent('GERAI-001');

    // Turned on only now, so the first save has gone through and "Toko Baru" is the brand to fall
    // back on.
    failing.on = true;
    type('Nama Toko / Usaha', 'Toko Gagal');
    save();
    expect(await screen.findByText('Gagal menyimpan: penyimpanan penuh')).toBeInTheDocument();
    expect(store.get(brandConfigProvider).brandName).toBe('Toko Baru');
    // The refused text stays in the field, so the user can try again without retyping it.
    expect(field('Nama Toko / Usaha').value).toBe('Toko Gagal');
  });

  it('refuses a short name without writing', async () => {
    const { inner } = await open();
    // Two characters, one short of the minimum of three.
    type('Nama Toko / Usaha', 'ab');
    save();
    expect(
      await screen.findByText('Nama Toko / Usaha wajib diisi (minimal 3 karakter)!'),
    ).toBeInTheDocument();
    expect(JSON.parse((await inner.read(brandConfigStorageKey))!)).toMatchObject({ brandName: 'Toko Sinar' });
  });
});

async function openBranches(ids: string[]) {
  const opened = await open({ [outletsStorageKey]: encodeOutlets(outletsOf(...ids)) });
  // The pattern matches the long label "Cabang / Outlet" as well as the short "Cabang", so it
  // holds in either layout. The tab has to be opened because role queries skip the contents of a
  // hidden panel, even though both panels are mounted.
  fireEvent.click(screen.getByRole('tab', { name: /Cabang/ }));
  // The outlets load asynchronously; a test may pick cards by index only once all of them are
  // there.
  await waitFor(() => expect(screen.getAllByTestId('outlet-card')).toHaveLength(ids.length));
  return opened;
}

const dialogField = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });

describe('TenantManagementPage: the branches', () => {
  it('adds a branch after a refused blank name, with "-" for the blank address and phone', async () => {
    const { store } = await openBranches(['OUT-01', 'OUT-02', 'OUT-03']);
    // Leaves OUT-01 and OUT-03. An id made from the number of branches would be OUT-03 again, so
    // the expected OUT-04 proves that a gap in the list does not lead to a duplicate.
    await store.get(outletsProvider.notifier).deleteOutlet('OUT-02');
    fireEvent.click(screen.getByRole('button', { name: 'TAMBAH CABANG' }));
    const dialog = await screen.findByRole('dialog');
    // The name is still blank. The refusal must leave the dialog open, as the steps below go on
    // using the same element.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan Cabang' }));
    expect(await screen.findByText('Nama cabang wajib diisi')).toBeInTheDocument();
    dialogField(dialog, 'Nama Cabang *', 'Cabang Pasar Senen');
    // A decimal comma is accepted: "11,5" is stored as the number 11.5.
    dialogField(dialog, 'Tarif Pajak PB1/PPN (%)', '11,5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan Cabang' }));
    expect(await screen.findByText('Cabang "Cabang Pasar Senen" berhasil ditambahkan.')).toBeInTheDocument();
    // A new branch goes to the end of the list, so the last entry is the added one.
    const added = store.get(outletsProvider).at(-1)!;
    expect(added).toMatchObject({
      id: 'OUT-04',
      code: 'OUT-04',
      address: '-',
      phone: '-',
      defaultTaxRate: 11.5,
    });
    const card = screen.getAllByTestId('outlet-card').at(-1)!;
    expect(within(card).getByTestId('outlet-code')).toHaveTextContent('OUT-04');
    // Rates are shown with one decimal; the service rate was left untouched and reads 0.0%.
    expect(within(card).getByText('Pajak: 11.5% • Layanan: 0.0%')).toBeInTheDocument();
  });

  it('shows the red message and the stored list when the store refuses the edit', async () => {
    const { store, failing } = await openBranches(['OUT-01', 'OUT-02']);
    failing.on = true;
    fireEvent.click(
      within(screen.getAllByTestId('outlet-card')[1]).getByRole('button', { name: 'Edit Cabang' }),
    );
    const dialog = await screen.findByRole('dialog');
    dialogField(dialog, 'Nama Cabang *', 'Cabang Ganti');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan Perubahan' }));
    expect(await screen.findByText('Gagal menyimpan: penyimpanan penuh')).toBeInTheDocument();
    // The fixture names each outlet after its id, so the old names are the ids.
    expect(store.get(outletsProvider).map((o) => o.name)).toEqual(['OUT-01', 'OUT-02']);
    // A text query does not look at input values, so this is about the cards and not the dialog's
    // field.
    expect(screen.queryByText('Cabang Ganti')).not.toBeInTheDocument();
  });

  it('moves the terminal to another branch from its menu', async () => {
    await openBranches(['OUT-01', 'OUT-02']);
    // A function, so each use looks the card up afresh after the list has rendered again.
    const second = () => screen.getAllByTestId('outlet-card')[1];
    // No active outlet is stored, so the terminal starts on OUT-01, the first card.
    expect(within(screen.getAllByTestId('outlet-card')[0]).getByText('TERMINAL INI')).toBeInTheDocument();
    fireEvent.click(within(second()).getByRole('button', { name: 'Menu OUT-02' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set Sebagai Terminal Ini' }));
    expect(
      await screen.findByText('Perangkat ini diset sebagai Terminal: OUT-02 (OUT-02)'),
    ).toBeInTheDocument();
    expect(within(second()).getByText('TERMINAL INI')).toBeInTheDocument();
  });
});
