/*
 * Checks the splash helpers against worked colours and names, then holds the launch markup in
 * index.html to what LaunchScreen renders. Both sides pass through one normaliser, so a changed
 * text or class on one side fails until the other follows.
 */
import { readFile } from 'node:fs/promises';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { darken, LaunchScreen, seedColour, splashPillText } from './splash_page';

/** Markup as the browser reads it: no space between tags, no image sources or test ids. */
function normalised(html: string): string {
  return html
    .replace(/>\s+</g, '><')
    .replace(/\s*\/>/g, '>')
    .replace(/<\/(?:img|path)>/g, '')
    .replace(/ (?:src|data-testid)="[^"]*"/g, '')
    .trim();
}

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

  // The channels 194, 65 and 12 keep 65 %: 126.1, 42.25 and 7.8, then rounded.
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

describe('launch screen', () => {
  it('is the splash screen as it first shows, so its takeover changes nothing on screen', async () => {
    const page = await readFile('index.html', 'utf8');
    // The greedy match ends at the last closing div followed by an HTML comment, so the page must
    // keep a comment after the root; without one the root reads as empty and the comparison fails.
    const root = /<div id="root">([\s\S]*)<\/div>\s*<!--/.exec(page)?.[1];
    const splash = renderToStaticMarkup(createElement(LaunchScreen));
    expect(normalised(root ?? '')).toBe(normalised(splash));
  });
});
