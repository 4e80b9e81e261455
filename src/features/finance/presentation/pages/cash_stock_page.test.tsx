/*
 * Checks the drawer count page from the pure difference rule up to whole user flows. Each page
 * test opens its own shop store, sets the expected cash through an open shift or a stored
 * snapshot, and renders the page with the snack host beside it. The tests then type counts, press
 * save and answer the dialogs, and compare both the screen and the rows in the database. Expected
 * cash and stored rows are read back after each action because the page refreshes asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { shiftServiceProvider } from '@features/hr/data/services/shift_service';
import { CashMutationSchema } from '../../data/models/cash_mutation_model';
import { CashStockSchema, MAIN_DRAWER_WALLET_ID } from '../../data/models/cash_stock_model';
import { currentCashStockProvider } from '../providers/cash_stock_providers';
import { reconcileDrawer } from '../utils/drawer_count';
import { CashStockPage } from './cash_stock_page';

const openShop = shopStorePerTest();

describe('the drawer against its expected cash', () => {
  // The limits are the same on both sides of 1.000.000: a difference of 300 is balanced, 500 warns
  // without asking, and 501 warns and asks. The Rp 600 shortage falls on the asking side too.
  it.each([
    [1_000_300, 'balanced', null, false],
    [1_000_500, 'surplus', 'Laci Lebih Rp 500', false],
    [1_000_501, 'surplus', 'Laci Lebih Rp 501', true],
    [999_500, 'shortage', 'Laci Kurang Rp 500', false],
    [999_400, 'shortage', 'Laci Kurang Rp 600', true],
  ])('counted %s of 1.000.000: %s', (counted, state, warning, asks) => {
    expect(reconcileDrawer(counted, 1_000_000)).toMatchObject({ state, warning, asksOnSave: asks });
  });
});

/** A shop whose open shift makes the expected cash `expected`, on the count page. */
async function countPage(expected: number, options: { stored?: number } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openShop();
  // The shift's opening cash becomes the expected cash. With 0 no shift is started, and the
  // expected cash is then the newest snapshot's total.
  if (expected > 0) await t.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', expected);
  // The amount is stored as Rp 100.000 notes only, so it should be a multiple of 100.000:
  // 1.500.000 gives 15 pieces.
  if (options.stored)
    await t.db.writeTxn((tx) =>
      tx.collection(CashStockSchema).put(
        CashStockSchema.create({
          walletId: MAIN_DRAWER_WALLET_ID,
          qty100k: options.stored! / 100_000,
          totalCashStock: options.stored,
          lastUpdated: new Date(),
        }),
      ),
    );
  // The snack host has to be rendered too, since the page only sends its messages to the shell and
  // doesn't draw them.
  renderInApp(
    <>
      <CashStockPage />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  // Two waits for two loads: the total appears once the stored snapshot has been read, the system
  // balance once the expected cash is known. Typing before that would find no fields.
  await screen.findByText('TOTAL FISIK DI LACI (CASH DRAWER)');
  await screen.findByText('Saldo Sistem:');
  return t;
}

/**
 * The denomination's label is the input's accessible name, so the tests find a field as a screen
 * reader would.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const count = (label: string, pieces: string) =>
  fireEvent.change(field(label), { target: { value: pieces } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'SIMPAN STOK UANG LACI' }));
/**
 * Deposits are left out, so the expectations see only adjustments and withdrawals.
 */
const rows = (t: ShopStore) =>
  t.db
    .collection(CashMutationSchema)
    .findAll()
    .then((all) => all.filter((r) => r.type !== 'deposit'));
const snapshots = (t: ShopStore) => t.db.collection(CashStockSchema).findAll();
const saved = () => screen.findByText('Laporan Kas Fisik Laci Berhasil Disimpan!');

describe('CashStockPage', () => {
  // 10 × 100.000 + 3 × 100 = 1.000.300, which is 300 over: within the tolerance, so there is no
  // warning, no question and no adjustment row.
  it('a balanced count saves without asking and books nothing', async () => {
    const t = await countPage(1_000_000);
    count('Rp 100.000', '10');
    count('Koin 100', '3');
    expect(screen.getByTestId('reconciliation-card')).toHaveAttribute('data-state', 'balanced');
    expect(screen.queryByTestId('drawer-warning')).toBeNull();
    save();
    await saved();
    expect(await rows(t)).toEqual([]);
    const [stored] = await snapshots(t);
    expect([stored.qty100k, stored.qtyCoin100, stored.totalCashStock, stored.outletId]).toEqual([
      10,
      3,
      1_000_300,
      '01',
    ]);
  });

  // 10 × 100.000 + 500 = 1.000.500. The limit itself still saves directly; only a larger
  // difference opens the dialog.
  it('exactly 500 over warns but does not ask', async () => {
    const t = await countPage(1_000_000);
    count('Rp 100.000', '10');
    count('Koin 500', '1');
    expect(screen.getByTestId('drawer-warning')).toHaveTextContent('Laci Lebih Rp 500');
    save();
    await saved();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await snapshots(t)).toHaveLength(1);
  });

  // 900.000 + 50.000 + 40.000 + 9.000 + 400 = 999.400, which is 600 short. Returns with the
  // question open and the save still waiting for its answer, so nothing has been stored yet.
  async function short600() {
    const t = await countPage(1_000_000);
    count('Rp 100.000', '9');
    count('Rp 50.000', '1');
    count('Rp 10.000', '4');
    count('Rp 1.000', '9');
    count('Koin 100', '4');
    expect(screen.getByTestId('drawer-warning')).toHaveTextContent('Laci Kurang Rp 600');
    save();
    return { t, dialog: await screen.findByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' }) };
  }

  it('600 short: "Catat Penyesuaian" books the difference with the count', async () => {
    const { t, dialog } = await short600();
    expect(dialog).toHaveTextContent('Selisih: -Rp 600');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Catat Penyesuaian' }));
    await saved();
    // The amount is signed, counted minus expected: 999.400 − 1.000.000 = −600.
    expect((await rows(t)).map((r) => [r.type, r.amount, r.description])).toEqual([
      ['adjustment', -600, 'Minus Selisih Kas Laci'],
    ]);
    expect((await snapshots(t)).map((s) => s.totalCashStock)).toEqual([999_400]);
    // The booked −600 brings the expected cash down to the counted 999.400, so the drawer now
    // agrees with its book.
    await waitFor(() => expect(screen.getByTestId('system-balance')).toHaveTextContent('Rp 999.400'));
  });

  it('600 short: "Abaikan & Simpan" stores the count only; closing the question stores nothing', async () => {
    const { t, dialog } = await short600();
    // Escape closes the dialog without a choice, which ends the save before anything is written.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await snapshots(t)).toEqual([]);
    // The button comes back once the closed question's save has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIMPAN STOK UANG LACI' })).toBeEnabled());
    // The typed counts outlive the cancelled save, so the same difference brings the same question
    // again.
    save();
    const again = await screen.findByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' });
    fireEvent.click(within(again).getByRole('button', { name: 'Abaikan & Simpan' }));
    await saved();
    expect(await rows(t)).toEqual([]);
    expect(await snapshots(t)).toHaveLength(1);
  });

  // An empty field counts as 0 pieces, so the difference is 0 − 250.000.
  it('all fields empty against 250.000: the adjustment is −250.000 and every count 0', async () => {
    const t = await countPage(250_000);
    save();
    const dialog = await screen.findByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Catat Penyesuaian' }));
    await saved();
    expect((await rows(t)).map((r) => r.amount)).toEqual([-250_000]);
    const [stored] = await snapshots(t);
    expect(stored.totalCashStock).toBe(0);
    expect([stored.qty100k, stored.qty1k, stored.qtyCoin500, stored.qtyCoin100]).toEqual([0, 0, 0, 0]);
  });

  it('fills an untouched count from the stored one, and never overwrites a typed count', async () => {
    // No shift is open here, so the system balance follows the newest snapshot.
    const t = await countPage(0, { stored: 1_500_000 });
    await waitFor(() => expect(field('Rp 100.000')).toHaveValue('15'));
    expect(field('Rp 50.000')).toHaveValue('0');
    expect(screen.getByTestId('drawer-total')).toHaveTextContent('Rp 1.500.000');
    count('Rp 100.000', '2');
    // Written straight to the database, behind the page's back. The time lies one second ahead so
    // that this snapshot is surely the newest.
    await t.db.writeTxn((tx) =>
      tx.collection(CashStockSchema).put(
        CashStockSchema.create({
          walletId: MAIN_DRAWER_WALLET_ID,
          qty100k: 30,
          totalCashStock: 3_000_000,
          lastUpdated: new Date(Date.now() + 1000),
        }),
      ),
    );
    // The page learns of the new row only when its provider is invalidated.
    act(() => t.store.set(currentCashStockProvider.invalidate));
    // Waiting for the new balance proves that the refresh has arrived; only then does the
    // unchanged '2' show that the typed count was kept.
    await waitFor(() => expect(screen.getByTestId('system-balance')).toHaveTextContent('Rp 3.000.000'));
    expect(field('Rp 100.000')).toHaveValue('2');
  });

  it('a withdrawal lowers the expected cash at once; an amount of 0 is ignored', async () => {
    const t = await countPage(500_000);
    fireEvent.click(screen.getByRole('button', { name: 'Tarik Laci' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tarik Uang Laci' });
    // Pressed with no amount entered: the dialog must stay open instead of booking a row of 0.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(screen.getByRole('dialog', { name: 'Tarik Uang Laci' })).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Jumlah (Rp)'), { target: { value: '100.000' } });
    fireEvent.change(within(dialog).getByLabelText('Keterangan (Opsional)'), {
      target: { value: 'Setor bank' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Penarikan modal berhasil dicatat')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('system-balance')).toHaveTextContent('Rp 400.000'));
    // The dialog takes a positive 100.000 and the page turns it into −100.000 for a withdrawal,
    // hence 500.000 − 100.000 = 400.000 above.
    expect((await rows(t)).map((r) => [r.type, r.amount, r.description, r.performedBy])).toEqual([
      ['withdrawal', -100_000, 'Setor bank', 'Admin'],
    ]);
  });

  it('a count whose snapshot fails to store keeps no adjustment either, and says so', async () => {
    const t = await countPage(1_000_000);
    // Lets the adjustment row go in first and then aborts the snapshot's insert. An empty cash
    // book afterwards shows that the shared transaction took the adjustment back as well.
    await t.sql(
      `CREATE TRIGGER no_counts BEFORE INSERT ON "CashStockModel" BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
    );
    count('Rp 100.000', '9');
    save();
    const dialog = await screen.findByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Catat Penyesuaian' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/disk penuh/);
    expect(screen.queryByText('Laporan Kas Fisik Laci Berhasil Disimpan!')).toBeNull();
    expect(await rows(t)).toEqual([]);
    // The failed write also puts the page into its error state, which replaces the count fields
    // with a reload button.
    expect(await screen.findByText(/^Error: .*disk penuh/)).toBeInTheDocument();

    // Once the store works again, a retry books the adjustment once.
    await t.sql('DROP TRIGGER no_counts');
    fireEvent.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    // The nine notes typed before the failure are still counted after the reload, so the retry
    // needs no new typing.
    expect(await screen.findByTestId('drawer-total')).toHaveTextContent('Rp 900.000');
    save();
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Selisih Kas Terdeteksi ⚠️' })).getByRole('button', {
        name: 'Catat Penyesuaian',
      }),
    );
    await saved();
    // Exactly one row of 900.000 − 1.000.000 = −100.000; the failed attempt left none behind.
    expect((await rows(t)).map((r) => r.amount)).toEqual([-100_000]);
  });
});
