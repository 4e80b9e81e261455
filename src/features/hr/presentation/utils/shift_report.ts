import type { BrandConfig } from '@core/theme/brand_config';
import { printShareProvider } from '@platform/platform_providers';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import type { ShiftCloseResult } from '../../data/services/shift_service';
import { ShiftReceiptGenerator } from './shift_receipt_generator';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatAmount } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

export const SHIFT_CLOSING_REPORT_JOB = 'Shift-Closing-Report';

/** The report's first line: the receipt header, else the brand in capitals, else the product's name. */
export function reportTitle(brand: Pick<BrandConfig, 'receiptHeader' | 'brandName'>): string {
  if (brand.receiptHeader) return brand.receiptHeader;
  if (brand.brandName) return brand.brandName.toUpperCase();
  return 'RADURID';
}

export type CashTone = 'deficit' | 'surplus' | 'match';

export interface CashStatus {
  readonly tone: CashTone;
  readonly text: string;
  /** The difference with its sign: "+" also before a zero. */
  readonly amount: string;
}

/** The drawer's status on the report, compared exactly: no tolerance. */
export function cashStatus(difference: number): CashStatus {
  const amount = difference >= 0 ? `+${formatAmount(difference)}` : formatAmount(difference);
  if (difference < 0) return { tone: 'deficit', text: 'STATUS KAS: SELISIH (DEFICIT)', amount };
  if (difference > 0) return { tone: 'surplus', text: 'STATUS KAS: LEBIH (SURPLUS)', amount };
  return { tone: 'match', text: 'STATUS KAS: IMBANG (MATCH)', amount };
}

export interface ReportSections {
  readonly pos: number | null;
  readonly agent: number | null;
  readonly expenses: number | null;
}

/** Numbers of the report's sections, counting only those shown, in their order. */
export function reportSections(modules: ModuleVisibility, expenses: number): ReportSections {
  let next = 1;
  const number = (shown: boolean) => (shown ? next++ : null);
  const pos = number(modules.posRetail);
  const agent = number(modules.agentBanking);
  return { pos, agent, expenses: number(expenses > 0) };
}

/**
 * Prints the closing receipt of a closed shift from what its close stored and counted, so the
 * paper never tells other figures than the record.
 */
export async function printShiftClosingReport(store: AppStore, closed: ShiftCloseResult): Promise<void> {
  const { brand, printer } = await loadedReceiptSettings(store);
  const bytes = await ShiftReceiptGenerator.generatePdf(
    brand,
    store.get(moduleVisibilityProvider),
    printer.paperSize.pageFormat,
    printer.printLogo,
    closed.shift,
    closed.summary,
    printer.fontSize.scale,
  );
  await store.get(printShareProvider).printPdf(SHIFT_CLOSING_REPORT_JOB, bytes);
}
