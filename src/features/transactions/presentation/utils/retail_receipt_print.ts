import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import { printShareProvider } from '@platform/platform_providers';
import type { PrintOutcome } from '@platform/print_share/print_share';
import type { TransactionModel } from '../../data/models/transaction_model';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { RetailReceiptGenerator, splitPaidOf } from './retail_receipt_generator';
import type { AppStore } from '@core/presentation/providers/app_store';

/** The print job of a sale receipt. */
export const saleReceiptJobName = (receiptNumber: string) => `Receipt-${receiptNumber}`;

/**
 * Prints the receipt of a stored sale with the current printer settings and shop identity: the
 * stored number, time, staff, method and amounts, and the lines as sold.
 */
export async function printSaleReceipt(
  store: AppStore,
  sale: TransactionModel,
  items: readonly CartItemModel[],
): Promise<PrintOutcome> {
  const { brand, printer } = await loadedReceiptSettings(store);
  const split = splitPaidOf(sale);
  const bytes = await RetailReceiptGenerator.generatePdf({
    brand,
    date: sale.timestamp,
    items,
    page: printer.paperSize.pageFormat,
    printHeader: printer.printLogo,
    receiptNumber: sale.transactionId,
    amountPaid: sale.amountPaid,
    change: sale.change,
    fontScale: printer.fontSize.scale,
    totalAmount: sale.totalAmount,
    cashierName: sale.staffId,
    paymentMethod: sale.paymentMethod.toUpperCase(),
    ...(split && { split }),
  });
  return store.get(printShareProvider).printPdf(saleReceiptJobName(sale.transactionId), bytes);
}
