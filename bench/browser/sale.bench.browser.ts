// Sale and void recording in Chromium: the worker driver on the opfs-sahpool VFS, the year's file
// that the Node run generated loaded into the pool.
import { it } from 'vitest';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { DATASET_FILES } from '../dataset';
import { memoryStore } from '../memory_store';
import { measureSaleRecording } from '../sale_recording';
import { datasetBytes } from './dataset_bytes';

it('sale and void recording in Chromium', { timeout: 1_800_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-sale-${Date.now()}` });
  const directory = await location.supportDirectory();
  const shop = await datasetBytes(DATASET_FILES.shop);
  await directory.files.replace(DATABASE_FILE_NAME, shop);
  console.log(`dataset: ${DATASET_FILES.shop}, ${(shop.byteLength / 1e6).toFixed(1)} MB in the pool`);
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  // In memory the chain shows the recording itself; the browser's secure store adds the chain
  // step's reads and writes of its head.
  await measureSaleRecording(
    service,
    [
      ['the chain held in memory', memoryStore()],
      [
        'the chain in the browser secure store',
        createWebSecureStore({ dbName: `radurid-bench-${Date.now()}` }),
      ],
    ],
    'Chromium',
  );
  await (await service.db).close();
  await location.dispose();
});
