/*
 * Tests the reports hub on a real test store, from the texts for each operating mode to the heat
 * map and the two exports. showHub does the common work in a fixed order: seed rows, set the mode,
 * replace the exporters, render, then wait for the metrics. The exporters are fakes, while the
 * file system comes from the store, so a test can follow a file into the downloads folder.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { fileSystemProvider } from '@platform/platform_providers';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { reportsHubExportsProvider, type HubExports } from '../providers/reports_hub_exports';
import { ReportsPage } from './reports_page';

const openShop = shopStorePerTest();
/**
 * Gives a quarter past the hour in local time on the current day, so today(10) is 10:15 and falls
 * in the ten o'clock cell.
 */
const today = (h: number) => {
  const d = new Date();
  d.setHours(h, 15, 0, 0);
  return d;
};

async function showHub(options: { mode?: string; exports?: Partial<HubExports>; fill?: boolean } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const shop = await openShop();
  // Three sales at 10, 10 and 11, two agent transactions at 12 and four cash mutations at 13. The
  // heat map and export tests rely on these exact numbers.
  if (options.fill)
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).putAll(
        [10, 10, 11].map((h, i) =>
          TransactionSchema.create({
            transactionId: `S-${i}`,
            staffId: 'Ani',
            timestamp: today(h),
            totalAmount: 10_000,
          }),
        ),
      );
      await tx.collection(AgentBankingTxSchema).putAll(
        [1, 2].map((i) =>
          Object.assign(AgentBankingTxSchema.create({}), {
            txId: `AG-${i}`,
            shiftId: '',
            serviceType: 'cashDeposit',
            timestamp: today(12),
          }),
        ),
      );
      await tx
        .collection(CashMutationSchema)
        .putAll(
          (['expense', 'sales', 'agentIn', 'deposit'] as const).map((type) =>
            CashMutationSchema.create({ type, amount: -5_000, timestamp: today(13) }),
          ),
        );
    });
  if (options.mode) {
    const policy = shop.store.get(branchPolicyProvider.notifier);
    // The stored policy has to finish loading first, so that the load cannot land after the new
    // mode and replace it.
    await policy.loaded;
    await policy.setOperatingMode(options.mode);
  }
  // Both exporters return null unless the test passes its own, and the spread stands last so that
  // the test's version wins. This must happen before rendering, so that the page starts out with
  // the fakes.
  shop.store.set(reportsHubExportsProvider, {
    accountingFile: () => Promise.resolve(null),
    transactionsFile: () => Promise.resolve(null),
    ...options.exports,
  });
  const router = createMemoryRouter(
    [
      { path: '/reports', element: <ReportsPage /> },
      { path: '*', element: <p>pushed</p> },
    ],
    { initialEntries: ['/reports'] },
  );
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: shop.store },
  );
  await screen.findByTestId('financial-metrics');
  return shop;
}

/**
 * An open sheet hides the rest of the page from the accessibility tree, so hidden: true is needed
 * to find the button in that state as well.
 */
const openSheetAndChoose = async (tile: RegExp) => {
  fireEvent.click(screen.getByRole('button', { name: /Unduh Excel/, hidden: true }));
  fireEvent.click(await screen.findByText(tile));
};

