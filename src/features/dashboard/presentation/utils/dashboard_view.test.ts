/*
 * Pins what the dashboard view helpers return for given roles, modules and figures, including the
 * exact Indonesian texts. Roles and module visibilities are built once at the top and passed
 * straight to the helpers, so nothing is rendered or stored. The tables concentrate on boundaries,
 * where a small change of a comparison or a rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { allPermissions, Permission, type RoleGrant } from '@core/security/permissions';
import {
  allBranchesLabel,
  cardWidth,
  functionKeyPath,
  isOwnerRole,
  kpiCards,
  netMarginText,
  showsMatrix,
  quickActions,
  shiftDifferenceView,
  shiftLabel,
  stockBadge,
} from './dashboard_view';
import type { DashboardMetrics } from '../providers/dashboard_metrics_provider';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

/**
 * Permissions default to none, so a row that passes only a name shows what the name alone grants.
 */
const role = (name: string, permissions: string[] = []): RoleGrant => ({ name, permissions });
const both = moduleVisibilityFor('both');
const retailOnly = moduleVisibilityFor('retail_only');

describe('quick actions', () => {
  // The order matters: `five.slice(1)` below drops the sales permission and keeps the other four.
  const five = [
    Permission.createTransaction,
    Permission.accessAgentBanking,
    Permission.manageInventory,
    Permission.viewReports,
    Permission.manageExpenses,
  ];
  // The expected lists hold at most five titles. Four permitted actions leave room for the
  // customers entry but not for the shift entry, while a cashier with one permitted action gets
  // both.
  it.each<[string, RoleGrant, ReturnType<typeof moduleVisibilityFor>, string[]]>([
    [
      'the owner with both modules',
      role('Owner'),
      both,
      ['Kasir (POS)', 'Agent Banking', 'Inventori & Stok', 'Laporan Keuangan', 'Biaya Toko'],
    ],
    [
      'all five permissions',
      role('Supervisor', five),
      both,
      ['Kasir (POS)', 'Agent Banking', 'Inventori & Stok', 'Laporan Keuangan', 'Biaya Toko'],
    ],
    [
      'four of them',
      role('Supervisor', five.slice(1)),
      both,
      ['Agent Banking', 'Inventori & Stok', 'Laporan Keuangan', 'Biaya Toko', 'Pelanggan & Kasbon'],
    ],
    [
      'a cashier with sales only',
      role('Kasir', [Permission.createTransaction]),
      both,
      ['Kasir (POS)', 'Pelanggan & Kasbon', 'Shift & Kasir'],
    ],
    [
      'the owner without agent banking',
      role('Owner'),
      retailOnly,
      ['Kasir (POS)', 'Inventori & Stok', 'Laporan Keuangan', 'Biaya Toko', 'Pelanggan & Kasbon'],
    ],
    ['a lower-case owner is no owner', role('owner'), both, ['Pelanggan & Kasbon', 'Shift & Kasir']],
  ])('%s', (_name, grant, modules, titles) => {
    // Comparing whole arrays checks the order of the actions as well as their presence.
    expect(quickActions(grant, modules).map((a) => a.title)).toEqual(titles);
  });

  it('binds the function keys by module', () => {
    const keys = ['F1', 'F2', 'F3', 'F4', 'F5'];
    expect(keys.map((k) => functionKeyPath(k, both))).toEqual([
      '/pos',
      '/agent-banking',
      '/inventory',
      '/shift',
      undefined,
    ]);
    // Without agent banking F2 leads nowhere, and the other keys keep their paths instead of
    // moving up.
    expect(keys.map((k) => functionKeyPath(k, retailOnly))).toEqual([
      '/pos',
      undefined,
      '/inventory',
      '/shift',
      undefined,
    ]);
    expect(functionKeyPath('F1', moduleVisibilityFor('banking_only'))).toBeUndefined();
  });
});

