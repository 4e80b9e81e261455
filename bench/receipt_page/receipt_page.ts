// A page of the production build that builds receipts as the app does: the generators, pdfmake
// and the barcode encoder are loaded on the first receipt, as lazy chunks.
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import type { CartItemModel } from '@features/transactions/data/models/cart_item_model';
import type { ProductModel } from '@features/products/data/models/product_model';

/**
 * The figures agree with each other, so keep them so when changing one. The four payment methods
 * add up to the total: 8,120,000 + 2,405,500 + 1,870,000 + 450,000 = 12,845,500. The difference is
 * counted less expected cash: 9,317,000 - 9,342,000 = -25,000. The cast hides absent fields from
 * the type check, so a generator that reads another field gets undefined.
 */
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

/**
 * Repeats the shift's totals and adds the agent and expense figures. Expected cash follows from
 * them: 500,000 opening + 8,120,000 cash sales + 14,600,000 agent cash in - 13,800,000 agent cash
 * out - 78,000 expenses = 9,342,000.
 */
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
  // Importing inside the function puts the loading into the first timed call; later calls on the
  // same page get the module already loaded. A static import would move that cost to the page
  // load, outside the measurement.
  const { ShiftReceiptGenerator } = await import('@features/hr/presentation/utils/shift_receipt_generator');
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

// A long sale: 30 lines of products with names of a real catalogue's length.
const saleLines: CartItemModel[] = Array.from({ length: 30 }, (_, i) => ({
  product: { id: i + 1, name: `Produk Kebutuhan Harian Nomor ${i + 1} Kemasan Ekonomis` } as ProductModel,
  unitName: i % 3 === 0 ? 'dus' : 'pcs',
  price: 2_500 + i * 1_750,
  quantity: 1 + (i % 4),
}));
/**
 * Prices rise by 1,750 a line and quantities cycle from 1 to 4, so the lines give 2,500 * 1, 4,250
 * * 2 and so on, 2,048,000 in all.
 */
const saleTotal = saleLines.reduce((sum, l) => sum + l.price * l.quantity, 0);

async function saleReceipt(): Promise<number> {
  const { RetailReceiptGenerator } =
    await import('@features/transactions/presentation/utils/retail_receipt_generator');
  // The payment is the total rounded up to the next 50,000: 2,048,000 becomes 2,050,000, with
  // 2,000 in change. The date is fixed, so each run is given the same receipt.
  const bytes = await RetailReceiptGenerator.generatePdf({
    brand: {
      receiptHeaderPos: '',
      receiptHeader: '',
      brandName: 'Toko Sumber Rejeki',
      address: 'Jl. Merdeka No. 17, Bandung',
      phoneNumber: '0812-3456-7890',
      receiptFooterPos: '',
      receiptFooter: '',
      supportContact: '0811-222-333',
    },
    date: new Date(2026, 0, 5, 14, 7),
    items: saleLines,
    page: { widthPt: 164.41 },
    printHeader: true,
    receiptNumber: '01.T1-260105-0412',
    amountPaid: Math.ceil(saleTotal / 50_000) * 50_000,
    change: Math.ceil(saleTotal / 50_000) * 50_000 - saleTotal,
    fontScale: 1,
    totalAmount: saleTotal,
    cashierName: 'Siti Rahmawati',
    paymentMethod: 'CASH',
  });
  return bytes.byteLength;
}

// An investigation copy of a pending transfer: every optional block but the advanced-money box.
async function agentReceipt(): Promise<number> {
  const { AgentReceiptGenerator } =
    await import('@features/agent_banking/presentation/utils/agent_receipt_generator');
  // Cash in is the principal plus the fee, 2,500,000 + 7,500 = 2,507,500, so a change to one of
  // them needs the others changed too.
  const bytes = await AgentReceiptGenerator.generatePdf(
    {
      brandName: 'Toko Sumber Rejeki',
      address: 'Jl. Merdeka No. 17, Bandung',
      phoneNumber: '0812-3456-7890',
      receiptHeader: '',
      receiptFooter: '',
      receiptHeaderAgent: 'AGEN SUMBER REJEKI',
      receiptFooterAgent: '',
      supportContact: '0811-222-333',
    },
    { widthPt: 164.41 },
    true,
    {
      txId: 'AGT-260105-0057',
      timestamp: new Date(2026, 0, 5, 14, 7),
      serviceType: 'transferOtherBank',
      status: 'pending',
      principal: 2_500_000,
      adminFee: 7_500,
      cashIn: 2_507_500,
      cashOut: 0,
      referenceNumber: undefined,
      billType: 'EDC BRI',
      destinationBank: 'BANK NEGARA INDONESIA',
      destinationAccount: '0123456789012',
      recipientName: 'Budi Santoso Wijayakusuma',
      billCustomerId: undefined,
      billCustomerName: undefined,
      customerName: 'Ibu Ratna',
      customerPhone: '0813-9999-0000',
      billPeriod: undefined,
      notes: undefined,
    },
    1,
    { cashierName: 'Siti Rahmawati', isReprint: true, mergeAdminFee: true },
  );
  return bytes.byteLength;
}

/**
 * The Node side of the benchmark imports this as a type only, so this module, which writes to
 * window as it loads, does not run there.
 */
export type ReceiptKind = 'closing' | 'sale' | 'agent';

/**
 * The Record type demands a builder for each kind, so adding a kind without one fails the type
 * check.
 */
const receipts: Record<ReceiptKind, () => Promise<number>> = {
  closing: closingReceipt,
  sale: saleReceipt,
  agent: agentReceipt,
};

/** Milliseconds of one receipt, from the tap to its bytes. */
async function timeOne(kind: ReceiptKind): Promise<number> {
  // The clock starts before the builder is called, because the builder's own import belongs to the
  // first receipt's time.
  const started = performance.now();
  // Without the await only the start of the work would be timed. The byte count is not used here.
  await receipts[kind]();
  return performance.now() - started;
}

/**
 * Types the property for this page and for the callbacks the benchmark evaluates in it.
 */
declare global {
  interface Window {
    receiptBench: { timeOne: (kind: ReceiptKind) => Promise<number> };
  }
}
// Set as the last step, since the benchmark waits for this name to appear on window and then calls
// it at once.
window.receiptBench = { timeOne };
