/**
 * Everything the router, the splash screen and the shell read from other features, in one place:
 * each atom reads the real provider, and a value a test sets on one takes its place. What only the
 * shell reads is in shell_live_inputs.ts, so the first screen's code goes without it.
 */
import { atom, type Atom } from 'jotai';
import type { Theme } from '@mui/material/styles';
import { lazy, type ComponentType } from 'react';
import { secureStoreProvider } from '@platform/platform_providers';
import { appThemeProvider } from '@core/theme/app_theme_provider';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { themeModeNotifierProvider, themeModeProvider } from '@core/theme/theme_mode';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { errorText } from '@core/errors/failures';
import type { ShellModuleVisibility } from '@core/config/redirect_rule';
import type { RoleGrant } from '@core/security/permissions';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { following } from '@core/presentation/providers/following';

/** The signed-in role as the shell reads it; a stored role record fits. */
export type ShellRole = RoleGrant;

export interface ShellUser {
  readonly name: string;
}

export type ShellAuthState =
  | { readonly kind: 'initial' | 'loading' | 'unauthenticated' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'authenticated'; readonly user: ShellUser; readonly role: ShellRole };

export interface ShellBrand {
  readonly brandName: string;
  readonly seedColorHex: string | null;
}

export type ShellThemeMode = 'light' | 'dark' | 'system';

export interface ShellShift {
  readonly id: number;
  readonly shiftCode: string | null;
  readonly startTime: Date;
}

export const ONBOARDING_FLAG_KEY = 'has_completed_onboarding_v1';

export function guestRole(): ShellRole {
  return { name: 'Guest', permissions: [] };
}

/** The sign-in provider (`authProvider`) as the shell reads it: its state, and its sign-out. */
export interface ShellSignIn extends Atom<ShellAuthState> {
  readonly notifier: Atom<{ logout(): void }>;
}

/**
 * The sign-in provider, handed over with the database service that every sign-in reads: its code
 * then stays out of the first screen's. Until then nobody is signed in, as at every start.
 */
export const shellSignInAtom = atom<{ readonly provider: ShellSignIn } | null>(null);

const SIGNED_OUT_AT_START: ShellAuthState = { kind: 'initial' };

const authFixture = atom<{ value: ShellAuthState } | null>(null);

/** The sign-in state of `authProvider`; a value set on it (a test's fixture) takes its place. */
export const shellAuthAtom = atom(
  (get): ShellAuthState => {
    const fixture = get(authFixture);
    if (fixture) return fixture.value;
    const signIn = get(shellSignInAtom);
    const state = signIn ? get(signIn.provider) : SIGNED_OUT_AT_START;
    // The provider's handover is no change of the sign-in: the router's guard does not run again.
    return state.kind === 'initial' ? SIGNED_OUT_AT_START : state;
  },
  (_get, set, value: ShellAuthState) => set(authFixture, { value }),
);

/** Stands for `currentUserRoleProvider`: the signed-in role, else "Guest" without permissions. */
export const shellRoleAtom = atom<ShellRole>((get) => {
  const auth = get(shellAuthAtom);
  return auth.kind === 'authenticated' ? auth.role : guestRole();
});

/** `Auth.logout` (or the end of a test's fixture sign-in). */
export const shellLogoutAtom = atom(null, async (get, set) => {
  if (get(authFixture)) {
    set(authFixture, { value: { kind: 'unauthenticated' } });
    return;
  }
  const signIn = get(shellSignInAtom);
  if (signIn) get(signIn.provider.notifier).logout();
});

/** Stands for `moduleVisibilityProvider` (`posRetail`, `agentBanking`). */
export const shellModuleVisibilityAtom = following<ShellModuleVisibility>((get) =>
  get(moduleVisibilityProvider),
);

/** Stands for the branch policy's `idleAutoLogoutMinutes` (0 or less: no idle logout). */
export const shellIdleMinutesAtom = following<number>(
  (get) => get(branchPolicyProvider).idleAutoLogoutMinutes,
);

/** Stands for `brandConfigProvider` (brand name and seed colour). */
export const shellBrandAtom = atom<ShellBrand>((get) => {
  const { brandName, seedColorHex } = get(brandConfigProvider);
  return { brandName, seedColorHex };
});

/** Stands for `themeModeProvider` (the chosen theme mode). */
export const shellThemeModeAtom = atom<ShellThemeMode>((get) => get(themeModeProvider));

/** Stands for `ThemeModeNotifier.toggleTheme`: dark becomes light, light and system become dark. */
export const shellToggleThemeAtom = atom(null, (get, set) =>
  get(themeModeNotifierProvider)
    .toggleTheme()
    .catch((error: unknown) => set(showShellSnackAtom, { text: errorText(error), tone: 'error' })),
);

/** Stands for the MUI theme of src/core/theme; none keeps the theme around the router. */
export const shellMuiThemeAtom = atom<Theme | null>((get) => get(appThemeProvider));

/** Stands for the reader of the onboarding flag: its stored text, or none. */
export const shellReadOnboardingFlagAtom = atom<() => Promise<string | null>>((get) => {
  return async () => get(secureStoreProvider).read(ONBOARDING_FLAG_KEY);
});

/** `ExpenseEntryDialog`, loaded with its first showing; a test may set a stand-in. */
export const shellExpenseDialogAtom = atom<ComponentType<{ onClose: () => void }>>(
  lazy(() => import('@features/finance/presentation/widgets/expense_entry_dialog')),
);
