/*
 * Checks how PINs are hashed, verified and recognised as hashed. The expected digests come from
 * `node:crypto`, so the service is measured against a separate SHA-256 and not only against its
 * own output. Hashing runs with random salts, while the verification table uses one fixed salt to
 * keep its rows repeatable.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PinHashService } from './pin_hash_service';

const salt = '0123456789abcdef0123456789abcdef';
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const stored1234 = `${salt}:${digest(`${salt}:1234`)}`;

describe('PinHashService', () => {
  // The length is 32 salt digits, one colon and 64 digest digits, 97 in all. Recomputing the
  // digest from the salt that was split off proves that the colon is part of the hashed text.
  it('hashes with a fresh salt each time into the 97-character form, and both verify', async () => {
    const [a, b] = [await PinHashService.hashPin('5807'), await PinHashService.hashPin('5807')];
    expect(a).not.toBe(b);
    for (const stored of [a, b]) {
      expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
      const [s, d] = stored.split(':');
      expect(d).toBe(digest(`${s}:5807`));
      expect(PinHashService.isHashed(stored)).toBe(true);
      expect(await PinHashService.verifyPin('5807', stored)).toBe(true);
      expect(await PinHashService.verifyPin('5808', stored)).toBe(false);
    }
  });

  // Exactly two non-empty parts select the hash path; other non-empty text is compared as it
  // stands. So "ab:cd" fails even against itself, since a 64-character digest never equals "cd",
  // while "a:b:c" has three parts and matches.
  it.each([
    ['salted, right PIN', '1234', stored1234, true],
    ['salted, wrong PIN', '1235', stored1234, false],
    ['salted, digest in upper case', '1234', `${salt}:${digest(`${salt}:1234`).toUpperCase()}`, false],
    ['salted, digest cut short', '1234', stored1234.slice(0, -1), false],
    ['plain legacy, same digits', '1234', '1234', true],
    ['plain legacy, other digits', '4321', '1234', false],
    ['plain legacy, longer input', '12345', '1234', false],
    ['empty stored value', '', '', false],
    ['empty stored value, any PIN', '1234', '', false],
    ['two short parts read as hashed', 'ab:cd', 'ab:cd', false],
    ['two colons compared as plain', 'a:b:c', 'a:b:c', true],
    ['empty digest part compared as plain', 'salt:', 'salt:', true],
  ])('verifies %s', async (_case, input, stored, expected) => {
    expect(await PinHashService.verifyPin(input, stored)).toBe(expected);
  });

  // The salt part may be 16 characters or longer, but the digest part must be exactly 64. A
  // trailing colon adds an empty third part and so fails.
  it.each([
    [`${'a'.repeat(16)}:${'b'.repeat(64)}`, true],
    [`${'a'.repeat(15)}:${'b'.repeat(64)}`, false],
    [`${'a'.repeat(16)}:${'b'.repeat(63)}`, false],
    [`${'a'.repeat(16)}:${'b'.repeat(64)}:`, false],
    ['1234', false],
  ])('isHashed(%s) is %s', (stored, expected) => {
    expect(PinHashService.isHashed(stored)).toBe(expected);
  });
});
