import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { registerSW } from 'virtual:pwa-register';
// Latin only, like the theme's fonts: every text of the app is Indonesian or English.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { installGuardedZone, RaduRidApp, startApplication, StartupFailurePage } from './app';
import { createWebDatabaseLocation } from './core/local_storage/database_location_web';
import { AlreadyOpenPage } from './features/core/presentation/pages/already_open_page';
import { createWebAppLock } from './platform/app_lock/app_lock_web';
import { createWebBarcodeCamera } from './platform/camera/camera_web';
import { createWebFilePicker } from './platform/file_picker/file_picker_web';
import { createWebFileSystem } from './platform/files/files_web';
import { createWebHaptics } from './platform/haptics/haptics_web';
import { createWebPrintShare } from './platform/print_share/print_share_web';
import { createWebSecureStore } from './platform/secure_store/secure_store_web';
import { createWebAppInfo } from './platform/app_info/app_info_web';
import { createWebLinks } from './platform/links/links_web';
import { createWebStoragePersistence } from './platform/storage_persistence/storage_persistence_web';

const FIRST_LOCATION = '/splash';

async function boot(): Promise<void> {
  const onError = installGuardedZone(window);
  const root = createRoot(document.getElementById('root')!);
  if (!(await createWebAppLock().acquire())) {
    // Another tab owns the database: this one never touches storage.
    root.render(<AlreadyOpenPage />);
    return;
  }
  registerSW({ immediate: true });
  const storagePersistence = createWebStoragePersistence();
  // Installing the app is what makes the browser likeliest to keep its storage.
  window.addEventListener('appinstalled', () => {
    storagePersistence
      .request()
      .catch((error: unknown) => console.warn('Persistent storage request failed: ', error));
  });
  try {
    const { store } = await startApplication({
      location: createWebDatabaseLocation(),
      secureStore: createWebSecureStore(),
      fileSystem: createWebFileSystem(),
      camera: createWebBarcodeCamera(),
      haptics: createWebHaptics(),
      filePicker: createWebFilePicker(),
      printShare: createWebPrintShare(),
      appInfo: createWebAppInfo(),
      links: createWebLinks(),
      storagePersistence,
    });
    // Every start begins at the splash screen, which decides where the shop goes next.
    if (window.location.pathname !== FIRST_LOCATION) window.history.replaceState(null, '', FIRST_LOCATION);
    root.render(
      <StrictMode>
        <Provider store={store}>
          <RaduRidApp />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    onError(error);
    // A page that says what went wrong, rather than a blank one.
    root.render(<StartupFailurePage error={error} />);
  }
}

void boot();
