/*
 * Turns the role service's watch into one atom that reads as loading, data or error. Mounting it
 * starts the watch, whose callbacks write to a private state atom.
 */
import { atom } from 'jotai';
import { errorText } from '@core/errors/failures';
import type { RoleModel } from '../../data/models/role_model';
import { roleServiceProvider } from '../../data/services/role_service';

export type RoleListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly roles: readonly RoleModel[] }
  | { readonly kind: 'error'; readonly message: string };

const LOADING: RoleListState = { kind: 'loading' };
const listState = atom<RoleListState>(LOADING);

/** Every role sorted by name, live while something watches it. */
export const rbacRoleListProvider = atom(
  (get) => get(listState),
  (get, set, _start: 'start') => {
    // Each mount begins at loading, not with the roles left from an earlier watch.
    set(listState, LOADING);
    const fail = (error: unknown) => set(listState, { kind: 'error', message: errorText(error) });
    try {
      return get(roleServiceProvider).watchAllRoles((roles) => set(listState, { kind: 'data', roles }), fail);
    } catch (error) {
      // A throw during set-up ends in the same error state as a failure reported later.
      fail(error);
      return undefined;
    }
  },
);
// Whatever start returns goes back to jotai, which calls it on unmount if it is a function.
rbacRoleListProvider.onMount = (start) => start('start');
rbacRoleListProvider.debugLabel = 'rbacRoleListProvider';
