import { UserFacingError } from '@core/errors/failures';
import { DATABASE_FILE_EXTENSION } from '@core/local_storage/database_location';
import type { CollectionName } from '@core/local_storage/collections';
import type { DatabaseService, RestoreCandidate } from '@core/local_storage/database_service';
import type { DatabaseBytesReport } from '@core/local_storage/sql_driver';
import { MESSAGE_EXTRACT_FAILED, MESSAGE_NOT_A_DATABASE } from './backup_container';
import type { BackupDatabase } from './backup_service';

/** Shown when restored bytes do not open; the data of before the restore is back in place. */
export const RESTORED_FILE_UNUSABLE =
  'Berkas hasil pemulihan tidak dapat dibuka. Data toko sebelumnya telah dikembalikan.';

/** A file that passed its check but not the open of this app (a duplicate invoice number, say). */
export function restoredFileDoesNotOpen(reason: string): string {
  return `Data di dalam berkas ini tidak dapat dibuka oleh aplikasi (${reason}). Pemulihan dibatalkan; data toko tidak berubah.`;
}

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

/** The failure message for a proven candidate that must not replace the database, or null when it may. */
export function judgeCandidate(candidate: RestoreCandidate): string | null {
  if (candidate.refused) {
    console.debug(`Restore refused: ${candidate.refused.detail}`);
    return candidate.refused.reason === 'notDatabase'
      ? MESSAGE_NOT_A_DATABASE
      : MESSAGE_EXTRACT_FAILED + candidate.refused.detail;
  }
  const judged = candidate.report ? judgeDatabaseBytes(candidate.report) : MESSAGE_NOT_A_DATABASE;
  if (judged !== null) return judged;
  if (candidate.openError !== undefined) {
    console.debug(`Restore refused, the file does not open: ${candidate.openError}`);
    return restoredFileDoesNotOpen(candidate.openError);
  }
  return null;
}

/** The backup service's view of the database service. */
export function createDatabaseBackupAdapter(service: DatabaseService) {
  return {
    databaseFileExtension: DATABASE_FILE_EXTENSION,

    async exportGzip(sink) {
      if (!(await service.getDatabaseFile())) return null;
      return (await service.db).exportGzipWithCounts(
        ['TransactionModel', 'AgentBankingTxModel', 'ProductModel'],
        {
          counts: ([sales, agent, products]) => sink.counts({ txCount: sales + agent, prodCount: products }),
          output: sink.output,
          progress: sink.progress,
        },
      );
    },

    async restore(payload, { maxDatabaseBytes, progress }) {
      const candidate = await service.prepareRestore(payload, maxDatabaseBytes, progress);
      const refusal = judgeCandidate(candidate);
      if (refusal !== null) {
        await candidate.discard();
        return refusal;
      }
      try {
        await candidate.commit();
      } catch (error) {
        console.debug(`Restored database did not open, the previous file is back: ${String(error)}`);
        throw new UserFacingError(RESTORED_FILE_UNUSABLE, { cause: error });
      }
      return null;
    },
  } satisfies BackupDatabase;
}
