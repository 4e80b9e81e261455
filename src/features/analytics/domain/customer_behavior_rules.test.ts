/*
 * Pins the texts and dates that the sales behaviour and stock movement rules produce. The
 * functions are pure, so the cases pass plain values and compare the results, with no store
 * involved. Expected values are the exact display strings, Indonesian labels and rupiah formatting
 * included.
 */
import { describe, expect, it } from 'vitest';
import { StockLedgerSchema, type StockLedgerModel } from '@features/inventory/data/models/stock_ledger_model';
import {
  executiveKpisOf,
  formatPaymentName,
  paymentRowsOf,
  periodCaption,
  PeriodPreset,
  rangeOfPreset,
} from './customer_behavior_rules';
import type { HourlySalesStat, PaymentMethodStat } from './sales_statistics';
import { formatDateRange, movementCardOf } from './stock_movement_rules';

/**
 * Each entry is `[count, total]`, in that order; hours not named become zeros, giving the 24 rows
 * the repository would return.
 */
const hours = (entries: Record<number, [number, number]>): HourlySalesStat[] =>
  Array.from({ length: 24 }, (_, hour) => ({
    hour,
    count: entries[hour]?.[0] ?? 0,
    total: entries[hour]?.[1] ?? 0,
  }));
const pay = (methodName: PaymentMethodStat['methodName'], count: number, total = 0): PaymentMethodStat => ({
  methodName,
  count,
  total,
});

describe('key figures', () => {
  // Texts are listed as value then caption for hour, count, basket and method. In the second case
  // 61,000 / 5 gives 12,200 and 2 of 5 payments gives 40 %. In the third, −30,000 / 2 gives
  // −15,000 and 1 of 3 is cut to 33 %.
  it.each<[string, HourlySalesStat[], PaymentMethodStat[], string[]]>([
    [
      'an empty period',
      hours({}),
      [],
      [
        'Belum Ada',
        '0 transaksi',
        '0 Struk',
        'Rp 0',
        'Rp 0',
        'Nilai per struk belanja',
        'Belum Ada',
        '0 pembayaran',
      ],
    ],
    [
      '1 of 3 payments is 33 %, ties to the earlier hour and the method received first',
      hours({ 9: [2, 20_000], 14: [2, 40_000], 23: [1, 1_000] }),
      [pay('qris', 2, 30_000), pay('cash', 2, 20_000), pay('kasbon', 1, 11_000)],
      [
        '09:00 - 10:00',
        '2 transaksi',
        '5 Struk',
        'Rp 61.000',
        'Rp 12.200',
        'Nilai per struk belanja',
        'QRIS (40%)',
        '2 pembayaran',
      ],
    ],
    [
      'records only in hour 23, only refunds',
      hours({ 23: [2, -30_000] }),
      [pay('cash', 1, -10_000), pay('qris', 1, -20_000), pay('transfer', 1, 0)],
      [
        '23:00 - 24:00',
        '2 transaksi',
        '2 Struk',
        '-Rp 30.000',
        '-Rp 15.000',
        'Nilai per struk belanja',
        'Tunai (Cash) (33%)',
        '1 pembayaran',
      ],
    ],
  ])('%s', (_, hourly, payments, texts) => {
    expect(executiveKpisOf(hourly, payments).flatMap((k) => [k.value, k.caption])).toEqual(texts);
  });

  it('shows payment rows by count, ties in the order received, and names the methods', () => {
    expect(
      paymentRowsOf([pay('cash', 1), pay('qris', 3), pay('kasbon', 1)]).map((p) => p.methodName),
    ).toEqual(['qris', 'cash', 'kasbon']);
    // 'credit' is not in the lookup and falls back to upper case.
    expect(['cash', 'qris', 'transfer', 'kasbon', 'debit', 'credit'].map(formatPaymentName)).toEqual([
      'Tunai (Cash)',
      'QRIS',
      'Transfer Bank',
      'Kasbon (Utang)',
      'Kartu Debit',
      'CREDIT',
    ]);
  });
});

