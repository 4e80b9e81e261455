// The storage engine over the Node driver on the year's dataset and the 300,000-product catalogue.
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '@core/local_storage/database';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createNodeDatabaseLocation } from '@core/local_storage/database_location_node';
import { DatabaseService } from '@core/local_storage/database_service';
import { createNodeSqlEngine } from '@core/local_storage/sql_driver_node';
import { daySales } from './dataset';
import { ensureCatalogueFile, ensureShopFile } from './dataset_files';
import { measureReports, measureSearch } from './read_speed';
import { medianMs, report } from './stats';

/**
 * Times the database by two routes: through the service, with the shop file in a support
 * subfolder, and through the engine directly, on the bare copies that openCopy makes. Both work on
 * temporary copies, so the generated dataset files stay unchanged for the next run. A new service
 * is built for each call, so a timed open does not find a database already opened by the one
 * before.
 */
const service = (root: string) =>
  new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined });

/** A copy of a dataset file in a fresh folder, opened on the Node driver. */
async function openCopy(file: string) {
  const folder = await mkdtemp(join(tmpdir(), 'radurid-bench-'));
  await copyFile(file, join(folder, DATABASE_FILE_NAME));
  const driver = await createNodeSqlEngine(folder).open(DATABASE_FILE_NAME);
  const db = await Database.open(driver);
  return {
    bench: { db, driver, where: 'Node' as const },
    // The database is closed before its folder is deleted, so no file is removed while still in
    // use.
    async close() {
      await db.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  const shopFile = await ensureShopFile();
  const catalogueFile = await ensureCatalogueFile();
  const size = (await stat(shopFile)).size;
  console.log(`dataset file: ${(size / 1e6).toFixed(1)} MB`);

  const root = await mkdtemp(join(tmpdir(), 'radurid-bench-'));
  await mkdir(join(root, 'support'), { recursive: true });
  await copyFile(shopFile, join(root, 'support', DATABASE_FILE_NAME));
  try {
    report(
      `open the ${(size / 1e6).toFixed(0)} MB database with its safety copy (Node)`,
      await medianMs(5, async () => {
        // The close is inside the timed callback, so the figure covers opening and closing, and
        // the next repetition starts from a closed file.
        const db = await service(root).openDB();
        await db.close();
      }),
      1000,
    );
    const db = await service(root).openDB();
    // 37 and 365 share no factor, so the 100 runs read 100 different days: run 10 reads day 5, as
    // 370 leaves 5.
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

  const catalogue = await openCopy(catalogueFile);
  // The copy is closed and removed even when the search fails, and before the shop is copied.
  await measureSearch(catalogue.bench).finally(() => catalogue.close());
  const shop = await openCopy(shopFile);
  await measureReports(shop.bench).finally(() => shop.close());
}
