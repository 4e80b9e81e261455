/*
 * Kills a restore at random moments and checks that the shop still opens with complete data and
 * keeps a usable safety copy. Each run builds a shop in its own temporary folder, starts the
 * restore in a child process, kills it, then counts the rows in the safety copy and in the shop
 * itself. A separate process is needed because SIGKILL leaves no chance for cleanup code to run.
 * The last test restores in this process instead, to compare the live file byte for byte.
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { shopBytes, writeShop, type ShopCounts } from '../../../../../test/fixtures/restore_shop';
import { buildSettings } from '@core/config/env';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createNodeDatabaseLocation } from '@core/local_storage/database_location_node';
import { DatabaseService } from '@core/local_storage/database_service';
import { PreMigrationBackupService } from '@core/local_storage/pre_migration_backup_service';
import { SettingsService } from '@core/services/settings_service';
import { createNodeFileSystem } from '@platform/files/files_node';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { ProductSchema } from '@features/products/data/models/product_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { writeBackupContainer } from './backup_container';
import { BackupService } from './backup_service';
import { createDatabaseBackupAdapter } from './database_backup_adapter';

const CHILD = fileURLToPath(new URL('../../../../../test/fixtures/restore_child.ts', import.meta.url));
/**
 * The two shops differ in both counts, so a count pair tells which data a file holds, and a mix
 * such as 400 products with 2500 sales matches neither.
 */
const LIVE: ShopCounts = { products: 400, sales: 1500 };
const OTHER: ShopCounts = { products: 300, sales: 2500 };
const BACKUP_PATH = '/documents/backup.radurid';

/**
 * Starts empty and is filled in beforeAll. The it.each table is built before that hook runs, so
 * its rows carry the key and the bytes are looked up inside the test.
 */
const containers: Record<'duplicate' | 'other', Uint8Array> = {} as never;

beforeAll(async () => {
  const container = async (bytes: Uint8Array) =>
    writeBackupContainer(
      { databaseBytes: bytes, txCount: OTHER.sales, prodCount: OTHER.products, createdAt: new Date() },
      buildSettings.backupIntegrityKey,
    );
  // This shop carries the duplicate invoice: the container and its tables pass their checks, and
  // the refusal comes from the unique index when the database is opened.
  containers.duplicate = await container(await shopBytes(OTHER, 'DUP', true));
  containers.other = await container(await shopBytes(OTHER, 'NEW'));
});

/** A shop with its live data, and the backup file in its app folders. */
async function liveShop(backup: Uint8Array): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'radurid-crash-'));
  const service = new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined });
  const db = await service.openDB();
  await writeShop(db, LIVE, 'LIVE');
  // Closed before the child process starts, so that this process no longer holds the database file
  // while the restore replaces it.
  await db.close();
  await mkdir(join(root, 'files', 'documents'), { recursive: true });
  // BACKUP_PATH begins with a slash, but join still places it under root/files, the folder that
  // the app's file system takes as its root.
  await writeFile(join(root, 'files', BACKUP_PATH), backup);
  return root;
}

/** What the next start of the shop finds. */
async function nextStart(root: string): Promise<ShopCounts> {
  const service = new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined });
  const db = await service.openDB();
  try {
    return {
      products: await db.collection(ProductSchema).count(),
      sales: await db.collection(TransactionSchema).count(),
    };
  } finally {
    await db.close();
  }
}

/** What the safety copy holds that a start would put back, opened as a shop of its own. */
async function safetyCopy(root: string): Promise<ShopCounts> {
  // Looks for the copy without opening the shop first, because a start could change the files that
  // the kill left behind.
  const directory = await createNodeDatabaseLocation(root).supportDirectory();
  const name = await new PreMigrationBackupService(() => undefined).usableCopy(directory);
  if (name === null) throw new Error('no safety copy left');
  const alone = await mkdtemp(join(tmpdir(), 'radurid-crash-copy-'));
  try {
    await mkdir(join(alone, 'support'));
    // The copy takes the live file's name in an otherwise empty shop, so nextStart opens it like
    // any database, and the folder under test stays untouched.
    await copyFile(join(root, 'support', name), join(alone, 'support', DATABASE_FILE_NAME));
    return await nextStart(alone);
  } finally {
    await rm(alone, { recursive: true, force: true });
  }
}

