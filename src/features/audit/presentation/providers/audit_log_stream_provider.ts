import { atom } from 'jotai';
import { errorText } from '@core/errors/failures';
import { followOpenDatabase } from '@core/local_storage/database_service_lookup';
import { adminDatabaseInput } from '@features/admin/presentation/providers/admin_inputs';
import { startAuditFeed, type AuditLogItem } from '../../data/audit_feed';

export type AuditFeedState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly items: readonly AuditLogItem[] }
  | { readonly kind: 'error'; readonly message: string };

const LOADING: AuditFeedState = { kind: 'loading' };
const feedState = atom<AuditFeedState>(LOADING);

/**
 * The live audit feed. It starts when first watched (a fresh first list) and stops when nothing
 * watches it any more.
 */
export const auditLogStreamProvider = atom(
  (get) => get(feedState),
  (get, set, _start: 'start') => {
    set(feedState, LOADING);
    const fail = (error: unknown) => set(feedState, { kind: 'error', message: errorText(error) });
    // After a restore the feed starts over on the restored database, with a fresh first list.
    return followOpenDatabase(
      get(adminDatabaseInput),
      (db) =>
        startAuditFeed(Promise.resolve(db), {
          onList: (items) => set(feedState, { kind: 'data', items }),
          onError: fail,
        }),
      fail,
    );
  },
);
auditLogStreamProvider.onMount = (start) => start('start');
auditLogStreamProvider.debugLabel = 'auditLogStreamProvider';
