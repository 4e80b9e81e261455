import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addRows,
  damagePages,
  rowTypes,
  tempDatabaseRoot,
} from '../../../../../test/fixtures/database_service_fixture';
import { SettingsService } from '../../../../core/services/settings_service';
import type { Database } from '../../../../core/local_storage/database';
import type { DatabaseService } from '../../../../core/local_storage/database_service';
import { SAFETY_COPY_NAME } from '../../../../core/local_storage/database_location';
import { createNodeFileSystem } from '../../../../platform/files/files_node';
import { createNodeSecureStore } from '../../../../platform/secure_store/secure_store_node';
import { BackupService } from './backup_service';
import { createDatabaseBackupAdapter, RESTORED_FILE_UNUSABLE } from './database_backup_adapter';

let env: Awaited<ReturnType<typeof tempDatabaseRoot>>;
let service: DatabaseService;

const products = async () => (await service.db).collection(rowTypes.ProductModel).count();

beforeEach(async () => {
  env = await tempDatabaseRoot();
  service = env.service();
  service.db = service.openDB();
  await service.db;
});
afterEach(async () => {
  await (await service.db.catch(() => null as Database | null))?.close();
  await env.cleanup();
});

/** The bytes of another shop with `count` products. */
async function otherShop(count: number): Promise<Uint8Array> {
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
    expect(await adapter.countRecords()).toEqual({ txCount: 5, prodCount: 4 });
    const bytes = await adapter.exportBytes();
    expect(new TextDecoder().decode(bytes!.slice(0, 15))).toBe('SQLite format 3');
  });

  it('restores a file: the reopened database holds it, and so does the new safety copy', async () => {
    await addRows(await service.db, 'ProductModel', 2);
    const restored = await otherShop(7);
    await createDatabaseBackupAdapter(service).restoreBytes(restored);
    expect(await products()).toBe(7);
    expect(new Uint8Array(await env.read('support', SAFETY_COPY_NAME))).toEqual(restored);
  });

  it('puts the replaced file back when the restored bytes do not open, with the writes since start-up', async () => {
    // A start with a safety copy (no products), then writes that only the live file holds.
    await service.reopenDB();
    await addRows(await service.db, 'ProductModel', 3);
    const damaged = damagePages(await otherShop(200));
    await expect(createDatabaseBackupAdapter(service).restoreBytes(damaged)).rejects.toThrow(
      RESTORED_FILE_UNUSABLE,
    );
    expect(await products()).toBe(3);
    expect(service.lastOpenUsedSafetyCopy).toBe(false);
  });

  it('reports the failed restore through the backup service, never as success', async () => {
    await addRows(await service.db, 'ProductModel', 1);
    const backups = new BackupService({
      settings: new SettingsService(createNodeSecureStore()),
      database: createDatabaseBackupAdapter(service),
      fileSystem: createNodeFileSystem({ root: join(env.root, 'files') }),
      log: () => undefined,
    });
    const damaged = damagePages(await otherShop(200));
    const result = await backups.restoreBackup({ name: 'toko.sqlite3', readBytes: async () => damaged });
    expect(result).toEqual({
      success: false,
      message: `Gagal memulihkan data toko: ${RESTORED_FILE_UNUSABLE}`,
    });
    expect(await products()).toBe(1);

    const good = await backups.restoreBackup({ name: 'toko.sqlite3', readBytes: async () => otherShop(5) });
    expect(good.success).toBe(true);
    expect(await products()).toBe(5);
  });
});
