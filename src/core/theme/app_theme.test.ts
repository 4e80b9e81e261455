/*
 * Pins the theme builder, the token sets and the colour helpers to exact values. Themes are built
 * from brand colour texts, one of them unreadable, and read back through the palette and
 * `tokensOf`. The colour cases check parsing, contrast and blending without a theme. A wanted
 * change of a shade or token has to be repeated in the tables here.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme, tokensOf } from './app_theme';
import { AppTokens } from './app_tokens';
import { contrastRatio, parseBrandColor, readableText } from './colors';

describe('AppTheme.build', () => {
  it('takes the brand colours and carries the token set of its brightness', () => {
    // The unreadable accent gives way to the default, which is the same #7A4DD6 the dark theme is
    // given outright; the lower-case seed comes back in capitals.
    const light = AppTheme.build({ seedColorHex: '#0b4f9c', accentColorHex: 'bad' }, 'light');
    const dark = AppTheme.build({ seedColorHex: '#0B4F9C', accentColorHex: '#7A4DD6' }, 'dark');
    expect(light.palette.primary.main).toBe('#0B4F9C');
    expect(light.palette.secondary.main).toBe('#7A4DD6');
    expect(light.palette.background.default).toBe('#F8FAFC');
    expect(dark.palette.background.paper).toBe('#131D31');
    expect(tokensOf(light)).toBe(AppTokens.light);
    expect(tokensOf(dark)).toBe(AppTokens.dark);
  });

  // The eleven tokens and the main surfaces of each brightness, as the screens read them.
  it.each([
    [
      'light',
      {
        success: '#059669',
        info: '#2563EB',
        danger: '#DC2626',
        warning: '#D97706',
        background: '#FFFFFF',
        textPrimary: '#0F172A',
        surfaceMuted: '#E2E8F0',
        surface: '#FFFFFF',
        hairline: '#00000014',
        glassOverlay: '#FFFFFF1A',
        shadow: '#0000000A',
      },
      { page: '#F8FAFC', surface: '#FFFFFF', highest: '#E2E8F0', onSurface: '#0F172A', bodySmall: '#475569' },
    ],
    [
      'dark',
      {
        success: '#10B981',
        info: '#A78BFA',
        danger: '#FB7185',
        warning: '#FBBF24',
        background: '#0B1326',
        textPrimary: '#E2E8F0',
        surfaceMuted: '#1E293B',
        surface: '#111927',
        hairline: '#FFFFFF26',
        glassOverlay: '#FFFFFF1F',
        shadow: '#00000040',
      },
      { page: '#0B1326', surface: '#131D31', highest: '#1E293B', onSurface: '#F1F5F9', bodySmall: '#94A3B8' },
    ],
  ] as const)('the %s theme carries its tokens and surfaces', (brightness, tokens, surfaces) => {
    const theme = AppTheme.build({ seedColorHex: '#0B4F9C', accentColorHex: '#7A4DD6' }, brightness);
    expect({ ...tokensOf(theme) }).toEqual(tokens);
    // Surfaces and tokens come from separate tables and may differ: the dark paper is #131D31
    // while the dark `surface` token is #111927.
    expect({
      page: theme.palette.background.default,
      surface: theme.palette.background.paper,
      highest: theme.palette.surfaceContainerHighest,
      onSurface: theme.palette.text.primary,
      bodySmall: theme.typography.caption.color,
    }).toEqual(surfaces);
  });

  it('falls back to the token set of the brightness when a theme carries none', () => {
    expect(tokensOf(createTheme({ palette: { mode: 'dark' } }))).toBe(AppTokens.dark);
    expect(tokensOf(createTheme())).toBe(AppTokens.light);
  });
});

describe('colours', () => {
  // Eight digits are read with the alpha first and written with it last: 80 before 0B4F9C becomes
  // #0B4F9C80. Five digits or a G give the fallback.
  it.each([
    ['#0B4F9C', '#0B4F9C'],
    ['800B4F9C', '#0B4F9C80'],
    ['#0B4F9', '#0987C6'],
    ['#0B4F9G', '#0987C6'],
  ])('brand colour %j reads as %s', (text, css) => {
    expect(parseBrandColor(text, '#0987C6')).toBe(css);
  });

  it.each([
    { what: 'amber below 3:1 on white', css: '#FFB300', ground: '#FFFFFF', kept: false },
    { what: 'green on its own light tint', css: '#4CAF50', ground: '#EBF6EB', kept: false },
    { what: 'blue that already reads', css: '#1D4ED8', ground: '#FFFFFF', kept: true },
    { what: 'amber on a dark ground', css: '#FFB300', ground: '#131D31', kept: true },
  ])('text colour of $what', ({ css, ground, kept }) => {
    const text = readableText(css, ground);
    if (kept) expect(text).toBe(css);
    else {
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
      // A darker shade of the same hue: every channel scaled down alike.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
      const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
      // One factor for all channels makes these ratios equal; the 0.03 leaves room for rounding to
      // whole channel values.
      expect(Math.abs(r / r0 - g / g0)).toBeLessThan(0.03);
      // Amber has no blue, and 0 / 0 would be NaN, so there the blue must simply stay 0.
      expect(b0 === 0 ? b : Math.abs(b / b0 - r / r0)).toBeLessThan(0.03);
    }
  });

  it('lerp mixes every token and ignores a foreign extension', () => {
    const half = AppTokens.light.lerp(AppTokens.dark, 0.5);
    // Halfway per channel, rounded up at .5: 05 and 10 hex are 5 and 16, giving 10.5 and so 0B.
    // The alpha is mixed too: 14 and 26 hex are 20 and 38, giving 29, or 1D.
    expect(half.success).toBe('#0BA875');
    expect(half.hairline).toBe('#8080801D');
    expect(AppTokens.light.lerp(AppTokens.dark, 1)).toEqual(AppTokens.dark);
    // A plain object is no `AppTokens`, even with a matching key, so the very same instance comes
    // back.
    expect(AppTokens.light.lerp({ success: '#000000' }, 0.5)).toBe(AppTokens.light);
  });

  it('numberStyle sets tabular figures in the figures font', () => {
    // The size is given in px: 14 over a 16 px root is 0.875rem.
    expect(AppTheme.numberStyle('#111111', 700, 14)).toMatchObject({
      fontFamily: expect.stringContaining('Roboto Mono'),
      fontFeatureSettings: '"tnum" 1',
      letterSpacing: 0.3,
      color: '#111111',
      fontWeight: 700,
      fontSize: '0.875rem',
    });
  });
});
