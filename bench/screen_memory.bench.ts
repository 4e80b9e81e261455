// The renderer's memory after the owner has opened every screen of the app one after another, on the
// production build in Chromium on a regular profile: the year's shop beside an empty shop in the same
// run. Back on the home dashboard after the tour, the main thread's JavaScript heap and the workers'
// heaps (CDP) and the renderer process's resident memory (/proc: the database worker and its
// WebAssembly memory included) are read as the app has them, and again once garbage is collected in
// the page and its workers. The first run also prints each screen's figures while it is shown.
// RADURID_BENCH_HEAP=<folder> writes a heap snapshot of the main thread after the tour of the year;
// RADURID_MEMORY_RUNS=<n> sets the number of runs (default 3).
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { navigateInApp, OWNER_PIN, signIn } from '../e2e/pages/app_flow';
import { LoginScreen } from '../e2e/pages/login_page';
import {
  setUpShop,
  buildAppWithBenchPage,
  gzipped,
  launch,
  rendererMemory,
  resetRendererPeak,
} from './chromium_app';
import { ensureShopFile } from './dataset_files';
import { median } from './stats';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const RUNS = Number(process.env.RADURID_MEMORY_RUNS ?? 3);
const GOAL_MB = 400;
const MB = 1e6;

/** The start and sign-in screens come before the tour; the shell's screens are the tour. */
const NOT_IN_TOUR = new Set(['/splash', '/onboarding', '/login', '/open-shift']);

/** Every path of the app's screen table, in its order. */
async function screenPaths(): Promise<string[]> {
  const table = await readFile(join(ROOT, 'src/app/screen_table.tsx'), 'utf8');
  const paths = [...table.matchAll(/^\s+'(\/[^']*)':/gm)].map((m) => m[1]);
  return paths.filter((path) => !NOT_IN_TOUR.has(path));
}

/** Waits until no spinner or skeleton has shown for 1.5 s (at most a minute); false if it never did. */
async function settle(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      (token) => {
        const w = window as unknown as { quiet?: { token: number; since?: number } };
        if (w.quiet?.token !== token) w.quiet = { token };
        const busy = document.querySelector(
          '.MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate, .MuiSkeleton-root',
        );
        const now = performance.now();
        if (busy) w.quiet.since = undefined;
        else w.quiet.since ??= now;
        return w.quiet.since !== undefined && now - w.quiet.since >= 1500;
      },
      Math.random(),
      { polling: 250, timeout: 60_000 },
    );
    return true;
  } catch {
    return false;
  }
}

interface Memory {
  /** The main thread's JavaScript heap in use, in MB. */
  readonly heap: number;
  /** The workers' JavaScript heaps in use (the database worker's), in MB. */
  readonly workerHeap: number;
  /** The renderer's resident memory now, in MB. */
  readonly rss: number;
  /** The renderer's peak resident memory so far, in MB. */
  readonly peak: number;
}

/**
 * The page's renderer seen through CDP: its main thread, and its workers through sessions of their
 * own (attached through the page's session, their messages carried in its events).
 */
class RendererProbe {
  private readonly workers = new Set<string>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  private constructor(
    readonly cdp: CDPSession,
    private readonly profile: string,
  ) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this.workers.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (sessionId) this.workers.delete(sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown };
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply.result);
    });
  }

  static async of(page: Page, profile: string): Promise<RendererProbe> {
    const probe = new RendererProbe(await page.context().newCDPSession(page), profile);
    await probe.cdp.send('Performance.enable');
    await probe.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return probe;
  }

  /** Sends a command to every worker and waits for their answers. */
  private toWorkers<T>(method: string): Promise<T[]> {
    return Promise.all(
      [...this.workers].map(
        (sessionId) =>
          new Promise<T>((resolve) => {
            const id = this.nextId++;
            this.waiting.set(id, (result) => {
              this.waiting.delete(id);
              resolve(result as T);
            });
            void this.cdp.send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method }),
            });
          }),
      ),
    );
  }

  /** The memory as the app has it now, garbage included. */
  async now(): Promise<Memory> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / MB;
    const workers = await this.toWorkers<{ usedSize: number }>('Runtime.getHeapUsage');
    return {
      heap,
      workerHeap: workers.reduce((sum, w) => sum + w.usedSize, 0) / MB,
      rss: await rendererMemory(this.profile, 'VmRSS'),
      peak: await rendererMemory(this.profile, 'VmHWM'),
    };
  }

  /** The memory still held once garbage is collected in the page and its workers. */
  async afterGc(): Promise<Memory> {
    // Twice: the first pass lets weakly held objects go, the second takes what they held.
    for (let pass = 0; pass < 2; pass++) {
      await this.cdp.send('HeapProfiler.collectGarbage');
      await this.toWorkers('HeapProfiler.collectGarbage');
    }
    return this.now();
  }
}

async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
  console.log(`heap snapshot written to ${file}`);
}

interface Tour {
  /** On the home dashboard right after the sign-in, garbage collected. */
  readonly signedIn: Memory;
  /** Back on the home dashboard after the tour, as the app has it (its peak is the tour's own). */
  readonly after: Memory;
  /** The same once garbage is collected. */
  readonly afterGc: Memory;
  /** Each screen while it is shown, garbage included. */
  readonly steps: readonly { path: string; memory: Memory; settled: boolean }[];
}

