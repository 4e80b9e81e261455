/*
 * Checks the audit view helpers as pure functions, with no rendering and no database. Events come
 * from one template with overrides, and filters from initialFilters with overrides, so a case
 * names just what it depends on. Tables of inputs and results pin down paging, search and badges,
 * including the exact labels shown on screen.
 */
import { describe, expect, it } from 'vitest';
import type { AuditLogItem } from '../../data/audit_feed';
import {
  actionBadge,
  detailParts,
  filterItems,
  initialFilters,
  pageOf,
  userChoices,
  type AuditFilters,
} from './audit_log_view';

/**
 * `init` is spread last so that it wins over the defaults. Fields a case leaves out still take
 * part in filtering, which matters when reading the expected ids below.
 */
const item = (init: Partial<AuditLogItem> = {}): AuditLogItem => ({
  id: 1,
  timestamp: new Date(2025, 0, 10, 12),
  action: 'LOGIN',
  severity: 'INFO',
  user: 'Ani',
  details: 'Masuk',
  source: '127.0.0.1',
  ...init,
});
/**
 * Ids run from 0 to n - 1; the paging cases look at the number of items and not at their content.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => item({ id: i }));
const filters = (f: Partial<AuditFilters>) => ({ ...initialFilters, ...f });

describe('audit log paging', () => {
  // The columns are event count, page, page count, buttons, label and items shown. 21 events spill
  // one onto page 2. On page 5 of 5 the buttons start at 3 and are not filled up to five. The last
  // row asks for page 3 of 2: nothing is shown, yet the label still names page 3.
  it.each([
    [0, 1, 0, [], 'Hal 1 dari 0 (0 event)', 0],
    [21, 1, 2, [1, 2], 'Hal 1 dari 2 (21 event)', 20],
    [21, 2, 2, [1, 2], 'Hal 2 dari 2 (21 event)', 1],
    [100, 3, 5, [1, 2, 3, 4, 5], 'Hal 3 dari 5 (100 event)', 20],
    [100, 5, 5, [3, 4, 5], 'Hal 5 dari 5 (100 event)', 20],
    [100, 4, 5, [2, 3, 4, 5], 'Hal 4 dari 5 (100 event)', 20],
    [30, 3, 2, [1, 2], 'Hal 3 dari 2 (30 event)', 0],
  ])('%d events on page %d', (n, page, pageCount, buttons, label, shown) => {
    const view = pageOf(many(n), page);
    expect(view).toMatchObject({ pageCount, buttons, label });
    expect(view.items).toHaveLength(shown);
  });
});

describe('audit log filters', () => {
  // "kasir" occurs in the user of item 1 and, in capitals, in the details of item 2. Item 4 has it
  // in `source` alone, which the search does not read, so that item must stay out of the result.
  const list = [
    item({ id: 1, user: 'Kasir', action: 'PENJUALAN_POS', details: 'Penjualan #1' }),
    item({ id: 2, user: 'Budi', details: 'dibayar KASIR pagi' }),
    item({ id: 3, user: 'Sari', details: 'Biaya (listrik) .* 50%', severity: 'MEDIUM' }),
    item({ id: 4, user: 'Sari', source: 'kasir-terminal' }),
  ];
  const ids = (f: Partial<AuditFilters>) => filterItems(list, filters(f)).map((e) => e.id);

  // Read as patterns, ".*" would match every item and "[" would not compile; as plain text they
  // find item 3 and nothing. "info" finds nothing although three items have that severity, because
  // severity is not searched.
  it.each([
    ['kasir', [1, 2]],
    ['penjualan_pos', [1]],
    ['(listrik)', [3]],
    ['.*', [3]],
    ['[', []],
    ['50%', [3]],
    ['info', []],
  ])('search %j matches action, details or user as plain text', (search, expected) => {
    expect(ids({ search })).toEqual(expected);
  });

  it('filters by severity and user exactly, and LOW matches nothing', () => {
    expect(ids({ severity: 'MEDIUM' })).toEqual([3]);
    expect(ids({ user: 'Sari' })).toEqual([3, 4]);
    // The user filter compares exactly, unlike the search, which ignores letter case.
    expect(ids({ user: 'sari' })).toEqual([]);
    expect(ids({ severity: 'LOW' })).toEqual([]);
  });

  it('a one-day range holds that whole day', () => {
    const day = new Date(2025, 0, 10);
    // The four instants lie on either side of the two midnights that bound the day, so ids 1 and 2
    // are inside.
    const times = [
      new Date(2025, 0, 9, 23, 59, 59, 999),
      new Date(2025, 0, 10, 0, 0),
      new Date(2025, 0, 10, 23, 59, 59, 999),
      new Date(2025, 0, 11, 0, 0),
    ];
    const events = times.map((timestamp, id) => item({ id, timestamp }));
    // The range ends at 15:00, yet the event in the last millisecond of the day is kept, because
    // only the day of `last` counts and not its time.
    const kept = filterItems(events, filters({ range: { first: day, last: new Date(2025, 0, 10, 15) } }));
    expect(kept.map((e) => e.id)).toEqual([1, 2]);
  });

  it('offers each non-empty user once, in order of first appearance', () => {
    expect(userChoices([...list, item({ user: '' }), item({ user: 'Kasir' })])).toEqual([
      'All',
      'Kasir',
      'Budi',
      'Sari',
    ]);
  });
});

describe('audit log badges and details', () => {
  // The rows exercise the order of the rules. LOG_AKTIVITAS becomes an alert through its severity
  // alone, INJEKSI_MODAL_BANK keeps its own label despite the shared prefix, and AGEN_REVERSED
  // ignores its HIGH severity. SYNC_FAIL has no rule, so severity gives its icon and colour.
  it.each([
    ['LOG_AKTIVITAS', 'CRITICAL', 'SECURITY ALERT', 'shield', '#EF4444'],
    ['INJEKSI_MODAL_BANK', 'MEDIUM', 'INJEKSI BANK', 'wallet', '#10B981'],
    ['INJEKSI_MODAL', 'MEDIUM', 'INJEKSI MODAL', 'wallet', '#10B981'],
    ['AGEN_CASH_WITHDRAWAL', 'INFO', 'AGEN CASH WITHDRAWAL', 'twoArrows', '#06B6D4'],
    ['AGEN_REVERSED', 'HIGH', 'AGEN REVERSED', 'twoArrows', '#06B6D4'],
    ['SHIFT_BUKA', 'INFO', 'BUKA SHIFT', 'clock', '#8B5CF6'],
    ['SHIFT_TUTUP', 'INFO', 'TUTUP SHIFT', 'clock', '#8B5CF6'],
    ['REBALANCING_KAS', 'INFO', 'REBALANCING KAS', 'comparingArrows', '#F97316'],
    ['LOGOUT', 'INFO', 'LOGOUT', 'logout', '#64748B'],
    ['SYNC_FAIL', 'MEDIUM', 'SYNC FAIL', 'info', '#F59E0B'],
    ['PRICE_OVERRIDE', 'HIGH', 'PRICE OVERRIDE', 'error', '#F97316'],
    ['SOMETHING', 'LOW', 'SOMETHING', 'check', '#10B981'],
  ] as const)('%s (%s) shows %s', (action, severity, label, icon, color) => {
    expect(actionBadge({ action, severity })).toEqual({ label, icon, color });
  });

  it('emphasises amounts by sign, a Selisih group as a whole, and references', () => {
    // The Selisih group contains an amount of its own, which must not come out as a separate part.
    const parts = detailParts(
      'Menutup Shift #SHIFT-2025 [T1]. Total Rp 25.000 -Rp 50.000 +Rp 50.000 (Selisih: -Rp 5.000) (EDC BCA)',
    );
    expect(parts.filter((p) => p.tone !== 'plain')).toEqual([
      { text: '#SHIFT-2025', tone: 'reference' },
      { text: '[T1]', tone: 'reference' },
      { text: 'Rp 25.000', tone: 'amount', sign: 'neutral' },
      { text: '-Rp 50.000', tone: 'amount', sign: 'negative' },
      { text: '+Rp 50.000', tone: 'amount', sign: 'positive' },
      { text: '(Selisih: -Rp 5.000)', tone: 'selisih', sign: 'negative' },
      { text: '(EDC BCA)', tone: 'reference' },
    ]);
    // The list above leaves out plain parts, so joining the texts checks that these are kept in
    // their place.
    expect(parts.map((p) => p.text).join('')).toContain('Menutup Shift #SHIFT-2025 [T1]. Total ');
  });
});
