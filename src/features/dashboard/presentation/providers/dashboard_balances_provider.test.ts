/*
 * Checks the dashboard's balances at two levels. The first groups write shifts, cash rows and
 * services into a shop database and compare what computeBranchBalances derives for the drawer and
 * the channels, once also against the ledger. The last group subscribes to the providers in the
 * shop's store and follows their loading, data and error states as the selected branch changes.
 * Record builders supply defaults for outlet '01' at fixed times on one day, so a case spells out
 * only the fields that matter to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import {
  cashDescription,
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { secureStoreProvider } from '@platform/platform_providers';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import {
  computeBranchBalances,
  dashboardActiveShiftProvider,
  dashboardBalancesProvider,
} from './dashboard_balances_provider';
import { selectedBranchFilterProvider } from './selected_branch_filter_provider';

const openShop = shopStorePerTest();
const at = (h: number, m = 0) => new Date(2025, 0, 31, h, m);

/**
 * Runs on across the cases, so services built without their own txId never share one.
 */
let serial = 0;
/**
 * Unless overridden, a transfer of 100,000 with a 5,000 fee at 10:00, two hours after the default
 * shift start, and with an empty shiftId, so that only its time can tie it to a shift.
 */
const service = (fields: Partial<AgentBankingTxModel>) =>
  Object.assign(new AgentBankingTxModel(), {
    txId: `AG-${++serial}`,
    timestamp: at(10),
    serviceType: 'transferOtherBank',
    shiftId: '',
    outletId: '01',
    principal: 100_000,
    adminFee: 5_000,
    ...fields,
  });
/**
 * Amounts are signed from the drawer's side: an expense is passed as -10,000, a deposit as 30,000.
 */
const row = (fields: Partial<CashMutationModel>) =>
  CashMutationSchema.create({ type: 'other', amount: 0, timestamp: at(10), outletId: '01', ...fields });
const shift = (fields: Partial<ShiftModel>) =>
  Object.assign(ShiftSchema.create({}), { staffId: '7', startTime: at(8), ...fields });

async function put(
  db: Database,
  records: { services?: AgentBankingTxModel[]; rows?: CashMutationModel[]; shifts?: ShiftModel[] },
) {
  await db.writeTxn(async (tx) => {
    await tx.collection(AgentBankingTxSchema).putAll(records.services ?? []);
    await tx.collection(CashMutationSchema).putAll(records.rows ?? []);
    await tx.collection(ShiftSchema).putAll(records.shifts ?? []);
  });
}

