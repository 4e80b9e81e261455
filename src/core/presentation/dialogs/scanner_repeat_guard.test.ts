/*
 * Checks which code, if any, acceptDetection returns for a batch of barcodes, given the last
 * acceptance and the current time.
 */
import { describe, expect, it } from 'vitest';
import { acceptDetection } from './scanner_repeat_guard';

const seen = (...values: (string | null | undefined)[]) => values.map((rawValue) => ({ rawValue }));
/**
 * An arbitrary start time in milliseconds. Rows add offsets to it: the same code is refused at T +
 * 1400 and accepted at T + 1600.
 */
const T = 1_000_000;

describe('acceptDetection', () => {
  it.each([
    ['the same code within 1,400 ms', seen('899'), { code: '899', at: T }, T + 1400, null],
    ['the same code after 1,600 ms', seen('899'), { code: '899', at: T }, T + 1600, '899'],
    ['another code at once', seen('123'), { code: '899', at: T }, T + 10, '123'],
    ['a code with blanks around it', seen('  899 '), { code: null, at: 0 }, T, '899'],
    ['blanks only', seen('   '), { code: null, at: 0 }, T, null],
    ['no raw value', seen(null), { code: null, at: 0 }, T, null],
    ['no barcode', [], { code: null, at: 0 }, T, null],
    ['several barcodes: the first', seen('111', '222'), { code: null, at: 0 }, T, '111'],
    ['the first again after another was accepted', seen('111'), { code: '222', at: T }, T + 5, '111'],
  ])('%s', (_case, barcodes, last, now, expected) => {
    expect(acceptDetection(barcodes, last, now)).toBe(expected);
  });
});
