/*
 * Checks how the outlet list is numbered, loaded, changed and written back, going through the
 * providers over a secure store seeded with text. `started` builds the app store and waits until
 * the notifier for the loaded brand is done; `over` does the same on top of a stored list with the
 * given ids. Many cases compare the published list with the raw stored text, since a list that
 * cannot be read must stay stored exactly as it was.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { BrandConfig } from '@core/theme/brand_config';
import { brandAssetLoaderProvider, brandConfigProvider } from '@core/theme/brand_config_provider';
import { newOutlet, outletsOf } from '../../../../../test/fixtures/outlets';
import { encodeOutlets } from '../../data/models/outlet_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  currentTerminalOutletModelProvider,
  isOutletId,
  outletIdFor,
  outletsProvider,
  outletsStorageKey,
} from './outlets_provider';

/**
 * These values come back in the seeded head office: `agentId` as its tenant id, `brandName` with "
 * - Pusat" added, and the one phone number as both outlet and manager phone.
 */
const brandJson = JSON.stringify({
  brandName: 'Toko Sinar',
  agentId: 'AG-77',
  ownerName: 'Bu Sari',
  address: 'Jl. Melati 3',
  phoneNumber: '0812-1111-2222',
  receiptFooter: 'Sampai jumpa',
});

async function started(secure: SecureStore) {
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  store.set(brandAssetLoaderProvider, { load: async () => brandJson });
  // Subscribed like a screen, so a brand change rebuilds the list at once.
  store.sub(outletsProvider, () => {});
  await store.get(outletsProvider.notifier).loaded;
  // The first notifier was made over the built-in brand and stood down once the brand loaded.
  await store.get(outletsProvider.notifier).loaded;
  // A function, not the notifier itself, because a brand change replaces the notifier and a kept
  // one would be out of date.
  return { store, notifier: () => store.get(outletsProvider.notifier) };
}

/**
 * Takes raw text instead of outlets, so broken lists can be stored as well.
 */
const withStored = (text: string) => createNodeSecureStore({ initial: { [outletsStorageKey]: text } });

describe('outlet ids', () => {
  it.each([
    [1, 'OUT-01'],
    [10, 'OUT-10'],
    [100, 'OUT-100'],
  ])('numbers outlet %i as %s', (n, id) => {
    expect(outletIdFor(n)).toBe(id);
    expect(isOutletId(id)).toBe(true);
  });

  // The pattern is anchored at both ends, is case-sensitive and wants at least two digits, so
  // "OUT-1" and "OUT-01a" both fail.
  it.each(['OUT-1', 'OUT-', 'out-01', 'CBG-01', 'OUT-01a'])('does not take %s for an outlet id', (text) => {
    expect(isOutletId(text)).toBe(false);
  });
});

