/*
 * Renders the liquidity card against a shop with a real ledger, signed-in role and open shift, and
 * checks what a user can read or open. Each test first prepares accounts, transactions or role,
 * and only then renders. Amounts and tiles that depend on loaded data are awaited, since they fill
 * in after the first paint. The tests find elements by accessible name, so the card's aria labels
 * are part of what they check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentDashboardShopPerTest } from '../../../../../../test/fixtures/agent_dashboard_store';
import { BranchBankAccount } from '../../../data/models/branch_bank_account';
import {
  branchBankAccountsStorageKey,
  encodeBranchBankAccounts,
} from '../../providers/branch_bank_account_provider';
import { secureStoreProvider } from '@platform/platform_providers';
import { DualWalletLiquiditySection } from './liquidity_section';
import { formatRupiah } from '@core/utils/rupiah_format';

const openShop = agentDashboardShopPerTest();
/**
 * Every account shares the bank name and number and differs only in accountName, so a tile found
 * by that name shows that tiles are labelled by account, not by bank. The branch must match the
 * one in the storage key.
 */
const account = (accountName: string, isActive: boolean) =>
  new BranchBankAccount({
    id: `acc_${accountName}`,
    branchId: 'OUT-01',
    bankName: 'BRI',
    accountName,
    accountNumber: '1',
    isDefault: false,
    isActive,
  });

/**
 * Prepares the shop but does not render, so a test can still add capital or transactions. Accounts
 * go in through the secure store when the shop opens, before anyone signs in.
 */
async function showSection(
  options: { secure?: Record<string, string>; role?: { name: string; permissions?: string[] } } = {},
) {
  const shop = await openShop({ secure: options.secure });
  await shop.signIn(options.role ?? { name: 'Owner' });
  await shop.openShift();
  return shop;
}

/**
 * Awaits the balances before rendering. The test for the unread ledger renders by itself instead.
 */
const render = async (shop: Awaited<ReturnType<typeof showSection>>) => {
  await shop.balances();
  shop.render(<DualWalletLiquiditySection dark={false} />);
  return screen.findByRole('region', { name: 'Likuiditas Modal' });
};
/**
 * Matches the tile's whole aria-label, which is the channel name, so "EDC BRI" does not also find
 * "EDC BRI Kasir 1".
 */
const tile = (name: string) => screen.getByRole('listitem', { name });