describe('branch drawer', () => {
  // Most records here are decoys for branch 01. The opening deposit is already in
  // expectedCashStart, the agentIn row repeats cash that the service's cashIn brings, and the
  // digital-only, sweep, overnight and 07:00 rows stay out, as does the failed service. The
  // withdrawal without a shift code still counts, since it falls after the start.
  it('counts the open shift of the branch: opening cash, drawer rows after its start, its services', async () => {
    const shop = await openShop();
    await put(shop.db, {
      shifts: [
        shift({ outletId: '01', shiftCode: 'SHIFT-A', expectedCashStart: 200_000 }),
        shift({ outletId: '02', shiftCode: 'SHIFT-B', expectedCashStart: 50_000 }),
      ],
      rows: [
        row({ type: 'deposit', amount: 200_000, relatedTransactionId: 'SHIFT-A' }), // its opening deposit
        row({ type: 'expense', amount: -10_000 }),
        row({ type: 'deposit', amount: 30_000, isDigitalOnly: true }),
        row({ type: 'withdrawal', amount: -40_000, relatedTransactionId: 'SWEEP-SHIFT-A' }),
        row({ type: 'withdrawal', amount: -5_000, relatedTransactionId: 'OVERNIGHT-SHIFT-A' }),
        row({ type: 'agentIn', amount: 105_000, relatedTransactionId: 'AG-X' }),
        row({ type: 'deposit', amount: 999, timestamp: at(7) }), // before the start
        row({ type: 'expense', amount: -7_000, outletId: '02' }),
      ],
      services: [
        service({ serviceType: 'cashDeposit', shiftId: 'SHIFT-A', cashIn: 105_000 }),
        service({ serviceType: 'cashWithdrawal', cashOut: 50_000 }), // no code, after the start
        service({ serviceType: 'cashDeposit', cashIn: 1_000, status: 'failed' }),
        service({ serviceType: 'cashDeposit', shiftId: 'SHIFT-B', cashIn: 77_000, outletId: '02' }),
      ],
    });
    const one = await computeBranchBalances(shop.db, 'OUT-01');
    // Comes to 245,000: opening cash, the one expense, the deposit service and the withdrawal
    // service.
    expect(one.cashDrawer).toBe(200_000 - 10_000 + 105_000 - 50_000);
    expect(one).toMatchObject({ totalProfitToday: 0, txCountToday: 0 });
    // Branch 02 comes to 120,000 from its own shift, expense and service, which shows that neither
    // branch takes in the other's records.
    expect((await computeBranchBalances(shop.db, '02')).cashDrawer).toBe(50_000 - 7_000 + 77_000);
  });

  // The shift that ended at 09:00 wins over the one from 06:00, and branch 02's later one at 11:00
  // must not be picked for branch 01. Branch 03 has no shift at all and gets 0.
  it("takes the last closed shift's counted cash without an open one, else 0", async () => {
    const shop = await openShop();
    await put(shop.db, {
      shifts: [
        shift({ outletId: '01', isOpen: false, endTime: at(9), actualCashEnd: 123_000 }),
        shift({ outletId: '01', isOpen: false, endTime: at(6), actualCashEnd: 1 }),
        shift({ outletId: '02', isOpen: false, endTime: at(11), actualCashEnd: 2 }),
      ],
    });
    expect((await computeBranchBalances(shop.db, '01')).cashDrawer).toBe(123_000);
    expect((await computeBranchBalances(shop.db, 'OUT-03')).cashDrawer).toBe(0);
  });

  it('moves by nothing when a cash deposit is voided, in the branch and in the ledger', async () => {
    const shop = await openShop();
    await put(shop.db, {
      shifts: [shift({ outletId: '01', shiftCode: 'SHIFT-A', expectedCashStart: 100_000 })],
    });
    const ledger = shop.store.get(ledgerProvider.notifier);
    // Returns the branch's figure and the ledger's side by side. The ledger holds its state in
    // memory, so it is refreshed first; computeBranchBalances reads the database on each call. The
    // two can be equal because branch 01 holds the only records.
    const drawers = async () => {
      await ledger.refreshFromDatabase();
      return [(await computeBranchBalances(shop.db, '01')).cashDrawer, ledger.state.cashDrawer];
    };
    const before = await drawers();
    expect(before).toEqual([100_000, 100_000]);
    // The collaborators are stubs that do nothing, so only the database effects of creating and
    // reversing a service are measured.
    const repository = new AgentBankingRepositoryImpl(shop.service, shop.store.get(secureStoreProvider), {
      push: () => undefined,
      chain: async () => undefined,
      audit: { recordTransactionVoid: async () => undefined },
    });
    const deposit = service({
      serviceType: 'cashDeposit',
      shiftId: 'SHIFT-A',
      principal: 500_000,
      cashIn: 505_000,
    });
    expect((await repository.createTransaction(deposit)).isLeft).toBe(false);
    // The drawer rises by cashIn, principal plus fee: 100,000 + 505,000 = 605,000. The reversal
    // below must take off that whole amount, not just the principal.
    expect(await drawers()).toEqual([605_000, 605_000]);
    expect((await repository.reverseTransaction(deposit, 'salah input', 'Owner')).isLeft).toBe(false);
    expect(await drawers()).toEqual(before);
  });
});

