import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { registerSW } from 'virtual:pwa-register';
// Latin only, like the theme's fonts: every text of the app is Indonesian or English.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { installGuardedZone, RaduRidApp, startApplication, StartupFailurePage } from './app';
import { preloadFirstScreen } from '@app/screen_table';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { AlreadyOpenPage } from '@features/core/presentation/pages/already_open_page';
import { ONBOARDING_FLAG_KEY } from '@features/core_ui/presentation/providers/shell_inputs';
import { createWebAppLock } from '@platform/app_lock/app_lock_web';
import { createWebBarcodeCamera } from '@platform/camera/camera_web';
import { createWebFilePicker } from '@platform/file_picker/file_picker_web';
import { createWebFileSystem } from '@platform/files/files_web';
import { createWebHaptics } from '@platform/haptics/haptics_web';
import { createWebPrintShare } from '@platform/print_share/print_share_web';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { createWebAppInfo } from '@platform/app_info/app_info_web';
import { createWebLinks } from '@platform/links/links_web';
import { createWebStoragePersistence } from '@platform/storage_persistence/storage_persistence_web';

const FIRST_LOCATION = '/splash';

async function boot(): Promise<void> {
  const onError = installGuardedZone(window);
  const root = createRoot(document.getElementById('root')!);
  if (!(await createWebAppLock().acquire())) {
    // Another tab owns the database: this one never touches storage.
    root.render(<AlreadyOpenPage />);
    return;
  }
  // Registered once the page has loaded: the precache of every asset would otherwise share a
  // phone's slow link with the first screen's own downloads.
  registerSW({ immediate: false });
  const secureStore = createWebSecureStore();
  // Only a guess at the first screen, so its code downloads beside the database engine; the
  // splash screen still decides where the start goes.
  secureStore.read(ONBOARDING_FLAG_KEY).then(
    (flag) => preloadFirstScreen(flag === 'true'),
    () => undefined,
  );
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
      secureStore,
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
    // A transition lets React render the first screen in slices between which the page answers,
    // rather than in one long task; the launch screen stays until the first screen is ready.
    startTransition(() =>
      root.render(
        <StrictMode>
          <Provider store={store}>
            <RaduRidApp />
          </Provider>
        </StrictMode>,
      ),
    );
  } catch (error) {
    onError(error);
    // A page that says what went wrong, rather than a blank one.
    root.render(<StartupFailurePage error={error} />);
  }
}

void boot();
