/*
 * Checks the function that searches, sorts and totals the debtors, then drives the two customer
 * pages as a user would. The page tests seed a database, mount both pages in an in-memory router
 * and find elements by role and text. The snack host is mounted beside the router because the add
 * dialog sends its blank-field warnings there. After adding a customer, the database is read as
 * well, to check what was really stored.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { customer, customerStorePerTest, debtOf } from '../../../../../test/fixtures/customer_store';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CustomerSchema, type CustomerModel } from '../../data/models/customer_model';
import { kasbonView, type KasbonSort } from '../utils/customer_lists';
import { CustomerPage } from './customer_page';
import { KasbonPage } from './kasbon_page';

const open = customerStorePerTest();

describe('the debtors lists', () => {
  // Four of the five owe something: 1 + 70.000 + 20.000 + 30.000 = 120.001. The single small
  // letter name and the empty phone number serve the sorting and search cases.
  const list = [
    customer('Zaki', '0857-1', { debt: 1 }),
    customer('bambang', '0812-345', { debt: 70_000 }),
    customer('Sari Dewi', '', { debt: 20_000 }),
    customer('Bu Sari', '0813', { debt: 30_000 }),
    customer('Lunas', '0899', { debt: 0 }),
  ];
  // By character code 'Z' (90) comes before 'b' (98), which puts bambang last. 'sari ' matches
  // Sari Dewi but not Bu Sari, where nothing follows the name. Lunas is in the list but owes
  // nothing, so searching for that name finds nobody.
  it.each<[string, string, KasbonSort, string[]]>([
    [
      'every debtor, largest first; a debt of 0 is no debtor',
      '',
      'Terbesar',
      ['bambang', 'Bu Sari', 'Sari Dewi', 'Zaki'],
    ],
    [
      'by character codes: small letters after capitals',
      '',
      'Nama',
      ['Bu Sari', 'Sari Dewi', 'Zaki', 'bambang'],
    ],
    ['a search in capitals finds small letters', 'BAMBANG', 'Terbesar', ['bambang']],
    ['part of a phone number', '2-34', 'Terbesar', ['bambang']],
    ['a trailing space is kept', 'sari ', 'Nama', ['Sari Dewi']],
    ['a search that finds nobody', 'Lunas', 'Terbesar', []],
  ])('%s', (_label, search, sort, names) => {
    const view = kasbonView(list, search, sort);
    expect(view.shown.map((c) => c.name)).toEqual(names);
    // Count and total cover all debtors whatever the search: they stay at 4 and 120.001 even when
    // no name is shown.
    expect([view.count, view.total]).toEqual([4, 120_001]);
  });

  it('no debtor: a count of 0 and a total of 0', () => {
    expect(kasbonView([customer('Lunas', '1')], '', 'Terbesar')).toEqual({ shown: [], total: 0, count: 0 });
  });
});

/**
 * Seeds the customers, opens the page at `path` and returns the store and the router for later
 * checks.
 */
async function showPage(path: '/customers' | '/kasbon', customers: CustomerModel[] = [], broken = false) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await open();
  // Each customer who owes also gets one debt of the same amount, so the stored total and the debt
  // rows agree.
  await t.add(customers, (list) =>
    list.filter((c) => c.debt > 0).map((c) => debtOf(c, c.debt, new Date(2024, 4, 1))),
  );
  // Closed only after seeding, so the page fails on a database that does hold data, and an empty
  // state would be plainly wrong.
  if (broken) await t.db.close();
  const router = createMemoryRouter(
    [
      { path: '/customers', element: <CustomerPage /> },
      { path: '/kasbon', element: <KasbonPage /> },
      { path: '/reports/customer-behavior', element: <p>Laporan perilaku</p> },
    ],
    { initialEntries: [path] },
  );
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  return { t, router };
}

