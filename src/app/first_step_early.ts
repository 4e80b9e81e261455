// The page's own script (inlined into index.html by the build): on a new phone it shows the
// first-run wizard's first step, drawn at build time, as soon as the splash screen's first wait is
// over, instead of leaving the splash in view until the app's scripts have arrived and run. The
// step stays still (its fields read-only) until the app takes it over; taps on it meanwhile are
// kept and the app plays them again (first_step_takeover.ts). This file imports nothing: the build
// inlines its code as it is.

export interface FirstStepEarlyConfig {
  /** The `<template>` holding the step: its first child a `<style>`, then the markup. */
  readonly templateId: string;
  readonly launchMark: string;
  readonly waitMs: number;
  /** The splash's status once its first wait is over, while the device is looked at. */
  readonly checkingStatus: string;
  /** The step is drawn for windows narrower than this, in the light theme, at the default text size. */
  readonly maxWidth: number;
  readonly poolDirectory: string;
  readonly secureDatabase: string;
  readonly lockName: string;
  /** The faces the step's text is drawn in, loaded before it shows (`document.fonts.load`)... */
  readonly fonts: readonly string[];
  /** ...unless they take longer than this from the page's launch. */
  readonly fontsWithinMs: number;
}

/** What the page and the app share on `window`; the app sets `phase` to "taken" once it starts. */
export interface FirstStepState {
  phase: 'waiting' | 'shown' | 'none' | 'taken';
  /**
   * Each tap while shown (one of a run on the same target): the child indices from the app's root
   * element down to its target.
   */
  readonly taps: number[][];
  /** The splash screen's markup, as the page had it before the step replaced it. */
  splash: string;
  /** The style element the step brought into the head. */
  style: HTMLStyleElement | null;
  stop: () => void;
}

export const FIRST_STEP_STATE_KEY = '__raduridFirstStep';

/** The window's parts the script uses, so a test can hand in its own. */
export interface EarlyWindow {
  readonly document: Document;
  readonly innerWidth: number;
  readonly performance: {
    now(): number;
    getEntriesByName(name: string): readonly { readonly startTime: number }[];
  };
  readonly navigator: {
    readonly storage?: { getDirectory(): Promise<FileSystemDirectoryHandle> };
    readonly locks?: { query(): Promise<LockManagerSnapshot> };
  };
  readonly indexedDB?: { databases?(): Promise<IDBDatabaseInfo[]> };
  matchMedia(query: string): { readonly matches: boolean };
  getComputedStyle(element: Element): { readonly fontSize: string };
  setTimeout(handler: () => void, ms: number): unknown;
}

export function showFirstStepEarly(win: EarlyWindow, config: FirstStepEarlyConfig): void {
  const state: FirstStepState = { phase: 'none', taps: [], splash: '', style: null, stop: () => {} };
  (win as unknown as Record<string, FirstStepState>)[FIRST_STEP_STATE_KEY] = state;
  const doc = win.document;
  const root = doc.getElementById('root');
  const template = doc.getElementById(config.templateId) as HTMLTemplateElement | null;
  if (!root || !template) return;
  if (win.innerWidth >= config.maxWidth || win.matchMedia('(prefers-color-scheme: dark)').matches) return;
  // The app sizes its text by the browser's default size; the step is drawn for 16 px.
  if (win.getComputedStyle(doc.documentElement).fontSize !== '16px') return;
  state.phase = 'waiting';
  state.splash = root.innerHTML;

  const mark = win.performance.getEntriesByName(config.launchMark)[0];
  const shownFor = win.performance.now() - (mark ? mark.startTime : win.performance.now());
  const waited = new Promise<void>((resolve) => {
    win.setTimeout(
      () => {
        const status = root.querySelector('.splash-status');
        if (state.phase === 'waiting' && status) status.textContent = config.checkingStatus;
        resolve();
      },
      Math.max(0, config.waitMs - shownFor),
    );
  });
  // Drawn in its own faces from its first paint, the step looks the same when the app takes it
  // over; a face that does not come in time is drawn as the browser falls back.
  const faces = Promise.race([
    Promise.all(config.fonts.map((font) => doc.fonts.load(font))),
    new Promise<void>((resolve) => {
      win.setTimeout(resolve, Math.max(0, config.fontsWithinMs - shownFor));
    }),
  ]).catch(() => undefined);
  // Every answer that is not a plain "absent" counts as a device that holds something.
  const noPool = Promise.resolve()
    .then(() => win.navigator.storage!.getDirectory())
    .then((top) => top.getDirectoryHandle(config.poolDirectory))
    .then(
      () => false,
      (error: unknown) => (error as { name?: string } | null)?.name === 'NotFoundError',
    );
  const noSecureStore = Promise.resolve()
    .then(() => win.indexedDB!.databases!())
    .then((list) => !list.some((db) => db.name === config.secureDatabase));
  const lockFree = Promise.resolve()
    .then(() => win.navigator.locks!.query())
    .then(({ held = [], pending = [] }) => ![...held, ...pending].some((l) => l.name === config.lockName));

  // Known before the waits are over: a device that is not new keeps its splash as it is.
  const isNew = Promise.all([noPool, noSecureStore, lockFree]).then((answers) => {
    const yes = answers.every(Boolean);
    if (!yes && state.phase === 'waiting') state.phase = 'none';
    return yes;
  });

  Promise.all([isNew, waited, faces]).then(
    ([yes]) => {
      if (!yes || state.phase !== 'waiting') return;
      const content = template.content.cloneNode(true) as DocumentFragment;
      const style = content.firstElementChild as HTMLStyleElement;
      doc.head.append(style);
      state.style = style;
      root.replaceChildren(content);
      for (const field of root.querySelectorAll('input, textarea')) {
        (field as HTMLInputElement).readOnly = true;
      }
      const frame = root.firstElementChild!;
      // Tells the page's drawing from the app's (the app's frame has no such mark).
      frame.setAttribute('data-first-step', 'page');
      const keep = (event: Event) => {
        const path = pathWithin(frame, event.target as Element);
        if (!path) return;
        // A tap again on a target that did not answer yet means it once: "LANJUT" tapped twice
        // would otherwise also try the next step.
        const last = state.taps[state.taps.length - 1];
        if (last && last.join() === path.join()) return;
        state.taps.push(path);
      };
      root.addEventListener('click', keep, true);
      state.stop = () => root.removeEventListener('click', keep, true);
      state.phase = 'shown';
    },
    () => {
      if (state.phase === 'waiting') state.phase = 'none';
    },
  );
}

/** The child indices from `frame` down to `target`; none when `target` is not inside it. */
export function pathWithin(frame: Element, target: Element): number[] | null {
  const path: number[] = [];
  for (let node: Element | null = target; node !== frame; node = node.parentElement) {
    if (!node?.parentElement) return null;
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node) as number);
  }
  return path;
}
