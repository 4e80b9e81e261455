import type { Getter } from 'jotai';
import { loadableOf } from '@core/presentation/providers/async_providers';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import { currentStaffProvider } from '@features/auth/presentation/providers/current_staff_provider';

/** The current staff record once it has loaded; a screen that books rows keeps it watched. */
export const currentStaffLoadedProvider = loadableOf(currentStaffProvider);

/** Who a booking is made by: the signed-in user, else the loaded staff record, else `fallback`. */
export function actingPersonName(get: Getter, fallback: string): string {
  const auth = get(authProvider);
  if (auth.kind === 'authenticated') return auth.user.name;
  const staff = get(currentStaffLoadedProvider);
  return staff.state === 'hasData' && staff.data.name ? staff.data.name : fallback;
}
