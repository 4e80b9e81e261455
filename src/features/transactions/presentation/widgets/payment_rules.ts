import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import type { SplitMethod } from '../../data/models/transaction_model';
import { splitOtherAboveTotalMessage } from '../../data/repositories/transaction_repository_impl';

/** The payment dialog's own methods, in order; `split` is a mode of the cash tab, handed on as cash. */
export const PaymentDialogMethod = {
  cash: { label: 'Tunai', sign: '💵' },
  qris: { label: 'QRIS', sign: '📱' },
  transfer: { label: 'Transfer', sign: '🏦' },
  kasbon: { label: 'Kasbon', sign: '📝' },
  split: { label: 'Split', sign: '➗' },
} as const;
export type PaymentDialogMethod = keyof typeof PaymentDialogMethod;

/** The dialog's tabs, in order. */
export const PAYMENT_TABS = [
  'cash',
  'qris',
  'transfer',
  'kasbon',
] as const satisfies readonly PaymentDialogMethod[];
export type PaymentTab = (typeof PAYMENT_TABS)[number];

/** What the dialog hands to checkout. */
export interface PaymentResult {
  readonly totalAmount: number;
  readonly amountPaid: number;
  /** The amount paid minus the total. */
  readonly change: number;
  readonly method: PaymentDialogMethod;
  /** The selected customer's database id in decimal, whatever the tab it was paid on. */
  readonly customerId?: string;
  /** A split payment's cash part: the drawer keeps this minus the change. */
  readonly splitCashPart?: number;
  /** A split payment's QRIS or transfer part. */
  readonly splitOtherPart?: number;
  /** How a split payment's other part went. */
  readonly splitMethod?: SplitMethod;
}

/** The quick cash amounts for a total: the total itself and round notes above it, ascending. */
export function getSmartDenominations(total: number): number[] {
  const amounts = [total];
  if (total <= 10_000) amounts.push(10_000, 20_000);
  else if (total <= 20_000) amounts.push(20_000, 50_000);
  else if (total <= 50_000) amounts.push(50_000, 100_000);
  else if (total <= 100_000) amounts.push(100_000, 150_000, 200_000);
  else {
    const next = 50_000 * Math.ceil(total / 50_000);
    amounts.push(next, next + 50_000);
  }
  return [...new Set(amounts)].sort((a, b) => a - b);
}

/** The dialog's fields as they stand. */
export interface PaymentInputs {
  readonly total: number;
  readonly method: PaymentTab;
  readonly split: boolean;
  /** The amount field: what was typed on the cash tab, the total written there on any other tab. */
  readonly amountText: string;
  readonly splitCashText: string;
  readonly splitOtherText: string;
  /** How the split's other part goes; QRIS until chosen. */
  readonly splitMethod?: SplitMethod;
  readonly customerId: number | null;
}

const read = CurrencyInputFormatter.parse;

/** The amount paid: both split parts on the cash tab with the split on, else the amount field. */
export function paidAmount(inputs: PaymentInputs): number {
  if (inputs.method === 'cash' && inputs.split)
    return read(inputs.splitCashText) + read(inputs.splitOtherText);
  return read(inputs.amountText);
}

export type PaymentDecision =
  | { readonly kind: 'refused'; readonly message: string; readonly durationMs?: number }
  | { readonly kind: 'paid'; readonly result: PaymentResult };

const shortfall = (paid: number, total: number) => CurrencyInputFormatter.formatVal(total - paid);

/** What "BAYAR" does with the fields: the first refusal that applies, else the payment to hand on. */
export function processPayment(inputs: PaymentInputs): PaymentDecision {
  const paid = paidAmount(inputs);
  const onCash = inputs.method === 'cash';
  if (inputs.method === 'kasbon' && inputs.customerId === null) {
    return { kind: 'refused', message: 'Pilih pelanggan yang berhutang untuk kasbon!', durationMs: 4000 };
  }
  if (onCash && inputs.split && paid < inputs.total) {
    return { kind: 'refused', message: `Pembayaran split kurang Rp ${shortfall(paid, inputs.total)}!` };
  }
  if (onCash && !inputs.split && paid < inputs.total) {
    return { kind: 'refused', message: `Uang tunai kurang Rp ${shortfall(paid, inputs.total)}!` };
  }
  const split = onCash && inputs.split;
  const other = read(inputs.splitOtherText);
  if (split && other > inputs.total) {
    return { kind: 'refused', message: splitOtherAboveTotalMessage(other, inputs.total) };
  }
  return {
    kind: 'paid',
    result: {
      totalAmount: inputs.total,
      amountPaid: paid,
      change: paid - inputs.total,
      method: inputs.method,
      ...(inputs.customerId !== null ? { customerId: String(inputs.customerId) } : {}),
      ...(split
        ? {
            splitCashPart: read(inputs.splitCashText),
            splitOtherPart: other,
            splitMethod: inputs.splitMethod ?? 'qris',
          }
        : {}),
    },
  };
}
