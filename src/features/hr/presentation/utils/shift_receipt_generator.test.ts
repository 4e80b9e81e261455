/*
 * Renders the shift closing receipt to PDF bytes and reads the text lines back, so wording, order
 * and presence of lines are checked together. `closedShift` and `summaryOf` supply figures that
 * fit each other, `printedLines` sends them through `generatePdf`, and `receiptLines` builds the
 * expected text for a choice of modules. Font sizes, colour and margins don't show in that text,
 * so they are checked on the document definition instead. The wording of the drawer's status is
 * tested on the plain function.
 */
import { describe, expect, it } from 'vitest';
import { definedText, pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { ShiftSchema, type ShiftModel } from '../../data/models/shift_model';
import type { ActiveShiftLiveSummary } from '../../domain/shift_figures';
import { cashDifferenceStatus, ShiftReceiptGenerator, type ReceiptBrand } from './shift_receipt_generator';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/**
 * With an empty `receiptHeader` the first printed line comes from `brandName` in capitals, while
 * the footer shows the same name as written here.
 */
const brand: ReceiptBrand = { receiptHeader: '', brandName: 'Toko Sumber Rejeki', address: 'Jl. Merdeka 1' };
const both: ModuleVisibility = { posRetail: true, agentBanking: true };
const mm58 = ThermalPaperSize.mm58.pageFormat;
const mm80 = ThermalPaperSize.mm80.pageFormat;

/**
 * The stored figures fit those of `summaryOf`: retail sales of 1,500,000 plus an agent volume of
 * 1,200,000 give `totalSales` 2,700,000, and 1,455,000 counted minus 1,480,000 expected gives the
 * difference of -25,000. `changes` is spread last, so a key passed as undefined also replaces its
 * default.
 */
function closedShift(changes: Partial<ShiftModel> = {}): ShiftModel {
  // Month 0 is January, hence 05/01/2026 in the expected lines. The dates are built in local time
  // and the receipt formats them in local time, so the expected hours don't depend on the
  // machine's time zone.
  return ShiftSchema.create({
    id: 41,
    shiftCode: 'SHIFT-20260105-80',
    cashierName: 'Budi',
    staffId: '2',
    terminalId: 'OUT-01',
    isOpen: false,
    startTime: new Date(2026, 0, 5, 8, 0),
    endTime: new Date(2026, 0, 5, 16, 5),
    expectedCashStart: 500_000,
    // As the close stores it: the retail sales and the agent volume.
    totalSales: 2_700_000,
    totalCashSales: 1_000_000,
    totalQrisSales: 300_000,
    totalTransferSales: 150_000,
    totalKasbonSales: 50_000,
    totalTransactions: 12,
    expectedCashEnd: 1_480_000,
    actualCashEnd: 1_455_000,
    difference: -25_000,
    ...changes,
  });
}

/**
 * The expected cash is the sum of the terms: 500,000 opening + 1,000,000 cash sales + 500,000 -
 * 500,000 agent cash + 40,000 - 35,000 other cash - 20,000 expenses - 5,000 adjustments =
 * 1,480,000. Keep this sum intact when changing a default, and keep `expectedCashEnd` of
 * `closedShift` equal to it.
 */
function summaryOf(shift: ShiftModel, changes: Partial<ActiveShiftLiveSummary> = {}): ActiveShiftLiveSummary {
  return {
    shift,
    transactionCount: 12,
    totalSales: 1_500_000,
    cashSales: 1_000_000,
    qrisSales: 300_000,
    transferSales: 150_000,
    kasbonSales: 50_000,
    agentTxCount: 3,
    agentVolume: 1_200_000,
    agentCashIn: 500_000,
    agentCashOut: 500_000,
    agentCommission: 7_500,
    expenses: 20_000,
    negativeAdjustments: 5_000,
    otherCashIn: 40_000,
    otherCashOut: 35_000,
    openingCash: 500_000,
    expectedCash: 1_480_000,
    ...changes,
  };
}

/**
 * What a test changes from the defaults. `shift` and `summary` are changed separately and nothing
 * is recomputed: with expenses set to 0 in the summary, the receipt still prints the shift's
 * stored expected cash of Rp 1.480.000.
 */
interface Variant {
  brand?: ReceiptBrand;
  modules?: ModuleVisibility;
  printHeader?: boolean;
  shift?: Partial<ShiftModel>;
  summary?: Partial<ActiveShiftLiveSummary>;
}

/** The receipt's lines as pdftotext reads them, runs of spaces made one. */
async function printedLines(v: Variant = {}, page = mm58): Promise<string[]> {
  const shift = closedShift(v.shift);
  const bytes = await ShiftReceiptGenerator.generatePdf(
    v.brand ?? brand,
    v.modules ?? both,
    page,
    v.printHeader ?? true,
    shift,
    summaryOf(shift, v.summary),
    1,
  );
  return (await pdfLines(bytes)).map((line) => line.replace(/\s+/g, ' '));
}

/**
 * The total is the summary's 1,500,000 and not the shift's stored 2,700,000, so these lines fail
 * if the receipt takes the wrong one. The four payment kinds below add up to it.
 */
const RETAIL = [
  'RINGKASAN PENJUALAN RETAIL',
  'Total Transaksi POS 12 trx',
  'Total Omset Retail Rp 1.500.000',
  '- Penjualan Tunai Rp 1.000.000',
  '- QRIS Rp 300.000',
  '- Transfer Bank Rp 150.000',
  '- Kasbon Pelanggan Rp 50.000',
];
const AGENT = [
  'TRANSAKSI AGEN BANK & PPOB',
  'Total Transaksi Agen 3 trx',
  'Total Volume Transaksi Rp 1.200.000',
  '- Kas Masuk (Setor/Bayar) +Rp 500.000',
  '- Kas Keluar (Tarik Tunai) -Rp 500.000',
  '- Komisi / Laba Bersih Rp 7.500',
];
/** `terms`: the modules whose cash the reconciliation lists. */
const receiptLines = (modules: ModuleVisibility, terms = modules) => [
  'TOKO SUMBER REJEKI',
  'LAPORAN TUTUP SHIFT KASIR',
  'Jl. Merdeka 1',
  'Kode Shift #SHIFT-20260105-80',
  'Kasir Budi',
  'Waktu Buka 05/01/2026 08:00',
  'Waktu Tutup 05/01/2026 16:05',
  ...(modules.posRetail ? RETAIL : []),
  ...(modules.agentBanking ? AGENT : []),
  'REKONSILIASI KAS LACI',
  'Modal Awal Laci Rp 500.000',
  ...(terms.posRetail ? ['+ Penjualan POS Tunai Rp 1.000.000'] : []),
  ...(terms.agentBanking ? ['+ Uang Kas Masuk Agen +Rp 500.000', '- Uang Kas Keluar Agen -Rp 500.000'] : []),
  '+ Kas Masuk Lainnya +Rp 40.000',
  '- Kas Keluar Lainnya -Rp 35.000',
  '- Biaya Operasional -Rp 20.000',
  '- Selisih Kas (Adjustment) -Rp 5.000',
  'Uang Seharusnya (Sistem) Rp 1.480.000',
  'Hitung Fisik (Kasir) Rp 1.455.000',
  'Status Selisih MINUS Rp 25.000',
  'Kasir Bertugas Supervisor / Owner',
  '(Budi) (_________________)',
  'Dicetak otomatis oleh Toko Sumber Rejeki',
];

describe('shift closing receipt, as printed', () => {
  const posOnly = { posRetail: true, agentBanking: false };
  const agentOnly = { posRetail: false, agentBanking: true };
  // `modules` decides which sales sections appear, `terms` which cash lines the reconciliation
  // has. The first three cases leave no cash in a hidden module, so both are the same; the last
  // two keep the default cash there, and its lines must still be printed although the section is
  // gone.
  it.each([
    { name: 'both modules', modules: both, summary: {}, terms: both },
    {
      name: 'point of sale only',
      modules: posOnly,
      summary: { agentCashIn: 0, agentCashOut: 0 },
      terms: posOnly,
    },
    { name: 'agent banking only', modules: agentOnly, summary: { cashSales: 0 }, terms: agentOnly },
    // Cash taken before the branch hid the module is still a term of the expected cash.
    { name: 'point of sale only, agent cash taken before', modules: posOnly, summary: {}, terms: both },
    { name: 'agent banking only, sales cash taken before', modules: agentOnly, summary: {}, terms: both },
  ])('prints every line in order with $name', async ({ modules, summary, terms }) => {
    // Comparing the whole array also catches an extra line or two lines that swapped places, which
    // a search for single lines would miss.
    expect(await printedLines({ modules, summary })).toEqual(receiptLines(modules, terms));
  });

  // The flag wins over everything, then a filled header is printed as typed, then the brand name
  // in capitals. With both texts empty no header line can be read back, even though the flag is
  // on.
  it.each([
    { name: 'flag off', printHeader: false, receiptHeader: '', brandName: 'Toko Sumber Rejeki', first: [] },
    {
      name: 'own header',
      printHeader: true,
      receiptHeader: 'Toko Rejeki Cab. 2',
      brandName: 'x',
      first: ['Toko Rejeki Cab. 2'],
    },
    {
      name: 'empty header',
      printHeader: true,
      receiptHeader: '',
      brandName: 'Toko Maju',
      first: ['TOKO MAJU'],
    },
    { name: 'empty header and brand', printHeader: true, receiptHeader: '', brandName: '', first: [] },
  ])('header line: $name', async ({ printHeader, receiptHeader, brandName, first }) => {
    const lines = await printedLines({
      printHeader,
      brand: { receiptHeader, brandName, address: 'Jl. Merdeka 1' },
    });
    // Taking one line more than expected shows that the title follows at once. Where `first` is
    // empty, the title must be the very first line.
    expect(lines.slice(0, first.length + 1)).toEqual([...first, 'LAPORAN TUTUP SHIFT KASIR']);
  });

  it('leaves out an empty address, zero expenses and zero negative adjustments', async () => {
    const lines = await printedLines({
      brand: { ...brand, address: '' },
      summary: { expenses: 0, negativeAdjustments: 0 },
    });
    expect(lines.slice(1, 3)).toEqual(['LAPORAN TUTUP SHIFT KASIR', 'Kode Shift #SHIFT-20260105-80']);
    // "Selisih Kas" matches the adjustment row alone; the row "Status Selisih" has the words
    // differently and stays on the receipt.
    expect(lines.filter((l) => l.includes('Biaya Operasional') || l.includes('Selisih Kas'))).toEqual([]);
  });

  // Both a missing and a blank value must fall back: the code to the shift's id 41, the cashier to
  // the word "Kasir". That word then stands in the row as label and value, and again in the
  // signature.
  it.each([
    { name: 'no code, no cashier', shift: { shiftCode: undefined, cashierName: undefined } },
    { name: 'blank code and cashier', shift: { shiftCode: '', cashierName: ' ' } },
  ])('prints the id and "Kasir" for a shift with $name', async ({ shift }) => {
    const lines = await printedLines({ shift });
    expect(lines).toContain('Kode Shift #41');
    expect(lines).toContain('Kasir Kasir');
    expect(lines).toContain('(Kasir) (_________________)');
  });

  it('leaves out the closing time of a shift not ended', async () => {
    const lines = await printedLines({ shift: { endTime: undefined } });
    expect(lines.some((l) => l.startsWith('Waktu Tutup'))).toBe(false);
  });

  // The widths are the roll's millimetres in points, 72 to the inch: 58 / 25.4 * 72 = 164.41 and
  // 80 / 25.4 * 72 = 226.77. The enlarged scale of 1.15 makes the content longer, which must not
  // start a second page.
  it.each([
    { paper: 'mm58', page: mm58, width: 164.41 },
    { paper: 'mm80', page: mm80, width: 226.77 },
  ])('is one page $width points wide on $paper', async ({ page, width }) => {
    const shift = closedShift();
    const bytes = await ShiftReceiptGenerator.generatePdf(
      brand,
      both,
      page,
      true,
      shift,
      summaryOf(shift),
      1.15,
    );
    const info = await pdfInfo(bytes);
    expect(info.pages).toBe(1);
    expect(info.sizes[0].width).toBeCloseTo(width, 1);
  });
});

describe('status of the counted cash', () => {
  // 99 and 100 lie on both sides of the tolerance, once for each sign.
  it.each([
    [-99, 'PAS (SESUAI)'],
    [99, 'PAS (SESUAI)'],
    [0, 'PAS (SESUAI)'],
    [-100, 'MINUS Rp 100'],
    [100, 'SURPLUS Rp 100'],
    [-25_000, 'MINUS Rp 25.000'],
    [1_250_000, 'SURPLUS Rp 1.250.000'],
  ])('%d rupiah reads "%s"', (difference, text) => {
    expect(cashDifferenceStatus(difference)).toBe(text);
  });
});

describe('font sizes of the closing receipt', () => {
  // One shift serves all cases here, as building a definition only reads it. No PDF is rendered.
  const shift = closedShift();
  const definition = (page: typeof mm58, scale: number) =>
    ShiftReceiptGenerator.documentDefinition(brand, both, page, true, shift, summaryOf(shift), scale);

  // Expected sizes are the base size for the roll times the scale, such as 7.5 * 1.15 = 8.625 for
  // the title on 58 mm. "Rp 500.000" without a sign is the opening cash; the agent rows of the
  // same amount carry a plus or minus.
  it.each([
    {
      what: 'title',
      page: mm58,
      scale: 1.15,
      text: 'LAPORAN TUTUP SHIFT KASIR',
      size: 7.5 * 1.15,
      bold: true,
    },
    { what: 'title', page: mm80, scale: 1, text: 'LAPORAN TUTUP SHIFT KASIR', size: 9, bold: true },
    { what: 'regular row', page: mm80, scale: 0.85, text: 'Budi', size: 8 * 0.85, bold: false },
    { what: 'regular row', page: mm58, scale: 1, text: 'Rp 500.000', size: 7, bold: false },
    {
      what: 'header line',
      page: mm80,
      scale: 0.85,
      text: 'TOKO SUMBER REJEKI',
      size: 12.5 * 0.85,
      bold: true,
    },
    { what: 'counted cash', page: mm58, scale: 1.15, text: 'Rp 1.455.000', size: 8.5 * 1.15, bold: true },
    { what: 'section title', page: mm80, scale: 1, text: 'REKONSILIASI KAS LACI', size: 8.2, bold: true },
    {
      what: 'footer',
      page: mm58,
      scale: 1,
      text: 'Dicetak otomatis oleh Toko Sumber Rejeki',
      size: 6,
      bold: false,
    },
  ])('$what "$text" at scale $scale', ({ page, scale, text, size, bold }) => {
    const found = definedText(definition(page, scale), text);
    expect(found.fontSize).toBeCloseTo(size, 5);
    expect(found.bold).toBe(bold);
  });

  it('prints the footer in grey and keeps the narrow margins on the 58 mm roll', () => {
    expect(definedText(definition(mm58, 1), 'Dicetak otomatis oleh Toko Sumber Rejeki').color).toBe(
      '#616161',
    );
    // pdfmake reads the four margins as left, top, right, bottom, so the rolls differ only at the
    // sides: 3 points against 6.
    expect(definition(mm58, 1).pageMargins).toEqual([3, 4, 3, 4]);
    expect(definition(mm80, 1).pageMargins).toEqual([6, 4, 6, 4]);
  });
});
