/*
 * Exercises the balance-privacy flag: loading it, toggling it, and what is left when the secure
 * store fails. Most cases build the notifier directly over a `SettingsService` and a store whose
 * reads and writes can be switched to fail; the first and last go through an app store, so the
 * provider is covered too. Cases await `loaded` or the promise of `toggle` before looking at
 * storage, because the state changes at once while the write waits in a queue.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it, vi } from 'vitest';
import { SettingsService } from '@core/services/settings_service';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  DashboardLiquidityHiddenNotifier,
  dashboardLiquidityHiddenProvider,
} from './dashboard_liquidity_hidden_provider';

const KEY = 'dashboard_eye_hidden';

/** A store whose reads and writes of the eye key can be made to fail. */
function flakyStore(initial: Record<string, string> = {}) {
  // Handed out beside the wrapper, so a test can see what is really stored even while the
  // wrapper's own reads throw.
  const inner = createNodeSecureStore({ initial });
  const fail = { read: false, write: false };
  const store: SecureStore = {
    ...inner,
    read: vi.fn(async (key: string) => {
      if (fail.read) throw new Error('keystore locked');
      return inner.read(key);
    }),
    write: vi.fn(async (key: string, value: string) => {
      if (fail.write) throw new Error('disk full');
      return inner.write(key, value);
    }),
  };
  return { store, inner, fail };
}

describe('DashboardLiquidityHiddenNotifier', () => {
  it.each([
    ['nothing stored', {}, null],
    ['"true"', { [KEY]: 'true' }, true],
    ['"false"', { [KEY]: 'false' }, false],
  ])('starts null, then holds %s', async (_name, initial, expected) => {
    const store = createAppStore();
    store.set(secureStoreProvider, createNodeSecureStore({ initial }));
    const notifier = store.get(dashboardLiquidityHiddenProvider.notifier);
    // The stored flag arrives asynchronously, so even with "true" stored the state must still be
    // null here, before `loaded` is awaited.
    expect(store.get(dashboardLiquidityHiddenProvider)).toBeNull();
    await notifier.loaded;
    expect(store.get(dashboardLiquidityHiddenProvider)).toBe(expected);
  });

  it('publishes the inverse of the shown flag at once and stores each toggle in order', async () => {
    const { store: secure, inner } = flakyStore();
    const notifier = new DashboardLiquidityHiddenNotifier(new SettingsService(secure));
    await notifier.loaded;
    const first = notifier.toggle(false);
    // Nothing is awaited before this check: `toggle(false)` sets the state to true before its
    // write is queued.
    expect(notifier.state).toBe(true);
    const second = notifier.toggle(true);
    expect(notifier.state).toBe(false);
    await Promise.all([first, second]);
    expect(await inner.read(KEY)).toBe('false');
    expect(vi.mocked(secure.write).mock.calls).toEqual([
      [KEY, 'true'],
      [KEY, 'false'],
    ]);
  });

  it('keeps a tap made before the stored flag came back, and stores it', async () => {
    const { store: secure, inner } = flakyStore({ [KEY]: 'true' });
    const notifier = new DashboardLiquidityHiddenNotifier(new SettingsService(secure));
    // Called while the constructor's read is still pending. The load then finds that a toggle has
    // happened and does not apply the stored true; the queued write replaces it with "false".
    const toggled = notifier.toggle(true);
    await Promise.all([notifier.loaded, toggled]);
    expect(notifier.state).toBe(false);
    expect(await inner.read(KEY)).toBe('false');
  });

  it('leaves the default after a failed read and never writes over the unread flag', async () => {
    const { store: secure, inner, fail } = flakyStore({ [KEY]: 'true' });
    // Set before the notifier is built, because its constructor starts the read.
    fail.read = true;
    const notifier = new DashboardLiquidityHiddenNotifier(new SettingsService(secure));
    await notifier.loaded;
    expect(notifier.state).toBeNull();

    // The toggle tries the read again first; it fails again, so the promise rejects before any
    // write. The queue swallows that rejection, which lets the later toggle run.
    await expect(notifier.toggle(false)).rejects.toThrow(/tidak dapat dibaca/);
    // The choice holds on screen for this run; the stored flag is untouched.
    expect(notifier.state).toBe(true);
    expect(secure.write).not.toHaveBeenCalled();
    expect(await inner.read(KEY)).toBe('true');

    // Once the flag reads again, the next toggle is stored.
    fail.read = false;
    await notifier.toggle(true);
    expect(await inner.read(KEY)).toBe('false');
  });

  it('keeps a toggled value in memory when the write fails, without rejecting', async () => {
    const { store: secure, inner, fail } = flakyStore();
    fail.write = true;
    const notifier = new DashboardLiquidityHiddenNotifier(new SettingsService(secure));
    // The write error is caught inside the queued step, so this await resolves and only the
    // missing stored value shows the failure.
    await notifier.toggle(false);
    expect(notifier.state).toBe(true);
    expect(await inner.read(KEY)).toBeNull();
  });

  it('lives on while nothing watches it', async () => {
    const store = createAppStore();
    store.set(secureStoreProvider, createNodeSecureStore());
    const unsubscribe = store.sub(dashboardLiquidityHiddenProvider, () => undefined);
    const notifier = store.get(dashboardLiquidityHiddenProvider.notifier);
    await notifier.toggle(false);
    unsubscribe();
    // The same object must come back: a notifier made anew would start from null and lose a choice
    // that was never stored.
    expect(store.get(dashboardLiquidityHiddenProvider.notifier)).toBe(notifier);
    expect(store.get(dashboardLiquidityHiddenProvider)).toBe(true);
  });
});
