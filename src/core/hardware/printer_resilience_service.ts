/** What went wrong with a receipt print, in the cashier's words, with the error as it came. */
export class PrinterDiagnosis {
  constructor(
    readonly title: string,
    readonly message: string,
    /** The error's text form, unchanged. */
    readonly rawError: string,
  ) {}

  toString(): string {
    return `${this.title}: ${this.message} (${this.rawError})`;
  }
}

interface Diagnosis {
  readonly keywords: readonly string[];
  readonly title: string;
  readonly message: string;
}

// Tested in this order: the first group with a keyword anywhere in the text decides, so a paper
// problem reported together with a busy port reads as the paper problem.
const GROUPS: readonly Diagnosis[] = [
  {
    keywords: ['paper', 'cover', 'roll', 'kertas'],
    title: 'Kertas Thermal Habis / Cover Terbuka',
    message:
      'Printer thermal kehabisan kertas atau penutup roll belum tertutup rapat. Silakan masukkan roll baru dan tekan Cetak Ulang.',
  },
  {
    keywords: ['busy', 'timeout', 'surge', 'drawer', 'solenoid', 'locked'],
    title: 'Printer Sibuk / Lonjakan Solenoid',
    message:
      'Port printer mengalami lonjakan daya sesaat dari laci kasir atau sedang sibuk. Menunggu 1 detik lalu silakan coba cetak ulang.',
  },
  {
    keywords: ['offline', 'disconnect', 'not found', 'device', 'usb', 'port', 'pipe', 'kabel'],
    title: 'Printer Offline / Kabel USB Terlepas',
    message:
      'Perangkat printer tidak terdeteksi atau kabel USB terlepas. Periksa kabel data dan saklar daya printer, lalu coba lagi.',
  },
];

const GENERIC = {
  title: 'Kendala Pencetakan Struk',
  message:
    'Terjadi gangguan saat mengirim data ke printer. Silakan pastikan driver printer telah terpasang dengan benar.',
};

/** The text form of any thrown value; never throws itself (an object may refuse to become text). */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Explains a failed print by keywords of the error's text. Keeps no state and touches no device. */
export const PrinterResilienceService = {
  diagnoseError(error: unknown): PrinterDiagnosis {
    const raw = textOf(error);
    const text = raw.toLowerCase();
    const found = GROUPS.find((group) => group.keywords.some((keyword) => text.includes(keyword))) ?? GENERIC;
    return new PrinterDiagnosis(found.title, found.message, raw);
  },
} as const;
