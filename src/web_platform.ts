// The browser's implementations of what the start-up hands to the store, loaded with the start-up's
// code: the first screens need only the secure store.
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { createWebAppInfo } from '@platform/app_info/app_info_web';
import { createWebBarcodeCamera } from '@platform/camera/camera_web';
import { createWebFilePicker } from '@platform/file_picker/file_picker_web';
import { createWebFileSystem } from '@platform/files/files_web';
import { createWebHaptics } from '@platform/haptics/haptics_web';
import { createWebLinks } from '@platform/links/links_web';
import { createWebPrintShare } from '@platform/print_share/print_share_web';
import type { SecureStore } from '@platform/secure_store/secure_store';
import type { StoragePersistence } from '@platform/storage_persistence/storage_persistence';
import type { StartupPlatform } from './app_platform';

/**
 * The caller builds these two parts and passes them in, and the result holds the same objects, so
 * code that used them earlier goes on sharing them. The other parts come from factories that run
 * again on each call; if one throws, the caller gets no platform at all.
 */
export function createWebPlatform(parts: {
  readonly secureStore: SecureStore;
  readonly storagePersistence: StoragePersistence;
}): StartupPlatform {
  // The spread comes first, so a factory's part wins over an extra property of the same name: a
  // `camera` carried in `parts` would be replaced.
  return {
    ...parts,
    location: createWebDatabaseLocation(),
    fileSystem: createWebFileSystem(),
    camera: createWebBarcodeCamera(),
    haptics: createWebHaptics(),
    filePicker: createWebFilePicker(),
    printShare: createWebPrintShare(),
    appInfo: createWebAppInfo(),
    links: createWebLinks(),
  };
}
