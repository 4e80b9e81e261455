// The dataset files, generated once through the Node driver into bench/.data and reused by every run
// (the Chromium benchmarks load the same files into the browser's pool).
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Database } from '@core/local_storage/database';
import { createNodeSqlEngine } from '@core/local_storage/sql_driver_node';
import { DATASET_FILES, generateCatalogue, generateShop } from './dataset';

export const DATA_DIRECTORY = join(dirname(fileURLToPath(import.meta.url)), '.data');

async function ensure(name: string, fill: (db: Database) => Promise<number>): Promise<string> {
  const path = join(DATA_DIRECTORY, name);
  if (existsSync(path)) return path;
  // Written under another name first: a run cut short never leaves half a dataset behind.
  const partial = `${name}.partial`;
  await rm(join(DATA_DIRECTORY, partial), { force: true });
  const started = performance.now();
  const db = await Database.open(await createNodeSqlEngine(DATA_DIRECTORY).open(partial));
  const written = await fill(db);
  await db.close();
  await rm(join(DATA_DIRECTORY, `${partial}-journal`), { force: true });
  await rename(join(DATA_DIRECTORY, partial), path);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`dataset: ${name}, ${written} records generated in ${seconds} s`);
  return path;
}

/** The year of the busy shop. */
export const ensureShopFile = () => ensure(DATASET_FILES.shop, (db) => generateShop(db));

/** The 300,000-product catalogue of the search figures. */
export const ensureCatalogueFile = () => ensure(DATASET_FILES.catalogue, (db) => generateCatalogue(db));

/** About 50 MB of the same shop (some seven weeks of its sales, its whole catalogue). */
export const ensureSmallShopFile = () =>
  ensure(DATASET_FILES.shop.replace('.sqlite3', '-small.sqlite3'), (db) => generateShop(db, 2000, 0.12));
