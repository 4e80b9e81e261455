// The same measurements in Chromium: the worker driver on the opfs-sahpool VFS.
import { it } from 'vitest';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService } from '../../src/core/local_storage/database_service';
import { daySales, generateShop, smallWriteTxn } from '../dataset';
import { medianMs, report } from '../stats';

it('database service in Chromium', { timeout: 600_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-${Date.now()}` });
  const service = () => new DatabaseService(location, { log: () => undefined });

  let db = await service().openDB();
  const started = performance.now();
  const written = await generateShop(db);
  const bytes = (await db.exportBytes()).byteLength;
  console.log(
    `dataset: ${written} records generated in ${((performance.now() - started) / 1000).toFixed(1)} s, ${(bytes / 1e6).toFixed(1)} MB`,
  );
  await db.close();

  // One open with the time of each step, to show where an open spends it.
  const t0 = performance.now();
  const traced = new DatabaseService(location, {
    log: (line) => console.log(`  open step at ${(performance.now() - t0).toFixed(0)} ms: ${line}`),
  });
  await (await traced.openDB()).close();

  report(
    `open the ${(bytes / 1e6).toFixed(0)} MB database with its safety copy (Chromium)`,
    await medianMs(5, async () => {
      const opened = await service().openDB();
      await opened.close();
    }),
    1000,
  );
  db = await service().openDB();
  report(
    'small write transaction: stock update, ledger row, sale (Chromium)',
    await medianMs(300, (i) => smallWriteTxn(db, i)),
    5,
  );
  report(
    'one day of sales by the indexed time (Chromium)',
    await medianMs(100, (i) => daySales(db, (i * 37) % 365)),
    20,
  );
  await db.close();
  await location.dispose();
});
