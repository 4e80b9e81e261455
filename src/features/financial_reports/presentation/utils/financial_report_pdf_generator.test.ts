/*
 * Tests the PDF by rendering it and searching the text read back from the bytes. The cases cover
 * which rows each module mode prints, how amounts and margins are formatted, and when the optional
 * cash rows appear.
 */
import { describe, expect, it } from 'vitest';
import { sampleReport } from '../../../../../test/fixtures/financial_report';
import { pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { FinancialReportPdfGenerator } from './financial_report_pdf_generator';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

/**
 * Takes the same arguments as generatePdf and joins the lines, so a test can search the whole
 * document at once.
 */
const linesOf = async (...args: Parameters<typeof FinancialReportPdfGenerator.generatePdf>) =>
  (await pdfLines(await FinancialReportPdfGenerator.generatePdf(...args))).join('\n');

describe('FinancialReportPdfGenerator', () => {
  // Each case gives the mode, the title of the gross profit row, texts that must appear and texts
  // that must not.
  it.each([
    [
      'both',
      'TOTAL LABA KOTOR GABUNGAN (COMBINED GROSS PROFIT)',
      [
        'Penjualan Kotor Retail',
        'Komisi Bersih Agent Banking',
        'Penerimaan Kas Tunai Retail POS',
        'Pengeluaran Kas Tarik Tunai Agen Bank',
      ],
      [],
    ],
    [
      'retail_only',
      'TOTAL LABA KOTOR RETAIL POS',
      ['Penjualan Kotor Retail', 'Penerimaan Kas Tunai Retail POS'],
      [
        'Agent Banking (Transfer',
        'Komisi Bersih Agent Banking',
        'Penerimaan Kas Tunai Agen Bank',
        'Tarik Tunai Agen Bank',
      ],
    ],
    [
      'banking_only',
      'TOTAL LABA KOTOR AGENT BANKING',
      [
        'Komisi Bersih Agent Banking',
        'Penerimaan Kas Tunai Agen Bank',
        'Pengeluaran Kas Tarik Tunai Agen Bank',
      ],
      ['Penjualan Kotor Retail', 'Retail POS'],
    ],
  ])('prints the tables of %s', async (mode, gross, present, absent) => {
    const bytes = await FinancialReportPdfGenerator.generatePdf(sampleReport(), moduleVisibilityFor(mode));
    const info = await pdfInfo(bytes);
    // A4 in PDF points, 210 by 297 mm at 72 points to the inch.
    expect(info.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const text = (await pdfLines(bytes)).join('\n');
    for (const expected of [
      gross,
      ...present,
      'Estimasi Saldo Rekening Digital Agent Banking',
      'Rp 3.000.000',
    ])
      expect(text).toContain(expected);
    for (const missing of absent) expect(text).not.toContain(missing);
    // Expenses are printed as one total, so a single expense label must not show up.
    expect(text).not.toContain('Listrik & Air');
  });

  it('prints the header, the figures and the signatures', async () => {
    // The overrides aim at formatting: 12.34 rounds to 12.3, a zero margin keeps its decimal as
    // 0.0%, and a loss reads "-Rp 250.000" without the space that a deduction such as "- Rp
    // 150.000" has.
    const text = await linesOf(
      sampleReport({
        income: {
          netProfit: -250_000,
          grossMarginPercent: 12.34,
          netMarginPercent: 0,
          agentNetCommission: 0,
        },
      }),
      moduleVisibilityFor('hybrid'),
    );
    for (const expected of [
      'RaduRID',
      'Smart Business & Financial Accounting',
      'LAPORAN KEUANGAN RESMI',
      'Periode: 01 Januari 2026 - 31 Januari 2026',
      'Laba Kotor Penjualan Retail (Margin 12.3%)',
      'Potongan Diskon & Retur',
      '- Rp 150.000',
      'LABA BERSIH OPERASIONAL (NET PROFIT / EBIT) - Margin 0.0%',
      '-Rp 250.000',
      'Rp 0',
      'Dibuat Oleh,',
      'Staff / Kasir',
      'Disetujui & Diperiksa,',
      'Pemilik / Manajer Toko',
    ])
      expect(text).toContain(expected);
  });

  // Amounts 0 and 1 sit on either side of the "> 0" test that decides whether the two rows are
  // printed.
  it.each([
    [0, false],
    [1, true],
  ])('shows the capital and owner rows at %i: %s', async (amount, shown) => {
    const text = await linesOf(
      sampleReport({ cashFlow: { cashInCapital: amount, cashOutOwner: amount } }),
      moduleVisibilityFor('hybrid'),
    );
    expect(text.includes('Setoran Modal Kasir')).toBe(shown);
    expect(text.includes('Penarikan Kasir / Owner Drop')).toBe(shown);
  });
});
