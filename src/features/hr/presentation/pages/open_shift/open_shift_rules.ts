import type { ReconciliationOptions } from '../../../data/services/shift_service';
import { isCompactLandscape } from '@core/presentation/widgets/use_window_size';

/** The opening cash as typed on the keypad: digits only, never more than this many. */
export const MAX_AMOUNT_DIGITS = 12;

export const QUICK_AMOUNTS = [300_000, 500_000, 1_000_000] as const;

export const INITIAL_AMOUNT_TEXT = '500000';

/** A difference of at most this much against the last count is not worth a word. */
const NOTICEABLE_DIFFERENCE = 100;

export const OpeningDefaults = {
  recipient: 'Owner',
  extraCapitalNotes: 'Penambahan modal kas laci awal buka toko',
  sweptNotes: 'Sisa kas shift kemarin disetor ke Owner',
  overnightNotes: 'Selisih kas misterius luar shift',
} as const;

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'C' | '⌫';

export const PAD_KEYS: readonly PadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'];

/** The amount text after one key of the pad. */
export function pressKey(text: string, key: PadKey): string {
  if (key === 'C') return '0';
  if (key === '⌫') return text.length <= 1 ? '0' : text.slice(0, -1);
  if (text === '0') return key;
  return text.length < MAX_AMOUNT_DIGITS ? text + key : text;
}

/** The amount a text stands for; 0 when it reads as no number. */
export function amountOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The last count as an amount text, its fraction cut off; "0" for a count that is no number. */
export function leftoverText(leftover: number): string {
  return Number.isFinite(leftover) ? String(Math.trunc(leftover)) : '0';
}

export type OpenShiftArrangement = 'compactLandscape' | 'landscape' | 'column';

export function arrangementFor(width: number, height: number): OpenShiftArrangement {
  if (width > height && width > 550)
    return isCompactLandscape(width, height) ? 'compactLandscape' : 'landscape';
  return 'column';
}

export interface OpeningInput {
  /** The cash counted at the last close of the branch; null when no shift closed before. */
  readonly leftover: number | null;
  readonly amount: number;
  readonly tolerance: number;
  readonly approvalRequiredByPolicy: boolean;
}

export interface OpeningForm {
  readonly sweepToOwner: boolean;
  readonly recipient: string;
  readonly note: string;
}

export interface OpeningPerson {
  readonly staffId: string;
  readonly cashierName: string;
  readonly terminal: string;
}

export type OpeningCall =
  | { readonly method: 'startShift'; readonly args: readonly [string, string, string, number] }
  | {
      readonly method: 'startShiftWithReconciliation';
      readonly args: readonly [string, string, string, number, ReconciliationOptions];
    };

export interface OpeningDecision {
  /** Opening amount minus the last count; null without a previous shift. */
  readonly difference: number | null;
  readonly sectionShown: boolean;
  /** The difference goes beyond the tolerance: the start books it. */
  readonly reconciles: boolean;
  readonly ownerPinRequired: boolean;
}

/** What the difference against the last count asks of this opening. */
export function openingDecision(input: OpeningInput): OpeningDecision {
  if (input.leftover === null)
    return { difference: null, sectionShown: false, reconciles: false, ownerPinRequired: false };
  const difference = input.amount - input.leftover;
  const size = Math.abs(difference);
  const reconciles = size > input.tolerance;
  const ownerPinRequired = reconciles && input.approvalRequiredByPolicy;
  return {
    difference,
    sectionShown: size > NOTICEABLE_DIFFERENCE || ownerPinRequired,
    reconciles,
    ownerPinRequired,
  };
}

const orDefault = (text: string, fallback: string) => (text.trim() === '' ? fallback : text.trim());

/** The shift service call that opens the shift with what the form says about the difference. */
export function openingCall(input: OpeningInput, form: OpeningForm, person: OpeningPerson): OpeningCall {
  const { difference, reconciles } = openingDecision(input);
  const { staffId, cashierName, terminal } = person;
  if (!reconciles || difference === null)
    return { method: 'startShift', args: [staffId, cashierName, terminal, input.amount] };
  let options: ReconciliationOptions;
  if (difference >= 0) {
    options = {
      extraCapitalInjection: difference,
      extraCapitalNotes: orDefault(form.note, OpeningDefaults.extraCapitalNotes),
    };
  } else if (form.sweepToOwner) {
    options = {
      sweptToOwnerAmount: -difference,
      sweptRecipientName: orDefault(form.recipient, OpeningDefaults.recipient),
      sweptNotes: orDefault(form.note, OpeningDefaults.sweptNotes),
    };
  } else {
    options = {
      overnightVariance: difference,
      overnightVarianceNotes: orDefault(form.note, OpeningDefaults.overnightNotes),
    };
  }
  return {
    method: 'startShiftWithReconciliation',
    args: [cashierName, staffId, terminal, input.amount, options],
  };
}

/** "STAFF-" and the clock's milliseconds from the ninth digit on, for a start without a signed-in user. */
export function anonymousStaffId(nowMs: number): string {
  return `STAFF-${String(Math.trunc(nowMs)).slice(8)}`;
}
