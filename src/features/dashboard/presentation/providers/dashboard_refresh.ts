import type { WritableAtom } from 'jotai';
import { errorText } from '@core/errors/failures';
import { syncEngineProvider } from '@core/services/sync_engine';
import {
  dashboardCombinedActivitiesProvider,
  dashboardHourlyChartProvider,
} from './dashboard_activity_provider';
import { dashboardActiveShiftProvider, dashboardBalancesProvider } from './dashboard_balances_provider';
import { dashboardMetricsProvider } from './dashboard_metrics_provider';
import type { AppStore } from '@core/presentation/providers/app_store';

/** What a pull on the dashboard recomputes, in this order (the revenue split follows the key figures). */
export const DASHBOARD_REFRESHED_HOLDERS: readonly WritableAtom<unknown, [], unknown>[] = [
  dashboardBalancesProvider,
  dashboardActiveShiftProvider,
  dashboardMetricsProvider,
  dashboardCombinedActivitiesProvider,
  dashboardHourlyChartProvider,
];

/**
 * Recomputes every figure of the dashboard, then pushes the outbox once. The push may be off or
 * find no server: the figures are fresh all the same, so its outcome is only logged.
 */
export async function refreshDashboard(store: AppStore): Promise<void> {
  for (const holder of DASHBOARD_REFRESHED_HOLDERS) store.set(holder);
  try {
    await store.get(syncEngineProvider).tryDrainOutbox();
  } catch (error) {
    console.debug(`Dashboard push failed: ${errorText(error)}`);
  }
}