describe('periods', () => {
  // Today belongs to the span, so seven days go back six, to 23 March, and thirty go back 29, to
  // 28 February as 2025 has no leap day. The month preset stops at today, not at the month's end.
  it.each([
    [PeriodPreset.today, new Date(2025, 2, 29, 14), '29 Mar', '29 Mar 2025'],
    [PeriodPreset.last7Days, new Date(2025, 2, 29, 14), '23 Mar', '29 Mar 2025'],
    [PeriodPreset.last30Days, new Date(2025, 2, 29, 14), '28 Feb', '29 Mar 2025'],
    [PeriodPreset.thisMonth, new Date(2025, 2, 29, 14), '1 Mar', '29 Mar 2025'],
  ] as const)('%s at %s', (preset, now, first, last) => {
    const range = rangeOfPreset(preset, now);
    expect(periodCaption('X', range)).toBe(`Periode: X (${first} - ${last})`);
    // The clock time of `now`, 14:00, must not leak into either bound.
    expect([range.start.getHours(), range.end.getHours(), range.end.getSeconds()]).toEqual([0, 23, 59]);
  });
});

describe('movement card', () => {
  // The default is a sale of 2 with an equal base quantity, so no base part is shown unless a case
  // changes one of them.
  const row = (fields: Partial<StockLedgerModel>) =>
    StockLedgerSchema.create({
      productId: '42',
      movementType: 'saleOut',
      quantity: 2,
      baseUnitQty: 2,
      unit: 'pcs',
      timestamp: new Date(2025, 2, 5, 14, 7),
      ...fields,
    });

  // The sign shown follows the movement type, not the stored number: a refund kept as −3 reads
  // '+3'. References are cut to eight characters and get dots even when shorter, and the purchase
  // order comes before the adjustment whatever order the fields were given in.
  it.each<[string, Partial<StockLedgerModel>, Record<string, unknown>]>([
    [
      'an adjustment out',
      { movementType: 'adjustmentOut' },
      { incoming: false, quantity: '-2', label: 'Adj (-)' },
    ],
    ['a refund in', { movementType: 'refundIn' }, { incoming: true, quantity: '+2', label: 'Retur' }],
    [
      'a refund stored with its minus',
      { movementType: 'refundIn', quantity: -3, baseUnitQty: -36, unit: 'box' },
      { incoming: true, quantity: '+3', basePart: '(36 base)' },
    ],
    ['a box of 24', { baseUnitQty: 24, unit: 'box' }, { basePart: '(24 base)', unit: 'box' }],
    ['equal base quantity', {}, { basePart: undefined, note: undefined, cost: undefined }],
    [
      'a short reference and an empty note',
      { transactionId: 'ABCD', notes: '' },
      { refs: ['TRX: ABCD...'], note: undefined },
    ],
    [
      'long references in their order, a refund id left out',
      { adjustmentId: 'ADJ-0000-1111', purchaseOrderId: 'PO-123456789', refundId: 'R-1' },
      { refs: ['PO: PO-12345...', 'ADJ: ADJ-0000...'] },
    ],
    [
      'cost and price',
      { costAtMovement: 5_000, priceAtMovement: 7_500 },
      { cost: 'HPP: Rp 5.000', price: 'Harga: Rp 7.500' },
    ],
    ['the time in English', {}, { time: '05 Mar 2025, 14:07' }],
  ])('%s', (_, fields, view) => {
    // Only the named keys are compared, but an array must match in full, so `refs` also proves
    // that the refund id adds no entry.
    expect(movementCardOf(row(fields))).toMatchObject(view);
  });

  // The year is not printed, and ends that read the same day and month become a single date.
  it.each([
    [new Date(2025, 2, 5), new Date(2025, 2, 5, 23, 59, 59), '05 Mar'],
    [new Date(2024, 2, 5), new Date(2025, 2, 5, 23, 59, 59), '05 Mar'],
    [new Date(2025, 2, 5), new Date(2025, 2, 7, 23, 59, 59), '05 Mar - 07 Mar'],
  ])('the range %s to %s reads %s', (start, end, text) => expect(formatDateRange({ start, end })).toBe(text));
});
