import { JsonFields, type JsonMap } from '@core/config/strict_json';

/** Roll widths of the receipt printer (members in this order). */
export class ThermalPaperSize {
  private constructor(
    readonly name: 'mm58' | 'mm80',
    readonly label: string,
    readonly widthMm: number,
    /** Margin on all four sides of a receipt page. */
    readonly marginMm: number,
  ) {}

  static readonly mm58 = new ThermalPaperSize('mm58', '58mm (Thermal Standar / Mini Bluetooth)', 58, 3);
  static readonly mm80 = new ThermalPaperSize('mm80', '80mm (Thermal POS Desktop / Kasir Besar)', 80, 4);
  static readonly values: readonly ThermalPaperSize[] = [ThermalPaperSize.mm58, ThermalPaperSize.mm80];

  /** "80", "80mm" and "mm80" give mm80; anything else mm58. */
  static fromString(text: string | null | undefined): ThermalPaperSize {
    return text === '80' || text === '80mm' || text === 'mm80'
      ? ThermalPaperSize.mm80
      : ThermalPaperSize.mm58;
  }

  /** PDF points of a length in millimetres. */
  static points(mm: number): number {
    return (mm * 72) / 25.4;
  }

  /** The roll page: fixed width, margins on all sides, height growing with the content. */
  get pageFormat(): { widthPt: number; marginPt: number } {
    return {
      widthPt: ThermalPaperSize.points(this.widthMm),
      marginPt: ThermalPaperSize.points(this.marginMm),
    };
  }
}

/** Font scales of receipts (members in this order). */
export class ReceiptFontSize {
  private constructor(
    readonly name: 'small' | 'normal' | 'large',
    readonly label: string,
    /** Multiplies every font size of a receipt. */
    readonly scale: number,
  ) {}

  static readonly small = new ReceiptFontSize('small', 'Kecil (Kompak)', 0.85);
  static readonly normal = new ReceiptFontSize('normal', 'Normal (Standar)', 1.0);
  static readonly large = new ReceiptFontSize('large', 'Besar (Jelas)', 1.15);
  static readonly values: readonly ReceiptFontSize[] = [
    ReceiptFontSize.small,
    ReceiptFontSize.normal,
    ReceiptFontSize.large,
  ];

  /** "small" and "large" by name; anything else normal. */
  static fromString(text: unknown): ReceiptFontSize {
    if (text === 'small') return ReceiptFontSize.small;
    if (text === 'large') return ReceiptFontSize.large;
    return ReceiptFontSize.normal;
  }
}

/** Kinds of hardware shown by the hardware settings screen, with icon name, label and colour. */
export const DeviceType = {
  printer: { icon: 'print', label: 'Printer', color: 'blue' },
  scanner: { icon: 'qr_code_scanner', label: 'Scanner', color: 'green' },
  cashDrawer: { icon: 'point_of_sale', label: 'Laci Kas', color: 'orange' },
} as const;
export type DeviceType = keyof typeof DeviceType;

export interface PrinterConfigFields {
  paperSize: ThermalPaperSize;
  autoCut: boolean;
  printLogo: boolean;
  fontSize: ReceiptFontSize;
  autoOpenCashDrawer: boolean;
  manualOpenWithPin: boolean;
  scannerAutoFocus: boolean;
  scannerBeep: boolean;
  scannerVibrate: boolean;
  connectedPrinterId: string | null;
  connectedPrinterName: string | null;
}

const defaults: Readonly<PrinterConfigFields> = Object.freeze({
  paperSize: ThermalPaperSize.mm58,
  autoCut: true,
  printLogo: true,
  fontSize: ReceiptFontSize.normal,
  autoOpenCashDrawer: true,
  manualOpenWithPin: false,
  scannerAutoFocus: true,
  scannerBeep: true,
  scannerVibrate: false,
  connectedPrinterId: null,
  connectedPrinterName: null,
});

type Switch =
  | 'autoCut'
  | 'printLogo'
  | 'autoOpenCashDrawer'
  | 'manualOpenWithPin'
  | 'scannerAutoFocus'
  | 'scannerBeep'
  | 'scannerVibrate';
const switches: readonly Switch[] = [
  'autoCut',
  'printLogo',
  'autoOpenCashDrawer',
  'manualOpenWithPin',
  'scannerAutoFocus',
  'scannerBeep',
  'scannerVibrate',
];

/** The terminal's receipt printer, scanner and cash drawer preferences. */
export class PrinterConfig implements PrinterConfigFields {
  declare readonly paperSize: ThermalPaperSize;
  declare readonly autoCut: boolean;
  declare readonly printLogo: boolean;
  declare readonly fontSize: ReceiptFontSize;
  declare readonly autoOpenCashDrawer: boolean;
  declare readonly manualOpenWithPin: boolean;
  declare readonly scannerAutoFocus: boolean;
  declare readonly scannerBeep: boolean;
  declare readonly scannerVibrate: boolean;
  declare readonly connectedPrinterId: string | null;
  declare readonly connectedPrinterName: string | null;

  constructor(fields: Partial<PrinterConfigFields> = {}) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** A value of the wrong kind (a text where a boolean belongs) throws; any font size but a known name is normal. */
  static fromJson(map: JsonMap): PrinterConfig {
    const f = new JsonFields(map, 'PrinterConfig');
    const fields: Partial<PrinterConfigFields> = {
      paperSize: ThermalPaperSize.fromString(f.textOrNull('paperSize')),
      fontSize: ReceiptFontSize.fromString(map.fontSize),
      connectedPrinterId: f.textOrNull('connectedPrinterId'),
      connectedPrinterName: f.textOrNull('connectedPrinterName'),
    };
    for (const key of switches) fields[key] = f.bool(key, defaults[key]);
    return new PrinterConfig(fields);
  }

  /** All eleven keys, an absent printer id and name as null. */
  toJson(): Record<string, string | boolean | null> {
    return {
      paperSize: this.paperSize.name,
      autoCut: this.autoCut,
      printLogo: this.printLogo,
      fontSize: this.fontSize.name,
      autoOpenCashDrawer: this.autoOpenCashDrawer,
      manualOpenWithPin: this.manualOpenWithPin,
      scannerAutoFocus: this.scannerAutoFocus,
      scannerBeep: this.scannerBeep,
      scannerVibrate: this.scannerVibrate,
      connectedPrinterId: this.connectedPrinterId,
      connectedPrinterName: this.connectedPrinterName,
    };
  }

  /** A copy; a field not given keeps its value. */
  copyWith(changes: Partial<PrinterConfigFields>): PrinterConfig {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new PrinterConfig({ ...this, ...given });
  }
}
