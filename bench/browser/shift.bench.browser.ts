// The shift figures in Chromium: the worker driver on the opfs-sahpool VFS, over the year dataset
// that the Node run generated, with a shift a day added.
import { it } from 'vitest';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { DATASET_FILES } from '../dataset';
import { addShifts, measureShiftYear } from '../shift_year';
import { report } from '../stats';

it('shift figures in Chromium', { timeout: 900_000 }, async () => {
  const response = await fetch(new URL(`../.data/${DATASET_FILES.shop}`, import.meta.url));
  // `fetch` resolves even for a 404, so without this check the body of an error response would be
  // stored as the database.
  if (!response.ok) throw new Error(`${DATASET_FILES.shop} is missing: run the Node benchmarks first`);
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-shift-${Date.now()}` });
  const directory = await location.supportDirectory();
  // The file is written before the service opens, so that the opening finds the year's data under
  // the expected name.
  await directory.files.replace(DATABASE_FILE_NAME, new Uint8Array(await response.arrayBuffer()));
  const db = await new DatabaseService(location, { log: () => undefined }).openDB();
  // The shifts are added before any timing, and the open one returned here is what the
  // measurements below work on.
  const open = await addShifts(db);

  const m = await measureShiftYear(db, open);
  console.log(
    `dataset: ${DATASET_FILES.shop} with a shift a day; the open one counts ${m.counted.sales} sales, ${m.counted.agent} agent services and ${m.counted.cash} cash rows`,
  );
  report('live shift summary after one sale, from its commit (Chromium)', m.liveAfterSale, 50);
  report('the same from the start of the sale transaction (Chromium)', m.liveWithSale);
  report('closeShift without the backup (Chromium)', m.close, 200);
  report('getExpectedCash of the open shift (Chromium)', m.expectedCash, 50);
  // The database is closed before its file is deleted, so nothing still holds it. The `.bak` file
  // beside it is deleted as well, and only then is the location disposed of.
  await db.close();
  for (const name of [DATABASE_FILE_NAME, `${DATABASE_FILE_NAME}.bak`]) await directory.files.delete(name);
  await location.dispose();
});
