/*
 * Gives a component a function that loads the receipt settings, builds a test PDF from them and
 * hands it to the platform's print service, in that order.
 */
import { useSetAtom, useStore } from 'jotai';
import { errorText } from '@core/errors/failures';
import { printShareProvider } from '@platform/platform_providers';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { loadedReceiptSettings } from '../../providers/receipt_settings';
import { TestPrintGenerator, testPrintJobName } from '../../utils/test_print_generator';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/** Prints the test page of the stored receipt settings; a failure shows in a red snack bar. */
export function useTestPrint(): () => Promise<void> {
  const store = useStore();
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  return async () => {
    try {
      // Loaded at the time of the call through the store, so the page uses the settings of that
      // moment, not those of the last render.
      const { brand, printer } = await loadedReceiptSettings(store);
      const bytes = await TestPrintGenerator.generatePdf({
        brandName: brand.brandName,
        printer,
        date: new Date(),
      });
      await store.get(printShareProvider).printPdf(testPrintJobName(printer), bytes);
    } catch (error) {
      // Catches a failure of any of the three steps; success shows no message here.
      if (stillShown()) snack({ text: `Gagal menjalankan Test Print: ${errorText(error)}`, tone: 'error' });
    }
  };
}
