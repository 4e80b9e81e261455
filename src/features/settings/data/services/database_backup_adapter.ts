import type { Database } from '../../../../core/local_storage/database';
import {
  DATABASE_FILE_EXTENSION,
  DATABASE_FILE_NAME,
} from '../../../../core/local_storage/database_location';
import type { CollectionName } from '../../../../core/local_storage/collections';
import type { DatabaseService } from '../../../../core/local_storage/database_service';
import type { DatabaseBytesReport } from '../../../../core/local_storage/sql_driver';
import { MESSAGE_NOT_A_DATABASE } from './backup_container';
import type { BackupDatabase } from './backup_service';

/** Shown when restored bytes do not open; the data of before the restore is back in place. */
export const RESTORED_FILE_UNUSABLE =
  'Berkas hasil pemulihan tidak dapat dibuka. Data toko sebelumnya telah dikembalikan.';

export const MESSAGE_DATABASE_DAMAGED =
  'Data toko di dalam berkas ini rusak (pemeriksaan integritas gagal). Pemulihan dibatalkan.';

/**
 * Tables every database file of this app holds (the open creates all of them). Only these are
 * required: a file from a build with a shorter collection list still restores, the open adds the rest.
 */
export const RESTORE_REQUIRED_COLLECTIONS: readonly CollectionName[] = [
  'ProductModel',
  'TransactionModel',
  'AgentBankingTxModel',
];

/** The failure message for a checked copy that must not replace the database, or null when it may. */
export function judgeDatabaseBytes(report: DatabaseBytesReport): string | null {
  if (report.integrity.length !== 1 || report.integrity[0] !== 'ok') {
    console.debug(`Restore refused, integrity check: ${report.integrity.slice(0, 3).join('; ')}`);
    return MESSAGE_DATABASE_DAMAGED;
  }
  const missing = RESTORE_REQUIRED_COLLECTIONS.filter((name) => !report.tables.includes(name));
  if (missing.length > 0) {
    console.debug(`Restore refused, tables missing: ${missing.join(', ')}`);
    return MESSAGE_NOT_A_DATABASE;
  }
  return null;
}

async function openOrNull(service: DatabaseService): Promise<Database | null> {
  try {
    const db = await service.db;
    return db.isOpen ? db : null;
  } catch {
    return null;
  }
}

/** The backup service's view of the database service. */
export function createDatabaseBackupAdapter(service: DatabaseService) {
  return {
    databaseFileExtension: DATABASE_FILE_EXTENSION,

    async snapshot() {
      if (!(await service.getDatabaseFile())) return null;
      const { bytes, counts } = await (
        await service.db
      ).exportWithCounts(['TransactionModel', 'AgentBankingTxModel', 'ProductModel']);
      const [sales, agent, products] = counts;
      return bytes.length > 0 ? { databaseBytes: bytes, txCount: sales + agent, prodCount: products } : null;
    },

    async checkRestoreBytes(bytes: Uint8Array) {
      const directory = await service.getDatabaseDirectory();
      return judgeDatabaseBytes(await directory.checkDatabaseBytes(bytes));
    },

    /**
     * Writes the restored file and reopens it. The file it replaces is kept until the reopen has
     * opened the restored bytes themselves; otherwise it is put back and opened again, so a failed
     * restore never leaves the shop without its data.
     */
    async restoreBytes(bytes: Uint8Array) {
      const directory = await service.getDatabaseDirectory();
      // The file is read once closed: a write queued ahead of the close is in it too.
      await (await openOrNull(service))?.close();
      const previous = (await directory.files.exists(DATABASE_FILE_NAME))
        ? await directory.files.readBytes(DATABASE_FILE_NAME)
        : null;
      let failure: unknown;
      try {
        await directory.files.replace(DATABASE_FILE_NAME, bytes);
        await service.reopenDB();
        // Opening the safety copy instead means the restored bytes themselves did not open.
        if (!service.lastOpenUsedSafetyCopy) return;
        failure = new Error(RESTORED_FILE_UNUSABLE);
      } catch (error) {
        failure = error;
      }
      if (previous) {
        console.debug(`Restored database did not open, putting the previous file back: ${String(failure)}`);
        await (await openOrNull(service))?.close();
        await directory.files.replace(DATABASE_FILE_NAME, previous);
        await service.reopenDB();
        throw new Error(RESTORED_FILE_UNUSABLE, { cause: failure });
      }
      throw failure;
    },
  } satisfies BackupDatabase;
}