/** The app started on the profile's shop, until its sign-in screen. */
async function startApp(context: BrowserContext, url: string, empty: boolean): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  // A set-up flag beside an empty database: the start offers a restore first.
  if (empty) await page.getByRole('button', { name: 'Lanjutkan dengan Data Kosong' }).click();
  await new LoginScreen(page).waitUntilShown(300_000);
  return page;
}

/**
 * One run on a fresh profile: the shop seeded (or left empty) and started once as after its set-up
 * (roles, owner, safety copy); then a later start in a new browser, so that the renderer holds
 * nothing of the seeding; the owner signed in, every screen opened in turn, back on the home
 * dashboard.
 */
async function tour(
  url: string,
  paths: readonly string[],
  seed: string | undefined,
  snapshot?: string,
): Promise<Tour> {
  const profile = await mkdtemp(join(tmpdir(), 'radurid-memory-profile-'));
  let context = await launch(profile);
  try {
    context.setDefaultTimeout(300_000);
    await setUpShop(context, url, seed);
    await startApp(context, url, !seed);
    await context.close();

    context = await launch(profile);
    context.setDefaultTimeout(300_000);
    const page = await startApp(context, url, false);
    await signIn(new LoginScreen(page), OWNER_PIN);
    const probe = await RendererProbe.of(page, profile);
    await navigateInApp(page, '/dashboard');
    await settle(page);
    const signedIn = await probe.afterGc();
    await resetRendererPeak(profile);
    const steps: Tour['steps'][number][] = [];
    for (const path of paths) {
      await navigateInApp(page, path);
      const settled = await settle(page);
      steps.push({ path, settled, memory: await probe.now() });
    }
    await navigateInApp(page, '/dashboard');
    await settle(page);
    // A moment for pages and timers of the screens left behind to be let go.
    await page.waitForTimeout(2000);
    const after = await probe.now();
    const afterGc = await probe.afterGc();
    if (snapshot) await writeHeapSnapshot(probe.cdp, snapshot);
    return { signedIn, after, afterGc, steps };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const mb = (value: number) => `${value.toFixed(0)} MB`;

function printSteps(label: string, tourOf: Tour): void {
  console.log(`  each screen while shown, ${label} (garbage included):`);
  let previous = tourOf.signedIn;
  const grew = (now: number, before: number) => `${now - before >= 0 ? '+' : ''}${(now - before).toFixed(0)}`;
  for (const { path, memory, settled } of tourOf.steps) {
    console.log(
      `    ${path.padEnd(28)} resident ${mb(memory.rss)} (${grew(memory.rss, previous.rss)}), main-thread heap ${mb(memory.heap)}, workers' heap ${mb(memory.workerHeap)}${settled ? '' : ', still loading after a minute'}`,
    );
    previous = memory;
  }
}

export async function run(): Promise<void> {
  const year = await ensureShopFile();
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-memory-bench-'));
  await buildAppWithBenchPage(outDir);
  const data = join(outDir, 'bench-data');
  await mkdir(data);
  await copyFile(await gzipped(year), join(data, 'year.gz'));
  const { server, url } = await startServer({ root: outDir, port: 0 });
  const origin = url.replace(/\/$/, '');
  const paths = await screenPaths();
  const snapshotDir = process.env.RADURID_BENCH_HEAP;
  console.log(`screens opened in turn: ${paths.length} (${paths.join(', ')})`);
  try {
    const empty: Tour[] = [];
    const years: Tour[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await tour(origin, paths, undefined));
      const snapshot = snapshotDir && i === 0 ? join(snapshotDir, 'year-after-tour.heapsnapshot') : undefined;
      years.push(await tour(origin, paths, '/bench-data/year.gz', snapshot));
    }
    const med = (tours: readonly Tour[], pick: (t: Tour) => number) => median(tours.map(pick));
    const line = (label: string, tours: readonly Tour[]) => {
      const rss = med(tours, (t) => t.after.rss);
      console.log(
        `${label} (median of ${tours.length}): renderer resident ${mb(rss)} as the app has it (goal < ${GOAL_MB} MB, ${rss < GOAL_MB ? 'ok' : 'OVER'}), ${mb(med(tours, (t) => t.afterGc.rss))} once garbage is collected; peak during the tour ${mb(med(tours, (t) => t.after.peak))}; main-thread heap ${mb(med(tours, (t) => t.after.heap))} (${mb(med(tours, (t) => t.afterGc.heap))} after GC), workers' heap ${mb(med(tours, (t) => t.after.workerHeap))} (${mb(med(tours, (t) => t.afterGc.workerHeap))})`,
      );
      console.log(
        `  right after sign-in, garbage collected: ${mb(med(tours, (t) => t.signedIn.rss))} resident, main-thread heap ${mb(med(tours, (t) => t.signedIn.heap))}, workers' heap ${mb(med(tours, (t) => t.signedIn.workerHeap))}; runs: ${tours.map((t) => mb(t.after.rss)).join(', ')}`,
      );
      return rss;
    };
    const emptyRss = line('renderer memory after opening every screen, empty shop', empty);
    const yearRss = line("renderer memory after opening every screen, year's shop", years);
    console.log(
      `  year's shop over the empty shop: ${(yearRss / emptyRss).toFixed(2)}× resident, ${yearRss >= emptyRss ? '+' : ''}${mb(yearRss - emptyRss)}`,
    );
    printSteps('empty shop', empty[0]);
    printSteps("year's shop", years[0]);
  } finally {
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
