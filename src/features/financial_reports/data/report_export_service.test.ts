/*
 * Exercises the two CSV exports end to end: a service with a fixed clock writes into a fresh
 * temporary folder, and the tests read the bytes back, decode them and compare parsed cells. The
 * folders made along the way are collected in a shared list, which is emptied after each test.
 * Fixture reports and hand-built records supply the input, while one test stores a sale and its
 * void through the real repository first. Raw text is compared where parsing would hide the point,
 * such as quoting and line ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { ledgerItem, sampleReport } from '../../../../test/fixtures/financial_report';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeFileSystem } from '@platform/files/files_node';
import type { FileSystem } from '@platform/files/files';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { ReportExportService } from './report_export_service';

/**
 * Folders made by service() in the running test; afterEach removes them and starts a new list.
 */
let roots: string[] = [];
// Runs after a failed test too, so a broken expectation leaves no folder behind. With force, a
// folder that is already gone is no error.
afterEach(async () => {
  for (const root of roots) await rm(root, { recursive: true, force: true });
  roots = [];
});

// Thursday 5 February 2026, 14:32.
const exportedAt = new Date(2026, 1, 5, 14, 32);

/**
 * Gives an export service together with the file system it writes to, so a test can read the
 * result back. The clock stands still at exportedAt, which makes the stamp in file names a
 * constant: 2026-02-05_1432.
 */
async function service(files?: FileSystem) {
  const root = await mkdtemp(join(tmpdir(), 'radurid-export-'));
  roots.push(root);
  const fs = files ?? createNodeFileSystem({ root });
  return { fs, exports: new ReportExportService(fs, () => exportedAt) };
}

/**
 * Reads an exported file and fails the test at once when the export gave undefined. The
 * expectation does not narrow the type, hence the non-null assertions after it.
 */
async function bytesOf(fs: FileSystem, file: { path: string } | undefined) {
  expect(file).toBeDefined();
  expect(await fs.exists(file!.path)).toBe(true);
  return fs.readBytes(file!.path);
}

/**
 * Blank lines are kept and come back as a row with one empty cell, so the spacing between sections
 * is part of the comparison.
 */
const parse = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: false }).data;

