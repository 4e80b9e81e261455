/*
 * Checks the ledger's money positions against a real test database: stored shifts, cash rows,
 * agent services and sales go in, a refresh recomputes the state, and the drawer, channels and
 * today's figures are compared with sums worked out by hand. The first group covers that
 * derivation, the second the refreshes that follow commits and overtake one another, and the third
 * the methods that book rows themselves. The booking tests often refresh once more after a
 * booking, so that the state set by the call and the state derived from the stored row have to
 * agree. Most tests run on a fixed clock, while the provider test uses the real one.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDatabasePerTest } from '../../../../test/fixtures/test_database';
import type { Database } from '@core/local_storage/database';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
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
} from '../data/models/transaction_model';
import { setCapitalInjectionAudit } from '@core/services/capital_injection_audit';
import { LedgerNotifier, type LedgerOptions } from './ledger_notifier';
import { ledgerDatabaseInput, ledgerLoadedProvider, ledgerProvider } from './ledger_provider';

/**
 * Each test opens its own database with the four collections that `store` writes to.
 */
const open = testDatabasePerTest([CashMutationSchema, AgentBankingTxSchema, TransactionSchema, ShiftSchema]);

// Friday 10 May 2024, 14:00 in the shop's time zone.
const today = (h: number, m = 0) => new Date(2024, 4, 10, h, m);
/**
 * Falls before the local midnight that starts today's range, so such records count towards channel
 * balances but not towards today's profit or count.
 */
const yesterday = (h: number) => new Date(2024, 4, 9, h);
/**
 * A fixed clock, so the calendar day of the run cannot push the `today(...)` records out of
 * today's range.
 */
const now = () => today(14);

/**
 * `init` is spread last and so overrides the defaults; a row without a type of its own is a plain
 * `sales` row.
 */
const cashRow = (amount: number, at: Date, init: Partial<CashMutationModel> = {}) =>
  CashMutationSchema.create({ amount, timestamp: at, type: 'sales', ...init });

/**
 * Keeps counting across the tests of this file, so generated ids do not collide; a test that needs
 * a known id passes its own `txId`.
 */
let txSeq = 0;
/**
 * Assigns over a real model instance, so fields not named here keep the model's defaults. The
 * expected counts rely on a service without a given `status` being a successful one.
 */
const agentTx = (at: Date, init: Partial<AgentBankingTxModel> = {}) =>
  Object.assign(new AgentBankingTxModel(), {
    txId: `AG-${++txSeq}`,
    timestamp: at,
    serviceType: 'transferOtherBank',
    shiftId: 'SHIFT-A',
    ...init,
  });

let saleSeq = 0;
/**
 * The single line costs `cost` once, so the profit is `total - cost`: 20,000 - 12,000 = 8,000. A
 * test that passes its own `items` replaces that line, and `cost` is then ignored.
 */
const sale = (total: number, cost: number, at: Date, init: Partial<TransactionModel> = {}) =>
  TransactionSchema.create({
    transactionId: `INV-${++saleSeq}`,
    timestamp: at,
    staffId: 'Ani',
    totalAmount: total,
    items: [TransactionItemSchema.create({ costPerUnit: cost, baseUnitQuantity: 1, quantity: 1 })],
    ...init,
  });

/**
 * Starts at 08:00 and leaves `isOpen` to the schema's default; tests that want a closed shift set
 * it to false themselves.
 */
const shift = (init: Partial<ShiftModel>) =>
  ShiftSchema.create({ staffId: 'Ani', startTime: today(8), ...init });

interface Fixture {
  cash?: CashMutationModel[];
  agent?: AgentBankingTxModel[];
  sales?: TransactionModel[];
  shifts?: ShiftModel[];
}

/**
 * Writes all four lists in one transaction, so a call is a single commit; the live test counts on
 * that when it expects one new drawer value per call.
 */
async function store(db: Database, f: Fixture) {
  await db.writeTxn(async (tx) => {
    await tx.collection(CashMutationSchema).putAll(f.cash ?? []);
    await tx.collection(AgentBankingTxSchema).putAll(f.agent ?? []);
    await tx.collection(TransactionSchema).putAll(f.sales ?? []);
    await tx.collection(ShiftSchema).putAll(f.shifts ?? []);
  });
}

