/*
 * Drives the interceptor with scripted key steps on a hand-moved clock and checks what becomes a
 * code, what is let through and what a text field ends up holding. A step first moves the time,
 * which may fire the pause timer, and only then hands its key to `handleKeyEvent`. Keys that are
 * not taken are typed into a simulated field, which the burst target also writes to and undoes
 * from. After the last step the clock runs on, so characters still held are back before the
 * results are read. Window listeners and real DOM fields play no part here.
 */
import { describe, expect, it } from 'vitest';
import {
  BarcodeScannerInterceptor,
  type BurstTarget,
  type ScannerClock,
  type ScannerKeyEvent,
} from './barcode_scanner_interceptor';

/** A clock whose time moves only when the test says so, running the timers that fall due. */
function fakeClock() {
  // Starting well above zero keeps a time stamp positive after a step's lag is subtracted; the
  // interceptor ignores stamps that are not above 0 and reads the clock instead.
  let time = 1_000;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  const clock: ScannerClock = {
    now: () => time,
    setTimeout: (run, ms) => {
      const id = next++;
      timers.push({ at: time + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const advance = (ms: number) => {
    const until = time + ms;
    // The earliest due timer is looked up afresh on each pass, because a callback may set or clear
    // timers. A timer due exactly at the end of the advance still runs.
    for (;;) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The callback must see its own due moment as the current time, not the end of the whole
      // advance.
      time = due.at;
      timers = timers.filter((t) => t !== due);
      due.run();
    }
    time = until;
  };
  return { clock, advance };
}

/** A step: a key after `after` ms; "⏎" is Enter, "⇧" Shift, "←" Backspace, "^G" a control character. */
type Step = {
  key: string;
  after?: number;
  type?: 'keyup';
  repeat?: boolean;
  /**
   * Steps without a target are all aimed at null, which the interceptor compares as one and the
   * same place.
   */
  at?: EventTarget;
  /** How long the key waited, pressed, for a busy page to handle it. */
  lag?: number;
};

function press(steps: readonly Step[]) {
  const { clock, advance } = fakeClock();
  const codes: string[] = [];
  // Kept as pieces, not as one string: a typed character or a whole put-back text is one entry.
  // When a code is recognised, the burst's first character is the newest entry, since the later
  // ones were held, so a single pop undoes it.
  const field: string[] = [];
  const putBack: string[] = [];
  let undone = 0;
  const target: BurstTarget = {
    putBack: (text) => {
      putBack.push(text);
      field.push(text);
    },
    undoFirst: () => {
      undone++;
      field.pop();
    },
  };
  const interceptor = new BarcodeScannerInterceptor(
    (code) => codes.push(code),
    () => target,
    clock,
  );
  const taken: boolean[] = [];
  const keyOf: Record<string, string> = { '⏎': 'Enter', '⇧': 'Shift', '←': 'Backspace', '^G': '\u0007' };
  for (const step of steps) {
    // Time moves before the key is handled, so a pause timer that falls due in the gap puts its
    // text back ahead of this key. With a 51 ms gap the timer, set for 51 ms, has already fired.
    advance(step.after ?? 10);
    const key = keyOf[step.key] ?? step.key;
    // Without a lag the event carries no time stamp and the interceptor falls back to the fake
    // clock.
    const event: ScannerKeyEvent = {
      type: step.type ?? 'keydown',
      key,
      repeat: step.repeat ?? false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      target: step.at ?? null,
      ...(step.lag ? { timeStamp: clock.now() - step.lag } : {}),
    };
    const took = interceptor.handleKeyEvent(event);
    taken.push(took);
    // What is not taken reaches the field as typing (a repeat here only stands for a held key).
    if (!took && event.type === 'keydown' && !event.repeat && [...key].length === 1 && key >= ' ')
      field.push(key);
  }
  // Outlasts the 51 ms pause timer, so a burst left open by the last step is flushed into the
  // field.
  advance(200);
  return {
    codes,
    passed: steps.filter((_, i) => !taken[i]).map((s) => s.key),
    field: field.join(''),
    putBack,
    undone,
  };
}

/**
 * `gaps` is keyed by zero-based position and replaces the wait before that character: `{ 6: 51 }`
 * delays the 7th.
 */
const keys = (text: string, gaps: Record<number, number> = {}, gap = 10): Step[] =>
  [...text].map((key, i) => ({ key, after: gaps[i] ?? gap }));

/** Keys pressed 10 ms apart on a page that handles the 2nd only `busy` ms after the 1st, then the queued rest at once. */
function busyAfterFirst(text: string, busy: number): Step[] {
  let handled = 0;
  return [...text].map((key, i) => {
    const pressed = i * 10;
    // With `busy` at 80, the 2nd key is pressed at 10 but handled at 80, a lag of 70; the 3rd,
    // pressed at 20, is handled at 81. From the 10th key on, pressed at 90, the queue has caught
    // up and the lag is 0.
    const at = i === 0 ? 0 : Math.max(pressed, handled + (i === 1 ? busy : 1));
    const step = { key, after: i === 0 ? 10 : at - handled, lag: at - pressed };
    handled = at;
    return step;
  });
}

/**
 * Only its identity matters: the target lookup in `press` returns the same target for it, so text
 * from both places lands in one `field`.
 */
const OTHER_FIELD = new EventTarget();

describe('the scanner detection', () => {
  it.each([
    {
      case: '13 digits 10 ms apart and Enter: one code, only the first digit passed on',
      steps: [...keys('8991234567890'), { key: '⏎' }],
      codes: ['8991234567890'],
      passed: ['8'],
      field: '',
    },
    {
      case: 'a 51 ms pause before the 7th digit: the code is the last seven',
      steps: [...keys('8991234567890', { 6: 51 }), { key: '⏎' }],
      codes: ['4567890'],
      passed: ['8', '4'],
      field: '899123',
    },
    {
      case: 'a 50 ms pause keeps one burst',
      steps: [...keys('8991234567890', { 6: 50 }), { key: '⏎' }],
      codes: ['8991234567890'],
      passed: ['8'],
      field: '',
    },
    {
      case: 'the page busy for 80 ms after the 1st digit, the rest queued: still one code',
      steps: [...busyAfterFirst('8991234567890', 80), { key: '⏎', after: 1 }],
      codes: ['8991234567890'],
      passed: ['8'],
      field: '',
    },
    {
      case: '3 characters and Enter: no code, the Enter goes on',
      steps: [...keys('899'), { key: '⏎' }],
      codes: [],
      passed: ['8', '⏎'],
      field: '899',
    },
    {
      case: '4 characters 120 ms apart and Enter: nothing is ever taken',
      steps: [...keys('8991', {}, 120), { key: '⏎', after: 120 }],
      codes: [],
      passed: ['8', '9', '9', '1', '⏎'],
      field: '8991',
    },
    {
      case: 'key-ups, repeats, Shift and control characters change nothing',
      steps: [
        { key: 'A' },
        { key: 'A', type: 'keyup' as const },
        { key: '⇧' },
        { key: 'B' },
        { key: 'B', repeat: true },
        { key: '^G' },
        { key: 'C' },
        { key: 'D' },
        { key: '⏎' },
      ],
      codes: ['ABCD'],
      passed: ['A', 'A', '⇧', 'B', '^G'],
      field: '',
    },
    {
      case: 'a pause after fast typing puts the held characters back, in order',
      steps: keys('SEM-TEL'),
      codes: [],
      passed: ['S'],
      field: 'SEM-TEL',
    },
    {
      case: 'an early Enter puts them back before it goes on',
      steps: [...keys('12'), { key: '⏎' }],
      codes: [],
      passed: ['1', '⏎'],
      field: '12',
    },
    {
      case: 'another key puts them back before it acts',
      steps: [...keys('123'), { key: '←' }, ...keys('45', {}, 80)],
      codes: [],
      passed: ['1', '←', '4', '5'],
      field: '12345',
    },
    {
      case: 'a key aimed at another field starts afresh, the first field getting its characters back',
      steps: [...keys('123'), ...keys('45').map((step) => ({ ...step, at: OTHER_FIELD }))],
      codes: [],
      passed: ['1', '4'],
      field: '12345',
    },
    {
      case: 'an Enter after the pause makes no code',
      steps: [...keys('123456'), { key: '⏎', after: 60 }],
      codes: [],
      passed: ['1', '⏎'],
      field: '123456',
    },
  ])('$case', ({ steps, codes, passed, field }) => {
    const result = press(steps);
    expect(result.codes).toEqual(codes);
    expect(result.passed).toEqual(passed);
    expect(result.field).toBe(field);
  });

  it('puts a held burst back once, as one piece', () => {
    // The 60 ms gap before "4" lets the timer return "23"; "4" then opens a new burst and passes,
    // and "5" comes back in the final advance. A second return of the same text would show up as
    // an extra entry.
    expect(press(keys('12345', { 3: 60 })).putBack).toEqual(['23', '5']);
  });
});
