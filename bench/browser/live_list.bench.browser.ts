// On the real-shaped year in Chromium: the cashier's live product list (its 5,000 products watched
// while sales commit, each moving one product's stock) and the time queries with their records.
import { expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import {
  productCollection,
  watchProducts,
  type ProductModel,
} from '@features/products/data/models/product_model';
import { DATASET_FILES, SIZES, smallWriteTxn } from '../dataset';
import { median, medianMs, report } from '../stats';
import { TIME_QUERIES } from '../time_query_cases';
import { datasetBytes } from './dataset_bytes';

const SALES = 200;

it('live product list and time queries in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-live-${Date.now()}` });
  const shop = await datasetBytes(DATASET_FILES.shop);
  // The year's file has to be in place under the database's name before the service opens it.
  await (await location.supportDirectory()).files.replace(DATABASE_FILE_NAME, shop);
  const db = await new DatabaseService(location, { log: () => undefined }).openDB();
  console.log(`dataset: ${DATASET_FILES.shop}, ${(shop.byteLength / 1e6).toFixed(1)} MB in the pool`);

  let next: ((list: ProductModel[]) => void) | undefined;
  let last: ProductModel[] = [];
  // Makes a promise for the next delivery and keeps its resolver in `next`. There is one slot, so
  // a new call replaces the resolver of the call before.
  const delivered = () => new Promise<ProductModel[]>((resolve) => (next = resolve));
  let coming = delivered();
  const stop = watchProducts(db, (list) => {
    last = list;
    next?.(list);
  });
  // The first delivery is the list as it stands when the watch starts; it is waited for here and
  // stays out of the samples.
  await coming;

  const afterCommit: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < SALES; i++) {
    // Renewed before the write, because the list may be delivered before the write's own promise
    // settles, and that delivery would otherwise be missed. With a commit at 4 ms and the list at
    // 10 ms, `afterCommit` gets 6 and `whole` gets 10.
    coming = delivered();
    const start = performance.now();
    await smallWriteTxn(db, i);
    const committed = performance.now();
    await coming;
    const end = performance.now();
    afterCommit.push(end - committed);
    whole.push(end - start);
  }
  // The last list delivered must equal a fresh read, so a quick delivery that missed a sale's
  // stock change fails the run.
  expect(last).toEqual(await productCollection(db).findAll());
  expect(last).toHaveLength(SIZES.products);
  stop();

  report(
    `product list delivered again after one sale, ${SIZES.products} real-shaped products (Chromium)`,
    median(afterCommit),
    20,
  );
  report('one sale written and the product list delivered again (Chromium)', median(whole));
  report(
    'the whole product list read and decoded, as every sale cost before (Chromium)',
    await medianMs(20, () => productCollection(db).findAll()),
  );

  for (const c of TIME_QUERIES) {
    report(
      `${c.name}, records decoded (Chromium)`,
      await medianMs(c.decodeRuns ?? 9, () => c.query(db).findAll()),
    );
  }
  await db.close();
  await location.dispose();
});
