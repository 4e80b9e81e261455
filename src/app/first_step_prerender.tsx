// Draws the first-run wizard's first step at build time, as a phone shows it on a new device, so
// that the page can show it before its scripts have arrived (see first_step_early.ts).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppGlobalStyles, AppRootBox } from '@app/app_frame';
import { createAppStore } from '@core/presentation/providers/app_store';
import { setServerWindowSize } from '@core/presentation/widgets/use_window_size';
import { appThemeProvider, deviceDarkModeAtom } from '@core/theme/app_theme_provider';
import { brandAssetLoaderProvider, brandConfigProvider } from '@core/theme/brand_config_provider';
import { OnboardingWizardPage } from '@features/core_ui/presentation/pages/onboarding_page';
import { LAUNCH_MARK } from '@features/core_ui/presentation/pages/splash_page';
import { SPLASH_FIRST_WAIT_MS, SPLASH_STATUS } from '@features/core_ui/presentation/pages/splash_flow';
import { DEFAULT_POOL_DIRECTORY } from '@core/local_storage/pool_directory';
import { APP_LOCK_NAME } from '@platform/app_lock/app_lock';
import { SECURE_STORE_DATABASE } from '@platform/secure_store/secure_store_web';
import type { FirstStepEarlyConfig } from './first_step_early';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';

/** The width the step is drawn at. */
export const FIRST_STEP_PHONE_WIDTH = 390;
/**
 * Every window narrower than this draws the first step alike: the wizard's margins, its header's
 * column and its cards' single column hold below it, and no width enters the markup.
 */
export const FIRST_STEP_MAX_WIDTH = 498;

export const FIRST_STEP_TEMPLATE_ID = 'radurid-first-step';

/** What the page's script needs to know (first_step_early.ts). */
export const firstStepEarlyConfig: FirstStepEarlyConfig = {
  templateId: FIRST_STEP_TEMPLATE_ID,
  launchMark: LAUNCH_MARK,
  waitMs: SPLASH_FIRST_WAIT_MS,
  checkingStatus: SPLASH_STATUS.checking,
  maxWidth: FIRST_STEP_MAX_WIDTH,
  poolDirectory: DEFAULT_POOL_DIRECTORY,
  secureDatabase: SECURE_STORE_DATABASE,
  lockName: APP_LOCK_NAME,
  fonts: [400, 500, 600, 700].map((weight) => `${weight} 1em Inter`),
  fontsWithinMs: 3000,
};

export interface FirstStepDrawing {
  /** The markup inside the app's root element. */
  readonly markup: string;
  /** Every style the markup needs, the frame's global ones first. */
  readonly css: string;
}

/** The first step in the light theme of a new device whose brand asset is `brandAsset`. */
export async function drawFirstStep(
  brandAsset: string,
  width: number = FIRST_STEP_PHONE_WIDTH,
): Promise<FirstStepDrawing> {
  const store = createAppStore();
  store.set(secureStoreProvider, createNodeSecureStore());
  store.set(brandAssetLoaderProvider, { load: async () => brandAsset });
  store.set(deviceDarkModeAtom, false);
  await store.get(brandConfigProvider.notifier).loadBrandConfig();
  setServerWindowSize(width, 844);
  // A cache of its own in compatibility mode keeps the styles out of the markup, to be read here.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const markup = renderToString(
    <CacheProvider value={cache}>
      <Provider store={store}>
        <ThemeProvider theme={store.get(appThemeProvider)}>
          <AppGlobalStyles />
          <AppRootBox>
            <MemoryRouter initialEntries={['/onboarding']}>
              <OnboardingWizardPage />
            </MemoryRouter>
          </AppRootBox>
        </ThemeProvider>
      </Provider>
    </CacheProvider>,
  );
  // A lazy part (a closed dialog's code) leaves the markers of a boundary to draw in the browser:
  // the app draws nothing there.
  const drawn = markup.replace(/<template[^>]*><\/template>|<!--.*?-->/g, '');
  const css = Object.values(cache.inserted)
    .filter((rule): rule is string => typeof rule === 'string')
    .join('');
  return { markup: drawn, css };
}
