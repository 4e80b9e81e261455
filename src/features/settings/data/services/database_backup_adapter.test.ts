/*
 * Runs the backup adapter, and then the backup service on top of it, against real SQLite files in
 * a temporary root. Each test gets a fresh environment and an open database through two shared
 * variables, and the open database is reached through the promise in `service.db`. The first suite
 * calls the adapter directly, where a refusal is a returned message and a failed reopen is a
 * thrown error. The second goes through `restoreBackup`, where both arrive as a result with
 * `success: false`. Refused restores are checked by the count of rows and by the identity of the
 * open `Database` object.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash, createHmac } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { gzipSync as fflateGzip } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addRows,
  damagePages,
  rowTypes,
  tempDatabaseRoot,
} from '../../../../../test/fixtures/database_service_fixture';
import { sqliteFile } from '../../../../../test/fixtures/sqlite_file';
import { exportedFile } from '../../../../../test/fixtures/backup_database';
import { buildSettings } from '@core/config/env';
import { SettingsService } from '@core/services/settings_service';
import type { Database } from '@core/local_storage/database';
import type { DatabaseService } from '@core/local_storage/database_service';
import {
  DATABASE_FILE_NAME,
  REPLACED_FILE_NAME,
  RESTORE_CANDIDATE_NAME,
  SAFETY_COPY_NAME,
} from '@core/local_storage/database_location';
import { createNodeFileSystem } from '@platform/files/files_node';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  CONTAINER_MAGIC,
  encodeContainer,
  formatLocalIsoTime,
  MESSAGE_CHECKSUM_MISMATCH,
  MESSAGE_EXTRACT_FAILED,
  MESSAGE_NOT_A_DATABASE,
  writeBackupContainer,
} from './backup_container';
import { BackupService } from './backup_service';
import {
  createDatabaseBackupAdapter,
  MESSAGE_DATABASE_DAMAGED,
  RESTORED_FILE_UNUSABLE,
} from './database_backup_adapter';

let env: Awaited<ReturnType<typeof tempDatabaseRoot>>;
let service: DatabaseService;

/**
 * Awaits `service.db` on every call, so after a restore it counts in the database that is open
 * now, not in one captured earlier.
 */
const products = async () => (await service.db).collection(rowTypes.ProductModel).count();

beforeEach(async () => {
  env = await tempDatabaseRoot();
  service = env.service();
  // The promise is stored before it is awaited, because the adapter and the tests read
  // `service.db` themselves. Awaiting it next makes a failed open show up in the setup.
  service.db = service.openDB();
  await service.db;
});
afterEach(async () => {
  // A rejected open becomes null here and the close is skipped, so the cleanup below still runs.
  // The close comes first, while the files are still there.
  await (await service.db.catch(() => null as Database | null))?.close();
  await env.cleanup();
});

/** The bytes of another shop with `count` products. */
async function otherShop(count: number): Promise<Uint8Array> {
  // A root of its own keeps this database apart from the one under test. The bytes are taken while
  // it is open and outlive both the close and the cleanup.
  const other = await tempDatabaseRoot();
  const s = other.service();
  const db = await s.openDB();
  await addRows(db, 'ProductModel', count, 'other');
  const bytes = await db.exportBytes();
  await db.close();
  await other.cleanup();
  return bytes;
}

