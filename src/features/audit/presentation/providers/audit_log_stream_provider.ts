import { atom } from 'jotai';
import { errorText } from '../../../../core/errors/failures';
import { adminDatabaseInput } from '../../../admin/presentation/providers/admin_inputs';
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
    return startAuditFeed(get(adminDatabaseInput).db, {
      onList: (items) => set(feedState, { kind: 'data', items }),
      onError: (error) => set(feedState, { kind: 'error', message: errorText(error) }),
    });
  },
);
auditLogStreamProvider.onMount = (start) => start('start');
auditLogStreamProvider.debugLabel = 'auditLogStreamProvider';
