import type { Database } from '../../../../core/local_storage/database';
import {
  DATABASE_FILE_EXTENSION,
  DATABASE_FILE_NAME,
} from '../../../../core/local_storage/database_location';
import type { DatabaseService } from '../../../../core/local_storage/database_service';
import type { BackupDatabase } from './backup_service';

/** Shown when restored bytes do not open; the data of before the restore is back in place. */
export const RESTORED_FILE_UNUSABLE =
  'Berkas hasil pemulihan tidak dapat dibuka. Data toko sebelumnya telah dikembalikan.';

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

    async exportBytes() {
      if (!(await service.getDatabaseFile())) return null;
      const bytes = await (await service.db).exportBytes();
      return bytes.length > 0 ? bytes : null;
    },

    async countRecords() {
      const db = await service.db;
      const [sales, agent, products] = await Promise.all([
        db.countCollection('TransactionModel'),
        db.countCollection('AgentBankingTxModel'),
        db.countCollection('ProductModel'),
      ]);
      return { txCount: sales + agent, prodCount: products };
    },

    /**
     * Writes the restored file and reopens it. The file it replaces is kept until the reopen has
     * opened the restored bytes themselves; otherwise it is put back and opened again, so a failed
     * restore never leaves the shop without its data.
     */
    async restoreBytes(bytes: Uint8Array) {
      const directory = await service.getDatabaseDirectory();
      const current = await openOrNull(service);
      const previous = current
        ? await current.exportBytes()
        : (await directory.files.exists(DATABASE_FILE_NAME))
          ? await directory.files.readBytes(DATABASE_FILE_NAME)
          : null;
      await current?.close();
      await directory.files.replace(DATABASE_FILE_NAME, bytes);
      let failure: unknown;
      try {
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
