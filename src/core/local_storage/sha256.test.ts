/*
 * Compares the hash built from successive pieces with Node's own digest of the same random bytes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

describe('SHA-256 fed in pieces', () => {
  // Lengths around the 55/56/64-byte padding edges, and pieces that straddle blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 100_003])(
    'hashes %i bytes as one digest does',
    (length) => {
      const bytes = randomBytes(length);
      const hash = new Sha256();
      // Piece sizes run 1, 7, 49, 52 and so on, always below 97. Length 0 still feeds one empty
      // piece.
      for (let at = 0, step = 1; at < length || at === 0; at += step, step = (step * 7) % 97 || 1) {
        hash.update(bytes.subarray(at, at + step));
        if (length === 0) break;
      }
      expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );
});
