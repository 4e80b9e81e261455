import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { estimatedMarginOf, TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  bucketOf,
  liveModelOf,
  type BucketTotals,
  type ReportsLiveModel,
} from '../domain/reports_live_model';

const SECOND_MS = 1000;

/**
 * The live figures of a period over every branch, added up by SQLite over the time indexes: the
 * records stamped after `start` − 1 s and before `end` + 1 s. Successful, standing agent services
 * other than injections earn; sales and their void records add their signed totals and margins
 * (a void takes back what its sale added); only sales mark the hours.
 */
export async function calculate(db: Database, start: Date, end: Date): Promise<ReportsLiveModel> {
  const after = new Date(start.getTime() - SECOND_MS);
  const before = new Date(end.getTime() + SECOND_MS);

  const agents = db
    .collection(AgentBankingTxSchema)
    .where((f) => f.and(f.greater('timestamp', after), f.less('timestamp', before)));
  const earning = agents.where((f) =>
    f.and(f.equal('status', 'success'), f.equal('isVoided', false), f.equal('isInjection', false)),
  );
  const byType = await earning.groupBy('serviceType').aggregate((a) => ({
    count: a.count(),
    principal: a.sum('principal'),
    adminFee: a.sum('adminFee'),
    commission: a.sum('agentCommission'),
  }));
  const agentHours = await earning.groupByHour('timestamp').aggregate((a) => ({ count: a.count() }));
  const agentCount = await agents.count();

  const sales = db
    .collection(TransactionSchema)
    .where((f) => f.and(f.greater('timestamp', after), f.less('timestamp', before)));
  const saleTotals = await sales.aggregate((a) => ({
    count: a.count(),
    total: a.sum('totalAmount'),
    margin: a.sum('estimatedMargin'),
    withMargin: a.count('estimatedMargin'),
  }));
  let posMargin = saleTotals.margin;
  if (saleTotals.withMargin < saleTotals.count) {
    // Records stored before their margin was kept: their lines are read.
    const old = await sales
      .where((f) => f.isAbsent('estimatedMargin'))
      .select('isRefund', 'items')
      .findAll();
    for (const record of old) posMargin += estimatedMarginOf(record);
  }
  const saleHours = await sales
    .where((f) => f.equal('isRefund', false))
    .groupByHour('timestamp')
    .aggregate((a) => ({ count: a.count() }));

  const expenses = await db
    .collection(CashMutationSchema)
    .where((f) =>
      f.and(f.greater('timestamp', after), f.less('timestamp', before), f.equal('type', 'expense')),
    )
    .aggregate((a) => ({ total: a.sumAbs('amount') }));

  const buckets: BucketTotals[] = [];
  for (const group of byType) {
    const bucket = (buckets[bucketOf(group.key)] ??= { count: 0, volume: 0, commission: 0 });
    bucket.count += group.count;
    bucket.volume += group.principal + group.adminFee;
    bucket.commission += group.commission;
  }
  const countsByHour = new Map<number, number>();
  for (const { key, count } of [...agentHours, ...saleHours])
    countsByHour.set(key, (countsByHour.get(key) ?? 0) + count);

  return liveModelOf({
    buckets,
    posMargin,
    salesTotal: saleTotals.total,
    totalExpenses: expenses.total,
    recordCount: agentCount + saleTotals.count,
    countsByHour,
  });
}
