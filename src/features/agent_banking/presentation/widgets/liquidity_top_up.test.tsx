/*
 * Checks the liquidity card and the top-up dialog against a test shop with its own store and
 * database, plus the two pure helpers behind them. The card tests sign a user in, open a shift
 * with a given float when needed, and read the rendered text. The dialog tests press the real
 * buttons and then compare cash rows, agent records, balances and audit calls, so they cover the
 * whole way from form to storage. Loading is asynchronous, so the tests wait for a text or a state
 * before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agentDashboardShopPerTest,
  type AgentDashboardShop,
} from '../../../../../test/fixtures/agent_dashboard_store';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { setCapitalInjectionAudit } from '@core/services/capital_injection_audit';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { agentBankingRepositoryProvider } from '../providers/agent_banking_providers';
import { TopUpMessages, topUpRecord } from '../utils/digital_top_up';
import { showDigitalBalanceTopUpDialog } from './digital_balance_top_up_dialog';
import { drawerCashLevel, LiquidityImbalanceCard } from './liquidity_imbalance_card';

const openShop = agentDashboardShopPerTest();

describe('drawerCashLevel', () => {
  // The rows sit on both sides of each threshold: 24,999,999 against 25,000,000, and 500,001
  // against 500,000. The last two use a limit below the low threshold, where 400,000 would be low
  // as well if high were not tried first.
  it.each([
    [25_000_000, 25_000_000, 'high'],
    [24_999_999, 25_000_000, 'stable'],
    [500_001, 25_000_000, 'stable'],
    [500_000, 25_000_000, 'low'],
    [0, 25_000_000, 'low'],
    [-100_000, 25_000_000, 'low'],
    [300_000, 400_000, 'low'],
    [400_000, 400_000, 'high'],
  ])('%s under a limit of %s is %s', (cash, limit, level) => {
    expect(drawerCashLevel(cash, limit)).toBe(level);
  });
});

/**
 * Signs in, opens the shift and renders last, so the card starts from a finished setup. The dialog
 * host is rendered beside it because the card's buttons need a place for their dialogs to appear.
 */
async function shopAs(role: { name: string; permissions?: string[] }, float: number | null) {
  const shop = await openShop();
  await signInOnDatabase(shop.store, shop.db, role);
  // Compared with null and not by truthiness, so a float of 0 would still open a shift.
  if (float !== null) await shop.openShift({ expectedCashStart: float });
  shop.render(
    <>
      <LiquidityImbalanceCard />
      <AppDialogHost />
    </>,
  );
  return shop;
}

