import { atom } from 'jotai';
import { buildSettings } from '@core/config/env';
import { SettingsService, settingsServiceProvider } from '@core/services/settings_service';
import {
  DownloadSkippedError,
  type FileEntry,
  type FileSystem,
  type FolderKind,
  baseName,
  joinPath,
} from '@platform/files/files';
import { fileSystemProvider } from '@platform/platform_providers';
import type { RestorePayload } from '@core/local_storage/database_service';
import { concat, type DeflateOutcome } from '@core/local_storage/gzip_stream';
import { asStorageError } from '@core/local_storage/storage_error';
import {
  BACKUP_EXTENSION,
  MAX_DATABASE_BYTES,
  type BackupIntegrityKeys,
  type ContainerMeta,
  LEGACY_BACKUP_EXTENSION,
  containerHeader,
  containerHeaderLength,
  errorText,
  fileExtension,
  readBackupFile,
} from './backup_container';

/** What the backup service needs of the database service. */
export interface BackupDatabase {
  /** The database file's own extension with its dot (".sqlite3"): bare copies with it are listed. */
  readonly databaseFileExtension: string;
  /**
   * Streams a consistent copy of the database file as one gzip stream to `sink.output`, after
   * telling its counts (sales and void records plus agent services; products) to `sink.counts`,
   * all in one step of the queue; null when there is no file or it is empty.
   */
  exportGzip(sink: SnapshotSink): Promise<DeflateOutcome | null>;
  /**
   * Restores a file that passed the reading rules: writes its database file beside the live one
   * (a container's payload inflated in bounded steps, refused past `maxDatabaseBytes` or the free
   * storage), proves it with the whole open, and only then puts it in place and reopens. Gives the
   * refusal message, with the live database untouched and open, or null once restored. Throws when
   * the restored file did not open after all (the previous file is then back and open).
   */
  restore(
    payload: RestorePayload,
    options: { maxDatabaseBytes: number; progress?: (fraction: number) => void },
  ): Promise<string | null>;
}

export interface SnapshotCounts {
  readonly txCount: number;
  readonly prodCount: number;
}

export interface SnapshotSink {
  counts(counts: SnapshotCounts): void | Promise<void>;
  output(piece: Uint8Array): Promise<void>;
  /** The share of the file read so far, from 0 to 1. */
  progress?(fraction: number): void;
}

/** Told a long backup's progress, in whole percent, ending at 100 once it is complete. */
export type ProgressListener = (percent: number) => void;

/** Where a container's pieces go as they are made; `finish` puts its header first. */
interface ContainerSink {
  write(piece: Uint8Array): Promise<void>;
  finish(header: Uint8Array): Promise<void>;
  abort(): Promise<void>;
}

/** A container's bytes that could not be written where they were going (the database read fine). */
class NotWritten extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/**
 * Turns shares done (0 to 1) into each new whole percent for `onProgress`; 100 is left for the
 * caller to tell once the work is complete.
 */
function sharesTo(onProgress?: ProgressListener): (fraction: number) => void {
  let shown = -1;
  return (fraction) => {
    const percent = Math.min(99, Math.floor(fraction * 100));
    if (percent !== shown) onProgress?.((shown = percent));
  };
}

export interface BackupResult {
  success: boolean;
  message: string;
  filePath?: string;
  txCount?: number;
  productCount?: number;
  /** Where the owner finds the file, in words (the downloads, or only inside the app). */
  location?: string;
  /**
   * The file is kept in the backup folder but the browser did not start its download (the backup
   * outlasted the tap): the screen offers `downloadBackup(filePath)` from a new tap.
   */
  downloadSkipped?: true;
}

/** Where a downloaded backup went: the device's download folder, under its file name. */
export const downloadedLocation = (fileName: string) => `Folder Unduhan (Download) perangkat: ${fileName}`;

/** A backup kept only in the app's own storage of this browser. */
export const keptInAppLocation = (fileName: string) =>
  `Hanya di penyimpanan aplikasi pada peramban ini (belum diunduh): ${fileName}`;

/** Before the reason, when a downloaded backup could not also be kept in the app. */
export const NOT_KEPT_IN_APP = 'Berkas tidak tersimpan di aplikasi: ';

/** Added to a manual backup's success message when its download did not start. */
export const DOWNLOAD_NOT_STARTED =
  'Berkas tersimpan di folder cadangan aplikasi, tetapi unduhannya belum dimulai: ketuk "Unduh" untuk mengunduhnya.';

export interface RestoreResult {
  success: boolean;
  message: string;
  txCount?: number;
  prodCount?: number;
}

