/*
 * Records one sale paid in two ways, then prints it along the two paths a cashier has: straight
 * from the sale, and again from the history. Both prints start from the row read back from the
 * database, so the split must survive storage to reach the paper. The captured print jobs are then
 * read as text and must carry the same payment rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { printShareProvider } from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import { historySaleOf, mapSaleToUnifiedItem } from '@features/history/domain/unified_history_item';
import { printHistoryReceipt, receiptLinesOf } from '@features/history/presentation/utils/history_reprint';
import { TransactionItemSchema, TransactionSchema } from '../../data/models/transaction_model';
import { transactionRepositoryProvider } from '../../data/repositories/transaction_repository_impl';
import { printSaleReceipt } from './retail_receipt_print';

const openShop = shopStorePerTest();

describe('the receipt of a split payment', () => {
  it('prints the cash part and the QRIS part as paid, first time and reprinted', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shop = await openShop();
    const printer = createNodePrintShare();
    // Both print paths look the printer up in the store when they run, so it has to be in place
    // before the first print.
    shop.store.set(printShareProvider, printer);
    // 50.000 in notes and 22.000 by QRIS for 22.000 of goods: 50.000 goes back as change.
    const sale = TransactionSchema.create({
      transactionId: '01-250304-0002',
      timestamp: at(10),
      staffId: 'Ani',
      paymentMethod: 'cash',
      totalAmount: 22_000,
      amountPaid: 72_000,
      change: 50_000,
      items: [TransactionItemSchema.create({ name: 'Kopi', quantity: 2, finalPrice: 11_000 })],
    });
    // The sale's own method says just "cash"; the split travels beside it. The QRIS part is what
    // remains: 72.000 paid less 50.000 in notes is 22.000.
    const recorded = await shop.store
      .get(transactionRepositoryProvider)
      .createTransaction(sale, { splitCashPart: 50_000, splitMethod: 'qris' });
    expect(recorded.isLeft).toBe(false);
    const [stored] = await shop.db.collection(TransactionSchema).findAll();

    await printSaleReceipt(shop.store, stored, receiptLinesOf(stored));
    await printHistoryReceipt(shop.store, mapSaleToUnifiedItem(historySaleOf(stored)), stored);
    expect(printer.jobs).toHaveLength(2);
    for (const job of printer.jobs) {
      // Runs of spaces between label and amount are collapsed, so the check doesn't depend on
      // column widths.
      const paid = (await pdfLines(job.bytes))
        .map((line) => line.replace(/\s+/g, ' '))
        .filter((line) => /^(Metode|Tunai Diterima|Bayar|Kembali) /.test(line));
      expect(paid).toEqual([
        'Metode CASH + QRIS',
        'Tunai Diterima Rp 50.000',
        'Bayar (QRIS) Rp 22.000',
        'Kembali Rp 50.000',
      ]);
    }
  });
});
