/*
 * Pins the hex colours that payment methods and composition segments are drawn in, including the
 * fallback for an unknown method.
 */
import { describe, expect, it } from 'vitest';
import { paymentColorOf, swatchColor } from './analytics_colors';

describe('analytics colours', () => {
  it.each([
    ['CASH', '#43A047'],
    ['qris', '#1E88E5'],
    ['Kasbon', '#FF8F00'],
    // An unknown method is drawn as a card, icon and colour alike.
    ['gopay', '#8E24AA'],
  ])('payment method %s is drawn in %s', (method, colour) => {
    expect(paymentColorOf(method)).toBe(colour);
  });

  // The first two marks are figure tones, the others service buckets, so both lookup tables are
  // reached.
  it.each([
    ['good', '#10B981'],
    ['info', '#2563EB'],
    ['banknotes', '#10B981'],
    ['inbox', '#1E3A8A'],
    ['receipt', '#0D9488'],
  ] as const)('a composition segment marked %s is drawn in %s', (swatch, colour) => {
    expect(swatchColor(swatch)).toBe(colour);
  });
});
