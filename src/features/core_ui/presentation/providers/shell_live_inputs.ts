/**
 * What only the application shell reads from other features: the open shift, the low-stock
 * products and the debtors. Apart from shell_inputs.ts so that the first screen's code
 * goes without these features.
 */
import { customerListViewProvider } from '@features/customers/presentation/providers/customer_providers';
import { dashboardLowStockProvider } from '@features/dashboard/presentation/providers/dashboard_metrics_provider';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { following } from '@core/presentation/providers/following';
import type { ShellShift } from './shell_inputs';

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
