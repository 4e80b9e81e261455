/*
 * Drives the product form through its visible labels and buttons against a signed-in store with a
 * real product repository. Each test calls show(), which fixes the layout width, opens the store,
 * optionally adds a product and renders the form. It then types, presses and reads results from
 * the `saved` list, the snack atom or the database. The module-level `cleanup` links show() to
 * afterEach, so a test should open one store at most.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockLayoutWidth, renderInApp } from '../../../../../../test/ui';
import { openSignedInServiceStore } from '../../../../../../test/fixtures/service_store';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CategorySchema } from '../../../data/models/category_model';
import { ProductSchema, type ProductModel } from '../../../data/models/product_model';
import { productRepositoryProvider, type ProductEdit } from '../../../data/repositories/product_repository';
import { ProductFormWidget } from './product_form_widget';

/**
 * Set by show() and run after the test; null means no store was opened.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup?.();
  // Cleared so that a test failing before show() sets it again does not close the previous store a
  // second time.
  cleanup = null;
});

const OWNER = { name: 'Owner' };
/**
 * Has a permission, but not viewProfit, so a hidden margin can be told apart from a missing
 * sign-in.
 */
const STOREKEEPER = { name: 'Gudang', permissions: ['manageInventory'] };

/** Lays every element out at `width`, so the form measures itself that wide. */
const layOutAt = (width: number) => mockLayoutWidth(width);

/**
 * Has no barcodePerSellUnit; the test that needs one spreads this object and adds it.
 */
const dus = {
  unitName: 'Dus',
  conversionFactor: 12,
  pricePerSellUnitTier1: 100_000,
  pricePerSellUnitTier2: 95_000,
};

async function show(options: { role?: typeof OWNER; width?: number; stored?: ProductModel } = {}) {
  // The width must be mocked before rendering, because the form picks its layout from its measured
  // width. The default of 800 is above the form's 600 limit, so tests get the wide layout unless
  // they ask otherwise.
  layOutAt(options.width ?? 800);
  const t = await openSignedInServiceStore(options.role ?? OWNER, [ProductSchema, CategorySchema]);
  cleanup = t.cleanup;
  const repo = t.store.get(productRepositoryProvider);
  if (options.stored) await repo.addProduct(options.stored);
  // For an edit the pair is pushed once updateProduct has resolved, so waiting for `saved` to grow
  // also waits for the repository. A new product is recorded without being stored.
  const saved: [ProductModel, ProductEdit | undefined][] = [];
  // An edit goes to the repository as a screen would hand it on.
  const onSave = (p: ProductModel, edit?: ProductEdit) =>
    void (edit ? repo.updateProduct(p, edit) : Promise.resolve()).then(() => saved.push([p, edit]));
  renderInApp(<ProductFormWidget product={options.stored} onSave={onSave} />, { store: t.store });
  await screen.findByLabelText('Kategori');
  return { ...t, saved };
}

/**
 * Sets the whole text in one change event. The cards share their labels, so typing into one of
 * several needs that card as `within_`; otherwise getByLabelText throws on more than one match.
 */