describe('KasbonPage', () => {
  it('without debtors: 0 active, Rp 0, safe, and the empty state', async () => {
    // A customer exists but owes nothing: the empty state here is about debtors, not about
    // customers.
    await showPage('/kasbon', [customer('Lunas', '0899')]);
    expect(await screen.findByText('0 Debitur Aktif')).toBeInTheDocument();
    expect(screen.getByTestId('kasbon-total')).toHaveTextContent('Rp 0');
    expect(screen.getByText('Aman (Nol)')).toBeInTheDocument();
    expect(screen.getByText('Tidak Ada Kasbon Tertunggak!')).toBeInTheDocument();
    expect(screen.getByText('Semua pelanggan telah melunasi seluruh kewajiban piutang.')).toBeInTheDocument();
  });

  it('lists a debtor with "Tanpa No. HP" and its tier, and opens the payment sheet on a tap', async () => {
    await showPage('/kasbon', [customer('Sari Dewi', '', { debt: 20_000, tier: 'vip' })]);
    const tile = await screen.findByTestId('debtor-tile');
    // Anchored at both ends, so the tile may hold no other text. The first S is the avatar's
    // initial, directly followed by the name.
    expect(tile).toHaveTextContent(/^SSari DewiTanpa No\. HPVIPRp 20\.000BAYAR$/);
    expect(screen.getByText('Perlu Follow-Up')).toBeInTheDocument();
    fireEvent.click(tile);
    const sheet = await screen.findByRole('dialog', { name: 'Bayar Kasbon' });
    expect(within(sheet).getByText('Sisa Hutang: Rp 20.000')).toBeInTheDocument();
  });

  it.each(['/kasbon', '/customers'] as const)('a failed read shows the error on %s', async (path) => {
    await showPage(path, [customer('Bu Sari', '0813', { debt: 30_000 })], true);
    expect(await screen.findByText(/^Error: .+/)).toBeInTheDocument();
    // A failed read must not pass for good news: neither "no debts" nor "no customers" may appear
    // beside the error.
    expect(screen.queryByText('Aman (Nol)')).toBeNull();
    expect(screen.queryByText('Tidak Ada Kasbon Tertunggak!')).toBeNull();
    expect(screen.queryByText('Belum ada data pelanggan')).toBeNull();
  });
});

