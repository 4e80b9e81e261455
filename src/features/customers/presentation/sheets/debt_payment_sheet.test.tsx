/*
 * Tests the debt card rules as plain functions, then DebtPaymentSheet against a test store with a
 * database and a recording printer. The show helper stores a customer with chosen debt rows,
 * renders the sheet beside the snack host and returns handles to what was stored, printed and
 * closed. The tests act through the amount field and the pay button, then compare the screen with
 * the database. A customer's debt figure and the debt rows are set separately, which lets one test
 * put them out of step.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { printShareProvider } from '@platform/platform_providers';
import { customer, customerStorePerTest, debtOf } from '../../../../../test/fixtures/customer_store';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { CustomerSchema, type CustomerModel } from '../../data/models/customer_model';
import { DebtHistorySchema } from '../../data/models/debt_history_model';
import { actingStaffName } from '@features/auth/presentation/providers/current_staff_provider';
import { debtTitle, isOverdue } from '../utils/debt_texts';
import { DebtPaymentSheet } from './debt_payment_sheet';

// Loading pdfmake takes about a second on a busy machine, and a receipt a few hundred
// milliseconds: more than a waitFor gives the sheet by default.
beforeAll(() => preloadPdfLibrary());
const PRINTED = { timeout: 5000 };

const open = customerStorePerTest();
const HOUR = 60 * 60 * 1000;

describe('debt card rules', () => {
  // Months count from zero, so this is 20 June 2024, 10:00 local time. The cases count back from
  // it in hours: 15 * 24 = 360 hours is already overdue, 14 * 24 + 23 = 359 is not, and -24 gives
  // a date one day ahead.
  const now = new Date(2024, 5, 20, 10);
  it.each([
    ['exactly 15 periods of 24 hours', 15 * 24, true],
    ['14 days and 23 hours', 14 * 24 + 23, false],
    ['40 days', 40 * 24, true],
    ['a date ahead', -24, false],
  ])('OVERDUE after %s: %s', (_label, hours, expected) => {
    expect(isOverdue(new Date(now.getTime() - hours * HOUR), now)).toBe(expected);
  });

  // The three calls drop one source at a time, which fixes the order of the fallbacks: the
  // description wins even though a sale id is present.
  it('titles a debt by its description, else its sale id, else "-"', () => {
    expect(debtTitle({ description: 'Kasbon Belanja POS: INV-1', transactionId: 'INV-1' })).toBe(
      'Kasbon Belanja POS: INV-1',
    );
    expect(debtTitle({ transactionId: 'INV-2' })).toBe('Transaksi #INV-2');
    expect(debtTitle({})).toBe('Transaksi #-');
  });

  it('names the signed-in user, else the loaded staff record, else "Kasir"', () => {
    // The cast allows a user with nothing but a name, the one field this check depends on.
    const signedIn = { kind: 'authenticated', user: { name: 'Bu Lestari' } } as Parameters<
      typeof actingStaffName
    >[0];
    expect(actingStaffName(signedIn, 'admin')).toBe('Bu Lestari');
    expect(actingStaffName({ kind: 'unauthenticated' }, 'admin')).toBe('admin');
    expect(actingStaffName({ kind: 'initial' }, null)).toBe('Kasir');
  });
});

describe('DebtPaymentSheet', () => {
  // The debt argument becomes the customer's own figure, while the debts callback builds the rows;
  // nothing here makes them agree, so a test has to pass matching sums unless it wants a mismatch.
  async function show(
    debt: number,
    debts: (c: CustomerModel) => ReturnType<typeof debtOf>[],
    signedInAs?: string,
  ) {
    // Silences the console.debug line that the sheet writes when a receipt fails.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await open({ signedInAs });
    const sari = customer('Bu Sari', '0812', { debt });
    // Stored before the render, so that the sheet's first read of open debts finds the rows.
    await t.add([sari], ([c]) => debts(c));
    const onClose = vi.fn();
    // The snack host is a sibling of the sheet because messages travel through the store: without
    // a host they would not appear, and the one about the receipt comes after the sheet was told
    // to close.
    renderInApp(
      <>
        <DebtPaymentSheet customer={sari} onClose={onClose} />
        <ShellSnackHost />
      </>,
      { store: t.store },
    );
    const sheet = await screen.findByRole('dialog', { name: 'Bayar Kasbon' });
    // Reads the database anew on each call, so a result taken before an action can be compared
    // with one taken after it.
    const state = async () => ({
      debt: (await t.db.collection(CustomerSchema).get(sari.id))?.debt,
      cash: await t.db.collection(CashMutationSchema).findAll(),
    });
    return { t, sari, sheet, onClose, state, printer: t.printer };
  }

  // A function rather than a stored element, so each use looks up the field as it is at that
  // moment.
  const amountField = () => screen.getByLabelText('Jumlah Bayar');
  const pay = () => fireEvent.click(screen.getByRole('button', { name: 'BAYAR SEKARANG' }));
  const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });

  // The two rows add up to the customer's debt, 100,000 + 50,000 = 150,000, so paying the
  // prefilled amount leaves zero. Their dates in January 2024 are compared with the real clock,
  // which makes both overdue.
  it('opens with the whole debt, pays it at once, then closes and refreshes', async () => {
    const { sheet, onClose, state, printer } = await show(150_000, (c) => [
      debtOf(c, 100_000, new Date(2024, 0, 2, 9, 5), { description: 'Kasbon Belanja POS: INV-7' }),
      debtOf(c, 50_000, new Date(2024, 0, 3, 18, 40), { paidAmount: 0, transactionId: 'INV-8' }),
    ]);
    expect(within(sheet).getByText('Sisa Hutang: Rp 150.000')).toBeInTheDocument();
    expect(amountField()).toHaveValue('150.000');
    expect(within(sheet).getByText('Pembayaran akan dialokasikan ke hutang terlama.')).toBeInTheDocument();
    const cards = await within(sheet).findAllByTestId('debt-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(
        /^2 Jan 2024, 09:05OVERDUEKasbon Belanja POS: INV-7Total HutangRp 100\.000SisaRp 100\.000$/,
      ),
      expect.stringMatching(/^3 Jan 2024, 18:40OVERDUETransaksi #INV-8/),
    ]);

    // The second click must have no effect: one call of onClose, one cash row and one print job
    // are expected below.
    pay();
    pay();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), PRINTED);
    const after = await state();
    expect(after.debt).toBe(0);
    expect(after.cash.map((r) => [r.amount, r.performedBy])).toEqual([[150_000, 'Kasir']]);
    // Awaited before the printer is checked, because the success message is sent after the receipt
    // has been printed; onClose alone does not prove that.
    expect(await screen.findByText('Pembayaran Berhasil & Lunas!')).toBeInTheDocument();
    expect(printer.jobs.map((j) => j.jobName)).toEqual(['Kasbon-Receipt']);
    const lines = await pdfLines(printer.jobs[0].bytes);
    expect(lines).toContainEqual(expect.stringMatching(/^No\. Ref\s+DEBT-LS-\d+$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Sisa Hutang\s+Rp 0$/));
  });

  // 10,000 paid of 50,000 gives the progress bar its 20 and leaves the 40,000 that the customer
  // owes. Paying 15,000 of that leaves 25,000. The row is dated now, hence no OVERDUE mark.
  it('shows what is paid on a partial debt, and books under the signed-in name', async () => {
    const { sheet, onClose, state, printer } = await show(
      40_000,
      (c) => [debtOf(c, 50_000, new Date(), { paidAmount: 10_000, status: 'partial', transactionId: 'A' })],
      'Owner',
    );
    const [card] = await within(sheet).findAllByTestId('debt-card');
    expect(card).not.toHaveTextContent('OVERDUE');
    expect(within(card).getByText('Sudah dibayar: Rp 10.000')).toBeInTheDocument();
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    typeAmount('15000');
    expect(amountField()).toHaveValue('15.000');
    pay();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), PRINTED);
    const after = await state();
    expect([after.debt, after.cash[0].performedBy]).toEqual([25_000, 'Pengguna Owner']);
    expect(await screen.findByText('Pembayaran Berhasil! Sisa hutang Rp 25.000')).toBeInTheDocument();
    const lines = await pdfLines(printer.jobs[0].bytes);
    expect(lines).toContainEqual(expect.stringMatching(/^Kasir\s+Pengguna Owner$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Pembayaran\s+Rp 15\.000$/));
  });

  it('keeps a booked payment when its receipt fails, and says so', async () => {
    const { onClose, state, t } = await show(30_000, (c) => [debtOf(c, 30_000, new Date())]);
    // Put in place before the click, with printing and sharing both rejecting, so the receipt
    // fails while the payment itself can still be booked.
    t.store.set(printShareProvider, {
      printPdf: () => Promise.reject(new Error('printer off')),
      shareFile: () => Promise.reject(new Error('printer off')),
    });
    pay();
    expect(
      await screen.findByText('Pembayaran tercatat, tetapi struk gagal dicetak: printer off'),
    ).toBeInTheDocument();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), PRINTED);
    expect((await state()).debt).toBe(0);
  });

  // 150.001 is one rupiah above the debt, the smallest amount that must be refused as too much.
  // Zero and an empty field share one message.
  it.each([
    ['150.001', 'Pembayaran melebihi total hutang!'],
    ['0', 'Masukkan nominal pembayaran yang valid (> Rp 0)!'],
    ['', 'Masukkan nominal pembayaran yang valid (> Rp 0)!'],
  ])('refuses "%s" before storing anything, keeping the sheet and its amount', async (text, message) => {
    const { onClose, state, t } = await show(150_000, (c) => [debtOf(c, 150_000, new Date())]);
    const before = await state();
    typeAmount(text);
    pay();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue(text === '' ? '' : text);
    // Covers the customer's debt and the cash rows; the next check adds the debt row, whose paid
    // part must still be zero.
    expect(await state()).toEqual(before);
    expect((await t.db.collection(DebtHistorySchema).findAll())[0].paidAmount).toBe(0);
  });

  // The amount equals the customer's debt figure, so it passes the sheet's own limits; the refusal
  // comes from the repository, which finds no open row to pay.
  it('says the rows are out of step when none is open, and the payment is refused', async () => {
    const { sheet, onClose, state } = await show(50_000, () => []);
    expect(await within(sheet).findByText('Data hutang tidak sinkron.')).toBeInTheDocument();
    pay();
    expect(
      await screen.findByText('Sisa hutang tercatat hanya Rp 0. Pembayaran tidak dicatat.'),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue('50.000');
    expect(await state()).toEqual({ debt: 50_000, cash: [] });
  });
});
