/*
 * Runs a BackupService against a real temporary folder and an in-memory database, and checks
 * backing up, restoring, listing, deleting, pruning and the daily schedule. Each test calls setup,
 * which wires a fresh folder, settings store, clock and log, so nothing carries over from one test
 * to the next. Tests act through the service, then look at the files, the log lines and what the
 * fake database received. Failures are staged by replacing methods on the file system or the
 * database after setup, which works because the service holds the same objects.
 */
import { mkdtemp, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { RestorePayload } from '@core/local_storage/database_service';
import { SettingsService } from '@core/services/settings_service';
import { baseName, DownloadSkippedError, type FileSystem } from '@platform/files/files';
import { createNodeFileSystem } from '@platform/files/files_node';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { sqliteFile } from '../../../../../test/fixtures/sqlite_file';
import { MESSAGE_CHECKSUM_MISMATCH, MESSAGE_NOT_A_DATABASE } from './backup_container';
import { exportBytes } from '../../../../../test/fixtures/backup_database';
import {
  type BackupDatabase,
  BackupService,
  type SnapshotSink,
  DOWNLOAD_NOT_STARTED,
  NOT_KEPT_IN_APP,
  shiftBackupFileName,
} from './backup_service';
import { STORAGE_FULL_MESSAGE } from '@core/local_storage/storage_error';

/** The database side as bytes in memory; the real database service has its own tests. */
class FakeDatabase implements BackupDatabase {
  readonly databaseFileExtension = '.sqlite3';
  /**
   * Holds the plain database bytes of each restore, in call order. An empty list proves that a
   * refused file never reached the database.
   */
  restored: Uint8Array[] = [];
  /**
   * Counted before the export runs, so an attempt that fails still counts.
   */
  exports = 0;
  /**
   * The bytes are public and mutable so that a test can swap the live data after a backup; null
   * stands for no database file. The default counts, 7 and 3, are the ones expected back in
   * messages and results.
   */
  constructor(
    public bytes: Uint8Array | null,
    private readonly counts = { txCount: 7, prodCount: 3 },
  ) {}
  async exportGzip(sink: SnapshotSink) {
    this.exports++;
    return exportBytes(this.bytes, this.counts, sink);
  }
  /**
   * A container arrives still compressed under `gzip`, a bare database file under `bytes`.
   * Inflating the first here lets tests compare both kinds with plain database bytes.
   */
  async restore(payload: RestorePayload) {
    const bytes = 'gzip' in payload ? gunzipSync(payload.gzip) : payload.bytes;
    this.restored.push(bytes);
    this.bytes = bytes;
    return null;
  }
}

/**
 * Builds a service with its collaborators and returns them all, so a test can steer the clock,
 * plant files and read the log.
 */
async function setup(
  options: {
    bytes?: Uint8Array | null;
    hasExternal?: boolean;
    store?: Record<string, string>;
    /** Use the system clock (faked by a test) instead of the fixed one. */
    realClock?: boolean;
  } = {},
) {
  const root = await mkdtemp(join(tmpdir(), 'radurid-backup-'));
  const fs = createNodeFileSystem({ root, hasExternal: options.hasExternal ?? true });
  // Compares with undefined instead of using `??`, because null is a meaningful choice here: a
  // shop without a database file.
  const database = new FakeDatabase(options.bytes === undefined ? sqliteFile() : options.bytes);
  // Months count from zero, so 4 is May and file names carry 20240501_220030. The date sits in an
  // object so that a test can replace `now` later; the service's callback reads it afresh on each
  // call.
  const clock = { now: new Date(2024, 4, 1, 22, 0, 30) };
  const lines: string[] = [];
  const settings = new SettingsService(createNodeSecureStore({ initial: options.store }));
  const service = new BackupService({
    settings,
    database,
    fileSystem: fs,
    now: options.realClock ? undefined : () => clock.now,
    log: (line) => lines.push(line),
  });
  /** Sets a file's modification time, minutes after a fixed moment. */
  const age = (path: string, minutes: number) => {
    // Minutes past 59 roll over into hours, so any count gives a valid, ordered time. All the ages
    // used fall on 1 January 2024, which keeps planted files older than a backup written during
    // the test.
    const t = new Date(2024, 0, 1, 0, minutes);
    // The service's paths start with a slash but live below the temporary root, so the real path
    // is the two joined.
    return utimes(join(root, path), t, t);
  };
  return { fs, database, clock, lines, service, settings, age };
}

const names = (files: { path: string }[]) => files.map((f) => f.path);

/** Makes every way of writing a file fail with the error `refusal` gives for its path, if any. */
function refuseWrites(fs: FileSystem, refusal: (path: string) => Error | undefined) {
  // The originals are taken out before the methods are replaced; otherwise each wrapper would call
  // itself. They are then called detached from `fs`, so they must not depend on `this`.
  const { writeBytes, openWriter, copy } = fs;
  const check = (path: string) => {
    const error = refusal(path);
    if (error) throw error;
  };
  // The check runs inside an async function, so a refusal reaches the caller as a rejected
  // promise, as a real write failure would.
  fs.writeBytes = async (path, bytes) => (check(path), writeBytes(path, bytes));
  fs.openWriter = async (path) => (check(path), openWriter(path));
  // Only the destination is checked: a copy out of a refused folder still works, a copy into it
  // fails.
  fs.copy = async (from, to) => (check(to), copy(from, to));
}

describe('BackupService backups', () => {
  it('writes a manual backup into the backup folder with a public copy, and restores it', async () => {
    const { fs, database, service, lines } = await setup();
    const result = await service.performBackup();
    const path = '/external/DagoraBackups/radurid_backup_20240501_220030.radurid';
    expect(result).toEqual({
      success: true,
      message: 'Cadangan Berhasil Dibuat: radurid_backup_20240501_220030.radurid (3 produk, 7 trx)',
      filePath: path,
      location: 'Folder Unduhan (Download) perangkat: radurid_backup_20240501_220030.radurid',
      txCount: 7,
      productCount: 3,
    });
    const size = await fs.length(path);
    expect(await fs.readBytes('/downloads/RaduRidBackups/radurid_backup_20240501_220030.radurid')).toEqual(
      await fs.readBytes(path),
    );
    expect(lines).toEqual([
      'Starting secure .kalmeron backup creation...',
      `Backup successfully created: ${path} (${size} bytes)`,
    ]);

    // Keeps the backed-up bytes, then puts a different database in place, so the restore must
    // bring back the old content and can't pass by leaving the data unchanged.
    const original = database.bytes;
    database.bytes = sqliteFile(50);
    expect(await service.restoreBackup(path)).toEqual({
      success: true,
      message: 'Pemulihan Berhasil! Seluruh data toko telah dipulihkan (3 produk, 7 transaksi).',
      txCount: 7,
      prodCount: 3,
    });
    expect(database.restored).toEqual([original]);
  });

  it('says when the browser skipped the download (the backup outlasted the tap), and offers it again', async () => {
    const { fs, service, lines } = await setup();
    let tapped = false;
    // The callback reads `tapped` at each write, so setting the flag later lets downloads through
    // without patching again.
    refuseWrites(fs, (path) =>
      path.startsWith('/downloads/') && !tapped ? new DownloadSkippedError(baseName(path)) : undefined,
    );
    const result = await service.performBackup();
    expect(result).toMatchObject({
      success: true,
      message: `Cadangan Berhasil Dibuat: radurid_backup_20240501_220030.radurid (3 produk, 7 trx). ${DOWNLOAD_NOT_STARTED}`,
      downloadSkipped: true,
      location:
        'Hanya di penyimpanan aplikasi pada peramban ini (belum diunduh): radurid_backup_20240501_220030.radurid',
    });
    // A skipped download must not cost the backup: the copy in the app's storage stays and can be
    // offered again.
    expect(await fs.exists(result.filePath!)).toBe(true);
    expect(lines.at(-1)).toMatch(/^Backup successfully created: /);

    // Without a tap again, the download still does not start; from a tap it does.
    expect(await service.downloadBackup(result.filePath!)).toMatchObject({
      success: false,
      downloadSkipped: true,
    });
    tapped = true;
    expect(await service.downloadBackup(result.filePath!)).toEqual({
      success: true,
      message: 'Unduhan dimulai: radurid_backup_20240501_220030.radurid',
      filePath: result.filePath,
      location: 'Folder Unduhan (Download) perangkat: radurid_backup_20240501_220030.radurid',
    });
    expect(await fs.exists('/downloads/RaduRidBackups/radurid_backup_20240501_220030.radurid')).toBe(true);
    expect(await service.downloadBackup('/external/DagoraBackups/gone.radurid')).toEqual({
      success: false,
      message: 'Berkas backup tidak ditemukan.',
    });
  });

  it('hands a backup that full storage cannot keep to the owner from memory, and notes it left the device', async () => {
    // Carries the error name browsers use when storage runs out, with a browser-like text that
    // must not reach the user.
    const quota = Object.assign(
      new Error('The operation failed because it would cause the application to exceed its storage quota.'),
      {
        name: 'QuotaExceededError',
      },
    );
    for (const downloadsWork of [true, false]) {
      const { fs, service, settings, lines, clock } = await setup();
      // With working downloads only paths outside /downloads/ are refused; in the second round
      // every path is, so the backup has nowhere to go.
      refuseWrites(fs, (path) => (!path.startsWith('/downloads/') || !downloadsWork ? quota : undefined));
      const result = await service.performBackup();
      const name = 'radurid_backup_20240501_220030.radurid';
      if (downloadsWork) {
        // No `filePath` is expected, because no copy was kept that a later call could open.
        expect(result).toEqual({
          success: true,
          message: `Cadangan Berhasil Diunduh: ${name} (3 produk, 7 trx). ${NOT_KEPT_IN_APP}${STORAGE_FULL_MESSAGE}`,
          location: `Folder Unduhan (Download) perangkat: ${name}`,
          txCount: 7,
          productCount: 3,
        });
        expect((await fs.readBytes(`/downloads/RaduRidBackups/${name}`)).length).toBeGreaterThan(0);
        expect(await settings.getLastBackupExport()).toEqual({ at: clock.now, fileName: name });
      } else {
        expect(result).toEqual({ success: false, message: `Gagal membuat backup: ${STORAGE_FULL_MESSAGE}` });
        // The export is noted only when a file really left the app; a failed download must leave
        // no record of one.
        expect(await settings.getLastBackupExport()).toBeNull();
      }
      // The browser's own text stays in the log only.
      expect(lines.some((line) => line.includes('exceed its storage quota'))).toBe(true);
      expect(result.message).not.toContain('quota');
    }
  });

  it('writes a shift-closing backup under a cleaned name, keeping the branch as passed', async () => {
    const { fs, service } = await setup({ hasExternal: false });
    const result = await service.performAutoShiftBackup('OUT/01', 'SH 2', 250000);
    expect(result).toMatchObject({
      success: true,
      message: 'Auto-backup shift berhasil: backup_OUT_01_SH_2_20240501_220030.radurid',
      filePath: '/documents/DagoraBackups/backup_OUT_01_SH_2_20240501_220030.radurid',
    });
    const bytes = await fs.readBytes(result.filePath!);
    // The manifest is plain JSON ahead of the gzip payload, so it can be found in the decoded
    // text; bytes that aren't UTF-8 become replacement characters. The branch keeps its slash
    // although the file name has OUT_01, and 250000 is written as 250000.0.
    expect(new TextDecoder().decode(bytes)).toContain(
      '"branch_id":"OUT/01","shift_code":"SH 2","closing_cash":250000.0',
    );
    // Each character replaced becomes one underscore: "a.b" gives a_b and "ü" gives _, which with
    // a separator on both sides makes the three underscores before the date.
    expect(shiftBackupFileName('a.b', 'ü', new Date(2024, 11, 31, 9, 5, 1))).toBe(
      'backup_a_b___20241231_090501.radurid',
    );
  });

  it.each([
    ['no database file', null],
    ['an empty database file', new Uint8Array(0)],
  ])('refuses both kinds of backup with %s and writes nothing', async (_case, bytes) => {
    const { service, fs } = await setup({ bytes });
    expect(await service.performBackup()).toEqual({
      success: false,
      message: 'Berkas data toko utama tidak ditemukan atau masih kosong.',
    });
    expect(await service.performAutoShiftBackup('01', 'S1', 0)).toEqual({
      success: false,
      message: 'Data utama toko tidak ditemukan.',
    });
    expect(await fs.list('/external/DagoraBackups')).toEqual([]);
  });

  it.each([
    // [container files before, a manual backup first, deleted]: the newest 14 remain.
    [14, false, 1],
    [16, true, 4],
  ])(
    'prunes %i files to the newest 14 only after a shift-closing backup (manual first: %s)',
    async (before, manualFirst, deleted) => {
      // With 14 files before, the shift backup makes 15 and one goes. With 16, the manual and the
      // shift backup make 18 and four go.
      const { fs, service, age, lines } = await setup();
      const folder = '/external/DagoraBackups';
      // Odd numbers get the legacy extension, so both container kinds must be counted and pruned
      // together.
      const name = (i: number) => `old_${String(i).padStart(2, '0')}${i % 2 ? '.kalmeron' : '.radurid'}`;
      for (let i = 0; i < before; i++) {
        await fs.writeBytes(`${folder}/${name(i)}`, new Uint8Array([i]));
        await age(`${folder}/${name(i)}`, i);
      }
      // As old as the oldest container, yet it must survive: a bare database copy is neither
      // counted nor deleted.
      await fs.writeBytes(`${folder}/keep.sqlite3`, new Uint8Array([1]));
      await age(`${folder}/keep.sqlite3`, 0);
      if (manualFirst) {
        await service.performBackup();
        // The files from before, keep.sqlite3 and the manual backup: nothing has been pruned yet.
        expect(await fs.list(folder)).toHaveLength(before + 2);
      }

      const result = await service.performAutoShiftBackup('01', 'S1', 0);
      const left = (await fs.list(folder)).map((f) => f.name).sort();
      // The 14 newest containers plus keep.sqlite3.
      expect(left).toHaveLength(15);
      expect(left).toContain('keep.sqlite3');
      expect(left).toContain(baseName(result.filePath!));
      for (let i = 0; i < deleted; i++) expect(left).not.toContain(name(i));
      // The oldest survivor marks the exact boundary: one file more deleted would fail here.
      expect(left).toContain(name(deleted));
      expect(lines.filter((l) => l.startsWith('Cleaned up old backup: '))).toHaveLength(deleted);
    },
  );
});

describe('BackupService files', () => {
  it('lists backups of every folder newest first, the first folder winning a shared name', async () => {
    const { fs, service, age } = await setup();
    // The numbers are ages in minutes, higher being newer. The shared name is listed from
    // /external at 10 although the /documents copy is newer at 50, and so sorts last. The text
    // file is the newest of all but has no backup extension, while .SQLITE3 matches despite its
    // case.
    const files: [string, number][] = [
      ['/external/DagoraBackups/shared.radurid', 10],
      ['/documents/KalmeroBackups/shared.radurid', 50],
      ['/documents/KalmeroBackups/copy.SQLITE3', 30],
      ['/documents/DagoraBackups/notes.txt', 60],
      ['/support/DagoraBackups/old.kalmeron', 20],
      ['/support/KalmeroBackups/newest.radurid', 40],
    ];
    for (const [path, minutes] of files) {
      await fs.writeBytes(path, new Uint8Array([1]));
      await age(path, minutes);
    }
    expect(names(await service.getBackupFiles())).toEqual([
      '/support/KalmeroBackups/newest.radurid',
      '/documents/KalmeroBackups/copy.SQLITE3',
      '/support/DagoraBackups/old.kalmeron',
      '/external/DagoraBackups/shared.radurid',
    ]);
    expect(await service.deleteBackupFile('/support/DagoraBackups/old.kalmeron')).toBe(true);
    expect(await service.deleteBackupFile('/support/DagoraBackups/old.kalmeron')).toBe(false);
  });

  // Each row prepares its file and returns the path; this runs inside the test, once a genuine
  // backup exists.
  it.each<[string, (fs: Awaited<ReturnType<typeof setup>>['fs']) => Promise<string>, string]>([
    ['a missing file', async () => '/documents/none.radurid', 'Berkas backup tidak ditemukan.'],
    [
      'a file that is no backup',
      async (fs) => {
        await fs.writeBytes('/documents/photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
        return '/documents/photo.jpg';
      },
      MESSAGE_NOT_A_DATABASE,
    ],
    [
      'a tampered backup',
      async (fs) => {
        const bytes = await fs.readBytes('/external/DagoraBackups/radurid_backup_20240501_220030.radurid');
        // Flips one bit near the end of the payload. The manifest still parses, so the checksum
        // comparison is what refuses the file.
        bytes[bytes.length - 5] ^= 1;
        await fs.writeBytes('/documents/t.radurid', bytes);
        return '/documents/t.radurid';
      },
      MESSAGE_CHECKSUM_MISMATCH,
    ],
  ])('refuses to restore %s and leaves the database alone', async (_case, make, message) => {
    const { fs, service, database } = await setup();
    // Must come before `make`, since the tampered case starts from this backup's file.
    await service.performBackup();
    expect(await service.restoreBackup(await make(fs))).toEqual({ success: false, message });
    expect(database.restored).toEqual([]);
  });

  it('restores a picked bare database file and reports a failed reopen', async () => {
    const { service, database, lines } = await setup();
    const bare = sqliteFile(10);
    const picked = { name: 'toko.sqlite3', readBytes: async () => bare };
    // A bare database file has no manifest to take counts from, so both are 0.
    expect(await service.restoreBackup(picked)).toMatchObject({ success: true, txCount: 0, prodCount: 0 });
    expect(database.restored).toEqual([bare]);

    database.restore = async () => {
      throw new Error('database disk image is malformed');
    };
    expect(await service.restoreBackup(picked)).toEqual({
      success: false,
      message: 'Gagal memulihkan data toko: database disk image is malformed',
    });
    expect(lines).toContain('Restore failed: Error: database disk image is malformed');
  });
});

describe('BackupService schedule', () => {
  // Without a stored time the schedule is 22:00, and the whole minute counts, from second 0 to 59.
  // The 24:00 case runs just after midnight, where reading it as 00:00 would wrongly start a
  // backup.
  it.each<[string, Record<string, string>, [number, number, number], boolean]>([
    ['at the start of the chosen minute', {}, [22, 0, 0], true],
    ['at its last second', {}, [22, 0, 59], true],
    ['a second before it', {}, [21, 59, 59], false],
    ['a minute after it', {}, [22, 1, 0], false],
    ['at the chosen hour of another minute', { backup_time: '07:30' }, [7, 31, 0], false],
    ['at a stored time', { backup_time: '07:30' }, [7, 30, 10], true],
    ['with the switch off', { backup_enabled: 'false' }, [22, 0, 10], false],
    ['with a time that does not parse', { backup_time: '24:00' }, [0, 0, 10], false],
  ])('decides %s', async (_case, store, [h, m, s], expected) => {
    const { service, clock, database } = await setup({ store });
    clock.now = new Date(2024, 4, 1, h, m, s);
    expect(await service._checkAndBackup()).toBe(expected);
    expect(database.exports).toBe(expected ? 1 : 0);
  });

  it('makes one backup a day from the 60-second timer, in the chosen minute', async () => {
    // Only the interval functions and Date are faked; other timers stay real for the file work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      // Ticks come 60 seconds apart from here, at 21:58:40, 21:59:40 and then 22:00:40, the first
      // inside the chosen minute.
      vi.setSystemTime(new Date(2024, 4, 1, 21, 57, 40));
      const { service, database, lines } = await setup({ realClock: true });
      service.init();
      // A second call must change nothing: the single log line below shows that it returned
      // without starting again.
      service.init();
      expect(lines).toEqual(['BackupService initialized with .radurid secure engine.']);
      const exportsAt: string[] = [];
      // 1440 ticks cover exactly one day and end at 21:57:40 the next evening, so 22:00 is passed
      // once.
      for (let tick = 0; tick < 24 * 60; tick++) {
        const before = database.exports;
        // The async form also lets promise callbacks run, so the work a tick starts can reach the
        // export before the count is compared.
        await vi.advanceTimersByTimeAsync(60_000);
        if (database.exports > before) exportsAt.push(new Date().toTimeString().slice(0, 8));
      }
      // Ticks fall at :40 of each minute; only the one in 22:00 backs up.
      expect(exportsAt).toEqual(['22:00:40']);
    } finally {
      // Runs even when an assertion fails, so that the faked clock can't leak into other tests.
      vi.useRealTimers();
    }
  });
});
