/*
 * Shows how a dashboard figure is worked out, with its description and its formula, in a small
 * modal dialog. The opening function hands the dialog to the shared dialog host and passes the
 * host's close callback on as onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { FIGURE_FONT_FAMILY } from '@core/theme/fonts';

/**
 * Matched by shape, so a larger object such as a KPI card can be passed whole if it has these
 * three texts.
 */
export interface HintText {
  readonly title: string;
  readonly description: string;
  readonly formula: string;
}

/** How a dashboard figure is worked out: its description and formula. */
export function SimpleHintDialog({
  hint,
  onClose,
}: {
  readonly hint: HintText;
  /**
   * Called by the button and when the dialog is dismissed, for instance with Escape.
   */
  readonly onClose: () => void;
}) {
  // open is fixed to true, so the dialog goes away only when whoever renders it removes it;
  // onClose has to bring that about.
  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth aria-labelledby="dashboard-hint-title">
      <DialogTitle
        id="dashboard-hint-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 17 }}
      >
        <InfoOutlinedIcon color="primary" />
        {hint.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{hint.description}</Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary' }}>
            RUMUS PERHITUNGAN:
          </Typography>
          <Typography
            data-testid="hint-formula"
            sx={{ mt: 0.5, fontSize: 13, fontFamily: FIGURE_FONT_FAMILY }}
          >
            {hint.formula}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Mengerti</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the hint of a figure over the dashboard. */
export function showSimpleHintDialog(hint: HintText): void {
  // Nobody waits for the result, so a rejected promise is caught here and goes to the debug
  // console instead of surfacing as an unhandled rejection.
  void openDialog<true>((close) => <SimpleHintDialog hint={hint} onClose={() => close()} />).catch(
    (error: unknown) => console.debug(`Hint dialog failed: ${String(error)}`),
  );
}
