/*
 * Checks how history rows are built, filtered, totalled and judged voidable. Two builders fill
 * model records with defaults and pass them through the real mappers, so the filter and summary
 * cases run on titles, channels and amounts produced by the code under test. Eight such rows form
 * one shared list whose timestamps sit on either side of day boundaries. The filter caches search
 * texts by list and by row, so neither the list nor its rows may be changed between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  AgentBankingTxModel,
  type AgentServiceType,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import {
  filterHistoryItems,
  summarizeHistory,
  type HistoryCriteria,
  type HistoryDateRange,
} from './history_filter';
import {
  historySaleOf,
  isShownVoided,
  isVoidable,
  mapAgentTxToUnifiedItem,
  mapSaleToUnifiedItem,
  type UnifiedHistoryItem,
} from './unified_history_item';

/**
 * Shared by both builders, so no two records get the same number and rows that otherwise look
 * alike still differ under `toEqual`.
 */
let nextId = 1;

function sale(init: Partial<TransactionModel>): UnifiedHistoryItem {
  // Local time with a zero-based month: 5 March, 10:00. The filter also cuts days in local time,
  // so the range cases hold in any time zone. `init` comes last and overrides the defaults.
  const record = TransactionSchema.create({ staffId: 'Ani', timestamp: new Date(2025, 2, 5, 10), ...init });
  record.id = nextId++;
  return mapSaleToUnifiedItem(historySaleOf(record));
}

function agent(
  txId: string,
  serviceType: AgentServiceType,
  init: Partial<AgentBankingTxModel> = {},
): UnifiedHistoryItem {
  // `init` is applied last and wins. No status is set here, so the success expectations below rest
  // on the model's own default. The default amount is 100,000 + 5,000 = 105,000.
  const tx = Object.assign(new AgentBankingTxModel(), {
    id: nextId++,
    txId,
    serviceType,
    shiftId: 'S1',
    timestamp: new Date(2025, 2, 6, 9),
    principal: 100_000,
    adminFee: 5_000,
    agentCommission: 3_000,
    ...init,
  });
  return mapAgentTxToUnifiedItem(tx);
}

/**
 * Titles count lines, not quantities: one line of quantity 2 gives "(1 item)", and two lines of 1
 * and 1.5 give "(2 item)".
 */
const line = (quantity: number, finalPrice: number) =>
  TransactionItemSchema.create({ name: 'Kopi', quantity, finalPrice });

// A cash sale and its refund record, a QRIS sale with a customer, agent services on "DANA Bisnis",
// without a channel, reversed, pending, and a capital injection.
const cashSale = sale({
  transactionId: 'INV-0001',
  totalAmount: 10_000,
  refundStatus: 'full',
  items: [line(2, 5_000)],
});
/**
 * Stamped at the very first instant of 5 March, which a range starting that day must include.
 */
const refund = sale({
  transactionId: 'b7f0c3d2-refund',
  isRefund: true,
  totalAmount: -10_000,
  timestamp: new Date(2025, 2, 5, 0, 0, 0),
  items: [line(-2, 5_000)],
});
/**
 * Half a second before 7 March: lost if the range ended at the midnight that opens 6 March or at
 * 23:59:59 sharp.
 */
const qrisSale = sale({
  transactionId: 'INV-0002',
  paymentMethod: 'qris',
  customerId: 'Bu Sari',
  totalAmount: 25_000,
  timestamp: new Date(2025, 2, 6, 23, 59, 59, 500),
  items: [line(1, 10_000), line(1.5, 10_000)],
});
const dana = agent('TRX-DANA-001', 'transferEwallet', {
  billType: 'DANA Bisnis',
  referenceNumber: 'RRN998877',
  destinationAccount: '0812345',
});
/**
 * A tenth of a second before 5 March, so just outside the range. `cashOut` does not enter the
 * row's amount, which stays 105,000.
 */