describe('outletsProvider loading', () => {
  it.each([
    ['nothing is stored', createNodeSecureStore()],
    ['an empty text is stored', withStored('')],
  ])('makes and stores the head office from the brand when %s', async (_name, secure) => {
    const { store } = await started(secure);
    const [head] = store.get(outletsProvider);
    expect(store.get(outletsProvider)).toHaveLength(1);
    expect(head).toMatchObject({
      id: 'OUT-01',
      tenantId: 'AG-77',
      name: 'Toko Sinar - Pusat',
      code: 'PST-01',
      address: 'Jl. Melati 3',
      phone: '0812-1111-2222',
      managerName: 'Bu Sari',
      managerPhone: '0812-1111-2222',
      receiptFooter: 'Sampai jumpa',
      isPrimary: true,
      updatedAt: null,
    });
    // Compared with the encoding of the outlet in the state, because its creation time comes from
    // the clock and cannot be written down beforehand.
    expect(await secure.read(outletsStorageKey)).toBe(encodeOutlets([head]));
    expect(store.get(currentTerminalOutletModelProvider)).toBe(head);
  });

  it('keeps a stored empty list, and the terminal outlet is then a stand-in for the active id', async () => {
    // `[]` is a stored list with no outlets, unlike a missing or empty text, so no head office is
    // seeded over it.
    const secure = withStored('[]');
    const { store } = await started(secure);
    await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-05');
    expect(store.get(outletsProvider)).toEqual([]);
    expect(await secure.read(outletsStorageKey)).toBe('[]');
    expect(store.get(currentTerminalOutletModelProvider)).toMatchObject({
      id: 'OUT-05',
      tenantId: 'MAIN',
      name: 'Cabang Utama',
      code: '',
      isPrimary: false,
    });
  });

  // One bad element or field refuses the whole list: the readable OUT-02 in the third row is not
  // kept on its own, and the text "2" is not converted to a number.
  it.each([
    ['text that is not JSON', 'rusak{'],
    ['an object instead of a list', '{"id":"OUT-02"}'],
    ['an element that is not an object', '[{"id":"OUT-02"},5]'],
    ['a field of the wrong type', '[{"id":"OUT-02","deviceCount":"2"}]'],
  ])('leaves %s as stored and shows the head office from memory', async (_name, text) => {
    const secure = withStored(text);
    const { store, notifier } = await started(secure);
    expect(store.get(outletsProvider).map((o) => o.name)).toEqual(['Toko Sinar - Pusat']);
    expect(notifier().storedListUnreadable).toBe(true);
    expect(await secure.read(outletsStorageKey)).toBe(text);
  });

  it('writes nothing when the store cannot be read', async () => {
    const inner = withStored(encodeOutlets(outletsOf('OUT-01', 'OUT-02')));
    let writes = 0;
    const secure: SecureStore = {
      ...inner,
      // Other keys still read normally, so the failure under test is that of the list alone.
      read: async (key) =>
        key === outletsStorageKey ? Promise.reject(new Error('locked')) : inner.read(key),
      write: async (key, value) => {
        if (key === outletsStorageKey) writes++;
        return inner.write(key, value);
      },
    };
    const { store } = await started(secure);
    expect(store.get(outletsProvider).map((o) => o.id)).toEqual(['OUT-01']);
    // A failed read must not be taken for an empty store: seeding would overwrite the two stored
    // outlets with one head office.
    expect(writes).toBe(0);
  });

  it('loads the stored list again for a new brand', async () => {
    const secure = withStored(encodeOutlets(outletsOf('OUT-01', 'OUT-02')));
    const { store, notifier } = await started(secure);
    const first = notifier();
    await store.get(brandConfigProvider.notifier).updateConfig(new BrandConfig({ agentId: 'AG-88' }));
    await notifier().loaded;
    expect(notifier()).not.toBe(first);
    await notifier().addOutlet(newOutlet());
    // Stored outlets keep their tenant "T"; only the outlet added after the change takes the new
    // brand's agent id.
    expect(store.get(outletsProvider).map((o) => [o.id, o.tenantId])).toEqual([
      ['OUT-01', 'T'],
      ['OUT-02', 'T'],
      ['OUT-03', 'AG-88'],
    ]);
  });

  it('waits for the stored list before a change made at start-up', async () => {
    const secure = withStored(encodeOutlets(outletsOf('OUT-01', 'OUT-02')));
    const store = createAppStore();
    store.set(secureStoreProvider, secure);
    store.set(brandAssetLoaderProvider, { load: async () => Promise.reject(new Error('no asset')) });
    // `loaded` is not awaited on purpose. The change queues behind the first load, so it counts
    // from OUT-02 and gives OUT-03; run on the initial empty list it would give OUT-01.
    await store.get(outletsProvider.notifier).addOutlet(newOutlet());
    expect(store.get(outletsProvider).map((o) => o.id)).toEqual(['OUT-01', 'OUT-02', 'OUT-03']);
  });
});

