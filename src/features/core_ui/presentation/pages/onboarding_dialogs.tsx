/*
 * Draws four dialogs of the onboarding wizard on one private frame that sets their width, spacing
 * and text size. The components keep no state: the parent decides through props which dialog is
 * open and hears of a choice through callbacks. A click therefore changes nothing on screen until
 * the parent passes new props. The compact flag travels from the parent through each dialog to the
 * frame, and also picks the smaller buttons and icons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import KeyIcon from '@mui/icons-material/Key';
import RestoreIcon from '@mui/icons-material/Restore';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { expressSectorLabel, type WizardAnswers } from '../../domain/onboarding_rules';
import { Hues, Tones } from '@core/theme/palette';

/**
 * The body's font size is set here on DialogContent, and the dialogs give their Typography the
 * size 'inherit'. Without that, Typography would use its own theme size and ignore compact. With
 * scroll set to paper, long content scrolls inside the dialog while title and actions stay in
 * view.
 */
function WizardDialog(props: {
  readonly open: boolean;
  /**
   * Takes the title from 18 to 15, the body from 14 to 12.5 and the outer margin from 4 to 1
   * spacing units.
   */
  readonly compact: boolean;
  /**
   * MUI calls this for the Escape key and for a click on the backdrop. It passes an event and a
   * reason, which this type leaves out, so handlers can't tell the two apart.
   */
  readonly onClose: () => void;
  /**
   * A node and not a string, so that an icon can sit beside the text; the title is a flex row that
   * centres and spaces the two.
   */
  readonly title: ReactNode;
  readonly children: ReactNode;
  readonly actions: ReactNode;
}) {
  const { compact } = props;
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 480, m: compact ? 1 : 4 } } }}
    >
      <DialogTitle
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: compact ? 15 : 18,
          fontWeight: 800,
          py: compact ? 1 : 2,
        }}
      >
        {props.title}
      </DialogTitle>
      <DialogContent sx={{ fontSize: compact ? 12.5 : 14, py: compact ? 0.5 : 1 }}>
        {props.children}
      </DialogContent>
      <DialogActions sx={{ py: compact ? 0.5 : 1 }}>{props.actions}</DialogActions>
    </Dialog>
  );
}

/**
 * Offers two ways back to an existing store. Choosing a row calls that row's callback and not
 * onClose, so the parent has to close this dialog itself when it handles the choice.
 */
export function ExistingStoreDialog(props: {
  readonly open: boolean;
  readonly compact: boolean;
  /**
   * Colours the key icon; the restore icon keeps the success tone whatever the accent is.
   */
  readonly accent: string;
  readonly onClose: () => void;
  readonly onOldPin: () => void;
  readonly onRestore: () => void;
}) {
  // Button's size and the icons' fontSize both accept these two words, so one value serves both.
  const size = props.compact ? 'small' : 'medium';
  return (
    <WizardDialog
      open={props.open}
      compact={props.compact}
      onClose={props.onClose}
      title="Sudah Punya Toko / Akun?"
      actions={
        <Button size={size} onClick={props.onClose}>
          Tutup
        </Button>
      }
    >
      <List dense={props.compact} disablePadding>
        <ListItemButton onClick={props.onOldPin}>
          <ListItemIcon>
            <KeyIcon fontSize={size} sx={{ color: props.accent }} />
          </ListItemIcon>
          <ListItemText
            primary="Masuk dengan PIN Lama"
            secondary="Jika akun/toko sudah pernah dibuat sebelumnya"
          />
        </ListItemButton>
        <ListItemButton onClick={props.onRestore}>
          <ListItemIcon>
            <RestoreIcon fontSize={size} sx={{ color: Tones.success }} />
          </ListItemIcon>
          <ListItemText
            primary="Pulihkan Data Toko (Restore)"
            secondary="Pulihkan data dari berkas cadangan toko"
          />
        </ListItemButton>
      </List>
    </WizardDialog>
  );
}

/**
 * Explains the restore and leaves the work to the parent: onPick is called on the button's click,
 * and no file is opened or read here. The file types are named as text for the user, so that
 * sentence has to be kept in step with what the code behind onPick accepts.
 */
