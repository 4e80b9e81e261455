/*
 * Drives the inventory page through its DOM over a store opened anew by each test, then compares
 * what the screen shows with what the database holds. `show` seeds the products, installs a file
 * picker and renders; the helpers below it read the shared `t`, so they work only once `show` has
 * run. Write failures come from SQL triggers added after the seeding. The import suite builds on
 * `show` through `openImport`, which leaves the import dialog open with a file already handed
 * over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openServiceStoreWithDriver } from '../../../../../test/fixtures/service_store';
import { filePickerProvider } from '@platform/platform_providers';
import { createNodeFilePicker } from '@platform/file_picker/file_picker_node';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { InventoryPage } from './inventory_page';

/**
 * Holds the store of the running test for the helpers below; null between tests, so a test that
 * never opened one has nothing to clean up.
 */
let t: Awaited<ReturnType<typeof openServiceStoreWithDriver>> | null = null;
afterEach(async () => {
  await t?.cleanup();
  t = null;
});

/**
 * No resize event is sent, so the width must be set before the page renders. The property stays
 * configurable so that the next test can define another width.
 */
const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });

/** The page over a shop holding these products (name, barcode, stock), at this window width. */
async function show(products: [string, string, number][], width = 1024) {
  setWindowWidth(width);
  t = await openServiceStoreWithDriver([ProductSchema, CategorySchema]);
  // Seeding comes before rendering, so the page's first loaded list already holds these products.
  await t.db.writeTxn((tx) =>
    tx
      .collection(ProductSchema)
      .putAll(
        products.map(([name, barcode, baseStock]) =>
          ProductSchema.create({ name, barcode, baseStock, baseUnit: 'pcs', buyPricePerBaseUnit: 1000 }),
        ),
      ),
  );
  // The same picker goes into the store and back to the caller, which lets a test queue a file for
  // the page and read the options it was asked with.
  const picker = createNodeFilePicker();
  t.store.set(filePickerProvider, picker);
  renderInApp(
    <MemoryRouter>
      <InventoryPage />
    </MemoryRouter>,
    { store: t.store },
  );
  // The page renders this line only once the product list has data, so after this wait the
  // synchronous readers below find their elements.
  await screen.findByTestId('inventory-found');
  return { ...t, picker };
}

const counters = () => screen.getAllByTestId('inventory-stat-value').map((e) => Number(e.textContent));
const found = () => screen.getByTestId('inventory-found').textContent;
/**
 * Reads the message from the store rather than the DOM, which makes its tone checkable along with
 * its text.
 */
const snack = () => t!.store.get(shellSnackAtom);
/**
 * A string name has to match the whole accessible name, so 'Import' does not hit 'Import 1
 * Produk'. More than one match throws, hence the optional element to search in.
 */
