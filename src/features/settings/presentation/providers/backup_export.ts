import { atom } from 'jotai';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { errorText } from '@core/errors/failures';
import { settingsServiceProvider, type BackupExport } from '@core/services/settings_service';
import {
  fileSystemProvider,
  printShareProvider,
  storagePersistenceProvider,
} from '@platform/platform_providers';
import { backupServiceProvider, downloadedLocation } from '../../data/services/backup_service';

/**
 * When the shop's data last left the device, in the words of the backup section and the closing;
 * the date as the backup list writes its files' dates.
 */
export function lastExportText(last: BackupExport | null): string {
  if (last === null) {
    return 'Data toko belum pernah keluar dari perangkat ini. Unduh atau bagikan cadangan agar data tetap ada bila HP rusak atau data peramban terhapus.';
  }
  return `Data toko terakhir keluar dari perangkat: ${format(last.at, 'dd MMM yyyy HH:mm', { locale: enUS })} (${last.fileName}).`;
}

/** Shown while the browser does not promise to keep the site's storage. */
export const STORAGE_NOT_KEPT_TEXT =
  'Peramban belum menjamin menyimpan data toko: saat ruang HP menipis, data aplikasi ini dapat terhapus seluruhnya. Pasang aplikasi ke layar utama (Instal) dan unduh cadangan secara rutin agar data toko tetap aman.';

/** The state the backup section shows: the last export, and whether the browser keeps the storage. */
export const readBackupExportStateAtom = atom(null, async (get) => {
  const last = await get(settingsServiceProvider)
    .getLastBackupExport()
    .catch(() => null);
  const persistence = get(storagePersistenceProvider);
  const kept = persistence === null ? true : await persistence.isPersisted().catch(() => false);
  return { last, kept };
});

export interface BackupExportOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * One tap that gets the newest backup off the device: the share sheet where there is one, else a
 * download. With no backup at all, a new one is made (it downloads as it is made). Call it from
 * the tap itself: the browser gives downloads and the share sheet only then.
 */
export const exportNewestBackupAtom = atom(null, async (get): Promise<BackupExportOutcome> => {
  const backups = get(backupServiceProvider);
  try {
    const [newest] = await backups.getBackupFiles();
    if (newest === undefined) {
      const made = await backups.performBackup();
      return { ok: made.success && made.downloadSkipped === undefined, message: made.message };
    }
    const bytes = await get(fileSystemProvider).readBytes(newest.path);
    const outcome = await get(printShareProvider).shareFile(newest.name, bytes, 'application/octet-stream');
    if (outcome === 'share-dismissed') {
      return { ok: false, message: 'Berbagi dibatalkan: cadangan belum keluar dari perangkat.' };
    }
    await backups.noteLeftDevice(newest.name);
    return {
      ok: true,
      message:
        outcome === 'shared'
          ? `Cadangan dibagikan: ${newest.name}`
          : `Cadangan diunduh ke ${downloadedLocation(newest.name)}`,
    };
  } catch (error) {
    return { ok: false, message: `Gagal mengeluarkan cadangan: ${errorText(error)}` };
  }
});
