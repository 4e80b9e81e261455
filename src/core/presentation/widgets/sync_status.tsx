/*
 * Shows the state of cloud syncing, first as a small chip and, once tapped, as a dialog with
 * details. The chip follows the shared sync state live, while the dialog copies the pending count
 * when it mounts and reads the sync settings asynchronously. Those settings decide between the
 * cloud and the offline wording, icons and colours. A manual sync can be started from the dialog
 * only when cloud sync is on and the copied count is above zero. Opening and closing are left to
 * the parent through callbacks.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import StorageIcon from '@mui/icons-material/Storage';
import SyncIcon from '@mui/icons-material/Sync';
import BoltIcon from '@mui/icons-material/Bolt';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { ReactElement } from 'react';
import {
  shellReadSyncSettingsAtom,
  shellSyncStateAtom,
  shellTriggerManualSyncAtom,
  type ShellSyncSettings,
  type ShellSyncState,
} from '../providers/sync_status_inputs';
import { ShellDialogHeader } from './app_dialog_header';
import { Hues } from '../../theme/palette';

/**
 * Maps each sync status to one text, colour and icon, so that both forms of the chip agree.
 * `syncing` and `pendingQueue` share the amber colour and differ in text and icon.
 */
export function syncChipLook(state: ShellSyncState): {
  text: string;
  colour: string;
  /**
   * A function rather than an element, so the icon is created only by the form that draws it.
   */
  icon: () => ReactElement;
} {
  // There is no default case: every status returns, and under strict type checking a new status
  // without its own case makes this function fail to compile.
  switch (state.status) {
    case 'offline':
      return { text: 'MODE OFFLINE', colour: Hues.blue500, icon: () => <StorageIcon fontSize="small" /> };
    case 'connected':
      return {
        text: 'TERHUBUNG PUSAT',
        colour: Hues.emerald500,
        icon: () => <CloudDoneIcon fontSize="small" />,
      };
    case 'syncing':
      return { text: 'MENYINKRONKAN...', colour: Hues.amber500, icon: () => <SyncIcon fontSize="small" /> };
    case 'pendingQueue':
      // The only look that depends on more than the status: three waiting entries read "ANTREAN
      // (3)".
      return {
        text: `ANTREAN (${state.pendingCount})`,
        colour: Hues.amber500,
        icon: () => <CloudUploadIcon fontSize="small" />,
      };
  }
}

/**
 * Redraws whenever the shared sync state changes. `wide` chooses between an icon alone and a dot
 * with text; what a tap opens is up to the parent.
 */
export function SyncChip(props: { readonly wide: boolean; readonly onOpen: () => void }) {
  const look = syncChipLook(useAtomValue(shellSyncStateAtom));
  // Without room for the text, the status moves into the tooltip and the accessible name, so the
  // icon isn't the only clue.
  if (!props.wide) {
    return (
      <Tooltip title={`${look.text} — ketuk untuk melihat rincian`}>
        <IconButton
          aria-label={look.text}
          onClick={props.onOpen}
          size="small"
          sx={{ color: look.colour, bgcolor: alpha(look.colour, 0.12), borderRadius: 1.5 }}
        >
          {look.icon()}
        </IconButton>
      </Tooltip>
    );
  }
  // The visible text names this button, so it needs no label of its own, and a coloured dot takes
  // the icon's place.
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        gap: 1,
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        bgcolor: alpha(look.colour, 0.12),
        color: look.colour,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: look.colour }} />
      <Typography sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 0.4 }}>{look.text}</Typography>
    </ButtonBase>
  );
}

/**
 * One fact in the dialog: the icon and the value take the accent colour, while the label and the
 * caption stay muted. The label and value wrap onto separate lines when the width is short.
 */
