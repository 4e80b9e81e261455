/*
 * Calls the audit logger's methods and reads the stored entries back, so the wording, the user and
 * the event type are checked as they reach the database. The logger finds its database through the
 * service locator rather than an argument, so a test must open the people database before
 * recording anything it expects to find.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPeopleDatabase } from '../../../test/fixtures/people_database';
import { registeredAlerts, setSecurityAlertSink } from '../security/pin_security_provider';
import { PinSecurityService } from '../security/pin_security_service';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { AuditLogSchema } from './data/models/audit_log_model';
import { registerSecurityAuditLogger, SecurityAuditLogger } from './security_audit_logger';

let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => {
  // The sink is registered for the whole process, so it is withdrawn here instead of receiving
  // alerts from the next test.
  setSecurityAlertSink(undefined);
  await people?.cleanup();
});

async function entries() {
  // Opens a database only when none has been assigned yet; the tests that read entries assign
  // their own first.
  people ??= await openPeopleDatabase();
  return people.db.collection(AuditLogSchema).findAll();
}

describe('SecurityAuditLogger', () => {
  // The calls are wrapped in functions because the table is built before any database is open. The
  // amounts show two sign rules: a cash-book failure keeps its minus as -Rp 25.000, while a void
  // takes the absolute value, so -15000 reads Rp 15.000. An empty shift code still prints its
  // label, and an undefined one drops it.
  it.each([
    [
      'a security alert without a user',
      () => SecurityAuditLogger.recordSecurityAlert('Peringatan'),
      ['securityAlert', 'SYSTEM', 'Peringatan'],
    ],
    [
      'a capital injection on a channel',
      () =>
        SecurityAuditLogger.recordCapitalInjection('Top up', 'DIGITAL_BANK', 'Ani', 500000, {
          channel: 'BRILink Mobile',
        }),
      ['other', 'Ani', 'Injeksi Modal (DIGITAL_BANK): Rp 500.000 [BRILink Mobile]. Catatan: Top up'],
    ],
    [
      'a capital injection without channel or branch, with a fraction of a rupiah',
      () => SecurityAuditLogger.recordCapitalInjection('Awal', 'MODAL_AWAL_KASIR', 'Ani', 1499999.5),
      ['other', 'Ani', 'Injeksi Modal (MODAL_AWAL_KASIR): Rp 1.500.000. Catatan: Awal'],
    ],
    [
      'a capital injection for a branch',
      () =>
        SecurityAuditLogger.recordCapitalInjection('Tambah', 'INJEKSI_TAMBAHAN_KAS', 'Ani', 25000, {
          branchId: 'OUT-02',
        }),
      ['other', 'Ani', 'Injeksi Modal (INJEKSI_TAMBAHAN_KAS): Rp 25.000 Cabang: OUT-02. Catatan: Tambah'],
    ],
    [
      'a cash-book failure with an empty shift code',
      () =>
        SecurityAuditLogger.recordCashMutationFailure('OUT-02', 'SETOR_OWNER', 'disk', '', 'Budi', -25000),
      ['securityAlert', 'Budi', 'MUTASI_KAS_GAGAL (SETOR_OWNER): -Rp 25.000 [OUT-02] Shift: . Error: disk'],
    ],
    [
      'a cash-book failure without a shift code',
      () =>
        SecurityAuditLogger.recordCashMutationFailure(
          '01',
          'MODAL_AWAL_KASIR',
          'disk',
          undefined,
          'Budi',
          100,
        ),
      ['securityAlert', 'Budi', 'MUTASI_KAS_GAGAL (MODAL_AWAL_KASIR): Rp 100 [01]. Error: disk'],
    ],
    [
      'a void of a refund stored negative',
      () => SecurityAuditLogger.recordTransactionVoid('Salah input', 'INV-7', 'Citra', -15000),
      ['transactionVoid', 'Citra', 'Void Transaksi #INV-7: Rp 15.000. Alasan: Salah input'],
    ],
  ])('stores %s', async (_label, record, [eventType, userId, details]) => {
    people = await openPeopleDatabase();
    await record();
    // Collecting the rest proves that one call stores exactly one entry.
    const [entry, ...more] = await entries();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ eventType, userId, details, isDirty: true, syncStatus: 'pending' });
    // The logger sets none of these four fields; tenant and outlet are filled in with defaults,
    // and the other two stay absent.
    expect([entry.tenantId, entry.outletId, entry.uid, entry.ipAddress]).toEqual([
      'PDPOS-DEFAULT',
      '01',
      undefined,
      undefined,
    ]);
  });

  it('completes and stores nothing when no database is registered or it is closed', async () => {
    // Must run before the database is opened below, as this is the case with none registered. The
    // logger looks the database up inside its try block, so a failed lookup and a failed write
    // both end in a debug message.
    await expect(SecurityAuditLogger.recordSecurityAlert('x')).resolves.toBeUndefined();
    people = await openPeopleDatabase();
    await people.db.close();
    await expect(SecurityAuditLogger.recordTransactionVoid('r', 't', 'u', 1)).resolves.toBeUndefined();
  });

  it("receives the PIN lockout's alerts once registered as the alert sink", async () => {
    people = await openPeopleDatabase();
    registerSecurityAuditLogger(people.service);
    const pins = new PinSecurityService(createNodeSecureStore(), { alerts: registeredAlerts });
    // The attempts are awaited one after another, and the five together are expected to leave a
    // single alert.
    for (let i = 0; i < 5; i++) await pins.recordFailedAttempt();
    // Polled because nothing here awaits the alert's own write. The user is SYSTEM since the alert
    // names none.
    await expect
      .poll(async () => (await entries()).map((e) => [e.eventType, e.userId]))
      .toEqual([['securityAlert', 'SYSTEM']]);
  });
});
