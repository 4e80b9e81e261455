/*
 * Checks that two shortcut readings of the database give the same figures as working through whole
 * records. The fixtures below are stored in a database, `readChannelGroups` sums them there, and
 * `channelBalancesOfGroups` turns those sums into channels for the branches it is told to include.
 * The reference is `byRecord`, which runs `channelBalances` over the same stored records. Where
 * the sums could come out differently, the shortcut must answer undefined, and the ledger and
 * branch figures must then still match the reference. The last test does the same for today's
 * sales, comparing the kept cost of goods with the one worked out from the lines.
 */
import { describe, expect, it } from 'vitest';
import { testDatabasePerTest } from '../../../../test/fixtures/test_database';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  cashDescription,
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { outletIsBranch } from '@core/services/branch_outlet_rule';
import { computeBranchBalances } from '@features/dashboard/presentation/providers/dashboard_balances_provider';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import {
  goodsCostOf,
  salesFrom,
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '../data/models/transaction_model';
import { channelBalances, channelBalancesOfGroups, todayFigures, todayRange } from './ledger_figures';
import { LedgerNotifier } from './ledger_notifier';
import { readChannelGroups, readTodayRecords } from './ledger_records';

const open = testDatabasePerTest([CashMutationSchema, AgentBankingTxSchema, TransactionSchema, ShiftSchema]);
/**
 * Months count from 0, so `at(9)` is 10 May 2024, 09:00 local time.
 */
const at = (h: number) => new Date(2024, 4, 10, h);

/**
 * Shared by the whole module, so services made inside a test get ids distinct from the fixtures'.
 * It also advances when a fixture overrides `txId`.
 */
let serial = 0;
/**
 * Assigned onto a model instance rather than built as a plain object, which keeps whatever the
 * class defines on its prototype. `fields` is spread last and so wins over the defaults.
 */
const service = (fields: Partial<AgentBankingTxModel>) =>
  Object.assign(new AgentBankingTxModel(), {
    txId: `AG-${++serial}`,
    timestamp: at(9),
    serviceType: 'transferOtherBank',
    shiftId: '',
    outletId: '01',
    principal: 100_000,
    providerCut: 2_500,
    ...fields,
  });
const row = (fields: Partial<CashMutationModel>) =>
  CashMutationSchema.create({ type: 'deposit', amount: 0, timestamp: at(10), outletId: '01', ...fields });

// Every way a service or a row moves a channel or not, over three branches and stored out of time order.
const services = [
  service({ billType: 'DANA Bisnis' }),
  service({ serviceType: 'cashWithdrawal', principal: 500_000, providerCut: 0 }),
  service({ status: 'failed', principal: 1.5 }), // a fraction that moves nothing
  service({ status: 'reversed', isVoided: true, outletId: '02' }),
  service({ isVoided: true }),
  service({ status: 'pending', billType: 'Pending Bank' }),
  service({ txId: 'INJ-9', billType: 'BCA Cadangan', principal: 9_000_000 }),
  service({ customerName: '[INJEKSI SALDO] Pemilik', outletId: '02' }),
  service({ notes: 'Injeksi Saldo pagi', timestamp: at(7) }),
  service({ billType: 'Seabank', outletId: 'OUT-02', principal: 70_000, timestamp: at(6) }),
  service({ billType: '', outletId: '', principal: 3_000 }),
  service({ serviceType: 'cashWithdrawal', billType: 'Seabank', principal: 20_000 }),
  service({ billType: 'OVO', outletId: '02', principal: 10_000, providerCut: 1_000 }),
  service({ billType: 'DANA Bisnis', outletId: '03', principal: 40_000 }),
];
/**
 * The -5,000.5 expense moves no channel, so its fraction must not push the sums into answering
 * undefined. Keep the order of both lists: the SQL cases further down pick stored records by id,
 * and an entry inserted in the middle could make them alter a different one.
 */
const rows = [
  row({ description: cashDescription('rebalanceToBank', 'EDC BRI', '(sore)'), amount: -300_000 }),
  row({ description: cashDescription('rebalanceToDrawer', 'BCA Cadangan'), amount: 50_000, outletId: '02' }),
  row({ description: cashDescription('digitalInjection', 'Aplikasi X'), amount: 1_000_000 }),
  row({ description: cashDescription('digitalCorrection', 'OVO', 'Rp 0'), amount: -2_000, outletId: '02' }),
  row({ description: cashDescription('digitalCorrection', 'OVO', 'Rp 0'), amount: 500, outletId: '02' }),
  row({ description: 'Rebalancing: Setor Kas Laci ke Bank DANA Bisnis', amount: 25_000, timestamp: at(5) }),
  row({ description: 'Rebalancing: Ambil Tunai dari ATM ke Laci', amount: -4_000, outletId: 'OUT-03' }),
  row({ type: 'sales', description: 'Penjualan tunai 01-000001', amount: 20_000 }),
  row({ type: 'expense', amount: -5_000.5 }),
  row({ description: 'Setoran lain (BCA Cadangan)', amount: 9_999 }),
  row({ description: 'injeksi modal digital bank (Kecil)', amount: 1 }),
  row({ description: cashDescription('digitalInjection', 'Aplikasi X'), amount: 5, outletId: '' }),
];

/**
 * Extras go after the fixtures, which leaves the storage positions of the fixtures unchanged.
 */
async function stored(extraServices: AgentBankingTxModel[] = [], extraRows: CashMutationModel[] = []) {
  const t = await open();
  await t.db.writeTxn(async (tx) => {
    // Copies are stored because the fixtures are shared between tests; anything the store sets on
    // an object it is given stays off them. Services are rebuilt as instances, since a spread
    // would drop their prototype.
    await tx
      .collection(AgentBankingTxSchema)
      .putAll([...services, ...extraServices].map((s) => Object.assign(new AgentBankingTxModel(), s)));
    await tx.collection(CashMutationSchema).putAll([...rows, ...extraRows].map((r) => ({ ...r })));
  });
  return t;
}

/** The channels record by record, from the whole stored records of the branch. */
async function byRecord(t: Awaited<ReturnType<typeof open>>, opening: number, clean: string) {
  // An empty `clean` stands for all branches: tests below compare it with groups taken under `()
  // => true`.
  const own = (r: { outletId: string }) => outletIsBranch(r.outletId, clean);
  const [agent, cash] = await Promise.all([
    t.db.collection(AgentBankingTxSchema).findAll(),
    t.db.collection(CashMutationSchema).findAll(),
  ]);
  // Entries in an array rather than the Map itself, so that `toEqual` compares the order of the
  // channels too.
  return [...channelBalances(opening, agent.filter(own), cash.filter(own))];
}

describe('channels from the sums of SQLite', () => {
  it('equal the record-by-record channels, in their order, for every branch and opening', async () => {
    const t = await stored();
    const groups = await readChannelGroups(t.db);
    for (const clean of ['', '01', '02', '03', '04']) {
      for (const opening of [0, 1_500_000, -250_000]) {
        // One reading of the groups serves all fifteen combinations, as branch and opening are
        // applied only here. No fixture names branch 04, which covers a branch without records of
        // its own.
        const fast = channelBalancesOfGroups(opening, groups, (outletId) => outletIsBranch(outletId, clean));
        // An undefined result stays undefined and fails against the array, so falling back to the
        // records does not pass here.
        expect(fast && [...fast], `branch "${clean}", opening ${opening}`).toEqual(
          await byRecord(t, opening, clean),
        );
      }
    }
    // The unknown channels follow the defaults in the order of their first record.
    const every = channelBalancesOfGroups(0, groups, () => true)!;
    // The first five keys are the default channels. 'Pending Bank' is missing from the rest
    // because a pending service moves nothing and must not create a channel.
    expect([...every.keys()].slice(5)).toEqual(['Seabank', 'OVO', 'Aplikasi X']);
  });

  it('are read once while nothing writes services or cash rows, and never miss a commit of either', async () => {
    const t = await stored();
    const channels = async () => [...channelBalancesOfGroups(0, await readChannelGroups(t.db), () => true)!];
    // Left unawaited on purpose: `toBe` below compares identity, which proves the reading was
    // reused and not merely repeated with equal sums.
    const first = readChannelGroups(t.db);
    await t.db.writeTxn((tx) =>
      tx
        .collection(ShiftSchema)
        .put(ShiftSchema.create({ shiftCode: 'S-1', staffId: '1', startTime: at(8) })),
    );
    expect(readChannelGroups(t.db)).toBe(first);

    // Puts 7,000 more into 'Aplikasi X', so a reading kept from before this commit would show the
    // old balance.
    await t.db.writeTxn((tx) =>
      tx
        .collection(CashMutationSchema)
        .put(row({ description: cashDescription('digitalInjection', 'Aplikasi X'), amount: 7_000 })),
    );
    expect(await channels()).toEqual(await byRecord(t, 0, ''));

    // Asked while a write waits, the groups come after its commit.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = t.db.writeTxn(async (tx) => {
      await tx.collection(AgentBankingTxSchema).put(service({ billType: 'OVO', principal: 30_000 }));
      await gate;
    });
    // Asked before `release()`, while the transaction is still open. Awaiting it here would hang,
    // because the reading waits for a commit that itself waits for the gate.
    const during = channels();
    release();
    await writing;
    expect(await during).toEqual(await byRecord(t, 0, ''));
  });

  // Each case holds its title, a change made to the stored data, and an amount added to the
  // 100,000 principal of one extra service; 0 adds no service. With 0.25 that service moves
  // 100,000.25.
  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<unknown>, number]>([
    ['a fraction in a service that moves money', () => Promise.resolve(), 0.25],
    ['an opening with a fraction', () => Promise.resolve(), 0],
    ['an opening of -0', () => Promise.resolve(), 0],
    [
      'a service stored without its derived values',
      (t) =>
        t.driver.run(`UPDATE "AgentBankingTxModel" SET doc = json_remove(doc, '$.isInjection') WHERE id = 9`),
      0,
    ],
    [
      'a cash row stored without a timestamp',
      (t) =>
        t.driver.run(`UPDATE "CashMutationModel" SET doc = json_remove(doc, '$.timestamp') WHERE id = 3`),
      0,
    ],
    [
      'a cash row without an amount',
      (t) => t.driver.run(`UPDATE "CashMutationModel" SET doc = json_remove(doc, '$.amount') WHERE id = 4`),
      0,
    ],
    [
      'a cash row whose amount is stored as a text',
      (t) =>
        t.driver.run(`UPDATE "CashMutationModel" SET doc = json_set(doc, '$.amount', '5000') WHERE id = 4`),
      0,
    ],
    ['sums too large to be exact', () => Promise.resolve(), 2 ** 52],
  ])('leave the figures to the records with %s', async (name, change, principal) => {
    const t = await stored(principal ? [service({ principal: 100_000 + principal })] : []);
    // Edits the stored JSON directly, so no schema fills the value in again. It runs before the
    // groups are first read on this database, so no earlier reading can be reused.
    await change(t);
    // Chosen by the case's title: renaming a title without changing it here would run that case
    // with 0, where the sums are usable and the next check fails.
    const opening = name === 'an opening with a fraction' ? 0.1 : name === 'an opening of -0' ? -0 : 0;
    expect(channelBalancesOfGroups(opening, await readChannelGroups(t.db), () => true)).toBeUndefined();

    // `String(-0)` gives "0" and would lose the sign, hence the literal "-0.0", which
    // `parseStoredAmount` reads back as -0.
    const secure = createNodeSecureStore({
      initial: { base_digital_capital_v1: Object.is(opening, -0) ? '-0.0' : String(opening) },
    });
    const ledger = new LedgerNotifier(() => Promise.resolve(t.db), secure, { now: () => at(12) });
    // Called directly instead of through `startSync`, so one refresh runs and no watchers need
    // stopping. A refresh swallows its errors and keeps the zero state, which the comparison below
    // would then expose.
    await ledger.refreshFromDatabase();
    expect([...ledger.state.channelBalances]).toEqual(await byRecord(t, opening, ''));
    // Branch figures are compared with an opening of 0, whatever opening the case gives the
    // ledger.
    expect([...(await computeBranchBalances(t.db, '01')).channelBalances]).toEqual(
      await byRecord(t, 0, '01'),
    );
  });
});

