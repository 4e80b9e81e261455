/*
 * Covers expense booking at two levels: the pure function that builds the cash book row, and the
 * dialog that leads to it. The dialog cases run on a SQL database with a signed-in user, press the
 * real controls, and then read the stored rows back. They follow the gates before a booking: a
 * valid amount and description, an open shift for cashier roles, and a supervisor PIN for large
 * amounts. Each refusal is checked to leave no expense row behind.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { valueWhere } from '../../../../../test/fixtures/service_store';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { PinHashService } from '@core/security/pin_hash_service';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { UserSchema } from '@features/auth/data/models/user_model';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { comprehensiveReportProvider } from '@features/financial_reports/presentation/providers/comprehensive_report_provider';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { shiftServiceProvider } from '@features/hr/data/services/shift_service';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { CashMutationSchema } from '../../data/models/cash_mutation_model';
import { expenseRowOf } from '../utils/expense_entry';
import { ExpenseEntryDialog } from './expense_entry_dialog';

const openShop = shopStorePerTest();
/**
 * Four digits, hashed into the stored supervisor and later typed on the PIN pad; both sides must
 * use this same value.
 */
const SUPERVISOR_PIN = '4321';

describe('the expense row', () => {
  const now = new Date(2025, 2, 4, 10);
  // Holds just the shift fields the row is built from, hence the cast.
  const shift = { shiftCode: 'SHIFT-20250304-080000', outletId: '03', tenantId: 'T-1' } as Parameters<
    typeof expenseRowOf
  >[0]['shift'];
  // A single branch outranks the shift: with OUT-02 selected the outlet is "02" although the shift
  // belongs to "03", and the branch is appended to the description. With "ALL" there is no suffix
  // and the outlet is the shift's, or "01" without a shift. The tenant comes from the shift in
  // either case.
  it.each([
    ['no shift, every branch', null, 'ALL', '[Luar Shift] Token Listrik', '01', 'PDPOS-DEFAULT'],
    ['a shift, every branch', shift, 'ALL', '[Shift: SHIFT-20250304-080000] Token Listrik', '03', 'T-1'],
    [
      'a shift, one branch',
      shift,
      'OUT-02',
      '[Shift: SHIFT-20250304-080000] Token Listrik [OUT-02]',
      '02',
      'T-1',
    ],
    [
      'a shift without a code',
      { ...shift!, shiftCode: undefined },
      'ALL',
      '[Shift: Aktif] Token Listrik',
      '03',
      'T-1',
    ],
  ])('%s', (_label, s, branch, description, outletId, tenantId) => {
    const row = expenseRowOf({
      amount: 75_000,
      description: 'Token Listrik',
      shift: s,
      branch,
      performedBy: 'Sari',
      now,
    });
    // The amount goes in as 75,000 and comes out negative, because an expense takes cash out of
    // the drawer.
    expect(row).toMatchObject({
      type: 'expense',
      amount: -75_000,
      description,
      outletId,
      tenantId,
      performedBy: 'Sari',
      timestamp: now,
      isDigitalOnly: false,
    });
    // The shift appears only as text in the description; no record is linked.
    expect(row.relatedTransactionId).toBeUndefined();
  });
});

/**
 * Signs in a user with the given role, prepares the data, and renders the dialog. The supervisor,
 * shift and branch are all set before rendering, so the dialog meets them from the start. onClose
 * is a mock, so the dialog stays mounted after a save and a case can go on using it.
 */
async function dialogAs(role: string, options: { shift?: boolean; branch?: string } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openShop();
  await signInOnDatabase(t.store, t.db, { name: role });
  const pin = await PinHashService.hashPin(SUPERVISOR_PIN);
  await t.db.writeTxn((tx) =>
    tx.collection(UserSchema).put(UserSchema.create({ name: 'Pak Sup', roleName: 'Supervisor', pin })),
  );
  const shift = options.shift
    ? await t.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 500_000)
    : null;
  if (options.branch) t.store.set(selectedBranchFilterProvider, options.branch);
  const onClose = vi.fn();
  const router = createMemoryRouter(
    [
      { path: '/pos', element: <ExpenseEntryDialog onClose={onClose} /> },
      { path: '/shift', element: <p>Halaman Shift</p> },
    ],
    { initialEntries: ['/pos'] },
  );
  // The snack host sits beside the router because the success and error messages are looked up on
  // the screen.
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  await screen.findByRole('dialog', { name: 'Catat Pengeluaran Operasional' });
  // Waits until the active shift is known, with or without one, so no case presses save while it
  // is still loading.
  await valueWhere(t.store, activeShiftProvider, (s) => s.state === 'hasData');
  return { t, shift, onClose, router };
}

