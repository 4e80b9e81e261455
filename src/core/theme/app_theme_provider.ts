import { atom } from 'jotai';
import type { Theme } from '@mui/material/styles';
import { AppTheme, type Brightness } from './app_theme';
import { brandConfigProvider } from './brand_config_provider';
import { themeModeProvider } from './theme_mode';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the device asks for dark; the root application keeps it current. */
export const deviceDarkModeAtom = atom<boolean>(globalThis.matchMedia?.(DARK_QUERY).matches ?? false);

let cached: { key: string; themes: Record<Brightness, Theme> } | undefined;

/** Light and dark themes of the brand, built again only when one of its colours changes. */
export const brandThemesProvider = atom((get) => {
  const { seedColorHex, accentColorHex } = get(brandConfigProvider);
  const key = `${seedColorHex}|${accentColorHex}`;
  if (cached?.key !== key) {
    const colors = { seedColorHex, accentColorHex };
    cached = {
      key,
      themes: { light: AppTheme.build(colors, 'light'), dark: AppTheme.build(colors, 'dark') },
    };
  }
  return cached.themes;
});

/** The theme in force: the chosen mode, "system" following the device. */
export const appThemeProvider = atom((get) => {
  const mode = get(themeModeProvider);
  const brightness: Brightness = mode === 'system' ? (get(deviceDarkModeAtom) ? 'dark' : 'light') : mode;
  return get(brandThemesProvider)[brightness];
});

export { DARK_QUERY };
