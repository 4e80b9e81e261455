/*
 * Checks the history widgets on fixed props first, then the whole page on a shop store opened for
 * the test. Widget cases mock the layout width before rendering, because the width decides wording
 * and placement. Page cases write records to the shop's database, render the page with that shop's
 * store and wait for a row count, since the rows arrive asynchronously. What must hold before the
 * first read ends is asserted right after rendering, without a wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockLayoutWidth, renderInApp } from '../../../../../test/ui';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { HistorySearchFilter, type HistorySearchFilterProps } from '../widgets/history_search_filter';
import {
  HistorySummaryCard,
  summarySubLines,
  type HistorySummaryCardProps,
} from '../widgets/history_summary_card';
import { rowFootnote } from '../widgets/history_transaction_list';
import { invalidateUnifiedHistoryProvider } from '../providers/unified_history_provider';
import { HistoryPage } from './history_page';

const openShop = shopStorePerTest();
afterEach(() => vi.restoreAllMocks());

/**
 * The parts add up as on a real card: 2 + 1 = 3 transactions and 15,000 + 1,200,000 = 1,215,000.
 * Change a part together with its total.
 */
const SUMMARY: HistorySummaryCardProps = {
  totalCount: 3,
  grandTotal: 1_215_000,
  posCount: 2,
  posTotal: 15_000,
  agentCount: 1,
  agentTotal: 1_200_000,
  posRetail: true,
  agentBanking: true,
};

/**
 * The given props are spread last, so a case overrides just what it names. The empty channel list
 * makes the bar fall back to its default channel names.
 */
function bar(props: Partial<HistorySearchFilterProps> = {}) {
  return (
    <HistorySearchFilter
      selectedFilter="All"
      selectedChannel="Semua"
      onSearchChanged={() => undefined}
      onFilterChanged={() => undefined}
      onChannelChanged={() => undefined}
      posRetail
      agentBanking
      channels={[]}
      {...props}
    />
  );
}