const press = (name: string, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
/**
 * Makes the database abort every such statement on the product table with 'disk penuh'. Call it
 * after `show`, or an INSERT trigger would stop the seeding too.
 */
const refuse = (when: 'INSERT' | 'DELETE') =>
  t!.driver.run(
    `CREATE TRIGGER refuse_${when} BEFORE ${when} ON "ProductModel" BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
  );
const storedNames = async () => (await t!.db.collection(ProductSchema).findAll()).map((p) => p.name);

describe('the inventory page', () => {
  it('with no product shows zero counters and no rows', async () => {
    await show([]);
    expect(counters()).toEqual([0, 0, 0]);
    expect(found()).toBe('0 produk ditemukan');
    expect(screen.getByText('No Products Found')).toBeInTheDocument();
  });

  // The two widths lie on either side of the layout switch, so a limit that is off by one fails
  // one of the cases.
  it.each([
    [600, 'inventory-list', 'Add Product'],
    [601, 'inventory-table', 'Add'],
  ])('at %d pixels wide shows %s and the %s button', async (width, shown, add) => {
    await show([['Beras', 'B1', 40]], width);
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: add })).toBeInTheDocument();
  });

  it('filters as the user types while the counters keep counting everything', async () => {
    // Stocks of 40, 10 and 2 give three products, one low and one critical.
    await show([
      ['Beras', 'B1', 40],
      ['Gula', 'G1', 10],
      ['Kopi', 'K1', 2],
    ]);
    expect(counters()).toEqual([3, 1, 1]);
    // The upper-case 'GU' has to find 'Gula', which shows that case is ignored.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari produk, barcode, atau kategori...' }), {
      target: { value: 'GU' },
    });
    expect(found()).toBe('1 produk ditemukan');
    expect(screen.getAllByTestId('inventory-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Gula'),
    ]);
    // The search is cleared first, so the single hit that follows comes from the status filter
    // alone.
    press('Hapus pencarian');
    press('Critical');
    expect(found()).toBe('1 produk ditemukan');
    expect(counters()).toEqual([3, 1, 1]);
  });

  it('keeps the add dialog with what was typed when the save fails', async () => {
    await show([]);
    await refuse('INSERT');
    press('Add');
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Produk Baru' });
    const type = (label: string, value: string, root: HTMLElement = dialog) =>
      fireEvent.change(within(root).getByLabelText(label), { target: { value } });
    type('Barcode / SKU', 'TLR-1');
    type('Nama Produk', 'Telur');
    press('Tambah Satuan', dialog);
    const card = within(dialog).getByTestId('sell-unit-card');
    type('Satuan Jual (pcs/butir)', 'butir', card);
    type('Harga Jual', '2.000', card);
    press('SIMPAN PRODUK', dialog);
    // Saving is asynchronous; once the message is there the save has ended and the dialog can be
    // checked directly.
    await waitFor(() => expect(snack()?.text).toContain('disk penuh'));
    expect(snack()?.tone).toBe('error');
    expect(screen.getByRole('dialog', { name: 'Tambah Produk Baru' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Nama Produk')).toHaveValue('Telur');
    expect(await storedNames()).toEqual([]);
    expect(found()).toBe('0 produk ditemukan');
  });

  it('deletes only on "Delete", and a failed delete says so and keeps the product', async () => {
    await show([['Beras', 'B1', 40]]);
    press('Delete', screen.getByTestId('inventory-row'));
    press('Cancel', await screen.findByRole('dialog'));
    // Waits until the cancelled dialog is gone, or the next search for a dialog could find the old
    // one.
    await waitFor(() => expect(screen.queryByText('Delete Product?')).toBeNull());
    expect(await storedNames()).toEqual(['Beras']);

    await refuse('DELETE');
    press('Delete', screen.getByTestId('inventory-row'));
    press('Delete', await screen.findByRole('dialog'));
    await waitFor(() => expect(snack()?.text).toBe('Failed: disk penuh'));
    expect(await storedNames()).toEqual(['Beras']);
    expect(found()).toBe('1 produk ditemukan');

    // With the trigger gone, the same row can be deleted through the same steps.
    await t!.driver.run('DROP TRIGGER refuse_DELETE');
    press('Delete', screen.getByTestId('inventory-row'));
    press('Delete', await screen.findByRole('dialog'));
    await waitFor(() => expect(snack()?.text).toBe('Product deleted'));
    await waitFor(() => expect(found()).toBe('0 produk ditemukan'));
  });
});

describe('the CSV import from the page', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const HEADER = 'Nama,Barcode,Satuan,Stok,Harga Beli,Harga Jual\r\n';

  async function openImport(file: { name: string; bytes: Uint8Array }) {
    const opened = await show([['Gula', '0089', 40]]);
    press('Import');
    const dialog = await screen.findByRole('dialog', { name: 'Import Produk (CSV)' });
    // The file is queued before the button is pressed, because the press is what asks the picker
    // for it.
    opened.picker.willPick(file);
    press('Pilih File CSV', dialog);
    return { ...opened, dialog };
  }

  it('offers CSV files and shows the button again, without a message, for a header alone', async () => {
    const { dialog, picker } = await openImport({ name: 'kosong.csv', bytes: bytes(HEADER) });
    await within(dialog).findByRole('button', { name: 'Pilih File CSV' });
    expect(picker.lastOptions?.accept).toContain('.csv');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).queryByTestId('import-problems')).toBeNull();
  });

  it('refuses a file that is not UTF-8 and adds nothing', async () => {
    // 0xe9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence; the comma after it cannot
    // continue one, so the text is invalid.
    const { dialog } = await openImport({
      name: 'latin1.csv',
      bytes: new Uint8Array([...bytes(HEADER), ...bytes('Caf'), 0xe9, ...bytes(',C1,pcs,1,2,3\r\n')]),
    });
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'Error parsing file: file bukan teks UTF-8 yang sah',
    );
    expect(within(dialog).getByRole('button', { name: 'Pilih File CSV' })).toBeInTheDocument();
    expect(await storedNames()).toEqual(['Gula']);
  });

  it('lists a stored barcode, imports the good rows and closes with their count', async () => {
    const { dialog } = await openImport({
      name: 'produk.csv',
      bytes: bytes(`${HEADER}Teh,T1,pak,8,3000,4000\r\nGula Aren,0089,kg,4,18000,22000\r\n`),
    });
    expect(
      await within(dialog).findByText('Baris 3: barcode 0089 sudah dipakai produk "Gula"'),
    ).toBeInTheDocument();
    // Looking up a single row also proves that the refused 'Gula Aren' is not listed, as two
    // matches would throw.
    const row = within(dialog).getByTestId('import-row');
    expect(row).toHaveTextContent('T1 | Stock: 8.0');
    expect(row).toHaveTextContent('Beli Rp 3.000');
    expect(row).toHaveTextContent('Jual Rp 4.000');
    press('Import 1 Produk', dialog);
    await waitFor(() => expect(snack()?.text).toBe('Berhasil mengimpor 1 produk'));
    expect(screen.queryByRole('dialog', { name: 'Import Produk (CSV)' })).toBeNull();
    expect(await storedNames()).toEqual(['Gula', 'Teh']);
    await waitFor(() => expect(counters()).toEqual([2, 1, 0]));
  });

  it('keeps the dialog open with a row the import was refused, counting only the rows added', async () => {
    const { dialog, db } = await openImport({
      name: 'produk.csv',
      bytes: bytes(`${HEADER}Teh,T1,pak,8,3000,4000\r\nKopi,K1,pcs,2,1000,1500\r\n`),
    });
    // Both rows must pass the first check before K1 is taken, so that the refusal comes from the
    // import itself.
    await within(dialog).findByRole('button', { name: 'Import 2 Produk' });
    // Another screen stores a product with the same barcode meanwhile.
    await db.writeTxn((tx) =>
      tx
        .collection(ProductSchema)
        .put(ProductSchema.create({ name: 'Kopi Lama', barcode: 'K1', baseUnit: 'pcs' })),
    );
    press('Import 2 Produk', dialog);
    expect(
      await within(dialog).findByText('Baris 3: Barcode K1 sudah dipakai produk "Kopi Lama".'),
    ).toBeInTheDocument();
    // One row went in and one was refused, so the count is 1 and the tone is a warning, not a
    // success.
    expect(snack()).toMatchObject({ text: 'Berhasil mengimpor 1 produk', tone: 'warning' });
    expect(within(dialog).getByRole('button', { name: 'Pilih File CSV' })).toBeInTheDocument();
    expect(await storedNames()).toEqual(['Gula', 'Kopi Lama', 'Teh']);
  });
});
