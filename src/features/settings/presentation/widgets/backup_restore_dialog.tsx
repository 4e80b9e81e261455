/*
 * Lets the owner schedule, make, list, delete and restore backups from one dialog.
 * showBackupDialog reads the saved schedule and the file list first, then opens
 * BackupRestoreDialog with them as its starting state. From there the handlers call the backup and
 * settings services, and a backup, restore or deletion is followed by a fresh read of the list.
 * Smaller dialogs opened through openDialog hand their answer back as a promise, so a handler
 * reads as one sequence of awaits. As the dialog can unmount during such a wait, state is set
 * behind the `shown` ref.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArchiveIcon from '@mui/icons-material/Archive';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BackupIcon from '@mui/icons-material/Backup';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldIcon from '@mui/icons-material/Shield';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { DangerActionGuardDialog } from '@core/presentation/dialogs/danger_action_guard_dialog';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { settingsServiceProvider } from '@core/services/settings_service';
import type { FileEntry } from '@platform/files/files';
import { filePickerProvider } from '@platform/platform_providers';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { acceptedBackupExtensions } from '../../data/services/backup_container';
import { fileExtension } from '../../data/services/backup_container';
import {
  backupDatabaseProvider,
  backupServiceProvider,
  parseBackupTime,
  type BackupResult,
  type PickedBackupFile,
  type RestoreResult,
} from '../../data/services/backup_service';
import { appRestartProvider, restoreAfterSafetyBackup } from '../providers/store_data_flows';
import { BackupExportPanel } from './backup_export_panel';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Rows drawn at most, taken from the front of the list in the order the service returns it. The
 * heading still counts the whole list, so eight files give "(8)" above five rows.
 */
const LISTED_FILES = 5;

export const UNSUPPORTED_BACKUP_FORMAT =
  'Format berkas tidak didukung. Harap pilih berkas cadangan resmi (.radurid atau .kalmeron)';

/** What the dialog shows from its first frame; read before it opens. */
export interface BackupDialogStart {
  /**
   * These three values only seed the dialog's state when it mounts. Later changes go through the
   * dialog's own setters, so passing a new start object to a mounted dialog would change nothing
   * on screen.
   */
  readonly enabled: boolean;
  readonly time: string;
  readonly files: readonly FileEntry[];
}

