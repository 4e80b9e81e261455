import { describe, expect, it } from 'vitest';
import {
  anonymousStaffId,
  arrangementFor,
  leftoverText,
  openingCall,
  openingDecision,
  pressKey,
  type OpeningCall,
  type OpeningForm,
  type OpeningInput,
  type PadKey,
} from './open_shift_rules';

/**
 * Three different strings, so an argument in the wrong place fails the comparison.
 */
const person = { staffId: '7', cashierName: 'Ani', terminal: 'OUT-01' };
const form: OpeningForm = { sweepToOwner: true, recipient: 'Owner', note: '' };

const L = 500_000;
/**
 * The amount is set relative to L, so d is exactly the difference being judged: at(-5001) gives an
 * amount of 494,999 and a size of 5001, one above the default tolerance.
 */
const at = (d: number, tolerance = 5000, flag = false): OpeningInput => ({
  leftover: L,
  amount: L + d,
  tolerance,
  approvalRequiredByPolicy: flag,
});
/**
 * startShift takes the staff id before the name, while the reconciling call below takes the name
 * first. All of these are strings, so the compiler cannot notice a swap; these two helpers do.
 */
const plain = (amount: number): OpeningCall => ({
  method: 'startShift',
  args: ['7', 'Ani', 'OUT-01', amount],
});
const reconcile = (amount: number, options: object): OpeningCall => ({
  method: 'startShiftWithReconciliation',
  args: ['Ani', '7', 'OUT-01', amount, options],
});
/**
 * The swept amount is positive although d is negative. The default texts are written out here
 * rather than taken from OpeningDefaults, so a changed default makes rows fail.
 */
const sweep = (size: number, notes = 'Sisa kas shift kemarin disetor ke Owner', recipient = 'Owner') => ({
  sweptToOwnerAmount: size,
  sweptRecipientName: recipient,
  sweptNotes: notes,
});

describe('opening decision', () => {
  it.each<[string, OpeningInput, Partial<OpeningForm>, boolean, boolean, OpeningCall]>([
    [
      'no previous shift',
      { leftover: null, amount: 250_000, tolerance: 0, approvalRequiredByPolicy: true },
      {},
      false,
      false,
      plain(250_000),
    ],
    ['d = -100: no section', at(-100), {}, false, false, plain(499_900)],
    ['d = -101: the section, no reconciliation', at(-101), {}, true, false, plain(499_899)],
    ['tolerance 5000, d = -3000', at(-3000), {}, true, false, plain(497_000)],
    ['tolerance 5000, d = -5000', at(-5000), {}, true, false, plain(495_000)],
    ['tolerance 5000, d = -5001', at(-5001), {}, true, false, reconcile(494_999, sweep(5001))],
    [
      'flag on, d = +8000: extra capital with the note',
      at(8000, 5000, true),
      { note: '  receh dari brankas  ' },
      true,
      true,
      reconcile(508_000, { extraCapitalInjection: 8000, extraCapitalNotes: 'receh dari brankas' }),
    ],
    [
      'flag on, d = +8000, blank note',
      at(8000, 5000, true),
      { note: '   ' },
      true,
      true,
      reconcile(508_000, {
        extraCapitalInjection: 8000,
        extraCapitalNotes: 'Penambahan modal kas laci awal buka toko',
      }),
    ],
    [
      'tolerance 50, flag on, d = -80: shown for the PIN although small',
      at(-80, 50, true),
      {},
      true,
      true,
      reconcile(499_920, sweep(80)),
    ],
    [
      'tolerance 50, flag off, d = -80: booked, nothing shown',
      at(-80, 50, false),
      {},
      false,
      false,
      reconcile(499_920, sweep(80)),
    ],
    [
      'swept with a named recipient',
      at(-20_000),
      { recipient: ' Pak Joko ', note: 'setor malam' },
      true,
      false,
      reconcile(480_000, sweep(20_000, 'setor malam', 'Pak Joko')),
    ],
    [
      'blank recipient gives the owner',
      at(-20_000),
      { recipient: '  ' },
      true,
      false,
      reconcile(480_000, sweep(20_000)),
    ],
    [
      'variance between shifts',
      at(-20_000),
      { sweepToOwner: false, recipient: 'ignored' },
      true,
      false,
      reconcile(480_000, {
        overnightVariance: -20_000,
        overnightVarianceNotes: 'Selisih kas misterius luar shift',
      }),
    ],
  ])('%s', (_name, input, over, sectionShown, pinAsked, call) => {
    // The section and the booking have separate limits: d = -3000 is over 100 and shows the
    // section, yet stays within 5000 and is not booked.
    const decision = openingDecision(input);
    expect(decision.sectionShown).toBe(sectionShown);
    expect(decision.ownerPinRequired).toBe(pinAsked);
    expect(openingCall(input, { ...form, ...over }, person)).toEqual(call);
  });
});

describe('keypad', () => {
  // Feeds each key the text left by the one before it, as typing does: "12" with two backspaces
  // goes to "1" and then "0", never to an empty text.
  const type = (start: string, keys: readonly PadKey[]) => keys.reduce(pressKey, start);

  it.each<[string, string, PadKey[], string]>([
    ['0 then 7', '0', ['0', '7'], '7'],
    ['12, backspace twice', '12', ['⌫', '⌫'], '0'],
    ['12, backspace once', '12', ['⌫'], '1'],
    ['a 13th digit is ignored', '0', [...'123456789012'.split(''), '9'] as PadKey[], '123456789012'],
    ['C clears', '500000', ['C'], '0'],
    ['digits after C replace the zero', '500000', ['C', '4', '9'], '49'],
  ])('%s', (_name, start, keys, expected) => {
    expect(type(start, keys)).toBe(expected);
  });

  // Fractions are cut, not rounded: 499,999.999 must not become 500000, more than was counted.
  it.each([
    [250_000.75, '250000'],
    [499_999.999, '499999'],
    [Number.NaN, '0'],
  ])('"Gunakan Sisa" with %d gives %s', (leftover, text) => {
    expect(leftoverText(leftover)).toBe(text);
  });
});

describe('arrangement', () => {
  // 550 wide is still a column because the width must exceed 550, and 600×600 is one because the
  // width must also exceed the height.
  it.each([
    [390, 844, 'column'],
    [844, 390, 'compactLandscape'],
    [1280, 800, 'landscape'],
    [800, 1280, 'column'],
    [550, 400, 'column'],
    [551, 499, 'compactLandscape'],
    [900, 500, 'landscape'],
    [600, 600, 'column'],
  ])('%d×%d is %s', (width, height, expected) => {
    expect(arrangementFor(width, height)).toBe(expected);
  });
});

it('names a start without a signed-in user from the clock', () => {
  // Thirteen digits lose their first eight, which leaves 23456.
  expect(anonymousStaffId(1_741_058_123_456)).toBe('STAFF-23456');
});
