import { useAtom, useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import LockClockIcon from '@mui/icons-material/LockClock';
import { shellBottomInsetAtom, shellFloatingButtonRoomAtom, shellSnackAtom } from '../providers/shell_snack';

const tones = { error: '#B91C1C', success: '#15803D', warning: '#B45309', info: '#1D4ED8' } as const;

export function ShellSnackHost() {
  const [snack, setSnack] = useAtom(shellSnackAtom);
  const inset = useAtomValue(shellBottomInsetAtom) + useAtomValue(shellFloatingButtonRoomAtom);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? 6000}
      onClose={(_e, reason) => reason !== 'clickaway' && setSnack(null)}
      // Only the message itself takes taps, not the strip it stands in across a phone's width.
      sx={{ bottom: { xs: inset + 16, sm: inset + 24 }, pointerEvents: 'none' }}
    >
      <Alert
        variant="filled"
        icon={
          snack?.progress ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : snack?.icon === 'lockClock' ? (
            <LockClockIcon />
          ) : undefined
        }
        severity={snack?.tone ?? 'info'}
        sx={{
          pointerEvents: 'auto',
          bgcolor: snack ? (snack.color ?? tones[snack.tone]) : undefined,
          color: '#fff',
          // Messages with a line break keep it.
          whiteSpace: 'pre-line',
        }}
        onClose={snack?.action ? undefined : () => setSnack(null)}
        action={
          snack?.action && (
            <Button
              size="small"
              sx={{ color: '#fff', fontWeight: 700 }}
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
