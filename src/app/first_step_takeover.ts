import { FIRST_STEP_STATE_KEY, pathWithin, type FirstStepState } from './first_step_early';

/** The first step the page drew itself, for the app to take over. */
export interface EarlyFirstStep {
  /** The splash screen's markup, as the page had it before the step replaced it. */
  readonly splash: string;
  /**
   * Once the app's own drawing has replaced the page's in `container`, plays the kept taps on it
   * (a tap on a field focuses it) and moves the focus where it was.
   */
  playTapsOnceReplaced(container: HTMLElement): void;
  /** The app shows something else: the kept taps and the step's style go. */
  dismiss(): void;
}

/**
 * Called first thing at the app's start: from then on the page shows no step of its own. Gives the
 * step it shows, if any.
 */
export function takeOverFirstStep(win: Window): EarlyFirstStep | null {
  const state = (win as unknown as Record<string, FirstStepState | undefined>)[FIRST_STEP_STATE_KEY];
  if (!state) return null;
  const shown = state.phase === 'shown';
  state.phase = 'taken';
  if (!shown) return null;
  const doc = win.document;
  const drawn = doc.getElementById('root')?.firstElementChild ?? null;
  const dismiss = () => {
    state.stop();
    state.style?.remove();
    state.taps.length = 0;
  };
  return {
    splash: state.splash,
    dismiss,
    playTapsOnceReplaced(container) {
      const focused =
        drawn && doc.activeElement && drawn.contains(doc.activeElement) ? doc.activeElement : null;
      const focusPath = focused && drawn ? pathWithin(drawn, focused) : null;
      const play = () => {
        const taps = [...state.taps];
        dismiss();
        const frame = container.firstElementChild;
        if (!frame) return;
        for (const path of taps) tap(elementAt(frame, path));
        if (focusPath && taps.length === 0) elementAt(frame, focusPath)?.focus?.();
      };
      if (!drawn?.isConnected) {
        play();
        return;
      }
      const watch = new MutationObserver(() => {
        if (drawn.isConnected) return;
        watch.disconnect();
        play();
      });
      watch.observe(container, { childList: true });
    },
  };
}

function elementAt(frame: Element, path: readonly number[]): HTMLElement | null {
  let node: Element | undefined = frame;
  for (const index of path) node = node?.children[index];
  return node instanceof HTMLElement || node instanceof SVGElement ? (node as HTMLElement) : null;
}

function tap(target: HTMLElement | null): void {
  if (!target) return;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus();
  else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
