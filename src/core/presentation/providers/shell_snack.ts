import { atom } from 'jotai';

export interface ShellSnack {
  readonly id: number;
  readonly text: string;
  readonly tone: 'error' | 'success' | 'warning' | 'info';
  readonly icon?: 'lockClock';
  /** A colour of the screen's own in place of the tone's. */
  readonly color?: string;
  /** How long it shows; 6 seconds when not given. */
  readonly durationMs?: number;
  /** A small progress indicator before the text, for work that goes on. */
  readonly progress?: boolean;
  /** A button at the end; a tap runs it and closes the snack bar. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** The one snack bar of the frame; it lives above the router so it outlasts a sign-out. */
export const shellSnackAtom = atom<ShellSnack | null>(null);

let nextId = 1;
export const showShellSnackAtom = atom(null, (_get, set, snack: Omit<ShellSnack, 'id'>) => {
  set(shellSnackAtom, { ...snack, id: nextId++ });
});

/** Room the bottom tabs take at the foot of the window, so snack bars sit above them. */
export const shellBottomInsetAtom = atom(0);

/** Room a screen's floating button takes above the bottom inset, so snack bars do not cover it. */
export const shellFloatingButtonRoomAtom = atom(0);
