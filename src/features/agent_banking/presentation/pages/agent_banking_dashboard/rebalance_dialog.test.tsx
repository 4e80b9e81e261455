/*
 * These tests drive the rebalance dialog through the screen against a shop fixture, then read the
 * drawer, channel balances and cash rows to see what was booked. The amount rule is first checked
 * alone as a table. The dialog tests then open a shift, load the balances, open the dialog in one
 * direction and press the save button. A refused amount shows its message in the dialog, while a
 * finished attempt shows up as a snack. Loading the balances comes before opening, since the
 * dialog measures the amount against them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  agentDashboardShopPerTest,
  type AgentDashboardShop,
} from '../../../../../../test/fixtures/agent_dashboard_store';
import { REBALANCE_FAILED, showRebalanceDialog, validateRebalanceAmount } from './rebalance_dialog';

const openShop = agentDashboardShopPerTest();
const TO_BANK = 'Setor Kas Laci ke Bank';
const TO_DRAWER = 'Tarik Tunai ATM ke Laci';

/**
 * Waits for the dialog by its title, which differs by direction, so a dialog opened the wrong way
 * round fails here.
 */
async function openDialog(shop: AgentDashboardShop, cashToBank: boolean) {
  shop.render();
  act(() => showRebalanceDialog(shop.store, cashToBank));
  return screen.findByRole('dialog', { name: cashToBank ? TO_BANK : TO_DRAWER });
}

/**
 * Replaces the whole text of the field, so a second call does not append to the first amount.
 */
const typeAmount = (value: string) =>
  fireEvent.change(screen.getByLabelText('Nominal Rebalancing'), { target: { value } });

/**
 * The Material UI select opens on mouse down, not on click, and draws its options outside the
 * dialog, hence the search through the whole screen. The name is matched from its start, so text
 * after it in the option does not matter.
 */
async function chooseChannel(dialog: HTMLElement, name: string) {
  fireEvent.mouseDown(within(dialog).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: new RegExp(`^${name}`) }));
}

/**
 * The dialog closes after the ledger call has returned, so once it is gone the booking can be
 * read.
 */
