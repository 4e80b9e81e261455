import { useMemo } from 'react';
import { useMediaQuery, useTheme, type Theme } from '@mui/material';
import { AppTheme, tokensOf, type Brightness, type BrandColors } from './app_theme';
import type { AppTokens } from './app_tokens';
import type { ThemeMode } from './theme_mode';
import { lerpColor, readableText } from './colors';

/** The token set of the current theme. */
export function useTokens(): AppTokens {
  return tokensOf(useTheme());
}

/** Both themes of the brand, rebuilt only when one of its colours changes. */
export function useAppThemes(brand: BrandColors): { light: Theme; dark: Theme } {
  const { seedColorHex, accentColorHex } = brand;
  return useMemo(() => {
    const colors = { seedColorHex, accentColorHex };
    return { light: AppTheme.build(colors, 'light'), dark: AppTheme.build(colors, 'dark') };
  }, [seedColorHex, accentColorHex]);
}

/** The brightness a theme mode stands for; "system" follows the device. */
export function useBrightness(mode: ThemeMode): Brightness {
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (mode === 'system') return deviceDark ? 'dark' : 'light';
  return mode;
}

/**
 * Gives the readable text colour for a colour on the theme's card ground, or on a tint of a colour
 * over that ground (a badge on its own colour at `tint` opacity).
 */
export function useReadableText(): (
  css: string,
  tint?: { readonly color: string; readonly opacity: number },
) => string {
  const paper = useTheme().palette.background.paper;
  return (css, tint) => readableText(css, tint ? lerpColor(paper, tint.color, tint.opacity) : paper);
}
