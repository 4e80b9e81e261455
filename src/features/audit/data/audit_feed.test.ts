/*
 * Checks the audit feed at three levels. The first group feeds single records to the item builders
 * and compares the wording, severity, user and id of the result. The second group writes records
 * into a test database and reads the merged list with fetchAll, which covers limits and order. The
 * last tests subscribe to auditLogStreamProvider in an app store and collect its states while the
 * database is written to, reopened or fails to open. The small factories at the top give records
 * with defaults, so a test names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@core/presentation/providers/app_store';
import { testDatabasePerTest } from '../../../../test/fixtures/test_database';
import { openServiceStore } from '../../../../test/fixtures/service_store';
import type { Database } from '@core/local_storage/database';
import { AUTO_ID } from '@core/local_storage/record_schema';
import { AuditLogSchema, type AuditLogModel } from '@core/services/data/models/audit_log_model';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { adminDatabaseInput } from '@features/admin/presentation/providers/admin_inputs';
import {
  auditLogStreamProvider,
  type AuditFeedState,
} from '../presentation/providers/audit_log_stream_provider';
import { agentItem, auditEntryItem, cashItem, fetchAll, saleItem, shiftItem } from './audit_feed';

/**
 * Minutes after 08:00 on one fixed day. Values above 59 roll over into later hours, so at(295) is
 * 12:55 and a larger number is a later time.
 */
const at = (minute: number) => new Date(2025, 0, 10, 8, minute);

/**
 * The spread comes last in these factories, so a test can override any default, including the id.
 */
const audit = (init: Partial<AuditLogModel>) =>
  AuditLogSchema.create({ id: 1, timestamp: at(0), eventType: 'other', ...init });
/**
 * The lines count sets how many items the sale has. Each item has quantity 3, so a text that says
 * "2 item" for two lines proves that lines are counted and not quantities, which would give 6.
 */
const sale = (init: Partial<TransactionModel> & { lines?: number }) =>
  TransactionSchema.create({
    id: 1,
    timestamp: at(0),
    staffId: 'Ani',
    transactionId: 'INV-1',
    items: Array.from({ length: init.lines ?? 1 }, () => TransactionItemSchema.create({ quantity: 3 })),
    ...init,
  });
/**
 * Assigning onto a real instance keeps whatever the class prototype provides; a spread into a
 * plain object would lose it. The expected texts show billType coming back as the channel that
 * agentItem reads through sourceChannel.
 */
const agent = (init: Partial<AgentBankingTxModel>) =>
  Object.assign(new AgentBankingTxModel(), {
    id: 1,
    timestamp: at(0),
    serviceType: 'transferSameBank',
    shiftId: 'S1',
    txId: 'TX-1',
    principal: 1_500_000,
    adminFee: 5000,
    ...init,
  });
/**
 * The default type has no case of its own in cashAction, so such a row gets its type in capitals
 * as action: "SALES".
 */
const cash = (init: Partial<CashMutationModel>) =>
  CashMutationSchema.create({ id: 1, timestamp: at(0), type: 'sales', amount: 0, ...init });
/**
 * Tests that leave isOpen out still expect SHIFT_BUKA, so they count on the schema creating a
 * shift as open.
 */
const shift = (init: Partial<ShiftModel>) =>
  ShiftSchema.create({ id: 7, staffId: 'ani', startTime: at(0), ...init });

