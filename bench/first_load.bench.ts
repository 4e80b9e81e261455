// The first visit of a mid-range phone to the production build, as a page-speed audit sees it: a
// fresh profile (no service worker, empty cache), the CPU four times slower and a slow mobile
// network. Then the sign-in of a set-up shop to the open-shift screen at the same CPU. Each figure
// is printed beside its goal. RADURID_BENCH_PROFILE=<dir> also writes a CPU profile of each phase.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../scripts/serve.mjs';
import { chromiumPath } from '../e2e/chromium_path';
import { openFreshInstall, OWNER_PIN } from '../e2e/pages/app_flow';
import { LoginScreen } from '../e2e/pages/login_page';
import { OpenShiftScreen } from '../e2e/pages/open_shift_page';
import { ensureShopFile } from './dataset_files';
import { median } from './stats';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const LOADS = 3;
const SIGN_INS = 3;

/** The audit's mobile preset applied in the browser: a slow 4G link and a 4× slower CPU. */
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150 * 3.75,
  downloadBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1024 * 0.9) / 8,
};

const GOALS = { lcpMs: 2500, longestTaskMs: 200, blockingMs: 200, unusedShare: 0.25 };

/** How long the main thread must stay free of long tasks before a phase counts as finished. */
const QUIET_MS = 3000;

declare global {
  interface Window {
    loadWatch?: {
      lcp: number;
      lcpElement: string;
      fcp: number;
      tasks: [start: number, duration: number][];
    };
  }
}

