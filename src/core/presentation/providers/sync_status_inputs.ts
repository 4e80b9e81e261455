import { atom } from 'jotai';
import { readSyncSettings } from '../../services/sync_settings';
import { syncStateNotifierProvider, triggerManualSyncAtom } from '../../services/sync_state';
import { secureStoreProvider } from '@platform/platform_providers';
import { following } from './following';

export type ShellSyncStatus = 'offline' | 'connected' | 'syncing' | 'pendingQueue';

export interface ShellSyncState {
  readonly status: ShellSyncStatus;
  readonly pendingCount: number;
}

export interface ShellSyncSettings {
  readonly cloudSyncEnabled: boolean;
  readonly tenantId: string;
  readonly cloudHost: string;
}

/** `syncStateNotifierProvider` (status and unsent events); a test may set a fixture. */
export const shellSyncStateAtom = following<ShellSyncState>((get) => get(syncStateNotifierProvider));

/** The sync settings the status dialog reads once: switch, tenant id, cloud host. */
export const shellReadSyncSettingsAtom = atom<() => Promise<ShellSyncSettings>>(
  (get) => () => readSyncSettings(get(secureStoreProvider)),
);

/** `SyncStateNotifier.triggerManualSync`. */
export const shellTriggerManualSyncAtom = atom(null, async (_get, set) => {
  await set(triggerManualSyncAtom);
});
