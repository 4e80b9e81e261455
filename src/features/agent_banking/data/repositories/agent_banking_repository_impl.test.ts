/*
 * Runs the agent banking repository against a test database and checks what its create, update,
 * void and settle calls leave behind. A call touches several places at once: the service record,
 * the cash rows tied to it by `relatedTransactionId`, and the sync event queued for it, with a
 * push after success. Most tests therefore read all three collections back instead of trusting the
 * returned result. Refused or failing calls must leave them as they were. Voids also reach the
 * audit log and the hash chain, which are recorded or made to fail through the repository's
 * options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseServiceOver } from '../../../../../test/fixtures/database_service_over';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import type { Result } from '@core/errors/failures';
import { MERKLE_LATEST_INDEX_KEY } from '@core/security/financial_merkle_ledger_service';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { SyncEngine } from '@core/services/sync_engine';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { talanganDepositRow, talanganPaidNotes } from '../../presentation/utils/agent_cash_bookings';
import { AgentBankingTxModel, AgentBankingTxSchema } from '../models/agent_banking_model';
import {
  AgentBankingRepositoryImpl,
  ALREADY_SETTLED_MESSAGE,
  ALREADY_VOIDED_MESSAGE,
  type AgentBankingRepositoryOptions,
} from './agent_banking_repository_impl';

/**
 * The audit log has to be in the same database, because `setUp` points the audit logger at it and
 * the void tests read its rows back.
 */
const open = testDatabasePerTest([
  AgentBankingTxSchema,
  CashMutationSchema,
  SyncOutboxSchema,
  AuditLogSchema,
]);
/**
 * Local times on 15 May (months count from 0). `NOW` is the repository's clock and `AT` the stamp
 * of the service; they differ down to the milliseconds, so a row stamped from the wrong one shows
 * up.
 */
const NOW = new Date(2024, 4, 15, 14, 0, 0, 250);
const AT = new Date(2024, 4, 15, 9, 30, 5, 120);

// The audit logger keeps its database outside the repository, so it is detached here; otherwise it
// would still point at the database of the finished test.
afterEach(() => setAuditDatabase(null));

/** A repository over a fresh database; its pushes, audits and chain blocks are recorded. */
async function setUp(options: AgentBankingRepositoryOptions = {}) {
  const t = await open();
  const service = databaseServiceOver(t.db);
  setAuditDatabase(service);
  const secureStore = createNodeSecureStore();
  const pushes: number[] = [];
  const chain: [string, Date, string, number][] = [];
  // The caller's options are spread last and replace the recorders. Even `chain: undefined` counts
  // as a replacement: it removes the recorder, and the repository falls back to its own chain.
  const repo = new AgentBankingRepositoryImpl(service, secureStore, {
    now: () => NOW,
    push: () => pushes.push(1),
    chain: async (...block) => chain.push(block),
    ...options,
  });
  const db = t.db;
  // Reads the database afresh on each call, so a snapshot taken before a refused call can be
  // compared with one taken after it.
  const state = async () => ({
    services: await db.collection(AgentBankingTxSchema).findAll(),
    rows: await db.collection(CashMutationSchema).findAll(),
    events: await db.collection(SyncOutboxSchema).findAll(),
  });
  return { t, db, repo, pushes, chain, secureStore, state };
}

/**
 * Shared by the tests of this file and not reset, so services made without a `txId` still get
 * distinct ones.
 */
let seq = 0;
/**
 * A successful deposit unless overridden: 1,000,000 principal plus 5,000 fee gives the 1,005,000
 * taken in cash. It fills a real model instance, because the derived getters live on the class and
 * a plain object would lack them.
 */
function agentTx(init: Partial<AgentBankingTxModel> = {}): AgentBankingTxModel {
  return Object.assign(new AgentBankingTxModel(), {
    txId: `AG-${++seq}`,
    timestamp: AT,
    shiftId: 'SHF-OUT-01-0515',
    serviceType: 'cashDeposit',
    staffId: 'Ani',
    tenantId: 'TEN-9',
    outletId: 'OUT-01',
    principal: 1_000_000,
    adminFee: 5_000,
    agentCommission: 5_000,
    cashIn: 1_005_000,
    ...init,
  });
}

/**
 * Unwraps a success and throws on a failure, so a broken preparation step stops the test with the
 * repository's own message.
 */
