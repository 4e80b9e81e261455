/*
 * Drives the stock count and purchase entry pages through their visible controls against a real
 * store with one product. Failures are not mocked: SQL triggers make the database refuse a write,
 * and the tests follow the error up to the snack bar text. They also check what must stay
 * unchanged, such as the stock, the open page and the entered lines. The opened store is shared
 * through one variable, so show must run before refuse or snack is used.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { renderInApp } from '../../../../../test/ui';
import { openServiceStoreWithDriver } from '../../../../../test/fixtures/service_store';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { PurchaseOrderSchema } from '../../data/models/purchase_order_model';
import { StockAdjustmentSchema } from '../../data/models/stock_adjustment_model';
import { StockLedgerSchema } from '../../data/models/stock_ledger_model';
import { StockOpnameSchema } from '../../data/models/stock_opname_model';
import { PurchaseOrderEntryPage } from './purchase_order_entry_page';
import { StockOpnameDetailPage } from './stock_opname_detail_page';
import StockOpnameListPage from './stock_opname_list_page';

/**
 * Null until a test has opened its store. Resetting it after the cleanup keeps a later test that
 * opens none from cleaning up the same store twice.
 */
let t: Awaited<ReturnType<typeof openServiceStoreWithDriver>> | null = null;
afterEach(async () => {
  await t?.cleanup();
  t = null;
});

/** Opens the store with one product, "B1", then renders what `page` gives for it. */
async function show(page: (opened: NonNullable<typeof t>) => ReactNode | Promise<ReactNode>) {
  // The schemas cover what the pages write to as well as what they show: finalising a count, for
  // example, also inserts ledger rows.
  t = await openServiceStoreWithDriver([
    ProductSchema,
    CategorySchema,
    PurchaseOrderSchema,
    StockOpnameSchema,
    StockAdjustmentSchema,
    StockLedgerSchema,
    CashMutationSchema,
  ]);
  await t.db.writeTxn((tx) =>
    tx.collection(ProductSchema).put(
      ProductSchema.create({
        barcode: 'B1',
        name: 'Beras',
        baseUnit: 'kg',
        baseStock: 10,
        buyPricePerBaseUnit: 1000,
      }),
    ),
  );
  // A constant keeps the non-null type for the callback and the return value, which the outer
  // variable, open to reassignment, would not. The page is awaited because a test may first store
  // data and then build its element from the new id.
  const opened = t;
  renderInApp(<MemoryRouter>{await page(opened)}</MemoryRouter>, { store: opened.store });
  return opened;
}

/**
 * Makes SQLite abort each such write to the table with a message naming it, which the tests look
 * for in the snack text. The trigger stays until it is dropped or the store goes, and its name is
 * derived from the table, so a second one for the same table needs the first dropped.
 */
const refuse = (table: string, when: 'INSERT' | 'UPDATE') =>
  t!.driver.run(
    `CREATE TRIGGER refuse_${table} BEFORE ${when} ON "${table}" BEGIN SELECT RAISE(ABORT, '${table} refused'); END`,
  );