function InfoRow(props: {
  icon: ReactElement;
  label: string;
  value: string;
  caption: string;
  colour: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <Box sx={{ color: props.colour, pt: 0.25 }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', flex: 1 }}>{props.label}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: props.colour }}>{props.value}</Typography>
        </Box>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{props.caption}</Typography>
      </Box>
    </Box>
  );
}

export function SyncStatusDialog(props: {
  /**
   * Tightens the vertical gaps only; the content is the same in both forms.
   */
  readonly compact: boolean;
  readonly onClose: () => void;
  /** The settings screen's form: a flash icon while offline, a green sync button and this call once a sync started. */
  readonly onSyncStarted?: () => void;
}) {
  // The atom holds a function, and reading it does not start the read: the effect below calls it
  // and waits for its promise.
  const readSettings = useAtomValue(shellReadSyncSettingsAtom);
  const triggerSync = useSetAtom(shellTriggerManualSyncAtom);
  // A snapshot taken when the dialog opens: later changes are not followed.
  const store = useStore();
  // `store.get` reads the value without subscribing, and the state initialiser runs once. The
  // count therefore stays put while the dialog is open, and so do the queue text and the sync
  // button that depend on it.
  const [pending] = useState(() => store.get(shellSyncStateAtom).pendingCount);
  // Null means the settings are still being read, during which the dialog shows only a spinner.
  const [settings, setSettings] = useState<ShellSyncSettings | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. It stops a late answer from setting state after the
    // dialog has closed, or from an earlier `readSettings` overwriting a newer one.
    let live = true;
    readSettings().then(
      (s) => live && setSettings(s),
      (error: unknown) => {
        console.debug('Sync settings read failed: ', error);
        // A failed read is shown as the offline form. Without this fallback the settings would
        // stay null and the spinner would never go away.
        if (live) setSettings({ cloudSyncEnabled: false, tenantId: 'PDPOS-DEFAULT', cloudHost: '' });
      },
    );
    return () => {
      live = false;
    };
  }, [readSettings]);

  // Also false while the settings load, but the spinner is drawn then, so the offline wording
  // doesn't flash up first.
  const on = settings?.cloudSyncEnabled ?? false;
  const accent = on ? Hues.emerald500 : Hues.blue500;
  // Counted in theme spacing units, not pixels. It sets the space between the rows and also the
  // margin above the coloured box.
  const gap = props.compact ? 0.5 : 1.5;
  return (
    <Dialog open onClose={props.onClose} maxWidth="sm" fullWidth>
      {settings === null ? (
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <ShellDialogHeader
            icon={on ? CloudDoneIcon : props.onSyncStarted ? BoltIcon : WifiOffIcon}
            title={on ? 'Status Sinkronisasi Cloud' : 'Mode Offline Mandiri'}
            subtitle={
              on
                ? `Terhubung ke ${settings.cloudHost} (${settings.tenantId})`
                : `100% Offline-First (Tenant: ${settings.tenantId})`
            }
            accentColor={accent}
            onClose={props.onClose}
          />
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap }}>
            {[
              {
                icon: <StorageIcon />,
                label: 'Penyimpanan Data',
                value: 'Lokal Super Cepat (0 ms)',
                caption: 'Seluruh transaksi kasir tersimpan instan di database aman perangkat ini',
              },
              {
                icon: <BoltIcon />,
                label: 'Status Operasional',
                value: 'Siap Pakai Tanpa Internet',
                caption: 'Kasir, cetak struk thermal, & kelola stok lancar walau mati lampu atau tanpa kuota',
              },
              {
                icon: <CloudUploadIcon />,
                label: 'Status Antrean Cloud',
                value: !on
                  ? 'Mode Lokal Mandiri'
                  : pending > 0
                    ? `${pending} Menunggu Kirim`
                    : 'Tersinkron Sempurna',
                caption: on
                  ? 'Outbox otomatis menguras transaksi saat terhubung jaringan pusat'
                  : 'Data tersimpan aman di memori lokal perangkat kasir',
              },
            ].map((row) => (
              <InfoRow key={row.label} {...row} colour={accent} />
            ))}
            <Box
              sx={{
                mt: gap,
                p: 1.5,
                borderRadius: 2,
                bgcolor: alpha(accent, 0.1),
                border: `1px solid ${alpha(accent, 0.3)}`,
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: accent }}>
                {on ? 'Sinkronisasi Multi-Cabang Aktif' : 'Keunggulan Mode Offline Mandiri'}
              </Typography>
              <Typography sx={{ fontSize: 12.5 }}>
                {on
                  ? `Data transaksi otomatis dikonsolidasikan ke dasbor owner ${settings.cloudHost} secara berkala tanpa mengganggu kinerja kasir.`
                  : 'Perangkat kasir Anda aktif dalam Mode Offline Super Cepat & 100% Mandiri. Data tersimpan di memori aman perangkat ini, kasir tetap melayani walau mati lampu atau tanpa kuota internet.'}
              </Typography>
            </Box>
          </DialogContent>
          <DialogActions>
            {on && pending > 0 && (
              <Button
                variant="contained"
                color={props.onSyncStarted ? 'success' : 'primary'}
                onClick={() => {
                  // Not awaited: the dialog closes at once and the sync goes on in the background,
                  // with the chip showing its progress through the shared state.
                  void triggerSync();
                  props.onClose();
                  // Runs after `onClose`, so the caller's reaction comes once the dialog has been
                  // told to go. It signals that a sync was requested, not that it finished.
                  props.onSyncStarted?.();
                }}
              >
                Sinkronkan Sekarang
              </Button>
            )}
            <Button onClick={props.onClose}>Tutup</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
