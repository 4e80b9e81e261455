/*
 * Prints the receipt of a payment that is already stored. It waits for the brand and printer
 * settings, combines them with the payment into the generator's input, and hands the bytes to the
 * platform's printing. A failure in any step rejects the returned promise, so the caller decides
 * what a failed print means.
 */
import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import { printShareProvider } from '@platform/platform_providers';
import type { DebtPayment } from '../../data/repositories/debt_repository';
import { KasbonReceiptGenerator } from './kasbon_receipt_generator';
import type { AppStore } from '@core/presentation/providers/app_store';

export const KASBON_RECEIPT_JOB = 'Kasbon-Receipt';

export interface KasbonReceiptJob {
  readonly customerName: string;
  readonly cashierName: string;
  readonly payment: DebtPayment;
}

/** Builds the receipt of a stored payment from what was stored, and prints it once. */
export async function printKasbonReceipt(store: AppStore, job: KasbonReceiptJob): Promise<void> {
  const { brand, printer } = await loadedReceiptSettings(store);
  // The date is the payment's own `paidAt`, not the present moment, so a late print still shows
  // when the money was taken.
  const bytes = await KasbonReceiptGenerator.generatePdf({
    brand,
    customerName: job.customerName,
    date: job.payment.paidAt,
    page: printer.paperSize.pageFormat,
    printHeader: printer.printLogo,
    reference: job.payment.reference,
    cashierName: job.cashierName,
    fontScale: printer.fontSize.scale,
    amountPaid: job.payment.applied,
    remainingDebt: job.payment.remainingDebt,
  });
  await store.get(printShareProvider).printPdf(KASBON_RECEIPT_JOB, bytes);
}
