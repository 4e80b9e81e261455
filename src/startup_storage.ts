import { COLLECTION_NAMES, type CollectionName } from '@core/local_storage/collections';
import type { Database } from '@core/local_storage/database';
import type { SafetyCopyFailure } from '@core/local_storage/pre_migration_backup_service';
import { isStorageFull } from '@core/local_storage/storage_error';
import { MERKLE_LATEST_HASH_KEY } from '@core/security/financial_merkle_ledger_service';
import type { PinSecurityService } from '@core/security/pin_security_service';
import { SecurityAuditLogger } from '@core/services/security_audit_logger';
import { ONBOARDING_FLAG_KEY } from '@features/core_ui/presentation/providers/shell_inputs';
import type { SecureStore } from '@platform/secure_store/secure_store';

/** Collections that the start-up's own seeding fills: records there do not make a shop. */
const SEEDED: ReadonlySet<CollectionName> = new Set(['RoleModel', 'UserModel', 'SyncOutboxModel']);

/**
 * Whether the database holds a shop that was set up or used: any record beyond the default roles
 * and the one owner account a start seeds. The first-run wizard's own writes (the catalogue, the
 * opening balance) count, so a shop whose secure store was emptied is still told from a new one.
 */
export async function holdsShopData(db: Database): Promise<boolean> {
  const counts = await db.countCollections(COLLECTION_NAMES, 2);
  if ((counts.get('UserModel') ?? 0) > 1) return true;
  return COLLECTION_NAMES.some((name) => !SEEDED.has(name) && (counts.get(name) ?? 0) > 0);
}

/** What the start found of the shop's two stores: the database and the secure store. */
export interface StoredShopCheck {
  /** The secure store was emptied beside a shop database: sign-in, not the wizard, and a lockout. */
  readonly keyStoreLost: boolean;
  /** The shop was set up on this device, but its database holds nothing of it. */
  readonly dataMissing: boolean;
  /** Sales are stored, but the head of their hash chain is gone. */
  readonly chainHeadLost: boolean;
}

export const CHAIN_HEAD_LOST_ALERT =
  'Peringatan Keamanan: Kepala rantai hash transaksi tidak ditemukan di perangkat, padahal toko memiliki transaksi tersimpan. Rantai dimulai ulang dari awal pada transaksi berikutnya.';

/**
 * Compares the secure store with the database at start-up. A shop database beside an emptied
 * secure store is never handed to the first-run wizard (which would set a new owner PIN over it):
 * the onboarding flag is written back, and the lost record of wrong PINs counts as a lockout. A
 * store that says the shop was set up beside an empty database is reported for the splash screen.
 * A secure store that cannot be read decides nothing.
 */
export async function checkStoredShop(options: {
  readonly db: Database;
  readonly secureStore: SecureStore;
  readonly shopData: boolean;
  readonly pinSecurity: () => Pick<PinSecurityService, 'lockAfterLostState'>;
  readonly log: (line: string) => void;
}): Promise<StoredShopCheck> {
  const { db, secureStore, shopData, log } = options;
  const none = { keyStoreLost: false, dataMissing: false, chainHeadLost: false };
  let flag: string | null;
  let head: string | null;
  try {
    flag = await secureStore.read(ONBOARDING_FLAG_KEY);
    head = await secureStore.read(MERKLE_LATEST_HASH_KEY);
  } catch (error) {
    log(`Secure store unreadable at start-up, nothing decided: ${String(error)}`);
    return none;
  }
  const keyStoreLost = flag !== 'true' && shopData;
  if (keyStoreLost) {
    log('Secure store emptied beside an existing shop database: sign-in kept, PIN lockout applied');
    await secureStore
      .write(ONBOARDING_FLAG_KEY, 'true')
      .catch((error: unknown) => log(`Onboarding flag not written back: ${String(error)}`));
    await options.pinSecurity().lockAfterLostState();
  }
  const sales =
    head === null && shopData ? await db.countCollections(['TransactionModel', 'RefundModel'], 1) : new Map();
  const chainHeadLost = [...sales.values()].some((count) => count > 0);
  if (chainHeadLost) {
    log('Hash chain head missing beside stored sales: reported, the chain restarts at the next block');
    // Not awaited: the entry waits for the start-up's check of the file, the first screens do not.
    void SecurityAuditLogger.recordSecurityAlert(CHAIN_HEAD_LOST_ALERT);
  }
  return { keyStoreLost, dataMissing: flag === 'true' && !shopData, chainHeadLost };
}

/** Told once, when the start-up could not refresh the safety copy of the database file. */
export function safetyCopyFailureText(failure: SafetyCopyFailure): string {
  // The raw error is in the log already.
  const why = isStorageFull(failure.error) ? 'penyimpanan HP penuh' : 'terjadi kesalahan penyimpanan';
  return `Salinan pengaman data toko tidak dapat diperbarui karena ${why}. Salinan sebelumnya tetap tersimpan. Kosongkan ruang penyimpanan, lalu unduh cadangan di Pengaturan > Backup & Restore.`;
}