/** A file the user picked outside the app's folders. */
export interface PickedBackupFile {
  name: string;
  readBytes(): Promise<Uint8Array>;
}

export const BACKUP_FOLDER = 'DagoraBackups';
const LEGACY_BACKUP_FOLDER = 'KalmeroBackups';
const PUBLIC_COPY_FOLDER = 'RaduRidBackups';
const KEEP_NEWEST = 14;
const SCHEDULE_PERIOD_MS = 60_000;

export interface BackupServiceOptions {
  settings: SettingsService;
  database: BackupDatabase;
  fileSystem: FileSystem;
  keys?: BackupIntegrityKeys;
  /** Largest database a restore inflates (default `MAX_DATABASE_BYTES`; tests lower it). */
  maxDatabaseBytes?: number;
  now?: () => Date;
  startTimer?: (tick: () => void, periodMs: number) => void;
  log?: (line: string) => void;
}

export class BackupService {
  private readonly settings: SettingsService;
  private readonly database: BackupDatabase;
  private readonly fs: FileSystem;
  private readonly keys: BackupIntegrityKeys;
  private readonly maxDatabaseBytes: number | undefined;
  private readonly now: () => Date;
  private readonly startTimer: (tick: () => void, periodMs: number) => void;
  private readonly log: (line: string) => void;
  private scheduled = false;