describe('the backup service over the database service', () => {
  it('exports a consistent copy and counts sales with agent services, and products', async () => {
    const db = await service.db;
    await addRows(db, 'TransactionModel', 2);
    await addRows(db, 'AgentBankingTxModel', 3);
    await addRows(db, 'ProductModel', 4);
    const adapter = createDatabaseBackupAdapter(service);
    // The adapter adds both sales tables into one number: 2 transactions + 3 agent services = 5,
    // with the 4 products counted apart.
    expect(await exportedFile(adapter)).toMatchObject({ txCount: 5, prodCount: 4 });
    // A sale saved just as the file is being copied: the counts still describe the copy itself.
    let late: Promise<void> | undefined;
    // `??=` starts the insert once even if the callback runs again. The promise is kept, not
    // awaited, so the write overlaps the export.
    const copy = await exportedFile(adapter, () => {
      late ??= addRows(db, 'TransactionModel', 1, 'late');
    });
    // After this the live database holds 6 sales while the copy must still hold 5, so a count
    // taken from the wrong side would show.
    await late;
    const path = join(env.root, 'copy.sqlite3');
    await writeFile(path, copy!.databaseBytes);
    const file = new BetterSqlite3(path, { readonly: true });
    const count = (table: string) =>
      (file.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('TransactionModel') + count('AgentBankingTxModel')).toBe(copy!.txCount);
    expect(copy!.txCount).toBe(5);
    file.close();
  });

  // The limit is 1 GiB, well above these files, so size never decides a result in this suite.
  const restore = (bytes: Uint8Array) =>
    createDatabaseBackupAdapter(service).restore({ bytes }, { maxDatabaseBytes: 1 << 30 });

  it('restores a file: the reopened database holds it, and so does the new safety copy', async () => {
    await addRows(await service.db, 'ProductModel', 2);
    const restored = await otherShop(7);
    // Null means the restore went through; a refusal would be a message string.
    expect(await restore(restored)).toBeNull();
    expect(await products()).toBe(7);
    expect(new Uint8Array(await env.read('support', SAFETY_COPY_NAME))).toEqual(restored);
    expect(await env.exists('support', RESTORE_CANDIDATE_NAME)).toBe(false);
    expect(await env.exists('support', REPLACED_FILE_NAME)).toBe(false);
  });

  it('refuses damaged bytes before anything is replaced, keeping the writes since start-up', async () => {
    // A start with a safety copy (no products), then writes that only the live file holds.
    await service.reopenDB();
    // Taken after the reopen, so the identity check below compares against the instance that is
    // live when the restore starts.
    const db = await service.db;
    await addRows(db, 'ProductModel', 3);
    const damaged = damagePages(await otherShop(200));
    expect(await restore(damaged)).toBe(MESSAGE_DATABASE_DAMAGED);
    // `toBe` compares identity: the refusal must leave this very instance in place, not a reopened
    // equal one.
    expect(await service.db).toBe(db);
    expect(await products()).toBe(3);
    expect(await env.exists('support', RESTORE_CANDIDATE_NAME)).toBe(false);
  });

  it('keeps a write that commits while the restore closes the database, when the restored file does not open', async () => {
    const db = await service.db;
    await addRows(db, 'ProductModel', 3);
    // Bound before the spy replaces the method, so the mock can still call the real close on the
    // right object.
    const close = db.close.bind(db);
    let late: Promise<void> | undefined;
    // A sale saved as the restore closes the database: queued ahead of the close, so it commits.
    vi.spyOn(db, 'close').mockImplementationOnce(() => {
      // The insert is started before the real close and in the same tick. Awaiting it here would
      // finish the write before the close began and lose the overlap under test.
      late = addRows(db, 'ProductModel', 1, 'late');
      return close();
    });
    // Fails one reopen only; later calls reach the real method. The adapter turns the failure of
    // its commit into the user-facing error expected below.
    vi.spyOn(service, 'reopenDB').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(restore(await otherShop(200))).rejects.toThrow(RESTORED_FILE_UNUSABLE);
    await late;
    // 3 products from before plus the late one. A result of 3 would mean the late write was lost,
    // and 200 that the restored file stayed in place.
    expect(await products()).toBe(4);
    expect(await env.exists('support', REPLACED_FILE_NAME)).toBe(false);
  });
});

