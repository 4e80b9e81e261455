/*
 * Checks how a backup leaves the device and how that is remembered, against a fresh shop store for
 * each test. `shop` swaps in a print share with a fixed outcome, so a test can play a completed or
 * a dismissed share sheet. The first export in a shop makes and downloads a backup; only the
 * second one reaches the share step, so the tests run the export twice.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { settingsServiceProvider } from '@core/services/settings_service';
import {
  fileSystemProvider,
  printShareProvider,
  storagePersistenceProvider,
} from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import type { ShareOutcome } from '@platform/print_share/print_share';
import { createNodeStoragePersistence } from '@platform/storage_persistence/storage_persistence_node';
import {
  exportNewestBackupAtom,
  lastExportText,
  readBackupExportStateAtom,
  STORAGE_NOT_KEPT_TEXT,
} from './backup_export';

const openShop = shopStorePerTest();

async function shop(share: ShareOutcome = 'shared') {
  const opened = await openShop();
  const printShare = createNodePrintShare();
  opened.store.set(printShareProvider, {
    ...printShare,
    // The comma expression awaits the inner call, so the file is recorded in `shared`, and then
    // answers with the chosen outcome instead of the inner one.
    shareFile: async (...args) => (await printShare.shareFile(...args), share),
  });
  return { ...opened, printShare };
}

describe('backups leaving the device', () => {
  it('says when the data last left the device, or that it never did', () => {
    expect(lastExportText(null)).toMatch(/^Data toko belum pernah keluar dari perangkat ini\./);
    // Months count from 0 in `Date`, so 11 is December.
    expect(lastExportText({ at: new Date(2026, 11, 27, 9, 5), fileName: 'radurid_backup_1.radurid' })).toBe(
      'Data toko terakhir keluar dari perangkat: 27 Dec 2026 09:05 (radurid_backup_1.radurid).',
    );
  });

  it('makes and downloads a backup when there is none, then shares the newest and notes it', async () => {
    const s = await shop();
    const first = await s.store.set(exportNewestBackupAtom);
    expect(first.ok).toBe(true);
    expect(first.message).toMatch(/^Cadangan Berhasil Dibuat: radurid_backup_/);
    const [downloaded] = await s.store.get(fileSystemProvider).list('/downloads/RaduRidBackups');
    const state = await s.store.set(readBackupExportStateAtom);
    // The download made along with the backup counts as leaving the device, so its file name is
    // already noted.
    expect(state.last?.fileName).toBe(downloaded.name);

    const second = await s.store.set(exportNewestBackupAtom);
    expect(second).toEqual({ ok: true, message: `Cadangan dibagikan: ${downloaded.name}` });
    // One entry after two exports: the first went out as a download and did not use the share
    // sheet.
    expect(s.printShare.shared.map((f) => f.fileName)).toEqual([downloaded.name]);
  });

  it('counts a dismissed share sheet as nothing having left', async () => {
    const s = await shop('share-dismissed');
    await s.store.set(exportNewestBackupAtom);
    // The first export has left a note of its own, so the comparison below shows that a dismissed
    // sheet keeps the earlier note unchanged.
    const before = await s.store.get(settingsServiceProvider).getLastBackupExport();
    const outcome = await s.store.set(exportNewestBackupAtom);
    expect(outcome.ok).toBe(false);
    expect(await s.store.get(settingsServiceProvider).getLastBackupExport()).toEqual(before);
  });

  it('warns while the browser does not keep the storage, and not once it does', async () => {
    const s = await shop();
    // `grants` only settles how a request will be answered; until `request` is called the storage
    // counts as not kept.
    const persistence = createNodeStoragePersistence({ grants: true });
    s.store.set(storagePersistenceProvider, persistence);
    expect((await s.store.set(readBackupExportStateAtom)).kept).toBe(false);
    await persistence.request();
    expect((await s.store.set(readBackupExportStateAtom)).kept).toBe(true);
    expect(STORAGE_NOT_KEPT_TEXT).toContain('Pasang aplikasi');
  });
});