describe('CustomerPage', () => {
  const tiles = () => screen.findAllByTestId('customer-tile');
  /** The detail sheet's row of a label, or null. */
  const row = (sheet: HTMLElement, label: string) =>
    within(sheet).queryByText((_, el) => el?.tagName === 'P' && !!el.textContent?.startsWith(`${label}: `));
  // The name is the first `p` in a tile, because the avatar before it is not a paragraph. Moving
  // another text above the name would break this helper.
  const names = async () => (await tiles()).map((t) => t.querySelector('p')?.textContent);

  function chooseTier(label: string) {
    // Material UI's select opens on mouse down, not on click. Its options are drawn in a popup
    // outside the field, so the listbox is looked up on the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: `Tier: ${label}` }));
  }

  it('searches and filters by tier together; a wholesale customer shows its stored tier', async () => {
    await showPage('/customers', [
      customer('Toko Sari', '0812', { tier: 'wholesale', totalSpent: 1_250_000 }),
      customer('Sari Ayu', '0813', { tier: 'vip' }),
      customer('Grosir Budi', '', { tier: 'wholesale', debt: 40_000 }),
    ]);
    // Seeded in another order, so this also shows that the list is sorted by name.
    expect(await names()).toEqual(['Grosir Budi', 'Sari Ayu', 'Toko Sari']);
    const [budi] = await tiles();
    expect(budi).toHaveTextContent('Tanpa HP');
    expect(within(budi).getByTestId('kasbon-box')).toHaveTextContent('KasbonRp 40.000');

    chooseTier('Grosir');
    // The tier alone would leave Grosir Budi and Toko Sari, the text alone Sari Ayu and Toko Sari.
    // Only Toko Sari passes both, and capitals in the search do not matter.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari nama atau nomor HP...' }), {
      target: { value: 'SARI' },
    });
    // Waiting is needed because the page keeps showing the previous read until the new one has
    // loaded.
    await waitFor(async () => expect(await names()).toEqual(['Toko Sari']));
    const [toko] = await tiles();
    expect(toko).toHaveTextContent('Belanja: Rp 1.250.000');
    expect(within(toko).queryByTestId('kasbon-box')).toBeNull();
    fireEvent.click(toko);
    const sheet = await screen.findByRole('dialog', { name: 'Detail Pelanggan' });
    // The filter calls this tier Grosir, while the detail sheet shows the stored value in
    // capitals.
    expect(within(sheet).getByText('WHOLESALE')).toBeInTheDocument();
    expect(row(sheet, 'Terdaftar')).toHaveTextContent('Terdaftar: 15 Jan 2024');
    expect(within(sheet).queryByText('HUTANG KASBON BELUM LUNAS')).toBeNull();
  });

  it('opens the payment sheet from the detail sheet of a customer who owes', async () => {
    await showPage('/customers', [customer('Bu Sari', '0813', { debt: 30_000, address: 'Jl. Melati 3' })]);
    fireEvent.click((await tiles())[0]);
    const sheet = await screen.findByRole('dialog', { name: 'Detail Pelanggan' });
    expect(row(sheet, 'Alamat')).toHaveTextContent('Alamat: Jl. Melati 3');
    expect(within(sheet).getByText('HUTANG KASBON BELUM LUNAS')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'BAYAR KASBON SEKARANG' }));
    const payment = await screen.findByRole('dialog', { name: 'Bayar Kasbon' });
    // The closing sheet may still be in the document when the payment sheet appears, so its
    // removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Detail Pelanggan' })).toBeNull());
    // The amount starts as the whole debt, written with a dot for the thousands.
    expect(within(payment).getByLabelText('Jumlah Bayar')).toHaveValue('30.000');
  });

  it('adds a customer: names first, a taken phone keeps the dialog, a blank address is none', async () => {
    const { t } = await showPage('/customers', [customer('Bu Sari', '0813')]);
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Pelanggan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan Baru' });
    const field = (label: string) => within(dialog).getByLabelText(label);
    // Replaces the field's whole value, with spaces left as given, so trimming is up to the
    // dialog.
    const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
    const save = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    // Name and phone are both blank here, yet the name message must come first.
    type('Nama Lengkap *', '   ');
    save();
    expect(await screen.findByText('Nama pelanggan wajib diisi!')).toBeInTheDocument();
    type('Nama Lengkap *', '  Rina  ');
    save();
    expect(await screen.findByText('Nomor telepon/WhatsApp pelanggan wajib diisi!')).toBeInTheDocument();

    // The message below names 0813 without the spaces: the number is trimmed before it is compared
    // with Bu Sari's.
    type('No. Telepon / WhatsApp *', ' 0813 ');
    type('Alamat (Opsional)', '   ');
    save();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'No. HP 0813 sudah terdaftar untuk pelanggan lain.',
    );
    // The refused save leaves the text exactly as typed, and the count of 1 shows that nothing was
    // stored.
    expect(field('Nama Lengkap *')).toHaveValue('  Rina  ');
    expect(await t.db.collection(CustomerSchema).count()).toBe(1);

    type('No. Telepon / WhatsApp *', '0899');
    save();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tambah Pelanggan Baru' })).toBeNull());
    // Rina appears without reopening the page, which depends on the refresh after saving.
    await waitFor(async () => expect(await names()).toEqual(['Bu Sari', 'Rina']));
    const rina = (await t.db.collection(CustomerSchema).findAll())[1];
    expect([rina.name, rina.phoneNumber, rina.address, rina.tier, rina.isDirty]).toEqual([
      'Rina',
      '0899',
      undefined,
      'regular',
      true,
    ]);
    fireEvent.click((await tiles())[1]);
    const sheet = await screen.findByRole('dialog', { name: 'Detail Pelanggan' });
    // With no stored address, the detail sheet leaves the whole row out.
    expect(row(sheet, 'Alamat')).toBeNull();
    expect(row(sheet, 'Telepon')).toHaveTextContent('Telepon: 0899');
  });

  it('opens the behaviour report on top of the page', async () => {
    const { router } = await showPage('/customers');
    expect(await screen.findByText('Belum ada data pelanggan')).toBeInTheDocument();
    // The wide and the narrow layout both have these words in their button's name, so the test
    // does not depend on the measured width.
    fireEvent.click(screen.getAllByRole('button', { name: /Customer Behavior/ })[0]);
    expect(await screen.findByText('Laporan perilaku')).toBeInTheDocument();
    // PUSH means the customer page stays in the history, so going back returns to it; a replaced
    // entry would lose it.
    expect(router.state.historyAction).toBe('PUSH');
  });
});
