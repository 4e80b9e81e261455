// The cashier's live product list in Chromium: the year's 5,000 real-shaped products watched while
// sales commit (each moves one product's stock).
import { expect, it } from 'vitest';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService } from '../../src/core/local_storage/database_service';
import {
  productCollection,
  watchProducts,
  type ProductModel,
} from '../../src/features/products/data/models/product_model';
import { generateCatalogue, SIZES, smallWriteTxn } from '../dataset';
import { median, medianMs, report } from '../stats';

const SALES = 200;

it('live product list in Chromium', { timeout: 600_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-live-${Date.now()}` });
  const db = await new DatabaseService(location, { log: () => undefined }).openDB();
  await generateCatalogue(db, SIZES.products);

  let next: ((list: ProductModel[]) => void) | undefined;
  let last: ProductModel[] = [];
  const delivered = () => new Promise<ProductModel[]>((resolve) => (next = resolve));
  let first = delivered();
  const stop = watchProducts(db, (list) => {
    last = list;
    next?.(list);
  });
  await first;

  const afterCommit: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < SALES; i++) {
    first = delivered();
    const start = performance.now();
    await smallWriteTxn(db, i);
    const committed = performance.now();
    await first;
    const end = performance.now();
    afterCommit.push(end - committed);
    whole.push(end - start);
  }
  expect(last).toEqual(await productCollection(db).findAll());
  expect(last).toHaveLength(SIZES.products);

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
  stop();
  await db.close();
  await location.dispose();
});