/** A picked time as the schedule stores it: "HH:mm", zero-padded. */
export function backupTimeText(hour: number, minute: number): string {
  // Hour 7 and minute 5 give "07:05". Nothing is range-checked here, so callers must pass an hour
  // and minute that are already valid.
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "dd MMM yyyy HH:mm • 12.3 KB", months in English as the shop's other plain dates; details that cannot be read leave both parts empty. */
export function backupFileDetails(file: Pick<FileEntry, 'modified' | 'size'>): string {
  // An invalid Date is still an instance of Date, and date-fns format throws on it, so the
  // timestamp is tested as well. Without that test one unreadable file would break the rendering
  // of the whole list.
  const at = file.modified instanceof Date && !Number.isNaN(file.modified.getTime()) ? file.modified : null;
  // Kilobytes of 1024 bytes with one decimal: 1536 bytes become "1.5 KB". A size that is NaN or
  // infinite becomes empty text.
  const size = Number.isFinite(file.size) ? `${(file.size / 1024).toFixed(1)} KB` : '';
  // The size depends on the date: with no readable date the size is dropped too and only the
  // separator remains. With a good date but an unreadable size, the date stays and the part after
  // the separator is empty.
  return `${at ? format(at, 'dd MMM yyyy HH:mm', { locale: enUS }) : ''} • ${at ? size : ''}`;
}

/**
 * Shared layout for the outcome of a backup and of a restore. It holds no state: the caller
 * supplies the texts, and `success` picks the icon and the accent colour.
 */
function ResultDialog(props: {
  readonly success: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly message: string;
  /** Where the owner finds the file, in words. */
  readonly location?: string;
  readonly button: string;
  /**
   * Optional second button. Pressing it calls `run` and leaves the dialog open, as `onClose` is
   * not called on that path.
   */
  readonly extra?: { readonly label: string; readonly run: () => void };
  /**
   * Receives true from the main button, and false from the header's close control, the backdrop or
   * Escape. The restore flow depends on this difference.
   */
  readonly onClose: (viaButton: boolean) => void;
}) {
  const colour = props.success ? Tones.success : Tones.danger;
  return (
    <Dialog open onClose={() => props.onClose(false)} fullWidth maxWidth="xs">
      <Box sx={{ p: 2 }}>
        <AppDialogHeader
          icon={props.success ? CheckCircleIcon : ErrorIcon}
          title={props.title}
          subtitle={props.subtitle}
          accentColor={colour}
          onClose={() => props.onClose(false)}
        />
        <Typography sx={{ mt: 2, fontSize: 13, fontWeight: props.location === undefined ? 400 : 600 }}>
          {props.message}
        </Typography>
        {props.location && (
          <Typography sx={{ mt: 1, fontSize: 11, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {`Lokasi Berkas:\n${props.location}`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 2, justifyContent: 'flex-end' }}>
          {props.extra && (
            <Button variant="outlined" onClick={props.extra.run}>
              {props.extra.label}
            </Button>
          )}
          <Button
            variant="contained"
            sx={{ bgcolor: colour, '&:hover': { bgcolor: colour } }}
            onClick={() => props.onClose(true)}
          >
            {props.button}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Resolves when the dialog closes; the answer carries no meaning here, hence `unknown`. The
 * "Unduh" button appears only when the result says the download was skipped, and `download` runs
 * when it is pressed.
 */
function showBackupResult(result: BackupResult, download: () => void): Promise<unknown> {
  return openDialog<boolean>((close) => (
    <ResultDialog
      success={result.success}
      title={result.success ? 'Cadangan Selesai' : 'Cadangan Gagal'}
      subtitle={result.success ? 'Data sistem berhasil dicadangkan' : 'Gagal memproses berkas cadangan'}
      message={result.message}
      location={result.location}
      button="OK"
      extra={result.downloadSkipped ? { label: 'Unduh', run: download } : undefined}
      onClose={close}
    />
  ));
}

/** True when closed with "Selesai". */
async function showRestoreResult(result: RestoreResult): Promise<boolean> {
  // The dialog's `close` is passed straight on as `onClose`, so the viaButton flag becomes the
  // promise's value.
  const answer = await openDialog<boolean>((close) => (
    <ResultDialog
      success={result.success}
      title={result.success ? 'Pemulihan Sukses' : 'Pemulihan Gagal'}
      subtitle={result.success ? 'Data toko berhasil dipulihkan' : 'Gagal memproses pemulihan data'}
      message={result.message}
      button="Selesai"
      onClose={close}
    />
  ));
  // Folds false and undefined into one "not confirmed" answer, so a dialog that ends without a
  // value counts as dismissed.
  return answer === true;
}

/**
 * Resolves to true only through "Hapus Permanen"; cancelling, the backdrop and Escape give false.
 * As undefined is possible by type, the caller compares with true instead of testing for false.
 */
function confirmDelete(name: string): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} maxWidth="xs">
      <DialogTitle>Hapus Berkas Cadangan?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          {`Apakah Anda yakin ingin menghapus berkas cadangan "${name}"? Berkas yang dihapus tidak dapat dipulihkan kembali.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button onClick={() => close(true)} sx={{ color: Tones.danger, fontWeight: 700 }}>
          Hapus Permanen
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function TimePickerDialog(props: {
  readonly time: string;
  /**
   * Called without an argument when the picker is cancelled, which pickTime treats as "change
   * nothing".
   */
  readonly onClose: (picked?: { hour: number; minute: number }) => void;
}) {
  // A stored time that parseBackupTime cannot read opens the clock at 22:00 instead of failing.
  const parsed = parseBackupTime(props.time) ?? { hour: 22, minute: 0 };
  // The clock component works on a Date, so the time is placed on an arbitrary day. Only the hours
  // and minutes are read back on OK, and the day never leaves this dialog.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, parsed.hour, parsed.minute));
  return (
    <Dialog open onClose={() => props.onClose()}>
      <DialogTitle>Waktu Backup Harian</DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <MultiSectionDigitalClock
            value={value}
            ampm={false}
            views={['hours', 'minutes']}
            onChange={(next: Date | null) => {
              // The clock may report null; the last complete value is kept then, so OK always has
              // an hour and a minute to return.
              if (next) setValue(next);
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Batal</Button>
        <Button
          variant="contained"
          onClick={() => props.onClose({ hour: value.getHours(), minute: value.getMinutes() })}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The "Backup & Restore" dialog of the settings screen. */
export function BackupRestoreDialog(props: {
  /**
   * Copied into state on mount, so the first frame already shows the saved switch, time and files
   * without a loading phase.
   */
  readonly start: BackupDialogStart;
  readonly onClose: () => void;
}) {
  // The store itself is kept so that handlers can read the file picker, the database and the
  // restart provider at the moment they need them, without the dialog re-rendering when those
  // change.
  const store = useStore();
  const settings = useAtomValue(settingsServiceProvider);
  const backups = useAtomValue(backupServiceProvider);
  const snack = useSetAtom(showShellSnackAtom);
  const [enabled, setEnabled] = useState(props.start.enabled);
  const [time, setTime] = useState(props.start.time);
  const [files, setFiles] = useState<readonly FileEntry[]>(props.start.files);
  // Set while a backup or restore runs. It shows the progress box and disables the controls bound
  // to it, so a second backup, restore or deletion cannot be started from here in the meantime.
  const [busy, setBusy] = useState(false);
  const [busyText, setBusyText] = useState<string | null>(null);
  // The running backup's or restore's share done, in whole percent; null until it tells one.
  const [percent, setPercent] = useState<number | null>(null);
  // The time picker is mounted only while this is true, so each opening starts from the current
  // `time` and forgets a choice that was cancelled earlier.
  const [picking, setPicking] = useState(false);
  // Bumped after a backup, whose download counts as the shop's data leaving the device.
  const [exports, setExports] = useState(0);
  // Tells async handlers whether the dialog is still mounted. A ref is used because a handler that
  // began in an earlier render must see the present value, not the one captured in its closure.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just through the initial value: React's Strict Mode runs
    // the cleanup and then the effect once more on mount in development, which would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the list again and keeps the old one if that fails. The failure goes to the debug
  // console only, so callers can await this after a finished backup or restore without the list
  // read turning it into an error.
  const refresh = async () => {
    try {
      const list = await backups.getBackupFiles();
      if (shown.current) setFiles(list);
    } catch (error) {
      console.debug(`Backup list failed: ${errorText(error)}`);
    }
  };

  // Common end of both setting changes. The state setter is skipped when the save throws, so the
  // screen goes on showing the former value beside this message.
  const failedSetting = (error: unknown) => {
    if (shown.current) snack({ text: `Gagal menyimpan: ${errorText(error)}`, tone: 'error' });
  };

  const changeEnabled = async (value: boolean) => {
    try {
      // Saved first, shown second: the switch moves only after the service has accepted the value,
      // so a failed save needs no rollback.
      await settings.setBackupEnabled(value);
      if (shown.current) setEnabled(value);
    } catch (error) {
      failedSetting(error);
    }
  };

  const pickTime = async (picked?: { hour: number; minute: number }) => {
    // Closes the picker before anything else, for a cancelled choice as well as a confirmed one,
    // and without waiting for the save.
    setPicking(false);
    if (!picked) return;
    const text = backupTimeText(picked.hour, picked.minute);
    try {
      await settings.setBackupTime(text);
      if (shown.current) setTime(text);
    } catch (error) {
      failedSetting(error);
    }
  };

  // Progress callback for both the backup and the restore. It can still be called after the dialog
  // has closed, hence the guard.
  const showPercent = (value: number) => {
    if (shown.current) setPercent(value);
  };

  // Marks the dialog busy, runs the backup, reloads the list, then clears the busy state before
  // showing the result. The result dialog therefore never sits above a progress box that is still
  // turning.
  const handleBackup = async () => {
    setBusy(true);
    setBusyText('Sedang membuat berkas cadangan...');
    // Clears the share left by an earlier run, so the indicator turns without a figure until the
    // first progress call arrives.
    setPercent(null);
    const result = await backups.performBackup(showPercent);
    // Awaited while still busy, so the list is up to date before its buttons can be used again.
    await refresh();
    if (!shown.current) return;
    setBusy(false);
    setBusyText(null);
    setPercent(null);
    // The functional form adds to the latest count. The new number reaches BackupExportPanel as
    // `version`; it rises whether the backup succeeded or not.
    setExports((n) => n + 1);
    await showBackupResult(result, () => {
      // Does nothing when the result names no file. The download is not awaited, as the result
      // dialog has no use for its outcome.
      if (result.filePath) void backups.downloadBackup(result.filePath);
    });
  };

  // Common path for a listed backup, given by its path, and for an external one, given as the
  // picked file. `name` serves only the warning text; `file` is what gets restored.
  const handleRestore = async (file: string | PickedBackupFile, name: string) => {
    // First of two gates: a supervisor's PIN, then the typed keyword with its countdown. A refusal
    // at either one returns before any data or busy state is touched, so there is nothing to undo.
    const authorized = await SupervisorPinDialog.authorize(
      'Pemulihan data akan menggantikan data transaksi aktif saat ini dengan data cadangan.',
      'Otorisasi Pemulihan Data Toko',
    );
    if (!authorized || !shown.current) return;
    const confirmed = await DangerActionGuardDialog.confirm({
      title: 'Pulihkan Data Toko',
      warning: `PERHATIAN: Data toko saat ini akan digantikan dengan berkas cadangan:\n"${name}"\n\nSeluruh transaksi baru setelah tanggal berkas ini akan tergantikan!`,
      consequences: [
        'Data transaksi, kasbon, dan pergerakan stok setelah tanggal berkas ini akan tertimpa.',
        'Sesi kasir dan shift yang sedang berlangsung akan di-reset.',
      ],
      preserved: ['Cadangan darurat otomatis akan dibuat sesaat sebelum pemulihan.'],
      keyword: 'PULIHKAN',
      confirmLabel: 'Pulihkan Data Toko',
      countdownSeconds: 5,
      accentColor: Hues.teal700,
    });
    // Checked again because the dialog may have closed while the guard was open; a restore must
    // not begin from a dialog that is gone.
    if (!confirmed || !shown.current) return;
    setBusy(true);
    setBusyText('Menyiapkan cadangan pengaman & memulihkan data...');
    setPercent(null);
    // Awaited as one step: the safety backup and the restore share a single busy phase and the
    // same progress callback.
    const result = await restoreAfterSafetyBackup(backups, file, showPercent);
    await refresh();
    if (!shown.current) return;
    setBusy(false);
    setBusyText(null);
    setPercent(null);
    const done = await showRestoreResult(result);
    // Dismissing the result without "Selesai" stops here and leaves this dialog open, without a
    // restart.
    if (!done) return;
    // Closes after a failed restore too, but only a successful one goes on to the restart, which
    // comes last because it ends the running screen.
    props.onClose();
    // The restored data replaces everything held in memory: the app starts again on it.
    if (result.success) store.get(appRestartProvider).restart();
  };

  const handlePickExternalFile = async () => {
    // Declared outside the try so that the catch covers the picker alone; errors from the later
    // steps are not reported as a file that could not be opened.
    let picked;
    try {
      picked = await store.get(filePickerProvider).pickFile();
    } catch (error) {
      if (shown.current) snack({ text: `Gagal membuka berkas: ${errorText(error)}`, tone: 'error' });
      return;
    }
    // No file means the picker was cancelled, which needs no message.
    if (!picked) return;
    // There may be no database provider, or one without an extension of its own; both become null
    // for the check below.
    const databaseExtension = store.get(backupDatabaseProvider)?.databaseFileExtension ?? null;
    // Checked by name before the PIN is asked for, so a file of the wrong kind is turned down
    // without bothering a supervisor. This looks at the extension only, not at the content.
    if (!acceptedBackupExtensions(databaseExtension).includes(fileExtension(picked.name))) {
      if (shown.current) snack({ text: UNSUPPORTED_BACKUP_FORMAT, tone: 'error', durationMs: 4000 });
      return;
    }
    await handleRestore(picked, picked.name);
  };

  const deleteFile = async (file: FileEntry) => {
    // Anything but an explicit true, including undefined, keeps the file.
    if ((await confirmDelete(file.name)) !== true) return;
    await backups.deleteBackupFile(file.path);
    // The list is read again instead of dropping the row locally, so rows and count follow what
    // the service reports.
    await refresh();
  };

  // While busy, the progress circle spins freely as long as `percent` is null and turns into a
  // filled share once a figure arrives. Zero counts as a figure: the test is against null, so "0%"
  // is shown.
  return (
    <Dialog open onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BackupIcon sx={{ color: Hues.cobalt }} />
        Backup & Restore
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 400, maxHeight: '70vh' }}>
        {busy && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              bgcolor: Hues.blue50,
            }}
          >
            <CircularProgress
              size={20}
              variant={percent === null ? 'indeterminate' : 'determinate'}
              value={percent ?? 0}
            />
            <Typography sx={{ fontSize: 13, flex: 1 }}>{busyText ?? 'Sedang memproses...'}</Typography>
            {percent !== null && (
              <Typography data-testid="busy-percent" sx={{ fontSize: 13, fontWeight: 700 }}>
                {`${percent}%`}
              </Typography>
            )}
          </Box>
        )}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Cadangkan data toko ke berkas terkompresi bertanda tangan (.radurid).
        </Typography>
        <BackupExportPanel
          disabled={busy}
          version={exports}
          onOutcome={(outcome) => {
            // Reloads the list after a failed export as well as a good one. It is not awaited, so
            // the message appears without waiting for the read.
            void refresh();
            if (shown.current) snack({ text: outcome.message, tone: outcome.ok ? 'success' : 'error' });
          }}
        />
        <List dense>
          <ListItemButton disabled={busy} onClick={() => void changeEnabled(!enabled)}>
            <ListItemText primary="Aktifkan Backup Otomatis" secondary={enabled ? 'Aktif' : 'Non-aktif'} />
            <Switch
              edge="end"
              checked={enabled}
              disabled={busy}
              tabIndex={-1}
              slotProps={{ input: { 'aria-label': 'Aktifkan Backup Otomatis' } }}
            />
          </ListItemButton>
          <ListItemButton disabled={busy} onClick={() => setPicking(true)}>
            <ListItemText primary="Waktu Backup Harian" secondary={time} />
            <AccessTimeIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
          <Divider sx={{ my: 1 }} />
          <ListItemButton disabled={busy} onClick={() => void handleBackup()}>
            <ListItemIcon>
              <ShieldIcon sx={{ color: Hues.cobalt }} />
            </ListItemIcon>
            <ListItemText
              primary="Cadangkan Data Toko"
              secondary="Simpan seluruh data toko ke file cadangan aman"
            />
          </ListItemButton>
          <ListItemButton disabled={busy} onClick={() => void handlePickExternalFile()}>
            <ListItemIcon>
              <FolderOpenIcon sx={{ color: Hues.teal700 }} />
            </ListItemIcon>
            <ListItemText
              primary="Pulihkan Dari Berkas Cadangan"
              secondary="Pilih berkas cadangan resmi (.radurid / .kalmeron) dari penyimpanan"
            />
          </ListItemButton>
        </List>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>
            {`Cadangan Lokal (${files.length}):`}
          </Typography>
          <Tooltip title="Segarkan daftar">
            <IconButton aria-label="Segarkan daftar" onClick={() => void refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {files.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', py: 1 }}>
            Belum ada file cadangan di penyimpanan aplikasi.
          </Typography>
        ) : (
          <List dense aria-label="Cadangan Lokal">
            {files.slice(0, LISTED_FILES).map((file) => (
              <Box
                component="li"
                key={file.path}
                data-testid="backup-file-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
              >
                <ArchiveIcon sx={{ color: 'text.secondary' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                    {file.name}
                  </Typography>
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                    {backupFileDetails(file)}
                  </Typography>
                </Box>
                <Button
                  size="small"
                  disabled={busy}
                  sx={{ color: Hues.teal700 }}
                  onClick={() => void handleRestore(file.path, file.name)}
                >
                  Pulihkan
                </Button>
                <IconButton
                  aria-label={`Hapus ${file.name}`}
                  disabled={busy}
                  sx={{ color: Tones.danger }}
                  onClick={() => void deleteFile(file)}
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={props.onClose}>
          Tutup
        </Button>
      </DialogActions>
      {picking && <TimePickerDialog time={time} onClose={(picked) => void pickTime(picked)} />}
    </Dialog>
  );
}

/** Reads the switch, the time and the files, then shows the dialog while `isShown` still holds. */
export async function showBackupDialog(
  store: { get: ReturnType<typeof useStore>['get'] },
  isShown: () => boolean,
): Promise<void> {
  const settings = store.get(settingsServiceProvider);
  const backups = store.get(backupServiceProvider);
  // The reads run one after another before anything opens. If one of them rejects, this function
  // rejects as well and no dialog appears, so the caller has to handle that.
  const enabled = await settings.isBackupEnabled();
  const time = await settings.getBackupTime();
  const files = await backups.getBackupFiles();
  // The reads take time, and the user may have left the screen meanwhile; the dialog must not open
  // over another one.
  if (!isShown()) return;
  // Awaiting here makes the returned promise settle when the dialog is closed, not when it opens.
  await openDialog<true>((close) => (
    <BackupRestoreDialog start={{ enabled, time, files }} onClose={() => close(true)} />
  ));
}
