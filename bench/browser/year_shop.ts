// The year's shop copied into a pool of its own and opened through the database service.
import { DATASET_FILES } from '../dataset';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { datasetBytes } from './dataset_bytes';

/**
 * Writes the shop dataset's bytes under the database's file name before the service opens it, so
 * the open finds the year already in place. The timestamp gives each call its own pool directory.
 * Closing the database and disposing of the location are left to the caller.
 */
export async function openYearShop(tag: string) {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-${tag}-${Date.now()}` });
  const directory = await location.supportDirectory();
  await directory.files.replace(DATABASE_FILE_NAME, await datasetBytes(DATASET_FILES.shop));
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const db = await service.db;
  return { location, directory, service, db };
}
