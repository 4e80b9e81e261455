/*
 * Shows a blocking notice with the caller's explanation and turns the user's reaction into one
 * boolean. The component neither opens a shift nor navigates, and it doesn't hide itself: `open`
 * is constant, so the caller must unmount it when `onClose` fires.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import LockClockIcon from '@mui/icons-material/LockClock';
import { AppDialogHeader } from './app_dialog_header';
import { AppDialogStyles } from './app_dialog_styles';
import { Hues } from '../../theme/palette';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two stay the same.
 */
export const SHIFT_REQUIRED_TITLE = 'Shift Kasir Belum Dibuka';

/**
 * Why a cash-drawer action needs an open shift first; "Buka Shift Sekarang" answers true, the
 * caller then leads to the shift screen.
 */
export function ShiftRequiredNotice({
  subtitle,
  text,
  onClose,
}: {
  readonly subtitle: string;
  readonly text: string;
  /**
   * True comes only from the confirm button. "Batal", the header's close button, Escape and a
   * backdrop click all answer false, so dismissing the notice never leads to the shift screen.
   */
  readonly onClose: (openShift: boolean) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      slotProps={{
        paper: { 'aria-label': SHIFT_REQUIRED_TITLE, sx: { ...AppDialogStyles.shape, width: 420, m: 1 } },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppDialogHeader
          icon={LockClockIcon}
          title={SHIFT_REQUIRED_TITLE}
          subtitle={subtitle}
          accentColor={Hues.orange600}
          onClose={() => onClose(false)}
        />
        <Typography sx={{ fontSize: 14 }}>{text}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => onClose(false)}>
            Batal
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: Hues.orange600, '&:hover': { bgcolor: Hues.orange700 } }}
            onClick={() => onClose(true)}
          >
            Buka Shift Sekarang
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