  constructor(options: BackupServiceOptions) {
    this.settings = options.settings;
    this.database = options.database;
    this.fs = options.fileSystem;
    this.keys = options.keys ?? {
      current: buildSettings.backupIntegrityKey,
      legacy: buildSettings.legacyBackupIntegrityKey,
    };
    this.maxDatabaseBytes = options.maxDatabaseBytes;
    this.now = options.now ?? (() => new Date());
    this.startTimer = options.startTimer ?? ((tick, ms) => void setInterval(tick, ms));
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Starts the daily schedule: one check a minute for the life of the app. */
  init(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Not awaited: a tick never waits for the previous one, and a settings error surfaces globally.
    this.startTimer(() => void this._checkAndBackup(), SCHEDULE_PERIOD_MS);
    this.log('BackupService initialized with .radurid secure engine.');
  }

  /**
   * A manual or scheduled backup into the backup folder, plus a best-effort public copy. A file
   * that cannot be kept in the backup folder (full storage) still goes out as the public copy,
   * from memory: the owner gets the file exactly when the device has no room for it.
   */
  async performBackup(onProgress?: ProgressListener): Promise<BackupResult> {
    this.log('Starting secure .kalmeron backup creation...');
    try {
      const at = this.now();
      const name = manualBackupFileName(at);
      const directory = this.backupDirectoryAhead();
      const path = async () => joinPath(await directory, name);
      let made: MadeContainer | null;
      let notStored: unknown;
      try {
        made = await this.makeContainer(at, undefined, this.fileSink(path), onProgress);
      } catch (error) {
        if (!(error instanceof NotWritten)) throw error;
        notStored = asStorageError(error.reason, 'Backup write', false, this.log);
        made = null;
      }
      let delivered: Awaited<ReturnType<BackupService['publicCopy']>>;
      if (notStored === undefined) {
        if (!made) return this.backupFailed('Berkas data toko utama tidak ditemukan atau masih kosong.');
        delivered = await this.publicCopy(name, { path: await path() });
      } else {
        // Nowhere to keep it: it is made again in memory and goes out as the download alone.
        let bytes: Uint8Array | undefined;
        made = await this.makeContainer(
          at,
          undefined,
          memorySink((all) => (bytes = all)),
          onProgress,
        );
        if (!made) return this.backupFailed('Berkas data toko utama tidak ditemukan atau masih kosong.');
        delivered = await this.publicCopy(name, { bytes: bytes! });
        if (delivered !== 'copied') {
          return this.backupFailed(`Gagal membuat backup: ${errorText(notStored)}`, notStored);
        }
      }
      const { txCount, prodCount } = made;
      const counts = `(${prodCount} produk, ${txCount} trx)`;
      onProgress?.(100);
      if (notStored !== undefined) {
        this.log(`Backup not kept in the backup folder, downloaded from memory: ${name}`);
        return {
          success: true,
          message: `Cadangan Berhasil Diunduh: ${name} ${counts}. ${NOT_KEPT_IN_APP}${errorText(notStored)}`,
          location: downloadedLocation(name),
          txCount,
          productCount: prodCount,
        };
      }
      const filePath = await path();
      this.log(`Backup successfully created: ${filePath} (${made.size} bytes)`);
      const message = `Cadangan Berhasil Dibuat: ${name} ${counts}`;
      return {
        success: true,
        message: delivered === 'skipped' ? `${message}. ${DOWNLOAD_NOT_STARTED}` : message,
        filePath,
        location: delivered === 'copied' ? downloadedLocation(name) : keptInAppLocation(name),
        txCount,
        productCount: prodCount,
        ...(delivered === 'skipped' ? { downloadSkipped: true as const } : {}),
      };
    } catch (error) {
      return this.backupFailed(`Gagal membuat backup: ${errorText(error)}`, error);
    }
  }

  /** The backup taken when a shift closes; the folder is pruned afterwards. */
  async performAutoShiftBackup(
    branchId: string,
    shiftCode: string,
    closingCash: number,
  ): Promise<BackupResult> {
    try {
      const at = this.now();
      const ahead = this.backupDirectoryAhead();
      const name = shiftBackupFileName(branchId, shiftCode, at);
      const shift = { branchId, shiftCode, closingCash };
      const made = await this.makeContainer(
        at,
        shift,
        this.fileSink(async () => joinPath(await ahead, name)),
      ).catch((error: unknown) => {
        if (!(error instanceof NotWritten)) throw error;
        throw asStorageError(error.reason, 'Auto-shift backup write', false, this.log);
      });
      if (!made) {
        this.log('Auto-shift backup failed: no database file');
        return { success: false, message: 'Data utama toko tidak ditemukan.' };
      }
      const directory = await ahead;
      const path = joinPath(directory, name);
      await this._cleanupOldBackups(directory);
      this.log(`Auto-shift backup saved: ${path}`);
      return {
        success: true,
        message: `Auto-backup shift berhasil: ${name}`,
        filePath: path,
        txCount: made.txCount,
        productCount: made.prodCount,
      };
    } catch (error) {
      this.log(`Auto-shift backup failed: ${String(error)}`);
      return { success: false, message: `Auto-backup shift gagal: ${errorText(error)}` };
    }
  }

  /**
   * Replaces the live database with a backup. The whole file is checked first: a file that is not
   * a sound backup or database file of this app is refused and the live data stays as it was.
   */
  async restoreBackup(
    file: string | PickedBackupFile,
    onProgress?: ProgressListener,
  ): Promise<RestoreResult> {
    try {
      let name: string;
      let bytes: Uint8Array;
      if (typeof file === 'string') {
        if (!(await this.fs.exists(file)))
          return { success: false, message: 'Berkas backup tidak ditemukan.' };
        name = baseName(file);
        bytes = await this.fs.readBytes(file);
      } else {
        name = file.name;
        bytes = await file.readBytes();
      }
      const read = await readBackupFile(name, bytes, this.keys);
      if (!read.ok) return { success: false, message: read.message };
      // Nothing replaces the live file before the restored one is known to open as this app's database.
      const refused = await this.database.restore(read.payload, {
        maxDatabaseBytes: this.maxDatabaseBytes ?? MAX_DATABASE_BYTES,
        progress: sharesTo(onProgress),
      });
      if (refused !== null) return { success: false, message: refused };
      onProgress?.(100);
      const { txCount, prodCount } = read;
      return {
        success: true,
        message: `Pemulihan Berhasil! Seluruh data toko telah dipulihkan (${prodCount} produk, ${txCount} transaksi).`,
        txCount,
        prodCount,
      };
    } catch (error) {
      this.log(`Restore failed: ${String(error)}`);
      return { success: false, message: `Gagal memulihkan data toko: ${errorText(error)}` };
    }
  }

  /** External storage, else documents, else support; the last fallback's error reaches the caller. */
  async getBackupDirectory(): Promise<string> {
    for (const kind of ['external', 'documents'] as const) {
      try {
        const folder = await this.fs.folder(kind);
        if (folder !== null) return await this.ensureFolder(joinPath(folder, BACKUP_FOLDER));
      } catch {
        // try the next place
      }
    }
    const support = await this.fs.folder('support');
    if (support === null) throw new Error('Application support folder is not available');
    return this.ensureFolder(joinPath(support, BACKUP_FOLDER));
  }

  /** Backup files of every known folder, newest first; a name seen in an earlier folder hides later ones. */
  async getBackupFiles(): Promise<FileEntry[]> {
    const folders: string[] = [];
    const add = async (find: () => Promise<string | null>) => {
      try {
        const folder = await find();
        if (folder !== null) folders.push(folder);
      } catch {
        // a folder that cannot be found is skipped
      }
    };
    const inKind = (kind: FolderKind, sub: string) => async () => {
      const root = await this.fs.folder(kind);
      return root === null ? null : joinPath(root, sub);
    };
    await add(() => this.getBackupDirectory());
    await add(inKind('documents', BACKUP_FOLDER));
    await add(inKind('documents', LEGACY_BACKUP_FOLDER));
    await add(inKind('support', BACKUP_FOLDER));
    await add(inKind('support', LEGACY_BACKUP_FOLDER));
    await add(inKind('external', BACKUP_FOLDER));
    await add(inKind('downloads', BACKUP_FOLDER));

    const wanted = new Set([BACKUP_EXTENSION, LEGACY_BACKUP_EXTENSION, this.database.databaseFileExtension]);
    const seen = new Set<string>();
    const files: FileEntry[] = [];
    for (const folder of folders) {
      let entries: FileEntry[];
      try {
        entries = await this.fs.list(folder);
      } catch {
        continue;
      }
      for (const entry of entries) {
        if (!wanted.has(fileExtension(entry.name)) || seen.has(entry.name)) continue;
        seen.add(entry.name);
        files.push(entry);
      }
    }
    return files.sort((a, b) => b.modified.getTime() - a.modified.getTime() || 0);
  }

  async deleteBackupFile(path: string): Promise<boolean> {
    try {
      if (!(await this.fs.exists(path))) return false;
      await this.fs.delete(path);
      return true;
    } catch {
      return false;
    }
  }

  /** One tick of the schedule: backs up when the switch is on and the clock is in the chosen minute. */
  async _checkAndBackup(): Promise<boolean> {
    const at = this.now();
    if (!(await this.settings.isBackupEnabled())) return false;
    const time = parseBackupTime(await this.settings.getBackupTime());
    if (!time || at.getHours() !== time.hour || at.getMinutes() !== time.minute) return false;
    await this.performBackup();
    return true;
  }

  /** Keeps the newest 14 container files of the folder; any error ends the pruning quietly. */
  async _cleanupOldBackups(directory: string): Promise<void> {
    try {
      const files = (await this.fs.list(directory)).filter(
        (f) => f.path.endsWith(BACKUP_EXTENSION) || f.path.endsWith(LEGACY_BACKUP_EXTENSION),
      );
      if (files.length <= KEEP_NEWEST) return;
      files.sort((a, b) => a.modified.getTime() - b.modified.getTime() || 0);
      for (const file of files.slice(0, files.length - KEEP_NEWEST)) {
        await this.fs.delete(file.path);
        this.log(`Cleaned up old backup: ${file.path}`);
      }
    } catch {
      // pruning must never fail the backup it follows
    }
  }

  /**
   * Streams a container of the database into `open`'s sink: the payload first, behind room for
   * the header, whose length is known from the counts; the header once the payload's checksum is.
   * Null when there is no database file (the sink is then dropped). An error of the sink comes
   * as `NotWritten`.
   */
  private async makeContainer(
    at: Date,
    shift: ContainerMeta['shift'],
    open: (headerLength: number) => Promise<ContainerSink>,
    onProgress?: ProgressListener,
  ): Promise<MadeContainer | null> {
    let meta: ContainerMeta | undefined;
    let sink: ContainerSink | undefined;
    const sinkStep = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        throw new NotWritten(error);
      }
    };
    try {
      const outcome = await this.database.exportGzip({
        counts: async ({ txCount, prodCount }) => {
          meta = { txCount, prodCount, createdAt: at, shift };
          const length = containerHeaderLength(meta);
          await sinkStep(async () => void (sink = await open(length)));
        },
        output: (piece) => sinkStep(() => sink!.write(piece)),
        progress: sharesTo(onProgress),
      });
      if (!outcome || !meta || !sink) {
        await sink?.abort();
        return null;
      }
      const header = await containerHeader(meta, outcome.sha256, this.keys.current);
      const written = sink;
      await sinkStep(() => written.finish(header));
      return { txCount: meta.txCount, prodCount: meta.prodCount, size: header.length + outcome.length };
    } catch (error) {
      await sink?.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The backup folder, looked up while the export starts; its failure is the file's (a backup that
   * finds no folder goes out from memory), so it is not reported on its own.
   */
  private backupDirectoryAhead(): Promise<string> {
    const directory = this.getBackupDirectory();
    directory.catch(() => undefined);
    return directory;
  }