const noChannel = agent('TRX-EDC-002', 'cashWithdrawal', {
  billType: '',
  cashOut: 200_000,
  timestamp: new Date(2025, 2, 4, 23, 59, 59, 900),
});
const reversed = agent('TRX-REV-003', 'billPln', {
  status: 'reversed',
  isVoided: true,
  billType: 'DANA Bisnis',
});
/**
 * Midnight opening 7 March is the first instant past a range ending on the 6th, because the upper
 * bound is exclusive.
 */
const pending = agent('TRX-PND-004', 'billPdam', {
  status: 'pending',
  customerName: 'Pak Budi',
  timestamp: new Date(2025, 2, 7, 0, 0, 0),
});
/**
 * Keeps the default status, so only the injection check holds its 1,000,000 out of the agent
 * total.
 */
const injection = agent('INJ-005', 'cashDeposit', { principal: 1_000_000, adminFee: 0, agentCommission: 0 });

/**
 * Filtering keeps this order and `toEqual` compares it, so expected lists must name their rows in
 * the same sequence.
 */
const all = [cashSale, refund, qrisSale, dana, noChannel, reversed, pending, injection];

const criteria = (c: Partial<HistoryCriteria>): HistoryCriteria => ({
  filter: 'All',
  channel: 'Semua',
  searchQuery: '',
  dateRange: null,
  ...c,
});
/**
 * Both dates are midnights; the filter itself stretches the end to the next midnight. `march(5,
 * 6)` covers 5 March 00:00 up to, but not including, 7 March 00:00.
 */
const march = (start: number, end: number): HistoryDateRange => ({
  start: new Date(2025, 2, start),
  end: new Date(2025, 2, end),
});

describe('history filter', () => {
  // The voided cash sale is missing under "Refund" because that filter reads `isRefundOrVoid`,
  // which a sale takes from `isRefund`, not from `refundStatus`. "item)pelanggan" would match the
  // QRIS sale if its title and subtitle were joined without a separator.
  it.each<[string, Partial<HistoryCriteria>, UnifiedHistoryItem[]]>([
    ['All restricts nothing', {}, all],
    ['an unknown filter restricts nothing', { filter: 'Lainnya' }, all],
    ['POS: sales and refund records', { filter: 'POS' }, [cashSale, refund, qrisSale]],
    ['Agent: every agent record', { filter: 'Agent' }, [dana, noChannel, reversed, pending, injection]],
    ['Refund: refund records and reversals, never the voided sale', { filter: 'Refund' }, [refund, reversed]],
    [
      'Agent with a channel: that exact channel',
      { filter: 'Agent', channel: 'DANA Bisnis' },
      [dana, reversed],
    ],
    ['the channel counts case and spaces', { filter: 'Agent', channel: 'dana bisnis' }, []],
    [
      'an empty channel is "EDC BRI"',
      { filter: 'Agent', channel: 'EDC BRI' },
      [noChannel, pending, injection],
    ],
    [
      'the channel is ignored outside Agent',
      { filter: 'POS', channel: 'DANA Bisnis' },
      [cashSale, refund, qrisSale],
    ],
    ['lower-case search finds an upper-case reference', { searchQuery: 'rrn998' }, [dana]],
    ['search finds the customer of a sale', { searchQuery: 'bu sari' }, [qrisSale]],
    ['search finds a title', { searchQuery: '(2 item)' }, [qrisSale]],
    ['search " " finds the texts holding a space: every title', { searchQuery: ' ' }, all],
    ['the search is not trimmed', { searchQuery: 'inv-0002 ' }, []],
    ['search does not match across two texts', { searchQuery: 'item)pelanggan' }, []],
    [
      'range 5-6 March: both days whole',
      { dateRange: march(5, 6) },
      [cashSale, refund, qrisSale, dana, reversed, injection],
    ],
    ['range and filter together', { dateRange: march(5, 6), filter: 'Refund' }, [refund, reversed]],
  ])('%s', (_name, c, expected) => {
    expect(filterHistoryItems(all, criteria(c))).toEqual(expected);
  });

  it('keeps 5 Mar 00:00 and 6 Mar 23:59:59.5, drops 4 Mar 23:59:59.9 and 7 Mar 00:00', () => {
    const ids = filterHistoryItems(all, criteria({ dateRange: march(5, 6) })).map((i) => i.id);
    expect(ids).toContain(refund.id);
    expect(ids).toContain(qrisSale.id);
    expect(ids).not.toContain(noChannel.id);
    expect(ids).not.toContain(pending.id);
  });
});

