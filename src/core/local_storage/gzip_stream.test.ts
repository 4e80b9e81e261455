/*
 * Checks both directions of the gzip streaming against independent implementations: fflate builds
 * the streams that get inflated, while Node's zlib and SHA-256 judge the compressed output. The
 * inflating tests use `refusal` to turn a throw into a reason and message they can compare, and
 * `pieces` where the whole output is drained. The compressing tests feed a file through `reader`
 * in uneven pieces, then either gather the output or make its receiver fail.
 */
import { createHash, randomBytes } from 'node:crypto';
import { gunzipSync as zlibGunzip } from 'node:zlib';
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '../../../test/fixtures/sqlite_file';
import { concat, deflateFile, inflateDatabase, InflateError, OUTPUT_STEP } from './gzip_stream';

/** Every piece, copied: a piece is valid only until the next one is asked for. */
async function pieces(gzip: Uint8Array, limit: number, freeStorage?: boolean): Promise<Uint8Array[]> {
  const all: Uint8Array[] = [];
  for await (const piece of inflateDatabase(gzip, { bytes: limit, freeStorage })) all.push(piece.slice());
  return all;
}
async function refusal(run: () => Promise<unknown>) {
  try {
    await run();
    return null;
  } catch (error) {
    // Other errors are labelled 'thrown', so a plain TypeError cannot pass for one of the refusal
    // reasons; null means that nothing was thrown.
    return error instanceof InflateError ? [error.reason, error.message] : ['thrown', String(error)];
  }
}

describe('inflating a database in bounded steps', () => {
  const big = sqliteFile(2000);
  const withStatedSize = (size: number) => {
    const gz = gzipSync(big);
    // The last four bytes of a gzip stream hold the uncompressed length, least significant byte
    // first. The offset counts from the start of `gz.buffer`, so `gz` has to begin there.
    new DataView(gz.buffer).setUint32(gz.length - 4, size, true);
    return gz;
  };

  it('inflates a stream exactly, and takes nothing on trust from a trailer that states another size', async () => {
    expect(concat(await pieces(withStatedSize(big.length), big.length))).toEqual(big);
    // Neither a small nor a huge stated size changes what is held: the stream is refused as damaged.
    for (const stated of [10, 0xffffffff]) {
      expect((await refusal(() => pieces(withStatedSize(stated), 1 << 30)))?.[0]).toBe('notGzip');
    }
  });

  // A limit of 1 << 30 (1 GiB) keeps the size check out of the way of the format checks. The
  // 5000-byte cut keeps its header but fits no page size: 5000 is 8 × 625, and pages are powers of
  // two from 512 up. That check runs after the last piece has been given out, so the case has to
  // drain the generator.
  it.each<[string, () => Promise<unknown>, [string, string | RegExp]]>([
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
  ])('refuses %s', async (_case, run, [reason, message]) => {
    // A run that is not refused gives null, and destructuring null throws, which fails the case.
    const [gotReason, gotMessage] = (await refusal(run))!;
    expect(gotReason).toBe(reason);
    expect(gotMessage).toMatch(message);
  });

  it('gives a bomb out in pieces of one size, and stops at the limit', async () => {
    // 64 MiB of zeros behind a database header: a few tens of kilobytes of gzip.
    const bomb = gzipSync(concat([big.subarray(0, 4096), new Uint8Array(64 * 1024 * 1024)]), { level: 1 });
    const sizes = new Set<number>();
    let seen = 0;
    const error = await refusal(async () => {
      for await (const piece of inflateDatabase(bomb, { bytes: 24 * 1024 * 1024 })) {
        sizes.add(piece.length);
        seen += piece.length;
      }
    });
    expect(error?.[0]).toBe('tooLarge');
    expect(seen).toBeLessThanOrEqual(24 * 1024 * 1024);
    // The shorter last piece is given out after the input ends, and the limit of 24 MiB (six
    // pieces of 4 MiB) stops this stream well before that, so a single size is seen.
    expect([...sizes]).toEqual([OUTPUT_STEP]);
  });
});

describe('compressing a file as it is read', () => {
  /** Pieces of `bytes`, each new, of sizes that do not line up with anything. */
  const reader = (bytes: Uint8Array) => {
    let at = 0;
    return async () => {
      if (at >= bytes.length) return undefined;
      const piece = bytes.slice(at, at + 300_001);
      at += piece.length;
      return piece;
    };
  };

  it('gives one standard gzip stream in bounded pieces, with its checksum, and progress up to the whole', async () => {
    // Half noise, half a database: some of it compresses, some does not.
    const file = concat([randomBytes(1_500_000), sqliteFile(20_000)]);
    const pieces: Uint8Array[] = [];
    const shares: number[] = [];
    const outcome = await deflateFile(
      reader(file),
      file.length,
      async (piece) => void pieces.push(piece),
      (share) => shares.push(share),
    );
    const gzip = concat(pieces);
    expect(zlibGunzip(gzip)).toEqual(Buffer.from(file));
    expect(outcome).toEqual({ sha256: createHash('sha256').update(gzip).digest('hex'), length: gzip.length });
    expect(Math.max(...pieces.slice(0, -1).map((p) => p.length))).toBeLessThan(2 * 1024 * 1024);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
  });

  it('stops when its output fails, with that error', async () => {
    const file = randomBytes(4_000_000);
    let handed = 0;
    const failing = async () => {
      if (++handed === 2) throw new Error('disk full');
    };
    await expect(deflateFile(reader(file), file.length, failing)).rejects.toThrow('disk full');
    // Random bytes hardly compress, so 4,000,000 of them pass the 256 KiB hand-on threshold more
    // than twice; a count that stays at 2 shows that no piece is offered after the failed one.
    expect(handed).toBe(2);
  });
});
