import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme, tokensOf } from './app_theme';
import { AppTokens } from './app_tokens';
import { parseBrandColor } from './colors';

describe('AppTheme.build', () => {
  it('takes the brand colours and carries the token set of its brightness', () => {
    const light = AppTheme.build({ seedColorHex: '#0b4f9c', accentColorHex: 'bad' }, 'light');
    const dark = AppTheme.build({ seedColorHex: '#0B4F9C', accentColorHex: '#7A4DD6' }, 'dark');
    expect(light.palette.primary.main).toBe('#0B4F9C');
    expect(light.palette.secondary.main).toBe('#7A4DD6');
    expect(light.palette.background.default).toBe('#F8FAFC');
    expect(dark.palette.background.paper).toBe('#131D31');
    expect(tokensOf(light)).toBe(AppTokens.light);
    expect(tokensOf(dark)).toBe(AppTokens.dark);
  });

  it('falls back to the token set of the brightness when a theme carries none', () => {
    expect(tokensOf(createTheme({ palette: { mode: 'dark' } }))).toBe(AppTokens.dark);
    expect(tokensOf(createTheme())).toBe(AppTokens.light);
  });
});

describe('colours', () => {
  it.each([
    ['#0B4F9C', '#0B4F9C'],
    ['800B4F9C', '#0B4F9C80'],
    ['#0B4F9', '#0987C6'],
    ['#0B4F9G', '#0987C6'],
  ])('brand colour %j reads as %s', (text, css) => {
    expect(parseBrandColor(text, '#0987C6')).toBe(css);
  });

  it('lerp mixes every token and ignores a foreign extension', () => {
    const half = AppTokens.light.lerp(AppTokens.dark, 0.5);
    expect(half.success).toBe('#0BA875');
    expect(half.hairline).toBe('#8080801D');
    expect(AppTokens.light.lerp(AppTokens.dark, 1)).toEqual(AppTokens.dark);
    expect(AppTokens.light.lerp({ success: '#000000' }, 0.5)).toBe(AppTokens.light);
  });

  it('numberStyle sets tabular figures in the figures font', () => {
    expect(AppTheme.numberStyle('#111111', 700, 14)).toMatchObject({
      fontFamily: expect.stringContaining('Roboto Mono'),
      fontFeatureSettings: '"tnum" 1',
      letterSpacing: 0.3,
      color: '#111111',
      fontWeight: 700,
      fontSize: 14,
    });
  });
});
