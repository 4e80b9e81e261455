/*
 * Checks how the theme choice is loaded, changed and written back, with seeded stores for the
 * normal cases and rejecting ones for failures. Loading starts when a notifier is created, so
 * cases about the stored value await `loaded` first, while others change or dispose the notifier
 * before that. The last case goes through the app store's providers instead of building the
 * notifier itself.
 */
import { createAppStore } from '../presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import {
  THEME_MODE_KEY,
  ThemeModeNotifier,
  themeModeNotifierProvider,
  themeModeProvider,
} from './theme_mode';

const failing: SecureStore = {
  read: () => Promise.reject(new Error('locked')),
  write: () => Promise.reject(new Error('locked')),
  delete: () => Promise.reject(new Error('locked')),
  containsKey: () => Promise.reject(new Error('locked')),
};

describe('ThemeModeNotifier', () => {
  // Matching is exact: "Dark" and the empty text load as light, like any text other than "dark" or
  // "system".
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('a stored %j loads as %s', async (stored, mode) => {
    const notifier = new ThemeModeNotifier(createNodeSecureStore({ initial: { [THEME_MODE_KEY]: stored } }));
    expect(notifier.state).toBe('light');
    await notifier.loaded;
    expect(notifier.state).toBe(mode);
  });

  it('keeps light on a failed read and the chosen mode on a failed write', async () => {
    const notifier = new ThemeModeNotifier(failing);
    await notifier.loaded;
    expect(notifier.state).toBe('light');
    const unwritable = new ThemeModeNotifier({
      ...createNodeSecureStore(),
      // Must follow the spread, so that it replaces the store's own write while the read stays.
      write: () => Promise.reject(new Error('locked')),
    });
    // Resolves although the write rejects; a rejection would fail the test at this await.
    await unwritable.setTheme('dark');
    expect(unwritable.state).toBe('dark');
  });

  it('toggles system to dark, then to light, and stores each', async () => {
    const store = createNodeSecureStore({ initial: { [THEME_MODE_KEY]: 'system' } });
    const notifier = new ThemeModeNotifier(store);
    await notifier.loaded;
    // Toggling only asks whether the mode is dark, so system goes to dark.
    await notifier.toggleTheme();
    expect([notifier.state, await store.read(THEME_MODE_KEY)]).toEqual(['dark', 'dark']);
    await notifier.toggleTheme();
    expect([notifier.state, await store.read(THEME_MODE_KEY)]).toEqual(['light', 'light']);
  });

  it('a choice made while the load runs is not overwritten by it', async () => {
    const notifier = new ThemeModeNotifier(createNodeSecureStore({ initial: { [THEME_MODE_KEY]: 'dark' } }));
    await notifier.setTheme('system');
    await notifier.loaded;
    expect(notifier.state).toBe('system');
  });

  it('a disposed holder ignores the late load', async () => {
    const notifier = new ThemeModeNotifier(createNodeSecureStore({ initial: { [THEME_MODE_KEY]: 'dark' } }));
    // Comes before the load settles; `loaded` must still resolve, or the next await would hang.
    notifier.dispose();
    await notifier.loaded;
    expect(notifier.state).toBe('light');
  });

  it('themeModeProvider follows the notifier of the store', async () => {
    const store = createAppStore();
    // Set before the first read of the theme provider, which builds the notifier from this store.
    store.set(secureStoreProvider, createNodeSecureStore({ initial: { [THEME_MODE_KEY]: 'dark' } }));
    const seen: string[] = [];
    const unsubscribe = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    expect(store.get(themeModeProvider)).toBe('light');
    await store.get(themeModeNotifierProvider).loaded;
    await store.get(themeModeNotifierProvider).toggleTheme();
    // The initial light is not recorded: the load adds dark, the toggle light.
    expect(seen).toEqual(['dark', 'light']);
    unsubscribe();
  });
});
