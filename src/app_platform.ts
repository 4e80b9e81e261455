import type { DatabaseLocation } from '@core/local_storage/database_location';
import { DatabaseService, databaseServiceProvider } from '@core/local_storage/database_service';
import { createAppStore, type AppStore } from '@core/presentation/providers/app_store';
import { appClearFollowers } from '@app/clear_followers';
import { clearFollowersProvider } from '@core/presentation/providers/clear_followers';
import { registerSecurityAuditLogger } from '@core/services/security_audit_logger';
import { backupDatabaseProvider } from '@features/settings/data/services/backup_service';
import { createDatabaseBackupAdapter } from '@features/settings/data/services/database_backup_adapter';
import type { AppInfo } from '@platform/app_info/app_info';
import type { BarcodeCamera } from '@platform/camera/camera';
import type { FilePicker } from '@platform/file_picker/file_picker';
import type { FileSystem } from '@platform/files/files';
import type { Haptics } from '@platform/haptics/haptics';
import type { Links } from '@platform/links/links';
import {
  appInfoProvider,
  cameraProvider,
  filePickerProvider,
  fileSystemProvider,
  hapticsProvider,
  linksProvider,
  printShareProvider,
  secureStoreProvider,
  storagePersistenceProvider,
} from '@platform/platform_providers';
import type { PrintShare } from '@platform/print_share/print_share';
import type { SecureStore } from '@platform/secure_store/secure_store';
import type { StoragePersistence } from '@platform/storage_persistence/storage_persistence';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import { shellSignInAtom } from '@features/core_ui/presentation/providers/shell_inputs';

export interface StartupPlatform {
  readonly location: DatabaseLocation;
  readonly secureStore: SecureStore;
  readonly fileSystem: FileSystem;
  readonly camera: BarcodeCamera;
  readonly haptics: Haptics;
  readonly filePicker?: FilePicker;
  readonly printShare?: PrintShare;
  readonly appInfo?: AppInfo;
  readonly links?: Links;
  readonly storagePersistence?: StoragePersistence;
  /** Seeds the defaults; `database` is the open database as the start-up reaches it. */
  readonly seedDefaults?: (store: AppStore, database: DatabaseServiceHandle) => Promise<void>;
  readonly log?: (line: string) => void;
}

/** The state container and its one database service, not opened yet. */
export interface PreparedApp {
  readonly store: AppStore;
  readonly service: DatabaseService;
}

/**
 * The state container with the platform and the one database service, whose readers wait until the
 * start-up (`startApplication`) has opened and seeded the database: a first screen that needs no
 * database can be drawn with it meanwhile. `store` is a container the first screen already shows,
 * else a new one; `onFirstRead` is told when something first asks for the database.
 */
export function prepareApp(
  platform: StartupPlatform,
  options: { readonly store?: AppStore; readonly onFirstRead?: () => void } = {},
): PreparedApp {
  // The whole file's check and its safety copy follow the seeding, while the first screens show;
  // every write waits for them.
  const service = new DatabaseService(platform.location, { deferCheck: true });
  service.holdReaders(options.onFirstRead);
  const store = options.store ?? createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, platform.secureStore);
  store.set(fileSystemProvider, platform.fileSystem);
  store.set(cameraProvider, platform.camera);
  store.set(hapticsProvider, platform.haptics);
  store.set(backupDatabaseProvider, createDatabaseBackupAdapter(service));
  if (platform.filePicker) store.set(filePickerProvider, platform.filePicker);
  if (platform.printShare) store.set(printShareProvider, platform.printShare);
  if (platform.appInfo) store.set(appInfoProvider, platform.appInfo);
  if (platform.links) store.set(linksProvider, platform.links);
  if (platform.storagePersistence) store.set(storagePersistenceProvider, platform.storagePersistence);
  store.set(clearFollowersProvider, appClearFollowers);
  // Signing in reads the users of this database: the shell follows the sign-in from here on.
  store.set(shellSignInAtom, { provider: authProvider });
  // Lockout alerts and capital injections reach the audit log from here on.
  registerSecurityAuditLogger(service);
  return { store, service };
}
