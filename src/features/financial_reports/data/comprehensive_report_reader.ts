/*
 * Gathers from the database what the financial report is computed from, leaving the arithmetic of
 * the statements to the domain code. Sales and agent services are summed in SQLite per outlet;
 * refunds and the period's cash rows are read singly because the computation needs their details.
 * The costly question is how much cash each drawer held before the period. `readReportInputs`
 * first loads the rows belonging to stored shifts, derives from them the openings and the sums
 * moved off the drawer, and passes both to `drawersBefore`, which therefore has to run after the
 * parallel queries.
 */
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxSchema,
  countedAgentTxs,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  CashReference,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { goodsCostOf, TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  DIGITAL_MOVE_PHRASES,
  drawerBranchOf,
  isShiftOpeningDeposit,
  type AgentOutletSums,
  type PosOutletSums,
  type ReportCashRow,
  type ReportInputs,
} from '../domain/comprehensive_report_computation';

// Digital-only rows that carry no flag, only their description.
const DIGITAL_PHRASES = ['Injeksi Modal Digital Bank', 'Penyesuaian Saldo Digital Bank'] as const;

/** Codes per query of the shifts' own rows: three terms each, well inside SQLite's expression depth. */
const CODES_PER_QUERY = 80;

/**
 * Has to cover the fields of `ReportCashRow`: the packed query's result is cast to that type, so
 * the compiler won't notice one missing here.
 */
const REPORT_CASH_FIELDS = [
  'timestamp',
  'type',
  'amount',
  'description',
  'performedBy',
  'relatedTransactionId',
  'isDigitalOnly',
  'outletId',
] as const;

/**
 * Groups without a key are filed under the empty key, and groups that fall on the same key are
 * added together.
 */
const sumBy = <G extends { key: string | undefined }>(groups: readonly G[], value: (g: G) => number) => {
  const sums = new Map<string, number>();
  for (const g of groups) sums.set(g.key ?? '', (sums.get(g.key ?? '') ?? 0) + value(g));
  return sums;
};

/**
 * Sums the period's sales without refunds, which the caller reads as records of their own. The
 * result is keyed by the outlet id as stored, not yet by branch.
 */
async function posSums(db: Database, start: Date, end: Date): Promise<PosOutletSums[]> {
  const sales = db.collection(TransactionSchema);
  // A function, so that each query below starts from its own builder.
  const period = () =>
    sales.where((f) => f.and(f.between('timestamp', start, end), f.equal('isRefund', false)));
  const [all, cash] = await Promise.all([
    period()
      .groupBy('outletId')
      .aggregate((a) => ({
        total: a.sum('totalAmount'),
        discount: a.sum('totalDiscount'),
        cost: a.sum('goodsCost'),
        count: a.count(),
        costed: a.count('goodsCost'),
      })),
    period()
      .where((f) => f.equal('paymentMethod', 'cash'))
      .groupBy('outletId')
      .aggregate((a) => ({ total: a.sum('totalAmount') })),
  ]);
  const cashTotals = sumBy(cash, (g) => g.total);
  const extraCost = new Map<string, number>();
  // The summed cost skips sales without a stored cost. With 10 sales of which 8 carry one, the sum
  // covers 8 and the lines of the other 2 are read and added. When both counts agree, no sale is
  // loaded.
  if (all.some((g) => g.costed < g.count)) {
    // Sales stored before their cost of goods was kept: their lines tell it.
    const uncosted = await period()
      .where((f) => f.isAbsent('goodsCost'))
      .select('isRefund', 'items', 'outletId')
      .findAll();
    for (const sale of uncosted)
      extraCost.set(sale.outletId, (extraCost.get(sale.outletId) ?? 0) + goodsCostOf(sale));
  }
  return all.map((g) => ({
    outletId: g.key,
    total: g.total,
    discount: g.discount,
    cost: g.cost + (extraCost.get(g.key) ?? 0),
    cashTotal: cashTotals.get(g.key) ?? 0,
  }));
}

/**
 * `countedAgentTxs` narrows the period to the services that count before anything is summed, so
 * the sums need no correction afterwards.
 */
async function agentSums(db: Database, start: Date, end: Date): Promise<AgentOutletSums[]> {
  const groups = await countedAgentTxs(
    db.collection(AgentBankingTxSchema).where((f) => f.between('timestamp', start, end)),
  )
    .groupBy('outletId')
    .aggregate((a) => ({
      principal: a.sum('principal'),
      adminFee: a.sum('adminFee'),
      providerCut: a.sum('providerCut'),
      commission: a.sum('agentCommission'),
    }));
  return groups.map(({ key, ...sums }) => ({ outletId: key, ...sums }));
}

