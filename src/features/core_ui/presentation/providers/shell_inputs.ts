/**
 * Everything the router, the splash screen and the shell read from other features, in one place.
 * Each atom holds a safe "nothing" value until start-up points it at the real provider; the frame
 * reads these atoms only, so re-pointing one here is all the wiring it needs.
 */
import { atom } from 'jotai';
import type { Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { buildSettings } from '../../../../core/config/env';
import { secureStoreProvider } from '../../../../platform/platform_providers';

export type Permission =
  | 'viewDashboard'
  | 'createTransaction'
  | 'viewReports'
  | 'viewProfit'
  | 'manageProducts'
  | 'manageStaff'
  | 'closeShift'
  | 'viewAuditLog'
  | 'manageInventory'
  | 'accessAgentBanking'
  | 'accessSettings'
  | 'manageExpenses';

export interface ShellRole {
  readonly name: string;
  readonly permissions: readonly string[];
}

export interface ShellUser {
  readonly name: string;
}

export type ShellAuthState =
  | { readonly kind: 'initial' | 'loading' | 'unauthenticated' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'authenticated'; readonly user: ShellUser; readonly role: ShellRole };

export interface ShellModuleVisibility {
  readonly posRetail: boolean;
  readonly agentBanking: boolean;
}

export interface ShellBrand {
  readonly brandName: string;
  readonly seedColorHex: string | null;
}

export type ShellThemeMode = 'light' | 'dark' | 'system';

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

export interface ShellShift {
  readonly id: number;
  readonly shiftCode: string | null;
  readonly startTime: Date;
}

export const ONBOARDING_FLAG_KEY = 'has_completed_onboarding_v1';

export function guestRole(): ShellRole {
  return { name: 'Guest', permissions: [] };
}

/** Stands for `PermissionChecker.hasPermission`: "Owner" passes every test. */
export function shellHasPermission(role: ShellRole, permission: Permission): boolean {
  return role.name === 'Owner' || role.permissions.includes(permission);
}

/** Stands for `authProvider` (the sign-in state). */
export const shellAuthAtom = atom<ShellAuthState>({ kind: 'unauthenticated' });

/** Stands for `currentUserRoleProvider`: the signed-in role, else "Guest" without permissions. */
export const shellRoleAtom = atom<ShellRole>((get) => {
  const auth = get(shellAuthAtom);
  return auth.kind === 'authenticated' ? auth.role : guestRole();
});

/** Stands for `Auth.logout`. */
export const shellLogoutAtom = atom(null, async (_get, set) => {
  set(shellAuthAtom, { kind: 'unauthenticated' });
});

/** Stands for `moduleVisibilityProvider` (`posRetail`, `agentBanking`). */
export const shellModuleVisibilityAtom = atom<ShellModuleVisibility>({ posRetail: true, agentBanking: true });

/** Stands for the branch policy's `idleAutoLogoutMinutes` (0 or less: no idle logout). */
export const shellIdleMinutesAtom = atom<number>(0);

/** Stands for `brandConfigProvider` (brand name and seed colour). */
export const shellBrandAtom = atom<ShellBrand>({ brandName: 'RaduRID', seedColorHex: '#0987C6' });

/** Stands for `themeModeProvider` (the chosen theme mode). */
export const shellThemeModeAtom = atom<ShellThemeMode>('light');

/** Stands for `ThemeModeNotifier.toggleTheme`: dark becomes light, light and system become dark. */
export const shellToggleThemeAtom = atom(null, (get, set) => {
  set(shellThemeModeAtom, get(shellThemeModeAtom) === 'dark' ? 'light' : 'dark');
});

/** Stands for the MUI theme of src/core/theme; none keeps the theme around the router. */
export const shellMuiThemeAtom = atom<Theme | null>(null);

/** Stands for the reader of the onboarding flag: its stored text, or none. */
export const shellReadOnboardingFlagAtom = atom<() => Promise<string | null>>((get) => {
  return async () => get(secureStoreProvider).read(ONBOARDING_FLAG_KEY);
});

/** Stands for `syncStateNotifierProvider` (status and unsent events). */
export const shellSyncStateAtom = atom<ShellSyncState>({ status: 'offline', pendingCount: 0 });

/** Stands for the sync settings the status dialog reads once: switch, tenant id, cloud host. */
export const shellReadSyncSettingsAtom = atom<() => Promise<ShellSyncSettings>>(() => async () => ({
  cloudSyncEnabled: false,
  tenantId: 'PDPOS-DEFAULT',
  cloudHost: hostOf(buildSettings.apiBaseUrl),
}));

/** Stands for `SyncStateNotifier.triggerManualSync`. */
export const shellTriggerManualSyncAtom = atom(null, async () => {});

/** Stands for `activeShiftProvider`: the open shift, none while loading or failed. */
export const shellActiveShiftAtom = atom<ShellShift | null>(null);

/** Stands for the low-stock products of `dashboardMetricsProvider` (only their number is used). */
export const shellLowStockProductsAtom = atom<readonly unknown[]>([]);

/** Stands for `customerListProvider` (only each customer's `debt` is used). */
export const shellCustomersAtom = atom<readonly { readonly debt: number }[]>([]);

/** Stands for `ExpenseEntryDialog`, shown as a modal; none shows a notice instead. */
export const shellExpenseDialogAtom = atom<ComponentType<{ onClose: () => void }> | null>(null);

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
