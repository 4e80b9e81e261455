/*
 * Checks where clearPlacement puts a message as controls get in its way, from its usual place,
 * through raised positions, to the top limit and back to the usual place when nothing is clear.
 */
import { describe, expect, it } from 'vitest';
import { clearPlacement, type Box } from './clear_placement';

// A phone window 844 high; a message 48 high across it, usually 16 above the bottom.
const message = { height: 48, left: 8, right: 382 };
/**
 * The default sides, 16 to 374, lie within the message's 8 to 382, so overlap in these cases
 * depends on height alone.
 */
const row = (top: number, bottom: number, left = 16, right = 374): Box => ({ top, bottom, left, right });

describe('clearPlacement', () => {
  it.each([
    { what: 'nothing under it: its usual place', controls: [], expected: { bottom: 16 } },
    { what: 'a control elsewhere: its usual place', controls: [row(400, 440)], expected: { bottom: 16 } },
    {
      what: "over a dialog's bottom buttons: just above them",
      controls: [row(770, 810)],
      expected: { bottom: 844 - 770 + 8 },
    },
    {
      what: 'raised onto a field above the buttons: above that too',
      controls: [row(770, 810), row(700, 756)],
      expected: { bottom: 844 - 700 + 8 },
    },
    {
      what: 'a column of controls up to the header: under the header',
      controls: [row(115, 810)],
      expected: { top: 64 },
    },
    {
      what: 'controls everywhere: its usual place',
      controls: [row(60, 810)],
      expected: { bottom: 16 },
    },
  ])('$what', ({ controls, expected }) => {
    // At 16 above the bottom the message spans 780 to 828. A control at 770 to 810 lifts it to
    // bottom 82, spanning 714 to 762; a field at 700 to 756 then lifts it again to 152.
    expect(clearPlacement(message, 844, 16, 64, controls)).toEqual(expected);
  });
});
