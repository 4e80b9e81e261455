import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { buildSettings } from '../config/env';
import { notifierProvider, StoredStateNotifier } from '../presentation/providers/state_notifier';

export const CLOUD_SYNC_ENABLED_KEY = 'cloud_sync_enabled';
export const SYNC_AUTH_TOKEN_KEY = 'sync_auth_token';
export const SYNC_TENANT_ID_KEY = 'sync_tenant_id';
export const DEFAULT_SYNC_TENANT_ID = 'PDPOS-DEFAULT';

/** On only when exactly "true" is stored; a store that cannot be read counts as off. */
export async function readCloudSyncEnabled(store: SecureStore): Promise<boolean> {
  try {
    return (await store.read(CLOUD_SYNC_ENABLED_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** The bearer token of the push, "" when none is stored. Never log or show it. */
export async function readSyncAuthToken(store: SecureStore): Promise<string> {
  return (await store.read(SYNC_AUTH_TOKEN_KEY)) ?? '';
}

/** Stores the token; an empty one removes it. */
export async function saveSyncAuthToken(store: SecureStore, token: string): Promise<void> {
  if (token.trim() === '') await store.delete(SYNC_AUTH_TOKEN_KEY);
  else await store.write(SYNC_AUTH_TOKEN_KEY, token.trim());
}

/** Whether a token is stored, for screens that must not show the token itself. */
export async function hasSyncAuthToken(store: SecureStore): Promise<boolean> {
  return (await readSyncAuthToken(store)) !== '';
}

export interface SyncSettingsSnapshot {
  readonly cloudSyncEnabled: boolean;
  readonly tenantId: string;
  readonly cloudHost: string;
}

/** What the sync dialogs show once when they open: switch, tenant id and the cloud API's host. */
export async function readSyncSettings(store: SecureStore): Promise<SyncSettingsSnapshot> {
  const tenant = await store.read(SYNC_TENANT_ID_KEY).catch(() => null);
  return {
    cloudSyncEnabled: await readCloudSyncEnabled(store),
    tenantId: tenant !== null && tenant.trim() !== '' ? tenant : DEFAULT_SYNC_TENANT_ID,
    cloudHost: hostOf(buildSettings.apiBaseUrl.trim()),
  };
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** The cloud-sync switch as live state: the sync state is rebuilt whenever it changes. */
export class CloudSyncEnabledNotifier extends StoredStateNotifier<boolean> {
  constructor(store: SecureStore) {
    super(store, false, 'cloud sync switch', 'Saklar sinkronisasi cloud');
  }

  protected async load(): Promise<boolean> {
    return (await this.secureStore.read(CLOUD_SYNC_ENABLED_KEY)) === 'true';
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.publishAndSave(enabled, CLOUD_SYNC_ENABLED_KEY, String);
  }
}

export const cloudSyncEnabledProvider = notifierProvider(
  (get) => new CloudSyncEnabledNotifier(get(secureStoreProvider)),
  'cloudSyncEnabledProvider',
);
