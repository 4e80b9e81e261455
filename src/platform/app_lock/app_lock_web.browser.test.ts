/*
 * Runs the web lock against the browser's real Web Locks. A lock held directly through
 * `navigator.locks` plays the other tab, and the lock manager's own counts show who holds and who
 * waits. Random names keep the tests apart.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppLock } from './app_lock_web';

/** Holds the named lock as another tab would, until the returned function lets go. */
async function holdElsewhere(name: string): Promise<() => void> {
  let letGo = () => {};
  // Waits for the grant; `letGo` is set in the same callback run, so it is ready before the await
  // continues.
  await new Promise<void>((granted) => {
    void navigator.locks.request(name, () => {
      granted();
      return new Promise<void>((release) => (letGo = release));
    });
  });
  return letGo;
}

const locksNamed = async (name: string) => {
  const { held = [], pending = [] } = await navigator.locks.query();
  return {
    held: held.filter((lock) => lock.name === name).length,
    pending: pending.filter((lock) => lock.name === name).length,
  };
};

describe('web app lock', () => {
  it('is refused while another holds it, waits in turn, and then keeps it', async () => {
    const name = `app-lock-${crypto.randomUUID()}`;
    const letGo = await holdElsewhere(name);
    const lock = createWebAppLock(name);
    expect(await lock.acquire()).toBe(false);

    let granted = false;
    const waiting = lock.acquireWhenFree().then(() => {
      granted = true;
    });
    // One pending request, not two: the refused `acquire` left nothing in the queue.
    expect(await locksNamed(name)).toEqual({ held: 1, pending: 1 });
    expect(granted).toBe(false);

    letGo();
    await waiting;
    expect(await locksNamed(name)).toEqual({ held: 1, pending: 0 });
    // A second lock object in the same page is refused too.
    expect(await createWebAppLock(name).acquire()).toBe(false);
  });

  it('is taken at once when nobody holds it', async () => {
    const name = `app-lock-${crypto.randomUUID()}`;
    expect(await createWebAppLock(name).acquire()).toBe(true);
    expect(await locksNamed(name)).toEqual({ held: 1, pending: 0 });
  });
});