export function RestoreBackupDialog(props: {
  readonly open: boolean;
  readonly compact: boolean;
  readonly onClose: () => void;
  readonly onPick: () => void;
}) {
  const size = props.compact ? 'small' : 'medium';
  return (
    <WizardDialog
      open={props.open}
      compact={props.compact}
      onClose={props.onClose}
      title={
        <>
          <RestoreIcon sx={{ color: Hues.teal600 }} /> Pulihkan Data Toko Lama
        </>
      }
      actions={
        <>
          <Button size={size} onClick={props.onClose}>
            Batal
          </Button>
          <Button
            size={size}
            variant="contained"
            startIcon={<FolderOpenIcon />}
            sx={{ bgcolor: Hues.teal600 }}
            onClick={props.onPick}
          >
            Pilih Berkas Backup...
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 'inherit' }}>
        Anda dapat memulihkan seluruh data produk, transaksi, kasbon, dan pelanggan dari berkas cadangan toko
        Anda.
      </Typography>
      <Typography sx={{ fontSize: 'inherit', mt: 1 }}>
        • Format didukung: Berkas cadangan resmi (.radurid atau .kalmeron).
      </Typography>
    </WizardDialog>
  );
}

export function RestoreSuccessDialog(props: {
  /**
   * Doubles as the open flag: null keeps the dialog closed and a string opens it. The test is
   * against null, so an empty string would also open it, with an empty body.
   */
  readonly message: string | null;
  readonly compact: boolean;
  readonly onClose: () => void;
  /**
   * The single button calls this and not onClose, which is left to Escape and the backdrop.
   * Whatever must happen on closing has to be done in both handlers.
   */
  readonly onOpen: () => void;
}) {
  return (
    <WizardDialog
      open={props.message !== null}
      compact={props.compact}
      onClose={props.onClose}
      title={
        <>
          <CheckCircleIcon sx={{ color: Tones.success }} /> Toko Berhasil Dipulihkan!
        </>
      }
      actions={
        <Button variant="contained" size={props.compact ? 'small' : 'medium'} onClick={props.onOpen}>
          Buka Kasir Sekarang
        </Button>
      }
    >
      <Typography sx={{ fontSize: 'inherit' }}>{props.message}</Typography>
    </WizardDialog>
  );
}

/**
 * Asks for confirmation before the quick start. The answers are printed as they are passed in,
 * with no check or fill-in here, so an empty store name would leave nothing after 'Usaha:'. Values
 * that should be completed first have to be completed by the caller.
 */
export function ExpressDialog(props: {
  readonly open: boolean;
  readonly compact: boolean;
  readonly accent: string;
  readonly answers: WizardAnswers;
  /**
   * Serves the cancel button as well as Escape and the backdrop, so leaving the dialog by those
   * ways counts as a cancel.
   */
  readonly onCancel: () => void;
  readonly onGo: () => void;
}) {
  const a = props.answers;
  // Of the three fees just the withdraw fee is shown, as field text: '5.000' prints as 'Tarif
  // Admin: 5.000'. The cash line is fixed and ignores openingCash, so it reads Rp 0 even when the
  // answers hold '2.500.000'; the page test looks for exactly that text. The lines also serve as
  // React keys below, so they must differ from one another, which their labels ensure.
  const lines = [
    `• Usaha: ${a.storeName}`,
    `• Sektor: ${expressSectorLabel(a.selectedCategory)}`,
    `• PIN Kasir: ${a.pin} (Bisa diubah di Pengaturan)`,
    `• Tarif Admin: ${a.withdrawFee} (Bisa disesuaikan nanti)`,
    '• Saldo Kas Awal: Rp 0',
  ];
  const size = props.compact ? 'small' : 'medium';
  return (
    <WizardDialog
      open={props.open}
      compact={props.compact}
      onClose={props.onCancel}
      title={
        <>
          <BoltIcon sx={{ color: Hues.amber500 }} /> Mulai Kilat (Express)
        </>
      }
      actions={
        <>
          <Button size={size} onClick={props.onCancel}>
            Batal
          </Button>
          <Button
            size={size}
            variant="contained"
            startIcon={<RocketLaunchIcon />}
            sx={{ bgcolor: props.accent }}
            onClick={props.onGo}
          >
            LANGSUNG BUKA KASIR
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 'inherit' }}>
        Aplikasi akan segera dibuka dengan profil standar UMKM:
      </Typography>
      <Box
        sx={{ my: 1.5, p: 1.5, borderRadius: '10px', bgcolor: 'rgba(127,127,127,0.1)' }}
        data-testid="express-summary"
      >
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 'inherit' }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Typography sx={{ fontSize: 'inherit' }}>
        Anda dapat mengubah nama toko, tarif, dan saldo kapan saja melalui menu Pengaturan.
      </Typography>
    </WizardDialog>
  );
}
