/*
 * Renders the bar in the app's test wrapper and drives it by its visible Indonesian labels,
 * checking both what it reports through `onChange` and what its own label says. Each test starts
 * from `showBar`, which hands back the callback spy and a reader for the label. Tests that depend
 * on the day fix the system time first, because the bar reads the clock when it mounts and again
 * when a chip is tapped.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/ui';
import { DatePeriodPreset } from './date_period';
import { DatePeriodFilterBar } from './date_period_filter_bar';

/**
 * Takes the month as people count it, so `at(2025, 8, 1)` is 1 August although `Date` numbers
 * months from zero.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * `label` is a function that reads the DOM on every call, so one test can compare the text before
 * and after a tap.
 */
function showBar(initialPreset = DatePeriodPreset.today) {
  const onChange = vi.fn();
  renderInApp(<DatePeriodFilterBar initialPreset={initialPreset} onChange={onChange} />);
  return { onChange, label: () => screen.getByTestId('period-label').textContent };
}

describe('DatePeriodFilterBar', () => {
  afterEach(() => {
    // The clock and `matchMedia` are globals, so a value left behind would leak into the next
    // test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('tapping the current chip again reports the period anew (past midnight: the new day)', async () => {
    // Only `Date` is faked: user-event waits on real timers between its steps, and faking those
    // too could leave the awaited click hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 8, 1, 23, 59));
    const { onChange, label } = showBar();
    expect(label()).toBe('Periode Aktif: Hari Ini (01 Agt 2025)');
    vi.setSystemTime(at(2025, 8, 2, 0, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Hari Ini' }));
    expect(onChange).toHaveBeenCalledWith(DatePeriodPreset.today, at(2025, 8, 2), at(2025, 8, 2, 23, 59, 59));
    expect(label()).toBe('Periode Aktif: Hari Ini (02 Agt 2025)');
  });

  it('shows the short labels in a narrow window', () => {
    showBar();
    expect(screen.getByRole('button', { name: '7 Hari' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kustom' })).toBeInTheDocument();
  });

  it('shows the long labels in a wide window', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('min-width'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
    showBar();
    expect(screen.getByRole('button', { name: '7 Hari Terakhir' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pilih Tanggal' })).toBeInTheDocument();
  });

  it('cancelling the range picker changes nothing and reports nothing', async () => {
    const user = userEvent.setup();
    const { onChange, label } = showBar();
    const before = label();
    await user.click(screen.getByRole('button', { name: 'Kustom' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Batal' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(label()).toBe(before);
    expect(screen.getByRole('button', { name: 'Hari Ini' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a picked range becomes the custom period, from its first day 00:00 to its last 23:59:59', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 8, 20, 10));
    const user = userEvent.setup();
    const { onChange, label } = showBar(DatePeriodPreset.thisMonth);
    await user.click(screen.getByRole('button', { name: 'Kustom' }));
    const dialog = screen.getByRole('dialog');
    // The dialog opens with both ends set, so this tap starts a new range at the 5th and the next
    // one closes it at the 12th.
    await user.click(within(dialog).getByRole('gridcell', { name: '5' }));
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'Terapkan' }));
    expect(onChange).toHaveBeenCalledWith(
      DatePeriodPreset.custom,
      at(2025, 8, 5),
      at(2025, 8, 12, 23, 59, 59),
    );
    expect(label()).toBe('Periode Aktif: 05 Agt 2025 - 12 Agt 2025');
    expect(screen.getByRole('button', { name: 'Kustom' })).toHaveAttribute('aria-pressed', 'true');
  });
});
