/*
 * Checks the agent-banking repository's reads and the state holders built on them against a real
 * store opened once for all tests. The first group seeds fixed rows, nearly all from May 2024, and
 * compares each repository read with an exact result. The second group subscribes to the holders,
 * writes rows dated now and checks that new values appear only after invalidation. Both groups
 * share one database, so the seeded rows are still there when the holders are tested, and the last
 * test uses a separate store of its own.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openServiceStore, valueWhere } from '../../../../../test/fixtures/service_store';
import type { Result } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { AgentBankingTxModel, AgentBankingTxSchema } from '../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentBankingStateProviders,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentMonthlyEdcCountProvider,
  agentPendingTransactionsProvider,
  agentUnpaidTalanganProvider,
  emptyAgentDailySummary,
  invalidateAgentBankingState,
} from './agent_banking_providers';

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies are being collected; read it
 * only inside hooks, tests or functions they call.
 */
let t: Awaited<ReturnType<typeof openServiceStore>>;
beforeAll(async () => {
  t = await openServiceStore([AgentBankingTxSchema, CashMutationSchema, SyncOutboxSchema]);
});
afterAll(() => t.cleanup());

/**
 * Months count from zero, so 4 is May, and the time is local. With the defaults, may(15) is 15 May
 * 2024 at 10:00.
 */
const may = (day: number, h = 10, m = 0, s = 0, ms = 0) => new Date(2024, 4, day, h, m, s, ms);
/**
 * The defaults describe a plain paid service, where cash in of 105,000 is the principal of 100,000
 * plus the 5,000 fee. Since init is spread last, a row states only what makes it differ.
 */
const tx = (txId: string, timestamp: Date, init: Partial<AgentBankingTxModel> = {}) =>
  Object.assign(new AgentBankingTxModel(), {
    txId,
    timestamp,
    shiftId: 'SHF-1',
    serviceType: 'transferSameBank',
    principal: 100_000,
    adminFee: 5_000,
    agentCommission: 2_500,
    cashIn: 105_000,
    ...init,
  });
const ids = (list: AgentBankingTxModel[]) => list.map((x) => x.txId);
/**
 * Throws the failure's own message, so a failed read shows its cause instead of a confusing
 * mismatch against the expected value.
 */
const value = <T>(result: Result<T>): T => {
  if (result.isLeft) throw new Error(result.value.message);
  return result.value;
};

describe('the reads over one stored month', () => {
  // Runs after the outer beforeAll, which must have opened the store first. Changing a row here
  // can shift several expectations at once, because all the cases read the same set.
  beforeAll(async () => {
    // Stored out of time order, so record order and time order differ.
    await t.db.writeTxn((w) =>
      w.collection(AgentBankingTxSchema).putAll([
        tx('late', may(15, 18)),
        tx('early', may(15, 0)),
        tx('reversed', may(15, 11), { status: 'reversed', isVoided: true }),
        tx('voided-flag', may(15, 12), { isVoided: true }),
        tx('INJ-1715760000000', may(15, 13), { principal: 9_000_000, cashIn: 0 }),
        tx('pending-today', may(15, 14), { status: 'pending' }),
        tx('next-midnight', may(16, 0)),
        tx('day-end', may(15, 23, 59, 59, 999), { billType: '' }),
        tx('brilink', may(3), { billType: 'BRILink Mobile' }),
        tx('lower-case', may(3), { billType: 'edc bri' }),
        tx('pending-last-week', may(8), { status: 'pending' }),
        tx('talangan-open', may(2), { customerName: 'Budi', cashIn: 0 }),
        tx('talangan-marked', may(4), { notes: '[TALANGAN AGEN: Sari]', cashIn: 0 }),
        tx('talangan-lunas', may(5), {
          customerName: 'Dedi',
          cashIn: 0,
          notes: 'x [LUNAS TALANGAN 05/05]',
        }),
        tx('talangan-lunas-alt', may(6), { notes: 'TALANGAN LUNAS', cashIn: 0 }),
        tx('talangan-cash', may(7), { notes: '[TALANGAN AGEN: Eka]', cashIn: 10_000 }),
        tx('dec-31', new Date(2024, 11, 31, 23, 59)),
        tx('jan-1', new Date(2025, 0, 1)),
      ]),
    );
  });
  // A function, not a constant, because the table of cases below is built before the store exists.
  const repo = () => t.store.get(agentBankingRepositoryProvider);

  // The sums for 15 May come from late, early and day-end: three times 100,000, 2,500 and 5,000.
  // May's count of 9 is those three, next-midnight and the five talangan rows, which count whether
  // or not they were paid back.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "a day's services of every status, in record order; the next midnight opens the next day",
      async () => ids(value(await repo().getTransactionsByDate(may(15, 9)))),
      ['late', 'early', 'reversed', 'voided-flag', 'INJ-1715760000000', 'pending-today', 'day-end'],
    ],
    [
      'the next day takes the service at its midnight',
      async () => ids(value(await repo().getTransactionsByDate(may(16, 20)))),
      ['next-midnight'],
    ],
    [
      "the day's sums leave out reversed, voided, pending services and injections",
      async () => value(await repo().getDailySummary(may(15))),
      { principal: 300_000, commission: 7_500, adminFee: 15_000 },
    ],
    [
      'a day without services sums to zero',
      async () => value(await repo().getDailySummary(may(20))),
      emptyAgentDailySummary(),
    ],
    [
      'pending services of any date, newest first',
      async () => ids(value(await repo().getPendingTransactions())),
      ['pending-today', 'pending-last-week'],
    ],
    [
      'unpaid advanced money: settled markers and cash received keep a service out',
      async () => ids(value(await repo().getUnpaidTalanganTransactions())),
      ['talangan-marked', 'talangan-open'],
    ],
    [
      "May's EDC count: other channels, letter case, injections, voids and June's midnight left out",
      async () => value(await repo().getMonthlyEdcTransactionCount(may(31, 23))),
      9,
    ],
    [
      "31 December's month runs up to 1 January",
      async () => value(await repo().getMonthlyEdcTransactionCount(new Date(2024, 11, 31, 8))),
      1,
    ],
  ])('%s', async (_label, read, expected) => {
    // Arrays are compared position by position, so the cases check the order of the ids as well as
    // their presence.
    expect(await read()).toEqual(expected);
  });
});

