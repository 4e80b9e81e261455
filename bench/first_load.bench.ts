// The first visit of a mid-range phone to the production build, as a page-speed audit sees it: a
// fresh profile (no service worker, empty cache), the CPU four times slower and a slow mobile
// network. Then a returning visit of a shop set up on that phone (service worker and caches warm) until
// its sign-in screen, and the sign-in of the year's shop to the open-shift screen at the same CPU.
// Each figure is printed beside its goal. RADURID_BENCH_PROFILE=<dir> also writes a CPU profile of
// each phase; RADURID_BENCH_PHASES=first,return,signin picks the phases (default: all three).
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
const RETURNS = 3;
const SIGN_INS = 3;
const PHASES = new Set((process.env.RADURID_BENCH_PHASES ?? 'first,return,signin').split(','));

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
      shown: number;
      app: number;
      tasks: [start: number, duration: number][];
    };
  }
}

/** Collects paints and long tasks from the page's start. A text: the page lacks tsx's helpers. */
const WATCH_LOAD = `
  globalThis.__name ??= (fn) => fn; // tsx names the functions that page.evaluate hands over
  const watch = { lcp: 0, fcp: 0, shown: 0, app: 0, tasks: [], lcpElement: '' };
  window.loadWatch = watch;
  // The frame after the first screen's root enters the page: when it is drawn; first as the page
  // may draw it itself, then as the app does.
  const screens = '[data-testid="onboarding-wizard"], [data-testid="login-page"]';
  const appScreens = screens.split(', ').map((s) => '[data-testid="app-root"]:not([data-first-step]) ' + s).join(', ');
  const drawn = (key) => requestAnimationFrame(() => setTimeout(() => (watch[key] = performance.now())));
  new MutationObserver((_records, observer) => {
    if (!watch.shown && document.querySelector(screens)) { watch.shown = -1; drawn('shown'); }
    if (!document.querySelector(appScreens)) return;
    observer.disconnect();
    drawn('app');
  }).observe(document, { childList: true, subtree: true });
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
  /** When the first screen's root was first drawn (the wizard, the sign-in)... */
  readonly shown: number;
  /** ...and when the app drew it (the page may show the wizard's first step before). */
  readonly app: number;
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
    // The app's own wizard: the page may show its first step before any of the app's code ran.
    await page
      .locator('[data-testid="app-root"]:not([data-first-step]) [data-testid="onboarding-wizard"]')
      .waitFor({ timeout: 120_000 });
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
      shown: watch.shown,
      app: watch.app,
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

/** A shop set up on the phone with the quick setup, its service worker in control of the page. */
async function setUpShop(url: string): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const shop = await freshContext();
  const page = await shop.context.newPage();
  const wizard = await openFreshInstall(page, url);
  await wizard.quickSetup();
  await page.waitForURL('**/dashboard');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 60_000,
  });
  await waitForQuiet(page);
  await page.close();
  return shop;
}

/** A later start of the set-up shop at 4× CPU and slow 4G, until the sign-in screen and quiet. */
async function returningVisit(context: BrowserContext, url: string, index: number): Promise<Phase> {
  const page = await context.newPage();
  try {
    const cdp = await phoneSession(page, true);
    const saveProfile = index === 0 ? await profileInto(cdp, 'returning-visit') : async () => {};
    await page.goto(url);
    await new LoginScreen(page).waitUntilShown(120_000);
    await waitForQuiet(page);
    await saveProfile();
    const watch = (await page.evaluate(() => window.loadWatch))!;
    return {
      lcp: watch.lcp,
      shown: watch.shown,
      app: watch.app,
      blocking: blockingAfter(watch.tasks, watch.fcp),
      longest: Math.max(0, ...watch.tasks.map(([, duration]) => duration)),
    };
  } finally {
    await page.close();
  }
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
      shown: Number.NaN,
      app: Number.NaN,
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

/** One line of medians, each beside its goal; `lcp` only for the phases that load a page. */
function report(title: string, phases: readonly Phase[], figures: readonly (keyof typeof FIGURES)[]): void {
  const parts = figures.map((name) => {
    const figure: { label: string; goal?: number } = FIGURES[name];
    const value = median(phases.map((phase) => phase[name]));
    return `${figure.label} ${figure.goal === undefined ? `${value.toFixed(0)} ms` : aim(value, figure.goal)}`;
  });
  console.log(`${title} (median of ${phases.length}): ${parts.join('; ')}`);
}

const FIGURES = {
  lcp: { label: 'LCP', goal: GOALS.lcpMs },
  shown: { label: 'first screen shown at', goal: GOALS.lcpMs },
  app: { label: 'drawn by the app at' },
  blocking: { label: 'total blocking', goal: GOALS.blockingMs },
  longest: { label: 'longest task', goal: GOALS.longestTaskMs },
} as const;

/** Runs `count` phases in a profile of their own, disposed afterwards. */
async function inProfile(
  open: () => Promise<{ context: BrowserContext; dispose: () => Promise<void> }>,
  count: number,
  phase: (context: BrowserContext, index: number) => Promise<Phase>,
): Promise<Phase[]> {
  const profile = await open();
  try {
    const phases: Phase[] = [];
    for (let i = 0; i < count; i++) phases.push(await phase(profile.context, i));
    return phases;
  } finally {
    await profile.dispose();
  }
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-first-load-'));
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const first = await firstScripts(outDir);
  await reportFirstDownload(outDir, first);
  const { server, url } = await startServer({ root: outDir, port: 0 });
  try {
    if (PHASES.has('first')) {
      const visits: Visit[] = [];
      for (let i = 0; i < LOADS; i++) visits.push(await firstVisit(url, i, first));
      report('first visit at 4× CPU and slow 4G', visits, ['lcp', 'shown', 'app', 'blocking', 'longest']);
      console.log(`largest paint of the first visit: ${visits[0]?.lcpElement}`);
      const unused = median(visits.map((v) => v.unused)) * 100;
      console.log(
        `first download's code not run by the first-run wizard: ${aim(unused, GOALS.unusedShare * 100, ' %')}`,
      );
    }
    if (PHASES.has('return')) {
      const returns = await inProfile(
        () => setUpShop(url),
        RETURNS,
        (context, i) => returningVisit(context, url, i),
      );
      report(
        'returning visit of a set-up shop to its sign-in, service worker and caches warm, at 4× CPU and slow 4G',
        returns,
        ['lcp', 'shown', 'longest', 'blocking'],
      );
    }
    if (PHASES.has('signin')) {
      const signIns = await inProfile(
        () => yearShop(url),
        SIGN_INS,
        (context, i) => signIn(context, url, i),
      );
      report("sign-in to the open-shift screen of the year's shop at 4× CPU", signIns, [
        'longest',
        'blocking',
      ]);
    }
  } finally {
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
