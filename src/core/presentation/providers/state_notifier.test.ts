/*
 * Exercises stored notifiers through a minimal text notifier, both inside a jotai store and alone.
 * The key comes from an atom, so changing it replaces the notifier. The first two tests share one
 * secure store, so writes under `a` carry over from one to the next.
 */
import { atom } from 'jotai';
import { createAppStore } from './app_store';
import { describe, expect, it } from 'vitest';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { notifierProvider, StoredStateNotifier } from './state_notifier';

class TextNotifier extends StoredStateNotifier<string> {
  constructor(
    store: SecureStore,
    readonly key: string,
  ) {
    super(store, 'default', 'test text');
  }
  protected async load() {
    // A null read becomes undefined, which leaves the default in place.
    return (await this.secureStore.read(this.key)) ?? undefined;
  }
  set(value: string) {
    return this.publishAndSave(value, this.key, (v) => v);
  }
}

const keyAtom = atom('a');
const secure = createNodeSecureStore({ initial: { a: 'stored a', b: 'stored b' } });
const textProvider = notifierProvider((get) => new TextNotifier(secure, get(keyAtom)), 'text');

describe('notifierProvider', () => {
  it('serves the default, then the loaded value, unmounted and mounted alike', async () => {
    const store = createAppStore();
    expect(store.get(textProvider)).toBe('default');
    // Loading is deferred by a microtask, so the read above still sees the default.
    await store.get(textProvider.notifier).loaded;
    expect(store.get(textProvider)).toBe('stored a');

    const seen: string[] = [];
    store.sub(textProvider, () => seen.push(store.get(textProvider)));
    await store.get(textProvider.notifier).set('new');
    expect(seen).toEqual(['new']);
    expect(await secure.read('a')).toBe('new');
  });

  it('makes a fresh notifier when an atom it reads changes, and drops the old one', async () => {
    const store = createAppStore();
    const first = store.get(textProvider.notifier);
    store.set(keyAtom, 'b');
    const second = store.get(textProvider.notifier);
    expect(second).not.toBe(first);
    await second.loaded;
    expect(store.get(textProvider)).toBe('stored b');
    // The old notifier still writes under `a`, but its first notification after being replaced
    // finds another notifier in the atom and disposes it, so `b` stays on show.
    await first.set('late write of the old one');
    expect(store.get(textProvider)).toBe('stored b');
  });

  it('keeps a change made before the load completes, and a value whose save failed', async () => {
    const failing: SecureStore = {
      ...createNodeSecureStore({ initial: { a: 'stored' } }),
      write: () => Promise.reject(new Error('disk full')),
    };
    const n = new TextNotifier(failing, 'a');
    // The change queues behind the load: `stored` is applied first, then `typed`. The rejected
    // write is caught, so this await resolves and the state stays `typed`.
    await n.set('typed');
    await n.loaded;
    expect(n.state).toBe('typed');
  });
});
