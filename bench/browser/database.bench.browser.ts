// The same measurements in Chromium: the worker driver on the opfs-sahpool VFS, with the dataset
// files that the Node run generated loaded into the pool.
import { it } from 'vitest';
import { Database } from '@core/local_storage/database';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { DATASET_FILES, daySales } from '../dataset';
import { measureReports, measureSearch } from '../read_speed';
import { medianMs, report } from '../stats';
import { datasetBytes } from './dataset_bytes';

it('database service in Chromium', { timeout: 1_800_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-${Date.now()}` });
  const directory = await location.supportDirectory();
  const service = () => new DatabaseService(location, { log: () => undefined });

  const shop = await datasetBytes(DATASET_FILES.shop);
  await directory.files.replace(DATABASE_FILE_NAME, shop);
  await directory.files.replace(DATASET_FILES.catalogue, await datasetBytes(DATASET_FILES.catalogue));
  console.log(`dataset: ${DATASET_FILES.shop}, ${(shop.byteLength / 1e6).toFixed(1)} MB in the pool`);

  // Every file is written first and the reads come before the checkout's write, so the disk has
  // caught up with them by then; the opens at the end write a safety copy of the whole file each.
  // Plain SQL goes to the same worker through the driver the database runs on.
  const catalogueDriver = await directory.open(DATASET_FILES.catalogue);
  const catalogue = await Database.open(catalogueDriver);
  await measureSearch({ db: catalogue, driver: catalogueDriver, where: 'Chromium' });
  await catalogue.close();

  const driver = await directory.open(DATABASE_FILE_NAME);
  const shopDb = await Database.open(driver);
  await measureReports({ db: shopDb, driver, where: 'Chromium' });
  await shopDb.close();

  // One open with the time of each step, to show where an open spends it.
  const t0 = performance.now();
  const traced = new DatabaseService(location, {
    log: (line) => console.log(`  open step at ${(performance.now() - t0).toFixed(0)} ms: ${line}`),
  });
  await (await traced.openDB()).close();

  report(
    `open the ${(shop.byteLength / 1e6).toFixed(0)} MB database with its safety copy (Chromium)`,
    await medianMs(5, async () => {
      const opened = await service().openDB();
      await opened.close();
    }),
    1000,
  );
  const db = await service().openDB();
  report(
    'one day of sales by the indexed time (Chromium)',
    await medianMs(100, (i) => daySales(db, (i * 37) % 365)),
    20,
  );
  await db.close();

  for (const name of [DATABASE_FILE_NAME, `${DATABASE_FILE_NAME}.bak`, DATASET_FILES.catalogue])
    await directory.files.delete(name);
  await location.dispose();
});