describe('exportComprehensiveAccountingReportToCSV', () => {
  // The first item carries a reference, a name and a description that starts like a formula. The
  // second sets no reference or performer and so reaches the fallbacks MUT-17 and Petugas.
  const report = sampleReport({
    ledgerItems: [
      ledgerItem({
        id: 18,
        type: 'expense',
        amount: -20_000,
        description: '=1+1',
        performedBy: 'Ani',
        relatedTransactionId: 'EXP-9',
      }),
      ledgerItem({ id: 17, type: 'sales', amount: 50_000, timestamp: new Date(2026, 0, 15, 9, 7) }),
    ],
  });

  // Compares the whole file cell by cell, so a label, a blank line or a column that moves in
  // accountingRows must be changed here as well.
  it('writes the statements of both modules as the template', async () => {
    const { fs, exports } = await service();
    const file = await exports.exportComprehensiveAccountingReportToCSV(
      report,
      'Toko "Maju", Jaya',
      true,
      true,
    );
    expect(file?.name).toBe('Laporan_Keuangan_Akuntansi_2026-02-05_1432.csv');
    const bytes = await bytesOf(fs, file);
    // U+FEFF encoded as UTF-8 is the three bytes EF BB BF; the text proper starts at the fourth
    // byte.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    // Checked on the raw line, because parsing removes the quotes: the commas inside the value
    // must have made csvCell quote it.
    expect(text.split('\r\n')[4]).toBe('Standar Akuntansi,"SAK EMKM (Entitas Mikro, Kecil, dan Menengah)"');
    expect(text.endsWith('\r\n')).toBe(false);
    // Once the CRLF pairs are taken out no single CR or LF may remain, which shows that lines are
    // never ended in another way.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    const rule = '-'.repeat(80);
    // Costs appear negated and the ledger's signs are flipped: -20000 is written as 20000, and
    // 50000 as -50000. The ledger keeps the order of the report's items. Margins are printed as
    // the report holds them, while the liquidity shares are computed: 1000000 of 4000000 gives
    // 25.0%.
    expect(parse(text)).toEqual([
      ['LAPORAN KEUANGAN DAN PEMBUKUAN AKUNTANSI RESMI'],
      ['Nama Usaha / Entitas', 'Toko "Maju", Jaya'],
      ['Periode Laporan', '01/01/2026 s/d 31/01/2026'],
      ['Tanggal Ekspor', '05/02/2026 14:32'],
      ['Standar Akuntansi', 'SAK EMKM (Entitas Mikro, Kecil, dan Menengah)'],
      [''],
      ['I. LAPORAN LABA RUGI (INCOME STATEMENT)', '', ''],
      ['Pos / Akun Keuangan', 'Nominal (Rp)', 'Rasio Margin (%)'],
      ['A. PENDAPATAN USAHA RETAIL', '', ''],
      ['  Penjualan Retail Bruto', '1250000', ''],
      ['  Potongan Penjualan / Diskon', '-50000', ''],
      ['  Retur Penjualan (Refund)', '-100000', ''],
      ['TOTAL PENJUALAN RETAIL BERSIH', '1100000', '100.0%'],
      ['  Beban Pokok Penjualan (HPP / COGS)', '-700000', ''],
      ['LABA KOTOR RETAIL', '400000', '36.4%'],
      [''],
      ['B. PENDAPATAN JASA AGEN PERBANKAN & PPOB', '', ''],
      ['  Volume Total Transaksi Perbankan', '2000000', ''],
      ['  Pendapatan Biaya Admin Nasabah', '30000', ''],
      ['  Beban Biaya Provider Bank', '-10000', ''],
      ['LABA BERSIH KOMISI AGEN', '20000', '1.0%'],
      [''],
      ['C. TOTAL LABA KOTOR GABUNGAN', '420000', ''],
      [''],
      ['D. BEBAN OPERASIONAL USAHA', '', ''],
      ['  Beban Listrik & Air', '-50000', ''],
      ['  Beban Gaji & Upah', '-30000', ''],
      ['  Beban Perlengkapan Kasir', '-5000', ''],
      ['TOTAL BEBAN OPERASIONAL', '-85000', ''],
      [''],
      ['E. LABA BERSIH USAHA (NET OPERATING PROFIT)', '335000', '30.0%'],
      [''],
      [rule, '', ''],
      [''],
      ['II. LAPORAN ARUS KAS (CASH FLOW STATEMENT)', '', ''],
      ['Arus Kas Masuk (Cash Inflows)', 'Nominal (Rp)', ''],
      ['  Penerimaan Kas Penjualan POS', '900000', ''],
      ['  Penerimaan Kas Transaksi & Admin Agen', '1500000', ''],
      ['  Penerimaan Kas Injeksi / Setoran Modal', '0', ''],
      ['TOTAL ARUS KAS MASUK', '2400000', ''],
      [''],
      ['Arus Kas Keluar (Cash Outflows)', 'Nominal (Rp)', ''],
      ['  Pengeluaran Beban Operasional Kas', '-85000', ''],
      ['  Pengeluaran Kas Tarik Tunai Agen', '-600000', ''],
      ['  Penarikan Modal / Prive Pemilik', '0', ''],
      ['TOTAL ARUS KAS KELUAR', '-685000', ''],
      [''],
      ['KENAIKAN / (PENURUNAN) KAS BERSIH', '1715000', ''],
      [''],
      [rule, '', ''],
      [''],
      ['III. POSISI KEUANGAN & LIKUIDITAS MODAL', '', ''],
      ['Aset Lancar & Setara Kas', 'Nominal (Rp)', 'Persentase Likuid'],
      ['  Kas Fisik Laci Toko', '1000000', '25.0%'],
      ['  Saldo Bank Digital & EDC', '3000000', '75.0%'],
      ['TOTAL LIKUIDITAS MODAL KERJA', '4000000', '100.0%'],
      [''],
      [rule, '', ''],
      [''],
      ['IV. RINCIAN BUKU BESAR MUTASI PENGELUARAN KAS (EXPENSE LEDGER)', '', ''],
      ['Waktu', 'Tipe Mutasi', 'ID Referensi', 'Keterangan', 'Nominal (Rp)', 'Petugas'],
      ['15/01/2026 14:05', 'expense', 'EXP-9', "'=1+1", '20000', 'Ani'],
      ['15/01/2026 09:07', 'sales', 'MUT-17', 'Mutasi Kas', '-50000', 'Petugas'],
    ]);
  });

  // Each case holds a name, the agentBanking and posRetail flags, labels that must be present and
  // fragments that must be absent. With a single module the sections are lettered A, B, C, since
  // the combined gross profit line falls away.
  it.each([
    [
      'the point of sale alone',
      false,
      true,
      [
        'A. PENDAPATAN USAHA RETAIL',
        'B. BEBAN OPERASIONAL USAHA',
        '  Beban Operasional Toko',
        'C. LABA BERSIH USAHA (NET OPERATING PROFIT)',
        '  Kas Fisik Laci Toko',
      ],
      ['PENDAPATAN JASA AGEN', 'TOTAL LABA KOTOR GABUNGAN', 'Agen', 'Saldo Bank Digital'],
    ],
    [
      'agent banking alone',
      true,
      false,
      [
        'A. PENDAPATAN JASA AGEN PERBANKAN & PPOB',
        'B. BEBAN OPERASIONAL USAHA',
        '  Beban Operasional Operasional',
        'C. LABA BERSIH USAHA (NET OPERATING PROFIT)',
        '  Kas Fisik Operasional',
        '  Saldo Bank Digital & EDC',
      ],
      ['RETAIL', 'TOTAL LABA KOTOR GABUNGAN', 'Penjualan POS'],
    ],
  ])('writes %s without expenses', async (_, agentBanking, posRetail, present, absent) => {
    const { fs, exports } = await service();
    // An empty category map makes the builder write one general expense line in place of a line
    // per category.
    const empty = sampleReport({ income: { expensesByCategory: new Map(), totalOperatingExpenses: 0 } });
    const bytes = await bytesOf(
      fs,
      await exports.exportComprehensiveAccountingReportToCSV(empty, 'RaduRID', agentBanking, posRetail),
    );
    // First cells only: the fragments are looked for in labels, not in figures or in the entity
    // name.
    const labels = parse(new TextDecoder().decode(bytes.slice(3))).map((cells) => cells[0]);
    // Present labels must match a cell exactly, leading spaces included; absent ones are searched
    // for as parts of a label, with case respected.
    for (const label of present) expect(labels).toContain(label);
    for (const part of absent) expect(labels.filter((l) => l.includes(part))).toEqual([]);
    // The neighbours of the fallback line are the section heading and the total, so it is the only
    // expense line between them.
    const fallback = labels.indexOf(
      posRetail ? '  Beban Operasional Toko' : '  Beban Operasional Operasional',
    );
    expect(labels[fallback - 1]).toBe('B. BEBAN OPERASIONAL USAHA');
    expect(labels[fallback + 1]).toBe('TOTAL BEBAN OPERASIONAL');
  });

  // A total of -500 is not above zero, so no division takes place. Without that guard -500 / -500
  // would show the cash as 100.0%.
  it('writes 0% shares when nothing is liquid', async () => {
    const { fs, exports } = await service();
    const poor = sampleReport({ liquidity: { cashOnHand: -500, digitalBalance: 0, totalLiquidity: -500 } });
    const rows = parse(
      new TextDecoder().decode(
        (
          await bytesOf(fs, await exports.exportComprehensiveAccountingReportToCSV(poor, 'X', true, true))
        ).slice(3),
      ),
    );
    // The guard writes 0% without a decimal, whereas a computed zero would read 0.0%, so this
    // filter finds just the guarded cells.
    expect(rows.filter((r) => r[2] === '0%').map((r) => r[0])).toEqual([
      '  Kas Fisik Laci Toko',
      '  Saldo Bank Digital & EDC',
    ]);
  });

  it('gives nothing when the documents folder is missing', async () => {
    const { fs } = await service();
    // Everything but the folder lookup is the working file system. A null folder makes the write
    // throw, and the export turns that into undefined.
    const exports = new ReportExportService({ ...fs, folder: async () => null }, () => exportedAt);
    expect(
      await exports.exportComprehensiveAccountingReportToCSV(sampleReport(), 'X', true, true),
    ).toBeUndefined();
    expect(await exports.exportAllTransactionsToCSV([], true, true, [], [])).toBeUndefined();
  });
});

