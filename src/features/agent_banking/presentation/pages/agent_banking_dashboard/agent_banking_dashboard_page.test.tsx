/*
 * Checks the dashboard at two levels: its exported helpers as plain functions, and the whole page
 * rendered over a test shop. Page tests first fill the shop and sign a role in, then mount the
 * page in a memory router whose second route stands in for the history. Assertions go by region,
 * list and button names, so those labels are part of what is tested. Because the providers load
 * asynchronously, whatever depends on stored data is awaited, not read at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { agentDashboardShopPerTest } from '../../../../../../test/fixtures/agent_dashboard_store';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  branchPolicyKey,
  branchPolicyProvider,
} from '@features/settings/presentation/providers/branch_policy_provider';
import {
  AgentBankingDashboardPage,
  dashboardLayout,
  historyTarget,
  isInjectionRow,
  servicesOfChannel,
} from './agent_banking_dashboard_page';

const openShop = agentDashboardShopPerTest();
/**
 * The key is built for outlet OUT-01, so a policy stored this way reaches the page only while that
 * outlet is the active one.
 */
const policy = (fields: object) => ({ [branchPolicyKey('OUT-01')]: JSON.stringify(fields) });

/**
 * Order matters here: secure values go in when the shop opens, the role signs in next, and the
 * page mounts last, so its first render already has the role and the loaded policy.
 */
async function showPage(options: {
  role: { name: string; permissions?: string[] };
  secure?: Record<string, string>;
}) {
  const shop = await openShop({ secure: options.secure });
  await shop.signIn(options.role);
  // The stored policy decides what shows; the page is read once it has loaded.
  await shop.store.get(activeTerminalOutletProvider.notifier).loaded;
  await shop.store.get(branchPolicyProvider.notifier).loaded;
  const router = createMemoryRouter(
    [
      { path: '/agent-banking', element: <AgentBankingDashboardPage /> },
      { path: '/history', element: <p>Riwayat</p> },
    ],
    { initialEntries: ['/agent-banking'] },
  );
  shop.render(<RouterProvider router={router} />);
  // Today's section is drawn for every role, policy and load state, which makes it a dependable
  // sign that the page has mounted.
  await screen.findByRole('region', { name: 'Riwayat Hari Ini' });
  return { shop, router };
}

/**
 * Gives null instead of throwing when the region is missing, so the same helper serves checks for
 * presence and for absence.
 */
const region = (name: string) => screen.queryByRole('region', { name });

describe('agent-banking dashboard rules', () => {
  // The third case matters most: unescaped, the "&" in "BCA & Co" would end the channel parameter
  // early and the history would get only "BCA ".
  it.each([
    ['Semua', '/history?filter=Agent'],
    ['BRILink Mobile', '/history?filter=Agent&channel=BRILink%20Mobile'],
    ['BCA & Co', '/history?filter=Agent&channel=BCA%20%26%20Co'],
  ])('"Semua ➔" with %j opens %s', (filter, target) => {
    expect(historyTarget(filter)).toBe(target);
  });

  it('lists services with an empty channel under "EDC BRI"', () => {
    // An empty and an undefined billType both count as "EDC BRI", so that filter finds 2 of the 3
    // rows, while "Semua" returns all 3.
    const txs = [{ billType: '' }, { billType: undefined }, { billType: 'BCA Cadangan' }];
    expect(servicesOfChannel(txs, 'EDC BRI')).toHaveLength(2);
    expect(servicesOfChannel(txs, 'Semua')).toHaveLength(3);
  });

  // One mark is enough: the prefix on the customer name or the text in the notes. A row with
  // neither is an ordinary service.
  it.each([
    [{ customerName: '[INJEKSI SALDO] Owner' }, true],
    [{ notes: 'Injeksi Saldo Bank: EDC BRI' }, true],
    [{ customerName: 'Budi' }, false],
  ])('%o is an injection row: %s', (tx, injection) => {
    expect(isInjectionRow(tx)).toBe(injection);
  });

  // The last two cases share one window and differ only in the width given to the page: 1000 is at
  // least 840 and gives two columns, 619 falls below both 840 and 620 and gives one column with
  // short texts.
  it.each([
    [{ width: 390, height: 844 }, 390, false, true],
    [{ width: 844, height: 400 }, 844, true, false],
    [{ width: 1280, height: 800 }, 1000, true, false],
    [{ width: 1280, height: 800 }, 619, false, true],
  ])('window %o with %s given: two columns %s, short texts %s', (window, space, two, short) => {
    expect(dashboardLayout(window, space)).toMatchObject({ twoColumns: two, shortTexts: short });
  });
});

