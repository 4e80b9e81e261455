import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { openDialog } from '../../../../core/presentation/dialogs/dialog_host';

// Stand-in until the top-up dialog is built: it names itself and closes.
export function DigitalBalanceTopUpDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': 'DigitalBalanceTopUpDialog' } }}>
      <DialogTitle>DigitalBalanceTopUpDialog</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

export const showDigitalBalanceTopUpDialog = (): Promise<true | undefined> =>
  openDialog<true>((close) => <DigitalBalanceTopUpDialog onClose={() => close()} />);
