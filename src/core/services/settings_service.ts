import { atom } from 'jotai';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';

const KEY_BACKUP_ENABLED = 'backup_enabled';
const KEY_BACKUP_TIME = 'backup_time';
const KEY_DASHBOARD_EYE_HIDDEN = 'dashboard_eye_hidden';
const KEY_LAST_BACKUP_EXPORT = 'backup_last_export_v1';
const DEFAULT_BACKUP_TIME = '22:00';

/** The last backup file that reached the owner outside the app, and when. */
export interface BackupExport {
  readonly at: Date;
  readonly fileName: string;
}

/** The backup schedule and the dashboard's hide-balances flag. Store errors reach the caller. */
export class SettingsService {
  /** The last export noted by this process: a full device may refuse to store it. */
  private lastExport: BackupExport | null = null;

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

  /** The last backup that left the device; none when never, or when the stored value does not read. */
  async getLastBackupExport(): Promise<BackupExport | null> {
    const stored = parseBackupExport(await this.store.read(KEY_LAST_BACKUP_EXPORT));
    const noted = this.lastExport;
    if (stored === null || noted === null) return stored ?? noted;
    return noted.at > stored.at ? noted : stored;
  }

  async setLastBackupExport(value: BackupExport): Promise<void> {
    this.lastExport = value;
    await this.store.write(
      KEY_LAST_BACKUP_EXPORT,
      JSON.stringify({ at: value.at.toISOString(), fileName: value.fileName }),
    );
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

function parseBackupExport(text: string | null): BackupExport | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { at?: unknown; fileName?: unknown };
    const at = new Date(typeof value.at === 'string' ? value.at : Number.NaN);
    if (Number.isNaN(at.getTime()) || typeof value.fileName !== 'string') return null;
    return { at, fileName: value.fileName };
  } catch {
    return null;
  }
}

export const settingsServiceProvider = atom((get) => new SettingsService(get(secureStoreProvider)));