const ok = <T>(result: Result<T>): T => {
  if (result.isLeft) throw new Error(`unexpected failure: ${result.value.message}`);
  return result.value;
};
/**
 * The amount is signed: cash into the drawer is positive, cash out of it negative.
 */
const rowView = (r: CashMutationModel) => [r.type, r.amount, r.description, r.relatedTransactionId];
const payloadOf = (json: string) => JSON.parse(json) as Record<string, unknown>;

describe('createTransaction', () => {
  const deposit = { serviceType: 'cashDeposit', cashIn: 1_005_000 } as const;
  // Each case gives a label, the changes to the standard deposit and the cash rows expected, in
  // order. The bracket in a description holds the first 8 characters of the `txId`:
  // AGT-240515-00001 shows as AGT-2405, while AG-WD-1 has only 7 and stays whole.
  it.each<[string, Partial<AgentBankingTxModel>, unknown[][]]>([
    [
      'a cash deposit',
      { ...deposit, txId: 'AGT-240515-00001' },
      [['agentIn', 1_005_000, 'Agen Bank Terima: cashDeposit [AGT-2405]', 'AGT-240515-00001']],
    ],
    [
      'a withdrawal: the fee in cash first, then the cash paid out',
      { txId: 'AG-WD-1', serviceType: 'cashWithdrawal', principal: 500_000, cashIn: 5_000, cashOut: 500_000 },
      [
        ['agentIn', 5_000, 'Agen Bank Terima: cashWithdrawal [AG-WD-1]', 'AG-WD-1'],
        ['agentOut', -500_000, 'Agen Bank Tarik/Serah Tunai: cashWithdrawal [AG-WD-1]', 'AG-WD-1'],
      ],
    ],
    [
      'a transfer names its destination account; 8 characters stay whole',
      { txId: 'AG-12345', serviceType: 'transferOtherBank', destinationAccount: '0123456789' },
      [['agentIn', 1_005_000, 'Agen Bank Terima: transferOtherBank (0123456789) [AG-12345]', 'AG-12345']],
    ],
    [
      'an empty destination account adds no parentheses',
      { txId: 'AG-EMPTY', destinationAccount: '' },
      [['agentIn', 1_005_000, 'Agen Bank Terima: cashDeposit [AG-EMPTY]', 'AG-EMPTY']],
    ],
    ['a pending service (bank time-out)', { txId: 'AG-RTO', status: 'pending' }, []],
    ['a failed service', { txId: 'AG-FAIL', status: 'failed' }, []],
    ['a capital injection', { txId: 'INJ-1715760000000', cashIn: 0, cashOut: 0 }, []],
  ])('%s', async (_label, init, expectedRows) => {
    const { repo, state, pushes } = await setUp();
    const tx = agentTx(init);
    ok(await repo.createTransaction(tx));

    const { services, rows, events } = await state();
    expect(services).toHaveLength(1);
    // The repository also writes to the object passed in: after the call `tx` carries the stored
    // id and the dirty flag, which later calls with the same object build on.
    expect([services[0].isDirty, services[0].syncStatus, tx.id, tx.isDirty]).toEqual([
      true,
      'pending',
      services[0].id,
      true,
    ]);
    expect(rows.map(rowView)).toEqual(expectedRows);
    for (const row of rows) {
      // Staff, time, tenant and outlet come from the service, whereas `updatedAt` below comes from
      // the repository's clock.
      expect(row).toMatchObject({ performedBy: 'Ani', timestamp: AT, tenantId: 'TEN-9', outletId: 'OUT-01' });
      expect(row).toMatchObject({ updatedAt: NOW, isDigitalOnly: false });
      expect(row.uid).toMatch(/^[0-9a-f-]{36}$/);
    }
    // One event and one push are due even where no cash row was booked, as for a pending or failed
    // service.
    expect(events).toHaveLength(1);
    expect([events[0].entityType, events[0].entityUid]).toEqual(['agent_banking', tx.txId]);
    expect(payloadOf(events[0].payloadJson).status).toBe(tx.status);
    expect(pushes).toHaveLength(1);
  });

  it("queues the event with its 20 keys in order and the service's uid as the event uid", async () => {
    const { repo, state } = await setUp();
    // The empty `billType` names no channel, so the payload must show the default channel instead
    // of an empty text.
    const tx = agentTx({ txId: 'AG-KEYS', uid: 'f1c8a3e2-0000-4000-8000-000000000001', billType: '' });
    ok(await repo.createTransaction(tx));
    const [event] = (await state()).events;
    expect(event.uid).toBe(tx.uid);
    // Comparing entries instead of objects makes the key order count. Unset texts must arrive as
    // null, since JSON would drop an undefined value and its key with it.
    expect(Object.entries(payloadOf(event.payloadJson))).toEqual([
      ['txId', 'AG-KEYS'],
      ['uid', tx.uid],
      ['tenantId', 'TEN-9'],
      ['outletId', 'OUT-01'],
      ['timestamp', '2024-05-15T09:30:05.120'],
      ['serviceType', 'cashDeposit'],
      ['status', 'success'],
      ['principal', 1_000_000],
      ['adminFee', 5_000],
      ['agentCommission', 5_000],
      ['providerCut', 0],
      ['cashIn', 1_005_000],
      ['cashOut', 0],
      ['sourceChannel', 'EDC BRI'],
      ['destinationAccount', null],
      ['destinationBank', null],
      ['customerName', null],
      ['staffId', 'Ani'],
      ['shiftId', 'SHF-OUT-01-0515'],
      ['isVoided', false],
    ]);
  });

  it('a txId or an event uid already stored fails with the database text and stores nothing of it', async () => {
    const { repo, state, pushes } = await setUp();
    ok(await repo.createTransaction(agentTx({ txId: 'AG-DUP', uid: 'uid-1' })));
    const before = await state();

    const sameTxId = await repo.createTransaction(agentTx({ txId: 'AG-DUP', uid: 'uid-2' }));
    // The `txId` is new and only the uid repeats. The event takes its uid from the service, so the
    // service must not remain stored when its event is refused.
    const sameUid = await repo.createTransaction(agentTx({ txId: 'AG-OTHER', uid: 'uid-1' }));
    for (const result of [sameTxId, sameUid]) {
      expect(result.isLeft).toBe(true);
      expect(result.isLeft && result.value.message).toMatch(/^Unique index violation/);
    }
    expect(await state()).toEqual(before);
    expect(pushes).toHaveLength(1);
  });

  // 1e16 is finite but lies above 9007199254740991, the largest integer up to which a double holds
  // whole numbers exactly, so it is refused by range and not as a non-finite number.
  it.each<[string, Partial<AgentBankingTxModel>, string]>([
    ['NaN', { principal: NaN }, 'AgentBankingTxModel.principal must be a finite number, not NaN'],
    ['an infinity', { cashIn: Infinity }, 'AgentBankingTxModel.cashIn must be a finite number, not Infinity'],
    [
      'an amount of 1e16',
      { adminFee: 1e16 },
      'AgentBankingTxModel.adminFee must lie between -9007199254740991 and 9007199254740991',
    ],
  ])('a service with %s is refused, naming the field, and stores nothing', async (_case, init, message) => {
    const { repo, state, pushes } = await setUp();
    const result = await repo.createTransaction(agentTx(init));
    expect(result.isLeft && result.value.message).toBe(message);
    expect(await state()).toEqual({ services: [], rows: [], events: [] });
    expect(pushes).toHaveLength(0);
  });

  it('a database that cannot be opened is a failure carrying its text', async () => {
    // The database is handed over as a promise, so its rejection surfaces only when a call awaits
    // it; it must come back as a failure result, not as a thrown error.
    const repo = new AgentBankingRepositoryImpl(
      { db: Promise.reject(new Error('Database belum dibuka')) },
      createNodeSecureStore(),
    );
    const result = await repo.createTransaction(agentTx());
    expect(result.isLeft && result.value.message).toBe('Database belum dibuka');
  });
});

