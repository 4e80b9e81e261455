/*
 * These tests cover the book of unpaid advances, its confirmation dialog and the settlement behind
 * them, using a shop fixture with stored services and cash rows. The section tests render a list
 * of advances and check the totals, the texts and how cards are drawn in steps. The settlement
 * tests mostly call the function directly and then read both sides of the write: the drawer
 * deposit and the mark in the service's notes. Neither side may exist without the other, and an
 * advance may be settled once. Staff and shift load asynchronously, so a test that needs them
 * subscribes and waits first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agentDashboardShopPerTest,
  type AgentDashboardShop,
} from '../../../../../../test/fixtures/agent_dashboard_store';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { isTalanganPaidTx } from '../../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentUnpaidTalanganProvider,
} from '../../providers/agent_banking_providers';
import { currentStaffLoadedProvider } from './acting_person';
import { settleTalangan, TalanganBookSection } from './talangan_book_section';

const openShop = agentDashboardShopPerTest();

/**
 * Each advance owes its principal plus a fee of 2,500. The extra fields are spread last, so they
 * replace the defaults, even with undefined.
 */
const advance = (customerName: string, principal: number, extra: object = {}) => ({
  customerName,
  principal,
  adminFee: 2_500,
  cashIn: 0,
  status: 'success' as const,
  serviceType: 'transferOtherBank' as const,
  billType: 'BCA Cadangan',
  destinationAccount: '123-456',
  notes: `[TALANGAN AGEN: ${customerName}]`,
  ...extra,
});

/**
 * Turns a failed read into a thrown error, so a test stops with the repository's message instead
 * of going on with a wrong value.
 */
async function unpaidOf(shop: AgentDashboardShop) {
  const result = await shop.store.get(agentBankingRepositoryProvider).getUnpaidTalanganTransactions();
  if (result.isLeft) throw new Error(result.value.message);
  return result.value;
}

