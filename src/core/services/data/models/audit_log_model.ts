import type { Collection } from '../../../local_storage/database';
import { defineEnum, defineRecord, p, type StoredRecord } from '../../../local_storage/record_schema';
import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '../../../local_storage/collections';

/**
 * Stored by explicit bytes, not by position: byte 7 is reserved, `other` is 8. A missing byte, or
 * one that names no member, reads as `login`, while a new entry starts as `other`.
 */
export const AuditEventType = defineEnum(
  'AuditEventType',
  ['login', 'logout', 'securityAlert', 'syncSuccess', 'syncFail', 'transactionVoid', 'priceChange', 'other'],
  {
    bytes: {
      login: 0,
      logout: 1,
      securityAlert: 2,
      syncSuccess: 3,
      syncFail: 4,
      transactionVoid: 5,
      priceChange: 6,
      other: 8,
    },
    fallback: 'login',
  },
);
export type AuditEventType = (typeof AuditEventType.members)[number];

/** One entry of the security audit log; only ever added. */
export interface AuditLogModel extends StoredRecord, TenantFields, SyncFields {
  details?: string;
  eventType: AuditEventType;
  ipAddress?: string;
  timestamp: Date;
  userId?: string;
}

export const AuditLogSchema = registerRecordType(
  defineRecord<AuditLogModel>({
    name: 'AuditLogModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      details: p.text({ optional: true }),
      eventType: p.enumOf(AuditEventType, { default: 'other' }),
      ipAddress: p.text({ optional: true }),
      timestamp: p.date(),
      userId: p.text({ optional: true }),
    },
    indexes: [{ property: 'userId', kind: 'hash' }, ...tenantIndexes],
  }),
);

/** The newest entries first, by timestamp (the audit feed shows 50). */
export function newestAuditEntries(entries: Collection<AuditLogModel>, limit = 50): Promise<AuditLogModel[]> {
  return entries.query().sortBy('timestamp', 'desc').limit(limit).findAll();
}
