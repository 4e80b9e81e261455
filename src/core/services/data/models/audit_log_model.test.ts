/*
 * Pins how an audit entry is stored and how the feed reads it back. The byte tests run
 * AuditLogSchema's encode and decode on JSON text with no database, while the feed test writes
 * records in one transaction and reads them through newestAuditEntries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import { AuditEventType, AuditLogSchema, newestAuditEntries } from './audit_log_model';

/**
 * Written out by hand instead of being read from the enum, so that a renumbered member fails here.
 * Entries already on a device would otherwise change their meaning.
 */
const bytes: [AuditEventType, number][] = [
  ['login', 0],
  ['logout', 1],
  ['securityAlert', 2],
  ['syncSuccess', 3],
  ['syncFail', 4],
  ['transactionVoid', 5],
  ['priceChange', 6],
  ['other', 8],
];

const stored = (eventType: AuditEventType) =>
  JSON.parse(AuditLogSchema.encode(AuditLogSchema.create({ timestamp: new Date(0), eventType }))) as {
    eventType: unknown;
  };

describe('AuditLogModel event bytes', () => {
  it.each(bytes)('%s is stored as byte %i and read back', (member, byte) => {
    expect(stored(member).eventType).toBe(byte);
    const doc = JSON.stringify({ eventType: byte, timestamp: 0 });
    expect(AuditLogSchema.decode(1, doc).eventType).toBe(member);
  });

  it.each([
    ['missing', undefined],
    ['reserved 7', 7],
    ['9', 9],
    ['255', 255],
    ['a text', 'other'],
  ])('a %s byte reads as login', (_label, byte) => {
    // For the missing case the key is left out of the document altogether.
    const doc = JSON.stringify(byte === undefined ? { timestamp: 0 } : { eventType: byte, timestamp: 0 });
    expect(AuditLogSchema.decode(1, doc).eventType).toBe('login');
  });
});

describe('audit entries in the database', () => {
  let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
  afterEach(async () => people?.cleanup());

  it('a new entry reads back as other; the feed query gives the 50 newest, newest first', async () => {
    people = await openPeopleDatabase();
    const { db } = people;
    await db.writeTxn(async (tx) => {
      // The factor 37 shares no divisor with 60, so the minutes 0 to 59 occur once each in mixed
      // order: 0, 37, 14 and so on.
      await tx.collection(AuditLogSchema).putAll(
        Array.from({ length: 60 }, (_, i) =>
          // Stored out of time order, so the id order cannot pass for the time order.
          AuditLogSchema.create({ timestamp: new Date(2024, 0, 1, 0, (i * 37) % 60), details: `e${i}` }),
        ),
      );
    });
    const newest = await newestAuditEntries(db.collection(AuditLogSchema));
    expect(newest).toHaveLength(50);
    expect(newest[0].timestamp.getMinutes()).toBe(59);
    // Fifty entries counted down from minute 59 end at minute 10; minutes 9 to 0 are cut off.
    expect(newest[49].timestamp.getMinutes()).toBe(10);
    expect(newest.every((e) => e.eventType === 'other' && e.syncStatus === 'pending')).toBe(true);
  });
});
