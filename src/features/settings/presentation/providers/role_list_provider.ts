import { atom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { followOpenDatabase, type DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { streamProvider } from '@core/presentation/providers/async_providers';
import { RoleSchema, type RoleModel } from '@features/admin/data/models/role_model';
import {
  roleRepositoryProvider,
  type RoleRepository,
} from '@features/admin/data/repositories/role_repository';
import { adminDatabaseInput } from '@features/admin/presentation/providers/admin_inputs';
import { type Stream } from '@core/local_storage/database_stream';

const roleListVersion = refreshCounter();

/**
 * The repository's roles, read at once and again after each commit to the roles (the other role
 * screens write them too) and over the new file after a restore. A failed read is the error, with
 * the failure's message; the next good read replaces it.
 */
function rolesOf(repository: RoleRepository, service: DatabaseServiceHandle): Stream<RoleModel[]> {
  return {
    listen: (onData, onError) =>
      followOpenDatabase(
        service,
        (db) => {
          let live = true;
          const read = () =>
            void repository.getRoles().then((roles) => {
              if (!live) return;
              if (roles.isLeft) onError(new Error(roles.value.message));
              else onData(roles.value);
            });
          const stop = db.collection(RoleSchema).watch(read);
          read();
          return () => {
            live = false;
            stop();
          };
        },
        onError,
      ),
  };
}

/** Every role in id order, live while watched. */
export const roleListProvider = streamProvider('roleListProvider', (get) => {
  get(roleListVersion);
  return rolesOf(get(roleRepositoryProvider), get(adminDatabaseInput));
});

/** Reads the roles again. */
export const invalidateRoleListAtom = atom(null, (_get, set) => set(roleListVersion));
