/**
 * What the audit, role and staff screens take from pieces wired at start-up. Each atom holds a safe
 * value until start-up points it at the real provider.
 */
import { atom } from 'jotai';
import {
  locatorDatabaseService,
  type DatabaseServiceHandle,
} from '../../../../core/local_storage/database_service_lookup';

/** The database service; stands for `databaseProvider`. */
export const adminDatabaseInput = atom<DatabaseServiceHandle>(locatorDatabaseService);
adminDatabaseInput.debugLabel = 'adminDatabaseInput';

/**
 * The supervisor-PIN gate (`SupervisorPinDialog.authorize`): yes only when a supervisor's PIN was
 * entered. Until it is wired every sensitive action is refused.
 */
export type AuthorizeSupervisor = (reason: string, title: string) => Promise<boolean>;

const refuse: AuthorizeSupervisor = async () => false;
// Held in a box: jotai would take a bare function for a read function.
const authorizeBox = atom<{ readonly authorize: AuthorizeSupervisor }>({ authorize: refuse });

/** Read gives the gate; `store.set(authorizeSupervisorInput, gate)` points it at the real one. */
export const authorizeSupervisorInput = atom(
  (get) => get(authorizeBox).authorize,
  (_get, set, authorize: AuthorizeSupervisor) => set(authorizeBox, { authorize }),
);
authorizeSupervisorInput.debugLabel = 'authorizeSupervisorInput';