const type = (label: string, value: string, within_: HTMLElement = document.body) =>
  fireEvent.change(within(within_).getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const cards = () => screen.queryAllByTestId('sell-unit-card');
const snackText = (t: { store: { get: (a: typeof shellSnackAtom) => { text: string } | null } }) =>
  t.store.get(shellSnackAtom)?.text;

function addUnit(name: string, factor: string, price: string) {
  press('Tambah Satuan');
  // The form appends new units, so the last card is the one just added.
  const card = cards()[cards().length - 1];
  type('Satuan Jual (pcs/butir)', name, card);
  type('Isi per Base Unit', factor, card);
  type('Harga Jual', price, card);
}

describe('the margin preview', () => {
  it.each([
    ['a narrow form, even to the owner', { width: 400 }, false],
    ['a wide form without viewProfit', { role: STOREKEEPER }, false],
    ['a wide form to the owner', {}, true],
  ])('shows in %s: %s', async (_, options, shown) => {
    await show(options);
    type('Harga Modal per Satuan Dasar', '10.000');
    addUnit('Dus', '12', '100.000');
    const preview = screen.queryByTestId('margin-preview');
    expect(preview !== null).toBe(shown);
    if (!preview) return;
    // Cost is 12 × 10.000 = 120.000 against a price of 100.000. The loss of 20.000 is given as a
    // share of the price, hence -20.0%, not of the cost.
    expect(within(preview).getByText('Modal: Rp 120.000')).toBeInTheDocument();
    expect(within(preview).getByText('Profit: Rp -20.000 (-20.0%)')).toHaveStyle({ color: '#DC2626' });
  });
});

describe('saving', () => {
  it('hands back a new product with the generated digits as barcode, after the required fields', async () => {
    const t = await show();
    const barcode = (screen.getByLabelText('Barcode / SKU') as HTMLInputElement).value;
    // The starting barcode is the current time in milliseconds, which has 13 digits.
    expect(barcode).toMatch(/^\d{13}$/);
    press('SIMPAN PRODUK');
    // getByText fails on several matches, so this also shows that the name alone is missing:
    // barcode and base unit start filled.
    expect(screen.getByText('Wajib diisi')).toBeInTheDocument();
    type('Nama Produk', '  Telur Ayam ');
    press('SIMPAN PRODUK');
    expect(snackText(t)).toBe('Wajib menambahkan minimal 1 satuan jual (misal: pcs, porsi, bungkus)!');
    addUnit('butir', '1', '2.500');
    press('SIMPAN PRODUK');
    await waitFor(() => expect(t.saved).toHaveLength(1));
    const [product, edit] = t.saved[0];
    expect(edit).toBeUndefined();
    // The name comes back trimmed; the base unit, stock and buy price are what an untouched new
    // form yields, with the empty buy price text read as 0.
    expect(product).toMatchObject({
      barcode,
      name: 'Telur Ayam',
      baseUnit: 'pc',
      baseStock: 0,
      buyPricePerBaseUnit: 0,
    });
    // The second-tier price has no input on the card, so it keeps the 0 that a new row starts
    // with.
    expect(product.sellUnits).toEqual([
      { unitName: 'butir', conversionFactor: 1, pricePerSellUnitTier1: 2500, pricePerSellUnitTier2: 0 },
    ]);
  });

  it('refuses the first failing unit only, and keeps what was typed', async () => {
    const t = await show();
    type('Nama Produk', 'Gula');
    addUnit('', '1', '1.000');
    addUnit('Dus', '12', '0');
    press('SIMPAN PRODUK');
    expect(snackText(t)).toBe('Nama satuan jual #1 tidak boleh kosong!');
    expect(within(cards()[1]).getByLabelText('Satuan Jual (pcs/butir)')).toHaveValue('Dus');
    expect(t.saved).toEqual([]);
  });

  it('warns once for units below cost; "Tetap Simpan" saves them all unchanged', async () => {
    const t = await show();
    type('Nama Produk', 'Mie');
    type('Harga Modal per Satuan Dasar', '3.000');
    // Both units sell below cost: 40 × 3.000 = 120.000 against 100.000, and 5 × 3.000 = 15.000
    // against 10.000. The dialog names just the first.
    addUnit('Dus', '40', '100.000');
    addUnit('Pak', '5', '10.000');
    press('SIMPAN PRODUK');
    const warning = await screen.findByRole('dialog', { name: /Peringatan: Jual di Bawah Modal/ });
    expect(
      within(warning).getByText(
        /Harga jual satuan "Dus" \(Rp 100\.000\) lebih rendah dari modal \(Rp 120\.000\)/,
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(warning).getByRole('button', { name: 'Periksa Kembali' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.saved).toEqual([]);

    // Declining must release the form's guard, or this second press would be ignored.
    press('SIMPAN PRODUK');
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap Simpan' }));
    await waitFor(() => expect(t.saved).toHaveLength(1));
    // One answer covers both units; no second dialog follows for "Pak".
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(
      t.saved[0][0].sellUnits.map((u) => [u.unitName, u.conversionFactor, u.pricePerSellUnitTier1]),
    ).toEqual([
      ['Dus', 40, 100_000],
      ['Pak', 5, 10_000],
    ]);
  });

  it('never warns at a buy price of 0', async () => {
    const t = await show();
    type('Nama Produk', 'Jasa');
    // Cost is 12 × 0 = 0, so even a price of 1 is not below it.
    addUnit('kali', '12', '1');
    press('SIMPAN PRODUK');
    await waitFor(() => expect(t.saved).toHaveLength(1));
  });

  it('keeps what an edit does not touch and applies a typed stock as a change of the stored one', async () => {
    const stored = ProductSchema.create({
      barcode: 'BRS-1',
      name: 'Beras',
      baseUnit: 'kg',
      baseStock: 2.5,
      buyPricePerBaseUnit: 1250.5,
      categoryId: 'Sembako',
      outletId: '02',
      uid: 'c0ffee-uid',
      supplierId: 'SUP-7',
      sellUnits: [{ ...dus, barcodePerSellUnit: 'DUS-BRS' }],
    });
    const t = await show({ stored });
    // The stored 2.5 is displayed rounded, which is why an untouched text must not be parsed back.
    expect(screen.getByLabelText('Stok Awal')).toHaveValue('3');
    // A sale while the form is open.
    await t.db.writeTxn((tx) => tx.collection(ProductSchema).put({ ...stored, baseStock: 2 }));

    // Going from 2.5 to 5 is a change of +2.5. Applied to the 2 left after the sale it gives 4.5,
    // whereas storing the typed 5 would undo the sale.
    type('Stok Awal', '5');
    press('SIMPAN PRODUK');
    await waitFor(() => expect(t.saved).toHaveLength(1));
    expect(t.saved[0][1]).toEqual({ stockWhenOpened: 2.5 });
    const [row] = await t.db.collection(ProductSchema).findAll();
    expect(row).toMatchObject({
      id: stored.id,
      baseStock: 4.5,
      buyPricePerBaseUnit: 1250.5,
      outletId: '02',
      uid: 'c0ffee-uid',
      supplierId: 'SUP-7',
      tenantId: 'PDPOS-DEFAULT',
      categoryId: 'Sembako',
    });
    // The unit's barcode has no input on the card, yet it must survive the edit.
    expect(row.sellUnits).toEqual([{ ...dus, barcodePerSellUnit: 'DUS-BRS' }]);
  });

  it('hands back an untouched edit with its stock and buy price exactly as stored', async () => {
    const stored = ProductSchema.create({
      barcode: 'B',
      name: 'Gula',
      baseUnit: 'kg',
      baseStock: 2.5,
      buyPricePerBaseUnit: 1250.5,
      sellUnits: [dus],
    });
    const t = await show({ stored });
    press('SIMPAN PRODUK');
    await waitFor(() => expect(t.saved).toHaveLength(1));
    // Both values have fractions that the displayed texts may lose, so equality here proves the
    // stored numbers were reused.
    expect(t.saved[0][0]).toMatchObject({ id: stored.id, baseStock: 2.5, buyPricePerBaseUnit: 1250.5 });
  });
});