/**
 * Sets both fields and presses save at once; a case that retries must press the button itself.
 */
function fill(amount: string, description: string) {
  fireEvent.change(screen.getByLabelText('Jumlah Biaya (Rp)'), { target: { value: amount } });
  fireEvent.change(screen.getByLabelText('Keterangan Pengeluaran'), { target: { value: description } });
  fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengeluaran' }));
}

/**
 * Opening a shift or other work may write to the cash book too, so only expense rows are kept.
 */
const expenses = (t: ShopStore) =>
  t.db
    .collection(CashMutationSchema)
    .findAll()
    .then((rows) => rows.filter((r) => r.type === 'expense'));

/**
 * Presses one pad button per digit and no confirm button; the entry counts as complete with the
 * last digit.
 */
async function typePin(pin: string) {
  const pad = await screen.findByRole('dialog', { name: 'Otorisasi Supervisor' });
  for (const digit of pin) fireEvent.click(within(pad).getByRole('button', { name: digit }));
  return pad;
}

describe('ExpenseEntryDialog', () => {
  it('the owner without a shift books it "[Luar Shift]", with its audit entry; the report is made anew', async () => {
    const { t, onClose } = await dialogAs('Owner');
    // Taken before the save as the object to compare with; a different notifier afterwards means
    // the report was built again.
    const report = t.store.get(comprehensiveReportProvider.notifier);
    // The quick label fills the description, which is why only the amount is typed here.
    fireEvent.click(screen.getByText('Token Listrik'));
    fireEvent.change(screen.getByLabelText('Jumlah Biaya (Rp)'), { target: { value: '75.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengeluaran' }));
    expect(await screen.findByText('Pengeluaran Rp 75.000 berhasil dicatat ✅')).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledWith(true);
    const [row] = await expenses(t);
    expect([row.amount, row.description, row.outletId, row.performedBy]).toEqual([
      -75_000,
      '[Luar Shift] Token Listrik',
      '01',
      'Pengguna Owner',
    ]);
    // Looks for the one expected entry among all of them, so other audit entries do not disturb
    // the case.
    const audit = await t.db.collection(AuditLogSchema).findAll();
    expect(audit.map((a) => [a.eventType, a.userId, a.details])).toContainEqual([
      'securityAlert',
      'Pengguna Owner',
      'Beban Toko (Petty Cash): Token Listrik sebesar Rp 75.000 dicatat oleh Pengguna Owner [Luar Shift]',
    ]);
    expect(t.store.get(comprehensiveReportProvider.notifier)).not.toBe(report);
  });

  it('in a shift with OUT-02 selected the row names both; a description is stored trimmed', async () => {
    const { t, shift } = await dialogAs('Owner', { shift: true, branch: 'OUT-02' });
    // The drawer figure is a baseline for a difference of 20,000, so the ledger must have finished
    // loading before it is taken.
    await t.store.get(ledgerProvider.notifier).synced;
    const drawer = t.store.get(ledgerProvider).cashDrawer;
    fill('20000', '  Air  ');
    await screen.findByText('Pengeluaran Rp 20.000 berhasil dicatat ✅');
    // The ledger follows the cash book by itself.
    await valueWhere(t.store, ledgerProvider, (l) => l.cashDrawer === drawer - 20_000);
    const [row] = await expenses(t);
    // The shift code is made when the shift starts, so the expected text is built from the
    // returned shift.
    expect([row.description, row.outletId]).toEqual([`[Shift: ${shift!.shiftCode}] Air [OUT-02]`, '02']);
  });

  // The two spellings show that the role is matched whatever its case and in both languages.
  it.each(['KASIR', 'cashier'])('%s without a shift gets the notice, and nothing is stored', async (role) => {
    const { t, onClose, router } = await dialogAs(role);
    fill('10000', 'Token Listrik');
    const notice = await screen.findByRole('dialog', { name: 'Shift Kasir Belum Dibuka' });
    fireEvent.click(within(notice).getByRole('button', { name: 'Batal' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Shift Kasir Belum Dibuka' })).toBeNull(),
    );
    // Cancelling the notice keeps what was typed, so the second press of save meets the same shift
    // check without filling anything in again.
    expect(screen.getByLabelText('Keterangan Pengeluaran')).toHaveValue('Token Listrik');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengeluaran' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Shift Kasir Belum Dibuka' })).getByRole('button', {
        name: 'Buka Shift Sekarang',
      }),
    );
    await waitFor(() => expect(router.state.location.pathname).toBe('/shift'));
    // A push keeps the page the user came from in the history, so going back leads there.
    expect(router.state.historyAction).toBe('PUSH');
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(await expenses(t)).toEqual([]);
  });

  // An empty amount reads as 0, and a description of blanks is empty once trimmed. The field must
  // still show the blanks exactly as typed.
  it.each([
    ['', 'Air', 'Jumlah biaya harus > Rp 0'],
    ['5.000', '   ', 'Keterangan pengeluaran wajib diisi!'],
  ])('refuses %j / %j and keeps the fields', async (amount, description, message) => {
    const { t } = await dialogAs('Owner');
    fill(amount, description);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Keterangan Pengeluaran')).toHaveValue(description);
    expect(await expenses(t)).toEqual([]);
  });

  // The limit itself is free, since a PIN is asked only above 200,000. The cashier has an open
  // shift here so that the shift check does not stop the case first.
  it('200.000 needs no PIN', async () => {
    const { t } = await dialogAs('Kasir', { shift: true });
    fill('200.000', 'Bensin Operasional');
    await screen.findByText('Pengeluaran Rp 200.000 berhasil dicatat ✅');
    expect(screen.queryByRole('dialog', { name: 'Otorisasi Supervisor' })).toBeNull();
    expect((await expenses(t)).map((r) => r.amount)).toEqual([-200_000]);
  });

  it('one rupiah more needs a supervisor PIN; a refused PIN stores nothing', async () => {
    const { t } = await dialogAs('Kasir', { shift: true });
    fill('200.001', 'Bensin Operasional');
    const pad = await screen.findByRole('dialog', { name: 'Otorisasi Supervisor' });
    expect(pad).toHaveTextContent('Otorisasi Pengeluaran Petty Cash di atas Rp 200.000');
    // Cancelling the pad counts as a refusal: the message appears, nothing is stored, and the
    // fields remain for the second attempt below.
    fireEvent.click(within(pad).getByRole('button', { name: 'Batal' }));
    expect(await screen.findByText('Otorisasi PIN gagal. Pengeluaran dibatalkan.')).toBeInTheDocument();
    expect(await expenses(t)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengeluaran' }));
    await typePin(SUPERVISOR_PIN);
    await screen.findByText('Pengeluaran Rp 200.001 berhasil dicatat ✅');
    expect((await expenses(t)).map((r) => r.amount)).toEqual([-200_001]);
  });

  it('a failed store says so and allows another try', async () => {
    const { t, onClose } = await dialogAs('Owner');
    // Makes each insert into the cash book abort inside the database; dropping the trigger later
    // lets the same entry succeed.
    await t.sql(
      `CREATE TRIGGER no_rows BEFORE INSERT ON "CashMutationModel" BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
    );
    fill('5.000', 'Air Galon / Minum');
    expect(await screen.findByText(/^Error: .*disk penuh/)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await t.sql('DROP TRIGGER no_rows');
    // A click on a disabled button does nothing, so the retry waits until the failed save has
    // released it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan Pengeluaran' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengeluaran' }));
    await screen.findByText('Pengeluaran Rp 5.000 berhasil dicatat ✅');
    // Exactly one row: the failed attempt left nothing behind and the retry booked once.
    expect(await expenses(t)).toHaveLength(1);
  });
});