describe('updateTransaction', () => {
  it.each<[string, Partial<AgentBankingTxModel>, unknown[][]]>([
    [
      'a changed cashIn replaces the cash-received row',
      { cashIn: 2_005_000 },
      [['agentIn', 2_005_000, 'Agen Bank Terima: cashDeposit [AG-UPD]', 'AG-UPD']],
    ],
    ['to reversed removes the rows', { status: 'reversed' }, []],
    ['to failed removes the rows', { status: 'failed' }, []],
  ])('%s; void and settlement rows stay; the new state is queued', async (_label, change, ownRows) => {
    const { db, repo, state, pushes } = await setUp();
    const tx = agentTx({ txId: 'AG-UPD' });
    ok(await repo.createTransaction(tx));
    // Near misses of the reference: two prefixed forms and one in lower case. An update may
    // replace only rows whose reference equals AG-UPD exactly, so these three must survive.
    const others = ['REV-AG-UPD', 'TALANGAN-PAY-AG-UPD', 'ag-upd'].map((ref) =>
      CashMutationSchema.create({ type: 'deposit', amount: 1, timestamp: AT, relatedTransactionId: ref }),
    );
    await db.writeTxn((t) => t.collection(CashMutationSchema).putAll(others));

    // The copy keeps the stored id, which makes this an update and not a second record with the
    // same `txId`. `isDirty` is cleared so that the true found afterwards can only come from the
    // repository.
    const changed = Object.assign(new AgentBankingTxModel(), tx, { isDirty: false, ...change });
    ok(await repo.updateTransaction(changed));

    const { services, rows, events } = await state();
    expect(services.map((s) => [s.id, s.status, s.cashIn, s.isDirty])).toEqual([
      [tx.id, changed.status, changed.cashIn, true],
    ]);
    expect(rows.filter((r) => r.relatedTransactionId === 'AG-UPD').map(rowView)).toEqual(ownRows);
    expect(rows.filter((r) => r.relatedTransactionId !== 'AG-UPD')).toHaveLength(3);
    expect(events.map((e) => e.entityUid)).toEqual(['AG-UPD', 'AG-UPD']);
    // Each change is an event of its own. Reusing the first uid would run into the unique index on
    // event uids.
    expect(events[1].uid).not.toBe(events[0].uid);
    expect(payloadOf(events[1].payloadJson)).toMatchObject({
      status: changed.status,
      cashIn: changed.cashIn,
    });
    expect(pushes).toHaveLength(2);
  });
});

