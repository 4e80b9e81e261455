import { atom } from 'jotai';
import { clearAllDemoData } from '@core/local_storage/database';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { errorText } from '@core/errors/failures';
import { clearFollowersProvider } from '@core/presentation/providers/clear_followers';
import {
  backupServiceProvider,
  type BackupResult,
  type BackupService,
  type PickedBackupFile,
  type ProgressListener,
  type RestoreResult,
} from '../../data/services/backup_service';
import type { AppStore } from '@core/presentation/providers/app_store';

export const CLEAR_SUCCESS_MESSAGE =
  '✨ Data transaksi berhasil dibersihkan! Snapshot cadangan otomatis telah dibuat.';
export const CLEAR_FAILED_PREFIX = 'Gagal mereset data: ';

export type ClearOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** A backup whose thrown error counts as a failed result, in the backup's own words. */
async function safetyBackup(service: BackupService, onProgress?: ProgressListener): Promise<BackupResult> {
  try {
    return await service.performBackup(onProgress);
  } catch (error) {
    return { success: false, message: `Gagal membuat backup: ${errorText(error)}` };
  }
}

/**
 * Empties the operational records after a safety backup. Without a backup that succeeded nothing
 * is cleared: the snapshot is the only way back from a clearing.
 */
export async function clearOperationalData(store: AppStore): Promise<ClearOutcome> {
  const backup = await safetyBackup(store.get(backupServiceProvider));
  if (!backup.success) {
    console.debug(`Safety backup failed, nothing cleared: ${backup.message}`);
    return { ok: false, message: CLEAR_FAILED_PREFIX + backup.message };
  }
  try {
    await clearAllDemoData(await repositoryDatabase(store.get).db);
    // The features forget what they hold in memory: the ledger's opening balances, the agent
    // figures, the customer list.
    for (const follow of store.get(clearFollowersProvider)) await follow(store);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: CLEAR_FAILED_PREFIX + errorText(error) };
  }
}

/** The safety backup's share of a restore's progress: the two take about as long. */
const SAFETY_BACKUP_SHARE = 0.45;

/**
 * Restores a backup after a safety backup of the live data; without that backup the live data
 * stays as it is, since nothing else could bring it back. `onProgress` follows both as one.
 */
export async function restoreAfterSafetyBackup(
  service: BackupService,
  file: string | PickedBackupFile,
  onProgress?: ProgressListener,
): Promise<RestoreResult> {
  const part = (from: number, share: number) => (percent: number) =>
    onProgress?.(Math.round(from + share * percent));
  const backup = await safetyBackup(service, part(0, SAFETY_BACKUP_SHARE));
  if (!backup.success) return { success: false, message: backup.message };
  return service.restoreBackup(file, part(100 * SAFETY_BACKUP_SHARE, 1 - SAFETY_BACKUP_SHARE));
}

/**
 * Starts the application again from its first screen; after a restore nothing of the replaced data
 * (ledger, shift, sign-in, reports) may stay in memory. A test sets its own.
 */
export const appRestartProvider = atom<{ readonly restart: () => void }>({
  restart: () => window.location.replace('/'),
});
