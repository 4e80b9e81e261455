import { atom } from 'jotai';
import type { Theme } from '@mui/material/styles';
import { AppTheme, type Brightness } from './app_theme';
import { brandConfigProvider } from './brand_config_provider';
import { themeModeProvider } from './theme_mode';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the device asks for dark; the root application keeps it current. */
export const deviceDarkModeAtom = atom<boolean>(globalThis.matchMedia?.(DARK_QUERY).matches ?? false);

let cached: { key: string; themes: Partial<Record<Brightness, Theme>> } | undefined;

/**
 * The brand's theme of one brightness, built again only when one of its colours changes; the other
 * brightness is built only once it is asked for (each build costs a start-up on a phone dearly).
 */
function brandTheme(colors: { seedColorHex: string; accentColorHex: string }, brightness: Brightness): Theme {
  const key = `${colors.seedColorHex}|${colors.accentColorHex}`;
  if (cached?.key !== key) cached = { key, themes: {} };
  return (cached.themes[brightness] ??= AppTheme.build(colors, brightness));
}

/** The theme in force: the chosen mode, "system" following the device. */
export const appThemeProvider = atom((get) => {
  const mode = get(themeModeProvider);
  const brightness: Brightness = mode === 'system' ? (get(deviceDarkModeAtom) ? 'dark' : 'light') : mode;
  const { seedColorHex, accentColorHex } = get(brandConfigProvider);
  return brandTheme({ seedColorHex, accentColorHex }, brightness);
});

export { DARK_QUERY };
