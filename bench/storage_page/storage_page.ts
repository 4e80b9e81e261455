// A page of the app's origin, built for production, that drives the real database, backup and
// restore services over the app's own pool: the storage benchmark seeds the pool through it and
// times backups and restores in it, while it reads the renderer's memory from outside.
import { registerAppRecordTypes } from '@app/record_types';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { Database } from '@core/local_storage/database';
import { DatabaseService } from '@core/local_storage/database_service';
import { buildSettings } from '@core/config/env';
import { SettingsService } from '@core/services/settings_service';
import { readBackupFile } from '@features/settings/data/services/backup_container';
import { BackupService } from '@features/settings/data/services/backup_service';
import { createDatabaseBackupAdapter } from '@features/settings/data/services/database_backup_adapter';
import { createWebFileSystem } from '@platform/files/files_web';
import { memoryStore } from '../memory_store';

registerAppRecordTypes();

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

function services() {
  const location = createWebDatabaseLocation();
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const backups = new BackupService({
    settings: new SettingsService(memoryStore()),
    database: createDatabaseBackupAdapter(service),
    // The public copy goes the download path as after a tap; the download itself is dropped.
    fileSystem: createWebFileSystem({ deliverDownload: () => undefined, hasUserActivation: () => true }),
    log: () => undefined,
  });
  return { location, service, backups };
}

let open: ReturnType<typeof services> | undefined;
const opened = async () => {
  open ??= services();
  await open.service.db;
  return open;
};

const storageBench = {
  /** Writes a gzip stream of a database file (the app closed) as the app's database file. */
  async seed(url: string) {
    const location = createWebDatabaseLocation();
    const { files } = await location.supportDirectory();
    await files.delete(`${DATABASE_FILE_NAME}.bak`);
    const outcome = await files.importGzip(DATABASE_FILE_NAME, await fetchBytes(url), 2 ** 31);
    await location.dispose();
    return outcome;
  },
  /** Opens the app's database (its check and safety copy included). */
  async open() {
    await opened();
  },
  /**
   * The floors of a backup and a restore, on the seeded file before the app opens it: the browser's
   * own compressor over the file's bytes, its decompressor over a backup's payload, and SQLite's
   * integrity check of the file in the same worker build.
   */
  async floors(backupUrl: string) {
    const location = createWebDatabaseLocation();
    const directory = await location.supportDirectory();
    const driver = await directory.open(DATABASE_FILE_NAME);
    const drain = async (stream: ReadableStream<Uint8Array>) => {
      const reader = stream.getReader();
      while (!(await reader.read()).done);
    };
    let started = performance.now();
    await driver.run('PRAGMA integrity_check');
    const integrity = performance.now() - started;
    await driver.close();
    const bytes = await directory.files.readBytes(DATABASE_FILE_NAME);
    await location.dispose();
    started = performance.now();
    await drain(new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('gzip')));
    const compress = performance.now() - started;
    const container = await fetchBytes(backupUrl);
    const payload = container.subarray(12 + new DataView(container.buffer).getUint32(8, false));
    started = performance.now();
    await drain(new Blob([payload as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip')));
    const gunzip = performance.now() - started;
    return { integrity, compress, gunzip };
  },
  /**
   * A manual backup of the open database: its time, the container's size, the longest task of the
   * interface thread meanwhile and the percentages the dialog would show.
   */
  async backup() {
    const { backups } = await opened();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const percents: number[] = [];
    const started = performance.now();
    const result = await backups.performBackup((percent) => percents.push(percent));
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return {
      ms,
      result,
      longestTask: Math.max(0, ...tasks),
      percents: percents.length,
      last: percents.at(-1),
    };
  },
  /** A restore of a backup file fetched from `url` over the open database. */
  async restore(url: string, name: string) {
    const { backups } = await opened();
    const bytes = await fetchBytes(url);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    const result = await backups.restoreBackup({ name, readBytes: async () => bytes });
    const ms = performance.now() - started;
    observer.disconnect();
    return { ms, result, longestTask: Math.max(0, ...tasks) };
  },
  /** Where a restore's time goes: reading the file, inflating and proving it, putting it in place. */
  async restorePhases(url: string) {
    const { service } = await opened();
    const bytes = await fetchBytes(url);
    const t0 = performance.now();
    const read = await readBackupFile('backup.radurid', bytes, {
      current: buildSettings.backupIntegrityKey,
      legacy: buildSettings.legacyBackupIntegrityKey,
    });
    if (!read.ok) throw new Error(read.message);
    // The inflate alone (with the copy beside it), into files of its own.
    const directory = await service.getDatabaseDirectory();
    const { files } = directory;
    const i0 = performance.now();
    if ('gzip' in read.payload)
      await files.importGzip('phase.sqlite3', read.payload.gzip, 2 ** 31, undefined, 'phase.sqlite3.copy');
    else await files.replace('phase.sqlite3', read.payload.bytes);
    const inflate = performance.now() - i0;
    // The check and the schema step of that file apart, as the proof runs them one after the other.
    const driver = await directory.open('phase.sqlite3');
    const c0 = performance.now();
    await driver.run('PRAGMA integrity_check');
    const integrity = performance.now() - c0;
    const s0 = performance.now();
    await Database.open(driver);
    const schema = performance.now() - s0;
    await driver.close();
    await files.delete('phase.sqlite3');
    await files.delete('phase.sqlite3.copy');
    const t1 = performance.now();
    const candidate = await service.prepareRestore(read.payload, 2 ** 31);
    const t2 = performance.now();
    await candidate.commit();
    const t3 = performance.now();
    return {
      read: t1 - t0 - inflate - integrity - schema,
      inflate,
      integrity,
      schema,
      prove: t2 - t1,
      commit: t3 - t2,
    };
  },
  async close() {
    if (!open) return;
    await (await open.service.db).close();
    await open.location.dispose();
    open = undefined;
  },
};

declare global {
  interface Window {
    storageBench: typeof storageBench;
  }
}
window.storageBench = storageBench;