describe('advanced-money book', () => {
  it('shows nothing without unpaid advances', async () => {
    // An empty list must leave out the whole section, not show a heading with a total of zero.
    const shop = await openShop();
    shop.render(<TalanganBookSection unpaid={[]} />);
    expect(screen.queryByRole('region', { name: 'Buku Piutang Talangan' })).toBeNull();
  });

  it('counts and totals the advances; a borrower without a phone gets no parentheses', async () => {
    const shop = await openShop();
    await shop.putAgentTxs(
      advance('Budi', 100_000, { customerPhone: '0812' }),
      advance('Sari', 50_000, { destinationAccount: '' }),
    );
    // The total of 155,000 is (100,000 + 2,500) + (50,000 + 2,500).
    shop.render(<TalanganBookSection unpaid={await unpaidOf(shop)} />);
    const book = screen.getByRole('region', { name: 'Buku Piutang Talangan' });
    expect(within(book).getByText('🤝 2 BUKU PIUTANG TALANGAN NASABAH')).toBeInTheDocument();
    expect(
      within(book).getByText('Total Piutang: Rp 155.000 (Kas laci Rp 0). Lunasi saat nasabah bayar.'),
    ).toBeInTheDocument();
    expect(within(book).getByText('Peminjam: Budi (0812)')).toBeInTheDocument();
    expect(within(book).getByText('Peminjam: Sari')).toBeInTheDocument();
    // The service type is split before its capitals: "transferOtherBank" becomes "transfer Other
    // Bank".
    expect(within(book).getAllByText('Layanan: transfer Other Bank')).toHaveLength(2);
    // An empty destination shows no line at all.
    expect(
      within(book)
        .getAllByText(/^Tujuan:/)
        .map((line) => line.textContent),
    ).toEqual(['Tujuan: 123-456']);
  });

  it("confirms with the borrower's phone, the service's channel and the cash the drawer gains", async () => {
    const shop = await openShop();
    const [tx] = await shop.putAgentTxs(advance('Budi', 100_000, { customerPhone: '0812' }));
    shop.render(<TalanganBookSection unpaid={[tx]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Terima Uang / Lunasi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Terima Pelunasan Talangan' });
    for (const line of [
      'Nasabah: Budi (0812)',
      'Layanan: transfer Other Bank (BCA Cadangan)',
      'Konfirmasi bahwa nasabah telah menyerahkan uang tunai fisik. Kas laci akan otomatis bertambah Rp 102.500 dan piutang ditutup.',
    ])
      expect(within(dialog).getByText(line)).toBeInTheDocument();
    // The cash to receive includes the fee: 100,000 + 2,500 = 102,500.
    expect(within(dialog).getByTestId('talangan-received')).toHaveTextContent(
      'Total Uang Diterima:Rp 102.500',
    );
  });

  describe('a long book', () => {
    // Stands for the browser's observer: the sentinel after the drawn cards comes into reach on `reach()`.
    const observers = new Set<IntersectionObserverCallback>();
    // Wrapped in act so that the newly revealed cards are drawn before the test looks at them.
    const reach = () =>
      act(() => {
        // Loops over a copy, because a callback can lead to observers being added or removed while
        // the loop runs.
        for (const callback of [...observers])
          callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      });
    // Without this the stubbed observer and its leftover callbacks would reach the following
    // tests.
    afterEach(() => {
      vi.unstubAllGlobals();
      observers.clear();
    });

    it('counts and totals every advance while drawing its cards as they come into reach, in order', async () => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(private readonly callback: IntersectionObserverCallback) {}
          /**
           * The set holds the callbacks now watching, so its size tells whether the section still
           * waits for a sentinel.
           */
          observe() {
            observers.add(this.callback);
          }
          disconnect() {
            observers.delete(this.callback);
          }
        },
      );
      const shop = await openShop();
      const names = Array.from({ length: 15 }, (_, i) => `Nasabah ${String(i).padStart(2, '0')}`);
      // One minute apart, from 08:00 to 08:14, which gives the advances a definite order by time.
      await shop.putAgentTxs(
        ...names.map((name, i) => advance(name, 10_000, { timestamp: new Date(2024, 5, 1, 8, i) })),
      );
      const unpaid = await unpaidOf(shop);
      shop.render(<TalanganBookSection unpaid={unpaid} />);
      const book = screen.getByRole('region', { name: 'Buku Piutang Talangan' });
      const cards = () =>
        within(book)
          .queryAllByRole('article')
          .map((card) => card.getAttribute('aria-label'));
      // The count and the total cover all 15 advances although 12 cards are drawn: 15 × (10,000 +
      // 2,500) = 187,500.
      expect(within(book).getByText('🤝 15 BUKU PIUTANG TALANGAN NASABAH')).toBeInTheDocument();
      expect(
        within(book).getByText('Total Piutang: Rp 187.500 (Kas laci Rp 0). Lunasi saat nasabah bayar.'),
      ).toBeInTheDocument();
      // The repository gives the newest first, so "Nasabah 14" leads and "Nasabah 00" comes last.
      const newestFirst = [...names].reverse();
      // The first step draws 12 cards, and reaching the sentinel once adds the other three.
      expect(cards()).toEqual(newestFirst.slice(0, 12));
      reach();
      expect(cards()).toEqual(newestFirst);
      // Every card drawn: nothing is left to watch.
      expect(observers.size).toBe(0);
    });

    it('draws every card where the browser cannot tell what is in reach', async () => {
      // With no observer nothing could ever report the sentinel, so cards held back would stay out
      // of sight.
      vi.stubGlobal('IntersectionObserver', undefined);
      const shop = await openShop();
      await shop.putAgentTxs(...Array.from({ length: 15 }, (_, i) => advance(`Nasabah ${i}`, 10_000)));
      shop.render(<TalanganBookSection unpaid={await unpaidOf(shop)} />);
      expect(screen.getAllByRole('article')).toHaveLength(15);
    });
  });
});