describe('LiquidityImbalanceCard', () => {
  // 200,000 is below the 500,000 threshold, so the low warning appears. The owner sees the plain
  // figure.
  it('an empty-ish drawer warns with the amount; its button opens the top-up', async () => {
    await shopAs({ name: 'Owner' }, 200_000);
    expect(await screen.findByText('PERINGATAN: KAS LACI KRITIS (Rp 200.000)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Injeksi Saldo Bank' }));
    expect(await screen.findByRole('dialog', { name: 'Injeksi Saldo Bank / EDC' })).toBeInTheDocument();
  });

  // Both cashiers have a float of 30,000,000, which reaches the branch limit. The permission
  // decides between no card at all and a card with a masked amount; the level in the title stays
  // visible in the second case.
  it.each([
    ['a cashier without the profit right sees nothing', { name: 'Kasir', permissions: [] }, null],
    [
      'a cashier with it sees the amount masked',
      { name: 'KASIR', permissions: ['viewProfit'] },
      'Rp ••••••••',
    ],
  ])('%s', async (_label, role, shown) => {
    const shop = await shopAs(role, 30_000_000);
    // Waits for the policy that hides the cards. Before it has loaded, the assertions could look
    // at a state that is not the one under test.
    await waitFor(() => expect(shop.store.get(branchPolicyProvider).hideLiquidityCardsForCashier).toBe(true));
    if (shown === null) {
      // Absence cannot be awaited like a text can. The pause gives the providers time to load, or
      // the check could pass simply because nothing had been drawn yet.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(screen.queryByRole('status')).toBeNull();
    } else {
      expect(await screen.findByText(`Kas Laci Sedang Tinggi (${shown})`)).toBeInTheDocument();
    }
  });

  // The same pause is needed here, since a card that is still loading also draws nothing.
  it('shows nothing without an open shift', async () => {
    await shopAs({ name: 'Owner' }, null);
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('topUpRecord', () => {
  // A fixed time makes the id predictable, as it is INJ- followed by the milliseconds. Months
  // count from zero, so 11 is December.
  const now = new Date(2026, 11, 26, 9, 0);
  // Without a shift the record falls back to fixed shift, tenant and outlet ids; with one it takes
  // all three from the shift.
  it.each([
    ['no shift', null, ['GLOBAL', 'PDPOS-DEFAULT', '01']],
    ['a shift', { shiftCode: 'SH-7', tenantId: 'T-2', outletId: '02' }, ['SH-7', 'T-2', '02']],
  ])('%s', (_label, shift, [shiftId, tenantId, outletId]) => {
    // The reference has blanks around it on purpose: ' 778 ' must come out as '778' both in its
    // own field and inside the notes.
    const r = topUpRecord({
      amount: 5_000_000,
      channel: 'BCA Cadangan',
      reference: ' 778 ',
      performer: 'Owner',
      shift,
      now,
    });
    // Zero cash in and cash out keep the record from counting as drawer movement, although its
    // service type is a cash deposit. The channel is expected in both billType and
    // destinationBank.
    expect(r).toMatchObject({
      txId: `INJ-${now.getTime()}`,
      shiftId,
      tenantId,
      outletId,
      serviceType: 'cashDeposit',
      status: 'success',
      principal: 5_000_000,
      cashIn: 0,
      cashOut: 0,
      billType: 'BCA Cadangan',
      destinationBank: 'BCA Cadangan',
      customerName: '[INJEKSI SALDO] Owner',
      referenceNumber: '778',
      notes: 'Injeksi Saldo Bank (Ref: 778)',
    });
    // The service type is that of an ordinary deposit, so this flag is what marks the record as an
    // injection.
    expect(r.isInjection).toBe(true);
  });
});

/**
 * Opens the dialog without the card. The promise of the opener is not awaited, because it settles
 * when the dialog closes and the test would hang.
 */
async function topUpDialog(shop: AgentDashboardShop) {
  shop.render(<AppDialogHost />);
  void act(() => void showDigitalBalanceTopUpDialog());
  return screen.findByRole('dialog', { name: 'Injeksi Saldo Bank / EDC' });
}

/**
 * One change event sets the whole value, replacing what the field held before.
 */
const type = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });

describe('DigitalBalanceTopUpDialog', () => {
  // One spy serves both tests, so its calls have to be cleared between them.
  const audit = { recordCapitalInjection: vi.fn() };
  // The audit is set outside the store, so a new shop does not reset it. Without this, a later
  // test would still report to the spy.
  afterEach(() => {
    setCapitalInjectionAudit(undefined);
    audit.recordCapitalInjection.mockClear();
  });
  const auditedShop = async () => {
    const shop = await openShop();
    await signInOnDatabase(shop.store, shop.db, { name: 'Owner' });
    setCapitalInjectionAudit(audit);
    return shop;
  };

  // Walks through one booking with two rejected presses on the way: first no amount, then no
  // reference. The later check for exactly one row also proves that those presses stored nothing.
  it('books one digital-only row and one injection record; the drawer and today’s figures stay', async () => {
    const shop = await auditedShop();
    // Taken before the booking, so the checks below compare differences and do not depend on the
    // starting figures.
    const before = await shop.balances();
    const dialog = await topUpDialog(shop);
    fireEvent.click(within(dialog).getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(TopUpMessages.zeroAmount);
    // Two chips in a row show that the second replaces the first: the field holds 5.000.000 and
    // not 30.000.000.
    fireEvent.click(within(dialog).getByText('25 Juta'));
    fireEvent.click(within(dialog).getByText('5 Juta'));
    expect(within(dialog).getByLabelText('Nominal Transfer / Top-Up')).toHaveValue('5.000.000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(TopUpMessages.noReference);
    type(dialog, 'No. Referensi / RRN Bukti Transfer Bank', 'TRX-9');
    // Clears the prefilled source to show that it is optional. This is why the expected row
    // description ends in a dash with nothing after it.
    type(dialog, 'Sumber Dana / Bank Asal', '');
    fireEvent.click(within(dialog).getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }));
    // The dialog closes after the booking has succeeded, so its absence is the signal that storage
    // can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shop.snack()?.text).toBe('✅ Injeksi saldo EDC BRI sebesar Rp 5.000.000 berhasil dibukukan.');
    const rows = await shop.cashRows();
    // Comparing the whole list makes a second ledger row fail the test, such as one for the
    // drawer.
    expect(rows.map((r) => [r.type, r.amount, r.description])).toEqual([
      ['deposit', 5_000_000, 'Injeksi Modal Digital Bank (EDC BRI): Ref: TRX-9 - '],
    ]);
    const [record] = await shop.agentTxs();
    expect([record.txId.startsWith('INJ-'), record.billType, record.notes]).toEqual([
      true,
      'EDC BRI',
      'Injeksi Saldo Bank (Ref: TRX-9)',
    ]);
    const after = await shop.balances();
    // The channel rises by exactly the amount, while drawer cash and today's profit must be equal
    // before and after.
    expect(after.balanceForChannel('EDC BRI')).toBe(before.balanceForChannel('EDC BRI') + 5_000_000);
    expect([after.cashDrawer, after.totalProfitToday]).toEqual([before.cashDrawer, before.totalProfitToday]);
    expect(audit.recordCapitalInjection).toHaveBeenCalledTimes(1);
  });

  it('a failed record write stores neither row nor record nor audit entry, and keeps the entries', async () => {
    const shop = await auditedShop();
    const repo = shop.store.get(agentBankingRepositoryProvider);
    // The spy sits on the repository instance that the dialog also takes from the store. It
    // rejects one call, which is enough to break the booking at the record write.
    vi.spyOn(repo, 'writeNewTransaction').mockRejectedValueOnce(new Error('disk penuh'));
    const dialog = await topUpDialog(shop);
    fireEvent.click(within(dialog).getByText('10 Juta'));
    type(dialog, 'No. Referensi / RRN Bukti Transfer Bank', 'TRX-1');
    fireEvent.click(within(dialog).getByRole('button', { name: 'BUKUKAN INJEKSI SALDO' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Gagal membukukan injeksi saldo: disk penuh',
    );
    // The amount is still there, so the user can retry without typing it again.
    expect(within(dialog).getByLabelText('Nominal Transfer / Top-Up')).toHaveValue('10.000.000');
    // Neither list may have an entry: a ledger row without its record would raise the balance with
    // nothing to explain it.
    expect([await shop.cashRows(), await shop.agentTxs()]).toEqual([[], []]);
    expect(audit.recordCapitalInjection).not.toHaveBeenCalled();
    expect((await shop.balances()).balanceForChannel('EDC BRI')).toBe(0);
  });
});
