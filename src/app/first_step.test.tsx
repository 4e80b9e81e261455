import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import {
  FIRST_STEP_STATE_KEY,
  showFirstStepEarly,
  type EarlyWindow,
  type FirstStepEarlyConfig,
  type FirstStepState,
} from './first_step_early';
import { takeOverFirstStep } from './first_step_takeover';

const config: FirstStepEarlyConfig = {
  templateId: 'first-step',
  launchMark: 'launch',
  waitMs: 350,
  checkingStatus: 'Memeriksa…',
  maxWidth: 498,
  poolDirectory: '.pool',
  secureDatabase: 'secure',
  lockName: 'app-lock',
  fonts: ['400 1em Inter'],
  fontsWithinMs: 3000,
};

/**
 * Only the markup, without the template's style element: the script moves that into the head, so
 * this is what should be left in the root.
 */
const STEP = '<div id="frame"><button id="pick">Toko</button><input id="name" value="Ani"></div>';

/**
 * Every field left out takes the value of a new phone in the light theme at 16 px, so a test names
 * just the one thing that should change the outcome.
 */
interface Device {
  readonly width?: number;
  readonly dark?: boolean;
  readonly fontSize?: string;
  readonly pool?: boolean;
  readonly secure?: boolean;
  readonly locked?: boolean;
  readonly fonts?: Promise<unknown>;
}