describe('history widgets', () => {
  // The two widths sit on either side of the step at which the labels gain "TERFILTER". A string
  // given to toHaveTextContent matches any part of the text, so the value is joined straight onto
  // the label: "TOTAL TRANSAKSI3 Transaksi" does not match a card that reads "TOTAL TRANSAKSI
  // TERFILTER3 Transaksi".
  it.each([
    [599, 'TOTAL TRANSAKSI', 'TOTAL PERPUTARAN DANA'],
    [600, 'TOTAL TRANSAKSI TERFILTER', 'TOTAL PERPUTARAN DANA TERFILTER'],
  ])('a summary card %s px wide labels its blocks %s / %s', (width, count, money) => {
    mockLayoutWidth(width);
    renderInApp(<HistorySummaryCard {...SUMMARY} />);
    expect(screen.getByTestId('summary-count')).toHaveTextContent(`${count}3 Transaksi`);
    expect(screen.getByTestId('summary-money')).toHaveTextContent(`${money}Rp 1.215.000`);
  });

  // Only the module flags differ between the cases; the figures of both modules stay in the input.
  // A hidden module's numbers must therefore be left out by its flag, not because they are zero.
  it.each<[string, boolean, boolean, string, string]>([
    ['both', true, true, 'POS: 2 • Agen: 1', 'POS: Rp 15.000 • Agen: Rp 1.200.000'],
    ['agent only', false, true, '1 Transaksi Agen Bank & PPOB', 'Volume: Rp 1.200.000'],
    ['point of sale only', true, false, '2 Transaksi Retail POS', 'Omzet: Rp 15.000'],
  ])('sub-lines with %s', (_name, posRetail, agentBanking, count, money) => {
    expect(summarySubLines({ ...SUMMARY, posRetail, agentBanking })).toEqual({
      count,
      money,
    });
  });

  it.each([
    [649, true],
    [650, false],
  ])('a bar %s px wide puts the chips on a row of their own: %s', (width, below) => {
    mockLayoutWidth(width);
    renderInApp(bar());
    const row = screen.getByTestId('history-search-row');
    // Looks inside the search row only: null means the chips were drawn elsewhere. The next
    // assertion makes sure that they were drawn at all.
    expect(within(row).queryByTestId('history-filter-chips') === null).toBe(below);
    expect(screen.getByTestId('history-filter-chips')).toBeInTheDocument();
  });

  it('offers the chips of the modules shown, and the channel row only under "Agent"', () => {
    const change = vi.fn();
    // Without the point of sale module both "Retail POS" and "Refund" drop out, which leaves two
    // chips. "Semua" also heads the channel row, so each row is queried within its own container.
    const { rerender } = renderInApp(
      bar({ selectedFilter: 'Agent', onChannelChanged: change, posRetail: false }),
    );
    const chipTexts = within(screen.getByTestId('history-filter-chips'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(chipTexts).toEqual(['Semua', 'Agen Bank']);
    const channelRow = screen.getByTestId('history-channel-chips');
    expect(
      within(channelRow)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Semua', 'EDC BRI', 'BRILink Mobile', 'BCA Cadangan', 'DANA Bisnis', 'Mandiri / Livin']);
    fireEvent.click(within(channelRow).getByRole('button', { name: 'DANA Bisnis' }));
    expect(change).toHaveBeenCalledWith('DANA Bisnis');
    // The filter is still "Agent" here, so it is the switched-off module alone that removes the
    // channel row, even with a channel supplied.
    rerender(bar({ selectedFilter: 'Agent', agentBanking: false, channels: ['BCA Utama'] }));
    expect(screen.queryByTestId('history-channel-chips')).toBeNull();
  });

  // Twelve characters is the longest id shown whole; the thirteenth turns the tail into dots. A
  // commission of 0 reads like none, while a positive one takes the place of the id.
  it.each([
    ['ABCDEFGHIJKL', null, '#ABCDEFGHIJKL'],
    ['ABCDEFGHIJKLM', null, '#ABCDEFGHIJKL...'],
    ['ABCDEFGHIJKLM', 0, '#ABCDEFGHIJKL...'],
    ['X', 2_500, 'Komisi: +Rp 2.500'],
  ])('row of %s with commission %s reads %s', (id, commission, text) => {
    expect(rowFootnote({ id, commission })).toBe(text);
  });
});

describe('history page', () => {
  // Stores one sale at 10:15 and two agent services at 11:00 (TRX-0, DANA Bisnis) and 12:00
  // (TRX-1, EDC BRI), all on 5 March 2025, as months count from 0. The later row counts rest on
  // this: three rows unfiltered, one for a single channel. The channel is carried in `billType`.
  async function shopWithHistory() {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: 'INV-250305-0001',
          staffId: 'Ani',
          timestamp: new Date(2025, 2, 5, 10, 15),
          totalAmount: 10_000,
          items: [TransactionItemSchema.create({ name: 'Kopi', quantity: 1, finalPrice: 10_000 })],
        }),
      );
      await tx.collection(AgentBankingTxSchema).putAll(
        ['DANA Bisnis', 'EDC BRI'].map((channel, i) =>
          Object.assign(new AgentBankingTxModel(), {
            txId: `TRX-${i}`,
            serviceType: 'transferOtherBank' as const,
            shiftId: 'S',
            timestamp: new Date(2025, 2, 5, 11 + i),
            principal: 100_000,
            adminFee: 5_000,
            billType: channel,
          }),
        ),
      );
    });
    return shop;
  }

  // A function, so that each call queries the current screen. It throws while there are no rows,
  // which makes waitFor try again.
  const rows = () => screen.getAllByTestId('history-row');

  it('starts from the route, filters live, and searches as typed', async () => {
    const shop = await shopWithHistory();
    renderInApp(<HistoryPage filter="Agent" channel="DANA Bisnis" />, { store: shop.store });
    expect(screen.getByText('Memuat data riwayat transaksi...')).toBeInTheDocument();
    // Both halves appear because both modules count as shown until the first list arrives.
    expect(screen.getByTestId('summary-count')).toHaveTextContent('POS: 0 • Agen: 0');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('Transfer Bank [#TRX-0]');
    expect(rows()[0]).toHaveTextContent('5 Mar 2025, 11:00 • Status: SUCCESS');
    expect(screen.getByRole('button', { name: 'Agen Bank' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'DANA Bisnis' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Semua Tanggal')).toBeInTheDocument();

    // Each change of the criteria reads the window again.
    fireEvent.click(
      within(screen.getByTestId('history-filter-chips')).getByRole('button', { name: 'Semua' }),
    );
    // The channel picked earlier is still "DANA Bisnis", yet all three rows return: a channel
    // narrows the list only under the "Agent" filter.
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari transaksi' }), {
      target: { value: 'inv-2503' },
    });
    // The lower-case text finds "INV-250305-0001", so letter case does not matter to the search.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('Penjualan POS (1 item)');
    expect(rows()[0]).toHaveTextContent('#INV-250305-0...');

    // A rebuilt feed keeps the list shown until its fresh first list arrives.
    act(() => shop.store.set(invalidateUnifiedHistoryProvider));
    // Checked at once after the invalidation, before a new read can deliver: the old row must stay
    // and the loading text must not return.
    expect(screen.queryByText('Memuat data riwayat transaksi...')).toBeNull();
    expect(rows()).toHaveLength(1);
    // This id also matches the search still typed in, so the list grows from one row to two. That
    // shows the rebuilt feed kept the criteria and picked up the new record.
    await shop.db.writeTxn((tx) =>
      tx.collection(TransactionSchema).put(
        TransactionSchema.create({
          transactionId: 'INV-250305-0002',
          staffId: 'Ani',
          timestamp: new Date(2025, 2, 5, 15),
        }),
      ),
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it("narrows the list to a picked range and clears it with the chip's close icon", async () => {
    const shop = await shopWithHistory();
    // Read once, so the stored record, the tapped day and the expected chip text agree.
    const now = new Date();
    await shop.db.writeTxn((tx) =>
      tx
        .collection(TransactionSchema)
        .put(TransactionSchema.create({ transactionId: 'INV-TODAY', staffId: 'Ani', timestamp: now })),
    );
    renderInApp(<HistoryPage />, { store: shop.store });
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.click(screen.getByTestId('history-date-chip'));
    const picker = await screen.findByRole('dialog', { name: 'Pilih Rentang Tanggal' });
    fireEvent.click(within(picker).getByRole('gridcell', { name: String(now.getDate()) }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Terapkan' }));
    const day = `${now.getDate()}/${now.getMonth() + 1}`;
    // One tapped day gives a range that starts and ends on it, shown for 7 March as "7/3 - 7/3".
    // The record made at the current time of that day must still fall inside.
    await waitFor(() => expect(screen.getByTestId('history-date-chip')).toHaveTextContent(`${day} - ${day}`));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('#INV-TODAY');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus rentang tanggal' }));
    // The chip changes with the click itself; the wider list needs a new read, hence the wait
    // after it.
    expect(screen.getByTestId('history-date-chip')).toHaveTextContent('Semua Tanggal');
    await waitFor(() => expect(rows()).toHaveLength(4));
  });

  it('shows the feed error in place of the card, the bar and the list', async () => {
    const shop = await openShop();
    // Closed before rendering, so the page's first read fails and no earlier list exists to fall
    // back on. The date chip survives because the header is drawn outside the part the error
    // replaces.
    await shop.db.close();
    renderInApp(<HistoryPage />, { store: shop.store });
    expect(await screen.findByText(/^Error memuat data riwayat: /)).toBeInTheDocument();
    expect(screen.queryByTestId('history-summary')).toBeNull();
    expect(screen.getByText('Semua Tanggal')).toBeInTheDocument();
  });
});