describe('history summary', () => {
  it('counts every listed item; the agent total adds only services that moved money', () => {
    // Sales give 10,000 - 10,000 + 25,000 = 25,000. Only the DANA and channel-less services add
    // 105,000 each; the other three agent rows are counted but not summed.
    expect(summarizeHistory(all)).toEqual({
      totalCount: 8,
      posCount: 3,
      posTotal: 25_000,
      agentCount: 5,
      agentTotal: 105_000 + 105_000,
      grandTotal: 25_000 + 210_000,
    });
    expect(summarizeHistory([])).toEqual({
      totalCount: 0,
      posCount: 0,
      posTotal: 0,
      agentCount: 0,
      agentTotal: 0,
      grandTotal: 0,
    });
  });
});

describe('history items', () => {
  it('map sales and agent records as the list shows them', () => {
    expect(cashSale).toMatchObject({
      type: 'posSale',
      title: 'Penjualan POS (1 item)',
      subtitle: 'Kasir: Ani',
      paymentMethodLabel: 'CASH',
      isRefundOrVoid: false,
      counterparty: null,
    });
    // An empty customer is treated like a missing one in the subtitle, which falls back to the
    // cashier.
    expect(sale({ transactionId: 'X', customerId: '' }).subtitle).toBe('Kasir: Ani');
    expect(refund).toMatchObject({
      type: 'posRefund',
      title: 'Refund POS Retail',
      amount: -10_000,
      isRefundOrVoid: true,
    });
    expect(dana).toMatchObject({
      type: 'agentTopup',
      title: 'Top Up E-Wallet / E-Money [#DANA-001]',
      subtitle: 'Tujuan: 0812345',
      amount: 105_000,
      commission: 3_000,
      channel: 'DANA Bisnis',
    });
    // `billPdam` has no entry in the kinds table, so it takes the general bill label. With no
    // destination account, the subtitle shows the status and the counterparty falls back to the
    // customer name.
    expect(pending).toMatchObject({
      type: 'agentBill',
      title: 'Bayar Tagihan PPOB [#-PND-004]',
      subtitle: 'Status: PENDING',
      counterparty: 'Pak Budi',
    });
    // An empty destination is handled in two ways: the subtitle tests for truthiness and shows the
    // status, while the counterparty uses `??` and keeps the empty string.
    expect(agent('AB', 'other', { destinationAccount: '' })).toMatchObject({
      type: 'agentOther',
      title: 'Transaksi Agen Bank [#AB]',
      subtitle: 'Status: SUCCESS',
      counterparty: '',
    });
  });

  // The two flags are not opposites: pending and failed services are neither voidable nor shown as
  // voided. For the voided sale, `refundStatus` alone decides both.
  it.each<[string, UnifiedHistoryItem, boolean, boolean]>([
    ['a sale', qrisSale, true, false],
    ['a voided sale', cashSale, false, true],
    ['a refund record', refund, false, true],
    ['a successful agent service', dana, true, false],
    ['a reversed agent service', reversed, false, true],
    ['a pending agent service', pending, false, false],
    ['a failed agent service', agent('F1', 'billPulsa', { status: 'failed' }), false, false],
  ])('%s: voidable %s, shown voided %s', (_name, item, voidable, voided) => {
    expect(isVoidable(item)).toBe(voidable);
    expect(isShownVoided(item)).toBe(voided);
  });
});
