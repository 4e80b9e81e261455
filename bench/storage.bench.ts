// The storage layer in headless Chromium on a regular profile, over the production build and the
// year of the busy shop: the renderer's peak memory and the time to the login screen at a cold
// start, backup and restore of the full year and of a 50 MB shop, and a decompression bomb. The
// memory is read from outside, from the renderer processes' own counters (/proc).
import { createWriteStream, existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { writeShopBackup } from '../test/fixtures/shop_backup';
import { buildSettings } from '@core/config/env';
import { registeredRecordTypes } from '@core/local_storage/collections';
import { Database } from '@core/local_storage/database';
import { createNodeSqlEngine } from '@core/local_storage/sql_driver_node';
import {
  buildSummary,
  CONTAINER_MAGIC,
  encodeContainer,
  formatLocalIsoTime,
  hmacSha256Hex,
  sha256Hex,
  writeBackupContainer,
} from '@features/settings/data/services/backup_container';
import { benchPage, buildAppWithBenchPage, gzipped, launch, rendererMemory, setUpShop } from './chromium_app';
import { DATA_DIRECTORY, ensureShopFile, ensureSmallShopFile } from './dataset_files';
import { median, report, reportRatio } from './stats';

const STARTS = 5;
const RESTORES = 3;
const MB = 1e6;
const MiB = 1024 * 1024;

declare global {
  interface Window {
    coldStart?: { root?: number; splash?: number; login?: number };
  }
}

/** Records when the login screen reaches the page, after its next frame (since navigation). */
const WATCH_LOGIN = `
  window.coldStart = {};
  const seen = {};
  const watch = { root: '[data-testid="app-root"]', splash: '[data-testid="splash"]', login: '[data-testid="login-page"]' };
  new MutationObserver(() => {
    for (const [key, selector] of Object.entries(watch)) {
      if (seen[key] === undefined && document.querySelector(selector)) {
        seen[key] = true;
        requestAnimationFrame(() => { window.coldStart[key] = performance.now(); });
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Resolves once the app has logged the end of its check and safety copy. */
function checked(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('Database opened in')) resolve();
    });
  });
}

/**
 * A copy of a dataset file as this app's open leaves it (tables and computed values brought to the
 * current schemas), made once beside it: what a backup that the app writes holds. A dataset file
 * generated under older schemas would otherwise put their change into every restore timed.
 */
async function asOpened(file: string): Promise<string> {
  // Named by the rules of computed values it was opened under: a newer rule makes a new copy.
  const revision = Math.max(0, ...registeredRecordTypes().map((type) => type.recompute?.revision ?? 0));
  const out = file.replace(/\.sqlite3$/, `-opened-r${revision}.sqlite3`);
  if (existsSync(out)) return out;
  const partial = `${basename(out)}.partial`;
  await copyFile(file, join(DATA_DIRECTORY, partial));
  const db = await Database.open(await createNodeSqlEngine(DATA_DIRECTORY).open(partial));
  await db.close();
  await rm(join(DATA_DIRECTORY, `${partial}-journal`), { force: true });
  await rename(join(DATA_DIRECTORY, partial), out);
  return out;
}

/** A signed backup container of a database file, made once beside it. */
async function container(file: string): Promise<string> {
  const out = `${file}.radurid`;
  if (!existsSync(out)) {
    const bytes = new Uint8Array(await readFile(file));
    const made = await writeBackupContainer(
      { databaseBytes: bytes, txCount: 0, prodCount: 0, createdAt: new Date() },
      buildSettings.backupIntegrityKey,
    );
    await writeFile(out, made);
  }
  return out;
}

/** A signed container whose 2.6 MB payload inflates past 2.5 GiB: a database header, then zeros. */
async function bomb(header: string): Promise<string> {
  const out = join(DATA_DIRECTORY, 'bomb.radurid');
  if (existsSync(out)) return out;
  const gz = join(DATA_DIRECTORY, 'bomb.gz');
  const first = (await readFile(header)).subarray(0, 4096);
  async function* zeros() {
    yield first;
    const block = new Uint8Array(16 * MiB);
    for (let i = 0; i < 160; i++) yield block;
  }
  await pipeline(zeros, createGzip({ level: 9 }), createWriteStream(gz));
  const payload = new Uint8Array(await readFile(gz));
  const sha = await sha256Hex(payload);
  const createdAt = formatLocalIsoTime(new Date());
  const hmac = await hmacSha256Hex(buildSettings.backupIntegrityKey, buildSummary(sha, createdAt, 0, 0));
  const manifest = `{"format":"RADURID","format_version":1,"app_version":"2.1.0","created_at":"${createdAt}","data_sha256":"${sha}","manifest_hmac":"${hmac}","tx_count":0,"prod_count":0}`;
  await writeFile(out, encodeContainer(CONTAINER_MAGIC.current, new TextEncoder().encode(manifest), payload));
  await rm(gz);
  return out;
}

/** Cold starts of the app on a shop: time to the login screen, and the renderer's peak memory. */
async function coldStarts(url: string, label: string, seed?: string): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'radurid-storage-profile-'));
  try {
    let context = await launch(profile);
    await setUpShop(context, url, seed);
    // The first start installs the service worker, seeds roles and the owner, and takes the first
    // safety copy; later ones start as the installed app does.
    const first = await context.newPage();
    const firstChecked = checked(first);
    await first.goto(url);
    await first.getByTestId('login-page').waitFor({ timeout: 120_000 });
    await firstChecked;
    await context.close();

    const logins: number[] = [];
    const roots: number[] = [];
    const peaks: number[] = [];
    const checks: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      context = await launch(profile);
      await context.addInitScript(WATCH_LOGIN);
      const page = context.pages()[0] ?? (await context.newPage());
      const done = checked(page);
      await page.goto(url);
      await page.waitForFunction(() => window.coldStart?.login !== undefined, undefined, {
        timeout: 120_000,
      });
      const marks = (await page.evaluate(() => window.coldStart))!;
      logins.push(marks.login!);
      roots.push(marks.root!);
      await done;
      checks.push(await page.evaluate(() => performance.now()));
      // A moment for the last pages of the copy to be let go.
      await page.waitForTimeout(500);
      peaks.push(await rendererMemory(profile, 'VmHWM'));
      await context.close();
    }
    report(`cold start to the login screen, ${label} (Chromium, production build)`, median(logins), 1500);
    console.log(
      `  runs: ${logins.map((ms) => ms.toFixed(0)).join(', ')} ms; app root at ${median(roots).toFixed(0)} ms`,
    );
    report(`  check and safety copy done after navigation, ${label}`, median(checks));
    console.log(`renderer peak memory, ${label}: median ${median(peaks).toFixed(0)} MB (goal < 300 MB)`);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/** Samples the largest renderer's memory (VmRSS) while `work` runs: its growth over the start, in MB. */
async function memoryGrowth<T>(
  profile: string,
  work: () => Promise<T>,
): Promise<{ value: T; growth: number }> {
  const before = await rendererMemory(profile, 'VmRSS');
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rendererMemory(profile, 'VmRSS'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { value: await work(), growth: peak - before };
  } finally {
    sampling = false;
    await sampler;
  }
}

/** A backup to restore: a label for the report and its address on the bench server. */
interface BackupCase {
  readonly label: string;
  readonly url: string;
}

/**
 * Backups and restores in the bench page over a seeded pool, each beside its floor measured in the
 * same run on the same file; sizes of the shop file in MB. Each backup case is restored once per
 * run, after the run's backup.
 */
async function backupsAndRestores(
  url: string,
  label: string,
  seed: string,
  cases: readonly BackupCase[],
  size: number,
) {
  const profile = await mkdtemp(join(tmpdir(), 'radurid-storage-profile-'));
  const context = await launch(profile);
  try {
    const page = await benchPage(context, url);
    const outcome = await page.evaluate((u) => window.storageBench.seed(u), seed);
    if (!outcome.ok) throw new Error(`seeding failed: ${outcome.detail}`);
    type Floors = { integrity: number; compress: number; gunzip: number };
    const floors = new Map<string, Floors[]>(cases.map((c) => [c.url, []]));
    for (let i = 0; i < RESTORES; i++)
      for (const c of cases)
        floors.get(c.url)!.push(await page.evaluate((u) => window.storageBench.floors(u), c.url));
    const floor = (c: BackupCase, key: keyof Floors) => median(floors.get(c.url)!.map((f) => f[key]));
    // Opens the app's database before the first measured backup, so its check and copy are not timed.
    await page.evaluate(() => window.storageBench.open());
    const backups: number[] = [];
    const restores = new Map<string, number[]>(cases.map((c) => [c.url, []]));
    const growths: number[] = [];
    const tasks: number[] = [];
    const restoreTasks: number[] = [];
    for (let i = 0; i < RESTORES; i++) {
      const { value: made, growth } = await memoryGrowth(profile, () =>
        page.evaluate(() => window.storageBench.backup()),
      );
      if (!made.result.success) throw new Error(made.result.message);
      if (made.last !== 100) throw new Error(`backup progress ended at ${made.last}`);
      backups.push(made.ms);
      growths.push(growth);
      tasks.push(made.longestTask);
      for (const c of cases) {
        const restored = await page.evaluate((u) => window.storageBench.restore(u, 'backup.radurid'), c.url);
        if (!restored.result.success) throw new Error(restored.result.message);
        restores.get(c.url)!.push(restored.ms);
        restoreTasks.push(restored.longestTask);
      }
    }
    for (const c of cases) {
      const phases = await page.evaluate((u) => window.storageBench.restorePhases(u), c.url);
      console.log(
        `  where a restore of the ${label} (${c.label}) goes: reading the file ${phases.read.toFixed(0)} ms, inflating and the whole open of the restored file ${phases.prove.toFixed(0)} ms (apart: the inflate with its copy ${phases.inflate.toFixed(0)} ms, integrity_check ${phases.integrity.toFixed(0)} ms, the schema step ${phases.schema.toFixed(0)} ms), putting it in place and reopening ${phases.commit.toFixed(0)} ms`,
      );
    }
    const mb = size / MB;
    reportRatio(
      `manual backup of the ${label} (${mb.toFixed(0)} MB, Chromium)`,
      median(backups),
      'CompressionStream over the file',
      floor(cases[0], 'compress'),
      '≤ 1.5×',
    );
    console.log(
      `  interface thread during a backup: longest task ${Math.max(...tasks).toFixed(0)} ms (goal ≤ 200 ms); renderer memory grew by ${Math.max(...growths).toFixed(0)} MB at most (goal ≤ 100 MB)`,
    );
    for (const c of cases) {
      const ms = median(restores.get(c.url)!);
      reportRatio(
        `restore of the ${label}, ${c.label} (${mb.toFixed(0)} MB, Chromium)`,
        ms,
        'DecompressionStream over the payload + integrity_check',
        floor(c, 'gunzip') + floor(c, 'integrity'),
        '≤ 1.3×',
      );
      console.log(
        `  floors: gunzip ${floor(c, 'gunzip').toFixed(0)} ms, integrity_check ${floor(c, 'integrity').toFixed(0)} ms; runs ${restores
          .get(c.url)!
          .map((r) => r.toFixed(0))
          .join(', ')} ms; restore speed ${(mb / (ms / 1000)).toFixed(1)} MB/s`,
      );
    }
    console.log(
      `  longest task of the interface thread during a restore ${Math.max(...restoreTasks).toFixed(0)} ms`,
    );
    await page.evaluate(() => window.storageBench.close());
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** The bomb restored over a small shop: refused, with the renderer's memory growth sampled. */
async function bombRestore(url: string, seed: string, file: string) {
  const profile = await mkdtemp(join(tmpdir(), 'radurid-storage-profile-'));
  const context = await launch(profile);
  try {
    const page = await benchPage(context, url);
    await page.evaluate((u) => window.storageBench.seed(u), seed);
    await page.evaluate(() => window.storageBench.backup());
    const { value: restored, growth } = await memoryGrowth(profile, () =>
      page.evaluate((u) => window.storageBench.restore(u, 'bomb.radurid'), file),
    );
    const refused = !restored.result.success && restored.result.message.includes('melebihi batas');
    console.log(
      `decompression bomb (${((await stat(join(DATA_DIRECTORY, 'bomb.radurid'))).size / MB).toFixed(1)} MB): ${refused ? 'refused' : `NOT REFUSED: ${restored.result.message}`} in ${(restored.ms / 1000).toFixed(1)} s, renderer memory grew by ${growth.toFixed(0)} MB (goal < 268 MB, 256 MiB)`,
    );
    await page.evaluate(() => window.storageBench.close());
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const year = await ensureShopFile();
  const small = await ensureSmallShopFile();
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-storage-bench-'));
  await buildAppWithBenchPage(outDir);
  const data = join(outDir, 'bench-data');
  await mkdir(data);
  const serve = async (file: string, name: string) => {
    await copyFile(file, join(data, name));
    return `/bench-data/${name}`;
  };
  // A shop just set up: its owner and one product, nothing sold yet.
  const emptyShop = await writeShopBackup({
    ownerName: 'Bu Bench',
    ownerPin: '1357',
    products: ['Beras 5 kg'],
  });
  const files = {
    empty: await serve(await gzipped(join(emptyShop.folder, 'shop.db')), 'empty.gz'),
    year: await serve(await gzipped(year), 'year.gz'),
    yearBackup: await serve(await container(await asOpened(year)), 'year.radurid'),
    // The dataset as generated, under the schemas before their last change: its restore runs that change.
    yearOlderBackup: await serve(await container(year), 'year-older.radurid'),
    small: await serve(await gzipped(small), 'small.gz'),
    smallBackup: await serve(await container(await asOpened(small)), 'small.radurid'),
    bomb: await serve(await bomb(small), 'bomb.radurid'),
  };
  const yearSize = (await stat(year)).size;
  const smallSize = (await stat(small)).size;
  console.log(`dataset: year ${(yearSize / MB).toFixed(0)} MB, small shop ${(smallSize / MB).toFixed(0)} MB`);
  const { server, url } = await startServer({ root: outDir, port: 0 });
  const origin = url.replace(/\/$/, '');
  // RADURID_STORAGE_BENCH=cold (or restore, bomb) runs one part alone.
  const part = (name: string) =>
    !process.env.RADURID_STORAGE_BENCH || process.env.RADURID_STORAGE_BENCH === name;
  try {
    if (part('cold')) {
      await coldStarts(origin, 'empty shop', files.empty);
      await coldStarts(origin, `year's shop (${(yearSize / MB).toFixed(0)} MB)`, files.year);
    }
    if (part('restore')) {
      await backupsAndRestores(
        origin,
        'year',
        files.year,
        [
          { label: 'a backup of the current schemas', url: files.yearBackup },
          { label: 'a backup made before the last schema change', url: files.yearOlderBackup },
        ],
        yearSize,
      );
      await backupsAndRestores(
        origin,
        'small shop',
        files.small,
        [{ label: 'a backup of the current schemas', url: files.smallBackup }],
        smallSize,
      );
    }
    if (part('bomb')) await bombRestore(origin, files.small, files.bomb);
  } finally {
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
    await emptyShop.cleanup();
  }
}
