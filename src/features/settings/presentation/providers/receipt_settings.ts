import type { BrandConfig } from '@core/theme/brand_config';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import type { PrinterConfig } from '../../data/models/printer_config';
import { printerConfigProvider } from './printer_config_provider';
import type { AppStore } from '@core/presentation/providers/app_store';

/**
 * The brand and printer settings once their stored values are read, so a receipt never goes out
 * with the defaults in place of the shop's settings.
 */
export async function loadedReceiptSettings(
  store: AppStore,
): Promise<{ readonly brand: BrandConfig; readonly printer: PrinterConfig }> {
  const brand = store.get(brandConfigProvider.notifier);
  const printer = store.get(printerConfigProvider.notifier);
  await Promise.all([brand.loaded, printer.loaded]);
  return { brand: brand.state, printer: printer.state };
}