/**
 * The records are stored before the ledger is built and refreshed, so the returned state already
 * reflects them. `stored` fills the secure store, where the opening balances are kept as text, and
 * `options` can override the fixed clock.
 */
async function ledgerOver(f: Fixture, stored: Record<string, string> = {}, options: LedgerOptions = {}) {
  const { db } = await open();
  await store(db, f);
  const secure = createNodeSecureStore({ initial: stored });
  const ledger = new LedgerNotifier(() => Promise.resolve(db), secure, { now, ...options });
  await ledger.refreshFromDatabase();
  return { db, ledger, secure };
}

/**
 * A plain object makes the comparison readable, but `toEqual` ignores key order, so a test that
 * cares about channel order must look at the map's keys.
 */
const channels = (ledger: LedgerNotifier) => Object.fromEntries(ledger.state.channelBalances);

describe('balances from the database', () => {
  // Mixes records that count with ones that must not: the pending, reversed and `INJ-1` services
  // move no channel, and the `SWEEP-` and `OVERNIGHT-` rows stay out of the drawer. The stored
  // opening cash of 9,999 is ignored as well, because a shift is open.
  it('derives drawer, channels and today’s figures from sales, voids, agent services and cash rows', async () => {
    const { ledger } = await ledgerOver(
      {
        shifts: [
          shift({
            shiftCode: 'SHIFT-Y',
            startTime: yesterday(8),
            endTime: yesterday(20),
            isOpen: false,
            actualCashEnd: 750_000,
          }),
          shift({ shiftCode: 'SHIFT-A', expectedCashStart: 500_000 }),
        ],
        cash: [
          cashRow(500_000, today(8, 1), { type: 'deposit', relatedTransactionId: 'SHIFT-A' }),
          cashRow(20_000, today(9)),
          cashRow(-5_000, today(10), { type: 'expense' }),
          cashRow(1_005_000, today(10, 30), { type: 'agentIn', relatedTransactionId: 'AG-T' }),
          cashRow(-300_000, today(11), { type: 'withdrawal', relatedTransactionId: 'SWEEP-SHIFT-A' }),
          cashRow(-100_000, today(11, 5), { type: 'withdrawal', relatedTransactionId: 'OVERNIGHT-SHIFT-A' }),
          cashRow(200_000, today(11, 30), {
            type: 'deposit',
            description: 'Injeksi Modal Digital Bank (BCA Cadangan)',
          }),
          cashRow(-40_000, today(12), {
            type: 'withdrawal',
            description: 'Rebalancing: Setor Kas Laci ke Bank (Mandiri / Livin)',
          }),
          cashRow(50_000, yesterday(15), {
            type: 'deposit',
            description: 'Rebalancing: Ambil Tunai dari ATM ke Laci (DANA Bisnis)',
          }),
          cashRow(-7_000, yesterday(16), { type: 'expense' }),
        ],
        agent: [
          agentTx(today(10, 30), {
            txId: 'AG-T',
            billType: 'BRILink Mobile',
            principal: 1_000_000,
            providerCut: 2_500,
            cashIn: 1_005_000,
            agentCommission: 2_500,
          }),
          agentTx(today(12, 30), {
            serviceType: 'cashWithdrawal',
            principal: 300_000,
            cashOut: 300_000,
            agentCommission: 3_000,
          }),
          agentTx(yesterday(12), {
            serviceType: 'cashWithdrawal',
            shiftId: 'SHIFT-Y',
            billType: 'OVO',
            principal: 100_000,
            cashOut: 100_000,
            agentCommission: 1_000,
          }),
          agentTx(today(13), {
            status: 'reversed',
            isVoided: true,
            principal: 50_000,
            cashIn: 50_000,
            agentCommission: 500,
          }),
          agentTx(today(13, 10), { status: 'pending', principal: 10_000, cashIn: 10_000 }),
          agentTx(today(13, 20), { txId: 'INJ-1', principal: 500_000, cashIn: 500_000 }),
        ],
        sales: [
          sale(20_000, 12_000, today(9)),
          sale(30_000, 0, today(9, 30), {
            items: [TransactionItemSchema.create({ costPerUnit: 5_000, quantity: 2 })],
          }),
          sale(50_000, 30_000, today(10), { transactionId: 'INV-V', refundStatus: 'full' }),
          sale(-50_000, -30_000, today(11), {
            transactionId: 'void-uuid',
            isRefund: true,
            originalTransactionId: 'INV-V',
          }),
          sale(40_000, 10_000, today(11, 10), { isVoided: true }),
          sale(100_000, 10_000, yesterday(10)),
        ],
      },
      { base_digital_capital_v1: '1000000.0', base_cash_drawer_v1: '9999.0' },
    );

    // Opening 500,000 + sale 20,000 - expense 5,000 - rebalance 40,000 + transfer 1,005,000 - withdrawal 300,000.
    expect(ledger.state.cashDrawer).toBe(1_180_000);
    // EDC BRI holds the opening 1,000,000 plus the 300,000 withdrawal, which names no channel and
    // so falls to the first default. BRILink Mobile loses principal and provider cut, 1,000,000 +
    // 2,500. The cash rows move the next three: an injection adds 200,000, cash taken to the
    // drawer costs 50,000, and cash paid into the bank adds 40,000 although its row is negative.
    // Yesterday's 100,000 withdrawal adds OVO, since channels are summed over all days.
    expect(channels(ledger)).toEqual({
      'EDC BRI': 1_300_000,
      'BRILink Mobile': -1_002_500,
      'BCA Cadangan': 200_000,
      'DANA Bisnis': -50_000,
      'Mandiri / Livin': 40_000,
      OVO: 100_000,
    });
    // The object comparison above says nothing about order, so the default channels' places at the
    // front are checked here.
    expect([...ledger.state.channelBalances.keys()].slice(0, 5)).toEqual([
      'EDC BRI',
      'BRILink Mobile',
      'BCA Cadangan',
      'DANA Bisnis',
      'Mandiri / Livin',
    ]);
    // The sum of the six channels: 1,300,000 - 1,002,500 + 200,000 - 50,000 + 40,000 + 100,000.
    expect(ledger.state.digitalBalance).toBe(587_500);
    // Sales 8,000 + 20,000 (the voided ones earn nothing) + commissions 2,500 + 3,000 - expense 5,000.
    expect(ledger.state.totalProfitToday).toBe(28_500);
    // Five sales records of today, three successful agent records (the injection included).
    expect(ledger.state.txCountToday).toBe(8);
  });

  // Each row gives a label, the records, the stored opening values and the expected drawer. In the
  // last one the shift that ended at 20:00 beats the one that ended at 12:00, and neither the
  // 90,000 cash row nor the stored 5 has a say.
  it.each<[string, Fixture, Record<string, string>, number]>([
    ['no shift: the stored opening cash', {}, { base_cash_drawer_v1: '250000.0' }, 250_000],
    ['no shift and nothing stored', {}, {}, 0],
    ['no shift and unreadable opening cash', {}, { base_cash_drawer_v1: 'lima ratus' }, 0],
    [
      'no open shift: the counted cash of the shift closed last, whatever the cash book holds',
      {
        shifts: [
          shift({ isOpen: false, endTime: yesterday(20), actualCashEnd: 750_000 }),
          shift({ isOpen: false, startTime: yesterday(6), endTime: yesterday(12), actualCashEnd: 10 }),
        ],
        cash: [cashRow(90_000, today(9))],
      },
      { base_cash_drawer_v1: '5.0' },
      750_000,
    ],
  ])('drawer with %s', async (_label, fixture, stored, drawer) => {
    const { ledger } = await ledgerOver(fixture, stored);
    expect(ledger.state.cashDrawer).toBe(drawer);
  });

  it('starts EDC BRI from the stored digital capital, at 0 when it is unreadable', async () => {
    expect(channels((await ledgerOver({}, { base_digital_capital_v1: '1500000.0' })).ledger)['EDC BRI']).toBe(
      1_500_000,
    );
    // Text that is not a number must end as 0 rather than NaN, which would spread into the digital
    // balance through the sum.
    const { ledger } = await ledgerOver({}, { base_digital_capital_v1: 'abc' });
    expect(ledger.state).toEqual(
      expect.objectContaining({ cashDrawer: 0, digitalBalance: 0, totalProfitToday: 0, txCountToday: 0 }),
    );
    // The default channels are present at 0 even when nothing has been booked.
    expect(ledger.state.channelBalances.size).toBe(5);
  });

  // Without a code there is nothing to match a service's `shiftId` against, so time decides. A
  // missing code and an empty one must behave alike.
  it.each([undefined, ''])(
    'a shift with code %j counts only the agent services made after its start',
    async (code) => {
      // Each service has a different amount, so a wrong total points to its cause: 161,000 would
      // mean the 07:30 service slipped in, 163,000 yesterday's, and 165,000 the one of the other
      // shift.
      const { ledger } = await ledgerOver({
        shifts: [
          shift({ shiftCode: code, expectedCashStart: 100_000 }),
          shift({ shiftCode: 'SHIFT-OLD', startTime: today(6), expectedCashStart: 0 }),
        ],
        agent: [
          agentTx(today(9), { shiftId: '', cashIn: 20_000 }),
          agentTx(today(7, 30), { shiftId: '', cashIn: 1_000 }),
          agentTx(yesterday(15), { shiftId: '', cashIn: 3_000 }),
          agentTx(today(7, 45), { shiftId: 'SHIFT-OLD', cashIn: 5_000 }),
        ],
        cash: [cashRow(40_000, today(10), { type: 'deposit' })],
      });
      // The shift started last: its opening 100,000, the service at 09:00 and the unreferenced deposit.
      expect(ledger.state.cashDrawer).toBe(160_000);
    },
  );

  it("leaves out the cash rows of another open shift's sale and pull", async () => {
    // The sale's `shiftId` is what ties its cash row to the other shift; the pull is tied by the
    // shift code within its reference. The 7,000 row names a sale that is not stored, and it still
    // counts for the current shift.
    const other = sale(50_000, 0, today(10), { shiftId: 'SHIFT-B' });
    const { ledger } = await ledgerOver({
      shifts: [
        shift({ shiftCode: 'SHIFT-B', startTime: today(7), expectedCashStart: 300_000 }),
        shift({ shiftCode: 'SHIFT-A', startTime: today(8), expectedCashStart: 100_000 }),
      ],
      sales: [other],
      cash: [
        cashRow(50_000, today(10), { relatedTransactionId: other.transactionId }),
        cashRow(-20_000, today(9), { type: 'withdrawal', relatedTransactionId: 'PULL-SHIFT-B' }),
        cashRow(7_000, today(11), { relatedTransactionId: 'INV-OWN' }),
      ],
    });
    // The shift started last: its opening and its own sale's row only.
    expect(ledger.state.cashDrawer).toBe(107_000);
  });

  it('keeps the last state when the database cannot be read', async () => {
    const { ledger, db } = await ledgerOver({
      cash: [cashRow(10_000, today(9))],
      shifts: [shift({ expectedCashStart: 5_000 })],
    });
    expect(ledger.state.cashDrawer).toBe(15_000);
    // With the database closed, the refresh has to resolve without throwing and leave the 5,000 +
    // 10,000 in place instead of falling back to zero.
    await db.close();
    await ledger.refreshFromDatabase();
    expect(ledger.state.cashDrawer).toBe(15_000);
  });
});

