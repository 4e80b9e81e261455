/*
 * Covers the settings kept as text in the secure store: what is read when nothing was stored, how
 * texts other than the expected ones are taken, and how the last backup export outlives a refused
 * write.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { SettingsService } from './settings_service';

describe('SettingsService', () => {
  it('gives the defaults of a fresh device', async () => {
    const settings = new SettingsService(createNodeSecureStore());
    expect(await settings.isBackupEnabled()).toBe(true);
    expect(await settings.getBackupTime()).toBe('22:00');
    expect(await settings.isDashboardEyeHidden()).toBeUndefined();
  });

  it('stores texts under its keys and reads back false as false, not as absent', async () => {
    const store = createNodeSecureStore();
    const settings = new SettingsService(store);
    await settings.setBackupEnabled(false);
    await settings.setBackupTime('not a time');
    await settings.setDashboardEyeHidden(false);
    expect([
      await settings.isBackupEnabled(),
      await settings.getBackupTime(),
      await settings.isDashboardEyeHidden(),
    ]).toEqual([false, 'not a time', false]);
    // Reads past the service to pin the key names and texts, which devices already hold.
    expect([await store.read('backup_enabled'), await store.read('dashboard_eye_hidden')]).toEqual([
      'false',
      'false',
    ]);
  });

  // Only an absent value means on by default; an empty text is a stored value, so it reads as off.
  it.each([['True'], ['1'], ['']])('reads a stored backup switch of %j as off', async (stored) => {
    const settings = new SettingsService(createNodeSecureStore({ initial: { backup_enabled: stored } }));
    expect(await settings.isBackupEnabled()).toBe(false);
  });

  it('remembers the last backup that left the device, even when a full store refuses to keep it', async () => {
    const at = new Date(2026, 11, 27, 9, 5);
    // Valid JSON whose date does not parse, so the result is null rather than an invalid date.
    const store = createNodeSecureStore({ initial: { backup_last_export_v1: '{"at":"not a date"}' } });
    const settings = new SettingsService(store);
    expect(await settings.getLastBackupExport()).toBeNull();
    await settings.setLastBackupExport({ at, fileName: 'a.radurid' });
    // A second service has noted no export itself, so this value must come from the store.
    expect(await new SettingsService(store).getLastBackupExport()).toEqual({ at, fileName: 'a.radurid' });

    // Only writing fails from here on; the first export can still be read.
    store.write = () => Promise.reject(new Error('QuotaExceededError'));
    const later = new Date(at.getTime() + 60_000);
    await expect(settings.setLastBackupExport({ at: later, fileName: 'b.radurid' })).rejects.toThrow();
    // The service notes the export before it writes, and the noted one wins because it is a minute
    // newer than the stored one.
    expect(await settings.getLastBackupExport()).toEqual({ at: later, fileName: 'b.radurid' });
  });
});
