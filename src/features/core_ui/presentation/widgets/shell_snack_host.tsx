import { useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import LockClockIcon from '@mui/icons-material/LockClock';
import {
  shellBottomInsetAtom,
  shellFloatingButtonRoomAtom,
  shellSnackAtom,
} from '@core/presentation/providers/shell_snack';
import { clearPlacement, type Box, type Placement } from './clear_placement';
import { Hues, Tones } from '@core/theme/palette';

const tones = {
  error: Tones.dangerDeep,
  success: Tones.successDeep,
  warning: Tones.warningDeep,
  info: Tones.infoDeep,
} as const;

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="combobox"]';
const EDGE = 8;

/** The controls a user can see and tap now, outside the message itself. */
function tappableControls(message: Element): Box[] {
  const boxes: Box[] = [];
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (message.contains(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    // Clipped, or under a dialog's backdrop: the topmost thing at its middle is something else.
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const topmost = stack.find((el) => !el.closest('.MuiSnackbar-root'));
    if (topmost && control.contains(topmost)) boxes.push(box);
  }
  return boxes;
}

/** Keeps the message off the controls the user may tap next, for as long as it shows. */
function useClearPlacement(shown: boolean, inset: number) {
  const message = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  useEffect(() => {
    if (!shown) return;
    const place = () => {
      const el = message.current;
      if (!el) return;
      const box = el.getBoundingClientRect();
      const header = document.querySelector('header');
      const topLimit =
        header && !header.closest('[aria-hidden="true"]')
          ? header.getBoundingClientRect().bottom + EDGE
          : EDGE;
      const usual = inset + (innerWidth >= 600 ? 24 : 16);
      const next = clearPlacement(box, innerHeight, usual, topLimit, tappableControls(el));
      setPlacement((now) => (JSON.stringify(now) === JSON.stringify(next) ? now : next));
    };
    const first = requestAnimationFrame(place);
    // Dialogs open and close while a message shows: look again a few times a second.
    const timer = setInterval(place, 400);
    return () => {
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [shown, inset]);
  return { message, placement };
}

export function ShellSnackHost() {
  const [snack, setSnack] = useAtom(shellSnackAtom);
  const inset = useAtomValue(shellBottomInsetAtom) + useAtomValue(shellFloatingButtonRoomAtom);
  const { message, placement } = useClearPlacement(snack !== null, inset);
  const atTop = placement !== null && 'top' in placement;
  // The message goes after its time even with a pointer resting on it: the toolkit's own timer
  // pauses on hover, and a message that stays over a button keeps the button from the user.
  const shownId = snack?.id;
  const shownFor = snack?.durationMs ?? 6000;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => setSnack((now) => (now?.id === shownId ? null : now)), shownFor);
    return () => clearTimeout(timer);
  }, [shownId, shownFor, setSnack]);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => reason !== 'clickaway' && setSnack(null)}
      // Only the message itself takes taps, not the strip it stands in across a phone's width.
      sx={{
        ...(placement === null
          ? { bottom: { xs: inset + 16, sm: inset + 24 } }
          : 'top' in placement
            ? { top: { xs: placement.top, sm: placement.top }, bottom: 'auto' }
            : { bottom: { xs: placement.bottom, sm: placement.bottom } }),
        pointerEvents: 'none',
      }}
    >
      <Alert
        ref={message}
        variant="filled"
        icon={
          snack?.progress ? (
            <CircularProgress size={18} sx={{ color: Hues.white }} />
          ) : snack?.icon === 'lockClock' ? (
            <LockClockIcon />
          ) : undefined
        }
        severity={snack?.tone ?? 'info'}
        sx={{
          pointerEvents: 'auto',
          bgcolor: snack ? (snack.color ?? tones[snack.tone]) : undefined,
          color: Hues.white,
          // Messages with a line break keep it.
          whiteSpace: 'pre-line',
        }}
        onClose={snack?.action ? undefined : () => setSnack(null)}
        action={
          snack?.action && (
            <Button
              size="small"
              sx={{ color: Hues.white, fontWeight: 700 }}
              onClick={() => {
                setSnack(null);
                snack.action?.run();
              }}
            >
              {snack.action.label}
            </Button>
          )
        }
      >
        {snack?.text}
      </Alert>
    </Snackbar>
  );
}
