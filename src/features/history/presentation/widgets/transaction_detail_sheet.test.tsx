/*
 * Drives the transaction detail sheet as a user would, against a shop database and a print double
 * that keeps its jobs. Sale records are first stored, then mapped to history rows, and a row is
 * opened through the same function the app calls. The checks read the dialog's text, and for
 * reprints also the text lines taken back out of the PDF bytes. Covered are a normal sale, a
 * refund and a voided sale, a print that fails once, a pending agent service and the quantity
 * format.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { printShareProvider } from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import {
  historySaleOf,
  mapAgentTxToUnifiedItem,
  mapSaleToUnifiedItem,
  type UnifiedHistoryItem,
} from '../../domain/unified_history_item';
import { quantityText, showTransactionDetailSheet } from './transaction_detail_sheet';

// Loaded once ahead of the tests, so the first print does not spend its waiting time on loading
// the library too.
beforeAll(() => preloadPdfLibrary());
/**
 * Milliseconds allowed for steps that must build a PDF first; Testing Library's default wait is
 * one second.
 */
const PRINTED = { timeout: 8000 };
const openShop = shopStorePerTest();

/**
 * One purchased unit counts as one base unit here. A negative quantity makes a refund line, while
 * the price stays positive.
 */
const line = (name: string, quantity: number, finalPrice: number) =>
  TransactionItemSchema.create({
    name,
    quantity,
    baseUnitQuantity: quantity,
    finalPrice,
    purchasedUnit: 'pcs',
  });

/**
 * Stores the records before anything is opened, because the sheet reads the whole sale back from
 * the database. The returned items keep the order of the records, so items[1] belongs to the
 * second one.
 */
async function shopWith(records: Partial<TransactionModel>[]) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const shop = await openShop();
  // The signed-in name is what the copies print as operator, which keeps it apart from the
  // record's own staffId, "Ani".
  await signInOnDatabase(shop.store, shop.db, { name: 'Owner' });
  const print = createNodePrintShare();
  shop.store.set(printShareProvider, print);
  // The defaults come before the spread, so a record may replace them. Months count from 0: month
  // 2 is March, shown as 05/03/2025.
  const stored = records.map((r) =>
    TransactionSchema.create({ staffId: 'Ani', timestamp: new Date(2025, 2, 5, 14, 30, 15), ...r }),
  );
  await shop.db.writeTxn((tx) => tx.collection(TransactionSchema).putAll(stored));
  renderInApp(null, { store: shop.store });
  const items = stored.map((r) => mapSaleToUnifiedItem(historySaleOf(r)));
  return { shop, print, items };
}

function open(item: UnifiedHistoryItem) {
  // Not awaited, since the promise settles after the sheet has gone and the test would wait on it
  // forever.
  void showTransactionDetailSheet(item);
  return screen.findByRole('dialog', { name: 'Detail Transaksi' });
}

/**
 * The lines add up to the total: 1.5 x 10000 = 15000, plus 1 x 5000, makes 20000.
 */
const SALE: Partial<TransactionModel> = {
  transactionId: 'INV-250305-0001',
  totalAmount: 20_000,
  amountPaid: 0,
  paymentMethod: 'qris',
  customerId: 'Bu Sari',
  items: [line('Beras Curah', 1.5, 10_000), line('Teh Celup', 1, 5_000)],
};

