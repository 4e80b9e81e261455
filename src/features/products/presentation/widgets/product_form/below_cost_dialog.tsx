/*
 * Shows a below-cost warning and reports the answer through close: true to save anyway, false to
 * go back. The wording is supplied by the caller, and the dialog itself saves nothing.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { Hues } from '@core/theme/palette';

/** Asks before a product is saved with a sell price under its cost; answers whether to save. */
export function BelowCostDialog(props: { readonly text: string; readonly close: CloseDialog<boolean> }) {
  // Escape and a click on the backdrop count as "Periksa Kembali", so saving takes an explicit
  // press of "Tetap Simpan". The pre-line style keeps the line breaks in the text, which would
  // otherwise collapse into spaces.
  return (
    <Dialog open onClose={() => props.close(false)} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: Hues.tangerine700 }} />
        Peringatan: Jual di Bawah Modal
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Periksa Kembali</Button>
        <Button
          variant="contained"
          onClick={() => props.close(true)}
          sx={{ bgcolor: Hues.tangerine900, color: Hues.white, '&:hover': { bgcolor: Hues.vermilion900 } }}
        >
          Tetap Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
