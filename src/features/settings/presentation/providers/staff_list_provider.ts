import { atom } from 'jotai';
import { loadableOf } from '../../../../core/presentation/providers/async_providers';
import { userRepositoryProvider } from '../../../auth/data/repositories/user_repository';
import type { UserModel } from '../../../auth/data/models/user_model';

const staffListVersion = atom(0);

/** Every user in id order; read again only on refresh. A failed read is an error with its text. */
export const staffListProvider = atom(async (get): Promise<UserModel[]> => {
  get(staffListVersion);
  const users = await get(userRepositoryProvider).getUsers();
  if (users.isLeft) throw new Error(users.value.message);
  return users.value;
});
staffListProvider.debugLabel = 'staffListProvider';

export const refreshStaffListAtom = atom(null, (_get, set) => set(staffListVersion, (v) => v + 1));

export const staffListLoadable = loadableOf(staffListProvider);
