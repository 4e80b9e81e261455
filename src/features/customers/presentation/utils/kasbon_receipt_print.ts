import type { useStore } from 'jotai';
import { brandConfigProvider } from '../../../../core/theme/brand_config_provider';
import { printShareProvider } from '../../../../platform/platform_providers';
import { printerConfigProvider } from '../../../settings/presentation/providers/printer_config_provider';
import type { DebtPayment } from '../../data/repositories/debt_repository';
import { KasbonReceiptGenerator } from './kasbon_receipt_generator';

type Store = ReturnType<typeof useStore>;

export const KASBON_RECEIPT_JOB = 'Kasbon-Receipt';

export interface KasbonReceiptJob {
  readonly customerName: string;
  readonly cashierName: string;
  readonly payment: DebtPayment;
}

/** Builds the receipt of a stored payment from what was stored, and prints it once. */
export async function printKasbonReceipt(store: Store, job: KasbonReceiptJob): Promise<void> {
  const brandNotifier = store.get(brandConfigProvider.notifier);
  const printerNotifier = store.get(printerConfigProvider.notifier);
  // Read once loaded, so a receipt never goes out with the defaults in place of the settings.
  await Promise.all([brandNotifier.loaded, printerNotifier.loaded]);
  const printer = printerNotifier.state;
  const bytes = await KasbonReceiptGenerator.generatePdf({
    brand: brandNotifier.state,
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
