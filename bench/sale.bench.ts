// Sale and void recording over the Node driver, on a copy of the year's file.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createNodeDatabaseLocation } from '@core/local_storage/database_location_node';
import { DatabaseService } from '@core/local_storage/database_service';
import { ensureShopFile } from './dataset_files';
import { memoryStore } from './memory_store';
import { measureSaleRecording } from './sale_recording';

export async function run(): Promise<void> {
  const file = await ensureShopFile();
  const root = await mkdtemp(join(tmpdir(), 'radurid-bench-sale-'));
  await mkdir(join(root, 'support'), { recursive: true });
  // The copy must be in place before the database is opened below, and the recorded sales then
  // leave the shared file untouched.
  await copyFile(file, join(root, 'support', DATABASE_FILE_NAME));
  const service = new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined });
  // Holds the promise, not the open database. The measurement awaits it inside the try, so a
  // rejected open still removes the folder.
  service.db = service.openDB();
  try {
    await measureSaleRecording(service, [['the chain held in memory', memoryStore()]], 'Node');
    // Closed before the folder that holds its file is deleted.
    await (await service.db).close();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
