import { errorText } from '../../errors/failures';
import { baseName, DownloadSkippedError, joinPath, type FileSystem } from '@platform/files/files';
import type { ShellSnack } from '../providers/shell_snack';

/** Where the user's copy of a written export went. */
export type ExportDelivery = 'downloaded' | 'notStarted' | 'notDownloaded';

export const ExportDeliveryMessages = {
  notStarted: 'Berkas sudah dibuat, tetapi unduhannya belum dimulai: ketuk "Unduh" untuk mengunduhnya.',
  download: 'Unduh',
  notDownloadedPrefix: 'Berkas sudah dibuat, tetapi gagal diunduh. Ketuk ',
} as const;

/**
 * Hands a written export to the user as a download, as a backup's public copy goes. The browser
 * starts a download only while the tap that asked for it still counts: a slower export comes back
 * `notStarted`, and a new tap can start it.
 */
export async function downloadExport(files: FileSystem, path: string): Promise<ExportDelivery> {
  try {
    const downloads = await files.folder('downloads');
    if (downloads === null) return 'notDownloaded';
    await files.copy(path, joinPath(downloads, baseName(path)));
    return 'downloaded';
  } catch (error) {
    if (error instanceof DownloadSkippedError) return 'notStarted';
    console.debug(`Export download of ${path} failed: ${errorText(error)}`);
    return 'notDownloaded';
  }
}

export interface ExportAnnouncement {
  readonly files: FileSystem;
  /** The written file. */
  readonly path: string;
  /** Said once the download has started. */
  readonly downloadedText: string;
  readonly color?: string;
  /** Offers the file to other apps (a chat, the accountant's mail). */
  readonly share: { readonly label: string; readonly run: () => void };
  readonly snack: (snack: Omit<ShellSnack, 'id'>) => void;
  /** Whether the screen that asked is still shown; its messages are dropped otherwise. */
  readonly stillShown: () => boolean;
}

/** Downloads the written export at once, and only then says it was downloaded. */
export async function downloadAndAnnounce(a: ExportAnnouncement): Promise<void> {
  const delivery = await downloadExport(a.files, a.path);
  if (!a.stillShown()) return;
  if (delivery === 'downloaded') {
    a.snack({ text: a.downloadedText, tone: 'success', color: a.color, durationMs: 8000, action: a.share });
  } else if (delivery === 'notStarted') {
    a.snack({
      text: ExportDeliveryMessages.notStarted,
      tone: 'warning',
      durationMs: 10000,
      // The tap on the action is the user's own, so its answer is shown wherever they are.
      action: {
        label: ExportDeliveryMessages.download,
        run: () => void downloadAndAnnounce({ ...a, stillShown: () => true }),
      },
    });
  } else {
    a.snack({
      text: `${ExportDeliveryMessages.notDownloadedPrefix}"${a.share.label}" untuk membukanya.`,
      tone: 'warning',
      durationMs: 8000,
      action: a.share,
    });
  }
}
