/**
 * What the audit, role and staff screens take from other pieces; tests may point them elsewhere.
 */
import { atom } from 'jotai';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { databaseInput } from '@core/local_storage/database_input';

/** The store's database service; a test may point it at its own. */
export const adminDatabaseInput = databaseInput('adminDatabaseInput');

/** The supervisor-PIN gate: yes only when a supervisor's PIN was entered (a test may set its own). */
export type AuthorizeSupervisor = (reason: string, title: string) => Promise<boolean>;

// Held in a box: jotai would take a bare function for a read function.
const authorizeBox = atom<{ readonly authorize: AuthorizeSupervisor }>({
  authorize: (reason, title) => SupervisorPinDialog.authorize(reason, title),
});

/** Read gives the gate; `store.set(authorizeSupervisorInput, gate)` points it at the real one. */
export const authorizeSupervisorInput = atom(
  (get) => get(authorizeBox).authorize,
  (_get, set, authorize: AuthorizeSupervisor) => set(authorizeBox, { authorize }),
);
authorizeSupervisorInput.debugLabel = 'authorizeSupervisorInput';
