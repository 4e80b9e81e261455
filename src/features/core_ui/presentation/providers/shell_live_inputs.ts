/**
 * What only the application shell reads from other features: the sync status, the open shift, the
 * low-stock products and the debtors. Apart from shell_inputs.ts so that the first screen's code
 * goes without these features.
 */
import { atom } from 'jotai';
import { readSyncSettings } from '@core/services/sync_settings';
import { syncStateNotifierProvider, triggerManualSyncAtom } from '@core/services/sync_state';
import { secureStoreProvider } from '@platform/platform_providers';
import { customerListViewProvider } from '@features/customers/presentation/providers/customer_providers';
import { dashboardLowStockProvider } from '@features/dashboard/presentation/providers/dashboard_metrics_provider';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { following, type ShellShift, type ShellSyncSettings, type ShellSyncState } from './shell_inputs';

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

/** `activeShiftProvider`: the open shift, none while loading or failed. */
export const shellActiveShiftAtom = following<ShellShift | null>((get) => {
  const state = get(activeShiftProvider);
  if (state.state !== 'hasData' || !state.data) return null;
  const { id, shiftCode, startTime } = state.data;
  return { id, shiftCode: shiftCode ?? null, startTime };
});

/** The dashboard's low-stock products, none while loading or failed. */
export const shellLowStockProductsAtom = following<readonly unknown[]>((get) => {
  const lowStock = get(dashboardLowStockProvider);
  return lowStock.state === 'hasData' ? lowStock.data : [];
});

/** `customerListProvider` as last read, none before its first read (only each `debt` is used). */
export const shellCustomersAtom = following<readonly { readonly debt: number }[]>(
  (get) => get(customerListViewProvider)?.customers ?? [],
);
