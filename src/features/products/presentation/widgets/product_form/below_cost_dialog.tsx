import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CloseDialog } from '../../../../../core/presentation/dialogs/dialog_host';

/** Asks before a product is saved with a sell price under its cost; answers whether to save. */
export function BelowCostDialog(props: { readonly text: string; readonly close: CloseDialog<boolean> }) {
  return (
    <Dialog open onClose={() => props.close(false)} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: '#F57C00' }} />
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
          sx={{ bgcolor: '#E65100', color: '#FFFFFF', '&:hover': { bgcolor: '#BF360C' } }}
        >
          Tetap Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
