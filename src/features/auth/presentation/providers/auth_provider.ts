import { atom } from 'jotai';
import { notifierProvider, StateNotifier } from '@core/presentation/providers/state_notifier';
import {
  roleRepositoryProvider,
  type RoleRepository,
} from '@features/admin/data/repositories/role_repository';
import { RoleSchema, roleText, type RoleModel } from '@features/admin/data/models/role_model';
import {
  InvalidPinFailure,
  PinLockedFailure,
  userRepositoryProvider,
  type UserRepository,
} from '../../data/repositories/user_repository';
import { userText, type UserModel } from '../../data/models/user_model';

/** Only `authenticated` counts as signed in; `initial` (the start) counts as signed out. */
export type AuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'authenticated'; readonly user: UserModel; readonly role: RoleModel }
  | { readonly kind: 'unauthenticated'; readonly message?: string }
  | {
      readonly kind: 'error';
      readonly message: string;
      /**
       * Set when the sign-in's own PIN check already counted this failure toward the lockout (or
       * refused it during one): the lockout seconds now running, 0 for none. Absent for failures the
       * check did not count (a storage error, "Role not found").
       */
      readonly lockoutSeconds?: number;
    };

const INITIAL: AuthState = { kind: 'initial' };
const LOADING: AuthState = { kind: 'loading' };
const SIGNED_OUT: AuthState = { kind: 'unauthenticated' };

export const AuthState = {
  initial: (): AuthState => INITIAL,
  loading: (): AuthState => LOADING,
  authenticated: (user: UserModel, role: RoleModel): AuthState => ({ kind: 'authenticated', user, role }),
  unauthenticated: (message?: string): AuthState =>
    message === undefined ? SIGNED_OUT : { kind: 'unauthenticated', message },
  error: (message: string, lockoutSeconds?: number): AuthState =>
    lockoutSeconds === undefined ? { kind: 'error', message } : { kind: 'error', message, lockoutSeconds },

  isAuthenticated: (state: AuthState): boolean => state.kind === 'authenticated',

  /** Same variant; the same user and role objects; equal error messages; any two signed-out states. */
  equals(a: AuthState, b: AuthState): boolean {
    if (a.kind !== b.kind) return false;
    if (a.kind === 'authenticated' && b.kind === 'authenticated')
      return a.user === b.user && a.role === b.role;
    if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
    return true;
  },

  text(state: AuthState): string {
    switch (state.kind) {
      case 'initial':
        return 'AuthState.initial()';
      case 'loading':
        return 'AuthState.loading()';
      case 'authenticated':
        return `AuthState.authenticated(user: ${userText(state.user)}, role: ${roleText(state.role)})`;
      case 'unauthenticated':
        return `AuthState.unauthenticated(message: ${state.message ?? 'null'})`;
      case 'error':
        return `AuthState.error(message: ${state.message})`;
    }
  },
} as const;

export const ROLE_NOT_FOUND_MESSAGE = 'Role not found';
/** How long a failed sign-in shows its error before the PIN entry returns. */
export const AUTH_ERROR_RETURN_MS = 2000;

/** The role of nobody signed in, made afresh each time. */
export function guestRole(): RoleModel {
  return RoleSchema.create({ name: 'Guest', permissions: [] });
}

/** The role of a user whose role name matches no stored role: it passes no check. */
export function unknownRole(): RoleModel {
  return RoleSchema.create({ name: 'Unknown', permissions: [] });
}

/** Turns a sign-in into the application-wide `AuthState`. */
export class Auth extends StateNotifier<AuthState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by every sign-in and sign-out, so a role lookup that a later one overtook is dropped. */
  private attempt = 0;

  constructor(
    private readonly users: UserRepository,
    private readonly roles: RoleRepository,
  ) {
    super(AuthState.initial());
  }

  protected override setState(value: AuthState): void {
    if (!AuthState.equals(this.state, value)) super.setState(value);
  }

  /**
   * Completes when the PIN check has answered; the role lookup of a found user runs on, so callers
   * follow the state for the authenticated result.
   */
  async login(pin: string): Promise<void> {
    const attempt = ++this.attempt;
    this.setState(AuthState.loading());
    const result = await this.users.login(pin);
    if (result.isLeft) {
      const failure = result.value;
      const counted =
        failure instanceof InvalidPinFailure
          ? failure.lockoutSeconds
          : failure instanceof PinLockedFailure
            ? failure.remainingSeconds
            : undefined;
      this.setState(AuthState.error(failure.message, counted));
      this.returnToEntryLater();
      return;
    }
    void this.signInWithRole(result.value, attempt);
  }

  logout(): void {
    this.attempt++;
    this.setState(AuthState.unauthenticated());
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  /** Each failure's timer resets whatever error it finds, also one of a later attempt. */
  private returnToEntryLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.state.kind === 'error') this.setState(AuthState.unauthenticated());
    }, AUTH_ERROR_RETURN_MS);
    this.timers.add(timer);
  }

  private async signInWithRole(user: UserModel, attempt: number): Promise<void> {
    const roles = await this.roles.getRoles();
    if (attempt !== this.attempt) return;
    if (roles.isLeft) {
      this.setState(AuthState.error(ROLE_NOT_FOUND_MESSAGE));
      return;
    }
    const role = roles.value.find((r) => r.name === user.roleName) ?? unknownRole();
    this.setState(AuthState.authenticated(user, role));
  }
}

/** The sign-in state; `store.get(authProvider.notifier)` gives `Auth` for `login` and `logout`. */
export const authProvider = notifierProvider(
  (get) => new Auth(get(userRepositoryProvider), get(roleRepositoryProvider)),
  'authProvider',
);

/** The signed-in role, else a "Guest" role without permissions. */
export const currentUserRoleProvider = atom<RoleModel>((get) => {
  const state = get(authProvider);
  return state.kind === 'authenticated' ? state.role : guestRole();
});
currentUserRoleProvider.debugLabel = 'currentUserRoleProvider';

/** The signed-in user, else none. */
export const currentUserModelProvider = atom<UserModel | null>((get) => {
  const state = get(authProvider);
  return state.kind === 'authenticated' ? state.user : null;
});
currentUserModelProvider.debugLabel = 'currentUserModelProvider';
