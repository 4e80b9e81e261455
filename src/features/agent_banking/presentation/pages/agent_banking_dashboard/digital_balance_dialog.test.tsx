/*
 * Checks the digital balance dialog at two levels: the pure form rules as tables of input and
 * result, then the rendered dialog against a store whose cash rows, agent records and balances are
 * read back after a save. The dialog tests share one path: open a shop, seed it through the ledger
 * or fixture, open the dialog, type and click, then compare what was stored. Since the dialog
 * closes after a failed booking as well as a successful one, its disappearance proves nothing
 * about the outcome, and the stored rows or the snack have to be checked too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agentDashboardShopPerTest,
  type AgentDashboardShop,
} from '../../../../../../test/fixtures/agent_dashboard_store';
import {
  actualBalanceText,
  applyQuickAmount,
  DIGITAL_BALANCE_FAILED,
  showDigitalTopupDialog,
  validateDigitalAmount,
} from './digital_balance_dialog';

const openShop = agentDashboardShopPerTest();
// Needed for the test that fakes `Date`; a frozen clock would otherwise leak into the tests after
// it.
afterEach(() => vi.useRealTimers());

/**
 * The page is rendered first because the dialog opens over it. The returned element lets a test
 * search inside the dialog instead of the dashboard behind it.
 */
async function openDialog(shop: AgentDashboardShop, initialChannel?: string) {
  shop.render();
  act(() => showDigitalTopupDialog(shop.store, { initialChannel }));
  return screen.findByRole('dialog', { name: 'Kelola Saldo Bank Digital' });
}

/**
 * Replaces the field's whole text in one change event instead of adding keystrokes. The label must
 * be the current one, which for the amount field depends on mode and channel.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Waits for the save to finish, as the dialog closes after the booking has been awaited. A refused
 * amount keeps it open and would make this time out.
 */
async function saveAndClose(dialog: HTMLElement, button: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kelola Saldo Bank Digital' })).toBeNull());
}

describe('digital balance form rules', () => {
  // The fraction is cut off, not rounded: 1,250,000.75 gives 1.250.000. Zero and negative balances
  // leave the field empty.
  it.each([
    [1_250_000.75, '1.250.000'],
    [2_500_000, '2.500.000'],
    [0, ''],
    [-10_000, ''],
  ])('a balance of %s fills the set field with %j', (balance, text) => {
    expect(actualBalanceText(balance)).toBe(text);
  });

  // With 1.000.000 in the field the 5,000,000 chip gives 6.000.000 in mode 0 but 5.000.000 in mode
  // 1; an empty field counts as 0.
  it.each([
    [0, '1.000.000', 5_000_000, '6.000.000'],
    [1, '1.000.000', 5_000_000, '5.000.000'],
    [0, '', 2_000_000, '2.000.000'],
  ] as const)('mode %s, field %j, chip %s gives %j', (mode, text, chip, result) => {
    expect(applyQuickAmount(mode, text, chip)).toBe(result);
  });

  // Zero is what separates the modes: a top-up of 0 is refused, while setting a balance to 0 is
  // valid. Blanks count as empty in both.
  it.each([
    [0, '', 'Wajib diisi'],
    [1, '   ', 'Wajib diisi'],
    [0, '0', 'Nominal harus lebih dari 0'],
    [1, '0', null],
    [0, '5.000', null],
  ] as const)('mode %s refuses %j with %j', (mode, text, message) => {
    expect(validateDigitalAmount(mode, text)).toBe(message);
  });
});

