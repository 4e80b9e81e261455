// The start-up's work on the database, loaded beside the first screen's code, which needs none of it.
import { registerAppRecordTypes } from '@app/record_types';
import { databaseServiceProvider, type DatabaseService } from '@core/local_storage/database_service';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { valueOrThrow } from '@core/errors/failures';
import type { AppStore } from '@core/presentation/providers/app_store';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { RoleService } from '@features/admin/data/services/role_service';
import { UserRepositoryImpl } from '@features/auth/data/repositories/user_repository';
import { shopDataMissingAtom } from '@features/core_ui/presentation/providers/shop_data_state';
import { askToKeepStorage } from '@features/core_ui/presentation/providers/storage_keeping';
import { backupServiceProvider } from '@features/settings/data/services/backup_service';
import { prepareApp, type PreparedApp, type StartupPlatform } from './app_platform';
import { checkStoredShop, holdsShopData, safetyCopyFailureText } from './startup_storage';

export { prepareApp };

const errorText = (error: unknown) => String(error);

/**
 * The seeding steps, each given the open database by the start-up. A role seeding error ends the
 * start-up; an owner seeding error is logged.
 */
export const startupSeeding = {
  /** Default roles when the role collection is empty. */
  seedRoles: async (database: DatabaseServiceHandle): Promise<void> => {
    await new RoleService(database).ensureDefaultRoles();
  },
  /** The owner account when no user exists. */
  seedOwner: async (store: AppStore, database: DatabaseServiceHandle): Promise<void> => {
    valueOrThrow(
      await new UserRepositoryImpl(database, store.get(pinSecurityServiceProvider)).ensureDefaultUser(),
    );
  },
};

/** Both seeding steps in their order, with their log lines; by default on the store's database. */
export async function seedDefaults(
  store: AppStore,
  log: (line: string) => void = console.debug,
  database: DatabaseServiceHandle = store.get(databaseServiceProvider),
): Promise<void> {
  log('Seeding RoleService...');
  await startupSeeding.seedRoles(database);
  log('RoleService seeded.');
  log('Seeding UserRepository...');
  await startupSeeding
    .seedOwner(store, database)
    .catch((error: unknown) => log(`Owner seeding failed: ${errorText(error)}`));
}

/**
 * The start-up body, each step after the one before: date data, the open with its safety copy,
 * seeding, the check of the shop's two stores, the backup schedule. Readers of the database other
 * than these steps wait until they have ended (a first screen may already show). Gives the store
 * for the root application; an error (no database could be opened) reaches the caller, and the
 * held readers too.
 */
export async function startApplication(
  platform: StartupPlatform,
  prepared: PreparedApp = prepareApp(platform),
): Promise<{ store: AppStore; service: DatabaseService }> {
  const { store, service } = prepared;
  try {
    await startOnDatabase(platform, store, service);
  } catch (error) {
    service.refuseReaders(error);
    throw error;
  }
  service.admitReaders();
  return { store, service };
}

async function startOnDatabase(platform: StartupPlatform, store: AppStore, service: DatabaseService) {
  const log = platform.log ?? ((line: string) => console.debug(line));
  log('Initializing interface bindings...');
  // date-fns keeps its default locale (English): screens that want Indonesian names pass the
  // Indonesian locale themselves, and every other month name stays an English abbreviation.
  log('Date formatting ready.');
  log('Build-failure panel installed around every screen.');

  log('Opening database...');
  registerAppRecordTypes();
  service.db = service.openDB();
  // The start-up's own reach to the database, while the other readers are held.
  const own: DatabaseServiceHandle = {
    get db() {
      return service.startupDb;
    },
  };
  // What the file held before this start's seeding: a shop, or nothing of one. A file too damaged
  // to tell is asked again once its check has put the safety copy in its place.
  const shopDataBefore = await holdsShopData(await own.db).catch(() => undefined);
  log('Database opened.');

  const seed = platform.seedDefaults ?? ((s: AppStore, d: DatabaseServiceHandle) => seedDefaults(s, log, d));
  try {
    await seed(store, own);
  } catch (error) {
    // A file damaged on disk can fail a read before its check has found the damage; the check then
    // puts the safety copy in its place, and the seeding runs again on that.
    if (!(await service.replacedAfterCheck())) throw error;
    log('Database replaced by its safety copy after its check; seeding again.');
    await seed(store, own);
  }
  const stored = await checkStoredShop({
    db: await own.db,
    secureStore: platform.secureStore,
    shopData: shopDataBefore ?? (await holdsShopData(await own.db)),
    pinSecurity: () => store.get(pinSecurityServiceProvider),
    log,
  });
  store.set(shopDataMissingAtom, stored.dataMissing);
  // A shop in use is likelier to be granted a storage the browser keeps than a fresh install.
  if (shopDataBefore) void askToKeepStorage(store);
  void service.finishOpen().then(() => {
    const failure = service.preMigrationBackupService.lastFailure;
    if (failure)
      store.set(showShellSnackAtom, {
        text: safetyCopyFailureText(failure),
        tone: 'warning',
        durationMs: 20_000,
      });
  });

  log('Initializing BackupService...');
  store.get(backupServiceProvider).init();
  log('UserRepository seeded. Starting App...');
}
