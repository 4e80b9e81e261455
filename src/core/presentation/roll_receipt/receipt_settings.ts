import type { useStore } from 'jotai';
import type { BrandConfig } from '../../theme/brand_config';
import { brandConfigProvider } from '../../theme/brand_config_provider';
import type { PrinterConfig } from '../../../features/settings/data/models/printer_config';
import { printerConfigProvider } from '../../../features/settings/presentation/providers/printer_config_provider';

type Store = ReturnType<typeof useStore>;

/**
 * The shop's identity and the printer settings as a receipt prints them: read once both are
 * loaded, so a receipt never goes out with the defaults in place of the settings.
 */
export async function receiptSettings(store: Store): Promise<{ brand: BrandConfig; printer: PrinterConfig }> {
  const brandNotifier = store.get(brandConfigProvider.notifier);
  const printerNotifier = store.get(printerConfigProvider.notifier);
  await Promise.all([brandNotifier.loaded, printerNotifier.loaded]);
  return { brand: brandNotifier.state, printer: printerNotifier.state };
}