describe('branch channels', () => {
  // These channels are expected in each result, at 0 when nothing touched them. Their order
  // matters too, as the key check below compares it.
  const defaults = {
    'EDC BRI': 0,
    'BRILink Mobile': 0,
    'BCA Cadangan': 0,
    'DANA Bisnis': 0,
    'Mandiri / Livin': 0,
  };
  // Each case gives records and only the channels they change. A transfer takes principal and
  // provider cut out of its channel, 100,000 + 2,500, while the admin fee plays no part.
  // Rebalancing rows count with the opposite sign, since cash leaving the drawer enters the bank:
  // -50,000 becomes 50,000. Injection and correction rows keep their sign. A channel in
  // parentheses is not enough by itself: 'Setoran lain (BCA Cadangan)' moves nothing.
  it.each<[string, { services?: AgentBankingTxModel[]; rows?: CashMutationModel[] }, Record<string, number>]>(
    [
      [
        'a transfer leaves its channel with its cut',
        { services: [service({ billType: 'DANA Bisnis', principal: 100_000, providerCut: 2_500 })] },
        { 'DANA Bisnis': -102_500 },
      ],
      [
        'a withdrawal credits the default channel',
        { services: [service({ serviceType: 'cashWithdrawal', principal: 500_000, cashOut: 500_000 })] },
        { 'EDC BRI': 500_000 },
      ],
      [
        'an unknown channel is added after the defaults',
        { services: [service({ billType: 'Bank Jago', principal: 10_000 })] },
        { 'Bank Jago': -10_000 },
      ],
      [
        'a rebalancing row naming no channel books on the default one',
        { rows: [row({ description: 'Rebalancing: Setor Kas Laci ke Bank', amount: -50_000 })] },
        { 'EDC BRI': 50_000 },
      ],
      [
        'a row books on the channel in its parentheses',
        {
          rows: [
            row({ description: cashDescription('rebalanceToDrawer', 'EDC BRI Kasir 1'), amount: 20_000 }),
          ],
        },
        { 'EDC BRI Kasir 1': -20_000 },
      ],
      [
        'failed, pending, reversed and injection services move nothing; the injection row does',
        {
          services: [
            service({ status: 'failed' }),
            service({ status: 'pending' }),
            service({ status: 'reversed', isVoided: true }),
            service({
              txId: 'INJ-1',
              serviceType: 'cashDeposit',
              billType: 'BCA Cadangan',
              principal: 1_000_000,
            }),
            service({ outletId: '02', principal: 1 }),
          ],
          rows: [
            row({ description: cashDescription('digitalInjection', 'BCA Cadangan'), amount: 1_000_000 }),
            row({ description: cashDescription('digitalCorrection', 'DANA Bisnis', 'Rp 0'), amount: -3_000 }),
            row({ description: 'Setoran lain (BCA Cadangan)', amount: 9_999 }),
            row({
              description: cashDescription('digitalInjection', 'BCA Cadangan'),
              amount: 7,
              outletId: '02',
            }),
          ],
        },
        { 'BCA Cadangan': 1_000_000, 'DANA Bisnis': -3_000 },
      ],
    ],
  )('%s', async (_name, records, changed) => {
    const shop = await openShop();
    await put(shop.db, records);
    const balances = await computeBranchBalances(shop.db, 'OUT-01');
    // Spreading over the defaults keeps their positions and puts a new key last, so 'Bank Jago' is
    // expected sixth.
    const expected = { ...defaults, ...changed };
    expect(Object.fromEntries(balances.channelBalances)).toEqual(expected);
    expect([...balances.channelBalances.keys()]).toEqual(Object.keys(expected));
    // The untouched channels are 0, so the changes alone make up the total: 1,000,000 - 3,000 =
    // 997,000 in the last case.
    expect(balances.digitalBalance).toBe(Object.values(changed).reduce((a, b) => a + b, 0));
  });
});