  /** A container written into `path` piece by piece, its header over the room left for it. */
  private fileSink(path: () => Promise<string>): (headerLength: number) => Promise<ContainerSink> {
    return async (headerLength) => {
      const writer = await this.fs.openWriter(await path());
      try {
        await writer.write(new Uint8Array(headerLength));
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
      return {
        write: (piece) => writer.write(piece),
        async finish(header) {
          await writer.writeAt(0, header);
          await writer.close();
        },
        abort: () => writer.abort(),
      };
    };
  }

  /**
   * The public copy of a manual backup: the stored file, or bytes that could not be stored. Best
   * effort: any error is dropped, but a download the browser did not start (no tap to carry it) is
   * told apart, so the screen can say so. A copy that went out is noted as the last time the
   * shop's data left the device.
   */
  private async publicCopy(
    name: string,
    from: { readonly path: string } | { readonly bytes: Uint8Array },
  ): Promise<'copied' | 'skipped' | 'failed' | 'none'> {
    try {
      const downloads = await this.fs.folder('downloads');
      if (downloads === null) return 'none';
      const to = joinPath(await this.ensureFolder(joinPath(downloads, PUBLIC_COPY_FOLDER)), name);
      if ('path' in from) await this.fs.copy(from.path, to);
      else await this.fs.writeBytes(to, from.bytes);
    } catch (error) {
      return error instanceof DownloadSkippedError ? 'skipped' : 'failed';
    }
    await this.noteLeftDevice(name);
    return 'copied';
  }

  /** Remembers that a backup file reached the owner outside the app (a download or a share). */
  async noteLeftDevice(fileName: string): Promise<void> {
    await this.settings
      .setLastBackupExport({ at: this.now(), fileName })
      .catch((error: unknown) => this.log(`Backup export not noted: ${String(error)}`));
  }

  /** Starts the download of a backup in the backup folder again; call it from a tap. */
  async downloadBackup(path: string): Promise<BackupResult> {
    const name = baseName(path);
    if (!(await this.fs.exists(path).catch(() => false))) {
      return { success: false, message: 'Berkas backup tidak ditemukan.' };
    }
    switch (await this.publicCopy(name, { path })) {
      case 'copied':
        return {
          success: true,
          message: `Unduhan dimulai: ${name}`,
          filePath: path,
          location: downloadedLocation(name),
        };
      case 'none':
        return { success: false, message: 'Folder unduhan tidak tersedia di perangkat ini.', filePath: path };
      case 'skipped':
        return {
          success: false,
          message: 'Unduhan tidak dimulai oleh peramban. Ketuk "Unduh" sekali lagi.',
          filePath: path,
          downloadSkipped: true,
        };
      case 'failed':
        return { success: false, message: `Gagal mengunduh backup: ${name}`, filePath: path };
    }
  }

  private async ensureFolder(path: string): Promise<string> {
    await this.fs.createFolder(path);
    return path;
  }

  private backupFailed(message: string, error?: unknown): BackupResult {
    this.log(`Backup failed: ${error === undefined ? message : String(error)}`);
    return { success: false, message };
  }
}

interface MadeContainer {
  readonly txCount: number;
  readonly prodCount: number;
  /** The container's length in bytes. */
  readonly size: number;
}

/** A container gathered in memory; `done` gets it whole once its header is known. */
function memorySink(done: (container: Uint8Array) => void): () => Promise<ContainerSink> {
  return async () => {
    const pieces: Uint8Array[] = [];
    return {
      write: async (piece) => void pieces.push(piece),
      finish: async (header) => done(concat([header, ...pieces])),
      abort: async () => void (pieces.length = 0),
    };
  };
}

/** Local time stamp "yyyyMMdd_HHmmss" of backup file names. */
export function backupStamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(at.getFullYear()).padStart(4, '0')}${p(at.getMonth() + 1)}${p(at.getDate())}` +
    `_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`
  );
}

export function manualBackupFileName(at: Date): string {
  return `radurid_backup_${backupStamp(at)}${BACKUP_EXTENSION}`;
}

/** Branch and shift codes become safe file-name parts: anything but [A-Za-z0-9_-] turns into "_". */
export function shiftBackupFileName(branchId: string, shiftCode: string, at: Date): string {
  const clean = (text: string) => text.replace(/[^a-zA-Z0-9_-]/g, '_');
  return `backup_${clean(branchId)}_${clean(shiftCode)}_${backupStamp(at)}${BACKUP_EXTENSION}`;
}

/** "HH:mm" (a one-digit hour is accepted); anything else gives null, so the schedule never fires. */
export function parseBackupTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The database side of backups; set at start-up from the database service (or by a test). */
export const backupDatabaseProvider = atom<BackupDatabase | null>(null);

export const backupServiceProvider = atom((get) => {
  const database = get(backupDatabaseProvider);
  if (!database)
    throw new Error('Backup database is not set up: the start-up (or the test) must set it first');
  return new BackupService({
    settings: get(settingsServiceProvider),
    database,
    fileSystem: get(fileSystemProvider),
  });
});