describe('reverseTransaction', () => {
  // Only stores the service; the void itself is left to the test, which may first take copies or
  // alter them.
  async function voidedSetUp(init: Partial<AgentBankingTxModel>, options?: AgentBankingRepositoryOptions) {
    const s = await setUp(options);
    const tx = agentTx(init);
    ok(await s.repo.createTransaction(tx));
    return { ...s, tx };
  }

  it('gives back the booked cash of a deposit, stamps the service and the chain once, and audits it', async () => {
    const { repo, state, chain, pushes, tx, db } = await voidedSetUp({ txId: 'AG-VOID-1' });
    ok(await repo.reverseTransaction(tx, 'Salah nominal', 'Budi'));

    const { services, rows, events } = await state();
    expect(services[0]).toMatchObject({
      status: 'reversed',
      isVoided: true,
      voidReason: 'Salah nominal',
      notes: '[BATAL/VOID: Salah nominal oleh Budi]',
      isDirty: true,
    });
    const reversal = rows.filter((r) => r.relatedTransactionId === 'REV-AG-VOID-1');
    expect(reversal.map(rowView)).toEqual([
      [
        'withdrawal',
        -1_005_000,
        'Void Transaksi Agen #AG-VOID-1: Pengembalian tunai ke pelanggan. Alasan: Salah nominal',
        'REV-AG-VOID-1',
      ],
    ]);
    // The reversal belongs to the person and the moment of the void, not to Ani and the time of
    // the original service.
    expect(reversal[0]).toMatchObject({ performedBy: 'Budi', timestamp: NOW, tenantId: 'TEN-9' });
    expect(events.map((e) => e.entityType)).toEqual(['agent_banking', 'agent_banking_void']);
    expect(Object.entries(payloadOf(events[1].payloadJson))).toEqual([
      ['txId', 'AG-VOID-1'],
      ['isVoided', true],
      ['voidReason', 'Salah nominal'],
      ['performedBy', 'Budi'],
      ['timestamp', '2024-05-15T14:00:00.250'],
    ]);
    // The chain gets the signed cash effect, -1,005,000, while the audit text below names the same
    // amount without a sign.
    expect(chain).toEqual([['Budi', NOW, 'VOID-AGENT-AG-VOID-1', -1_005_000]]);
    expect(pushes).toHaveLength(2);
    const [audit] = await db.collection(AuditLogSchema).findAll();
    expect([audit.eventType, audit.userId, audit.details]).toEqual([
      'transactionVoid',
      'Budi',
      'Void Transaksi #AG-VOID-1: Rp 1.005.000. Alasan: Salah nominal',
    ]);
  });

  // The columns are the service as stored, changes made only to the copy passed to the void, and
  // the reversal rows expected. Booked amounts come back with the opposite sign: 5,000 in and
  // 500,000 out give -5,000 and +500,000. In the last case the copy claims 9,000 paid out, yet the
  // 1,005,000 booked at creation is what returns.
  it.each<[string, Partial<AgentBankingTxModel>, Partial<AgentBankingTxModel>, unknown[][]]>([
    [
      'a withdrawal: fee back to the customer first, then the paid-out cash back to the drawer',
      { serviceType: 'cashWithdrawal', cashIn: 5_000, cashOut: 500_000 },
      {},
      [
        ['withdrawal', -5_000],
        ['deposit', 500_000],
      ],
    ],
    ['a pending service booked nothing', { status: 'pending' }, {}, []],
    ['a failed service booked nothing', { status: 'failed' }, {}, []],
    [
      'what was booked counts, not the copy passed in',
      {},
      { cashIn: 0, cashOut: 9_000 },
      [['withdrawal', -1_005_000]],
    ],
  ])('%s', async (_label, init, copyChanges, expected) => {
    const { repo, state, tx } = await voidedSetUp(init);
    ok(await repo.reverseTransaction(Object.assign(new AgentBankingTxModel(), tx, copyChanges), 'x', 'Budi'));
    const { rows, services } = await state();
    // The status changes even where there was no cash to give back.
    expect(services[0].status).toBe('reversed');
    expect(
      rows.filter((r) => r.relatedTransactionId?.startsWith('REV-')).map((r) => [r.type, r.amount]),
    ).toEqual(expected);
  });

  it('refuses a second void, also from a stale copy, and changes nothing', async () => {
    const { repo, state, chain, pushes, tx, db } = await voidedSetUp({});
    // Taken before the void, so it still says success and not voided. Refusing it requires a look
    // at the stored record, not at the copy.
    const stale = Object.assign(new AgentBankingTxModel(), tx);
    ok(await repo.reverseTransaction(tx, 'x', 'Budi'));
    const after = await state();
    const [again] = await db.collection(AgentBankingTxSchema).findAll();

    for (const copy of [again, stale]) {
      const result = await repo.reverseTransaction(copy, 'lagi', 'Citra');
      expect(result.isLeft && result.value.message).toBe(ALREADY_VOIDED_MESSAGE);
    }
    expect(await state()).toEqual(after);
    // One chain block from the first void, and two pushes: one for the creation, one for that
    // void.
    expect([chain.length, pushes.length]).toEqual([1, 2]);
    expect(await db.collection(AuditLogSchema).count()).toBe(1);
  });

  it('an empty reason: two blanks in the bracket, the old notes kept above it, the audit names a default reason', async () => {
    const { repo, state, tx, db } = await voidedSetUp({ notes: 'Struk hilang ' });
    ok(await repo.reverseTransaction(tx, '', 'Budi'));
    const { services, rows } = await state();
    // The empty reason sits between the blank after the colon and the blank before "oleh", hence
    // two blanks. The old notes keep their trailing blank and are parted from the bracket by a
    // line break.
    expect([services[0].notes, services[0].voidReason]).toEqual([
      'Struk hilang \n[BATAL/VOID:  oleh Budi]',
      '',
    ]);
    // The cash row keeps the empty reason as it is; only the audit text fills in a default.
    expect(rows.find((r) => r.type === 'withdrawal')?.description).toMatch(/Alasan: $/);
    const [audit] = await db.collection(AuditLogSchema).findAll();
    expect(audit.details).toBe(
      'Void Transaksi #' + tx.txId + ': Rp 1.005.000. Alasan: Permintaan Pelanggan / Koreksi Kasir',
    );
  });

  it('after the commit the void stands: failing push, audit and chain are dropped', async () => {
    // Called directly as the push it throws at once; inside the async audit and chain functions it
    // becomes a rejected promise. Both kinds of failure must leave the void a success.
    const fail = () => {
      throw new Error('boom');
    };
    const { repo, state, tx } = await voidedSetUp(
      {},
      { push: fail, audit: { recordTransactionVoid: async () => fail() }, chain: async () => fail() },
    );
    ok(await repo.reverseTransaction(tx, 'x', 'Budi'));
    expect((await state()).services[0].status).toBe('reversed');
  });

  it('extends the real hash chain in the secure store', async () => {
    const { repo, tx, secureStore } = await voidedSetUp({}, { chain: undefined });
    ok(await repo.reverseTransaction(tx, 'x', 'Budi'));
    // The secure store is new for this test, so the first block of the chain has index 0.
    expect(await secureStore.read(MERKLE_LATEST_INDEX_KEY)).toBe('0');
  });
});

