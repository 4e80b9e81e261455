/*
 * Keeps the printer settings as one immutable-style value and writes it to the secure store as
 * JSON text. At start, `load` turns the stored text into a config; later, a setter hands a partial
 * change to `change`, and the base class derives the next config, publishes it and saves it.
 * Reading and saving share one storage key and one JSON form, so `toJson` and `fromJson` must stay
 * in step.
 */
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { encodeJson, parseJsonObject } from '@core/config/strict_json';
import { errorText } from '@core/errors/failures';
import { notifierProvider, StoredStateNotifier } from '@core/presentation/providers/state_notifier';
import {
  PrinterConfig,
  type PrinterConfigFields,
  type ReceiptFontSize,
  type ThermalPaperSize,
} from '../../data/models/printer_config';

/**
 * `load` and the save paths all use this key; under a different key, settings saved earlier would
 * no longer be found.
 */
export const printerConfigStorageKey = 'hardware_printer_config_v1';

/** Holds the printer settings and saves every change at once. */
export class PrinterConfigNotifier extends StoredStateNotifier<PrinterConfig> {
  constructor(secureStore: SecureStore) {
    super(secureStore, new PrinterConfig(), 'printer config', 'Pengaturan printer');
  }

  /** A stored text that does not decode gives the defaults; only a failed read leaves it unreadable. */
  protected async load(): Promise<PrinterConfig | undefined> {
    // The read stays outside the `try`, so its failure reaches the base class instead of being
    // taken for a text that does not decode.
    const text = await this.secureStore.read(printerConfigStorageKey);
    if (text === null || text === '') return undefined;
    try {
      return PrinterConfig.fromJson(parseJsonObject(text));
    } catch (error) {
      console.debug(`Stored printer config unusable, using the defaults: ${errorText(error)}`);
      return new PrinterConfig();
    }
  }

  updateConfig(config: PrinterConfig): Promise<void> {
    return this.publishAndSave(config, printerConfigStorageKey, encodePrinterConfig);
  }

  private change(changes: Partial<PrinterConfigFields>): Promise<void> {
    // Passes a function of the current config, not a finished config, so the fields not named in
    // `changes` come from the config the base class holds.
    return this.deriveAndSave(
      (current) => current.copyWith(changes),
      printerConfigStorageKey,
      encodePrinterConfig,
    );
  }

  /**
   * Arrow-function fields keep `this` when a setter is handed over on its own, for instance as a
   * callback.
   */
  setPaperSize = (paperSize: ThermalPaperSize) => this.change({ paperSize });
  setAutoCut = (autoCut: boolean) => this.change({ autoCut });
  setPrintLogo = (printLogo: boolean) => this.change({ printLogo });
  setFontSize = (fontSize: ReceiptFontSize) => this.change({ fontSize });
  setAutoOpenCashDrawer = (autoOpenCashDrawer: boolean) => this.change({ autoOpenCashDrawer });
  setManualOpenWithPin = (manualOpenWithPin: boolean) => this.change({ manualOpenWithPin });
  setScannerAutoFocus = (scannerAutoFocus: boolean) => this.change({ scannerAutoFocus });
  setScannerBeep = (scannerBeep: boolean) => this.change({ scannerBeep });
  setScannerVibrate = (scannerVibrate: boolean) => this.change({ scannerVibrate });

  /** Exactly the given id and name; called with neither it clears both. */
  setConnectedPrinter(id: string | null = null, name: string | null = null): Promise<void> {
    // Builds the config by spreading instead of through `change`, so both fields are replaced
    // together: calling with id "A1" alone also sets the name to null, leaving no earlier
    // printer's name beside the new id.
    return this.deriveAndSave(
      (current) => new PrinterConfig({ ...current, connectedPrinterId: id, connectedPrinterName: name }),
      printerConfigStorageKey,
      encodePrinterConfig,
    );
  }
}

const encodePrinterConfig = (c: PrinterConfig) => encodeJson(c.toJson());

export const printerConfigProvider = notifierProvider(
  (get) => new PrinterConfigNotifier(get(secureStoreProvider)),
  'printerConfigProvider',
);
