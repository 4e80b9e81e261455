import { printShareProvider } from '@platform/platform_providers';
import type { PrintOutcome } from '@platform/print_share/print_share';
import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import {
  AgentReceiptGenerator,
  type AgentReceiptOptions,
  type AgentReceiptTx,
} from './agent_receipt_generator';
import type { AppStore } from '@core/presentation/providers/app_store';

/**
 * Prints the receipt of one agent service on the roll the printer settings choose, with the shop's
 * identity, the logo switch and the font scale of those settings.
 */
export async function printAgentReceipt(
  store: AppStore,
  jobName: string,
  tx: AgentReceiptTx,
  options: AgentReceiptOptions = {},
): Promise<PrintOutcome> {
  const { brand, printer } = await loadedReceiptSettings(store);
  const bytes = await AgentReceiptGenerator.generatePdf(
    brand,
    printer.paperSize.pageFormat,
    printer.printLogo,
    tx,
    printer.fontSize.scale,
    options,
  );
  return store.get(printShareProvider).printPdf(jobName, bytes);
}