describe('dashboard balance holders', () => {
  // A subscription is needed for more than notifications: the branch and shift providers start
  // their reads when mounted, so a bare get would stay at loading.
  const watch = (
    shop: Awaited<ReturnType<typeof openShop>>,
    provider: typeof dashboardBalancesProvider | typeof dashboardActiveShiftProvider,
  ) => shop.store.sub(provider, () => undefined);

  it('shows the ledger for every branch and a branch its own figures, loading first', async () => {
    const shop = await openShop();
    await put(shop.db, {
      shifts: [shift({ outletId: '02', shiftCode: 'SHIFT-B', expectedCashStart: 50_000 })],
      services: [service({ billType: 'DANA Bisnis', outletId: '01', principal: 1_000 })],
    });
    const stop = watch(shop, dashboardBalancesProvider);
    const ledger = shop.store.get(ledgerProvider.notifier);
    await ledger.synced;
    expect(shop.store.get(dashboardBalancesProvider)).toEqual({ state: 'hasData', data: ledger.state });
    shop.store.set(selectedBranchFilterProvider, '02');
    // Read right after the switch, with no await between, to prove that the ledger's all-branch
    // figures are not shown while the branch's are computed.
    expect(shop.store.get(dashboardBalancesProvider).state).toBe('loading');
    await vi.waitFor(() => expect(shop.store.get(dashboardBalancesProvider).state).toBe('hasData'));
    const branch = shop.store.get(dashboardBalancesProvider);
    // The state check narrows the type and yields false in any other state, which fails the
    // comparison. The digital balance is 0 because the 1,000 transfer belongs to branch 01.
    expect(branch.state === 'hasData' && [branch.data.cashDrawer, branch.data.digitalBalance]).toEqual([
      50_000, 0,
    ]);
    stop();
  });

  it('is an error after a failure with no result, and keeps a result after a later failure', async () => {
    const shop = await openShop();
    const stop = watch(shop, dashboardBalancesProvider);
    shop.store.set(selectedBranchFilterProvider, '01');
    await vi.waitFor(() => expect(shop.store.get(dashboardBalancesProvider).state).toBe('hasData'));
    // Renaming the shift table makes the following computations fail while the result already
    // obtained for branch 01 stays in memory.
    await shop.sql('ALTER TABLE "ShiftModel" RENAME TO "Gone"');
    shop.store.set(dashboardBalancesProvider);
    // The failure must leave the state unchanged, so there is no transition to wait for;
    // vi.waitFor would pass at once, before the recomputation had ended. The pause gives it time
    // to fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shop.store.get(dashboardBalancesProvider).state).toBe('hasData');
    // Branch 02 has its own state and no earlier result to keep, so the same failure surfaces as
    // an error.
    shop.store.set(selectedBranchFilterProvider, '02');
    await vi.waitFor(() => expect(shop.store.get(dashboardBalancesProvider).state).toBe('hasError'));
    stop();
  });

  it("follows the branch's open shift", async () => {
    const shop = await openShop();
    await put(shop.db, { shifts: [shift({ terminalId: 'OUT-02', outletId: '02', shiftCode: 'SHIFT-B' })] });
    const stop = watch(shop, dashboardActiveShiftProvider);
    shop.store.set(selectedBranchFilterProvider, 'OUT-01');
    // No open shift is a result of its own, data null, and must not be confused with loading.
    await vi.waitFor(() =>
      expect(shop.store.get(dashboardActiveShiftProvider)).toEqual({ state: 'hasData', data: null }),
    );
    // Switching the branch replaces the watch, so the shift of branch 02 arrives without a new
    // subscription.
    shop.store.set(selectedBranchFilterProvider, 'OUT-02');
    await vi.waitFor(() => {
      const state = shop.store.get(dashboardActiveShiftProvider);
      expect(state.state === 'hasData' && state.data?.shiftCode).toBe('SHIFT-B');
    });
    stop();
  });
});