describe('liquidity section', () => {
  it("shows the five defaults without an active account, with balances and today's activity", async () => {
    // One account is stored but inactive, which must count as having none: the five defaults
    // appear and "BRI Lama" does not.
    const shop = await showSection({
      secure: {
        [branchBankAccountsStorageKey('OUT-01')]: encodeBranchBankAccounts([account('BRI Lama', false)]),
      },
    });
    await shop.ledger().injectDigitalCapital('', 'BCA Cadangan', 'Ani', 3_000_000);
    // One case per rule: a pending service counts (100,000 + 5,000), a voided one leaves its tile
    // without an activity line, and an empty channel falls to EDC BRI (20,000 + 2,500).
    await shop.putAgentTxs(
      { billType: 'BCA Cadangan', status: 'pending', principal: 100_000, adminFee: 5_000 },
      { billType: 'DANA Bisnis', principal: 50_000, isVoided: true, status: 'reversed' },
      { billType: '', principal: 20_000, adminFee: 2_500 },
    );
    const section = await render(shop);
    const names = within(within(section).getByRole('list', { name: 'Kanal bank' }))
      .getAllByRole('listitem')
      .map((li) => li.getAttribute('aria-label'));
    // Comparing the whole array fixes the order of the tiles as well as their names.
    expect(names).toEqual(['EDC BRI', 'BRILink Mobile', 'BCA Cadangan', 'DANA Bisnis', 'Mandiri / Livin']);
    // Awaited because the day's transactions load on their own; until then the tile has no
    // activity line.
    await waitFor(() => expect(tile('BCA Cadangan')).toHaveTextContent('Mutasi: Rp 105.000 (1 tx)'));
    expect(tile('BCA Cadangan')).toHaveTextContent('Rp 3.000.000');
    expect(tile('EDC BRI')).toHaveTextContent('Mutasi: Rp 22.500 (1 tx)');
    expect(tile('DANA Bisnis')).not.toHaveTextContent('Mutasi');
    expect(within(section).getByText('Kas Laci Fisik').nextSibling).toHaveTextContent('Rp 1.000.000');
    // Taken from the ledger rather than written as a number, so the check is that the total is
    // drawer plus bank, whatever the services above did to either.
    const { cashDrawer, digitalBalance } = shop.ledger().state;
    expect(
      within(section).getByText(`Total Modal: ${formatRupiah(cashDrawer + digitalBalance)}`),
    ).toBeInTheDocument();
  });

  it('an account the ledger does not know shows Rp 0 muted and still opens the dialog for it', async () => {
    const shop = await showSection({
      secure: {
        [branchBankAccountsStorageKey('OUT-01')]: encodeBranchBankAccounts([
          account('EDC BRI Kasir 1', true),
          account('BCA Mati', false),
        ]),
      },
    });
    await render(shop);
    await waitFor(() => expect(tile('EDC BRI Kasir 1')).toHaveTextContent('Rp 0'));
    expect(screen.queryByRole('listitem', { name: 'BCA Mati' })).toBeNull();
    const button = within(tile('EDC BRI Kasir 1')).getByRole('button');
    // Muted is only a look that follows a balance of 0; the click below shows that the tile still
    // works.
    expect(button).toHaveAttribute('data-muted', 'true');
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Kelola Saldo Bank Digital' });
    expect(within(dialog).getByText('Saldo EDC BRI Kasir 1:')).toBeInTheDocument();
  });

  it('shows "…" and no status before the ledger has read the database, not its zeros', async () => {
    const shop = await showSection();
    // Only the loaded flag is forced; the rest of the ledger stays real. That holds the card in
    // its waiting state, which would otherwise pass too quickly to check.
    vi.spyOn(shop.ledger(), 'loaded', 'get').mockReturnValue(false);
    shop.render(<DualWalletLiquiditySection dark={false} />);
    const section = await screen.findByRole('region', { name: 'Likuiditas Modal' });
    for (const label of ['Kas Laci Fisik', 'Saldo Bank Digital']) {
      const figure = within(section).getByText(label).nextSibling as HTMLElement;
      // Anchored at both ends, so a figure next to the "…" would fail.
      expect(figure).toHaveTextContent(/^…$/);
      expect(figure).toHaveAttribute('aria-busy', 'true');
    }
    expect(within(section).queryByText(/Rp \d/)).toBeNull();
    // Money in the drawer with a bank balance of 0 would earn this very label, so its absence
    // shows that the status waits for the ledger.
    expect(within(section).queryByText('Saldo Bank Kritis')).toBeNull();
  });

  it('masks every amount but keeps percentages and status; the eye stores the inverse of the default shown', async () => {
    // This role starts masked without any stored choice, which the last step depends on.
    const shop = await showSection({ role: { name: 'Kasir', permissions: ['viewProfit'] } });
    await shop.putAgentTxs({ billType: 'EDC BRI', principal: 100_000 });
    const section = await render(shop);
    await waitFor(() => expect(tile('EDC BRI')).toHaveTextContent('Mutasi: ••••••••'));
    expect(within(section).queryByText(/Rp \d/)).toBeNull();
    // Drawer, bank and five tiles make seven. The total is not among them, because its text has a
    // prefix and the match is on the full string.
    expect(within(section).getAllByText('Rp ••••••••').length).toBeGreaterThanOrEqual(7);
    // A negative bank makes the total smaller than the cash, so cash / total exceeds 1 and is held
    // to 100%.
    expect(within(section).getByText('Kas: 100%')).toBeInTheDocument();
    // The transfer took the EDC balance below zero.
    expect(within(section).getByText('Saldo Bank Kritis')).toBeInTheDocument();

    act(() => fireEvent.click(within(section).getByRole('button', { name: 'Tampilkan saldo' })));
    await waitFor(() => expect(tile('EDC BRI')).toHaveTextContent('Mutasi: Rp 100.000 (1 tx)'));
    // The stored value is "hidden", so revealing a masked card must write "false". It is read
    // repeatedly because the write finishes some time after the click.
    await waitFor(async () =>
      expect(await shop.store.get(secureStoreProvider).read('dashboard_eye_hidden')).toBe('false'),
    );
  });

  it('opens the rebalance dialog in each direction', async () => {
    const shop = await showSection();
    const section = await render(shop);
    // The two buttons differ only in the direction they pass; the dialog's title tells which one
    // arrived.
    fireEvent.click(within(section).getByRole('button', { name: 'Setor ke Bank' }));
    expect(await screen.findByRole('dialog', { name: 'Setor Kas Laci ke Bank' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    fireEvent.click(within(section).getByRole('button', { name: 'Ambil dari ATM' }));
    expect(await screen.findByRole('dialog', { name: 'Tarik Tunai ATM ke Laci' })).toBeInTheDocument();
  });
});
