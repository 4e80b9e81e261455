import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { CloseDialog } from './dialog_host';
import { Hues } from '../../theme/palette';

/** "Batal" answers no, "Hapus" yes; closing it any other way counts as no. */
export function ConfirmDeleteDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly close: CloseDialog<boolean>;
  /** A red filled "Hapus" with white text, else red text. */
  readonly filled?: boolean;
}) {
  const { close } = props;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-delete-title">
      <DialogTitle id="confirm-delete-title">{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button
          variant={props.filled ? 'contained' : 'text'}
          color="error"
          onClick={() => close(true)}
          sx={props.filled ? { color: Hues.white } : undefined}
        >
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
