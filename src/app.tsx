import { useEffect, useLayoutEffect } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { createAppStore, type AppStore } from '@core/presentation/providers/app_store';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { appClearFollowers } from '@app/clear_followers';
import { registerAppRecordTypes } from '@app/record_types';
import { appScreenTable } from '@app/screen_table';
import { valueOrThrow } from '@core/errors/failures';
import { AppRouterView } from '@core/config/app_router';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { BuildFailureBoundary, firstErrorLine } from '@core/presentation/widgets/build_failure_panel';
import { appThemeProvider, DARK_QUERY, deviceDarkModeAtom } from '@core/theme/app_theme_provider';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { BASE_FONT_PX } from '@core/theme/fonts';
import { themeModeProvider } from '@core/theme/theme_mode';
import type { DatabaseLocation } from '@core/local_storage/database_location';
import { DatabaseService, databaseServiceProvider } from '@core/local_storage/database_service';
import {
  backupDatabaseProvider,
  backupServiceProvider,
} from '@features/settings/data/services/backup_service';
import { createDatabaseBackupAdapter } from '@features/settings/data/services/database_backup_adapter';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { clearFollowersProvider } from '@core/presentation/providers/clear_followers';
import { shopDataMissingAtom } from '@features/core_ui/presentation/providers/shop_data_state';
import { askToKeepStorage } from '@features/core_ui/presentation/providers/storage_keeping';
import { checkStoredShop, holdsShopData, safetyCopyFailureText } from './startup_storage';
import { registerSecurityAuditLogger } from '@core/services/security_audit_logger';
import { roleServiceProvider } from '@features/admin/data/services/role_service';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import type { FilePicker } from '@platform/file_picker/file_picker';
import type { BarcodeCamera } from '@platform/camera/camera';
import type { FileSystem } from '@platform/files/files';
import type { Haptics } from '@platform/haptics/haptics';
import type { PrintShare } from '@platform/print_share/print_share';
import type { AppInfo } from '@platform/app_info/app_info';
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
import type { StoragePersistence } from '@platform/storage_persistence/storage_persistence';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { Tones } from '@core/theme/palette';

export type { AppStore };

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.15;

/** The platform's text scale held inside 0.85..1.15; a platform that gives none counts as 1.0. */
export function clampTextScale(scale: number | null | undefined): number {
  const value = scale === null || scale === undefined || !Number.isFinite(scale) ? 1 : scale;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value));
}

/** The browser's text scale: its default font size (the user's setting) against 16 px. */
function platformTextScale(): number | undefined {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : undefined;
}

/** Sizes the root font, on which every rem of the themes depends, by the clamped text scale. */
function useClampedTextScale(): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.fontSize = `${clampTextScale(platformTextScale()) * BASE_FONT_PX}px`;
    return () => {
      root.style.fontSize = '';
    };
  }, []);
}

/** Shown when the app could not start (no database could be opened), instead of a blank page. */
export function StartupFailurePage({ error }: { readonly error: unknown }) {
  return (
    <main
      role="alert"
      data-testid="startup-failure"
      style={{
        fontFamily: 'Roboto, sans-serif',
        padding: 32,
        maxWidth: 520,
        margin: '64px auto',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22 }}>Aplikasi gagal dimulai</h1>
      <p>
        Data toko tidak dapat dibuka. Tutup lalu buka kembali aplikasi; bila tetap gagal, hubungi dukungan dan
        sebutkan pesan berikut.
      </p>
      <pre style={{ whiteSpace: 'pre-wrap', color: Tones.dangerDeep, fontSize: 13 }}>
        {firstErrorLine(error)}
      </pre>
    </main>
  );
}

/** The root application: the brand's themes in the chosen mode, the text scale, dialogs and the router. */
export function RaduRidApp({ initialEntries }: { readonly initialEntries?: string[] }) {
  useAtomValue(themeModeProvider);
  const brand = useAtomValue(brandConfigProvider);
  const theme = useAtomValue(appThemeProvider);
  const deviceDark = useMediaQuery(DARK_QUERY, { noSsr: true });
  const setDeviceDark = useSetAtom(deviceDarkModeAtom);
  useEffect(() => setDeviceDark(deviceDark), [deviceDark, setDeviceDark]);
  useEffect(() => {
    document.title = brand.brandName;
  }, [brand.brandName]);
  useClampedTextScale();

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <Box data-testid="app-root" sx={{ minHeight: '100dvh' }}>
        <AppRouterView table={appScreenTable} initialEntries={initialEntries} />
      </Box>
      <BuildFailureBoundary>
        <AppDialogHost />
      </BuildFailureBoundary>
    </ThemeProvider>
  );
}

