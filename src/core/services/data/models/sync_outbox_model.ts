import { registerRecordType } from '../../../local_storage/collections';
import { defineRecord, p, type StoredRecord } from '../../../local_storage/record_schema';

/** One business event waiting for (or confirmed by) the cloud push. */
export interface SyncOutboxModel extends StoredRecord {
  /** Pushes that carried the event without confirming it. */
  attemptCount: number;
  /** When the event was queued; events are sent oldest first. */
  createdAt: Date;
  entityType: string;
  entityUid: string;
  /** True once the server has listed the event's uid. */
  isSent: boolean;
  /** Why the last push did not confirm it; cleared on confirmation. */
  lastError?: string;
  /** The event's data as JSON text. */
  payloadJson: string;
  /** The event's id across devices; the server confirms events by it. */
  uid: string;
}

export const SyncOutboxSchema = registerRecordType(
  defineRecord<SyncOutboxModel>({
    name: 'SyncOutboxModel',
    properties: {
      attemptCount: p.int({ default: 0 }),
      createdAt: p.date(),
      entityType: p.text(),
      entityUid: p.text(),
      isSent: p.bool({ default: false }),
      lastError: p.text({ optional: true }),
      payloadJson: p.text(),
      uid: p.text(),
    },
    indexes: [
      { property: 'uid', kind: 'hash', unique: 'fail' },
      { property: 'createdAt', kind: 'value' },
      { property: 'isSent', kind: 'value' },
    ],
  }),
);
