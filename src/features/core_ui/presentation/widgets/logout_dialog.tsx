import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LogoutIcon from '@mui/icons-material/Logout';
import type { ReactNode } from 'react';

/** Icon, title, subtitle and close button in the accent colour of the dialog. */
export function ShellDialogHeader(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
  readonly onClose: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pt: 2, pb: 1 }}>
      <Box sx={{ color: props.accent, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: props.accent }}>{props.subtitle}</Typography>
      </Box>
      <IconButton aria-label="Tutup" onClick={props.onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

export function LogoutDialog(props: { readonly onCancel: () => void; readonly onConfirm: () => void }) {
  return (
    <Dialog open onClose={props.onCancel} maxWidth="xs" fullWidth>
      <ShellDialogHeader
        icon={<LogoutIcon />}
        title="Konfirmasi Logout"
        subtitle="Keluar dari sesi akun aktif saat ini"
        accent="#DC2626"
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