describe('digital balance dialog', () => {
  it('selects the first channel for an unknown one and fills the set field from its balance', async () => {
    const shop = await openShop();
    // Seeded with a fraction so the set field has something to truncate.
    await shop.ledger().injectDigitalCapital('', 'EDC BRI', 'Ani', 1_250_000.75);
    // No channel has this name, so the dialog has to fall back to the first one, EDC BRI.
    const dialog = await openDialog(shop, 'Bank Hilang');
    expect(within(dialog).getByText('Saldo EDC BRI:')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Nominal Top-Up ke EDC BRI')).toHaveValue('');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set Saldo Aktual' }));
    expect(within(dialog).getByLabelText('Saldo Aktual EDC BRI')).toHaveValue('1.250.000');
    // Going back to top-up must empty the field, or the old balance would be booked as new
    // capital.
    fireEvent.click(within(dialog).getByRole('button', { name: '+ Top-Up Modal' }));
    expect(within(dialog).getByLabelText('Nominal Top-Up ke EDC BRI')).toHaveValue('');
  });

  it('keeps the dialog open and writes nothing on a refused amount', async () => {
    const shop = await openShop();
    const dialog = await openDialog(shop);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah Modal' }));
    expect(await within(dialog).findByText('Wajib diisi')).toBeInTheDocument();
    type('Nominal Top-Up ke EDC BRI', '0');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah Modal' }));
    expect(await within(dialog).findByText('Nominal harus lebih dari 0')).toBeInTheDocument();
    // Neither refusal may reach the ledger, so the cash book is still empty after two clicks on
    // the save button.
    expect(await shop.cashRows()).toEqual([]);
  });

  // The booked amount is the typed balance minus the old one: 0 - 750,000 = -750,000 as an
  // adjustment, and 750,000 - 750,000 = 0, which still leaves a row, as a deposit.
  it.each([
    ['0 books minus the old balance', '0', -750_000, 'adjustment', '(Selisih: -Rp 750.000)'],
    ['the same balance books a row of 0', '750.000', 0, 'deposit', '(Selisih: +Rp 0)'],
  ])('set mode: %s', async (_name, typed, amount, kind, difference) => {
    const shop = await openShop();
    await shop.ledger().injectDigitalCapital('', 'BCA Cadangan', 'Ani', 750_000);
    const dialog = await openDialog(shop, 'BCA Cadangan');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set Saldo Aktual' }));
    type('Saldo Aktual BCA Cadangan', typed);
    await saveAndClose(dialog, 'Simpan Saldo');
    // The seeding wrote a cash row as well, so the row under test is picked by its flag, not by
    // position.
    const row = (await shop.cashRows()).find((r) => r.isDigitalOnly)!;
    expect(row).toMatchObject({ amount, type: kind, outletId: 'OUT-01' });
    expect(row.description).toContain(difference);
    expect((await shop.balances()).balanceForChannel('BCA Cadangan')).toBe(Number(typed.replaceAll('.', '')));
    // The message is set after the dialog has closed, hence the wait.
    await waitFor(() =>
      expect(shop.snack()?.text).toBe(
        `✅ Saldo BCA Cadangan berhasil diselaraskan menjadi Rp ${typed === '0' ? '0' : typed}.`,
      ),
    );
  });

  it('tops up in one booking: row and injection record, "GLOBAL" without a shift, "Owner" without anyone', async () => {
    const shop = await openShop();
    // With no staff known and no shift opened, both fallbacks apply in one save: "Owner" as the
    // person and "GLOBAL" as the shift.
    shop.forgetStaff();
    const dialog = await openDialog(shop, 'DANA Bisnis');
    type('Nominal Top-Up ke DANA Bisnis', '1.000.000');
    fireEvent.click(within(dialog).getByText('+5 Jt'));
    expect(within(dialog).getByLabelText('Nominal Top-Up ke DANA Bisnis')).toHaveValue('6.000.000');
    await saveAndClose(dialog, 'Tambah Modal');

    const [row] = await shop.cashRows();
    expect(row).toMatchObject({
      amount: 6_000_000,
      type: 'deposit',
      description: 'Injeksi Modal Digital Bank (DANA Bisnis)',
      performedBy: 'Owner',
      outletId: 'OUT-01',
    });
    const [record] = await shop.agentTxs();
    // `cashIn` and `cashOut` stay 0 because the record only documents the top-up; the money is
    // carried by the cash row checked above.
    expect(record).toMatchObject({
      shiftId: 'GLOBAL',
      serviceType: 'cashDeposit',
      status: 'success',
      principal: 6_000_000,
      billType: 'DANA Bisnis',
      destinationBank: 'DANA Bisnis',
      customerName: '[INJEKSI SALDO] Owner',
      notes: 'Injeksi Saldo Bank: DANA Bisnis',
      outletId: 'OUT-01',
      cashIn: 0,
      cashOut: 0,
    });
    expect(record.txId).toMatch(/^INJ-\d+$/);
    // Counted once, through the cash-book row.
    expect((await shop.balances()).balanceForChannel('DANA Bisnis')).toBe(6_000_000);
    expect(shop.snack()?.text).toBe('✅ Top-up modal DANA Bisnis sebesar Rp 6.000.000 berhasil dicatat.');
  });

  it("stamps the open shift's code and outlet, and the note", async () => {
    const shop = await openShop();
    // Shift and terminal get different outlets on purpose: finding OUT-02 on both stored rows
    // shows that the shift's outlet wins.
    await shop.openShift({ shiftCode: 'SH-OUT02-9', outletId: 'OUT-02', terminalId: 'OUT-01' });
    const dialog = await openDialog(shop);
    type('Nominal Top-Up ke EDC BRI', '200.000');
    type('Catatan / Referensi (Opsional)', '  dari rekening pribadi ');
    await saveAndClose(dialog, 'Tambah Modal');
    const [record] = await shop.agentTxs();
    expect(record).toMatchObject({
      shiftId: 'SH-OUT02-9',
      outletId: 'OUT-02',
      notes: 'Injeksi Saldo Bank: EDC BRI - dari rekening pribadi',
    });
    // The ledger joins the trimmed note with a colon, the injection record with a dash.
    expect((await shop.cashRows()).at(-1)).toMatchObject({
      outletId: 'OUT-02',
      description: 'Injeksi Modal Digital Bank (EDC BRI): dari rekening pribadi',
    });
  });

  it('stores nothing when the injection record cannot be stored, and says so', async () => {
    // Only `Date` is faked, so the timers behind `waitFor` keep running while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 4, 10, 0));
    const shop = await openShop();
    // Takes the very id the dialog will build from the frozen clock, which makes the injection
    // record's write fail.
    await shop.putAgentTxs({ txId: `INJ-${Date.now()}`, serviceType: 'cashWithdrawal' });
    const dialog = await openDialog(shop, 'EDC BRI');
    type('Nominal Top-Up ke EDC BRI', '500.000');
    await saveAndClose(dialog, 'Tambah Modal');
    await waitFor(() => expect(shop.snack()?.text).toBe(DIGITAL_BALANCE_FAILED));
    // The ledger row belongs to the same transaction as the record, so it must be gone too: no
    // cash row, just the seeded record, and a balance still at 0.
    expect(await shop.cashRows()).toEqual([]);
    expect(await shop.agentTxs()).toHaveLength(1);
    expect((await shop.balances()).balanceForChannel('EDC BRI')).toBe(0);
  });
});
