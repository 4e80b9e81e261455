import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the production build (dist/) hands a phone on its first visit.
const DIST = 'dist';

/** The entry script of index.html with the scripts the page preloads for it. */
async function entryChunk(): Promise<string> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry, 'the entry script of index.html').toBeDefined();
  const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const code = await Promise.all([entry!, ...preloaded].map((file) => readFile(join(DIST, file), 'utf8')));
  return code.join('\n');
}

describe('the first download', () => {
  it('carries the splash screen in the entry chunk, and no shape-check library', async () => {
    const code = await entryChunk();
    // The splash's first status line: its screen needs no chunk of its own.
    expect(code).toContain('Memulai sistem RaduRID...');
    // zod loads with the backup reader and the push answer's reader.
    expect(code).not.toContain('ZodError');
  });

  it('precaches the Latin woff2 files of the three font families and no other font file', async () => {
    const worker = await readFile(join(DIST, 'sw.js'), 'utf8');
    const fonts = [...worker.matchAll(/url:"assets\/([^"]+\.(?:woff2?|ttf|otf))"/g)].map((m) => m[1]);
    expect(fonts.filter((font) => !/^[a-z-]+-latin-\d+-normal-[\w-]+\.woff2$/.test(font))).toEqual([]);
    const families = new Set(fonts.map((font) => font.replace(/-latin-.*$/, '')));
    expect([...families].sort()).toEqual(['inter', 'roboto', 'roboto-mono']);
  });

  it('names the installed app by a fixed id and gives tab and installed app one status-bar colour', async () => {
    const manifest = JSON.parse(await readFile(join(DIST, 'manifest.webmanifest'), 'utf8')) as {
      id?: string;
      theme_color?: string;
    };
    const html = await readFile(join(DIST, 'index.html'), 'utf8');
    expect(manifest.id).toBe('/');
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(manifest.theme_color);
  });
});
