import { describe, expect, it } from 'vitest';
import { darken, seedColour, splashPillText } from './splash_page';

describe('splash colours and pill', () => {
  it.each([
    ['#0987C6', '#0987C6'],
    ['c2410c', '#C2410C'],
    ['#80C2410C', '#C2410C'],
    ['FF1E3A8A', '#1E3A8A'],
    ['#12345', '#0987C6'],
    ['biru', '#0987C6'],
    [null, '#0987C6'],
  ])('reads the seed colour %j as the brand does, opaque: %s', (hex, css) => {
    expect(seedColour(hex)).toBe(css);
  });

  it('blends the foot of the gradient 35 % toward black', () => {
    expect(darken('#C2410C', 0.35)).toBe('rgb(126, 42, 8)');
  });

  it.each([
    ['RaduRID', 'POS Kasir & Agen Perbankan'],
    ['Soren Vale Boutique', 'POS Kasir & Agen Perbankan'],
    ['Toko Sinar', 'Toko Sinar'],
  ])('shows %j in the pill as %j', (name, pill) => {
    expect(splashPillText(name)).toBe(pill);
  });
});