/**
 * A type guard, so that data can be read without a cast once the loading and error states are
 * ruled out.
 */
const hasData = <T>(v: Loadable<T>): v is { state: 'hasData'; data: T } => v.state === 'hasData';

describe('the state holders', () => {
  it('read once, keep their value until invalidated, then read again', async () => {
    const store = t.store;
    // The subscriptions keep all the holders mounted for the whole test, so their values are held
    // and an invalidation makes them read again.
    const stops = agentBankingStateProviders.map((holder) => store.sub(holder, () => undefined));
    const now = new Date();
    // The first read has to finish before the write below; otherwise it might already contain the
    // new rows and the staleness check would prove nothing.
    const first = await valueWhere(store, agentDailyTransactionsProvider, hasData);
    // One row serves several holders: today-1 has a customer name and no cash in, so it belongs to
    // the unpaid list as well as to today's list, sums and count. The pending today-rto adds
    // nothing to the sums.
    await t.db.writeTxn((w) =>
      w
        .collection(AgentBankingTxSchema)
        .putAll([
          tx('today-1', now, { customerName: 'Rina', cashIn: 0 }),
          tx('today-rto', now, { status: 'pending' }),
        ]),
    );
    // Nothing watches the database: the list stays as it was read.
    expect(store.get(agentDailyTransactionsProvider)).toEqual(first);

    invalidateAgentBankingState(store.set);
    const grown = (list: AgentBankingTxModel[]) => list.some((x) => x.txId === 'today-1');
    await valueWhere(store, agentDailyTransactionsProvider, (v) => hasData(v) && grown(v.data));
    // Index 0 is enough because the list runs newest first and the other pending rows date from
    // May 2024.
    await valueWhere(
      store,
      agentPendingTransactionsProvider,
      (v) => hasData(v) && v.data[0]?.txId === 'today-rto',
    );
    await valueWhere(store, agentUnpaidTalanganProvider, (v) => hasData(v) && grown(v.data));
    // Lower bounds suffice here; the exact sums are checked against the fixed rows above.
    await valueWhere(
      store,
      agentDailySummaryProvider,
      (v) => hasData(v) && v.data.principal >= 100_000 && v.data.commission >= 2_500,
    );
    await valueWhere(store, agentMonthlyEdcCountProvider, (v) => hasData(v) && v.data >= 1);
    stops.forEach((stop) => stop());
  });

  it('give their empty values when the database is not open', async () => {
    const store = createAppStore();
    // The zero summary is written out instead of calling emptyAgentDailySummary, so an unintended
    // change to that helper would fail here.
    const expected: [(typeof agentBankingStateProviders)[number], unknown][] = [
      [agentDailyTransactionsProvider, []],
      [agentDailySummaryProvider, { principal: 0, commission: 0, adminFee: 0 }],
      [agentPendingTransactionsProvider, []],
      [agentUnpaidTalanganProvider, []],
      [agentMonthlyEdcCountProvider, 0],
    ];
    for (const [holder, empty] of expected) {
      const stop = store.sub(holder, () => undefined);
      // A failed read reaches the holder as a failure result that orEmpty replaces, hence the
      // state is hasData and not an error.
      expect(await valueWhere(store, holder, hasData)).toEqual({ state: 'hasData', data: empty });
      stop();
    }
  });
});
