import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { typedFieldOf } from '../utils/barcode_scanner_interceptor';

export interface PosKeyActions {
  readonly f1: () => void;
  readonly f2: () => void;
  readonly f3: () => void;
  readonly f4: () => void;
  readonly esc: () => void;
  readonly modifyQty: (delta: number) => void;
}

export type PosShortcut = 'f1' | 'f2' | 'f3' | 'f4' | 'esc' | 'plus' | 'minus';

type KeyFields = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>;

/** The shortcut a key press stands for; none with Ctrl, Alt or Meta, or with Shift but for "+". */
export function shortcutOf(event: KeyFields): PosShortcut | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  // "+" needs Shift on most keyboards; the numeric pad's gives it without.
  if (event.key === '+') return 'plus';
  if (event.shiftKey) return null;
  switch (event.key) {
    case 'F1':
      return 'f1';
    case 'F2':
      return 'f2';
    case 'F3':
      return 'f3';
    case 'F4':
      return 'f4';
    case 'Escape':
      return 'esc';
    case '=':
      return 'plus';
    case '-':
      return 'minus';
    default:
      return null;
  }
}

const BROWSER_KEYS = new Set<PosShortcut>(['f1', 'f2', 'f3', 'f4']);

/**
 * The cashier screen's keys. They act while the focus is on the screen (it takes the focus when it
 * opens) or nowhere, not under a dialog; plus and minus only while no text field has the focus,
 * so they can be typed. F1 to F4 are kept from the browser while the screen lives.
 */
export function PosKeyboardHandler({
  actions,
  children,
}: {
  readonly actions: PosKeyActions;
  readonly children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    element.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      const shortcut = shortcutOf(event);
      if (!shortcut || event.defaultPrevented) return;
      if (BROWSER_KEYS.has(shortcut)) event.preventDefault();
      const target = event.target instanceof Node ? event.target : null;
      const onScreen =
        target === null ||
        target === document.body ||
        target === document.documentElement ||
        element.contains(target);
      if (!onScreen) return;
      if ((shortcut === 'plus' || shortcut === 'minus') && typedFieldOf(target)) return;
      event.preventDefault();
      const run = latest.current;
      if (shortcut === 'plus') run.modifyQty(1);
      else if (shortcut === 'minus') run.modifyQty(-1);
      else run[shortcut]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <Box
      ref={root}
      tabIndex={-1}
      data-testid="pos-keyboard"
      sx={{ height: '100%', outline: 'none', minWidth: 0 }}
    >
      {children}
    </Box>
  );
}
