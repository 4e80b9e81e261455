/*
 * Checks where the splash flow sends the user and at what moment, on a fake clock that starts at
 * 0. A harness supplies the flow's dependencies and records each navigation with its time, so a
 * test starts the flow, moves the clock and compares the records. The flow's promise is not
 * awaited, because it can only proceed while the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSplashFlow, SPLASH_STATUS, type SplashFlowDeps } from './splash_flow';

function harness(read: () => Promise<string | null>, signedIn = false) {
  // Pairs a path with Date.now(), which equals the milliseconds since the test began because the
  // fake clock starts at 0.
  const went: [string, number][] = [];
  const statuses: string[] = [];
  // An object rather than a plain value, so a test can switch `alive` off while the flow is
  // already running.
  const state = { alive: true };
  const deps: SplashFlowDeps = {
    readOnboardingFlag: read,
    isSignedIn: () => signedIn,
    isAlive: () => state.alive,
    go: (path) => went.push([path, Date.now()]),
    setStatus: (text) => statuses.push(text),
  };
  return { deps, went, statuses, state };
}

/** Fails the first read, then answers `value`. */
function failingOnce(value: string | null): () => Promise<string | null> {
  // Belongs to one returned function, so the failure happens once per failingOnce call; reusing
  // the same function in a second case would not fail again.
  let calls = 0;
  return async () => {
    if (calls++ === 0) throw new Error('busy');
    return value;
  };
}

describe('runSplashFlow', () => {
  beforeEach(() => {
    // Must run before the flow starts, so that its timers and the recorded times use the fake
    // clock.
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The last column is the exact time of the navigation. The read that never answers takes 2000 +
  // 2000 for its two tries plus the 600 of the other login cases, which gives 4600.
  it.each<[string, () => Promise<string | null>, boolean, string, number]>([
    ['flag absent opens the wizard after 350 ms', async () => null, false, '/onboarding', 350],
    ['flag "TRUE" is not complete', async () => 'TRUE', true, '/onboarding', 350],
    [
      'a read that keeps failing goes to login after one retry, never to the wizard',
      async () => Promise.reject(new Error('locked')),
      false,
      '/login',
      600,
    ],
    [
      'a read that never answers gives up after 2 s twice, then login',
      () => new Promise(() => {}),
      true,
      '/login',
      4600,
    ],
    [
      'a failed read whose retry finds no flag opens the wizard',
      failingOnce(null),
      false,
      '/onboarding',
      600,
    ],
    ['set up, signed out: login after 600 ms', async () => 'true', false, '/login', 600],
    ['set up, signed in: dashboard after 600 ms', async () => 'true', true, '/dashboard', 600],
  ])('%s', async (_name, read, signedIn, target, at) => {
    const h = harness(read, signedIn);
    void runSplashFlow(h.deps);
    // Stopping 1 ms early shows that nothing happens too soon; the next millisecond must bring
    // exactly one navigation.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(h.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.went).toEqual([[target, at]]);
  });

  // Time already shown is taken off the 350 ms wait and never goes below zero: 300 leaves 50, and
  // 1200 leaves 0.
  it.each([
    ['0 ms', 0, 350],
    ['300 ms', 300, 50],
    ['longer than the wait', 1200, 0],
  ])('counts the first wait from when the splash was first in view (%s before)', async (_name, shown, at) => {
    const h = harness(async () => null);
    void runSplashFlow({ ...h.deps, shownForMs: () => shown });
    await vi.advanceTimersByTimeAsync(at);
    expect(h.went).toEqual([['/onboarding', at]]);
  });

  it('walks the status texts forward and reads the sign-in state before the last wait', async () => {
    let signedIn = true;
    const h = harness(async () => 'true');
    const deps = { ...h.deps, isSignedIn: () => signedIn };
    void runSplashFlow(deps);
    await vi.advanceTimersByTimeAsync(400);
    // Changed at 400 ms, before the navigation. Ending on the dashboard proves that the earlier
    // value was used.
    signedIn = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(h.statuses).toEqual([SPLASH_STATUS.checking, SPLASH_STATUS.session]);
    expect(h.went.map(([p]) => p)).toEqual(['/dashboard']);
  });

  it('offers the restore, and goes nowhere, when the shop is set up but its data is gone', async () => {
    const h = harness(async () => 'true', true);
    let offered = 0;
    void runSplashFlow({ ...h.deps, dataMissing: () => true, offerRestore: () => offered++ });
    // Longer than the slowest case above, 4600 ms, so a late navigation would show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect([offered, h.went]).toEqual([1, []]);
  });

  it('does nothing once the screen is gone', async () => {
    const h = harness(async () => 'true');
    void runSplashFlow(h.deps);
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the flow is past its first wait but has not navigated yet, so this tests the check
    // made after a later wait.
    h.state.alive = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.went).toEqual([]);
  });

  it('goes to login when the flow itself fails', async () => {
    const h = harness(async () => 'true');
    void runSplashFlow({
      ...h.deps,
      isSignedIn: () => {
        throw new Error('boom');
      },
    });
    // Shorter than the usual 600 ms: the error leads to login without the last wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(h.went.map(([p]) => p)).toEqual(['/login']);
  });
});
