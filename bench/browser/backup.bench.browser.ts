// Manual backup and restore of a 50 MB shop in Chromium: the worker's pool, OPFS folders, fflate.
import { gzipSync } from 'fflate';
import { it } from 'vitest';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService } from '../../src/core/local_storage/database_service';
import { SettingsService } from '../../src/core/services/settings_service';
import { BackupService } from '../../src/features/settings/data/services/backup_service';
import { createDatabaseBackupAdapter } from '../../src/features/settings/data/services/database_backup_adapter';
import { createWebFileSystem } from '../../src/platform/files/files_web';
import { generateShop } from '../dataset';
import { memoryStore } from '../memory_store';
import { medianMs, report } from '../stats';

// About 50 MB, some seven weeks of the year: the full year's dataset is about 390 MB.
const SCALE = 0.12;
const RUNS = 5;

it('backup and restore in Chromium', { timeout: 900_000 }, async () => {
  const run = Date.now();
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-backup-${run}` });
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const started = performance.now();
  const written = await generateShop(await service.db, 5000, SCALE);
  const size = (await (await service.db).exportBytes()).byteLength;
  console.log(
    `dataset: ${written} records generated in ${((performance.now() - started) / 1000).toFixed(1)} s, ${(size / 1e6).toFixed(1)} MB`,
  );

  // The public copy goes through the download path as after a tap; the download itself is dropped.
  const fileSystem = createWebFileSystem({
    rootName: `bench-backup-${run}`,
    deliverDownload: () => undefined,
    hasUserActivation: () => true,
  });
  const backups = new BackupService({
    settings: new SettingsService(memoryStore()),
    database: createDatabaseBackupAdapter(service),
    fileSystem,
    log: () => undefined,
  });

  let path = '';
  const mb = (size / 1e6).toFixed(0);
  report(
    `manual backup of the ${mb} MB database (Chromium)`,
    await medianMs(RUNS, async () => {
      const result = await backups.performBackup();
      if (!result.success) throw new Error(result.message);
      path = result.filePath!;
    }),
    3000,
  );
  console.log(`dataset: backup file ${((await fileSystem.length(path)) / 1e6).toFixed(1)} MB`);

  // Where the time goes: the compression of a backup, the check of a restore.
  const bytes = await (await service.db).exportBytes();
  report(`  gzip level 6 of the ${mb} MB file alone`, await medianMs(3, () => gzipSync(bytes, { level: 6 })));
  const gzip = gzipSync(bytes, { level: 6 });
  report(
    `  inflating into the pool and the whole open of ${mb} MB restored bytes alone`,
    await medianMs(RUNS, async () => {
      const candidate = await service.prepareRestore({ gzip }, 2 ** 31);
      await candidate.discard();
    }),
  );
  report(
    `restore of the ${mb} MB backup over the live database (Chromium)`,
    await medianMs(RUNS, async () => {
      const result = await backups.restoreBackup(path);
      if (!result.success) throw new Error(result.message);
    }),
    3000,
  );

  for (const file of await backups.getBackupFiles()) await backups.deleteBackupFile(file.path);
  await (await service.db).close();
  await location.dispose();
});
