/*
 * Registers the behaviour that the secure stores have in common as a test suite, to be called once
 * per implementation. Each test gets its store from `make`; `reopen` must give a second store over
 * the same data, and without it the restart test is left out.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from './secure_store';

export function secureStoreContract(
  name: string,
  make: () => Promise<SecureStore>,
  reopen?: () => Promise<SecureStore>,
) {
  describe(`${name} secure store`, () => {
    it('keeps texts by key, overwrites and deletes them', async () => {
      const store = await make();
      expect(await store.read('missing')).toBeNull();
      expect(await store.containsKey('missing')).toBe(false);
      await store.write('k', 'satu');
      await store.write('k', 'dua ✓ {"json":true}');
      // An empty text is a stored value: it reads back as '' and counts as present, unlike a
      // missing key, which reads as null.
      await store.write('empty', '');
      expect(await store.read('k')).toBe('dua ✓ {"json":true}');
      expect(await store.read('empty')).toBe('');
      expect(await store.containsKey('empty')).toBe(true);
      await store.delete('k');
      // The second delete finds nothing and must still resolve.
      await store.delete('k');
      expect(await store.read('k')).toBeNull();
    });

    it('writes several values in one step where the store can', async () => {
      const store = await make();
      // `writeAll` is optional, so a store without it passes here unchecked.
      if (!store.writeAll) return;
      await store.write('a', 'lama');
      await store.writeAll({ a: 'satu', b: 'dua' });
      expect([await store.read('a'), await store.read('b')]).toEqual(['satu', 'dua']);
    });

    if (reopen) {
      it('keeps values for the next start of the app', async () => {
        const store = await make();
        await store.write('persisted_v1', '42');
        const again = await reopen();
        expect(await again.read('persisted_v1')).toBe('42');
      });
    }
  });
}
