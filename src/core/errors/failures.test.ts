/*
 * Checks that failures compare by kind and message, and that guard and asResult turn a rejected
 * promise into a left result instead of letting it escape.
 */
import { describe, expect, it } from 'vitest';
import { asResult, AuthFailure, CacheFailure, guard, UserFacingError } from './failures';

describe('failures', () => {
  it.each([
    [new CacheFailure('x'), new CacheFailure('x'), true],
    [new CacheFailure('x'), new AuthFailure('x'), false],
    [new CacheFailure('x'), new CacheFailure('y'), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared just for equal pairs, because unequal failures may share one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('turns a thrown error into a failure with the operation prefix', async () => {
    const result = await guard('Failed to save user: ', async () => {
      throw new Error('disk full');
    });
    expect(result).toEqual({ isLeft: true, value: new CacheFailure('Failed to save user: disk full') });
    expect(await guard('', async () => 5)).toEqual({ isLeft: false, value: 5 });
  });

  // A refusal gains "Exception: " through its own toString, a plain Error gives its bare message,
  // and a thrown string passes through String unchanged.
  it.each([
    [new UserFacingError('Stok kurang'), 'Exception: Stok kurang'],
    [new Error('disk full'), 'disk full'],
    ['no error object', 'no error object'],
  ])('answers a thrown %s as a failure reading %s', async (thrown, text) => {
    const result = await asResult(() => Promise.reject(thrown));
    expect(result).toEqual({ isLeft: true, value: new CacheFailure(text) });
  });
});
