// Runs the browser benchmarks in headless Chromium and prints their medians.
import { spawnSync } from 'node:child_process';
import { ensureCatalogueFile, ensureShopFile } from './dataset_files';

export async function run(): Promise<void> {
  // The browser loads the files the Node driver generates.
  await ensureShopFile();
  await ensureCatalogueFile();
  const offTheRecord = process.env.RADURID_BENCH_OFF_THE_RECORD === '1';
  console.log(`profile: ${offTheRecord ? 'off the record (OPFS held in memory)' : 'regular, on disk'}`);
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--silent=false'], {
    encoding: 'utf8',
  });
  const lines = `${result.stdout}\n${result.stderr}`
    .split('\n')
    .filter((line) => /median|dataset|open step|decoder:|Error|FAIL/.test(line));
  for (const line of lines) console.log(line.trim());
  if (result.status !== 0) console.log(`browser benchmarks ended with status ${result.status}`);
}
