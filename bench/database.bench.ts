// The database service over the Node driver on the year-long dataset (generated once into bench/.data).
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE_NAME } from '../src/core/local_storage/database_location';
import { createNodeDatabaseLocation } from '../src/core/local_storage/database_location_node';
import { DatabaseService } from '../src/core/local_storage/database_service';
import { daySales, generateShop, smallWriteTxn } from './dataset';
import { medianMs, report } from './stats';

const DATA = join(dirname(fileURLToPath(import.meta.url)), '.data');
export const DATASET_FILE = join(DATA, 'shop.sqlite3');

const service = (root: string) =>
  new DatabaseService(createNodeDatabaseLocation(root), {
    log: () => undefined,
  });

/** The dataset file, generated on the first run. */
export async function ensureDataset(): Promise<string> {
  if (existsSync(DATASET_FILE)) return DATASET_FILE;
  const root = await mkdtemp(join(tmpdir(), 'radurid-gen-'));
  const started = performance.now();
  const db = await service(root).openDB();
  const written = await generateShop(db);
  await db.close();
  await mkdir(DATA, { recursive: true });
  await copyFile(join(root, 'support', DATABASE_FILE_NAME), DATASET_FILE);
  await rm(root, { recursive: true, force: true });
  console.log(
    `dataset: ${written} records generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return DATASET_FILE;
}

export async function run(): Promise<void> {
  const file = await ensureDataset();
  const size = (await stat(file)).size;
  console.log(`dataset file: ${(size / 1e6).toFixed(1)} MB`);
  const root = await mkdtemp(join(tmpdir(), 'radurid-bench-'));
  await mkdir(join(root, 'support'), { recursive: true });
  await copyFile(file, join(root, 'support', DATABASE_FILE_NAME));
  try {
    report(
      `open the ${(size / 1e6).toFixed(0)} MB database with its safety copy (Node)`,
      await medianMs(5, async () => {
        const db = await service(root).openDB();
        await db.close();
      }),
      1000,
    );
    const db = await service(root).openDB();
    report(
      'small write transaction: stock update, ledger row, sale (Node)',
      await medianMs(500, (i) => smallWriteTxn(db, i)),
      5,
    );
    report(
      'one day of sales by the indexed time (Node)',
      await medianMs(100, (i) => daySales(db, (i * 37) % 365)),
      20,
    );
    console.log(`  (a day holds about ${await daySales(db, 100)} sales)`);
    await db.close();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
