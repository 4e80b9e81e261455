/*
 * Pins down the payment rules with tables of input and expected outcome, without rendering
 * anything. The first table covers the quick cash amounts offered for a total. The second feeds
 * form inputs to processPayment and compares the whole decision, either a paid result or a refusal
 * with its exact message. Amounts go in as the text a field would hold, so the parsing is
 * exercised along with the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { getSmartDenominations, processPayment, type PaymentInputs } from './payment_rules';

describe('quick cash amounts', () => {
  // Each row starts with the total itself and rises without repeats, so 10.000 offers two amounts
  // where 7.500 offers three. The later ones are round sums above the total: 123.456 is followed
  // by 150.000 and 200.000.
  it.each([
    [0, [0, 10_000, 20_000]],
    [7_500, [7_500, 10_000, 20_000]],
    [10_000, [10_000, 20_000]],
    [15_000, [15_000, 20_000, 50_000]],
    [50_000, [50_000, 100_000]],
    [100_000, [100_000, 150_000, 200_000]],
    [123_456, [123_456, 150_000, 200_000]],
    [150_000, [150_000, 200_000]],
  ])('a total of %d offers %j', (total, amounts) => {
    expect(getSmartDenominations(total)).toEqual(amounts);
  });
});

describe('BAYAR', () => {
  // Builds a cash payment with empty fields, then applies the row's changes last so they win. It
  // sets no splitMethod, which lets the first split row show that the other part then counts as
  // 'qris'.
  const fields = (total: number, change: Partial<PaymentInputs>): PaymentInputs => ({
    total,
    method: 'cash',
    split: false,
    amountText: '',
    splitCashText: '',
    splitOtherText: '',
    customerId: null,
    ...change,
  });

  // Each row carries either paid or refused. Change is the paid sum minus the total, 30.000 +
  // 20.000 - 45.000 = 5.000, and has to be covered by the cash part. The split switch matters for
  // cash alone: the QRIS row leaves it on with empty parts and still pays 45.000. Customer ids go
  // in as numbers and come out as strings, 7 as '7'.
  it.each([
    {
      case: 'a split of 30.000 + 20.000 on 45.000 goes as cash with both parts',
      inputs: fields(45_000, { split: true, splitCashText: '30.000', splitOtherText: '20.000' }),
      paid: {
        totalAmount: 45_000,
        amountPaid: 50_000,
        change: 5_000,
        method: 'cash',
        splitCashPart: 30_000,
        splitOtherPart: 20_000,
        splitMethod: 'qris',
      },
    },
    {
      case: 'a split whose other part went by transfer says so',
      inputs: fields(45_000, {
        split: true,
        splitCashText: '25.000',
        splitOtherText: '20.000',
        splitMethod: 'transfer',
      }),
      paid: {
        totalAmount: 45_000,
        amountPaid: 45_000,
        change: 0,
        method: 'cash',
        splitCashPart: 25_000,
        splitOtherPart: 20_000,
        splitMethod: 'transfer',
      },
    },
    {
      // The 15.000 change would come out of a drawer that took 10.000.
      case: 'a split whose QRIS part is above the total is refused',
      inputs: fields(45_000, { split: true, splitCashText: '10.000', splitOtherText: '50.000' }),
      refused:
        'Bagian QRIS/Transfer Rp 50.000 melebihi total belanja Rp 45.000: ' +
        'kembalian hanya dapat diberikan dari uang tunai.',
    },
    {
      case: 'a split of 20.000 + 20.000 on 45.000 is short',
      inputs: fields(45_000, { split: true, splitCashText: '20.000', splitOtherText: '20.000' }),
      refused: 'Pembayaran split kurang Rp 5.000!',
    },
    {
      case: 'an empty cash field on 12.000 is short by the whole total',
      inputs: fields(12_000, {}),
      refused: 'Uang tunai kurang Rp 12.000!',
    },
    {
      case: 'an unreadable cash field counts 0',
      inputs: fields(1_250_000, { amountText: 'abc' }),
      refused: 'Uang tunai kurang Rp 1.250.000!',
    },
    {
      case: 'a total of 0 passes with an empty field',
      inputs: fields(0, {}),
      paid: { totalAmount: 0, amountPaid: 0, change: 0, method: 'cash' },
    },
    {
      case: 'kasbon without a customer is refused first, for 4 seconds',
      inputs: fields(45_000, { method: 'kasbon', amountText: '45.000', split: true }),
      refused: 'Pilih pelanggan yang berhutang untuk kasbon!',
      durationMs: 4000,
    },
    {
      case: 'kasbon for a customer pays the total',
      inputs: fields(45_000, { method: 'kasbon', amountText: '45.000', customerId: 7 }),
      paid: { totalAmount: 45_000, amountPaid: 45_000, change: 0, method: 'kasbon', customerId: '7' },
    },
    {
      case: 'split on with empty parts, then QRIS, pays the total',
      inputs: fields(45_000, { method: 'qris', split: true, amountText: '45.000' }),
      paid: { totalAmount: 45_000, amountPaid: 45_000, change: 0, method: 'qris' },
    },
    {
      case: 'a customer chosen on the kasbon tab stays on a cash payment',
      inputs: fields(45_000, { amountText: '50.000', customerId: 12 }),
      paid: { totalAmount: 45_000, amountPaid: 50_000, change: 5_000, method: 'cash', customerId: '12' },
    },
    {
      case: 'a pasted "50rb" reads as 50.000',
      inputs: fields(45_000, { amountText: '50rb' }),
      paid: { totalAmount: 45_000, amountPaid: 50_000, change: 5_000, method: 'cash' },
    },
  ])('$case', ({ inputs, paid, refused, durationMs }) => {
    const decision = processPayment(inputs);
    // toEqual treats a key holding undefined as absent, so rows without durationMs match a refusal
    // that has none, yet fail if one turns up unexpectedly.
    if (refused) expect(decision).toEqual({ kind: 'refused', message: refused, durationMs });
    else expect(decision).toEqual({ kind: 'paid', result: paid });
  });
});