/** Runs the restore in a shop process and kills it (SIGKILL) `afterMs` into the restore. */
function restoreKilled(root: string, afterMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, root, BACKUP_PATH], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Despite its name, `started` is true while the marker has not been seen yet. The text is
      // gathered across chunks, so a marker split in two is still found and the timer is set just
      // once. Counting from the marker keeps the process start-up out of afterMs.
      const started = !out.includes('restoring');
      out += chunk.toString();
      if (started && out.includes('restoring')) setTimeout(() => child.kill('SIGKILL'), afterMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // A killed child has a signal and a null code, and one that finished before the timer has
      // code 0; both resolve. A non-zero exit of its own means the restore process broke, so the
      // test fails with its error output.
      if (signal === null && code !== 0) reject(new Error(`restore process failed: ${errors}`));
      else resolve(out);
    });
  });
}

describe('a restore killed at any moment leaves a shop that opens with its data, and a whole safety copy', () => {
  // A sound restore runs longer: its kills reach the moments the files change places too.
  it.each([
    ['a backup that passes its byte check but fails the open (a duplicate invoice)', 'duplicate', 20, 40],
    ['a sound backup of another shop', 'other', 10, 400],
  ] as const)(
    '%s',
    async (_case, which, runs, withinMs) => {
      const outcomes: string[] = [];
      // A few shop processes at a time, each killed at its own random moment into the restore.
      for (let batch = 0; batch < runs; batch += 5) {
        // Waits for a whole batch before the next one starts: 20 runs make four batches of five,
        // 10 runs make two.
        await Promise.all(
          Array.from({ length: Math.min(5, runs - batch) }, async () => {
            const root = await liveShop(containers[which]);
            try {
              const out = await restoreKilled(root, Math.random() * withinMs);
              // The order matters: the safety copy is examined as the kill left it, before
              // nextStart opens the shop and possibly repairs it.
              const copy = await safetyCopy(root);
              const after = await nextStart(root);
              // The duplicate backup can never become the live data, so both results must be 400
              // products and 1500 sales. A sound backup may have landed or not, so each result may
              // be either shop, but always a whole one.
              if (which === 'duplicate') expect([after, copy]).toEqual([LIVE, LIVE]);
              else for (const shop of [after, copy]) expect([LIVE, OTHER]).toContainEqual(shop);
              outcomes.push(out.includes('"success"') ? 'finished' : 'killed');
            } finally {
              await rm(root, { recursive: true, force: true });
            }
          }),
        );
      }
      // Guards the test itself: if every restore finished before its kill, the checks above would
      // have shown nothing about interruption.
      expect(outcomes).toContain('killed');
    },
    180_000,
  );

  it(
    'refuses the duplicate-invoice backup before anything is replaced: the live file stays as it was',
    { timeout: 60_000 },
    async () => {
      const root = await liveShop(containers.duplicate);
      try {
        const service = new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined });
        // The adapter awaits service.db, so the open promise has to be stored there before the
        // restore begins.
        service.db = service.openDB();
        await service.db;
        // Read after the open has finished, so that changes made by opening are already part of
        // the bytes compared later.
        const before = await readFile(join(root, 'support', DATABASE_FILE_NAME));
        const backups = new BackupService({
          settings: new SettingsService(createNodeSecureStore()),
          database: createDatabaseBackupAdapter(service),
          fileSystem: createNodeFileSystem({ root: join(root, 'files') }),
          log: () => undefined,
        });
        const result = await backups.restoreBackup(BACKUP_PATH);
        expect(result.success).toBe(false);
        expect(result.message).toMatch(
          /^Data di dalam berkas ini tidak dapat dibuka oleh aplikasi \(Unique index violation: another TransactionModel already has this transactionId\)\. Pemulihan dibatalkan; data toko tidak berubah\.$/,
        );
        expect(await readFile(join(root, 'support', DATABASE_FILE_NAME))).toEqual(before);
        // Matching bytes alone would not show that the service still works; this count proves that
        // its database can be queried after the refusal.
        expect(await (await service.db).collection(ProductSchema).count()).toBe(LIVE.products);
        await (await service.db).close();
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
