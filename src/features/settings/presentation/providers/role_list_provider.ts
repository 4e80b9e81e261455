import { atom } from 'jotai';
import { loadedStateOf } from '../../../../core/presentation/providers/loaded_state';
import { roleRepositoryProvider } from '../../../admin/data/repositories/role_repository';
import type { RoleModel } from '../../../admin/data/models/role_model';

const roleListVersion = atom(0);

/** Every role in id order; a failed read gives an empty list. */
export const roleListProvider = atom(async (get): Promise<RoleModel[]> => {
  get(roleListVersion);
  const roles = await get(roleRepositoryProvider).getRoles();
  return roles.isLeft ? [] : roles.value;
});
roleListProvider.debugLabel = 'roleListProvider';

/** Reads the roles again. */
export const invalidateRoleListAtom = atom(null, (_get, set) => set(roleListVersion, (v) => v + 1));

/** The role list as loading, data or error, for screens that show each state. */
export const roleListLoadable = loadedStateOf(roleListProvider);