describe('transaction detail sheet', () => {
  it('shows a sale with its stored quantities and reprints it with them', async () => {
    const { print, items } = await shopWith([SALE]);
    const sheet = await open(items[0]);
    expect(sheet).toHaveTextContent('Penjualan POS (2 item)');
    expect(sheet).toHaveTextContent('ID: INV-250305-0001');
    expect(sheet).toHaveTextContent('SUKSES');
    expect(sheet).toHaveTextContent('05/03/2025 14:30:15');
    expect(sheet).toHaveTextContent('Pelanggan / TujuanBu Sari');
    // The lines appear after the sheet itself, once the sale has been read. Waiting for one
    // matters for the next step too: the print button is disabled until then and a click would do
    // nothing.
    expect(await screen.findByText('1.5x Beras Curah')).toBeInTheDocument();
    expect(screen.getByText('1.0x Teh Celup')).toBeInTheDocument();
    expect(screen.getByTestId('detail-total')).toHaveTextContent('Rp 20.000');

    fireEvent.click(screen.getByRole('button', { name: 'CETAK STRUK ULANG' }));
    await waitFor(() => expect(print.jobs).toHaveLength(1), PRINTED);
    expect(print.jobs[0].jobName).toBe('POS-Receipt-INV-250305-0001');
    const text = (await pdfLines(print.jobs[0].bytes)).join('\n');
    expect(text).toContain('INV-250305-0001');
    expect(text).toMatch(/1\.5 pcs x Rp 10\.000\s+Rp 15\.000/);
    expect(text).toMatch(/TOTAL BELANJA\s+Rp 20\.000/);
    // Nothing was recorded as paid: the copy shows the total as paid.
    expect(text).toMatch(/Bayar \(QRIS\)\s+Rp 20\.000/);
    expect(text).toContain('Operator: Owner (BUKAN BUKTI ASLI)');
    expect(screen.getByRole('button', { name: 'VOID TRANSAKSI' })).toBeInTheDocument();
  });

  // The two records take different routes to the same status: one is a refund record with negative
  // amounts, the other a sale whose refundStatus is "full".
  it('shows a refund record and a voided sale as voided, without a void', async () => {
    const { print, items } = await shopWith([
      {
        transactionId: 'a1b2c3d4-0000-4000-8000-refund',
        isRefund: true,
        totalAmount: -20_000,
        amountPaid: -20_000,
        items: [line('Beras Curah', -1.5, 10_000), line('Teh Celup', -1, 5_000)],
      },
      { ...SALE, refundStatus: 'full' },
    ]);
    const sheet = await open(items[0]);
    expect(sheet).toHaveTextContent('Refund POS Retail');
    expect(sheet).toHaveTextContent('DIBATALKAN / VOID');
    expect(await screen.findByText('-1.5x Beras Curah')).toBeInTheDocument();
    expect(screen.getByTestId('detail-total')).toHaveTextContent('-Rp 20.000');
    expect(screen.queryByRole('button', { name: 'VOID TRANSAKSI' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CETAK STRUK ULANG' }));
    await waitFor(() => expect(print.jobs).toHaveLength(1), PRINTED);
    const text = (await pdfLines(print.jobs[0].bytes)).join('\n');
    expect(text).toMatch(/-1\.5 pcs x Rp 10\.000\s+-Rp 15\.000/);
    expect(text).toMatch(/TOTAL BELANJA\s+-Rp 20\.000/);
    expect(text).toMatch(/Tunai Diterima\s+-Rp 20\.000/);
    expect(text).toMatch(/Kembali\s+Rp 0/);

    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Both sheets carry the same dialog name, so the first must be gone before the second is
    // looked up.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Detail Transaksi' })).toBeNull());
    const voided = await open(items[1]);
    expect(voided).toHaveTextContent('DIBATALKAN / VOID');
    expect(screen.queryByRole('button', { name: 'VOID TRANSAKSI' })).toBeNull();
  });

  it('explains a failed print and prints again from "CETAK ULANG"', async () => {
    const { print, items } = await shopWith([SALE]);
    // Just the first call is rejected; later calls fall through to the real method, which is why
    // the retry adds a job.
    const fail = vi.spyOn(print, 'printPdf').mockRejectedValueOnce(new Error('USB pipe broken'));
    await open(items[0]);
    await screen.findByText('1.5x Beras Curah');
    fireEvent.click(screen.getByRole('button', { name: 'CETAK STRUK ULANG' }));
    const alert = await screen.findByRole('alert', {}, PRINTED);
    expect(alert).toHaveTextContent(
      'Printer Offline / Kabel USB Terlepas: Perangkat printer tidak terdeteksi atau kabel USB terlepas.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'CETAK ULANG' }));
    await waitFor(() => expect(print.jobs).toHaveLength(1), PRINTED);
    // Two attempts but one job: the failed call left nothing in the list.
    expect(fail).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows an agent service with its breakdown; a pending one offers only the reprint', async () => {
    // No sale is stored: the agent row is built in memory and its breakdown is drawn from the row
    // itself.
    const { print } = await shopWith([]);
    const tx = Object.assign(new AgentBankingTxModel(), {
      id: 7,
      txId: 'TRX-PLN-0042',
      serviceType: 'billPln' as const,
      shiftId: 'S',
      status: 'pending' as const,
      timestamp: new Date(2025, 2, 5, 9),
      principal: 150_000,
      adminFee: 2_500,
      agentCommission: 1_000,
      staffId: 'Ani',
    });
    const sheet = await open(mapAgentTxToUnifiedItem(tx));
    expect(sheet).toHaveTextContent('RINCIAN TRANSAKSI AGEN:');
    expect(sheet).toHaveTextContent('Nominal PokokRp 150.000');
    expect(sheet).toHaveTextContent('Biaya AdminRp 2.500');
    expect(sheet).toHaveTextContent('Komisi Agen (Laba)Rp 1.000');
    expect(sheet).toHaveTextContent('Metode PembayaranAGEN BANK');
    // The pattern covers both button labels, "VOID TRANSAKSI" and "VOID TRANSAKSI AGEN".
    expect(screen.queryByRole('button', { name: /VOID/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CETAK STRUK ULANG' }));
    await waitFor(() => expect(print.jobs).toHaveLength(1), PRINTED);
    expect(print.jobs[0].jobName).toBe('Agent-Receipt-TRX-PLN-0042');
    expect((await pdfLines(print.jobs[0].bytes)).join('\n')).toContain('Operator: Owner (BUKAN BUKTI ASLI)');
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [-3, '-3.0'],
    [0.25, '0.25'],
  ])('writes the quantity %s as %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });
});