describe('exportAllTransactionsToCSV', () => {
  // None of these names needs quotes, so the line can be compared as raw text and also split at
  // its commas into the expected header row.
  const HEADER =
    'Waktu,Kategori,ID Faktur / Referensi,Keterangan Transaksi,Nominal (Rp),Metode Bayar,Petugas / Kasir,Status';
  const lines = [
    TransactionItemSchema.create({ name: 'Kopi', quantity: 1 }),
    TransactionItemSchema.create({ name: 'Roti', quantity: 2 }),
  ];
  const sale = TransactionSchema.create({
    transactionId: 'INV-01-0001',
    timestamp: new Date(2026, 0, 15, 9, 0, 5),
    staffId: 'Ani',
    totalAmount: 15_000,
    paymentMethod: 'qris',
    items: lines,
  });
  // Stored the way a refund is: total and quantities negative. The export turns the total back to
  // 15000 but leaves the quantities negative, as in Kopi (-1).
  const refund = TransactionSchema.create({
    transactionId: 'b7c1e3',
    timestamp: new Date(2026, 0, 15, 9, 30),
    staffId: 'Ani',
    totalAmount: -15_000,
    paymentMethod: 'qris',
    isRefund: true,
    items: lines.map((l) => ({ ...l, quantity: -l.quantity })),
  });
  // Has neither a reference number nor a destination account, so the row falls back to AGT-77 and
  // to a dash. Its amount is principal plus fee: 500000 + 5000 = 505000.
  const withdrawal = Object.assign(new AgentBankingTxModel(), {
    txId: 'AGT-77',
    timestamp: new Date(2026, 0, 15, 10),
    serviceType: 'cashWithdrawal',
    principal: 500_000,
    adminFee: 5_000,
    staffId: 'Budi',
  });
  // Description, reference and performer are left out to reach the export's default texts; the id
  // set below becomes MUT-5.
  const expense = CashMutationSchema.create({
    type: 'expense',
    amount: -20_000,
    timestamp: new Date(2026, 0, 15, 8),
  });
  expense.id = 5;
  // The latest record of the set. It would head the list if the export did not skip cash mutations
  // that are not expenses.
  const deposit = CashMutationSchema.create({
    type: 'deposit',
    amount: 1_000,
    timestamp: new Date(2026, 0, 15, 11),
  });

  it('writes the header alone for empty lists, without a byte-order mark', async () => {
    const { fs, exports } = await service();
    // Both modules are switched on, so the missing lines are due to the empty lists alone. The
    // header is then the last line too, and no CRLF follows it.
    const file = await exports.exportAllTransactionsToCSV([], true, true, [], []);
    expect(file?.name).toBe('laporan_transaksi_2026-02-05_1432.csv');
    expect(new TextDecoder().decode(await bytesOf(fs, file))).toBe(HEADER);
  });

  it('writes every kind of record newest first', async () => {
    const { fs, exports } = await service();
    // The builder collects sales, then agent records, then expenses, which is 09:00:05, 09:30,
    // 10:00, 08:00 here; only sorting gives the expected order.
    const file = await exports.exportAllTransactionsToCSV(
      [withdrawal],
      true,
      true,
      [expense, deposit],
      [sale, refund],
    );
    const rows = parse(new TextDecoder().decode(await bytesOf(fs, file)));
    expect(rows).toEqual([
      HEADER.split(','),
      [
        '2026-01-15 10:00:00',
        'Agen Perbankan',
        'AGT-77',
        'cashWithdrawal (Rek: -)',
        '505000',
        'Tunai/Saldo',
        'Budi',
        'success',
      ],
      [
        '2026-01-15 09:30:00',
        'POS Retur',
        'b7c1e3',
        'Kopi (-1); Roti (-2)',
        '15000',
        'qris',
        'Ani',
        'Refund',
      ],
      [
        '2026-01-15 09:00:05',
        'POS Penjualan',
        'INV-01-0001',
        'Kopi (1); Roti (2)',
        '15000',
        'qris',
        'Ani',
        'Sukses',
      ],
      [
        '2026-01-15 08:00:00',
        'Beban Operasional',
        'MUT-5',
        'Pengeluaran Kas Toko',
        '-20000',
        'Kas Laci',
        'Admin',
        'Tercatat',
      ],
    ]);
  });

  const openShop = shopStorePerTest();

  // 22500.5 rounds to 22501. The stored void is -22500.5, negated before rounding, so it gives
  // 22501 as well. The quantities 1.5 and -1.5 become 2 and -2, because halves round away from
  // zero on both sides.
  it('writes a sale of half rupiah and its void as the same positive figure', async () => {
    const shop = await openShop();
    const repo = new TransactionRepositoryImpl(shop.service, shop.store.get(secureStoreProvider));
    const record = TransactionSchema.create({
      transactionId: 'INV-01-0002',
      timestamp: new Date(2026, 0, 15, 9),
      staffId: 'Ani',
      paymentMethod: 'qris',
      totalAmount: 22_500.5,
      amountPaid: 22_500.5,
      items: [TransactionItemSchema.create({ name: 'Beras', quantity: 1.5, baseUnitQuantity: 1.5 })],
    });
    // Both steps must succeed before the export means anything: the void is created by the
    // repository from the sale, not written by hand.
    expect((await repo.createTransaction(record)).isLeft).toBe(false);
    expect((await repo.refundTransaction(record, '', 'Ani')).isLeft).toBe(false);

    const { fs, exports } = await service();
    const stored = await shop.db.collection(TransactionSchema).findAll();
    const file = await exports.exportAllTransactionsToCSV([], false, true, [], stored);
    const rows = parse(new TextDecoder().decode(await bytesOf(fs, file))).slice(1);
    // The test does not set the void's time, so the rows are sorted by their text to make the
    // comparison independent of the export's order.
    expect(rows.map((r) => [r[1], r[3], r[4]]).sort()).toEqual([
      ['POS Penjualan', 'Beras (2)', '22501'],
      ['POS Retur', 'Beras (-2)', '22501'],
    ]);
  });

  // Sales are passed in although the module is off, which shows that the flag and not an empty
  // list keeps them out. Expenses depend on neither flag.
  it('leaves the sales out without the point of sale, the expenses in', async () => {
    const { fs, exports } = await service();
    const file = await exports.exportAllTransactionsToCSV(
      [withdrawal],
      true,
      false,
      [expense],
      [sale, refund],
    );
    const rows = parse(new TextDecoder().decode(await bytesOf(fs, file)));
    expect(rows.slice(1).map((r) => r[1])).toEqual(['Agen Perbankan', 'Beban Operasional']);
  });
});