describe('settleTalangan', () => {
  const AT_SETTLE = new Date(2024, 4, 15, 16, 5);
  // Stores an advance: successful, with a customer name and no cash in either direction, which is
  // enough for `isTalangan` without a marker in the notes. The customer owes 200,000 plus the
  // 5,000 fee.
  async function advanceSetUp(init: Partial<AgentBankingTxModel> = {}) {
    const s = await setUp();
    const tx = agentTx({
      txId: 'AG-TLG-1',
      serviceType: 'transferOtherBank',
      customerName: 'Budi',
      principal: 200_000,
      adminFee: 5_000,
      cashIn: 0,
      ...init,
    });
    ok(await s.repo.createTransaction(tx));
    // The deposit row and the mark are built anew on each call from the copy given, as a caller
    // would do, so a second settlement arrives with a complete row that the repository has to turn
    // down.
    const settle = (copy: AgentBankingTxModel = tx) =>
      s.repo.settleTalangan(
        copy,
        talanganDepositRow(copy, { terminalOutlet: 'OUT-01', performer: 'Ani', at: AT_SETTLE }),
        talanganPaidNotes(AT_SETTLE),
      );
    return { ...s, tx, settle };
  }

  it('books the deposit and marks the service in one write, then leaves the unpaid list', async () => {
    const { repo, state, settle } = await advanceSetUp();
    const settled = ok(await settle());
    expect(settled.notes).toBe('[LUNAS TALANGAN 15/05 16:05] ');
    const { services, rows, events } = await state();
    // The deposit is 205,000, principal plus fee. The row sits under outlet 01 although the
    // service belongs to OUT-01; the terminal's outlet appears in the description instead.
    expect(rows.map((r) => [r.type, r.amount, r.relatedTransactionId, r.outletId, r.performedBy])).toEqual([
      ['deposit', 205_000, 'TALANGAN-AG-TLG-1', '01', 'Ani'],
    ]);
    expect(rows[0].description).toBe('[OUT-01] Pelunasan Talangan: Budi (transferOtherBank)');
    expect(services[0].notes).toBe('[LUNAS TALANGAN 15/05 16:05] ');
    expect(events).toHaveLength(2);
    // The new note contains the paid marker "LUNAS TALANGAN", which turns `isTalanganPaid` true
    // and takes the service off the list. `cashIn` is not needed for that.
    expect(ok(await repo.getUnpaidTalanganTransactions())).toEqual([]);
  });

  it('a second settlement, also from a stale copy, books nothing more', async () => {
    const { state, settle, tx } = await advanceSetUp({ notes: 'Bayar Jumat' });
    ok(await settle());
    const again = await settle(tx);
    expect(again.isLeft && again.value.message).toBe(ALREADY_SETTLED_MESSAGE);
    const { services, rows } = await state();
    expect(rows).toHaveLength(1);
    // The mark goes in front of the existing note and appears once; a second settlement that got
    // through would have added another.
    expect(services[0].notes).toBe('[LUNAS TALANGAN 15/05 16:05] Bayar Jumat');
  });

  it('a failure inside the write stores neither the deposit nor the mark', async () => {
    const { state, settle } = await advanceSetUp();
    // Set up after the service is stored, so creation used the real queue and only the
    // settlement's event fails.
    const enqueue = vi.spyOn(SyncEngine, 'enqueue').mockRejectedValueOnce(new Error('disk penuh'));
    const result = await settle();
    // Restored before the checks, so a failing check cannot leave the spy in place for later
    // tests.
    enqueue.mockRestore();
    expect(result.isLeft && result.value.message).toContain('disk penuh');
    const { services, rows, events } = await state();
    expect(rows).toEqual([]);
    expect(services[0].notes).toBeUndefined();
    // The one event left is that of the creation.
    expect(events).toHaveLength(1);
  });
});
