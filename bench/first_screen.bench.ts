// The first screen of the production build in headless Chromium on a regular profile: from the app
// root (the database is open) to the splash screen on the page, and what the first download holds.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../scripts/serve.mjs';
import { chromiumPath } from '../e2e/chromium_path';
import { median, report } from './stats';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const LOADS = 15;

declare global {
  interface Window {
    firstScreen?: { root?: number; splash?: number };
  }
}

/**
 * Records when the app root and then the splash screen reach the page, after the next frame. A
 * text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const WATCH_FIRST_SCREEN = `
  const seen = {};
  window.firstScreen = seen;
  const painted = (key) => requestAnimationFrame(() => { if (seen[key] === undefined) seen[key] = performance.now(); });
  new MutationObserver(() => {
    if (seen.rootSeen === undefined && document.querySelector('[data-testid="app-root"]')) { seen.rootSeen = true; painted('root'); }
    if (seen.splashSeen === undefined && document.querySelector('[data-testid="splash"]')) { seen.splashSeen = true; painted('splash'); }
  }).observe(document, { childList: true, subtree: true });
`;

async function firstDownload(outDir: string): Promise<void> {
  const assets = await readdir(join(outDir, 'assets'));
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /assets\/(index-[^"]+\.js)/.exec(html)?.[1];
  if (entry) {
    const code = await readFile(join(outDir, 'assets', entry));
    console.log(
      `main chunk: ${(code.length / 1000).toFixed(0)} kB, ${(gzipSync(code).length / 1000).toFixed(0)} kB gzipped, zod ${code.includes('ZodError') ? 'INSIDE' : 'not inside'}`,
    );
  }
  const sw = await readFile(join(outDir, 'sw.js'), 'utf8');
  const fonts = [...sw.matchAll(/url:"assets\/([^"]+\.(?:woff2?|ttf))"/g)].map((m) => m[1]);
  let fontBytes = 0;
  for (const font of fonts) fontBytes += (await stat(join(outDir, 'assets', font))).size;
  const others = fonts.filter((f) => !/-latin-\d+-normal/.test(f));
  console.log(
    `precached fonts: ${fonts.length} files, ${(fontBytes / 1000).toFixed(0)} kB (${others.length} not Latin; ${assets.filter((a) => /\.(woff2?|ttf)$/.test(a)).length} font files built)`,
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-first-screen-'));
  const profile = await mkdtemp(join(tmpdir(), 'radurid-first-screen-profile-'));
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  await firstDownload(outDir);
  const { server, url } = await startServer({ root: outDir, port: 0 });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(WATCH_FIRST_SCREEN);
    const samples: number[] = [];
    const roots: number[] = [];
    // The first load installs the service worker and creates the database; later ones start as
    // an installed app does.
    for (let i = 0; i <= LOADS; i++) {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.firstScreen?.splash !== undefined, undefined, {
        timeout: 30_000,
      });
      const { root, splash } = (await page.evaluate(() => window.firstScreen))!;
      if (i > 0) {
        samples.push(splash! - root!);
        roots.push(root!);
      }
      await page.close();
    }
    report('app root to splash visible (Chromium, production build)', median(samples), 100);
    report('page start to app root (Chromium, production build, database open included)', median(roots));
  } finally {
    await context.close();
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}
