/*
 * Pins the pace helpers with fixed figures, then drives the card and its edit dialog through a
 * rendered shop. The first half needs no store: it feeds counts and targets through the real
 * calculator on a fixed day and compares badge, percentage and line. The second half opens a shop
 * per test, because the card reads its count from a provider and the dialog answers through a
 * promise.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentDashboardShopPerTest } from '../../../../../../test/fixtures/agent_dashboard_store';
import { EdcQuotaStatus } from '../../../domain/edc_quota_calculator';
import {
  EdcMonthlyQuotaCard,
  edcPaceLine,
  edcPaceLook,
  edcPercentText,
  parseEdcTarget,
  showEditEdcTargetDialog,
} from './edc_quota_card';

const openShop = agentDashboardShopPerTest();
/**
 * Fixed so that the rows don't depend on the day the tests run. On 1 January all 31 days still
 * count, today included: 200 / 31 = 6.45 and 194 / 31 = 6.26 both round up to 7 per day.
 */
const firstOfJanuary = new Date(2025, 0, 1, 9);

describe('EDC target pace', () => {
  it.each([
    [200, 0, 'PACE KRITIS', '(0.0%)', 'Sisa 200 tx (31 hari). Butuh min. 7 tx/hari.'],
    [200, 6, 'PACE AMAN', '(3.0%)', 'Sisa 194 tx (31 hari). Butuh min. 7 tx/hari.'],
    [
      200,
      210,
      'BEBAS DENDA',
      '(100.0%)',
      'Luar biasa! Mesin EDC BRI aman dari denda pinalti dan penarikan bank.',
    ],
    [300, 100, 'PACE AMAN', '(33.3%)', 'Sisa 200 tx (31 hari). Butuh min. 7 tx/hari.'],
  ])('target %s, count %s on 1 January: %s %s', (target, count, badge, percent, line) => {
    // The real calculator runs here, so the rows also cover its limits: 210 of 200 reads 100.0%,
    // not 105.0%.
    const status = EdcQuotaStatus.calculate(count, firstOfJanuary, target);
    expect([edcPaceLook(status).badge, edcPercentText(status.progress), edcPaceLine(status)]).toEqual([
      badge,
      percent,
      line,
    ]);
  });

  it.each([
    [' 250 ', 250],
    ['300', 300],
    ['0', null],
    ['-5', null],
    ['250.5', null],
    ['dua ratus', null],
    ['', null],
  ])('the target field %j gives %s', (text, target) => {
    expect(parseEdcTarget(text)).toBe(target);
  });
});

describe('EDC target card and dialog', () => {
  it("shows this month's EDC BRI count against the target", async () => {
    const shop = await openShop();
    // Only two of the four count: the plain EDC BRI one and the one with an empty channel. The
    // other bank and the voided one drop out, and 2 / 200 gives 1.0%.
    await shop.putAgentTxs(
      { billType: 'EDC BRI' },
      { billType: '' },
      { billType: 'BCA Cadangan' },
      { billType: 'EDC BRI', isVoided: true, status: 'reversed' },
    );
    shop.render(<EdcMonthlyQuotaCard target={200} dark={false} onEditTarget={() => undefined} />);
    const card = await screen.findByRole('region', { name: 'Target Kuota Transaksi EDC BRI' });
    expect(within(card).getByText('2')).toBeInTheDocument();
    expect(within(card).getByText('/ 200 Tx')).toBeInTheDocument();
    expect(within(card).getByText('(1.0%)')).toBeInTheDocument();
  });

  it('chips only fill the field; "Batal" keeps the target, "Simpan Target" hands over a valid one', async () => {
    const shop = await openShop();
    shop.render();
    let answer: Promise<number | undefined> | undefined;
    // The promise stays pending until the dialog closes. "void" keeps it from being returned to
    // act, which would otherwise wait for it.
    act(() => void (answer = showEditEdcTargetDialog(200)));
    let dialog = await screen.findByRole('dialog', { name: 'Atur Target Bulanan EDC' });
    expect(within(dialog).getByLabelText('Target Transaksi / Bulan')).toHaveValue('200');
    fireEvent.click(within(dialog).getByText('150 Tx'));
    expect(within(dialog).getByLabelText('Target Transaksi / Bulan')).toHaveValue('150');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The field already read 150, so this proves that a chip alone commits nothing.
    expect(await answer).toBeUndefined();

    act(() => void (answer = showEditEdcTargetDialog(200)));
    dialog = await screen.findByRole('dialog', { name: 'Atur Target Bulanan EDC' });
    // The spaces stay in the field; parsing at save time trims them, which is why the answer is
    // the number 250.
    fireEvent.change(within(dialog).getByLabelText('Target Transaksi / Bulan'), {
      target: { value: ' 250 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan Target' }));
    expect(await answer).toBe(250);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