describe('AgentBankingDashboardPage privacy', () => {
  // The account button proves that the owner holds the profit permission, so the missing profit
  // card comes from the default policy and not from the role.
  it('an owner under the default policy sees the liquidity pieces but no profit card', async () => {
    await showPage({ role: { name: 'Owner' } });
    expect(region('Likuiditas Modal')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Target Kuota Transaksi EDC BRI' })).toBeInTheDocument();
    expect(region('Keuntungan Hari Ini')).toBeNull();
    expect(screen.getByText('Atur Akun Bank')).toBeInTheDocument();
  });

  // The store-profit flag is off in both cases, so only the missing permission can explain the
  // absent profit card; the liquidity flag is the one thing that varies.
  it.each([
    ['liquidity hidden from cashiers', true, false],
    ['liquidity shown to cashiers', false, true],
  ])('a role without viewProfit, %s', async (_name, hideLiquidity, liquidityShown) => {
    await showPage({
      role: { name: 'Kasir Senior', permissions: ['createTransaction'] },
      secure: policy({ hideLiquidityCardsForCashier: hideLiquidity, hideStoreProfitForCashier: false }),
    });
    expect(region('Keuntungan Hari Ini')).toBeNull();
    expect(screen.queryByText('Atur Akun Bank')).toBeNull();
    // The policy is read from the store after the first paint.
    await waitFor(() => expect(region('Likuiditas Modal') !== null).toBe(liquidityShown));
  });

  // The liquidity flag is on here, yet the liquidity region shows, because this role may view
  // profit. The button in that region also unmasks the profit card, since both follow one masking
  // state.
  it('"Kasir" with viewProfit sees the profit card masked until the stored flag says shown', async () => {
    const { shop } = await showPage({
      role: { name: 'Kasir', permissions: ['viewProfit'] },
      secure: policy({ hideLiquidityCardsForCashier: true, hideStoreProfitForCashier: false }),
    });
    const profit = await screen.findByRole('region', { name: 'Keuntungan Hari Ini' });
    await waitFor(() => expect(within(profit).getByText('Rp ••••••••')).toBeInTheDocument());
    expect(region('Likuiditas Modal')).toBeInTheDocument();
    fireEvent.click(within(region('Likuiditas Modal')!).getByRole('button', { name: 'Tampilkan saldo' }));
    await waitFor(() => expect(within(profit).getByText('Rp 0')).toBeInTheDocument());
    expect(shop.snack()).toBeNull();
  });
});

describe("AgentBankingDashboardPage today's list", () => {
  it('filters by channel, keeps voided rows, marks injections and talangan, and counts unpaid advances', async () => {
    const shop = await openShop();
    // Each row covers one rule: an empty channel, a voided service, an injection, and two unpaid
    // advances. The advances sit on different channels, so filtering the list can't be confused
    // with counting them.
    await shop.putAgentTxs(
      { billType: '', principal: 100_000, agentCommission: 2_000, serviceType: 'cashWithdrawal' },
      { billType: 'BCA Cadangan', principal: 50_000, isVoided: true, status: 'reversed' },
      { txId: 'X-1', customerName: '[INJEKSI SALDO] Owner', principal: 300_000, billType: 'DANA Bisnis' },
      { customerName: 'Budi', principal: 75_000, notes: '[TALANGAN AGEN: Budi]', billType: 'BCA Cadangan' },
      { customerName: 'Sari', principal: 25_000, notes: '[TALANGAN AGEN: Sari]', billType: 'EDC BRI' },
    );
    await shop.signIn({ name: 'Owner' });
    const { router } = await (async () => {
      const router = createMemoryRouter(
        [
          { path: '/agent-banking', element: <AgentBankingDashboardPage /> },
          { path: '/history', element: <p>Riwayat</p> },
        ],
        { initialEntries: ['/agent-banking'] },
      );
      shop.render(<RouterProvider router={router} />);
      return { router };
    })();
    const list = await screen.findByRole('list', { name: 'Transaksi hari ini' });
    // All five rows are listed, the voided one of Rp 50.000 among them, since the list doesn't
    // filter by status.
    expect(within(list).getAllByRole('listitem')).toHaveLength(5);
    expect(within(list).getByText('Rp 50.000')).toBeInTheDocument();
    expect(within(list).getByText('+Rp 300.000')).toBeInTheDocument();
    expect(within(list).getByText('Modal Digital')).toBeInTheDocument();
    expect(within(list).getByText('🤝 KASBON TALANGAN: Budi')).toBeInTheDocument();
    expect(within(list).getByText('cash Withdrawal')).toBeInTheDocument();
    expect(within(list).getByText('+Rp 2.000')).toBeInTheDocument();

    // The alert appears only after the unpaid advances have loaded, hence the wait. The menu badge
    // then reads 2, for Budi and Sari.
    await waitFor(() =>
      expect(screen.getByText('Aksi Kasir').closest('button')).toHaveAttribute('data-alert', 'true'),
    );
    fireEvent.click(screen.getByText('Aksi Kasir'));
    expect(within(await screen.findByRole('menu')).getByText('2')).toBeInTheDocument();
    // An open MUI menu hides the rest of the page from role queries, so it must close before the
    // toolbar can be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    const filters = screen.getByRole('toolbar', { name: 'Filter kanal' });
    fireEvent.click(within(filters).getByText('EDC BRI'));
    // The two rows are the one stored with an empty channel and Sari's, stored as "EDC BRI".
    expect(
      within(screen.getByRole('list', { name: 'Transaksi hari ini' })).getAllByRole('listitem'),
    ).toHaveLength(2);
    fireEvent.click(within(filters).getByText('BRILink Mobile'));
    expect(screen.getByText('Tidak ada transaksi untuk kanal "BRILink Mobile"')).toBeInTheDocument();
    expect(screen.getByLabelText('Kanal terpilih')).toHaveTextContent('BRILink Mobile');
    // The exact name tells this button from the "Semua" filter chip, and the target must carry the
    // channel picked just before.
    fireEvent.click(screen.getByRole('button', { name: 'Semua ➔' }));
    await waitFor(() => expect(router.state.location.search).toBe('?filter=Agent&channel=BRILink%20Mobile'));
  });
});

describe('AgentBankingDashboardPage refresh', () => {
  it.each([
    ['the refresh button', () => fireEvent.click(screen.getByRole('button', { name: 'Refresh Data' }))],
    [
      'a pull from the top',
      () => {
        // The finger travels from 10 to 120, a pull of 110 against the 70 needed. Scroll offsets
        // are 0 in the test DOM, so the touch counts as starting at the top.
        const column = document.querySelector('[data-pull-refresh]')!;
        fireEvent.touchStart(column, { touches: [{ clientY: 10 }] });
        fireEvent.touchMove(column, { touches: [{ clientY: 120 }] });
        fireEvent.touchEnd(column);
      },
    ],
  ])("%s reads today's services again", async (_name, refresh) => {
    const { shop } = await showPage({ role: { name: 'Owner' } });
    // Waiting for the empty text proves the first read is over, so the row stored afterwards can
    // appear only through a new read.
    await screen.findByText('Belum ada transaksi hari ini');
    await shop.putAgentTxs({ billType: 'EDC BRI', principal: 80_000, serviceType: 'billPdam' });
    refresh();
    const list = await screen.findByRole('list', { name: 'Transaksi hari ini' });
    expect(within(list).getByText('bill Pdam')).toBeInTheDocument();
  });
});