/** Collects paints and long tasks from the page's start. A text: the page lacks tsx's helpers. */
const WATCH_LOAD = `
  globalThis.__name ??= (fn) => fn; // tsx names the functions that page.evaluate hands over
  const watch = { lcp: 0, fcp: 0, tasks: [], lcpElement: '' };
  window.loadWatch = watch;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      watch.lcp = e.startTime;
      const el = e.element;
      watch.lcpElement = el ? el.tagName.toLowerCase() + ' "' + (el.textContent || '').slice(0, 40) + '" ' + e.size + ' px²' : '(removed)';
    }
  })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') watch.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) watch.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

interface Phase {
  readonly lcp: number;
  readonly blocking: number;
  readonly longest: number;
}

/** Blocking time after `from`: the part of each long task beyond 50 ms. */
function blockingAfter(tasks: readonly [number, number][], from: number): number {
  let total = 0;
  for (const [start, duration] of tasks) {
    const end = start + duration;
    if (end <= from) continue;
    const counted = end - Math.max(start, from);
    total += Math.max(0, Math.min(counted, duration - 50));
  }
  return total;
}

async function waitForQuiet(page: Page): Promise<void> {
  let seen = -1;
  for (;;) {
    const count = await page.evaluate(() => window.loadWatch!.tasks.length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(QUIET_MS);
  }
}

async function phoneSession(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    });
  }
  return cdp;
}

/** Starts a CPU profile when one was asked for; the returned function writes it. */
async function profileInto(cdp: CDPSession, name: string): Promise<() => Promise<void>> {
  const dir = process.env.RADURID_BENCH_PROFILE;
  if (!dir) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`CPU profile written to ${join(dir, `${name}.cpuprofile`)}`);
  };
}

async function freshContext(): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'radurid-first-load-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  await context.addInitScript(WATCH_LOAD);
  return {
    context,
    dispose: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** A first visit until the first-run wizard shows and the main thread has gone quiet. */
type Visit = Phase & { readonly unused: number; readonly lcpElement: string };

async function firstVisit(url: string, index: number, first: readonly FirstScript[]): Promise<Visit> {
  const { context, dispose } = await freshContext();
  try {
    const page = await context.newPage();
    const cdp = await phoneSession(page, true);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    const saveProfile = index === 0 ? await profileInto(cdp, 'first-load') : async () => {};
    await page.goto(url);
    await page.getByTestId('onboarding-wizard').waitFor({ timeout: 120_000 });
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    await waitForQuiet(page);
    await saveProfile();
    const watch = (await page.evaluate(() => window.loadWatch))!;
    let unused = 0;
    for (const script of first) {
      const covered = result.find((r) => r.url.endsWith(`/${script.path}`));
      unused += covered ? unusedCharacters(script.length, covered.functions) : script.length;
    }
    return {
      lcp: watch.lcp,
      lcpElement: watch.lcpElement,
      blocking: blockingAfter(watch.tasks, watch.fcp),
      longest: Math.max(0, ...watch.tasks.map(([, duration]) => duration)),
      unused: unused / first.reduce((sum, script) => sum + script.length, 0),
    };
  } finally {
    await dispose();
  }
}

type Coverage = { ranges: { startOffset: number; endOffset: number; count: number }[] }[];

/** The characters of one script that no function run so far covers. */
function unusedCharacters(length: number, functions: Coverage): number {
  // Nested ranges override their parents: paint them in order, the innermost last.
  const used = new Uint8Array(length);
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset);
  for (const range of ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let unused = 0;
  for (const flag of used) unused += flag === 0 ? 1 : 0;
  return unused;
}

/** A profile holding the busy year's shop, restored from its file through the first-run wizard. */
async function yearShop(url: string): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const shop = await freshContext();
  shop.context.setDefaultTimeout(600_000);
  const page = await shop.context.newPage();
  const wizard = await openFreshInstall(page, url);
  await wizard.restoreFile(await ensureShopFile());
  await wizard.restoredMessage();
  await page.close();
  return shop;
}

/**
 * The owner's sign-in on the year's shop until the open-shift screen shows and is quiet. The start
 * before it seeds the owner with the initial PIN (the dataset holds no users).
 */
async function signIn(context: BrowserContext, url: string, index: number): Promise<Phase> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const login = new LoginScreen(page);
    await login.waitUntilShown(600_000);
    await waitForQuiet(page);
    const cdp = await phoneSession(page, false);
    const saveProfile = index === 0 ? await profileInto(cdp, 'sign-in') : async () => {};
    const from = await page.evaluate(() => performance.now());
    await login.typePinByKeyboard(OWNER_PIN);
    await new OpenShiftScreen(page).waitUntilShown();
    await waitForQuiet(page);
    await saveProfile();
    const tasks = (await page.evaluate(() => window.loadWatch!.tasks)).filter(
      ([start, duration]) => start + duration > from,
    );
    return {
      lcp: Number.NaN,
      blocking: blockingAfter(tasks, from),
      longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
    };
  } finally {
    await page.close();
  }
}

interface FirstScript {
  readonly path: string;
  /** In characters, as the coverage counts them. */
  readonly length: number;
}

/** The entry script of index.html with the scripts the page preloads for it: the first download. */
async function firstScripts(outDir: string): Promise<FirstScript[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)![1];
  const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]);
  return Promise.all(
    [entry, ...preloaded].map(async (path) => ({
      path,
      length: (await readFile(join(outDir, path), 'utf8')).length,
    })),
  );
}

async function reportFirstDownload(outDir: string, first: readonly FirstScript[]): Promise<void> {
  const code = Buffer.concat(await Promise.all(first.map((script) => readFile(join(outDir, script.path)))));
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(
    `entry chunk with its preloaded scripts (${first.length} files): ${kB(code.length)} (${kB(gzipSync(code).length)} gzip, ${kB(brotliCompressSync(code).length)} brotli); goal: only what the first screen needs`,
  );
}

const aim = (value: number, goal: number, unit = ' ms') =>
  `${value.toFixed(0)}${unit} (goal < ${goal}${unit}, ${value < goal ? 'ok' : 'OVER'})`;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-first-load-'));
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const first = await firstScripts(outDir);
  await reportFirstDownload(outDir, first);
  const { server, url } = await startServer({ root: outDir, port: 0 });
  try {
    const visits: Visit[] = [];
    for (let i = 0; i < LOADS; i++) visits.push(await firstVisit(url, i, first));
    const of = (pick: (phase: Phase) => number, phases: readonly Phase[]) => median(phases.map(pick));
    console.log(
      `first visit at 4× CPU and slow 4G (median of ${LOADS}): LCP ${aim(
        of((v) => v.lcp, visits),
        GOALS.lcpMs,
      )}; ` +
        `total blocking ${aim(
          of((v) => v.blocking, visits),
          GOALS.blockingMs,
        )}; ` +
        `longest task ${aim(
          of((v) => v.longest, visits),
          GOALS.longestTaskMs,
        )}`,
    );
    console.log(`largest paint of the first visit: ${visits[0]?.lcpElement}`);
    const unused = median(visits.map((v) => v.unused)) * 100;
    console.log(
      `first download's code not run by the first-run wizard: ${aim(unused, GOALS.unusedShare * 100, ' %')}`,
    );
    const shop = await yearShop(url);
    const signIns: Phase[] = [];
    try {
      for (let i = 0; i < SIGN_INS; i++) signIns.push(await signIn(shop.context, url, i));
    } finally {
      await shop.dispose();
    }
    console.log(
      `sign-in to the open-shift screen of the year's shop at 4× CPU (median of ${SIGN_INS}): ` +
        `longest task ${aim(
          of((v) => v.longest, signIns),
          GOALS.longestTaskMs,
        )}; ` +
        `total blocking ${aim(
          of((v) => v.blocking, signIns),
          GOALS.blockingMs,
        )}`,
    );
  } finally {
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