describe('outletsProvider changes', () => {
  async function over(...ids: string[]) {
    // With no ids this stores an empty list, which loads as such and seeds nothing.
    const secure = withStored(encodeOutlets(outletsOf(...ids)));
    const started_ = await started(secure);
    const ids_ = () => started_.store.get(outletsProvider).map((o) => o.id);
    const stored = async () => (await secure.read(outletsStorageKey))!;
    return { ...started_, ids: ids_, stored };
  }

  // The next number is one above the highest, not the first free one, so the missing OUT-02 is not
  // filled. Numbers are compared as numbers: after 99 comes 100, although "OUT-100" sorts before
  // "OUT-99" as text.
  it.each([
    ['a gap left by a delete', ['OUT-01', 'OUT-03'], 'OUT-04'],
    ['ten outlets', Array.from({ length: 10 }, (_, i) => outletIdFor(i + 1)), 'OUT-11'],
    ['99 outlets', Array.from({ length: 99 }, (_, i) => outletIdFor(i + 1)), 'OUT-100'],
  ])('numbers the next outlet after %s', async (_name, ids, next) => {
    const { notifier, ids: current, stored } = await over(...ids);
    await notifier().addOutlet(newOutlet());
    expect(current().at(-1)).toBe(next);
    expect(await stored()).toContain(`"id":"${next}"`);
  });

  // Only "INACTIVE" switches an outlet off; the other statuses leave it active.
  it.each([
    ['ACTIVE', true],
    ['MAINTENANCE', true],
    ['INACTIVE', false],
  ])('adds an outlet with status %s as active: %s', async (status, isActive) => {
    const { store, notifier } = await over('OUT-01');
    await notifier().addOutlet(newOutlet({ status, code: '  DPK ' }));
    // Index 1 is the added outlet. Its code has lost the surrounding spaces, and it is not primary
    // because the list already held one.
    expect(store.get(outletsProvider)[1]).toMatchObject({ status, isActive, code: 'DPK', isPrimary: false });
  });

  it('makes the first outlet of an empty list primary, with its id as the blank code', async () => {
    const { store, notifier } = await over();
    await notifier().addOutlet(newOutlet());
    expect(store.get(outletsProvider)[0]).toMatchObject({ id: 'OUT-01', code: 'OUT-01', isPrimary: true });
  });

  it('passes the primary flag on when the primary outlet is deleted, and can delete down to nothing', async () => {
    const { store, notifier, ids, stored } = await over('OUT-01', 'OUT-02', 'OUT-03');
    await notifier().deleteOutlet('OUT-01');
    // OUT-02 and OUT-03 remain, and the flag goes to the first of them.
    expect(store.get(outletsProvider).map((o) => o.isPrimary)).toEqual([true, false]);
    await notifier().deleteOutlet('OUT-02');
    await notifier().deleteOutlet('OUT-03');
    expect(ids()).toEqual([]);
    expect(await stored()).toBe('[]');
  });

  it('moves the primary flag and updates outlets by id', async () => {
    const { store, notifier, ids } = await over('OUT-01', 'OUT-02');
    await notifier().setPrimaryOutlet('OUT-02');
    expect(store.get(outletsProvider).map((o) => o.isPrimary)).toEqual([false, true]);
    const renamed = store.get(outletsProvider)[0].copyWith({ name: 'Pusat Baru' });
    await notifier().updateOutlet(renamed);
    // OUT-09 is not in the list, so this must neither add it nor alter the others.
    await notifier().updateOutlet(outletsOf('OUT-09')[0]);
    expect(ids()).toEqual(['OUT-01', 'OUT-02']);
    expect(store.get(outletsProvider)[0]).toMatchObject({ name: 'Pusat Baru', updatedAt: expect.any(Date) });
  });

  it('takes a change back and rejects when it cannot be written', async () => {
    const inner = withStored(encodeOutlets(outletsOf('OUT-01')));
    // Reading still works and the list is already stored, so loading needs no seed and the first
    // list write to fail is that of the added outlet.
    const secure: SecureStore = { ...inner, write: async () => Promise.reject(new Error('full')) };
    const { store, notifier } = await started(secure);
    await expect(notifier().addOutlet(newOutlet())).rejects.toThrow('full');
    // OUT-02 was published before the write was tried; the failure puts the previous list back.
    expect(store.get(outletsProvider).map((o) => o.id)).toEqual(['OUT-01']);
  });

  it('gives the first outlet for an active id that is not in the list', async () => {
    const { store } = await over('OUT-01', 'OUT-02');
    // OUT-02 is second in the list, so finding it shows a match by id, not the fallback to the
    // first outlet that OUT-42 gets below.
    await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
    expect(store.get(currentTerminalOutletModelProvider).id).toBe('OUT-02');
    await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-42');
    expect(store.get(currentTerminalOutletModelProvider).id).toBe('OUT-01');
  });
});