describe('audit feed events', () => {
  // The first seven rows are decided by the event type alone. The last three share the type
  // "other", where the details decide: a text containing "Injeksi Modal" becomes a capital
  // injection, while other text or none at all falls back to a plain activity entry.
  it.each([
    ['login', undefined, 'LOGIN', 'INFO'],
    ['logout', undefined, 'LOGOUT', 'INFO'],
    ['securityAlert', undefined, 'SECURITY_ALERT', 'CRITICAL'],
    ['syncSuccess', undefined, 'SYNC_COMPLETE', 'INFO'],
    ['syncFail', undefined, 'SYNC_FAIL', 'MEDIUM'],
    ['transactionVoid', undefined, 'TRANSACTION_VOID', 'HIGH'],
    ['priceChange', undefined, 'PRICE_OVERRIDE', 'HIGH'],
    ['other', 'Injeksi Modal Digital Bank (BCA)', 'INJEKSI_MODAL', 'MEDIUM'],
    ['other', 'Catatan lain', 'LOG_AKTIVITAS', 'INFO'],
    ['other', undefined, 'LOG_AKTIVITAS', 'INFO'],
  ] as const)('audit entry %s / %s gives %s %s', (eventType, details, action, severity) => {
    // toMatchObject compares just the named fields, so changing the wording of the details does
    // not break this table.
    expect(auditEntryItem(audit({ eventType, details }))).toMatchObject({ action, severity });
  });

  // Audit entries have offset 0, so id 5 stays 5, while the other kinds are shifted by at least
  // 100,000.
  it('fills an audit entry without user, details and address', () => {
    expect(auditEntryItem(audit({ id: 5 }))).toMatchObject({
      id: 5,
      user: 'System',
      details: 'System event recorded',
      source: '127.0.0.1',
    });
  });

  // The items are built while the table itself is evaluated, so a builder that throws stops the
  // whole group from being collected instead of failing one row. The refund has a total of -25000
  // and must read "Rp 25.000", without the minus. An empty staffId becomes "Kasir" for a sale, and
  // an empty channel becomes the default one. Of the statuses, reversed replaces the action;
  // pending and failed are checked for severity.
  it.each([
    [
      'a refund of two lines',
      saleItem(sale({ isRefund: true, totalAmount: -25000, lines: 2, transactionId: 'R-9' })),
      { action: 'REFUND_POS', severity: 'HIGH', details: 'Refund POS #R-9 (2 item) sebesar Rp 25.000' },
    ],
    [
      'a QRIS sale by nobody named',
      saleItem(sale({ paymentMethod: 'qris', totalAmount: 1_234_567, staffId: '', lines: 3 })),
      {
        id: 100_001,
        action: 'PENJUALAN_POS',
        user: 'Kasir',
        details: 'Penjualan #INV-1 (3 item) total Rp 1.234.567 • QRIS',
        source: 'POS-Terminal',
      },
    ],
    [
      'an agent transfer without channel',
      agentItem(agent({ billType: '' })),
      {
        id: 300_001,
        action: 'AGEN_TRANSFERSAMEBANK',
        severity: 'INFO',
        user: 'Kasir Agen',
        details: 'TRANSFERSAMEBANK: Pokok Rp 1.500.000 (Admin Rp 5.000) - #TX-1 [EDC BRI]',
      },
    ],
    [
      'a reversed withdrawal',
      agentItem(
        agent({ serviceType: 'cashWithdrawal', status: 'reversed', billType: 'BCA', staffId: 'Budi' }),
      ),
      {
        action: 'AGEN_REVERSED',
        severity: 'HIGH',
        user: 'Budi',
        details: 'CASHWITHDRAWAL: Pokok Rp 1.500.000 (Admin Rp 5.000) - #TX-1 [BCA]',
      },
    ],
    ['a pending service', agentItem(agent({ status: 'pending' })), { severity: 'MEDIUM' }],
    ['a failed service', agentItem(agent({ status: 'failed' })), { severity: 'HIGH' }],
  ])('%s', (_name, item, expected) => {
    expect(item).toMatchObject(expected);
  });

  // The description matters for deposits and withdrawals; adjustments, expenses and the remaining
  // types ignore it. The two sweep rows pin down that matching is case-sensitive: "SWEEP akhir
  // hari" goes to the owner, "sweep kecil" is an ordinary withdrawal. "agentIn" and "other" show
  // the fallback to the type in capitals.
  it.each([
    ['adjustment', 'Selisih', 'SELISIH_KAS', 'HIGH'],
    ['deposit', 'Injeksi Modal Digital Bank (BCA)', 'INJEKSI_MODAL_BANK', 'MEDIUM'],
    ['deposit', 'Injeksi Modal Tambahan', 'INJEKSI_TAMBAHAN_KAS', 'MEDIUM'],
    ['deposit', 'Modal Awal Shift', 'MODAL_AWAL_KASIR', 'INFO'],
    ['deposit', 'Setoran', 'INJEKSI_MODAL', 'MEDIUM'],
    ['expense', 'Biaya', 'BIAYA_OPERASIONAL', 'MEDIUM'],
    ['withdrawal', 'Rebalancing: Setor Kas Laci ke Bank (BCA)', 'REBALANCING_KAS', 'INFO'],
    ['withdrawal', 'SWEEP akhir hari', 'SETOR_OWNER', 'MEDIUM'],
    ['withdrawal', 'sweep kecil', 'PENARIKAN_KAS', 'MEDIUM'],
    ['agentIn', 'x', 'AGENTIN', 'INFO'],
    ['other', 'x', 'OTHER', 'INFO'],
  ] as const)('cash row %s "%s" gives %s %s', (type, description, action, severity) => {
    expect(cashItem(cash({ type, description }))).toMatchObject({ action, severity });
  });

  // The first four rows cover the appended amount: a minus for -50000, a plus for 20000, no sign
  // for 0, and nothing appended when the text already has "Rp 50.000". The fifth keeps its own
  // figure although the amount is 7000. The last three are balance corrections: the raw number is
  // rewritten with the difference behind it, and a text that is already rewritten stays unchanged
  // even though the amount is 5. Their source is the bank with isDigitalOnly false, so the source
  // does not hang on that flag alone.
  it.each([
    ['Biaya listrik', -50000, false, 'Biaya listrik • Nilai: -Rp 50.000', 'Cash-Drawer'],
    ['Bayar Rp 50.000 listrik', -50000, false, 'Bayar Rp 50.000 listrik', 'Cash-Drawer'],
    ['Setoran', 20000, false, 'Setoran • Nilai: +Rp 20.000', 'Cash-Drawer'],
    ['Nol', 0, false, 'Nol • Nilai: Rp 0', 'Cash-Drawer'],
    ['Catatan Rp 1.000 lain', 7000, true, 'Catatan Rp 1.000 lain', 'Bank / M-Banking'],
    [
      'Penyesuaian Saldo Digital Bank (DANA Bisnis) ke aktual: Rp 150000',
      50000,
      false,
      'Penyesuaian Saldo Digital Bank (DANA Bisnis) menjadi Rp 150.000 (Selisih: +Rp 50.000)',
      'Bank / M-Banking',
    ],
    [
      'Penyesuaian Saldo Digital Bank (OVO) ke aktual: Rp 1000',
      -2000,
      false,
      'Penyesuaian Saldo Digital Bank (OVO) menjadi Rp 1.000 (Selisih: -Rp 2.000)',
      'Bank / M-Banking',
    ],
    [
      'Penyesuaian Saldo Digital Bank (OVO) menjadi Rp 1.000',
      5,
      false,
      'Penyesuaian Saldo Digital Bank (OVO) menjadi Rp 1.000',
      'Bank / M-Banking',
    ],
  ])('cash text "%s" of %d reads in full', (description, amount, isDigitalOnly, details, source) => {
    expect(cashItem(cash({ type: 'expense', description, amount, isDigitalOnly }))).toMatchObject({
      details,
      source,
    });
  });

  // Without a description the text starts as "Mutasi Kas" and then gets its amount like any other;
  // the id is 1 + 200,000.
  it('reads a cash row without description or performer', () => {
    expect(cashItem(cash({ amount: 1000 }))).toMatchObject({
      id: 200_001,
      user: 'Kasir',
      details: 'Mutasi Kas • Nilai: +Rp 1.000',
    });
  });

  // An open shift is dated by its start and shows the opening cash. A closed one is dated by its
  // end, minute 30 here, and shows sales and difference. The second row also covers the fallbacks:
  // id 7 replaces the missing code, staffId replaces the cashier name, and the terminal brackets
  // disappear.
  it.each([
    [
      'open on a terminal',
      shift({ shiftCode: 'SHIFT-1', terminalId: 'T2', expectedCashStart: 200000, cashierName: 'Ani' }),
      {
        id: 400_007,
        action: 'SHIFT_BUKA',
        user: 'Ani',
        timestamp: at(0),
        details: 'Membuka Shift #SHIFT-1 [T2] dengan Modal Kas Rp 200.000',
      },
    ],
    [
      'closed without code or terminal',
      shift({ isOpen: false, endTime: at(30), totalSales: 90000, difference: -5000 }),
      {
        action: 'SHIFT_TUTUP',
        user: 'ani',
        timestamp: at(30),
        details: 'Menutup Shift #7. Total Penjualan Rp 90.000 (Selisih: -Rp 5.000)',
      },
    ],
  ])('a shift %s', (_name, s, expected) => {
    expect(shiftItem(s)).toMatchObject(expected);
  });
});