describe('talangan settlement', () => {
  it('books the deposit with its reference and outlet, marks the service, and it leaves the book', async () => {
    const shop = await openShop();
    // The shift and the terminal name different outlets, so the deposit's OUT-02 shows that the
    // shift's outlet wins.
    await shop.openShift({ outletId: 'OUT-02', terminalId: 'OUT-01' });
    // No notes beforehand, so what is stored afterwards is the paid mark alone, followed by its
    // space.
    const [tx] = await shop.putAgentTxs(advance('Budi', 100_000, { notes: undefined, customerName: 'Budi' }));
    // The settlement reads these holders without waiting. The subscriptions keep them alive and
    // the wait lets them load, otherwise the fallback name would be booked.
    const watched = [agentUnpaidTalanganProvider, currentStaffLoadedProvider, activeShiftProvider] as const;
    const stops = watched.map((a) => shop.store.sub(a, () => undefined));
    await waitFor(() => {
      expect(shop.store.get(agentUnpaidTalanganProvider).state).toBe('hasData');
      expect(shop.store.get(currentStaffLoadedProvider).state).toBe('hasData');
      expect(shop.store.get(activeShiftProvider).state).toBe('hasData');
    });

    expect(await settleTalangan(shop.store, tx)).toBe(true);
    const [row] = await shop.cashRows();
    // The deposit carries principal and fee together, and its reference is built from the
    // service's own id.
    expect(row).toMatchObject({
      type: 'deposit',
      amount: 102_500,
      description: `Pelunasan Talangan Agen: Budi [${tx.txId}]`,
      relatedTransactionId: `TALANGAN-PAY-${tx.txId}`,
      outletId: 'OUT-02',
      performedBy: 'Admin Owner',
    });
    const [stored] = await shop.agentTxs();
    expect(stored.notes).toMatch(/^\[LUNAS TALANGAN \d\d\/\d\d \d\d:\d\d\] $/);
    expect(isTalanganPaidTx(stored)).toBe(true);
    // The book is loaded again after the settlement without being awaited, so the empty list
    // arrives a little later.
    await waitFor(() => {
      const unpaid = shop.store.get(agentUnpaidTalanganProvider);
      expect(unpaid.state === 'hasData' && unpaid.data).toEqual([]);
    });
    expect(shop.snack()?.text).toBe(
      '✅ Pelunasan dari Budi berhasil dicatat! Kas laci bertambah Rp 102.500.',
    );

    // A later change of the service rewrites its own drawer rows, never the settlement's deposit.
    expect((await shop.store.get(agentBankingRepositoryProvider).updateTransaction(stored)).isLeft).toBe(
      false,
    );
    // Exactly one deposit must remain after the service has been stored again: none lost and none
    // doubled.
    expect(
      (await shop.cashRows()).filter((r) => r.relatedTransactionId === `TALANGAN-PAY-${tx.txId}`),
    ).toHaveLength(1);
    for (const stop of stops) stop();
  });

  it('"Kasir" before the staff record has loaded; a second settlement is refused and books nothing', async () => {
    const shop = await openShop();
    const [tx] = await shop.putAgentTxs(advance('Sari', 50_000));
    // Both calls start from the same unpaid copy, so the refusal must come from reading the
    // service again inside the write. Either call may win, hence the sorting.
    const [first, second] = await Promise.all([
      settleTalangan(shop.store, tx),
      settleTalangan(shop.store, tx),
    ]);
    expect([first, second].sort()).toEqual([false, true]);
    const rows = await shop.cashRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].performedBy).toBe('Kasir');
    // Which message comes last depends on the order in which the calls end, so only its presence
    // is checked.
    expect(shop.snack()?.tone).toBeDefined();
  });

  it('a failing write leaves neither the deposit nor the mark, and says why', async () => {
    const shop = await openShop();
    const [tx] = await shop.putAgentTxs(advance('Budi', 100_000));
    // The trigger aborts inserts into the cash table, making the deposit fail in the middle of the
    // settlement.
    await shop.sql(
      `CREATE TRIGGER full BEFORE INSERT ON "CashMutationModel" BEGIN SELECT RAISE(ABORT, 'Penyimpanan penuh'); END`,
    );
    expect(await settleTalangan(shop.store, tx)).toBe(false);
    expect(shop.snack()).toMatchObject({ tone: 'error', text: expect.stringContaining('Penyimpanan penuh') });
    await shop.sql('DROP TRIGGER full');
    expect(await shop.cashRows()).toEqual([]);
    // The notes are still the original ones, so the paid mark was not kept when the deposit
    // failed.
    expect((await shop.agentTxs())[0].notes).toBe('[TALANGAN AGEN: Budi]');
  });

  it('writes nothing unless confirmed; a double tap settles once', async () => {
    const shop = await openShop();
    const [tx] = await shop.putAgentTxs(advance('Budi', 100_000));
    shop.render(<TalanganBookSection unpaid={[tx]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Terima Uang / Lunasi' }));
    let dialog = await screen.findByRole('dialog', { name: 'Terima Pelunasan Talangan' });
    expect(within(dialog).getByText('Nasabah: Budi')).toBeInTheDocument();
    expect(within(dialog).getByText('Rp 102.500')).toBeInTheDocument();
    // Cancelling closes the dialog without a cash row, and the book's button can then be used
    // again.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await shop.cashRows()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Terima Uang / Lunasi' }));
    dialog = await screen.findByRole('dialog', { name: 'Terima Pelunasan Talangan' });
    const yes = within(dialog).getByRole('button', { name: 'Ya, Terima Uang & Lunasi' });
    // Both clicks fall inside one act, so the second may arrive before the button has been redrawn
    // as disabled.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await shop.cashRows()).toHaveLength(1);
  });
});