type ShiftRow = Pick<
  CashMutationModel,
  'id' | 'timestamp' | 'type' | 'amount' | 'relatedTransactionId' | 'outletId'
>;

/** The opening deposits, sweeps and overnight rows of the stored shifts. */
async function shiftRows(db: Database, codes: readonly string[]): Promise<ShiftRow[]> {
  // The codes are distinct and a row carries one reference, so no row is found by two chunks. No
  // codes means no queries and an empty result.
  const rows = db.collection(CashMutationSchema);
  const chunks: string[][] = [];
  // 200 codes give chunks of 80, 80 and 40, with 240, 240 and 120 terms.
  for (let i = 0; i < codes.length; i += CODES_PER_QUERY) chunks.push(codes.slice(i, i + CODES_PER_QUERY));
  const found = await Promise.all(
    chunks.map((chunk) =>
      rows
        .where((f) =>
          f.or(
            ...chunk.flatMap((code) => [
              f.equal('relatedTransactionId', code),
              f.equal('relatedTransactionId', CashReference.sweep(code)),
              f.equal('relatedTransactionId', CashReference.overnight(code)),
            ]),
          ),
        )
        .select('timestamp', 'type', 'amount', 'relatedTransactionId', 'outletId')
        .findAll(),
    ),
  );
  return found.flat();
}

/**
 * Σ amount of the non-digital rows per outlet, from `from` (included; the beginning when none) up
 * to `to` (excluded).
 */
async function drawerSums(db: Database, to: Date, from?: Date): Promise<Map<string, number>> {
  const rows = db.collection(CashMutationSchema);
  // The second `less` keeps `to` out whatever `between` does with its upper bound. A row stamped
  // exactly at the period's start would otherwise count both before the period and within it.
  const span = () =>
    rows.where((f) =>
      f.and(
        from ? f.between('timestamp', from, to) : f.less('timestamp', to),
        f.less('timestamp', to),
        f.equal('isDigitalOnly', false),
      ),
    );
  // The described rows are a part of the plain ones and are taken off again: 1,500,000 in all with
  // 1,000,000 of them digital by description leaves 500,000. A row matching both phrases is still
  // taken off once, since the phrases are joined by `or`.
  const [plain, described] = await Promise.all([
    span()
      .groupBy('outletId')
      .aggregate((a) => ({ sum: a.sum('amount') })),
    span()
      .where((f) => f.or(...DIGITAL_PHRASES.map((phrase) => f.contains('description', phrase))))
      .groupBy('outletId')
      .aggregate((a) => ({ sum: a.sum('amount') })),
  ]);
  const sums = sumBy(plain, (g) => g.sum);
  for (const g of described) sums.set(g.key ?? '', (sums.get(g.key ?? '') ?? 0) - g.sum);
  return sums;
}

/** Adds outlet sums into their drawers, keeping only the drawers `keep` accepts. */
function intoDrawers(
  target: Map<string, number>,
  sums: Map<string, number>,
  keep: (branch: string) => boolean,
) {
  // Adds and does not set, because several outlet ids can belong to one drawer.
  for (const [outletId, sum] of sums) {
    const branch = drawerBranchOf(outletId);
    if (keep(branch)) target.set(branch, (target.get(branch) ?? 0) + sum);
  }
}

/**
 * Each drawer's cash just before `time`. After a shift's opening deposit the drawer holds that
 * shift's opening cash (its sweep and overnight rows included), so only the rows from the last
 * such deposit on are added; a drawer that never had one adds all its rows.
 */
async function drawersBefore(
  db: Database,
  time: Date,
  openings: readonly ShiftRow[],
  offDrawerOfShift: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  // The latest opening per drawer. Two with the same timestamp are told apart by id, the higher
  // one winning.
  const last = new Map<string, ShiftRow>();
  for (const row of openings) {
    // An opening exactly at `time` belongs to the period itself and must not reset the balance
    // before it.
    if (!(row.timestamp < time)) continue;
    const branch = drawerBranchOf(row.outletId);
    const seen = last.get(branch);
    if (!seen || row.timestamp > seen.timestamp || (+row.timestamp === +seen.timestamp && row.id > seen.id))
      last.set(branch, row);
  }
  const drawers = new Map<string, number>();
  // One sum over the whole past and one per opening. The results keep the order of `last`, which
  // the index `i` below relies on.
  const [whole, ...sinceOpening] = await Promise.all([
    drawerSums(db, time),
    ...[...last.values()].map((row) => drawerSums(db, time, row.timestamp)),
  ]);
  // Drawers with an opening are left out here, or their older rows would be counted on top of the
  // opening cash.
  intoDrawers(drawers, whole, (branch) => !last.has(branch));
  [...last.entries()].forEach(([branch, row], i) => {
    intoDrawers(drawers, sinceOpening[i], (b) => b === branch);
    // Sweeps are stored as negative amounts, so subtracting puts them back. An opening of 600,000
    // with a sweep of -329,500 and a later sale of 30,000 sums to 300,500; taking off -329,500
    // gives the 630,000 really in the drawer.
    drawers.set(branch, (drawers.get(branch) ?? 0) - (offDrawerOfShift.get(row.relatedTransactionId!) ?? 0));
  });
  return drawers;
}