/**
 * The five collections that fetchAll queries. Each has to exist in the test database, even where a
 * test fills just one of them.
 */
const allTypes = [AuditLogSchema, TransactionSchema, AgentBankingTxSchema, CashMutationSchema, ShiftSchema];

describe('audit feed list', () => {
  const open = testDatabasePerTest(allTypes);

  // Record i of a kind lands at minute i * 5 plus a fixed place from 0 to 4 for the kind, so no
  // two seeded records share a time and the merged order is fully determined.
  async function seed(
    db: Database,
    counts: { audit?: number; sales?: number; agent?: number; cash?: number; shifts?: number },
  ) {
    // Minutes interleave the kinds so the newest 100 come from every kind.
    await db.writeTxn(async (tx) => {
      // A kind left out of counts arrives as undefined, takes the default 0 and writes nothing.
      const seq = (n = 0) => Array.from({ length: n }, (_, i) => i);
      await tx
        .collection(AuditLogSchema)
        .putAll(seq(counts.audit).map((i) => audit({ id: AUTO_ID, timestamp: at(i * 5) })));
      await tx
        .collection(TransactionSchema)
        .putAll(
          seq(counts.sales).map((i) =>
            sale({ id: AUTO_ID, transactionId: `INV-${i}`, timestamp: at(i * 5 + 1) }),
          ),
        );
      await tx
        .collection(AgentBankingTxSchema)
        .putAll(
          seq(counts.agent).map((i) => agent({ id: AUTO_ID, txId: `TX-${i}`, timestamp: at(i * 5 + 2) })),
        );
      await tx
        .collection(CashMutationSchema)
        .putAll(seq(counts.cash).map((i) => cash({ id: AUTO_ID, timestamp: at(i * 5 + 3) })));
      await tx
        .collection(ShiftSchema)
        .putAll(seq(counts.shifts).map((i) => shift({ id: AUTO_ID, startTime: at(i * 5 + 4) })));
    });
  }

  it('gives an empty list for an empty database', async () => {
    const { db } = await open();
    expect(await fetchAll(db)).toEqual([]);
  });

  // The limit per kind applies before the limit of 100, so 60 entries of a single kind give 50 and
  // not 60. Entries 0 to 9 drop out, which leaves minute 50 (10 * 5) as the oldest and 295 (59 *
  // 5) as the newest.
  it('keeps the 50 newest of 60 audit entries', async () => {
    const { db } = await open();
    await seed(db, { audit: 60 });
    const list = await fetchAll(db);
    expect(list).toHaveLength(50);
    expect(list[0].timestamp).toEqual(at(59 * 5));
    expect(list[49].timestamp).toEqual(at(10 * 5));
  });

  it('merges 220 events of five kinds into the 100 newest, newest first', async () => {
    const { db } = await open();
    await seed(db, { audit: 50, sales: 50, agent: 50, cash: 50, shifts: 20 });
    const list = await fetchAll(db);
    expect(list).toHaveLength(100);
    const times = list.map((e) => e.timestamp.getTime());
    // Sorts a copy, since sorting times itself would compare the array with itself and pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The 25 newest five-minute blocks hold four events each; the shifts (minutes 4..99) are older.
    expect(list.filter((e) => e.action === 'SHIFT_BUKA')).toHaveLength(0);
    // Block 49 ends with its cash row at minute 248. Counting back 25 blocks of four events
    // reaches the audit entry of block 25 at minute 125, which is the 100th item.
    expect(list[0].timestamp).toEqual(at(49 * 5 + 3));
    expect(list[99].timestamp).toEqual(at(25 * 5));
  });

  it('lists an opened then closed shift once, and never one older than the 20 newest starts', async () => {
    const { db } = await open();
    // The same object is reused below, and this relies on put filling in the assigned id. If it
    // stayed AUTO_ID, the later write would add a second shift instead of replacing this one.
    const old = shift({ id: AUTO_ID, startTime: at(0), isOpen: true });
    await db.writeTxn(async (tx) => {
      await tx.collection(ShiftSchema).put(old);
    });
    expect((await fetchAll(db)).map((e) => e.action)).toEqual(['SHIFT_BUKA']);
    await db.writeTxn(async (tx) => {
      await tx.collection(ShiftSchema).put({ ...old, isOpen: false, endTime: at(59) });
    });
    // One shift is one record, so closing it turns its item from opened to closed and moves it
    // from minute 0 to minute 59; no separate opening event remains.
    expect((await fetchAll(db)).map((e) => [e.action, e.timestamp])).toEqual([['SHIFT_TUTUP', at(59)]]);
    // Twenty shifts starting at minutes 1 to 20 push out the old one, which started at minute 0.
    // Its end at minute 59 is the latest event of all, yet it is missing, because shifts are
    // selected by start time before the merge sorts by event time.
    await db.writeTxn(async (tx) => {
      await tx
        .collection(ShiftSchema)
        .putAll(
          Array.from({ length: 20 }, (_, i) => shift({ id: AUTO_ID, startTime: at(i + 1), isOpen: true })),
        );
    });
    const list = await fetchAll(db);
    expect(list).toHaveLength(20);
    expect(list.some((e) => e.id === old.id + 400_000)).toBe(false);
  });

  // The write touches three collections in one transaction, so three change signals follow: 1
  // first list + 3 rebuilds = 4 states. A feed that joined signals together would give fewer.
  it('streams a first list, then one list per changed collection of a write', async () => {
    const { db } = await open();
    const store = createAppStore();
    store.set(adminDatabaseInput, { db: Promise.resolve(db) });
    const states: AuditFeedState[] = [];
    // The callback reads the state at the moment of the change, so the array records each step and
    // not just the last one.
    const stop = store.sub(auditLogStreamProvider, () => states.push(store.get(auditLogStreamProvider)));
    await expect.poll(() => states.length).toBe(1);
    expect(states[0]).toEqual({ kind: 'data', items: [] });

    await db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).put(sale({ id: AUTO_ID }));
      await tx.collection(CashMutationSchema).put(cash({ id: AUTO_ID, timestamp: at(1) }));
      await tx.collection(ShiftSchema).put(shift({ id: AUTO_ID, startTime: at(2) }));
    });
    await expect.poll(() => states.length).toBe(4);
    const last = states[3];
    // The kind check narrows the type for the compiler. If the state were an error, the expression
    // would be false and the comparison would fail.
    expect(last.kind === 'data' && last.items.map((e) => e.action)).toEqual([
      'SHIFT_BUKA',
      'SALES',
      'PENJUALAN_POS',
    ]);

    stop();
    await db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).put(sale({ id: AUTO_ID, transactionId: 'INV-2' }));
    });
    // There is no event to wait for when nothing should happen, so a short fixed pause gives an
    // unwanted rebuild time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(states).toHaveLength(4);
  });

  it('rebuilds for a change that lands while the first list is built', async () => {
    const { db } = await open();
    const store = createAppStore();
    // The promise executor runs at once and assigns release, but the compiler cannot see that,
    // hence the exclamation mark.
    let release!: () => void;
    // Holds the database back until the subscription exists, so the test decides when the feed
    // starts building.
    const gate = new Promise<void>((r) => (release = r));
    store.set(adminDatabaseInput, { db: gate.then(() => db) });
    const states: AuditFeedState[] = [];
    store.sub(auditLogStreamProvider, () => states.push(store.get(auditLogStreamProvider)));
    release();
    // Written as soon as the watchers are on; the first build may or may not see it.
    await new Promise((r) => setTimeout(r, 0));
    await db.writeTxn(async (tx) => {
      await tx.collection(AuditLogSchema).put(audit({ id: AUTO_ID }));
    });
    // Polls the latest state and not a count, because the number of lists depends on whether the
    // first build already saw the entry.
    await expect
      .poll(() => states.at(-1))
      .toMatchObject({ kind: 'data', items: [{ action: 'LOG_AKTIVITAS' }] });
  });

  it('starts over on the reopened database after a restore', async () => {
    // Uses a whole store service, not a bare database promise, because the test needs reopenDB to
    // swap the database under a running feed.
    const opened = await openServiceStore([
      AuditLogSchema,
      TransactionSchema,
      AgentBankingTxSchema,
      CashMutationSchema,
      ShiftSchema,
    ]);
    try {
      const store = createAppStore();
      store.set(adminDatabaseInput, opened.service);
      // The listener does nothing; it is there to keep the provider subscribed while the test
      // reads the state with get.
      const stop = store.sub(auditLogStreamProvider, () => {});
      // Waiting for the first empty list makes sure the feed was running on the old database
      // before the swap. The entry below is written to the reopened one, so seeing it proves that
      // the feed moved over.
      await expect.poll(() => store.get(auditLogStreamProvider)).toEqual({ kind: 'data', items: [] });
      const reopened = await opened.service.reopenDB();
      await reopened.writeTxn(async (tx) => {
        await tx.collection(AuditLogSchema).put(audit({ id: AUTO_ID }));
      });
      await expect
        .poll(() => store.get(auditLogStreamProvider))
        .toMatchObject({ kind: 'data', items: [{ action: 'LOG_AKTIVITAS' }] });
      // Ends the subscription before the database it reads from is closed.
      stop();
      await reopened.close();
    } finally {
      // Runs after a failed expectation too, so the opened store does not outlive the test.
      await opened.cleanup();
    }
  });

  // The rejection surfaces where the feed awaits the database, before any watcher is set up, and
  // the error's message becomes the final state.
  it('ends with the error when the database cannot be opened', async () => {
    const store = createAppStore();
    store.set(adminDatabaseInput, { db: Promise.reject(new Error('database not open')) });
    store.sub(auditLogStreamProvider, () => {});
    await expect
      .poll(() => store.get(auditLogStreamProvider))
      .toEqual({
        kind: 'error',
        message: 'database not open',
      });
  });
});