describe('live recomputation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows every commit of the four collections and ignores a rolled-back write', async () => {
    const { db } = await open();
    const jotai = createAppStore();
    jotai.set(secureStoreProvider, createNodeSecureStore());
    // Both inputs are set before the notifier is first requested, since building it starts the
    // first read that `synced` waits for.
    jotai.set(ledgerDatabaseInput, Promise.resolve(db));
    const ledger = jotai.get(ledgerProvider.notifier);
    expect(jotai.get(ledgerLoadedProvider)).toBe(false);
    await ledger.synced;
    // An empty shop reads as zero too: only the read tells it from the initial state.
    expect(jotai.get(ledgerLoadedProvider)).toBe(true);
    // Collects the drawer at each notification, so the test can tell how often subscribers were
    // told and not just the final value.
    const seen: number[] = [];
    jotai.sub(ledgerProvider, () => seen.push(jotai.get(ledgerProvider).cashDrawer));

    // The provider's ledger runs on the real clock, so these records are stamped relative to the
    // present; the shift starts a minute earlier so that the cash row falls within it.
    await store(db, {
      shifts: [shift({ startTime: new Date(Date.now() - 60_000), expectedCashStart: 300_000 })],
    });
    // The refresh follows the commit on its own, so the new value may arrive after `store` has
    // resolved.
    await vi.waitFor(() => expect(jotai.get(ledgerProvider).cashDrawer).toBe(300_000));
    await store(db, { cash: [cashRow(25_000, new Date())] });
    await vi.waitFor(() => expect(jotai.get(ledgerProvider).cashDrawer).toBe(325_000));

    // Placed after the two commits above have been handled, so the count starts from zero for the
    // rolled-back write.
    const refresh = vi.spyOn(ledger, 'refreshFromDatabase');
    await expect(
      db.writeTxn(async (tx) => {
        await tx.collection(CashMutationSchema).put(cashRow(1_000_000, new Date()));
        throw new Error('cancelled');
      }),
    ).rejects.toThrow('cancelled');
    // Reads the database again to show that the 1,000,000 was not stored, and gives a stray
    // refresh time to show up in the count.
    await ledger.refreshFromDatabase();
    expect(refresh).toHaveBeenCalledTimes(1); // the call above only
    expect(jotai.get(ledgerProvider).cashDrawer).toBe(325_000);
    // The explicit refresh found the same figures and added no third entry: an unchanged state is
    // not announced.
    expect(seen).toEqual([300_000, 325_000]);

    // After disposal a commit no longer triggers a refresh, so the count stays at 1.
    ledger.dispose();
    await store(db, { cash: [cashRow(1, new Date())] });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh overtaken by a later one never lands', async () => {
    const { db } = await open();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The counter lets just the first read wait on the gate; later reads answer null at once, as
    // for a key that is not stored.
    let reads = 0;
    // The first refresh stalls on the secure store after it has read the database.
    const secure: SecureStore = {
      ...createNodeSecureStore(),
      read: async () => {
        if (++reads === 1) await gate;
        return null;
      },
    };
    const ledger = new LedgerNotifier(() => Promise.resolve(db), secure, { now });
    await store(db, { shifts: [shift({ expectedCashStart: 1 })] });
    // Deliberately not awaited: it hangs at the gate with the first shift's drawer of 1, while the
    // lines below store a later shift and finish a newer refresh.
    const older = ledger.refreshFromDatabase();
    // Starts at 09:00, after the first shift's 08:00, so it becomes the open shift started last
    // and the drawer turns to 2.
    await store(db, { shifts: [shift({ startTime: today(9), expectedCashStart: 2 })] });
    await ledger.refreshFromDatabase();
    expect(ledger.state.cashDrawer).toBe(2);
    // The older refresh now finishes last. If the order of finishing decided, the drawer would
    // drop back to 1.
    release();
    await older;
    expect(ledger.state.cashDrawer).toBe(2);
  });
});

