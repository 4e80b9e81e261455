/*
 * Lets the owner restore the shop from a backup file, or go on without data, when its data is gone
 * from the device. Both choices raise one busy flag that disables both buttons while work runs. A
 * successful restore replaces the choices with its message, and the parent hears `restored` only
 * when the button below that message is pressed. The empty path needs no such step: it reports
 * `empty` as soon as the parent's own work has finished.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { UNSUPPORTED_BACKUP_MESSAGE, restoreFromPickedFile } from '../providers/onboarding_finish';

export const DATA_MISSING_TITLE = 'Data toko tidak ditemukan di perangkat ini';
export const DATA_MISSING_TEXT =
  'Toko ini sudah pernah disiapkan di sini, tetapi data penjualan, stok dan shift-nya tidak ada lagi. Peramban dapat menghapus data situs saat ruang penyimpanan HP menipis. Pulihkan dari berkas cadangan terakhir sebelum mulai berjualan.';

/**
 * Shown by the splash screen when the shop was set up on this device but its database holds
 * nothing of it: the restore comes first, an empty shop only on the owner's explicit choice.
 */
export function ShopDataMissingPanel(props: {
  /**
   * Asked again after each await: once it is false, the result is dropped without setting state or
   * calling `onDone`.
   */
  readonly isAlive: () => boolean;
  /** After a restore, or once the owner chose to go on with no data. */
  readonly onDone: (outcome: 'restored' | 'empty') => void;
  /**
   * Awaited before `onDone('empty')`, so its work is complete when the parent is told to move on.
   */
  readonly onContinueEmpty: () => Promise<void>;
}) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Null until a restore succeeds; the success text then also selects the second view, which hides
  // both choices and `problem`.
  const [restored, setRestored] = useState<string | null>(null);

  const restore = async () => {
    setBusy(true);
    // Clears the error of an earlier try, so it does not stay on screen while the next one runs.
    setProblem(null);
    // `isAlive` is handed over as a function, not as its current value, so the restore can ask it
    // at a later moment.
    const outcome = await restoreFromPickedFile(store, props.isAlive);
    if (!props.isAlive()) return;
    setBusy(false);
    // An outcome of another kind sets neither text: the choices simply become usable again.
    if (outcome.kind === 'unsupported') setProblem(UNSUPPORTED_BACKUP_MESSAGE);
    else if (outcome.kind === 'failed') setProblem(outcome.message);
    else if (outcome.kind === 'restored') setRestored(outcome.message);
  };

  // Busy stays raised after success, so neither choice can be started again once `onDone` has been
  // called.
  const continueEmpty = async () => {
    setBusy(true);
    await props.onContinueEmpty();
    if (props.isAlive()) props.onDone('empty');
  };

  return (
    <Paper
      role="alertdialog"
      aria-labelledby="shop-data-missing-title"
      data-testid="shop-data-missing"
      sx={{ p: 3, maxWidth: 440, width: '100%', boxSizing: 'border-box', color: 'text.primary' }}
    >
      <Typography id="shop-data-missing-title" component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {DATA_MISSING_TITLE}
      </Typography>
      {restored === null ? (
        <>
          <Typography sx={{ mt: 1.5, fontSize: 14 }}>{DATA_MISSING_TEXT}</Typography>
          {problem && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {problem}
            </Alert>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2.5 }}>
            <Button
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} /> : <FolderOpenIcon />}
              onClick={() => void restore()}
            >
              Pulihkan dari Berkas Cadangan
            </Button>
            <Button disabled={busy} onClick={() => void continueEmpty()}>
              Lanjutkan dengan Data Kosong
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Alert severity="success" sx={{ mt: 2 }}>
            {restored}
          </Alert>
          <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={() => props.onDone('restored')}>
            Masuk ke Kasir
          </Button>
        </>
      )}
    </Paper>
  );
}
