/*
 * Renders the activity list, the revenue composition card and the outlet matrix, then checks the
 * Indonesian text they put on screen. The data is handed to the cards as ready-made Loadable
 * props, so each state can be set up directly. Small builders keep minutes, amounts and signs
 * predictable, and the assertions spell out rupiah text with dots between the thousands.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../../../test/ui';
import { outletsOf } from '../../../../../test/fixtures/outlets';
import type { Loadable } from '@core/presentation/providers/async_providers';
import type { DashboardActivityItem } from '../providers/dashboard_activity_provider';
import { builtInHeadOffice, type OutletFigures } from '../providers/dashboard_matrix_provider';
import { RecentActivitiesCard } from './dashboard_activities';
import { RevenueDistributionCard } from './dashboard_charts';
import { CrossBranchPerformanceMatrix } from './dashboard_matrix';

/**
 * The minute decides the rest: 59 gives 10:59, Rp 59.000 and, being odd, an expense, while 58
 * gives an income of Rp 58.000. The date is built from local parts, so the expected clock time
 * holds in any time zone as long as the card formats local time too.
 */
const item = (minute: number): DashboardActivityItem => ({
  occurredAt: new Date(2025, 0, 31, 10, minute),
  title: `Penjualan POS (#${minute})`,
  subtitle: '1 item • CASH',
  amount: 1_000 * minute,
  isIncome: minute % 2 === 0,
  activityType: 'posSale',
});

describe('recent activities card', () => {
  const show = (activities: Loadable<readonly DashboardActivityItem[]>) =>
    renderInApp(<RecentActivitiesCard activities={activities} posShown compact={false} open={() => {}} />);

  it('lists the six newest of twenty with time and sign', () => {
    // Minutes run from 59 down to 40, so the list already arrives newest first and its first six
    // items are 59 to 54.
    show({ state: 'hasData', data: Array.from({ length: 20 }, (_, i) => item(59 - i)) });
    const rows = screen.getAllByTestId('activity-row');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveTextContent('Penjualan POS (#59)1 item • CASH • 10:59- Rp 59.000');
    expect(rows[1]).toHaveTextContent('+ Rp 58.000');
  });

  // An empty list is a success with its own text, while a failure shows the message of the Error
  // after a prefix.
  it.each<[Loadable<readonly DashboardActivityItem[]>, string]>([
    [{ state: 'hasData', data: [] }, 'Belum ada aktivitas transaksi hari ini'],
    [{ state: 'hasError', error: new Error('disk penuh') }, 'Gagal memuat transaksi: disk penuh'],
  ])('shows %o as its text', (activities, text) => {
    show(activities);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('revenue composition card', () => {
  it('writes a negative estimate in red and the agent as the whole without the point of sale', () => {
    renderInApp(
      <RevenueDistributionCard
        distribution={{
          state: 'hasData',
          data: { posRevenue: 0, commission: 0, expenses: 5_000, estimatedNetProfit: -5_000 },
        }}
        posShown={false}
        compact={false}
      />,
    );
    // textContent joins label, amount and badge without spaces. With the point of sale hidden its
    // row is gone, and the agent badge reads 100% although the commission is 0.
    expect(screen.getAllByTestId('distribution-row').map((r) => r.textContent)).toEqual([
      'Komisi Bersih Agen BankRp 0100% Utama',
      'Beban Operasional Toko- Rp 5.000Pengeluaran',
    ]);
    expect(screen.getByTestId('estimated-net-profit')).toHaveAttribute('data-tone', 'red');
    // The estimate has its minus directly before Rp, unlike the expense row above, where a space
    // follows the minus.
    expect(screen.getByTestId('estimated-net-profit')).toHaveTextContent('-Rp 5.000');
  });
});

describe('cross-branch matrix', () => {
  const figures = (entries: [string, OutletFigures][]): Loadable<ReadonlyMap<string, OutletFigures>> => ({
    state: 'hasData',
    data: new Map(entries),
  });

  it('shows the built-in head office as one primary outlet and focuses on it', () => {
    const focus = vi.fn();
    renderInApp(
      <CrossBranchPerformanceMatrix
        width={390}
        compact={false}
        outlets={[builtInHeadOffice()]}
        figures={{ state: 'loading' }}
        focus={focus}
        open={() => {}}
      />,
    );
    expect(screen.getByText('Perbandingan real-time seluruh outlet (1 Cabang)')).toBeInTheDocument();
    const card = screen.getByTestId('outlet-card');
    expect(card).toHaveTextContent('Cabang Utama (Pusat)PUSAT');
    expect(card).toHaveTextContent('Omzet RetailRp 0');
    fireEvent.click(screen.getByRole('button', { name: 'Fokus ke Cabang Ini' }));
    // The callback receives the outlet object itself, so the id is read from the first argument of
    // the first call.
    expect(focus.mock.calls[0][0].id).toBe('OUT-01');
  });

  it('gives each outlet card its own figures, zeros where it has none', () => {
    renderInApp(
      <CrossBranchPerformanceMatrix
        width={1200}
        compact={false}
        outlets={outletsOf('OUT-01', 'OUT-02', 'OUT-03')}
        figures={figures([
          ['OUT-01', { revenue: 50_000, netProfit: 20_000, txCount: 2, cashDrawer: 300_000 }],
          ['OUT-02', { revenue: 70_000, netProfit: 30_000, txCount: 1, cashDrawer: 150_000 }],
        ])}
        focus={() => {}}
        open={() => {}}
      />,
    );
    // Cells are gathered card by card, so figures that landed on the wrong outlet fail the
    // comparison instead of passing as text found somewhere on the page.
    const cells = screen
      .getAllByTestId('outlet-card')
      .map((card) => [...card.querySelectorAll('[data-testid="branch-metric"]')].map((c) => c.textContent));
    expect(cells).toEqual([
      ['Omzet RetailRp 50.000', 'Laba BersihRp 20.000', 'Kas Laci FisikRp 300.000', 'Transaksi2 Struk'],
      ['Omzet RetailRp 70.000', 'Laba BersihRp 30.000', 'Kas Laci FisikRp 150.000', 'Transaksi1 Struk'],
      ['Omzet RetailRp 0', 'Laba BersihRp 0', 'Kas Laci FisikRp 0', 'Transaksi0 Struk'],
    ]);
    expect(screen.getAllByTestId('outlet-card')[1]).toHaveTextContent('OUT-02');
  });
});
