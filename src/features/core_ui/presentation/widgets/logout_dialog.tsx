/*
 * Asks the user to confirm a logout and reports the answer through two callbacks, without logging
 * out or closing itself.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { ShellDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { Tones } from '@core/theme/palette';

/**
 * `open` is fixed, so the parent shows and hides the dialog by mounting and unmounting it. Escape,
 * the backdrop, the header's close control and "Batal" all count as cancelling; the red button
 * alone confirms.
 */
export function LogoutDialog(props: { readonly onCancel: () => void; readonly onConfirm: () => void }) {
  return (
    <Dialog open onClose={props.onCancel} maxWidth="xs" fullWidth>
      <ShellDialogHeader
        icon={LogoutIcon}
        title="Konfirmasi Logout"
        subtitle="Keluar dari sesi akun aktif saat ini"
        accentColor={Tones.danger}
        onClose={props.onCancel}
      />
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          Apakah Anda yakin ingin keluar dari sesi kasir / akun saat ini? Pastikan seluruh transaksi telah
          selesai diproses.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Batal</Button>
        <Button variant="contained" color="error" onClick={props.onConfirm}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}