const snack = () => t!.store.get(shellSnackAtom);
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the stock count pages show failures', () => {
  it('of a start: the list stays and says why', async () => {
    await show(() => <StockOpnameListPage />);
    // Waits until the empty list has been read, so the refused insert is the only thing that can
    // bring up an error.
    await screen.findByText('Belum ada riwayat opname.');
    await refuse('StockOpnameModel', 'INSERT');
    press('Opname Baru');
    await waitFor(() => expect(snack()?.text).toContain('StockOpnameModel refused'));
    expect(snack()?.tone).toBe('error');
    // The detail page's title starts with "Opname #", so no such heading means that no session
    // page was opened.
    expect(screen.queryByRole('heading', { name: /^Opname #/ })).toBeNull();
  });

  // One session goes through three stages: a refused count, the same count accepted, and a refused
  // finalisation.
  it('of a count write and of a finalisation, which leaves the page open on its draft', async () => {
    const onClose = vi.fn();
    const opened = await show(async ({ db }) => {
      const id = await db.writeTxn((tx) =>
        tx.collection(StockOpnameSchema).put(StockOpnameSchema.create({ date: new Date(), staffId: 'Sari' })),
      );
      return <StockOpnameDetailPage sessionId={id} onClose={onClose} />;
    });
    await screen.findByText('Belum ada item discan.');

    // Set only after the session has been inserted. Adding a line rewrites the existing session
    // row, so an UPDATE trigger is the one that catches it.
    await refuse('StockOpnameModel', 'UPDATE');
    fireEvent.change(screen.getByRole('textbox', { name: 'Scan Barcode / Input ID' }), {
      target: { value: 'B1' },
    });
    press('Tambah item');
    const count = await screen.findByRole('dialog', { name: 'Input Fisik: Beras' });
    expect(within(count).getByText('Stok Sistem: 10.0')).toBeInTheDocument();
    fireEvent.change(within(count).getByLabelText('Jumlah Fisik'), { target: { value: '7' } });
    fireEvent.click(within(count).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(snack()?.text).toContain('StockOpnameModel refused'));

    // With the trigger gone the same steps must succeed, which shows that the earlier failure left
    // the page usable. The line appears with 7.0 only after the stored session has been read
    // again.
    await opened.driver.run('DROP TRIGGER refuse_StockOpnameModel');
    fireEvent.change(screen.getByRole('textbox', { name: 'Scan Barcode / Input ID' }), {
      target: { value: 'B1' },
    });
    press('Tambah item');
    fireEvent.change(await screen.findByLabelText('Jumlah Fisik'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Fisik: 7.0');

    // The refusal now hits the ledger and not the session, so it strikes inside the finalisation,
    // after the count itself was stored.
    await refuse('StockLedgerModel', 'INSERT');
    press('Finalisasi');
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Finalisasi' }));
    await waitFor(() => expect(snack()?.text).toContain('StockLedgerModel refused'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Finalisasi' })).toBeInTheDocument();
    // The count was 7, so a stock still at 10 proves that the refused finalisation left no partial
    // change on the product.
    expect((await opened.db.collection(ProductSchema).findAll())[0].baseStock).toBe(10);
  });
});

describe('the purchase entry', () => {
  // Adds the product through the picker and returns the dialog element, so that a caller can check
  // whether it is still open. The add button has another label while the list is empty, hence the
  // query that gives null instead of throwing. Without a cost the prefilled purchase price of 1000
  // stays; an empty string clears the field.
  async function addLine(quantity: string, cost?: string) {
    press(
      screen.queryByRole('button', { name: 'Tambah Barang Pertama' })
        ? 'Tambah Barang Pertama'
        : 'Tambah Item',
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Beras/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Beras' });
    const costField = within(dialog).getByLabelText('Harga Beli (Modal) per Unit');
    expect(costField).toHaveValue('1000');
    if (cost !== undefined) fireEvent.change(costField, { target: { value: cost } });
    fireEvent.change(within(dialog).getByLabelText('Quantity (kg)'), { target: { value: quantity } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    return dialog;
  }

  it('refuses a quantity of 0 and takes an empty cost as 0; removing the last line disables the save', async () => {
    await show(() => <PurchaseOrderEntryPage onClose={() => undefined} />);
    const save = screen.getByRole('button', { name: 'Simpan & Masuk Stok' });
    expect(save).toBeDisabled();
    // A refused quantity leaves the dialog on screen, so it has to be cancelled by hand.
    const refused = await addLine('0');
    expect(snack()?.text).toBe('Jumlah kuantitas barang harus lebih dari 0!');
    expect(refused).toBeInTheDocument();
    fireEvent.click(within(refused).getByRole('button', { name: 'Cancel' }));
    // The dialog must be fully gone first, because the role queries in the next addLine skip a
    // page that lies hidden behind an open dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await addLine('3', '');
    // The cleared cost counts as 0, so 3 units come to 3 × 0 = 0, and such a line is enough to
    // enable the save.
    await screen.findByText('3.0 unit x Rp 0 = Rp 0');
    expect(save).toBeEnabled();
    press('Hapus Beras');
    expect(save).toBeDisabled();
  });

  it('refuses a line whose product is gone, storing nothing and keeping the lines', async () => {
    const onClose = vi.fn();
    const opened = await show(() => <PurchaseOrderEntryPage onClose={onClose} />);
    // The dot groups thousands: "1.200" is 1200, and 5 × 1200 gives the 6.000 awaited below.
    await addLine('5', '1.200');
    await screen.findByText('5.0 unit x Rp 1.200 = Rp 6.000');
    // Deletes the product behind the page's back, after its line was added, so that only the save
    // can notice.
    await opened.db.writeTxn((tx) =>
      tx
        .collection(ProductSchema)
        .where((f) => f.equal('barcode', 'B1'))
        .deleteAll(),
    );
    press('Simpan & Masuk Stok');
    await waitFor(() =>
      expect(snack()?.text).toBe('Error: Produk Beras (B1) tidak ditemukan. Kulakan tidak disimpan.'),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('purchase-line')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Simpan & Masuk Stok' })).toBeEnabled();
    // Together with the line still on screen, this shows that the refused save neither stored an
    // order nor threw away the input.
    expect(await opened.db.collection(PurchaseOrderSchema).count()).toBe(0);
  });
});
