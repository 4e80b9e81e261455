/*
 * Supplies the outer shell and the button row for agent dialogs. Neither component keeps state of
 * its own: the caller decides when the dialog exists, when it is busy and what its buttons do, and
 * passes all of that in as props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { Hues } from '@core/theme/palette';

/** "Batal" and the dialog's booking button, twice as wide, with a spinner in place of its label while busy. */
export function AgentDialogButtons(props: {
  readonly onCancel: () => void;
  readonly onSubmit: () => void;
  /**
   * Disables the booking button as well as showing the spinner, which keeps a second click from
   * submitting again. "Batal" stays usable meanwhile.
   */
  readonly busy: boolean;
  /**
   * Blocks submitting without the spinner, for a form that is not ready.
   */
  readonly disabled?: boolean;
  readonly color: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button sx={{ ...AppDialogStyles.secondaryButtonStyle, flex: 1 }} onClick={props.onCancel}>
        Batal
      </Button>
      <Button
        variant="contained"
        disabled={props.busy || props.disabled}
        onClick={props.onSubmit}
        sx={{ ...AppDialogStyles.primaryButtonStyle(theme, props.color), flex: 2 }}
      >
        {props.busy ? (
          <CircularProgress size={18} aria-label="Memproses" sx={{ color: Hues.white }} />
        ) : (
          props.children
        )}
      </Button>
    </Box>
  );
}

/** The outline of an agent dialog: at most 480 wide, 92 % of a landscape screen's height, 85 % of a portrait one's. */
export function AgentDialog(props: {
  /**
   * Becomes the accessible name of the dialog's paper.
   */
  readonly label: string;
  /**
   * Material UI calls this on Escape and on a backdrop click. The dialog is permanently `open`, so
   * it closes only when the caller stops rendering it.
   */
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const landscape = useMediaQuery('(orientation: landscape)');
  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': props.label,
          sx: {
            ...AppDialogStyles.shape,
            width: 480,
            maxWidth: 'calc(100% - 16px)',
            maxHeight: landscape ? '92%' : '85%',
            m: 1,
          },
        },
      }}
    >
      {props.children}
    </Dialog>
  );
}