describe('ReportsPage', () => {
  // The last column does two jobs: it tells whether the stock tile exists and which wording the
  // customers tile uses. The test has to query for the tile, because getByTestId would throw where
  // it is absent.
  it.each([
    ['both modules', 'both', 'Komisi Agen + Margin POS', /Saldo Digital saat ini \(Rp 0\)/, true],
    ['agent module hidden', 'retail_only', 'Margin Penjualan POS', /Pastikan uang kas fisik laci/, true],
    ['point of sale hidden', 'banking_only', 'Komisi Transaksi Agen', /Saldo Digital saat ini/, false],
  ])('with %s', async (_, mode, subtitle, advice, stockTile) => {
    await showHub({ mode });
    expect(within(screen.getByTestId('metric-income')).getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByTestId('proactive-alert')).toHaveTextContent(advice);
    expect(screen.queryByTestId('report-tile-stock') !== null).toBe(stockTile);
    expect(screen.getByTestId('report-tile-customers')).toHaveTextContent(
      stockTile ? 'Peak hours, retensi, & produk terlaris' : 'Jam ramai & frekuensi transaksi nasabah',
    );
    expect(screen.getAllByTestId('service-row')).toHaveLength(5);
  });

  it('fills an empty hour faintly and the fullest hour nearly solid with a white count', async () => {
    await showHub({ fill: true });
    const cells = screen.getAllByTestId('heat-cell');
    expect(cells).toHaveLength(14);
    // The cells start at eight o'clock, so the third one is ten and the second is skipped.
    const [eight, , ten] = cells;
    // Opacity is intensity times 0.85 plus 0.12. An empty hour counts as 0.1 and gives 0.205, and
    // the fullest hour counts as 1 and gives 0.97. The sum is written out here because the
    // attribute is compared as text, where a rounding difference in the last digit would matter.
    expect(eight.dataset.opacity).toBe(String(0.1 * 0.85 + 0.12));
    expect(Number(eight.dataset.opacity)).toBeCloseTo(0.205);
    expect(Number(ten.dataset.opacity)).toBeCloseTo(0.97);
    expect(ten).toHaveTextContent('2');
    expect(ten).toHaveStyle({ color: '#FFFFFF' });
  });

  // Six fits the three sales, the two agent rows and one of the four cash mutations. Hiding the
  // agent module takes away the two agent rows and leaves four.
  it.each([
    ['both modules', undefined, 6],
    ['the agent module hidden', 'retail_only', 4],
  ])('counts the exported transactions with %s', async (_, mode, count) => {
    const given: unknown[] = [];
    const shop = await showHub({
      mode,
      fill: true,
      exports: {
        transactionsFile: (input) => {
          given.push(input);
          return Promise.resolve('/docs/laporan_transaksi_x.csv');
        },
      },
    });
    // The fake exporter returns just a path, so the file behind it has to be put there by hand.
    await shop.store.get(fileSystemProvider).writeBytes('/docs/laporan_transaksi_x.csv', new Uint8Array([1]));
    await openSheetAndChoose(/Daftar Semua Transaksi Detail/);
    expect(await screen.findByText(`Berhasil ekspor ${count} transaksi ke CSV.`)).toBeInTheDocument();
    expect(given).toHaveLength(1);
  });

  it('ignores a second export while one runs, and reports a failure', async () => {
    // Holds the resolve function of the pending export, which keeps the first export running until
    // the test ends it.
    let finish: (path: string | null) => void = () => undefined;
    const calls: string[] = [];
    await showHub({
      exports: {
        accountingFile: () => {
          calls.push('accounting');
          return new Promise((resolve) => (finish = resolve));
        },
        transactionsFile: () => {
          calls.push('transactions');
          return Promise.resolve(null);
        },
      },
    });
    await openSheetAndChoose(/Laporan Keuangan Akuntan/);
    await waitFor(() => expect(calls).toEqual(['accounting']));
    fireEvent.click(screen.getByRole('button', { name: /Unduh Excel/, hidden: true }));
    // Something that must not happen cannot be waited for, so the test allows a second export 20
    // milliseconds to show up before it checks the calls.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['accounting']);
    // A null path counts as a failed export. The export that follows proves that the block is
    // lifted after a failure too.
    finish(null);
    expect(await screen.findByText('Gagal mengekspor file Excel.')).toBeInTheDocument();
    await openSheetAndChoose(/Daftar Semua Transaksi Detail/);
    await waitFor(() => expect(calls).toEqual(['accounting', 'transactions']));
  });

  it('downloads the accounting file before it says so', async () => {
    const path = '/documents/Laporan_Keuangan_Akuntansi_x.csv';
    const shop = await showHub({ exports: { accountingFile: () => Promise.resolve(path) } });
    const files = shop.store.get(fileSystemProvider);
    await files.writeBytes(path, new TextEncoder().encode('LAPORAN'));
    await openSheetAndChoose(/Laporan Keuangan Akuntan/);
    expect(await screen.findByText('Laporan Keuangan Akuntansi Excel berhasil diunduh.')).toBeInTheDocument();
    // The downloads folder holds the copy made by the page. Its bytes and its name must match the
    // source file, so the success message is backed by a real file.
    const [copy] = await files.list('/downloads');
    expect(new TextDecoder().decode(await files.readBytes(copy.path))).toBe('LAPORAN');
    expect(copy.name).toBe('Laporan_Keuangan_Akuntansi_x.csv');
  });

  // A rejected export shows the error's own text, unlike a null result, which gets the general
  // failure message.
  it('names the error of a failed accounting export', async () => {
    await showHub({ exports: { accountingFile: () => Promise.reject(new Error('disk penuh')) } });
    await openSheetAndChoose(/Laporan Keuangan Akuntan/);
    expect(await screen.findByText('Terjadi kesalahan saat ekspor Excel: disk penuh')).toBeInTheDocument();
  });
});