async function process(dialog: HTMLElement, title: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: 'Proses Rebalancing' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

describe('rebalance amount rule', () => {
  // An amount equal to the balance passes (1.000 against 1,000) and one rupiah more is refused. A
  // NaN balance refuses even 1, and the message then shows it as Rp 0.
  it.each([
    ['', 1_000, true, 'Nominal wajib diisi'],
    ['0', 1_000, true, 'Nominal harus lebih dari Rp 0'],
    ['1.000', 1_000, true, null],
    ['1.001', 1_000, true, 'Saldo kas laci tidak cukup (Rp 1.000)'],
    ['1', 0, false, 'Saldo EDC BRI tidak cukup (Rp 0)'],
    ['1', Number.NaN, false, 'Saldo EDC BRI tidak cukup (Rp 0)'],
  ])('%j against %s (to bank %s): %j', (text, available, toBank, message) => {
    expect(validateRebalanceAmount(text, available, toBank, 'EDC BRI')).toBe(message);
  });
});

describe('rebalance dialog', () => {
  it('moves the whole drawer to a bank and refuses one rupiah more', async () => {
    const shop = await openShop();
    await shop.openShift();
    await shop.balances();
    const dialog = await openDialog(shop, true);
    expect(within(dialog).getByText('Tersedia di Laci:')).toBeInTheDocument();
    typeAmount('1.000.001');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Proses Rebalancing' }));
    expect(await within(dialog).findByText('Saldo kas laci tidak cukup (Rp 1.000.000)')).toBeInTheDocument();
    // The refusal comes before the ledger is called, so no cash row may exist yet.
    expect(await shop.cashRows()).toEqual([]);

    typeAmount('1.000.000');
    await process(dialog, TO_BANK);
    expect(shop.snack()?.text).toBe('✅ Rebalancing berhasil! Kas laci disetor ke EDC BRI.');
    const balances = await shop.balances();
    // The drawer goes from 1,000,000 to 0 and the channel gains the same 1,000,000, so no money is
    // made or lost.
    expect([balances.cashDrawer, balances.balanceForChannel('EDC BRI')]).toEqual([0, 1_000_000]);
    // Money leaving the drawer is a withdrawal with a negative amount, and the channel stands in
    // parentheses in the description.
    expect((await shop.cashRows())[0]).toMatchObject({
      type: 'withdrawal',
      amount: -1_000_000,
      description: 'Rebalancing: Setor Kas Laci ke Bank (EDC BRI)',
      outletId: 'OUT-01',
    });
  });

  it('follows the channel only from bank to drawer; a channel at 0 refuses any amount', async () => {
    const shop = await openShop();
    await shop.openShift();
    await shop.ledger().injectDigitalCapital('', 'BCA Cadangan', 'Ani', 2_000_000);
    await shop.balances();

    const toBank = await openDialog(shop, true);
    await chooseChannel(toBank, 'BCA Cadangan');
    // Choosing another channel leaves the figure alone in this direction, because the drawer is
    // the source.
    expect(within(toBank).getByLabelText('Tersedia')).toHaveTextContent('Tersedia di Laci:Rp 1.000.000');
    fireEvent.click(within(toBank).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: TO_BANK })).toBeNull());

    const toDrawer = await openDialog(shop, false);
    // A new dialog starts again at the first channel, not at the one chosen in the dialog just
    // cancelled.
    expect(within(toDrawer).getByLabelText('Tersedia')).toHaveTextContent('Tersedia di EDC BRI:Rp 0');
    typeAmount('1');
    fireEvent.click(within(toDrawer).getByRole('button', { name: 'Proses Rebalancing' }));
    expect(await within(toDrawer).findByText('Saldo EDC BRI tidak cukup (Rp 0)')).toBeInTheDocument();

    await chooseChannel(toDrawer, 'BCA Cadangan');
    expect(within(toDrawer).getByLabelText('Tersedia')).toHaveTextContent(
      'Tersedia di BCA Cadangan:Rp 2.000.000',
    );
    // A preset may exceed the source: 10,000,000 goes into the field although the channel holds
    // 2,000,000, and is refused on saving.
    fireEvent.click(within(toDrawer).getByText('10.000.000'));
    expect(screen.getByLabelText('Nominal Rebalancing')).toHaveValue('10.000.000');
    fireEvent.click(within(toDrawer).getByRole('button', { name: 'Proses Rebalancing' }));
    expect(
      await within(toDrawer).findByText('Saldo BCA Cadangan tidak cukup (Rp 2.000.000)'),
    ).toBeInTheDocument();

    fireEvent.click(within(toDrawer).getByText('500.000'));
    await process(toDrawer, TO_DRAWER);
    expect(shop.snack()?.text).toBe('✅ Rebalancing berhasil! Uang ditarik dari BCA Cadangan ke laci.');
    const balances = await shop.balances();
    // The drawer has 1,000,000 + 500,000 and the channel 2,000,000 - 500,000, so both end at
    // 1,500,000.
    expect([balances.cashDrawer, balances.balanceForChannel('BCA Cadangan')]).toEqual([1_500_000, 1_500_000]);
  });

  it('books a note with parentheses on the chosen channel, by "Kasir" when nobody is known', async () => {
    const shop = await openShop();
    await shop.openShift();
    await shop.balances();
    shop.forgetStaff();
    const dialog = await openDialog(shop, true);
    typeAmount('250.000');
    fireEvent.change(within(dialog).getByLabelText('Catatan (Opsional)'), {
      target: { value: ' ATM (BRI Unit) Pasar ' },
    });
    await process(dialog, TO_BANK);
    expect((await shop.cashRows())[0]).toMatchObject({
      description: 'Rebalancing: Setor Kas Laci ke Bank (EDC BRI) (ATM (BRI Unit) Pasar)',
      performedBy: 'Kasir',
    });
    const balances = await shop.balances();
    expect(balances.balanceForChannel('EDC BRI')).toBe(250_000);
    // The note has parentheses of its own, so a name cut out of it must not receive the 250,000.
    expect(balances.balanceForChannel('ATM (BRI Unit')).toBe(0);
  });

  it('tells the failure when the ledger refuses the move', async () => {
    const shop = await openShop();
    await shop.openShift();
    await shop.balances();
    const dialog = await openDialog(shop, true);
    typeAmount('600.000');
    // The drawer shrinks behind the dialog's back, after its last check.
    await shop.ledger().executeRebalance(true, '', 'Ani', 'DANA Bisnis', 500_000);
    // The drawer now holds 1,000,000 - 500,000 = 500,000, less than the 600,000 typed, so the
    // ledger itself has to refuse.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Proses Rebalancing' }));
    await waitFor(() => expect(shop.snack()?.text).toBe(REBALANCE_FAILED));
  });
});