/** Reads what the report of [start, end] needs; `openingDigital` is the ledger's stored opening capital. */
export async function readReportInputs(
  db: Database,
  start: Date,
  end: Date,
  branchFilter: string,
  openingDigital: number,
): Promise<ReportInputs> {
  const cash = db.collection(CashMutationSchema);
  // Covers every stored shift and not just the period's, because the opening that settles a drawer
  // may lie long before `start`.
  const shifts = await db.collection(ShiftSchema).query().select('shiftCode').findAll();
  // Shifts without a code are dropped; no cash row could be matched to them.
  const codes = [...new Set(shifts.flatMap((s) => (s.shiftCode ? [s.shiftCode] : [])))];
  const shiftCodes = new Set(codes);

  // None of these queries needs another's result, so they run side by side. The agent sums and
  // digital moves up to `end` have no lower bound, because the digital balance builds up from the
  // opening capital and not from the period's start.
  const [sales, refunds, agent, periodRows, ownRows, agentBeforeEnd, digitalMoves] = await Promise.all([
    posSums(db, start, end),
    db
      .collection(TransactionSchema)
      .where((f) => f.and(f.between('timestamp', start, end), f.equal('isRefund', true)))
      .select('outletId', 'totalAmount', 'paymentMethod', 'items')
      .findAll(),
    agentSums(db, start, end),
    cash
      .where((f) => f.between('timestamp', start, end))
      .sortBy('timestamp')
      .select(...REPORT_CASH_FIELDS)
      // Packed by SQLite: a year holds tens of thousands of cash rows.
      .findAllPacked() as Promise<ReportCashRow[]>,
    codes.length > 0 ? shiftRows(db, codes) : Promise.resolve([]),
    countedAgentTxs(db.collection(AgentBankingTxSchema).where((f) => f.less('timestamp', end)))
      .groupBy('serviceType')
      .aggregate((a) => ({ principal: a.sum('principal'), providerCut: a.sum('providerCut') })),
    cash
      .where((f) =>
        f.and(
          f.less('timestamp', end),
          f.or(...DIGITAL_MOVE_PHRASES.map((phrase) => f.startsWith('description', phrase))),
        ),
      )
      // In the time index's order: it holds the descriptions, the table would decode every document.
      .sortBy('timestamp')
      .select('amount', 'description')
      .findAllPacked(),
  ]);

  // What each shift moved off the drawer, by shift code. A sweep and an overnight row of the same
  // shift add up under one code.
  const offDrawerOfShift = new Map<string, number>();
  // Called without a code, both helpers give the bare prefix, which is then cut off a reference to
  // get back to the shift's code.
  const offPrefixes = [CashReference.sweep(''), CashReference.overnight('')];
  for (const row of ownRows) {
    const reference = row.relatedTransactionId ?? '';
    const prefix = offPrefixes.find((p) => reference.startsWith(p));
    // A reference without either prefix is the plain shift code of an opening deposit, which is
    // picked out below.
    if (!prefix) continue;
    const code = reference.slice(prefix.length);
    offDrawerOfShift.set(code, (offDrawerOfShift.get(code) ?? 0) + row.amount);
  }
  const openings = ownRows.filter((row) => isShiftOpeningDeposit(row, shiftCodes));
  // Waits for the rows above: both the openings and the sums off the drawer come from `ownRows`.
  const drawerBeforeStart = await drawersBefore(db, start, openings, offDrawerOfShift);

  return {
    start,
    end,
    branchFilter,
    sales,
    refunds,
    agent,
    periodRows,
    drawerBeforeStart,
    shiftCodes,
    offDrawerOfShift,
    openingDigital,
    agentBeforeEnd: agentBeforeEnd.map(({ key, ...sums }) => ({ serviceType: key, ...sums })),
    digitalMoves,
  };
}