/** Where uncaught errors end: one handler for the whole start-up and whatever it starts. */
export function installGuardedZone(
  target: Pick<Window, 'addEventListener'>,
  log: (line: string) => void = (line) => console.debug(line),
): (error: unknown) => void {
  const handle = (error: unknown) => log(`Global Error: ${errorText(error)}`);
  target.addEventListener('error', (event) =>
    handle((event as ErrorEvent).error ?? (event as ErrorEvent).message),
  );
  target.addEventListener('unhandledrejection', (event) => handle((event as PromiseRejectionEvent).reason));
  return handle;
}

const errorText = (error: unknown) => String(error);

/** The seeding steps. A role seeding error ends the start-up; an owner seeding error is logged. */
export const startupSeeding = {
  /** Default roles when the role collection is empty (the role service, with the open database). */
  seedRoles: async (store: AppStore): Promise<void> => {
    await store.get(roleServiceProvider).ensureDefaultRoles();
  },
  /** The owner account when no user exists. */
  seedOwner: async (store: AppStore): Promise<void> => {
    valueOrThrow(await store.get(userRepositoryProvider).ensureDefaultUser());
  },
};

/** Both seeding steps in their order, with their log lines. */
export async function seedDefaults(
  store: AppStore,
  log: (line: string) => void = console.debug,
): Promise<void> {
  log('Seeding RoleService...');
  await startupSeeding.seedRoles(store);
  log('RoleService seeded.');
  log('Seeding UserRepository...');
  await startupSeeding
    .seedOwner(store)
    .catch((error: unknown) => log(`Owner seeding failed: ${errorText(error)}`));
}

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
  readonly seedDefaults?: (store: AppStore) => Promise<void>;
  readonly log?: (line: string) => void;
}

/**
 * The start-up body, each step after the one before: date data, the open with its safety copy,
 * the audit logger, the store with its overrides, seeding, the backup schedule. Gives the
 * store for the root application; an error (no database could be opened) reaches the caller.
 */
export async function startApplication(
  platform: StartupPlatform,
): Promise<{ store: AppStore; service: DatabaseService }> {
  const log = platform.log ?? ((line: string) => console.debug(line));
  log('Initializing interface bindings...');
  // date-fns keeps its default locale (English): screens that want Indonesian names pass the
  // Indonesian locale themselves, and every other month name stays an English abbreviation.
  log('Date formatting ready.');
  log('Build-failure panel installed around every screen.');

  log('Opening database...');
  registerAppRecordTypes();
  // The whole file's check and its safety copy follow the seeding, while the first screens show;
  // every write waits for them.
  const service = new DatabaseService(platform.location, { deferCheck: true });
  service.db = service.openDB();
  // What the file held before this start's seeding: a shop, or nothing of one. A file too damaged
  // to tell is asked again once its check has put the safety copy in its place.
  const shopDataBefore = await holdsShopData(await service.db).catch(() => undefined);
  log('Database opened.');

  const store = createAppStore();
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
  // Lockout alerts and capital injections reach the audit log from here on.
  registerSecurityAuditLogger(service);

  const seed = platform.seedDefaults ?? ((s: AppStore) => seedDefaults(s, log));
  try {
    await seed(store);
  } catch (error) {
    // A file damaged on disk can fail a read before its check has found the damage; the check then
    // puts the safety copy in its place, and the seeding runs again on that.
    if (!(await service.replacedAfterCheck())) throw error;
    log('Database replaced by its safety copy after its check; seeding again.');
    await seed(store);
  }
  const stored = await checkStoredShop({
    db: await service.db,
    secureStore: platform.secureStore,
    shopData: shopDataBefore ?? (await holdsShopData(await service.db)),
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
  return { store, service };
}
