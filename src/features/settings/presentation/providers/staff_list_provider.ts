import { atom } from 'jotai';
import { valueOrThrow } from '@core/errors/failures';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { loadableOf } from '@core/presentation/providers/async_providers';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import type { UserModel } from '@features/auth/data/models/user_model';

const staffListVersion = refreshCounter();

/** Every user in id order; read again only on refresh. A failed read is an error with its text. */
export const staffListProvider = atom(async (get): Promise<UserModel[]> => {
  get(staffListVersion);
  return valueOrThrow(await get(userRepositoryProvider).getUsers());
});
staffListProvider.debugLabel = 'staffListProvider';

export const refreshStaffListAtom = atom(null, (_get, set) => set(staffListVersion));

export const staffListLoadable = loadableOf(staffListProvider);