describe("today's sales without their lines", () => {
  it("give today's profit and count as the whole records do, a record stored without its cost of goods included", async () => {
    const t = await open();
    // `baseUnitQuantity` follows `quantity` unless given; the 0 passed for one line below checks
    // that its cost then comes from the quantity, 1,000 × 3.
    const line = (costPerUnit: number, quantity: number, baseUnitQuantity = quantity) =>
      TransactionItemSchema.create({ costPerUnit, quantity, baseUnitQuantity });
    const sale = (transactionId: string, hour: number, init: Partial<TransactionModel>) =>
      TransactionSchema.create({ transactionId, staffId: 'Ani', timestamp: at(hour), ...init });
    await t.db.writeTxn((tx) =>
      tx.collection(TransactionSchema).putAll([
        sale('01-1', 8, { totalAmount: 20_000, items: [line(3_000.5, 2), line(1_000, 3, 0)] }),
        sale('01-2', 9, { totalAmount: 50_000, refundStatus: 'full', items: [line(10_000, 1)] }),
        sale('VOID-2', 10, {
          totalAmount: -50_000,
          isRefund: true,
          originalTransactionId: '01-2',
          items: [line(10_000, -1)],
        }),
        sale('01-3', 11, { totalAmount: 15_000, items: [line(4_000, 2)] }),
        // Yesterday's.
        sale('01-0', 1, { totalAmount: 99_000, items: [line(1, 1)], timestamp: new Date(2024, 4, 9, 23) }),
      ]),
    );
    // As a version that did not keep the cost with the record stored it.
    await t.driver.run(
      `UPDATE "TransactionModel" SET doc = json_remove(doc, '$.goodsCost') WHERE json_extract(doc, '$.transactionId') = '01-3'`,
    );
    const now = at(20);
    const { salesToday } = await readTodayRecords(t.db, now);
    const { start, end } = todayRange(now);
    const whole = await salesFrom(t.db, start, end);
    // The sale stripped of its kept cost must still report 8,000 here, from 4,000 × 2.
    expect(salesToday.map((s) => [s.transactionId, s.goodsCost])).toEqual(
      whole.map((s) => [s.transactionId, goodsCostOf(s)]),
    );
    // The first sale costs 3,000.5 × 2 + 1,000 × 3 = 9,001, leaving 10,999; the last leaves 7,000,
    // so the profit is 17,999. The refunded sale and its refund add nothing between them, yet both
    // count, which makes 4. Yesterday's sale is in neither figure.
    expect(todayFigures(salesToday, [], [])).toEqual({
      totalProfitToday: 20_000 - 9_001 + 15_000 - 8_000,
      txCountToday: 4,
    });
  });
});
