// The financial report in Chromium over the year's file: the holder's load of today (the reload a
// sale causes while it lives), of a month and of the year; a month's A4 PDF; the all-transactions
// file of the year; and the screen's "Bulan Ini" chip until its figures are drawn.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import { MemoryRouter } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { it, vi } from 'vitest';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { AppTheme } from '@core/theme/app_theme';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { readReportInputs } from '@features/financial_reports/data/comprehensive_report_reader';
import { ReportExportService } from '@features/financial_reports/data/report_export_service';
import { createWebFileSystem } from '@platform/files/files_web';
import { computeComprehensiveReport } from '@features/financial_reports/domain/comprehensive_report_computation';
import { FinancialReportsPage } from '@features/financial_reports/presentation/pages/financial_reports_page';
import { comprehensiveReportProvider } from '@features/financial_reports/presentation/providers/comprehensive_report_provider';
import { FinancialReportPdfGenerator } from '@features/financial_reports/presentation/utils/financial_report_pdf_generator';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { monthSpan, sale, SIZES, YEAR, yearSpan } from '../dataset';
import { median, medianMs, report } from '../stats';
import { openYearShop } from './year_shop';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

/**
 * The frame callback runs just before the browser paints, and the timeout queued inside it runs as
 * a later task. Awaiting this therefore ends after the frame has been handed over, so a time taken
 * next includes the drawing.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

it('financial report over the year in Chromium', { timeout: 1_800_000 }, async () => {
  const { location, service, db } = await openYearShop('fin');
  // Reading the records and computing the report count as one load, and the day, month and year
  // figures all go through here, so they differ only in their span.
  const load = async (start: Date, end: Date) =>
    computeComprehensiveReport(await readReportInputs(db, start, end, 'ALL', 0));

  // A busy day in the middle of the year; each sale is written (untimed), then the day is loaded.
  const day = new Date(YEAR, 5, 14, 20);
  const dayStart = new Date(YEAR, 5, 14);
  // Minus one millisecond rolls back over midnight: 15 June 00:00:00.000 becomes 14 June
  // 23:59:59.999 (month 5 is June), so the range ends inside the busy day.
  const dayEnd = new Date(YEAR, 5, 15, 0, 0, 0, -1);
  // Numbering starts 2,000,000 above the dataset's count of sales, which keeps the added sales
  // apart from those numbered below it.
  let next = SIZES.sales + 2_000_000;
  const afterSale: number[] = [];
  for (let i = 0; i < 30; i++) {
    // The overrides come after the spread, so they win over what sale() gives. Its argument is
    // read before next++ moves on, so both use the same number. The 20:00 stamp lies between
    // dayStart and dayEnd, so each turn's load covers one more sale than the last.
    await db.writeTxn((tx) =>
      tx
        .collection(TransactionSchema)
        .put({ ...sale(next), transactionId: `BENCH-F-${next++}`, timestamp: day }),
    );
    const started = performance.now();
    await load(dayStart, dayEnd);
    afterSale.push(performance.now() - started);
  }
  report("today's report after a sale (Chromium)", median(afterSale), 100);
  const june = monthSpan(5);
  report("a month's report (Chromium)", await medianMs(10, () => load(june.start, june.end)), 300);
  const year = yearSpan();
  report("the year's report (Chromium)", await medianMs(5, () => load(year.start, year.end)), 1000);

  // The report is computed once, outside the timing, so the PDF figure holds no database reading.
  const monthReport = await load(june.start, june.end);
  // An untimed first run takes whatever is done only on the first call, leaving the five timed
  // runs comparable.
  await FinancialReportPdfGenerator.generatePdf(monthReport, moduleVisibilityFor('hybrid'));
  report(
    "a month's report as PDF (Chromium)",
    await medianMs(5, () =>
      FinancialReportPdfGenerator.generatePdf(monthReport, moduleVisibilityFor('hybrid')),
    ),
    2000,
  );

  // The caller reads the records; the export builds the file from them and writes it to OPFS.
  const [sales, agent, cash] = await Promise.all([
    db.collection(TransactionSchema).findAll(),
    db.collection(AgentBankingTxSchema).findAll(),
    db.collection(CashMutationSchema).findAll(),
  ]);
  const exports = new ReportExportService(createWebFileSystem({ rootName: `bench-fin-${Date.now()}` }));
  report(
    'all-transactions file of the year, built and written (Chromium)',
    await medianMs(3, () => exports.exportAllTransactionsToCSV(agent, true, true, cash, sales)),
    5000,
  );

  // The screen: "Bulan Ini" until the figures of the month are drawn, the clock on the busy day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is replaced. Timeouts, animation frames and performance.now() stay real, which the
  // waits and the timing below depend on. The date is set before the page is rendered, so that its
  // "today" is the busy day and its month is June.
  vi.setSystemTime(day);
  const store = createAppStore();
  // Both services are put in the store before the first render, so the page finds them from its
  // first read.
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createNodeSecureStore());
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
  root.render(
    createElement(
      Provider,
      { store },
      createElement(
        ThemeProvider,
        { theme },
        createElement(CssBaseline),
        createElement(MemoryRouter, null, createElement(FinancialReportsPage)),
      ),
    ),
  );
  // Looked up afresh on each call, because React may remove or replace the element while a period
  // loads.
  const figures = () => host.querySelector('[data-testid="key-figures"]');
  const until = async (done: () => boolean) => {
    // There is no limit of its own here: a condition that never comes true ends only with the
    // test's timeout.
    while (!done()) await new Promise((r) => setTimeout(r, 1));
  };
  await until(() => figures() !== null);
  // The chip is matched by its exact text and searched for at each tap, so a redrawn button is
  // still found. A changed label makes the click throw.
  const chip = (label: string) =>
    [...host.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === label)!;
  const taps: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Each turn first goes back to today and waits for its report to be loaded and painted. The
    // tap that follows is then a real change of period, with the day's work outside its time.
    chip('Hari Ini').click();
    await until(() => figures() !== null && store.get(comprehensiveReportProvider).state === 'hasData');
    await nextPaint();
    const started = performance.now();
    chip('Bulan Ini').click();
    // Key figures alone could still be those of the day, so the label must also show a span,
    // recognised by " - ". A missing label counts as empty text and keeps the wait going.
    await until(
      () =>
        figures() !== null &&
        (host.querySelector('[data-testid="period-label"]')?.textContent ?? '').includes(' - '),
    );
    await nextPaint();
    taps.push(performance.now() - started);
  }
  report('"Bulan Ini" until its figures show (Chromium)', median(taps), 300);
  // The screen is taken down before the database closes, so that no mounted component is left
  // reading from it.
  root.unmount();
  vi.useRealTimers();
  await db.close();
  await location.dispose();
});
