import { atom } from 'jotai';
import { secureStoreProvider } from '../../platform/platform_providers';
import type { SecureStore } from '../../platform/secure_store/secure_store';

const KEY_BACKUP_ENABLED = 'backup_enabled';
const KEY_BACKUP_TIME = 'backup_time';
const KEY_DASHBOARD_EYE_HIDDEN = 'dashboard_eye_hidden';
const DEFAULT_BACKUP_TIME = '22:00';

/** The backup schedule and the dashboard's hide-balances flag. Store errors reach the caller. */
export class SettingsService {
  constructor(private readonly store: SecureStore) {}

  /** On unless something other than exactly "true" was stored. */
  async isBackupEnabled(): Promise<boolean> {
    const value = await this.store.read(KEY_BACKUP_ENABLED);
    return value === null || value === 'true';
  }

  async setBackupEnabled(enabled: boolean): Promise<void> {
    await this.store.write(KEY_BACKUP_ENABLED, String(enabled));
  }

  /** The stored "HH:mm" text as it is; the schedule parses it. */
  async getBackupTime(): Promise<string> {
    return (await this.store.read(KEY_BACKUP_TIME)) ?? DEFAULT_BACKUP_TIME;
  }

  async setBackupTime(time: string): Promise<void> {
    await this.store.write(KEY_BACKUP_TIME, time);
  }

  /** Undefined when never set, so the dashboard can apply its own default. */
  async isDashboardEyeHidden(): Promise<boolean | undefined> {
    const value = await this.store.read(KEY_DASHBOARD_EYE_HIDDEN);
    return value === null ? undefined : value === 'true';
  }

  async setDashboardEyeHidden(hidden: boolean): Promise<void> {
    await this.store.write(KEY_DASHBOARD_EYE_HIDDEN, String(hidden));
  }
}

export const settingsServiceProvider = atom((get) => new SettingsService(get(secureStoreProvider)));
