// What the Chromium benches over the production build share: a regular profile launched on disk,
// the bench page beside the app that seeds its pool, and the renderer's memory read from outside,
// from the renderer processes' own counters (/proc).
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path';
import { secureKeys, writeSecureValues } from '../e2e/pages/secure_store_probe';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const MB = 1e6;

/** The production build into `outDir`, with the bench page under /storage-bench/. */
export async function buildAppWithBenchPage(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  await build({
    root: join(ROOT, 'bench/storage_page'),
    configFile: false,
    base: '/storage-bench/',
    logLevel: 'silent',
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, 'storage-bench'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
    },
  });
}

/** Every process of the browser started on `profile`, with its command line. */
export async function processesOf(
  profile: string,
): Promise<{ pid: number; ppid: number; cmdline: string }[]> {
  const all: { pid: number; ppid: number; cmdline: string }[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0').join(' ');
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      all.push({ pid: Number(entry), ppid, cmdline });
    } catch {
      // gone meanwhile
    }
  }
  const browser = all.find((p) => p.cmdline.includes(profile) && !p.cmdline.includes('--type='));
  if (!browser) return [];
  const family = new Set([browser.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const p of all) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grown = true;
      }
    }
  }
  return all.filter((p) => family.has(p.pid));
}

/** The largest value of a /proc status field (VmHWM: peak, VmRSS: now) over the renderers, in MB. */
export async function rendererMemory(profile: string, field: 'VmHWM' | 'VmRSS'): Promise<number> {
  let largest = 0;
  for (const p of await processesOf(profile)) {
    if (!p.cmdline.includes('--type=renderer')) continue;
    try {
      const status = await readFile(`/proc/${p.pid}/status`, 'utf8');
      const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
      largest = Math.max(largest, (kb * 1024) / MB);
    } catch {
      // gone meanwhile
    }
  }
  return largest;
}

/** Starts the renderers' peak (VmHWM) again from their resident memory now. */
export async function resetRendererPeak(profile: string): Promise<void> {
  for (const p of await processesOf(profile)) {
    if (!p.cmdline.includes('--type=renderer')) continue;
    // "5" resets the peak resident size (proc(5), clear_refs); a kernel that refuses leaves it be.
    await writeFile(`/proc/${p.pid}/clear_refs`, '5').catch(() => undefined);
  }
}

export async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  // The TypeScript loader names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

export async function benchPage(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Opened before the app ever ran in this profile: its service worker would serve the app instead.
  await page.goto(`${url}/storage-bench/index.html`);
  await page.waitForFunction(() => 'storageBench' in window);
  return page;
}

/**
 * A shop whose set-up is done, before the app first runs in the profile: the set-up flag in the
 * secure store and, with `seed` (the address of a gzipped database file), that file in the pool.
 */
export async function setUpShop(context: BrowserContext, url: string, seed?: string): Promise<void> {
  const setup = await context.newPage();
  await writeSecureValues(setup, url, { [secureKeys.onboardingComplete]: 'true' });
  if (!seed) return;
  const page = await benchPage(context, url);
  const outcome = await page.evaluate((u) => window.storageBench.seed(u), seed);
  if (!outcome.ok) throw new Error(`seeding failed: ${outcome.detail}`);
}

/** A gzip stream of a file, made once beside it (level 1: it only carries the file to the page). */
export async function gzipped(file: string): Promise<string> {
  const out = `${file}.gz`;
  if (!existsSync(out))
    await pipeline(createReadStream(file), createGzip({ level: 1 }), createWriteStream(out));
  return out;
}