describe('booking writers', () => {
  // The audit hook is set for the whole module, so it is cleared lest it leak into the next test.
  afterEach(() => setCapitalInjectionAudit(undefined));

  const rows = (db: Database) => db.collection(CashMutationSchema).findAll();

  it('a correction books a digital-only row with the new balance and the signed difference', async () => {
    const { ledger, db } = await ledgerOver({
      cash: [
        cashRow(2_000_000, yesterday(9), {
          type: 'deposit',
          description: 'Injeksi Modal Digital Bank (BCA Cadangan)',
        }),
      ],
      shifts: [shift({ expectedCashStart: 100_000 })],
    });
    // The caller gives the counted balance, not the change: 1,800,000 against 2,000,000 books
    // -200,000. The state shows the new balance before any refresh is requested here.
    expect(await ledger.setActualDigitalBalance('hitung ulang', 'BCA Cadangan', 'Ani', 1_800_000)).toBe(true);
    expect(ledger.state.balanceForChannel('BCA Cadangan')).toBe(1_800_000);
    const booked = (await rows(db)).at(-1)!;
    expect(booked).toMatchObject({
      type: 'adjustment',
      amount: -200_000,
      isDigitalOnly: true,
      performedBy: 'Ani',
      description:
        'Penyesuaian Saldo Digital Bank (BCA Cadangan) menjadi Rp 1.800.000 (Selisih: -Rp 200.000) • hitung ulang',
      timestamp: now(),
    });
    // Recomputing from the rows must give the same balance: the description's beginning marks a
    // correction, its first parentheses name the channel, and the signed amount is added,
    // 2,000,000 - 200,000. The drawer keeps its 100,000 because the row is digital-only.
    await ledger.refreshFromDatabase();
    expect(ledger.state.balanceForChannel('BCA Cadangan')).toBe(1_800_000);
    expect(ledger.state.cashDrawer).toBe(100_000);

    // A difference of zero is still booked, as a `deposit` with a plus sign, whereas a negative
    // one is an `adjustment`. OVO is not a default channel and so starts at 0.
    expect(await ledger.setActualDigitalBalance('', 'OVO', 'Ani', 0)).toBe(true);
    expect((await rows(db)).at(-1)).toMatchObject({
      type: 'deposit',
      description: 'Penyesuaian Saldo Digital Bank (OVO) menjadi Rp 0 (Selisih: +Rp 0)',
    });
    // Zero is the lowest balance accepted.
    expect(await ledger.setActualDigitalBalance('', 'OVO', 'Ani', -1)).toBe(false);
  });

  it('an injection books its row and audits it; a failing audit does not fail it', async () => {
    const { ledger, db } = await ledgerOver({});
    const audited: unknown[][] = [];
    // The hook notes its arguments and then rejects, so the test shows both that it was called and
    // that its failure does not reach the caller.
    setCapitalInjectionAudit({
      recordCapitalInjection: (...args: unknown[]) => {
        audited.push(args);
        return Promise.reject(new Error('audit down'));
      },
    });
    expect(await ledger.injectDigitalCapital('setoran pemilik', 'BRILink Mobile', 'Budi', 500_000)).toBe(
      true,
    );
    // An amount of 0 is refused before anything happens: the lists below hold one audit entry and
    // one row, both from the first call.
    expect(await ledger.injectDigitalCapital('', 'BRILink Mobile', 'Budi', 0)).toBe(false);
    expect(audited).toEqual([
      ['setoran pemilik', 'DIGITAL_BANK', 'Budi', 500_000, { channel: 'BRILink Mobile' }],
    ]);
    expect(await rows(db)).toEqual([
      expect.objectContaining({
        type: 'deposit',
        amount: 500_000,
        isDigitalOnly: false,
        description: 'Injeksi Modal Digital Bank (BRILink Mobile): setoran pemilik',
      }),
    ]);
    await ledger.refreshFromDatabase();
    expect(ledger.state.balanceForChannel('BRILink Mobile')).toBe(500_000);
    // No shift is open and no opening cash is stored, so the drawer stays at 0 even though the row
    // is not digital-only.
    expect(ledger.state.cashDrawer).toBe(0);
  });

  it('a rebalance may move the whole drawer, not a rupiah more, and moves both sides', async () => {
    const { ledger, db } = await ledgerOver({
      shifts: [shift({ shiftCode: 'SHIFT-A', expectedCashStart: 300_000 })],
    });
    // The limit is inclusive: 300,001 from a drawer of 300,000 is refused, while the exact 300,000
    // on the next line empties it.
    expect(await ledger.executeRebalance(true, '', 'Ani', 'EDC BRI', 300_001)).toBe(false);
    expect(await ledger.executeRebalance(true, 'sore', 'Ani', 'EDC BRI', 300_000)).toBe(true);
    // The other direction is limited by the channel, which holds 300,000 from the booking just
    // made. No refresh is called in between, so the limit has to see that booking.
    expect(await ledger.executeRebalance(false, '', 'Ani', 'EDC BRI', 300_001)).toBe(false);
    expect(await ledger.executeRebalance(false, '', 'Ani', 'EDC BRI', 100_000)).toBe(true);
    // The sign follows the drawer: negative when cash leaves it, positive when it comes in. The
    // channel must stay in the first parentheses, with the note after it, because that is where
    // the channel is read from.
    expect((await rows(db)).map((r) => [r.type, r.amount, r.description])).toEqual([
      ['withdrawal', -300_000, 'Rebalancing: Setor Kas Laci ke Bank (EDC BRI) (sore)'],
      ['deposit', 100_000, 'Rebalancing: Ambil Tunai dari ATM ke Laci (EDC BRI)'],
    ]);
    await ledger.refreshFromDatabase();
    expect([ledger.state.cashDrawer, ledger.state.balanceForChannel('EDC BRI')]).toEqual([100_000, 200_000]);
  });

  it('a rebalance or a balance correction is refused while its balance cannot be read (a stored amount lacking)', async () => {
    // Keeps the whole fixture because the raw SQL below needs its driver as well as the database.
    const t = await open();
    const { db } = t;
    await store(db, {
      shifts: [shift({ isOpen: false, endTime: today(12), actualCashEnd: 0 })],
      cash: [cashRow(0, today(9), { description: 'Injeksi Modal Digital Bank (BCA Cadangan)' })],
    });
    // As an older version stored a NaN: no value, read back as NaN.
    await t.driver.run(`UPDATE "ShiftModel" SET doc = json_set(doc, '$.actualCashEnd', NULL)`);
    await t.driver.run(`UPDATE "CashMutationModel" SET doc = json_set(doc, '$.amount', NULL)`);
    // Built by hand rather than through `ledgerOver`, since the amounts have to be blanked between
    // storing the records and the first refresh.
    const ledger = new LedgerNotifier(() => Promise.resolve(db), createNodeSecureStore({ initial: {} }), {
      now,
    });
    await ledger.refreshFromDatabase();
    expect(ledger.state.cashDrawer).toBeNaN();
    // Comparisons with NaN are false, so a plain "amount greater than balance" test would let this
    // booking through; an unreadable balance needs a refusal of its own.
    expect(await ledger.executeRebalance(true, '', 'Ani', 'EDC BRI', 1_000_000)).toBe(false);
    expect(await ledger.executeRebalance(false, '', 'Ani', 'BCA Cadangan', 1_000_000)).toBe(false);
    // The difference to a NaN balance would itself be NaN, so there is no amount to book.
    expect(await ledger.setActualDigitalBalance('', 'BCA Cadangan', 'Ani', 500_000)).toBe(false);
    // The one row is the record stored at the start; none of the three refused calls added
    // another.
    expect(await rows(db)).toHaveLength(1);
  });

  it('a failed booking answers false and brings the balances back', async () => {
    const { ledger, db } = await ledgerOver({});
    // Just the first write fails; later calls reach the real method again.
    const writeTxn = vi.spyOn(db, 'writeTxn').mockRejectedValueOnce(new Error('disk full'));
    expect(await ledger.injectDigitalCapital('', 'DANA Bisnis', 'Ani', 50_000)).toBe(false);
    // The balance may be put back after the call has answered, so the test waits for it.
    await vi.waitFor(() => expect(ledger.state.balanceForChannel('DANA Bisnis')).toBe(0));
    // This group's cleanup resets the audit hook and not spies, so the spy is removed by hand.
    writeTxn.mockRestore();
  });

  it('opening balances are stored, and the opening cash is booked only into an empty cash book', async () => {
    const { ledger, db, secure } = await ledgerOver({});
    await ledger.setOpeningBalances(500_000, 2_000_000);
    expect(channels(ledger)['EDC BRI']).toBe(2_000_000);
    // The amounts are kept as decimal text, the same form the other tests place in the store.
    expect([await secure.read('base_cash_drawer_v1'), await secure.read('base_digital_capital_v1')]).toEqual([
      '500000.0',
      '2000000.0',
    ]);
    // The cash book already holds the opening row, so this second call must leave it as the single
    // row.
    await ledger.setOpeningBalances(0, 0);
    expect((await rows(db)).map((r) => [r.type, r.amount, r.description])).toEqual([
      ['deposit', 500_000, 'Modal Awal Kas Laci Toko'],
    ]);

    await ledger.resetToZero();
    // The keys themselves must be gone, not merely hold a zero; a drawer with no shift and no
    // stored value reads as 0.
    expect(await secure.containsKey('base_cash_drawer_v1')).toBe(false);
    expect(await secure.containsKey('base_digital_capital_v1')).toBe(false);
    expect(ledger.state.digitalBalance).toBe(0);
  });
});
