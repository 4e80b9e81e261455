/*
 * Checks how printer settings are read from stored text, written back after each change, and
 * turned into page sizes. `started` seeds the secure store and awaits the first load, so a case
 * sees the loaded settings and not the initial ones.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { PrinterConfig, ReceiptFontSize, ThermalPaperSize } from '../../data/models/printer_config';
import { printerConfigProvider, printerConfigStorageKey } from './printer_config_provider';

async function started(stored?: string) {
  // Undefined leaves the key out altogether, while an empty string is stored as a text; both are
  // tested.
  const secure = createNodeSecureStore({
    initial: stored === undefined ? {} : { [printerConfigStorageKey]: stored },
  });
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  await store.get(printerConfigProvider.notifier).loaded;
  return { store, secure };
}

describe('printerConfigProvider', () => {
  // The last column lists only the differences from the defaults. A bad font size costs just that
  // field, so "mm80" beside it survives; a switch given as text or a printer name of the wrong
  // kind drops the whole stored config, "mm80" included.
  it.each([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['a wide roll alone', '{"paperSize":"80mm"}', { paperSize: ThermalPaperSize.mm80 }],
    [
      'the width as "80"',
      '{"paperSize":"80","fontSize":"large"}',
      { paperSize: ThermalPaperSize.mm80, fontSize: ReceiptFontSize.large },
    ],
    ['an unknown font size', '{"fontSize":"medium","scannerVibrate":true}', { scannerVibrate: true }],
    [
      'a font size that is not a text',
      '{"fontSize":2,"paperSize":"mm80"}',
      { paperSize: ThermalPaperSize.mm80 },
    ],
    ['a switch given as text', '{"paperSize":"mm80","autoCut":"yes"}', {}],
    ['a text that is not JSON', 'mm80', {}],
    ['a printer name of the wrong kind', '{"connectedPrinterName":5,"paperSize":"mm80"}', {}],
  ])('loads %s', async (_name, stored, changes) => {
    const { store } = await started(stored);
    expect(store.get(printerConfigProvider)).toEqual(new PrinterConfig(changes));
  });

  it('stores each change with all eleven keys and reads it back', async () => {
    const { store, secure } = await started();
    const notifier = store.get(printerConfigProvider.notifier);
    await notifier.setPaperSize(ThermalPaperSize.mm80);
    await notifier.setConnectedPrinter('AA:BB', 'Printer Kasir');
    await notifier.setFontSize(ReceiptFontSize.small);
    const json = JSON.parse((await secure.read(printerConfigStorageKey))!);
    expect(json).toMatchObject({ paperSize: 'mm80', fontSize: 'small', connectedPrinterId: 'AA:BB' });
    // Fields that were never set are written too, so the count stays at eleven.
    expect(Object.keys(json)).toHaveLength(11);
    expect(PrinterConfig.fromJson(json)).toEqual(store.get(printerConfigProvider));

    // Without arguments the printer is cleared: both keys stay in the JSON as null, and the paper
    // size set earlier is kept.
    await notifier.setConnectedPrinter();
    const cleared = JSON.parse((await secure.read(printerConfigStorageKey))!);
    expect(cleared).toMatchObject({
      connectedPrinterId: null,
      connectedPrinterName: null,
      paperSize: 'mm80',
    });
  });

  it('gives the roll page formats in points', () => {
    // A point is 1/72 inch, so 80 mm gives 80 / 25.4 * 72 = 226.77, and 58 mm gives 164.41.
    expect(ThermalPaperSize.mm80.pageFormat.widthPt).toBeCloseTo(226.77, 2);
    expect(ThermalPaperSize.mm58.pageFormat).toEqual({
      widthPt: expect.closeTo(164.41, 2),
      marginPt: expect.closeTo(8.5, 1),
    });
  });
});
