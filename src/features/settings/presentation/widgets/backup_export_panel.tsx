import { useCallback, useEffect, useRef, useState } from 'react';
import { useSetAtom } from 'jotai';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import IosShareIcon from '@mui/icons-material/IosShare';
import type { BackupExport } from '@core/services/settings_service';
import {
  exportNewestBackupAtom,
  lastExportText,
  readBackupExportStateAtom,
  STORAGE_NOT_KEPT_TEXT,
} from '../providers/backup_export';

/**
 * The backup section's word on backups leaving the device: when the shop's data last did, one tap
 * to download or share the newest backup, and a warning while the browser may clear its storage.
 */
export function BackupExportPanel(props: {
  readonly disabled?: boolean;
  /** Changed by the screen after work that may have sent a backup out, so the panel reads again. */
  readonly version?: number;
  /** Told after the tap, with what happened. */
  readonly onOutcome: (outcome: { ok: boolean; message: string }) => void;
}) {
  const readState = useSetAtom(readBackupExportStateAtom);
  const exportNewest = useSetAtom(exportNewestBackupAtom);
  const [state, setState] = useState<{ last: BackupExport | null; kept: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  const refresh = useCallback(async () => {
    const next = await readState();
    if (shown.current) setState(next);
  }, [readState]);

  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh, props.version]);

  const tap = async () => {
    setBusy(true);
    const outcome = await exportNewest();
    if (!shown.current) return;
    setBusy(false);
    await refresh();
    props.onOutcome(outcome);
  };

  return (
    <Box data-testid="backup-export" sx={{ my: 1 }}>
      {state && !state.kept && (
        <Alert severity="warning" sx={{ mb: 1, fontSize: 12 }}>
          {STORAGE_NOT_KEPT_TEXT}
        </Alert>
      )}
      <Typography data-testid="backup-last-export" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {state ? lastExportText(state.last) : ''}
      </Typography>
      <Button
        size="small"
        variant="outlined"
        startIcon={<IosShareIcon />}
        disabled={busy || props.disabled}
        sx={{ mt: 0.5 }}
        onClick={() => void tap()}
      >
        Unduh / Bagikan Cadangan Terbaru
      </Button>
    </Box>
  );
}