/** A page as index.html starts it: the splash in the root, the step's template beside it. */
function page(device: Device = {}) {
  document.body.innerHTML = `<div id="root"><p class="splash-status">Memulai…</p></div><template id="first-step"><style>#frame{}</style>${STEP}</template>`;
  document.head.innerHTML = '';
  // The script takes only an error of this name as proof that the folder is absent; any other
  // failure counts as a device in use.
  const missing = Object.assign(new Error('absent'), { name: 'NotFoundError' });
  // jsdom has no font set.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: () => device.fonts ?? Promise.resolve([]) },
  });
  // The clock stands at 100 with the launch mark at 0, so 100 ms count as already spent: the
  // splash wait has 250 ms left of 350, and the fonts 2,900 of 3,000.
  const win = {
    document,
    innerWidth: device.width ?? 390,
    performance: { now: () => 100, getEntriesByName: () => [{ startTime: 0 }] },
    navigator: {
      storage: {
        getDirectory: async () =>
          ({
            getDirectoryHandle: async () => {
              if (!device.pool) throw missing;
              return {};
            },
          }) as unknown as FileSystemDirectoryHandle,
      },
      locks: {
        query: async () => ({ held: device.locked ? [{ name: 'app-lock' }] : [], pending: [] }),
      },
    },
    indexedDB: { databases: async () => (device.secure ? [{ name: 'secure', version: 1 }] : []) },
    matchMedia: () => ({ matches: device.dark ?? false }),
    getComputedStyle: () => ({ fontSize: device.fontSize ?? '16px' }),
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
  } satisfies EarlyWindow;
  // Read through a function because the state is put on the window only when showFirstStepEarly
  // runs, after this page is built.
  const state = () => (win as unknown as Record<string, FirstStepState>)[FIRST_STEP_STATE_KEY];
  return { win, state, root: document.getElementById('root')! };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances fake time and lets the promises between timers settle. The default 400 ms is past the
 * 250 ms left of the splash wait, but well short of the font limit.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the first step shown by the page itself', () => {
  it('replaces the splash on a new phone once the first wait is over, its fields still, its style in the head', async () => {
    vi.useFakeTimers();
    const { win, state, root } = page();
    showFirstStepEarly(win, config);
    // At 200 ms the wait still has 50 ms to go, so the splash must be untouched; the next call
    // brings the total to 400.
    await settle(200);
    expect(root.querySelector('.splash-status')?.textContent).toBe('Memulai…');
    await settle(200);
    expect(state().phase).toBe('shown');
    // The expected markup differs from the template in two places: the mark on the frame that
    // tells this drawing from the app's, and the read-only field.
    expect(root.innerHTML).toBe(
      STEP.replace('id="frame"', 'id="frame" data-first-step="page"').replace(
        'value="Ani">',
        'value="Ani" readonly="">',
      ),
    );
    expect((root.querySelector('#name') as HTMLInputElement).readOnly).toBe(true);
    expect(document.head.querySelector('style')?.textContent).toBe('#frame{}');
    expect(state().splash).toContain('Memulai…');
  });

  // Each row changes one condition. The width equals maxWidth, which is already too wide, and the
  // row with fonts that never load shows that a used device is settled without waiting for them.
  it.each<[string, Device]>([
    ['the database folder exists', { pool: true }],
    ['the database folder exists, the faces still coming', { pool: true, fonts: new Promise(() => {}) }],
    ['the secure store exists', { secure: true }],
    ['another tab holds the app', { locked: true }],
    ['a tablet', { width: 498 }],
    ['the dark theme', { dark: true }],
    ['a larger text size', { fontSize: '18px' }],
  ])('leaves the splash when %s', async (_case, device) => {
    vi.useFakeTimers();
    const { win, state, root } = page(device);
    showFirstStepEarly(win, config);
    await settle();
    expect(state().phase).toBe('none');
    // The first text, not the checking status: the device is ruled out before the timer that would
    // change it fires.
    expect(root.querySelector('.splash-status')?.textContent).toBe('Memulai…');
  });

  it('shows the step in its faces, or without them once they are late', async () => {
    vi.useFakeTimers();
    // These fonts never load, so only the time limit can let the step through.
    const late = page({ fonts: new Promise(() => {}) });
    showFirstStepEarly(late.win, config);
    await settle(2000);
    expect(late.state().phase).toBe('waiting');
    expect(late.root.querySelector('.splash-status')?.textContent).toBe('Memeriksa…');
    // The total of 3,000 ms passes the 2,900 left for the fonts, and the step shows in fallback
    // faces.
    await settle(1000);
    expect(late.state().phase).toBe('shown');
  });

  it('shows nothing once the app has started first', async () => {
    vi.useFakeTimers();
    const { win, state, root } = page();
    showFirstStepEarly(win, config);
    // Taken over before any timer has run, there is no drawing to hand on, hence null; the phase
    // "taken" then stops the pending script from replacing the root.
    expect(takeOverFirstStep(win as unknown as Window)).toBeNull();
    await settle();
    expect(state().phase).toBe('taken');
    expect(root.querySelector('.splash-status')).not.toBeNull();
  });

  it('keeps no taps and no style once the app shows something else', async () => {
    vi.useFakeTimers();
    const { win, state, root } = page();
    showFirstStepEarly(win, config);
    await settle();
    // This tap is recorded while the step is shown; the one after dismiss must not be, so an empty
    // list shows both that the old tap was dropped and that listening ended.
    root.querySelector<HTMLElement>('#pick')!.click();
    takeOverFirstStep(win as unknown as Window)!.dismiss();
    root.querySelector<HTMLElement>('#pick')!.click();
    expect(state().taps).toEqual([]);
    expect(document.head.querySelector('style')).toBeNull();
  });

  it("plays the taps kept while shown on the app's drawing once it has replaced the page's, a run on one target once", async () => {
    vi.useFakeTimers();
    const { win, root } = page();
    showFirstStepEarly(win, config);
    await settle();
    // Two taps on the button share the path [0] and are kept as one; the tap on the field adds
    // [1]. The app's drawing below has its button and input in the same positions, so the paths
    // lead to their counterparts.
    root.querySelector<HTMLElement>('#pick')!.click();
    root.querySelector<HTMLElement>('#pick')!.click();
    root.querySelector<HTMLElement>('#name')!.click();
    const early = takeOverFirstStep(win as unknown as Window)!;
    expect(early.splash).toContain('Memulai…');
    const picked = vi.fn();
    // Called while the page's drawing is still in the root, so that the replacement by the app's
    // render is what sets off the replay.
    early.playTapsOnceReplaced(root);
    vi.useRealTimers();
    const app = createRoot(root);
    await act(async () => {
      app.render(
        <div>
          <button onClick={picked}>Toko</button>
          <input defaultValue="Ani" />
        </div>,
      );
    });
    // A further turn for work queued by the replacement, before the replayed taps are checked.
    await act(async () => {});
    expect(picked).toHaveBeenCalledTimes(1);
    // The replayed tap on the field also moves the focus there, as a real one would.
    expect(document.activeElement).toBe(root.querySelector('input'));
    expect(document.head.querySelector('style')).toBeNull();
    act(() => app.unmount());
  });
});
