import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '../../../test/fixtures/sqlite_file';
import { concat, inflateDatabase, InflateError, OUTPUT_STEP } from './gzip_stream';

const pieces = (gzip: Uint8Array, limit: number, freeStorage?: boolean) => [
  ...inflateDatabase(gzip, { bytes: limit, freeStorage }),
];
const refusal = (run: () => unknown) => {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof InflateError ? [error.reason, error.message] : ['thrown', String(error)];
  }
};

describe('inflating a database in bounded steps', () => {
  const big = sqliteFile(2000);
  const withStatedSize = (size: number) => {
    const gz = gzipSync(big);
    new DataView(gz.buffer).setUint32(gz.length - 4, size, true);
    return gz;
  };

  it.each([
    ['the true size', big.length],
    ['a size too small', 10],
    ['a size far too large', 0xffffffff],
  ])('inflates exactly whatever the trailer states (%s)', (_case, stated) => {
    expect(concat(pieces(withStatedSize(stated), big.length))).toEqual(big);
  });

  it.each<[string, () => unknown, [string, string | RegExp]]>([
    [
      'one byte past the limit',
      () => pieces(gzipSync(big), big.length - 1),
      ['tooLarge', 'ukuran data melebihi batas'],
    ],
    [
      'past the free storage',
      () => pieces(gzipSync(big), 16 * 1024, true),
      ['tooLarge', 'melebihi batas ruang penyimpanan yang tersedia (16 KiB)'],
    ],
    ['no gzip at all', () => pieces(new Uint8Array([1, 2, 3, 4]), 1 << 30), ['notGzip', /./]],
    ['an empty payload', () => pieces(new Uint8Array(0), 1 << 30), ['notGzip', 'invalid gzip data']],
    ['a cut stream', () => pieces(gzipSync(big).subarray(0, 2000), 1 << 30), ['notGzip', /./]],
    ['zeros, no database', () => pieces(gzipSync(new Uint8Array(4096)), 1 << 30), ['notDatabase', /./]],
    [
      'a database cut off mid-page',
      () => pieces(gzipSync(big.subarray(0, 5000)), 1 << 30),
      ['notDatabase', /pages/],
    ],
  ])('refuses %s', (_case, run, [reason, message]) => {
    const [gotReason, gotMessage] = refusal(run)!;
    expect(gotReason).toBe(reason);
    expect(gotMessage).toMatch(message);
  });

  it('gives a bomb out in pieces that stay small, and stops at the limit', () => {
    // 64 MiB of zeros behind a database header: a few tens of kilobytes of gzip.
    const bomb = gzipSync(concat([big.subarray(0, 4096), new Uint8Array(64 * 1024 * 1024)]), { level: 1 });
    let largest = 0;
    let seen = 0;
    const error = refusal(() => {
      for (const piece of inflateDatabase(bomb, { bytes: 24 * 1024 * 1024 })) {
        largest = Math.max(largest, piece.length);
        seen += piece.length;
      }
    });
    expect(error?.[0]).toBe('tooLarge');
    expect(seen).toBeLessThanOrEqual(24 * 1024 * 1024);
    expect(largest).toBeLessThan(OUTPUT_STEP + 17 * 1024 * 1024);
  });
});
