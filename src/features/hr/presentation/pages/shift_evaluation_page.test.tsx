/*
 * Tests the shift evaluation page against a real store filled with shifts, not a mocked
 * repository. The helper show writes the shifts, can close the database to force a failure, and
 * renders the page in a memory router with a second route for the back control. Dates are counted
 * back from today, so the period filters can be checked on whatever day the tests run.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openServiceStore } from '../../../../../test/fixtures/service_store';
import { ShiftSchema, type ShiftModel } from '../../data/models/shift_model';
import ShiftEvaluationPage from './shift_evaluation_page';

/**
 * Kept outside the tests so that afterEach can clean up even when an assertion fails halfway. It
 * is reset to null so that a store is not cleaned up twice.
 */
let opened: Awaited<ReturnType<typeof openServiceStore>> | null = null;
afterEach(async () => {
  await opened?.cleanup();
  opened = null;
});

const DAY_MS = 86_400_000;
/**
 * Local midnight: setHours changes the inner date and returns a timestamp, which the outer Date
 * wraps again.
 */
const today = new Date(new Date().setHours(0, 0, 0, 0));
/** `days` before today at `hour`. */
const daysAgo = (days: number, hour: number) => new Date(today.getTime() - days * DAY_MS + hour * 3_600_000);

/**
 * A closed shift of eight hours unless told otherwise. The overrides are spread last, so an
 * explicit endTime of undefined removes the computed end, as the open shift needs.
 */
const shift = (cashierName: string, startTime: Date, init: Partial<ShiftModel> = {}) =>
  ShiftSchema.create({
    staffId: '1',
    cashierName,
    startTime,
    isOpen: false,
    endTime: new Date(startTime.getTime() + 8 * 3_600_000),
    ...init,
  });

/**
 * Must write the shifts before closing the database, since the closed one is meant to fail the
 * page's query and not the setup. The debug output is silenced because the page logs a failed
 * load.
 */
async function show(shifts: ShiftModel[], broken = false) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  opened = await openServiceStore([ShiftSchema]);
  await opened.db.writeTxn((tx) => tx.collection(ShiftSchema).putAll(shifts));
  if (broken) await opened.db.close();
  const router = createMemoryRouter(
    [
      { path: '/shift/evaluation', element: <ShiftEvaluationPage /> },
      { path: '/shift', element: <p>Halaman shift</p> },
    ],
    { initialEntries: ['/shift/evaluation'] },
  );
  renderInApp(<RouterProvider router={router} />, { store: opened.store });
  return router;
}

describe('ShiftEvaluationPage', () => {
  it('lists the shifts started in the last 7 days, newest first, open ones too, every branch', async () => {
    // The period covers today and the six days before it. Rina's shift starts at the first
    // midnight of that range and counts; the one started at 20:00 a day earlier does not, although
    // it ended inside.
    await show([
      // Started the day before the period, ended inside it.
      shift('Lama', daysAgo(7, 20), { endTime: daysAgo(6, 4), difference: -80_000 }),
      shift('Rina', daysAgo(6, 0), { difference: -300, outletId: '02' }),
      shift('Budi', daysAgo(2, 8), { difference: 300 }),
      shift('Sari', daysAgo(0, 7), { isOpen: true, endTime: undefined }),
    ]);
    expect(await screen.findByText('Riwayat Audit Shift (3)')).toBeInTheDocument();
    expect(screen.getByText('Shift Berjalan')).toBeInTheDocument();
    const cards = screen.getAllByTestId('shift-card');
    expect(cards.map((card) => within(card).getByTestId('shift-badge').textContent)).toEqual([
      'SEDANG AKTIF',
      'LEBIH Rp 300',
      'MINUS Rp 300',
    ]);
    expect(within(cards[0]).getByText('Sari')).toBeInTheDocument();
    expect(within(cards[2]).getByText('Rina')).toBeInTheDocument();
    const summary = screen.getByTestId('shift-summary');
    expect(summary).toHaveTextContent('DISIPLIN TINGGI');
    // Label and value are separate elements whose text is joined without a space. The open shift
    // is not counted, so 2 of the 3 are finished. Their differences of -300 and 300 cancel to a
    // net of 0, yet neither closed exactly, so the accuracy is 0%.
    expect(summary).toHaveTextContent('Total Shift Selesai2 Shift');
    expect(summary).toHaveTextContent('Selisih Kas NettoRp 0');
    expect(summary).toHaveTextContent('Akurasi Kasir0%');

    // Another period loads again.
    fireEvent.click(screen.getByRole('button', { name: 'Hari Ini' }));
    expect(await screen.findByText('Riwayat Audit Shift (1)')).toBeInTheDocument();
    expect(screen.getByTestId('shift-badge')).toHaveTextContent('SEDANG AKTIF');
  });

  it('an empty period shows the empty box; the back control falls back to the shift page', async () => {
    // The router's history holds a single entry, so there is no earlier page to return to and the
    // control has to use its fallback.
    const router = await show([shift('Lama', daysAgo(30, 8))]);
    expect(await screen.findByText('Tidak ada shift pada periode ini')).toBeInTheDocument();
    expect(screen.getByText('Ganti rentang tanggal di atas untuk melihat shift lampau.')).toBeInTheDocument();
    expect(screen.getByText('Riwayat Audit Shift (0)')).toBeInTheDocument();
    expect(screen.queryByText('Shift Berjalan')).toBeNull();
    expect(screen.getByTestId('shift-summary')).toHaveTextContent('Akurasi Kasir100%');

    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('Halaman shift')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/shift');
  });

  it('a failed query shows its error, not an empty period', async () => {
    // The store is empty as well as closed, so a page that swallowed the failure would show the
    // empty box, which the checks below rule out.
    await show([], true);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: The database is closed');
    expect(screen.queryByText('Tidak ada shift pada periode ini')).toBeNull();
    expect(screen.queryByTestId('shift-summary')).toBeNull();
  });
});
