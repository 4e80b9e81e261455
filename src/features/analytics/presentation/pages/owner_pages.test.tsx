/*
 * Renders the two owner pages against a shop database whose product table has been renamed away,
 * and checks that they still work on default intelligence. Both tests go through show, which
 * prepares the store, breaks the table if asked and opens a route. The expected texts therefore
 * describe an empty shop plus the defaults.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { BusinessPillarsProjectionPage } from './business_pillars_projection_page';
import { OwnerInsightsPage } from './owner_insights_page';

const openShop = shopStorePerTest();

async function show(path: string, options: { brokenCatalogue?: boolean } = {}) {
  // Keeps the expected failure message out of the test output, and lets a test search the recorded
  // calls for it.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const shop = await openShop();
  // The catalogue cannot be read: the intelligence fails before its first value.
  if (options.brokenCatalogue) await shop.sql('ALTER TABLE ProductModel RENAME TO ProductModelGone');
  const router = createMemoryRouter(
    [
      { path: '/reports/owner-insights', element: <OwnerInsightsPage /> },
      { path: '/reports/projections', element: <BusinessPillarsProjectionPage /> },
    ],
    { initialEntries: [path] },
  );
  // Rendering comes last, after the table is gone, so the pages never get to read a working
  // catalogue.
  renderInApp(<RouterProvider router={router} />, { store: shop.store });
  return { shop, debug };
}

describe('owner screens', () => {
  it('show the insights of an empty shop on the default intelligence when it fails', async () => {
    const { debug } = await show('/reports/owner-insights', { brokenCatalogue: true });
    expect(await screen.findByTestId('health-score-value')).toHaveTextContent('65');
    expect(screen.getByTestId('health-label')).toHaveTextContent('CUKUP');
    expect(screen.getByTestId('recommendation-5')).toHaveTextContent(
      'Kanal perbankan paling aktif saat ini adalah "EDC BRI". Jam emas transaksi toko berada pada rentang 16:00 - 18:00.',
    );
    // The failure is logged asynchronously, so its message has to be waited for.
    await waitFor(() =>
      expect(debug.mock.calls.some(([text]) => String(text).startsWith('Owner intelligence failed'))).toBe(
        true,
      ),
    );
    // Checked again after the logged failure: the score must be the same as before it, which shows
    // that the error did not disturb the page.
    expect(screen.getByTestId('health-score-value')).toHaveTextContent('65');
    expect(screen.getByTestId('kpi-debt')).toHaveTextContent('Total Kasbon Nasabah');
  });

  it('show the projection on the default intelligence when it fails, and follow the branch chips', async () => {
    await show('/reports/projections', { brokenCatalogue: true });
    expect(await screen.findByTestId('simulation-tag')).toHaveTextContent('1 Cabang | +25% Vol');
    expect(screen.getByTestId('projection-monthly')).toHaveTextContent('Rp 0');
    // One branch gives Rp 0 in an empty shop, so the negative amount after this click comes from
    // the second branch alone.
    fireEvent.click(screen.getByText('2 Cabang'));
    expect(screen.getByTestId('projection-monthly')).toHaveTextContent('-Rp 500.000');
    expect(screen.getByTestId('simulation-tag')).toHaveTextContent('2 Cabang | +25% Vol');
    expect(screen.getByText(/Rp 870\.000\/thn saat konsolidasi online/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '4. Pasar' }));
    expect(await screen.findByText('AKTIF (EDC BRI)')).toBeInTheDocument();
    expect(screen.getByText(/jam transaksi tersibuk pada 16:00 - 18:00\./)).toBeInTheDocument();
  });
});
