/*
 * Mounts the customer analytics and stock movement pages on a memory router with a shop store,
 * then commits rows to that store's database and checks what appears. The two pages differ in what
 * they must do: the first follows a commit by itself, the second shows new rows after a refresh.
 * `show` does the set-up and returns the shop, so a test can write to the same database the page
 * reads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { CustomerAnalyticsPage } from './customer_analytics_page';
import { StockMovementPage } from './stock_movement_page';

const openShop = shopStorePerTest();
/**
 * Shared by the whole file, so each sale gets its own id: S-1, then S-2.
 */
let serial = 0;
const now = () => new Date();

/**
 * One line at a price of 10,000, so total and quantity agree: a quantity of 2.5 gives 25,000.
 */
const sale = (quantity: number) =>
  TransactionSchema.create({
    transactionId: `S-${++serial}`,
    staffId: 'Ani',
    timestamp: now(),
    totalAmount: 10_000 * quantity,
    items: [
      TransactionItemSchema.create({ productId: '7', name: 'Kopi Susu', quantity, finalPrice: 10_000 }),
    ],
  });

async function show(path: string, options: { broken?: boolean } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const shop = await openShop();
  // Closed before the page is rendered, so its first read already fails.
  if (options.broken) await shop.db.close();
  const router = createMemoryRouter(
    [
      { path: '/reports/customer-behavior', element: <CustomerAnalyticsPage /> },
      { path: '/reports/stock-movement', element: <StockMovementPage /> },
    ],
    { initialEntries: [path] },
  );
  renderInApp(<RouterProvider router={router} />, { store: shop.store });
  return shop;
}

describe('CustomerAnalyticsPage', () => {
  it('follows a sale committed while it shows today', async () => {
    const shop = await show('/reports/customer-behavior');
    // Waiting for the empty state first proves that the figures below come from the later commit.
    expect(await screen.findByText('Belum ada transaksi di periode ini')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Hari Ini'));
    expect(screen.getByTestId('period-caption')).toHaveTextContent(/^Periode: Hari Ini \(/);
    await shop.db.writeTxn((tx) => tx.collection(TransactionSchema).put(sale(2.5)));
    await waitFor(() => expect(screen.getByTestId('kpi-count')).toHaveTextContent('1 Struk'));
    expect(screen.getByTestId('kpi-method')).toHaveTextContent('Tunai (Cash) (100%)');
    const top = await screen.findByTestId('top-product');
    expect(top).toHaveTextContent('🥇');
    // The sale of 2.5 is shown as 2: the card drops the fraction.
    expect(within(top).getByText('2 terjual')).toBeInTheDocument();
    // The hour is matched as a pattern because the sale carries the current time.
    expect(screen.getByTestId('peak-chip')).toHaveTextContent(/^Jam Teramai: \d\d:00 \(1 transaksi\)$/);
  });

  it('shows each card failing with the failure kind, and no key figures', async () => {
    await show('/reports/customer-behavior', { broken: true });
    await waitFor(() => expect(screen.getAllByText('Error: CacheFailure')).toHaveLength(3));
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('kpi-count')).toBeNull();
  });
});

describe('StockMovementPage', () => {
  it('lists today by default, filters by type and reads again on refresh', async () => {
    const shop = await show('/reports/stock-movement');
    expect(await screen.findByText('Tidak ada pergerakan stok')).toBeInTheDocument();
    // Both rows are committed together, but just the outgoing one has a transaction id, so the
    // single-match lookup of its reference below stays unambiguous.
    await shop.db.writeTxn((tx) =>
      tx.collection(StockLedgerSchema).putAll(
        (['saleOut', 'purchaseIn'] as const).map((movementType) =>
          StockLedgerSchema.create({
            productId: '7',
            movementType,
            quantity: 1,
            baseUnitQty: 1,
            unit: 'pcs',
            timestamp: now(),
            transactionId: movementType === 'saleOut' ? 'INV-20250610-0001' : undefined,
          }),
        ),
      ),
    );
    // The log does not follow the database by itself.
    expect(screen.getByText('Tidak ada pergerakan stok')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getAllByTestId('movement-card')).toHaveLength(2));
    // The reference is cut to eight characters: 'INV-20250610-0001' becomes 'INV-2025' plus dots.
    expect(screen.getByText('TRX: INV-2025...')).toBeInTheDocument();
    // The MUI Select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tipe pergerakan' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Kulakan' }));
    await waitFor(() => expect(screen.getAllByTestId('movement-card')).toHaveLength(1));
    expect(screen.getByTestId('movement-label')).toHaveTextContent('Kulakan');
  });
});
