import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { registerSW } from 'virtual:pwa-register';
// Latin only, like the theme's fonts: every text of the app is Indonesian or English.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
// The text face too: the page's first step may be drawn in it before any script has run.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import { installGuardedZone, RaduRidApp, StartupFailurePage, type AppStore } from './app';
import { takeOverFirstStep } from '@app/first_step_takeover';
import { preloadFirstScreen } from '@app/screen_table';
import { poolFolderExists } from '@core/local_storage/pool_directory';
import { createAppStore } from '@core/presentation/providers/app_store';
import { databaseStartProvider } from '@core/presentation/providers/database_start';
import { AlreadyOpenPage } from '@features/core/presentation/pages/already_open_page';
import { ONBOARDING_FLAG_KEY } from '@features/core_ui/presentation/providers/shell_inputs';
import { createWebAppLock } from '@platform/app_lock/app_lock_web';
import { secureStoreProvider, storagePersistenceProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { createWebStoragePersistence } from '@platform/storage_persistence/storage_persistence_web';

const FIRST_LOCATION = '/splash';
const WIZARD_LOCATION = '/onboarding';

/**
 * `atWizard`: the page already shows the first-run wizard (a new phone), so the start goes there
 * at once; otherwise every start begins at the splash screen, which decides where the shop goes.
 */
function show(root: Root, store: AppStore, atWizard = false): void {
  const first = atWizard ? WIZARD_LOCATION : FIRST_LOCATION;
  if (window.location.pathname !== first) window.history.replaceState(null, '', first);
  // A transition lets React render the first screen in slices between which the page answers,
  // rather than in one long task; the launch screen stays until the first screen is ready.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={store}>
          <RaduRidApp shownUnguarded={atWizard} />
        </Provider>
      </StrictMode>,
    ),
  );
}

async function boot(): Promise<void> {
  const onError = installGuardedZone(window);
  let early = takeOverFirstStep(window);
  const container = document.getElementById('root')!;
  const launchScreen = early?.splash ?? container.innerHTML;
  let root = createRoot(container);
  // Whether the database's folder exists is only looked at, so it is asked beside the lock.
  let storage = poolFolderExists();
  const lock = createWebAppLock();
  if (!(await lock.acquire())) {
    early?.dismiss();
    early = null;
    // Another tab owns the database: this one never touches storage while it does. Once that tab
    // closes (a browser may let go of its lock only after a reload here has asked), this one starts
    // from the launch screen instead of staying on the notice.
    root.render(<AlreadyOpenPage />);
    await lock.acquireWhenFree();
    root.unmount();
    container.innerHTML = launchScreen;
    root = createRoot(container);
    // The other tab may have made the database meanwhile.
    storage = poolFolderExists();
  }
  // Registered once the page has loaded: the precache of every asset would otherwise share a
  // phone's slow link with the first screen's own downloads.
  registerSW({ immediate: false });
  const secureStore = createWebSecureStore();
  const storagePersistence = createWebStoragePersistence();
  // Installing the app is what makes the browser likeliest to keep its storage.
  window.addEventListener('appinstalled', () => {
    storagePersistence
      .request()
      .catch((error: unknown) => console.warn('Persistent storage request failed: ', error));
  });
  const [flag, storageExists] = await Promise.all([
    secureStore.read(ONBOARDING_FLAG_KEY).catch(() => undefined),
    storage,
  ]);
  // Only a guess at the first screen, so that its code downloads early; the splash screen still
  // decides where the start goes.
  const wizardReady = preloadFirstScreen(flag === 'true');
  // The first screens read only the secure store; the database's code, its service and the
  // start-up's work on it come when a screen first needs them (`databaseStartProvider`).
  const store = createAppStore();
  store.set(secureStoreProvider, secureStore);
  store.set(storagePersistenceProvider, storagePersistence);
  let startup: { readonly ready: Promise<void>; readonly done: Promise<boolean> } | undefined;
  const startDatabase = () => {
    if (startup) return startup;
    const prepared = Promise.all([import('./app_startup'), import('./web_platform')]).then(
      ([{ prepareApp, startApplication }, { createWebPlatform }]) => {
        const platform = createWebPlatform({ secureStore, storagePersistence });
        return { platform, startApplication, app: prepareApp(platform, { store }) };
      },
    );
    const done = prepared
      .then(({ platform, startApplication, app }) => startApplication(platform, app))
      .then(
        () => true,
        (error: unknown) => {
          onError(error);
          // A page that says what went wrong, rather than a blank one.
          root.render(<StartupFailurePage error={error} />);
          return false;
        },
      );
    startup = { ready: prepared.then(() => undefined), done };
    return startup;
  };
  store.set(databaseStartProvider, { start: () => startDatabase().ready });
  // A device with neither the onboarding flag nor the database's storage is new: its start can only
  // end at the first-run wizard, which needs the database only when it stores the shop. Its screens
  // show at once, and the database starts once the wizard is drawn, so that the engine's download
  // does not share a phone's slow link, nor its start-up the interface thread, with them.
  const newDevice = flag === null && !storageExists;
  // A new phone's page may already show the wizard's first step: the app starts at the wizard
  // without the splash, which the page has shown, and takes the step over once its code is in.
  if (newDevice && early && (await wizardReady)) {
    show(root, store, true);
    early.playTapsOnceReplaced(container);
  } else {
    early?.dismiss();
    if (newDevice) show(root, store);
    else if (await startDatabase().done) show(root, store);
  }
}

void boot();