describe('formats', () => {
  // Zero revenue must give 0.0% rather than a division by zero; a loss keeps its sign, as -12,340
  // / 100,000 is -12.34%, shown as -12.3%.
  it.each([
    [{ revenue: 0, grossProfit: 0 }, 'Net Margin: 0.0%'],
    [{ revenue: 200_000, grossProfit: 47_000 }, 'Net Margin: 23.5%'],
    [{ revenue: 100_000, grossProfit: -12_340 }, 'Net Margin: -12.3%'],
  ])('margin of %o', (metrics, text) => expect(netMarginText(metrics)).toBe(text));

  // The net profit of -1 disagrees with the gross profit on purpose: 47,000 / 200,000 still gives
  // 23.5%, so a margin taken from the net profit would fail here.
  it('takes the margin from the gross profit whatever the net profit, and hides profit cards', () => {
    const metrics = {
      revenue: 200_000,
      grossProfit: 47_000,
      netProfit: -1,
      commission: 5,
      expenses: 9,
      txCount: 4,
    } as DashboardMetrics;
    const cards = kpiCards(metrics, both, true);
    expect(cards.map((c) => [c.title, c.value, c.subtitle])).toEqual([
      ['Penjualan POS', 200_000, '4 Total Transaksi'],
      ['Komisi Agen', 5, 'Pendapatan Fee Warung'],
      ['Laba Bersih', -1, 'Net Margin: 23.5%'],
      ['Beban Toko', 9, 'Pengeluaran Kas Hari Ini'],
    ]);
    expect(kpiCards(metrics, retailOnly, true).map((c) => c.title)).not.toContain('Komisi Agen');
    // With the last argument false the commission card goes too, although both modules are on.
    expect(kpiCards(metrics, both, false).map((c) => c.title)).toEqual(['Penjualan POS']);
  });

  // Stocks of 3 and 3.4 both read "3 pcs" but only the first is red, so the flag has to come from
  // the unrounded stock.
  it.each([
    [3, '3 pcs', true],
    [3.4, '3 pcs', false],
    [0, '0 pcs', true],
    [9.6, '10 pcs', false],
  ])('stock %d reads %s, red %s', (baseStock, text, critical) => {
    expect(stockBadge({ baseStock, baseUnit: 'pcs' })).toEqual({ text, critical });
  });

  // A difference below 1,000 either way counts as balanced, and exactly 1,000 already does not. A
  // shortage carries a minus sign, a surplus no plus sign.
  it.each<[number | undefined, string | null, string | null]>([
    [undefined, null, null],
    [-999, 'balanced', 'Shift sebelumnya seimbang (Cocok)'],
    [999, 'balanced', 'Shift sebelumnya seimbang (Cocok)'],
    [-1_000, 'shortage', 'Selisih shift lalu: -Rp 1.000'],
    [1_000, 'surplus', 'Selisih shift lalu: Rp 1.000'],
  ])('last difference %s', (difference, tone, text) => {
    const view = shiftDifferenceView(difference);
    // An undefined difference gives a null view, which `&&` passes through before any field is
    // read.
    expect(view && [view.tone, view.text]).toEqual(tone === null ? null : [tone, text]);
  });

  it('labels branches, shifts, owners and card widths', () => {
    // A count of zero branches still reads as one.
    expect([allBranchesLabel(0), allBranchesLabel(3)]).toEqual(['Semua Cabang (1)', 'Semua Cabang (3)']);
    expect([shiftLabel({ shiftCode: 'SHIFT-1', id: 4 }), shiftLabel({ shiftCode: '', id: 4 })]).toEqual([
      'SHIFT-1',
      '4',
    ]);
    // The name decides ownership, case included: a lower-case owner holding every permission is
    // refused.
    expect([isOwnerRole(role('Owner')), isOwnerRole(role('owner', [...allPermissions]))]).toEqual([
      true,
      false,
    ]);
    // The matrix needs both the owner and the "ALL" filter; one without the other hides it.
    expect([
      showsMatrix(role('Owner'), 'ALL'),
      showsMatrix(role('Owner'), 'OUT-02'),
      showsMatrix(role('owner'), 'ALL'),
    ]).toEqual([true, false, false]);
    // The widths match four cards a row above 700 and two from 700 down, with gaps of 8: (701 -
    // 24) / 4 = 169.25 and (700 - 8) / 2 = 346.
    expect([cardWidth(701), cardWidth(700), cardWidth(374)]).toEqual([169.25, 346, 183]);
  });
});
