/*
 * Pins down the pure layout rules behind the shell: which arrangement a window gets, which
 * surfaces that arrangement has, which entry is selected at a location, when the sidebar folds,
 * what a role sees, and how the shift text reads. The functions take plain values and are called
 * directly, so nothing is rendered. Several cases sit right at a threshold, and a changed limit
 * shows up there first.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangementFeatures,
  bottomTabs,
  calculateSidebarIndex,
  chooseArrangement,
  gridItems,
  isDrawerEntrySelected,
  nextFolded,
  selectedTabIndex,
  shiftBannerText,
  type Arrangement,
} from './shell_layout';

/**
 * Both modules switched on, so differences in the menus below come from the role and not from
 * hidden modules.
 */
const both = { posRetail: true, agentBanking: true };

describe('chooseArrangement', () => {
  // Rows step across the limits at 600 and 800. The shorter side decides on a phone: 900 x 599 is
  // phoneLandscape although its width is past 800. From 600 on, width separates tablet at 799 from
  // wide at 800, and a square phone window counts as portrait.
  it.each<[number, number, Arrangement]>([
    [599, 900, 'phonePortrait'],
    [900, 599, 'phoneLandscape'],
    [500, 500, 'phonePortrait'],
    [700, 1000, 'tablet'],
    [799, 600, 'tablet'],
    [800, 600, 'wide'],
    [1280, 800, 'wide'],
    [600, 1280, 'tablet'],
  ])('%i x %i is %s', (w, h, expected) => {
    expect(chooseArrangement(w, h)).toBe(expected);
  });

  it('gives each arrangement its surfaces', () => {
    // With no bottom tabs in phone landscape, the header's menu button is the way to the drawer.
    expect(arrangementFeatures.phoneLandscape).toMatchObject({
      bottomTabs: false,
      shiftBanner: false,
      headerMenuButton: true,
    });
    expect(arrangementFeatures.phonePortrait).toMatchObject({
      drawer: true,
      bottomTabs: true,
      headerMenuButton: false,
    });
    expect(arrangementFeatures.wide).toMatchObject({ sidebar: true, drawer: false, bottomTabs: false });
  });
});

describe('navigation helpers', () => {
  // A nested path must not be taken for its parent: /inventory/opname gives 14, /inventory gives
  // 2. A query does not disturb the match, and an unknown path falls back to 0.
  it.each([
    ['/reports/owner-insights', 17],
    ['/inventory/opname', 14],
    ['/inventory', 2],
    ['/shift/evaluation', 19],
    ['/history?filter=Agen', 3],
    ['/nowhere', 0],
  ])('sidebar index of %s is %i', (location, index) => {
    expect(calculateSidebarIndex(location)).toBe(index);
  });

  it('selects both report entries of the drawer on owner insights', () => {
    // The parent entry is marked for owner insights but not for customer behavior, so this is a
    // special case and not a general prefix rule.
    expect(isDrawerEntrySelected('/reports', '/reports/owner-insights')).toBe(true);
    expect(isDrawerEntrySelected('/reports/owner-insights', '/reports/owner-insights')).toBe(true);
    expect(isDrawerEntrySelected('/reports', '/reports/customer-behavior')).toBe(false);
    expect(isDrawerEntrySelected('/inventory', '/inventory/opname')).toBe(false);
  });

  it('folds the sidebar into the cashier screen and unfolds it on the way out', () => {
    // Arguments are the current fold, the previous location and the new one. An empty previous
    // location stands for the first render.
    expect(nextFolded(false, '', '/dashboard')).toBe(false);
    expect(nextFolded(false, '/dashboard', '/pos')).toBe(true);
    expect(nextFolded(false, '/pos', '/pos')).toBe(false); // unfolded by hand, same location
    // A changed query counts as a move, so a sidebar unfolded by hand folds again on the cashier
    // screen.
    expect(nextFolded(false, '/pos', '/pos?held=1')).toBe(true);
    expect(nextFolded(true, '/pos', '/dashboard')).toBe(false);
    // A move that neither enters nor leaves the cashier screen keeps the fold as it was.
    expect(nextFolded(true, '/dashboard', '/history')).toBe(true);
  });

  it('gives an expense-only role the Ops and Akun tabs and a two-tile Ops grid', () => {
    // One permission is enough for the Ops tab; the other grids drop out, and Akun appears where
    // an Owner has Admin.
    const role = { name: 'Helper', permissions: ['manageExpenses'] };
    expect(bottomTabs(role, both).map((t) => t.label)).toEqual(['Ops', 'Akun']);
    expect(gridItems('Ops', role, both).map((i) => i.label)).toEqual(['Dashboard', 'Biaya Toko']);
  });

  it('puts the expense tile before Keuangan (Ops) in the finance grid', () => {
    // The Owner has an empty permission list and still gets the full grid, so here the role name
    // is what grants access. The order of the labels is part of the expectation.
    expect(gridItems('Keuangan', { name: 'Owner', permissions: [] }, both).map((i) => i.label)).toEqual([
      'Agent Banking',
      'Laci Uang',
      'Pelanggan',
      'Kasbon',
      'Laporan',
      'Customer Behavior',
      'Insight Owner',
      'Proyeksi 4 Pilar',
      'Biaya Toko',
      'Keuangan (Ops)',
    ]);
  });

  it('selects the first tab whose prefix begins the location', () => {
    const tabs = bottomTabs({ name: 'Owner', permissions: [] }, both);
    expect(tabs.map((t) => t.label)).toEqual(['Ops', 'Logistik', 'Keuangan', 'Admin']);
    // The expected numbers are positions in this tab list: 2 is Keuangan, 3 is Admin, and 0 is the
    // fallback for a path that no tab covers.
    expect(selectedTabIndex(tabs, '/reports/projections')).toBe(2);
    expect(selectedTabIndex(tabs, '/settings/tenant')).toBe(3);
    expect(selectedTabIndex(tabs, '/nowhere')).toBe(0);
  });

  it('cuts long shift labels on small screens only', () => {
    // Start and now are both fixed local times 61 minutes apart, which gives "1h 1m" without
    // depending on the clock.
    const start = new Date(2025, 0, 1, 8, 0);
    const now = new Date(2025, 0, 1, 9, 1);
    // The code has 15 letters, one more than the small-screen text keeps: it is cut to 14 plus
    // dots, while a code of exactly 14 stays whole.
    const shift = { id: 12, shiftCode: 'ABCDEFGHIJKLMNO', startTime: start };
    expect(shiftBannerText(shift, false, now)).toBe('Shift: ABCDEFGHIJKLMN...');
    expect(shiftBannerText({ ...shift, shiftCode: 'ABCDEFGHIJKLMN' }, false, now)).toBe(
      'Shift: ABCDEFGHIJKLMN',
    );
    expect(shiftBannerText(shift, true, now)).toBe('Shift Aktif: ABCDEFGHIJKLMNO | Durasi: 1h 1m');
    // Without a code the label is built from the id, so 12 becomes SHIFT-12.
    expect(shiftBannerText({ ...shift, shiftCode: null }, false, now)).toBe('Shift: SHIFT-12');
  });
});
