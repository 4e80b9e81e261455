import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema, agentTxFrom } from '@features/agent_banking/data/models/agent_banking_model';
import { cashRowsFrom, CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import {
  SHIFT_AGENT_FIELDS,
  SHIFT_CASH_FIELDS,
  type ShiftRecords,
  type ShiftWindow,
} from '@features/hr/domain/shift_figures';
import { loadShiftWindow } from '@features/hr/data/repositories/shift_records';
import { goodsCostOf, salesFromQuery, TransactionSchema } from '../data/models/transaction_model';
import {
  CHANNEL_PHRASES,
  TODAY_SALE_FIELDS,
  todayRange,
  type ChannelGroups,
  type LedgerRecords,
  type TodaySale,
} from './ledger_figures';

/** Records in the order of their ids, as `findAll` gives them: the order the rules add them up in. */
export function inStoredOrder<R extends { readonly id: number }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => a.id - b.id);
}

/** The records that may be the shift's (`loadShiftRecords`), its services and cash rows in stored order. */
export async function readShiftRecordsInOrder(db: Database, shift: ShiftWindow): Promise<ShiftRecords> {
  const records = await loadShiftWindow(db, shift, SHIFT_AGENT_FIELDS, SHIFT_CASH_FIELDS);
  return {
    sales: records.sales,
    agentTxs: inStoredOrder(records.agentTxs),
    cashRows: inStoredOrder(records.cashRows),
  };
}

/**
 * What today's figures read of the day's sales, without decoding their lines: the cost of goods
 * stored with each. A record that holds none (stored before it was kept) is read whole for it.
 */
async function readTodaySales(db: Database, start: Date, end: Date): Promise<TodaySale[]> {
  const sales = await salesFromQuery(db, start, end)
    .select(...TODAY_SALE_FIELDS)
    .findAllPacked();
  const unknown = sales.filter((sale) => !Number.isFinite(sale.goodsCost));
  const whole = await Promise.all(unknown.map((sale) => db.collection(TransactionSchema).get(sale.id)));
  unknown.forEach((sale, i) => {
    const record = whole[i];
    if (record) sale.goodsCost = goodsCostOf(record);
  });
  return sales as TodaySale[];
}

/** Today's sales, and what today's figures read of its agent services and cash rows. */
export async function readTodayRecords(
  db: Database,
  now: Date,
): Promise<Pick<LedgerRecords, 'salesToday' | 'agentTxsToday' | 'cashRowsToday'>> {
  const { start, end } = todayRange(now);
  const [salesToday, agentTxs, cashRows] = await Promise.all([
    readTodaySales(db, start, end),
    agentTxFrom(db.collection(AgentBankingTxSchema), start, end)
      .select('status', 'agentCommission')
      .findAll(),
    cashRowsFrom(db.collection(CashMutationSchema), start, end).select('type', 'amount').findAll(),
  ]);
  return { salesToday, agentTxsToday: inStoredOrder(agentTxs), cashRowsToday: inStoredOrder(cashRows) };
}

// Every date a record can hold: a range over the timestamp index, whose covered columns SQLite
// then adds up without reading a document.
const EARLIEST = new Date(-8.64e15);
const LATEST = new Date(8.64e15);

/**
 * Every agent service and every channel-moving cash row of the year, added up by SQLite per
 * value of each field the channel rule reads (the branch included): a few hundred groups in
 * place of tens of thousands of records.
 */
export function readChannelGroups(db: Database): Promise<ChannelGroups> {
  const kept = keptGroups.get(db);
  // While no write waits, reads asked along with the kept groups see the records they were read
  // from: no commit to either collection has landed since (it would have dropped them).
  if (kept && !db.writesPending) return kept.groups;
  kept?.drop();
  const groups = readGroupsOfRecords(db);
  const stops = [AgentBankingTxSchema.name, CashMutationSchema.name].map((name) =>
    db.watchCollection(name, () => entry.drop()),
  );
  const entry = {
    groups,
    drop: () => {
      if (keptGroups.get(db) === entry) keptGroups.delete(db);
      for (const stop of stops) stop();
    },
  };
  keptGroups.set(db, entry);
  groups.catch(() => entry.drop());
  return groups;
}

/**
 * The groups last read from each database, kept until a commit writes agent services or cash
 * rows: the ledger and a branch's balances, and each opening of the dashboard, share one read of
 * the year.
 */
const keptGroups = new WeakMap<Database, { readonly groups: Promise<ChannelGroups>; drop(): void }>();

async function readGroupsOfRecords(db: Database): Promise<ChannelGroups> {
  const services = db.collection(AgentBankingTxSchema);
  const rows = db.collection(CashMutationSchema);
  const [agent, cash, counts] = await Promise.all([
    services
      .where((f) => f.between('timestamp', EARLIEST, LATEST))
      .groupByEach('status', 'isVoided', 'isInjection', 'serviceType', 'sourceChannel', 'outletId')
      .aggregate((a) => ({
        count: a.count(),
        withInjection: a.count('isInjection'),
        withChannel: a.count('sourceChannel'),
        firstId: a.firstId(),
        principal: a.sum('principal'),
        principalSize: a.sumAbs('principal'),
        principalWhole: a.allWhole('principal'),
        providerCut: a.sum('providerCut'),
        providerCutSize: a.sumAbs('providerCut'),
        providerCutWhole: a.allWhole('providerCut'),
      })),
    rows
      .where((f) =>
        f.and(
          f.between('timestamp', EARLIEST, LATEST),
          f.or(...CHANNEL_PHRASES.map((phrase) => f.startsWith('description', phrase))),
        ),
      )
      .groupByEach('description', 'outletId')
      .aggregate((a) => ({
        firstId: a.firstId(),
        amount: a.sum('amount'),
        amountSize: a.sumAbs('amount'),
        amountWhole: a.allWhole('amount'),
      })),
    // Whether the range left a record out (one stored without a readable timestamp).
    Promise.all([
      services.count(),
      rows.count(),
      rows.where((f) => f.between('timestamp', EARLIEST, LATEST)).count(),
    ]),
  ]);
  const [allServices, allRows, datedRows] = counts;
  return {
    agent: agent.map((g) => ({
      key: g.key,
      count: g.count,
      withInjection: g.withInjection,
      withChannel: g.withChannel,
      firstId: g.firstId,
      principal: { sum: g.principal, size: g.principalSize, whole: g.principalWhole },
      providerCut: { sum: g.providerCut, size: g.providerCutSize, whole: g.providerCutWhole },
    })),
    cash: cash.map((g) => ({
      key: g.key,
      firstId: g.firstId,
      amount: { sum: g.amount, size: g.amountSize, whole: g.amountWhole },
    })),
    complete: allServices === agent.reduce((n, g) => n + g.count, 0) && allRows === datedRows,
  };
}
