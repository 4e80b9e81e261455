/*
 * Computes today's revenue, cost, commission, expenses and profit per branch. The database groups
 * sales, services and expense rows by outlet, and the groups are folded into one TodayFigures per
 * branch code, at the same index as in `cleans`. headlineFiguresOf and distributionOf derive the
 * displayed numbers from that record without another read, so the key figures and the revenue
 * split share one source. The providers below run these computations live and merge their loading
 * and error states into what the dashboard shows.
 */
import { atom, type Getter } from 'jotai';
import type { Loadable } from '@core/presentation/providers/async_providers';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { closedShiftsLatestFirst, ShiftSchema } from '@features/hr/data/models/shift_model';
import {
  lowStockProducts,
  ProductSchema,
  type ProductModel,
} from '@features/products/data/models/product_model';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { todayRange } from '@features/transactions/application/ledger_figures';
import { goodsCostOf, TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { branchCodesOf, matchesShiftBranch, outletIsBranch } from '@core/services/branch_outlet_rule';
import { dashboardClockProvider, liveDashboardProvider } from './live_dashboard_provider';
import { selectedBranchFilterProvider } from './selected_branch_filter_provider';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

export {
  _matchesAgentBranch,
  _matchesMutationBranch,
  _matchesPosBranch,
} from '@core/services/branch_outlet_rule';

export interface DashboardMetrics {
  /**
   * Sales less the magnitudes of refunds, whichever sign a refund was stored with.
   */
  readonly revenue: number;
  readonly grossProfit: number;
  /**
   * Includes the commission of injections, unlike the field of the same name in
   * RevenueDistributionData.
   */
  readonly commission: number;
  /**
   * A sum of magnitudes, so it is positive and gets subtracted.
   */
  readonly expenses: number;
  readonly netProfit: number;
  /**
   * Sales plus agent services; refunds and injections are not counted.
   */
  readonly txCount: number;
  readonly lowStockProducts: readonly ProductModel[];
  /**
   * Not limited to today: the branch's last closed shift may have ended on an earlier day.
   */
  readonly lastShiftDifference: number | undefined;
}

export interface RevenueDistributionData {
  readonly posRevenue: number;
  /**
   * Leaves injections out, so estimatedNetProfit is lower than netProfit by their commission. With
   * 3,500 in total and 500 from injections, this is 3,000.
   */
  readonly commission: number;
  readonly expenses: number;
  readonly estimatedNetProfit: number;
}

/** What every figure of today depends on. */
export interface DashboardInputs {
  readonly clean: string;
  readonly modules: ModuleVisibility;
  /** Read at each computation, so a day's change is seen at the next one. */
  readonly clock: { readonly now: () => Date };
}

/**
 * Hands over the clock itself and not a time, so the moment is taken when a computation runs.
 */
export function dashboardInputs(get: Getter): DashboardInputs {
  return {
    clean: branchCodesOf(get(selectedBranchFilterProvider)).clean,
    modules: get(moduleVisibilityProvider),
    clock: get(dashboardClockProvider),
  };
}

/**
 * Shared by computeDashboardMetrics and dashboardLowStockProvider, which keeps their lists equally
 * long.
 */
const LOW_STOCK_SHOWN = 6;

/**
 * Carries the extremes beside the sum because the sum alone cannot tell whether values of opposite
 * signs cancelled out.
 */
interface SignedSum {
  readonly key: string;
  readonly sum: number;
  readonly min: number | undefined;
  readonly max: number | undefined;
}

/** Σ|x| of a group from its sum and extremes, when its values share one sign. */
function absoluteSumOf(group: SignedSum): number | undefined {
  // No value above zero, or no maximum at all: negating the sum gives the magnitude, as -20,000
  // becomes 20,000.
  if (group.max === undefined || group.max <= 0) return -group.sum;
  if (group.min !== undefined && group.min >= 0) return group.sum;
  // Mixed signs: 5,000 and -3,000 sum to 2,000 while their magnitudes make 8,000. The caller has
  // to read the rows.
  return undefined;
}

interface PosFigures {
  revenue: number;
  /**
   * Refunds lower it, as the goods cost stored with them is negative.
   */
  cost: number;
  count: number;
}

/** The branches of `cleans` that a group of records stamped with `key` belongs to. */
const branchesOf = (cleans: readonly string[], key: string | undefined) =>
  cleans.map((clean) => outletIsBranch(key, clean));

/**
 * Today's point-of-sale revenue, cost of goods and number of sales of each branch, added up by
 * SQLite per outlet in one read for all of them.
 */
async function posFigures(
  db: Database,
  cleans: readonly string[],
  start: Date,
  end: Date,
): Promise<PosFigures[]> {
  const sales = db.collection(TransactionSchema);
  // The extra `less` keeps a record stamped exactly at `end`, the next midnight, out of today.
  const today = (refund: boolean) =>
    sales.where((f) =>
      f.and(f.between('timestamp', start, end), f.less('timestamp', end), f.equal('isRefund', refund)),
    );
  // Sales and refunds are aggregated apart because their amounts follow different rules: sales are
  // added as stored, refunds by magnitude. The results come back in the order of [false, true].
  const [saleGroups, refundGroups] = await Promise.all(
    [false, true].map((refund) =>
      today(refund)
        .groupBy('outletId')
        .aggregate((a) => ({
          sum: a.sum('totalAmount'),
          min: a.min('totalAmount'),
          max: a.max('totalAmount'),
          cost: a.sum('goodsCost'),
          count: a.count(),
          costed: a.count('goodsCost'),
        })),
    ),
  );
  // One magnitude per refund group, at the group's own index, which the loop over refundGroups
  // below relies on.
  const taken = await Promise.all(
    refundGroups.map(async (g) => {
      // Spares a possible row read for a group of no requested branch. The 0 is not used later,
      // since the same branch test skips the group there.
      if (!branchesOf(cleans, g.key).includes(true)) return 0;
      const fromExtremes = absoluteSumOf(g);
      if (fromExtremes !== undefined) return fromExtremes;
      // Reached for a group with mixed signs; reads just the amounts of this outlet's refunds of
      // today.
      const rows = await today(true)
        .where((f) => f.equal('outletId', g.key))
        .select('totalAmount')
        .findAll();
      return rows.reduce((sum, row) => sum + Math.abs(row.totalAmount), 0);
    }),
  );
  const figures = cleans.map((): PosFigures => ({ revenue: 0, cost: 0, count: 0 }));
  // Marks the branches with at least one record that has no stored goodsCost.
  const uncosted = cleans.map(() => false);
  // Several outlet keys can belong to one branch, such as 01 and OUT-01, so groups are added to
  // the totals and do not replace them.
  for (const g of saleGroups) {
    branchesOf(cleans, g.key).forEach((mine, i) => {
      if (!mine) return;
      figures[i].revenue += g.sum;
      figures[i].cost += g.cost;
      figures[i].count += g.count;
      // `costed` counts the records that have a goodsCost; fewer than `count` means the summed
      // cost is incomplete.
      uncosted[i] ||= g.costed < g.count;
    });
  }
  refundGroups.forEach((g, k) => {
    branchesOf(cleans, g.key).forEach((mine, i) => {
      if (!mine) return;
      figures[i].revenue -= taken[k];
      // Added, not subtracted: a refund's cost is already negative. A refund of goods worth 8,000
      // adds -8,000 here.
      figures[i].cost += g.cost;
      uncosted[i] ||= g.costed < g.count;
    });
  });
  // Skips the read of whole item lists when every group that matters has its costs. It takes in
  // sales and refunds alike, as both can lack the cost.
  if (uncosted.includes(true)) {
    // Records stored before their cost was kept: their lines are read, once per computation.
    const old = await sales
      .where((f) =>
        f.and(f.between('timestamp', start, end), f.less('timestamp', end), f.isAbsent('goodsCost')),
      )
      .select('isRefund', 'items', 'outletId')
      .findAll();
    for (const record of old) {
      branchesOf(cleans, record.outletId).forEach((mine, i) => {
        // The aggregate had no cost to add for these records, so adding the one worked out from
        // their lines does not count it twice.
        if (mine && uncosted[i]) figures[i].cost += goodsCostOf(record);
      });
    }
  }
  return figures;
}

/**
 * `commission` covers injections too, and `injectionCommission` is the share of it to take off
 * where they must not count. `count` is without them.
 */
interface AgentFigures {
  commission: number;
  injectionCommission: number;
  count: number;
}

/** Today's commission of successful, standing services of each branch, injections apart. */
async function agentFigures(
  db: Database,
  cleans: readonly string[],
  start: Date,
  end: Date,
): Promise<AgentFigures[]> {
  const txs = db.collection(AgentBankingTxSchema);
  // The second query is a subset of the first, so subtracting its groups below leaves the services
  // that are not injections.
  const [all, injections] = await Promise.all(
    [false, true].map((onlyInjections) =>
      txs
        .where((f) => {
          // Pending, failed and voided services are excluded from both queries by the same
          // condition; a change to one query alone would break the subtraction.
          const effective = f.and(
            f.between('timestamp', start, end),
            f.less('timestamp', end),
            f.equal('status', 'success'),
            f.equal('isVoided', false),
          );
          return onlyInjections ? f.and(effective, f.equal('isInjection', true)) : effective;
        })
        .groupBy('outletId')
        .aggregate((a) => ({ commission: a.sum('agentCommission'), count: a.count() })),
    ),
  );
  const figures = cleans.map((): AgentFigures => ({ commission: 0, injectionCommission: 0, count: 0 }));
  for (const g of all) {
    branchesOf(cleans, g.key).forEach((mine, i) => {
      if (!mine) return;
      figures[i].commission += g.commission;
      figures[i].count += g.count;
    });
  }
  for (const g of injections) {
    branchesOf(cleans, g.key).forEach((mine, i) => {
      if (!mine) return;
      figures[i].injectionCommission += g.commission;
      // Takes the injections back out of the count while their commission stays in `commission`. A
      // service of 3,000 and an injection of 500 end as commission 3,500 and count 1.
      figures[i].count -= g.count;
    });
  }
  return figures;
}

/** Σ|amount| of today's expense rows of each branch. */
async function expenseTotals(
  db: Database,
  cleans: readonly string[],
  start: Date,
  end: Date,
): Promise<number[]> {
  const rows = db.collection(CashMutationSchema);
  const today = () =>
    rows.where((f) =>
      f.and(f.between('timestamp', start, end), f.less('timestamp', end), f.equal('type', 'expense')),
    );
  const groups = await today()
    .groupBy('outletId')
    .aggregate((a) => ({ sum: a.sum('amount'), min: a.min('amount'), max: a.max('amount') }));
  // Same scheme as for refunds: magnitudes from the extremes when the signs agree, else from the
  // rows. Expenses of -1,500 and 2,500 make 4,000, not 1,000.
  const parts = await Promise.all(
    groups.map(async (g) => {
      if (!branchesOf(cleans, g.key).includes(true)) return 0;
      const fromExtremes = absoluteSumOf(g);
      if (fromExtremes !== undefined) return fromExtremes;
      const list = await today()
        .where((f) => f.equal('outletId', g.key))
        .select('amount')
        .findAll();
      return list.reduce((sum, row) => sum + Math.abs(row.amount), 0);
    }),
  );
  const totals = cleans.map(() => 0);
  groups.forEach((g, k) => {
    branchesOf(cleans, g.key).forEach((mine, i) => {
      if (mine) totals[i] += parts[k];
    });
  });
  return totals;
}

/** The difference of the branch's shift that ended last; none when it never closed one. */
async function lastShiftDifference(db: Database, clean: string): Promise<number | undefined> {
  const closed = closedShiftsLatestFirst(db.collection(ShiftSchema));
  // Without a branch code the latest closed shift is the answer, so one row is enough. With a code
  // the rows are matched in memory, because a shift can name its branch by outletId or by
  // terminalId.
  if (clean === '') return (await closed.select('difference').findFirst())?.difference;
  const shifts = await closed.select('outletId', 'terminalId', 'difference').findAll();
  return shifts.find((shift) => matchesShiftBranch(shift, clean))?.difference;
}

/**
 * Both parents declare `count`; here it holds the two added together.
 */
export interface TodayFigures extends PosFigures, AgentFigures {
  expenses: number;
}

/** What the dashboard's figures of today start from, of each branch of `cleans`, read together. */
export async function todayFiguresOf(
  db: Database,
  cleans: readonly string[],
  modules: ModuleVisibility,
  now: Date,
): Promise<TodayFigures[]> {
  // One range for the three reads, so they agree on the day even when midnight passes meanwhile.
  const { start, end } = todayRange(now);
  const none = <F>(zero: () => F) => cleans.map(zero);
  // A hidden module contributes zeros without a read. Expenses are read in either case, as they
  // belong to no single module.
  const [pos, agent, expenses] = await Promise.all([
    modules.posRetail
      ? posFigures(db, cleans, start, end)
      : none((): PosFigures => ({ revenue: 0, cost: 0, count: 0 })),
    modules.agentBanking
      ? agentFigures(db, cleans, start, end)
      : none((): AgentFigures => ({ commission: 0, injectionCommission: 0, count: 0 })),
    expenseTotals(db, cleans, start, end),
  ]);
  // The explicit `count` has to come after the spreads: both parts carry one, and the agent's
  // would otherwise replace that of the sales.
  return cleans.map((_, i) => ({
    ...pos[i],
    ...agent[i],
    count: pos[i].count + agent[i].count,
    expenses: expenses[i],
  }));
}

/**
 * The list form with a single branch, so the dashboard and the matrix follow the same rules.
 */
async function todayFigures(db: Database, input: DashboardInputs): Promise<TodayFigures> {
  const [figures] = await todayFiguresOf(db, [input.clean], input.modules, input.clock.now());
  return figures;
}

export type HeadlineFigures = Omit<DashboardMetrics, 'lowStockProducts' | 'lastShiftDifference'>;

/** The key figures of today from what they start from. */
export function headlineFiguresOf(today: TodayFigures): HeadlineFigures {
  // Goes negative when refunds outweigh sales, and is not clamped.
  const grossProfit = today.revenue - today.cost;
  return {
    revenue: today.revenue,
    grossProfit,
    commission: today.commission,
    expenses: today.expenses,
    netProfit: grossProfit + today.commission - today.expenses,
    txCount: today.count,
  };
}

/**
 * Computes everything in one call, without the atoms; dashboardMetricsProvider puts together the
 * same shape from parts that update on their own.
 */
export async function computeDashboardMetrics(
  db: Database,
  input: DashboardInputs,
): Promise<DashboardMetrics> {
  const [today, lowStock, difference] = await Promise.all([
    todayFigures(db, input),
    input.modules.posRetail ? lowStockProducts(db, LOW_STOCK_SHOWN) : [],
    lastShiftDifference(db, input.clean),
  ]);
  return { ...headlineFiguresOf(today), lowStockProducts: lowStock, lastShiftDifference: difference };
}

function distributionOf(today: TodayFigures): RevenueDistributionData {
  // The key figures keep the injection commission; the split takes it off here and uses the
  // reduced value in its profit too.
  const commission = today.commission - today.injectionCommission;
  return {
    posRevenue: today.revenue,
    commission,
    expenses: today.expenses,
    estimatedNetProfit: today.revenue - today.cost + commission - today.expenses,
  };
}

export async function computeRevenueDistribution(
  db: Database,
  input: DashboardInputs,
): Promise<RevenueDistributionData> {
  return distributionOf(await todayFigures(db, input));
}

/** Today's figures of the current branch, following the collections they are read from. */
const dashboardTodayFiguresProvider = liveDashboardProvider(
  'dashboardTodayFiguresProvider',
  [TransactionSchema.name, AgentBankingTxSchema.name, CashMutationSchema.name],
  dashboardInputs,
  todayFigures,
);

/**
 * Depends on the branch code alone among the inputs, so a change of visible modules does not
 * concern it.
 */
const dashboardLastShiftDifferenceProvider = liveDashboardProvider(
  'dashboardLastShiftDifferenceProvider',
  [ShiftSchema.name],
  (get) => branchCodesOf(get(selectedBranchFilterProvider)).clean,
  lastShiftDifference,
);

/** The products low on stock, the same for every branch: a branch switch leaves them. */
export const dashboardLowStockProvider = liveDashboardProvider(
  'dashboardLowStockProvider',
  [ProductSchema.name],
  (get) => get(moduleVisibilityProvider).posRetail,
  async (db, posShown): Promise<ProductModel[]> => (posShown ? lowStockProducts(db, LOW_STOCK_SHOWN) : []),
);

/** Loading while any part loads, the first failure of a part, else the parts' data. */
function allOf<P extends Record<string, unknown>>(parts: {
  [K in keyof P]: Loadable<P[K]>;
}): Loadable<P> {
  const data: Record<string, unknown> = {};
  let loading = false;
  for (const [name, part] of Object.entries(parts) as [string, Loadable<unknown>][]) {
    // A failure wins over loading, even when an earlier part is still loading.
    if (part.state === 'hasError') return part;
    if (part.state === 'loading') loading = true;
    else data[name] = part.data;
  }
  // Reached without a failure; with nothing loading, each part has put its data in, which is what
  // makes the cast to P hold.
  return loading ? { state: 'loading' } : { state: 'hasData', data: data as P };
}

/**
 * The key figures of today of the current branch. Each part is computed again only after a
 * commit to what it reads; a write recomputes them all.
 */
export const dashboardMetricsProvider = atom(
  (get): Loadable<DashboardMetrics> => {
    const parts = allOf<{
      today: TodayFigures;
      lowStock: readonly ProductModel[];
      difference: number | undefined;
    }>({
      today: get(dashboardTodayFiguresProvider),
      lowStock: get(dashboardLowStockProvider),
      difference: get(dashboardLastShiftDifferenceProvider),
    });
    // Loading and error states pass through unchanged.
    if (parts.state !== 'hasData') return parts;
    const { today, lowStock, difference } = parts.data;
    return {
      state: 'hasData',
      data: { ...headlineFiguresOf(today), lowStockProducts: lowStock, lastShiftDifference: difference },
    };
  },
  (_get, set) => {
    set(dashboardTodayFiguresProvider);
    set(dashboardLowStockProvider);
    set(dashboardLastShiftDifferenceProvider);
  },
);
dashboardMetricsProvider.debugLabel = 'dashboardMetricsProvider';

/** The split of today's revenue, from the same figures as the key figures. */
export const dashboardRevenueDistributionProvider = atom(
  (get): Loadable<RevenueDistributionData> => {
    const today = get(dashboardTodayFiguresProvider);
    // Adds no read of its own: it loads, fails and updates together with today's figures.
    return today.state === 'hasData' ? { state: 'hasData', data: distributionOf(today.data) } : today;
  },
  (_get, set) => set(dashboardTodayFiguresProvider),
);
dashboardRevenueDistributionProvider.debugLabel = 'dashboardRevenueDistributionProvider';
