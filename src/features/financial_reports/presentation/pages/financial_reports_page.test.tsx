/*
 * Renders the report's tabs and page and reads back the text on screen. The tabs get a ready-made
 * report, so they are checked apart from any loading, while the page runs on a shop store opened
 * inside the test. The download cases put a wrapped file system into that store before rendering
 * and keep the plain one to see which files really arrived.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ledgerItem, sampleReport } from '../../../../../test/fixtures/financial_report';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { renderInApp } from '../../../../../test/ui';
import { DownloadSkippedError, type FileSystem } from '@platform/files/files';
import { fileSystemProvider } from '@platform/platform_providers';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { periodBounds, type DateRangePreset } from '../../domain/comprehensive_financial_report';
import { CashBookTab, CashFlowTab, IncomeTab } from '../widgets/financial_report_tabs';
import { entityNameOf, FinancialReportsPage, KeyFigures, periodLabel } from './financial_reports_page';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

const openShop = shopStorePerTest();
const agentOnly = moduleVisibilityFor('banking_only');
const both = moduleVisibilityFor('hybrid');

describe('the period label', () => {
  // Tuesday 10 March 2026.
  const now = new Date(2026, 2, 10, 15);
  // Of these presets just today gets a weekday and a single date. Yesterday is one day too, but
  // reads as a range with the same date on both sides.
  it.each<[DateRangePreset, string]>([
    ['today', 'Selasa, 10 Maret 2026'],
    ['yesterday', '9 Mar 2026 - 9 Mar 2026'],
    ['last7Days', '4 Mar 2026 - 10 Mar 2026'],
    ['thisMonth', '1 Mar 2026 - 31 Mar 2026'],
  ])('%s reads %s', (preset, label) => {
    // The label is built from real period bounds, so a change in periodBounds shows here as well:
    // seven days back from the 10th starts on the 4th.
    const { start, end } = periodBounds(preset, now);
    expect(periodLabel(preset, { startDate: start, endDate: end })).toBe(label);
  });
});

describe('the statements', () => {
  it('leave the point of sale out without its module', () => {
    const report = sampleReport();
    renderInApp(
      <>
        <KeyFigures report={report} modules={agentOnly} />
        <IncomeTab report={report} modules={agentOnly} />
        <CashFlowTab report={report} modules={agentOnly} />
      </>,
    );
    const cards = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // The whole list is compared in page order, so a leftover sales section fails. The letters
    // follow the sections shown: operating expenses are B here but C when both modules are on.
    expect(cards).toEqual([
      'A. Pendapatan Jasa Agent Banking (Digital)',
      'B. Beban Operasional (Operating Expenses)',
      '1. Arus Kas Masuk (Cash Inflow)',
      '2. Arus Kas Keluar (Cash Outflow)',
    ]);
    expect(screen.getByText('Komisi Bersih Agen')).toBeInTheDocument();
    expect(screen.getByText('Margin Fee: 1.0%', { selector: 'p' })).toBeInTheDocument();
    // The query form returns null for missing text, where the get form would throw.
    expect(screen.queryByText('Total Laba Kotor')).toBeNull();
    expect(screen.queryByText('Penerimaan Tunai Penjualan Retail POS')).toBeNull();
    expect(screen.getByText('Penerimaan Kas Agen')).toBeInTheDocument();
  });

  it('say so when the period has no expense', () => {
    // Both fields are emptied together because the computation fills the category map and the
    // expense total from the same rows.
    const report = sampleReport({ income: { expensesByCategory: new Map(), totalOperatingExpenses: 0 } });
    renderInApp(<IncomeTab report={report} modules={both} />);
    const card = within(
      screen.getByRole('region', { name: 'C. Beban Operasional Toko (Operating Expenses)' }),
    );
    expect(card.getByText('0 Kategori')).toBeInTheDocument();
    const rows = card.getAllByTestId('statement-row').map((r) => r.textContent);
    // textContent joins label and amount without a space. The placeholder row shows a bare zero,
    // while the total keeps its minus sign even at 0.
    expect(rows).toEqual([
      'Belum ada catatan beban operasional pada periode iniRp 0',
      'Total Beban Operasional (Total Expenses)- Rp 0',
    ]);
  });

  it('list the cash book with its signs, balances and filter', () => {
    // Newest first, as the report delivers them: the payout leaves 40,000 and the later zero sale
    // keeps it there.
    const report = sampleReport({
      ledgerItems: [
        ledgerItem({ id: 2, type: 'sales', amount: 0, runningBalance: 40_000, performedBy: 'Ani' }),
        ledgerItem({
          id: 1,
          type: 'agentOut',
          amount: -10_000,
          runningBalance: 40_000,
          description: 'Tarik tunai',
        }),
      ],
    });
    const view = renderInApp(<CashBookTab report={report} filter={null} onFilter={() => undefined} />);
    const entries = screen.getAllByTestId('cash-book-entry').map((e) => e.textContent);
    // A zero amount takes the plus sign, and the performer follows the time when there is one.
    expect(entries).toEqual([
      'Mutasi Kas14:05 - 15/01/2026 • Ani+ Rp 0Saldo: Rp 40.000',
      'Tarik tunai14:05 - 15/01/2026- Rp 10.000Saldo: Rp 40.000',
    ]);
    // Neither row is an expense, so this filter leaves the same report with nothing to list.
    view.rerender(<CashBookTab report={report} filter="expense" onFilter={() => undefined} />);
    expect(screen.getByText('Tidak ada mutasi buku kas untuk filter ini')).toBeInTheDocument();
  });

  it('name the entity after the brand and the modules', () => {
    expect(entityNameOf('', both)).toBe('RaduRID Toko & Agen Perbankan');
    expect(entityNameOf('Warung Maju', moduleVisibilityFor('retail_only'))).toBe('Warung Maju Kasir Ritel');
    expect(entityNameOf('Warung Maju', agentOnly)).toBe('Warung Maju Agen Perbankan');
  });
});

describe('FinancialReportsPage', () => {
  it('keeps the other tabs when the cash book filter finds nothing', async () => {
    const shop = await openShop();
    // Stored before rendering so the page's load finds it, and stamped now so it falls within
    // today.
    await shop.db.writeTxn((tx) =>
      tx
        .collection(CashMutationSchema)
        .put(CashMutationSchema.create({ type: 'sales', amount: 15_000, timestamp: new Date() })),
    );
    renderInApp(
      <MemoryRouter>
        <FinancialReportsPage />
      </MemoryRouter>,
      { store: shop.store },
    );
    // Waits for the tab to appear; the steps after it can look things up directly.
    fireEvent.click(await screen.findByRole('tab', { name: 'Buku Kas (Jurnal)' }));
    fireEvent.click(screen.getByText('Beban Biaya'));
    expect(screen.getByText('Tidak ada mutasi buku kas untuk filter ini')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Arus Kas' }));
    const inflow = within(screen.getByRole('region', { name: '1. Arus Kas Masuk (Cash Inflow)' }));
    // The filter hides rows in the cash book alone: the sale of 15,000 still counts as cash
    // inflow.
    expect(inflow.getAllByTestId('statement-row')[0].textContent).toBe(
      'Penerimaan Tunai Penjualan Retail POSRp 15.000',
    );
    // A pattern, because the page uses the real date. The weekday form shows that it opened on
    // today's period.
    expect(screen.getByTestId('period-label').textContent).toMatch(/^\w+, \d+ \w+ \d{4}$/);
  });

  const exported = 'Laporan Akuntansi Excel berhasil diunduh.';
  /** The node files whose copies into the downloads fail with what `refuse` gives for the nth one. */
  const withDownloads = (files: FileSystem, refuse: (attempt: number) => Error | undefined): FileSystem => {
    // The count belongs to one wrapped file system, so each test case starts again at attempt 1.
    let attempt = 0;
    return {
      ...files,
      copy: (from, to) => {
        // Copies to other places pass through uncounted. A refused copy is rejected before the
        // real one runs, so it leaves no file behind.
        const refused = to.startsWith('/downloads/') ? refuse(++attempt) : undefined;
        return refused ? Promise.reject(refused) : files.copy(from, to);
      },
    };
  };
  const downloads = async (files: FileSystem) =>
    (await files.list('/downloads')).filter((f) => f.name.startsWith('Laporan_Keuangan_Akuntansi_'));

  // Here `files` is the number of downloads at the end of the case, and `tap` the button to press
  // in the first message, if any.
  it.each([
    { way: 'at once', refuse: () => undefined, says: exported, tap: null, files: 1 },
    {
      way: 'from a new tap when the browser did not start it',
      // Refuses the first attempt only, so the copy made by the tap goes through.
      refuse: (attempt: number) => (attempt === 1 ? new DownloadSkippedError('x.csv') : undefined),
      says: 'Berkas sudah dibuat, tetapi unduhannya belum dimulai: ketuk "Unduh" untuk mengunduhnya.',
      tap: 'Unduh',
      files: 1,
    },
    {
      way: 'never when the copy fails',
      // An ordinary error gets a different message from a skipped download, and no file may
      // arrive.
      refuse: () => new Error('penyimpanan penuh'),
      says: 'Berkas sudah dibuat, tetapi gagal diunduh. Ketuk "BUKA / BAGIKAN" untuk membukanya.',
      tap: null,
      files: 0,
    },
  ])(
    'downloads the accounting file $way, and says so only once it went',
    async ({ refuse, says, tap, files }) => {
      const shop = await openShop();
      const plain = shop.store.get(fileSystemProvider);
      // Must happen before rendering, so that the page exports through the wrapped file system.
      shop.store.set(fileSystemProvider, withDownloads(plain, refuse));
      renderInApp(
        <MemoryRouter>
          <FinancialReportsPage />
          <ShellSnackHost />
        </MemoryRouter>,
        { store: shop.store },
      );
      fireEvent.click(await screen.findByRole('button', { name: 'Ekspor Excel' }));
      // Climbs from the text to its alert, so the button is looked up within this message and not
      // elsewhere on the page.
      const snack = (await screen.findByText(says)).closest<HTMLElement>('[role="alert"]')!;
      // Checked before any tap: the skipped case has 0 files here and 1 at the end.
      expect(await downloads(plain)).toHaveLength(says === exported ? 1 : 0);
      if (tap) {
        fireEvent.click(within(snack).getByRole('button', { name: tap }));
        // Waiting for the success message lets the second copy finish before the folder is listed
        // again.
        expect(await screen.findByText(exported)).toBeInTheDocument();
      }
      const went = await downloads(plain);
      expect(went).toHaveLength(files);
      // The file must begin with the UTF-8 byte order mark, by which spreadsheet programs
      // recognise the encoding.
      if (files > 0)
        expect([...(await plain.readBytes(went[0].path)).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      else expect(screen.queryByText(exported)).toBeNull();
    },
  );
});