describe('restoring through the backup service over the real database', () => {
  // Months count from zero, so 4 is May: this is 22:00:30 local time on 1 May 2024, the
  // `created_at` checked in the last test.
  const at = new Date(2024, 4, 1, 22, 0, 30);
  const backups = (options: { maxDatabaseBytes?: number } = {}) =>
    new BackupService({
      settings: new SettingsService(createNodeSecureStore()),
      database: createDatabaseBackupAdapter(service),
      fileSystem: createNodeFileSystem({ root: join(env.root, 'files') }),
      log: () => undefined,
      now: () => at,
      ...options,
    });
  // `prodCount` is only what the manifest claims; it is not derived from the rows in
  // `databaseBytes`.
  const container = async (databaseBytes: Uint8Array, prodCount = 0) =>
    writeBackupContainer(
      { databaseBytes, txCount: 0, prodCount, createdAt: at },
      buildSettings.backupIntegrityKey,
    );
  const liveFile = async () => new Uint8Array(await env.read('support', DATABASE_FILE_NAME));
  /** A container as the earlier builds wrote it: fflate's gzip at level 6, signed by hand. */
  const oldWayContainer = async (databaseBytes: Uint8Array, prodCount: number) => {
    const payload = fflateGzip(databaseBytes, { level: 6, mem: 8 });
    const createdAt = formatLocalIsoTime(at);
    const sha = createHash('sha256').update(payload).digest('hex');
    // The signed text must repeat the manifest's values exactly: checksum, time, the transaction
    // count 0 and the product count. This version 1 form ends there, with no branch.
    const hmac = createHmac('sha256', buildSettings.backupIntegrityKey)
      .update(`${sha}:${createdAt}:0:${prodCount}`, 'utf8')
      .digest('hex');
    const manifest = `{"format":"RADURID","format_version":1,"app_version":"2.1.0","created_at":"${createdAt}","data_sha256":"${sha}","manifest_hmac":"${hmac}","tx_count":0,"prod_count":${prodCount}}`;
    return encodeContainer(CONTAINER_MAGIC.current, new TextEncoder().encode(manifest), payload);
  };

  /** Rewrites the manifest of a container (the payload and its checksum stay as they are). */
  const editManifest = (bytes: Uint8Array, from: string, to: string) => {
    // The layout is 8 bytes of magic, a big-endian 32-bit manifest length at offset 8, the
    // manifest from 12, then the payload. `byteOffset` matters when the array is a view into a
    // larger buffer.
    const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(8, false);
    const manifest = new TextDecoder().decode(bytes.subarray(12, 12 + length));
    // `replace` returns the text unchanged when nothing matches, and the case would then test an
    // unedited container.
    expect(manifest).toContain(from);
    const edited = new TextEncoder().encode(manifest.replace(from, to));
    // Encoded anew because an edit can change the length: `0` to `"0"` adds two bytes.
    return encodeContainer(CONTAINER_MAGIC.current, edited, bytes.subarray(12 + length));
  };

  // Columns: title, file name, maker of the bytes, expected message, service options. The makers
  // are functions, so each database is built only when its own test runs.
  it.each<[string, string, () => Promise<Uint8Array>, string, { maxDatabaseBytes?: number }?]>([
    [
      'a container with one payload byte changed',
      'b.radurid',
      async () => {
        const bytes = await container(await otherShop(5));
        // XOR with 1 flips the lowest bit, so the byte is sure to change. The position lies in the
        // compressed data, ahead of gzip's 8-byte trailer.
        bytes[bytes.length - 20] ^= 1;
        return bytes;
      },
      MESSAGE_CHECKSUM_MISMATCH,
    ],
    [
      'a count of the wrong type',
      'b.radurid',
      async () => editManifest(await container(await otherShop(5)), '"tx_count":0', '"tx_count":"0"'),
      'Gagal memulihkan data toko: Invalid backup manifest: "tx_count": Invalid input: expected number, received string',
    ],
    [
      'a payload that inflates past the limit',
      'b.radurid',
      async () => container(await otherShop(200)),
      `${MESSAGE_EXTRACT_FAILED}ukuran data melebihi batas 64 KiB`,
      { maxDatabaseBytes: 64 * 1024 },
    ],
    [
      'a file that is no database',
      'notes.txt',
      async () => new TextEncoder().encode('SQLite format 3'),
      MESSAGE_NOT_A_DATABASE,
    ],
    [
      'a damaged bare database file',
      'copy.sqlite3',
      async () => damagePages(await otherShop(200)),
      MESSAGE_DATABASE_DAMAGED,
    ],
    [
      'a signed container holding a damaged database',
      'b.radurid',
      async () => container(damagePages(await otherShop(200))),
      MESSAGE_DATABASE_DAMAGED,
    ],
    [
      'a sound database of another program',
      'other.sqlite3',
      async () => sqliteFile(50),
      MESSAGE_NOT_A_DATABASE,
    ],
  ])(
    'refuses %s and leaves the database file as it was, and open',
    async (_case, name, make, message, options) => {
      await addRows(await service.db, 'ProductModel', 3);
      // Read after the rows are added, since the test's own writes would otherwise count as a
      // change.
      const before = await liveFile();
      const db = await service.db;
      const result = await backups(options).restoreBackup({ name, readBytes: make });
      expect(result).toEqual({ success: false, message });
      expect(await liveFile()).toEqual(before);
      expect(await service.db).toBe(db);
      expect(await products()).toBe(3);
    },
  );

  it('puts the file back and reopens it when the reopen of the restored file fails', async () => {
    await addRows(await service.db, 'ProductModel', 3);
    const before = await liveFile();
    vi.spyOn(service, 'reopenDB').mockRejectedValueOnce(new Error('disk I/O error'));
    const result = await backups().restoreBackup({
      name: 'b.radurid',
      readBytes: async () => container(await otherShop(5), 5),
    });
    // An error thrown by the adapter gets the general prefix, while a refusal it returns, as in
    // the table above, is passed on bare.
    expect(result).toEqual({
      success: false,
      message: `Gagal memulihkan data toko: ${RESTORED_FILE_UNUSABLE}`,
    });
    expect(await liveFile()).toEqual(before);
    expect(await products()).toBe(3);
  });

  // The last two columns are the product count reported and the rows stored. A bare copy has no
  // manifest, so it reports 0 although 4 rows arrive. In the WAL case, header bytes 18 and 19 are
  // SQLite's write and read format versions, where 2 means WAL.
  it.each<[string, string, () => Promise<Uint8Array>, number, number]>([
    ['a container of another shop', 'b.radurid', async () => container(await otherShop(5), 5), 5, 5],
    [
      'a container written by an earlier build',
      'b.radurid',
      async () => oldWayContainer(await otherShop(6), 6),
      6,
      6,
    ],
    ['a bare copy', 'toko.sqlite3', () => otherShop(4), 0, 4],
    [
      'a bare copy left in WAL mode',
      'toko.sqlite3',
      async () => (await otherShop(4)).map((b, i) => (i === 18 || i === 19 ? 2 : b)),
      0,
      4,
    ],
  ])('restores %s', async (_case, name, make, prodCount, stored) => {
    // This row must vanish: a restore that merged instead of replacing would give 6 products, not
    // 5, in the first case.
    await addRows(await service.db, 'ProductModel', 1);
    const result = await backups().restoreBackup({ name, readBytes: make });
    expect(result).toMatchObject({ success: true, txCount: 0, prodCount });
    expect(await products()).toBe(stored);
  });

  it('writes a shift-closing backup that a separate decoder reads back', async () => {
    const db = await service.db;
    await addRows(db, 'TransactionModel', 2);
    await addRows(db, 'AgentBankingTxModel', 1);
    await addRows(db, 'ProductModel', 4);
    const result = await backups().performAutoShiftBackup('OUT/01', 'SH 2', 250000);
    // `filePath` is relative to the root given to the file system, hence the `files` folder in the
    // join.
    const file = await readFile(join(env.root, 'files', result.filePath!));

    expect(file.subarray(0, 8).toString('latin1')).toBe('RADURID\u0001');
    const length = file.readUInt32BE(8);
    const manifestText = file.subarray(12, 12 + length).toString('utf8');
    const manifest = JSON.parse(manifestText) as Record<string, unknown>;
    // Parsed keys keep the order of the text, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(manifest)).toEqual([
      'format',
      'format_version',
      'app_version',
      'created_at',
      'branch_id',
      'shift_code',
      'closing_cash',
      'data_sha256',
      'manifest_hmac',
      'tx_count',
      'prod_count',
    ]);
    // Checked on the raw text because parsing turns `250000.0` into 250000 and loses the decimal.
    expect(manifestText).toContain('"closing_cash":250000.0,');
    expect(manifest).toMatchObject({
      format: 'RADURID',
      format_version: 2,
      app_version: '2.1.0',
      created_at: '2024-05-01T22:00:30.000',
      branch_id: 'OUT/01',
      shift_code: 'SH 2',
      tx_count: 3,
      prod_count: 4,
    });

    const payload = file.subarray(12 + length);
    // gzip, deflate, and the "default level" flag that level 6 writes.
    expect([...payload.subarray(0, 3)]).toEqual([0x1f, 0x8b, 8]);
    expect(payload[8]).toBe(0);
    // The checksum covers the compressed payload, not the database inside it.
    expect(manifest.data_sha256).toBe(createHash('sha256').update(payload).digest('hex'));
    // The version 2 text appends the branch after the counts: 3 sales (2 + 1), 4 products, then
    // `OUT/01`.
    const summary = `${String(manifest.data_sha256)}:2024-05-01T22:00:30.000:3:4:OUT/01`;
    expect(manifest.manifest_hmac).toBe(
      createHmac('sha256', buildSettings.backupIntegrityKey).update(summary, 'utf8').digest('hex'),
    );

    const copy = join(env.root, 'decoded.sqlite3');
    await writeFile(copy, gunzipSync(payload));
    const opened = new BetterSqlite3(copy, { readonly: true });
    try {
      // `simple` returns the bare value of the first row instead of a list of rows, so a sound
      // file gives the string `ok`.
      expect(opened.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(opened.prepare('SELECT count(*) AS n FROM ProductModel').get()).toEqual({ n: 4 });
    } finally {
      // Closes the handle even when an expectation throws, ahead of the cleanup in `afterEach`.
      opened.close();
    }
  });
});
