// A page of the production build that builds closing receipts as the app does: the generator and
// pdfmake are loaded on the first receipt, as a lazy chunk.
import type { ShiftModel } from '../../src/features/hr/data/models/shift_model';

const shift = {
  id: 318,
  shiftCode: 'SHIFT-20260105-80',
  cashierName: 'Siti Rahmawati',
  staffId: '4',
  terminalId: 'OUT-01',
  isOpen: false,
  startTime: new Date(2026, 0, 5, 8, 0),
  endTime: new Date(2026, 0, 5, 21, 35),
  expectedCashStart: 500_000,
  totalSales: 12_845_500,
  totalCashSales: 8_120_000,
  totalQrisSales: 2_405_500,
  totalTransferSales: 1_870_000,
  totalKasbonSales: 450_000,
  totalTransactions: 412,
  expectedCashEnd: 9_342_000,
  actualCashEnd: 9_317_000,
  difference: -25_000,
} as ShiftModel;

const summary = {
  shift,
  transactionCount: 412,
  totalSales: 12_845_500,
  cashSales: 8_120_000,
  qrisSales: 2_405_500,
  transferSales: 1_870_000,
  kasbonSales: 450_000,
  agentTxCount: 57,
  agentVolume: 38_250_000,
  agentCashIn: 14_600_000,
  agentCashOut: 13_800_000,
  agentCommission: 171_000,
  expenses: 78_000,
  negativeAdjustments: 0,
  otherCashIn: 0,
  otherCashOut: 0,
  openingCash: 500_000,
  expectedCash: 9_342_000,
};

async function closingReceipt(): Promise<number> {
  const { ShiftReceiptGenerator } =
    await import('../../src/features/hr/presentation/utils/shift_receipt_generator');
  const bytes = await ShiftReceiptGenerator.generatePdf(
    { receiptHeader: '', brandName: 'Toko Sumber Rejeki', address: 'Jl. Merdeka No. 17, Bandung' },
    { posRetail: true, agentBanking: true },
    { widthPt: 164.41 },
    true,
    shift,
    summary,
    1,
  );
  return bytes.byteLength;
}

/** Milliseconds of one closing receipt, from the tap to its bytes. */
async function timeOne(): Promise<number> {
  const started = performance.now();
  await closingReceipt();
  return performance.now() - started;
}

declare global {
  interface Window {
    receiptBench: { timeOne: () => Promise<number> };
  }
}
window.receiptBench = { timeOne };
