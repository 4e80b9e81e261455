import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { AppTokens } from './app_tokens';
import { parseBrandColor, withOpacity } from './colors';
import { FIGURE_FONT_FAMILY, rem, TEXT_FONT_FAMILY } from './fonts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The semantic colour set; read it through `tokensOf` / `useTokens`, which fall back by brightness. */
    tokens?: AppTokens;
  }
  interface ThemeOptions {
    tokens?: AppTokens;
  }
  interface Palette {
    surfaceContainerHighest: string;
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string;
  }
}

/** The two brand colours a theme is built from (as stored in the brand configuration). */
export interface BrandColors {
  seedColorHex: string;
  accentColorHex: string;
}

export type Brightness = 'light' | 'dark';

export const DEFAULT_SEED_COLOR = '#0987C6';
export const DEFAULT_ACCENT_COLOR = '#7A4DD6';

interface Shades {
  page: string;
  surface: string;
  surfaceHighest: string;
  onSurface: string;
  bodySmall: string;
  cardBorder: string;
  menu: string;
  menuBorder: string;
  inputFill: string;
  inputBorder: string;
  label: string;
  hint: string;
  affix: string;
  icon: string;
  outlinedText: string;
  outlinedSide: string;
  divider: string;
}

const SHADES: Record<Brightness, Shades> = {
  light: {
    page: '#F8FAFC',
    surface: '#FFFFFF',
    surfaceHighest: '#E2E8F0',
    onSurface: '#0F172A',
    bodySmall: '#475569',
    cardBorder: 'rgba(0, 0, 0, 0.06)',
    menu: '#FFFFFF',
    menuBorder: '#E2E8F0',
    inputFill: '#FFFFFF',
    inputBorder: '#DCE2EC',
    label: '#64748B',
    hint: 'rgba(0, 0, 0, 0.38)',
    affix: '#334155',
    icon: '#64748B',
    outlinedText: '#0F172A',
    outlinedSide: '#CBD5E1',
    divider: 'rgba(0, 0, 0, 0.06)',
  },
  dark: {
    page: '#0B1326',
    surface: '#131D31',
    surfaceHighest: '#1E293B',
    onSurface: '#F1F5F9',
    bodySmall: '#94A3B8',
    cardBorder: '#FFFFFF26',
    menu: '#1E293B',
    menuBorder: '#334155',
    inputFill: '#162032',
    inputBorder: '#26354A',
    label: '#94A3B8',
    hint: 'rgba(255, 255, 255, 0.38)',
    affix: '#CBD5E1',
    icon: '#94A3B8',
    outlinedText: '#F1F5F9',
    outlinedSide: '#2A3B52',
    divider: 'rgba(255, 255, 255, 0.08)',
  },
};

/**
 * Typography mapping: h6 = title large, subtitle1 = title medium, subtitle2 = title small,
 * body1 = body large, body2 = body medium, caption = body small.
 */
function build(brand: BrandColors, brightness: Brightness): Theme {
  const seed = parseBrandColor(brand.seedColorHex, DEFAULT_SEED_COLOR);
  const accent = parseBrandColor(brand.accentColorHex, DEFAULT_ACCENT_COLOR);
  const s = SHADES[brightness];
  // Text colour is left to inherit (the page's text colour comes from the body), so text on dark
  // surfaces such as the sidebar or a selected button takes that surface's colour.
  const text = (fontSize: number, fontWeight: number, color?: string) => ({
    fontFamily: TEXT_FONT_FAMILY,
    fontSize: rem(fontSize),
    fontWeight,
    ...(color ? { color } : {}),
  });

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: seed, contrastText: '#FFFFFF' },
      secondary: { main: accent, contrastText: '#FFFFFF' },
      background: { default: s.page, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.bodySmall },
      divider: s.divider,
      surfaceContainerHighest: s.surfaceHighest,
    },
    shape: { borderRadius: 10 },
    // A number given as an sx font size is px; as rem it follows the app's text scale.
    unstable_sxConfig: {
      fontSize: {
        themeKey: 'typography',
        transform: (value: unknown) => (typeof value === 'number' ? rem(value) : (value as string)),
      },
    },
    typography: {
      fontFamily: TEXT_FONT_FAMILY,
      h6: text(18, 700),
      subtitle1: text(14, 600),
      subtitle2: text(12, 600),
      body1: text(13, 400),
      body2: text(12, 400),
      caption: text(11, 400, s.bodySmall),
      button: { fontFamily: TEXT_FONT_FAMILY, textTransform: 'none' },
    },
    tokens: brightness === 'dark' ? AppTokens.dark : AppTokens.light,
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: s.page, color: s.onSurface } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: s.surface, borderRadius: 12, border: `1px solid ${s.cardBorder}` },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: s.surface,
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${s.cardBorder}`,
          },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: {
            backgroundColor: s.menu,
            backgroundImage: 'none',
            borderRadius: 10,
            border: `1px solid ${s.menuBorder}`,
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small', variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: s.inputFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: s.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: seed, borderWidth: 1.5 },
            '& input::placeholder, & textarea::placeholder': { fontSize: rem(12), color: s.hint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: rem(13),
            color: s.label,
            '&.MuiInputLabel-shrink': { fontWeight: 600, color: seed },
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: {
            color: s.icon,
            '& .MuiTypography-root': { fontSize: rem(13), fontWeight: 600, color: s.affix },
          },
        },
      },
      MuiButton: {
        defaultProps: { size: 'small' },
        styleOverrides: {
          root: { borderRadius: 10, textTransform: 'none' },
          contained: {
            color: '#FFFFFF',
            fontSize: rem(12),
            fontWeight: 700,
            letterSpacing: 0.2,
            // The brand colour is the default; a button given a colour of its own (a red delete,
            // a green save) keeps it.
            variants: [
              {
                props: { color: 'primary' },
                style: {
                  backgroundColor: seed,
                  boxShadow: `0 1px 3px ${withOpacity(seed, 0.4)}, 0 2px 4px ${withOpacity(seed, 0.4)}`,
                },
              },
            ],
          },
          outlined: {
            color: s.outlinedText,
            borderColor: s.outlinedSide,
            fontSize: rem(12),
            fontWeight: 600,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.divider, borderBottomWidth: 1 } } },
    },
  });
}

/** Text style for figures: digits of equal width so amount columns line up. */
function numberStyle(
  color?: string,
  fontWeight: CSSProperties['fontWeight'] = 400,
  fontSize?: number,
): CSSProperties {
  return {
    fontFamily: FIGURE_FONT_FAMILY,
    fontFeatureSettings: '"tnum" 1',
    fontVariantNumeric: 'tabular-nums',
    letterSpacing: 0.3,
    ...(color !== undefined && { color }),
    fontWeight,
    ...(fontSize !== undefined && { fontSize: rem(fontSize) }),
  };
}

export const AppTheme = { build, numberStyle } as const;

/** The token set of a theme; by brightness when the theme carries none. */
export function tokensOf(theme: Theme): AppTokens {
  if (theme.tokens instanceof AppTokens) return theme.tokens;
  return theme.palette.mode === 'dark' ? AppTokens.dark : AppTokens.light;
}
