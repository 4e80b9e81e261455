import { useEffect, useLayoutEffect } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { AppGlobalStyles, AppRootBox } from '@app/app_frame';
import { appScreenTable } from '@app/screen_table';
import { AppRouterView } from '@core/config/app_router';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { BuildFailureBoundary, firstErrorLine } from '@core/presentation/widgets/build_failure_panel';
import { appThemeProvider, DARK_QUERY, deviceDarkModeAtom } from '@core/theme/app_theme_provider';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { BASE_FONT_PX } from '@core/theme/fonts';
import { themeModeProvider } from '@core/theme/theme_mode';
import { Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';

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
export function RaduRidApp({
  initialEntries,
  shownUnguarded,
}: {
  readonly initialEntries?: string[];
  /** The page already shows the first location's screen (see `createAppRouter`). */
  readonly shownUnguarded?: boolean;
}) {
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
      <AppGlobalStyles />
      <AppRootBox>
        <AppRouterView
          table={appScreenTable}
          initialEntries={initialEntries}
          shownUnguarded={shownUnguarded}
        />
      </AppRootBox>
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
