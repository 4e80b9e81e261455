/*
 * Turns the raw totals of a period into the figures the analytics screens show. A caller places
 * each agent service record in a bucket with bucketOf, adds it to the totals at that index and
 * passes the lot to liveModelOf, which names the buckets, sums them and adds the hourly strip.
 * Buckets are matched by position alone, so the totals must follow the order of SERVICE_BUCKETS.
 * Nothing is stored or fetched here: the same totals give the same model.
 */
import type { AgentServiceType } from '@features/agent_banking/data/models/agent_banking_model';

/** The artwork of a bucket; the screens draw the matching icon. */
export type ServiceBucketIcon = 'banknotes' | 'inbox' | 'send' | 'bolt' | 'receipt';

export interface ServiceReportItem {
  readonly name: string;
  readonly count: number;
  /** Σ principal + admin fee. */
  readonly volume: number;
  readonly commission: number;
  readonly icon: ServiceBucketIcon;
}

export interface HourlyActivityItem {
  /** "08:00" … "21:00". */
  readonly label: string;
  readonly count: number;
  /** 0.1 for an empty hour, else 0.2 to 1.0. */
  readonly intensity: number;
}

export interface ReportsLiveModel {
  readonly totalCommission: number;
  readonly posMargin: number;
  readonly totalExpenses: number;
  /**
   * Falls below zero when expenses are larger: commission 50,000 plus margin 30,000 minus expenses
   * 100,000 gives -20,000.
   */
  readonly netProfit: number;
  readonly transactionCount: number;
  /**
   * Bucket volumes plus the sales total, so retail turnover counts here although no bucket holds
   * it.
   */
  readonly totalVolume: number;
  readonly services: readonly ServiceReportItem[];
  readonly hourlyActivity: readonly HourlyActivityItem[];
}

interface BucketDef {
  readonly name: string;
  readonly members: readonly AgentServiceType[];
  readonly icon: ServiceBucketIcon;
}

/** The five buckets in their order; the last one takes every member the others do not name. */
export const SERVICE_BUCKETS: readonly BucketDef[] = [
  { name: 'Tarik Tunai', members: ['cashWithdrawal', 'eMoneyWithdraw'], icon: 'banknotes' },
  { name: 'Setor Tunai', members: ['cashDeposit'], icon: 'inbox' },
  {
    name: 'Transfer Bank',
    members: ['transferSameBank', 'transferOtherBank'],
    icon: 'send',
  },
  { name: 'Listrik & Token PLN', members: ['billPln', 'billPlnToken'], icon: 'bolt' },
  { name: 'BPJS, Pulsa & PPOB', members: [], icon: 'receipt' },
];

/** The bucket index of a service type. */
export function bucketOf(type: AgentServiceType): number {
  const i = SERVICE_BUCKETS.findIndex((b) => b.members.includes(type));
  // cashDeposit is found at index 1; a type that no bucket names gives -1 and lands in the last
  // bucket, index 4. The catch-all must therefore stay last.
  return i < 0 ? SERVICE_BUCKETS.length - 1 : i;
}

export const FIRST_SHOWN_HOUR = 8;
export const LAST_SHOWN_HOUR = 21;

/** The fourteen shown hours from counts per clock hour (hours outside 08–21 are ignored). */
export function hourlyActivityOf(countsByHour: ReadonlyMap<number, number>): HourlyActivityItem[] {
  const hours: number[] = [];
  for (let h = FIRST_SHOWN_HOUR; h <= LAST_SHOWN_HOUR; h++) hours.push(h);
  // The floor of 1 keeps the division below from being 0 / 0 when no shown hour has a record.
  const max = Math.max(1, ...hours.map((h) => countsByHour.get(h) ?? 0));
  return hours.map((h) => {
    const count = countsByHour.get(h) ?? 0;
    // With a maximum of 20, a count of 10 gives 0.5, while a count of 1 gives 0.05 and is raised
    // to 0.2, so a quiet hour still differs from an empty one at 0.1.
    const intensity = count === 0 ? 0.1 : Math.min(1, Math.max(0.2, count / max));
    return { label: `${String(h).padStart(2, '0')}:00`, count, intensity };
  });
}

/**
 * The index in the buckets array is the only link to a bucket's name, since the totals carry none.
 */
export interface BucketTotals {
  count: number;
  volume: number;
  commission: number;
}

/** The figures of a period from its totals. */
export function liveModelOf(totals: {
  readonly buckets: readonly BucketTotals[];
  readonly posMargin: number;
  readonly salesTotal: number;
  readonly totalExpenses: number;
  readonly recordCount: number;
  readonly countsByHour: ReadonlyMap<number, number>;
}): ReportsLiveModel {
  // Mapping over the definitions yields all five services even for an empty totals array; a
  // missing entry reads as zeros.
  const services = SERVICE_BUCKETS.map((def, i) => ({
    name: def.name,
    icon: def.icon,
    count: totals.buckets[i]?.count ?? 0,
    volume: totals.buckets[i]?.volume ?? 0,
    commission: totals.buckets[i]?.commission ?? 0,
  }));
  const totalCommission = services.reduce((sum, s) => sum + s.commission, 0);
  const agentVolume = services.reduce((sum, s) => sum + s.volume, 0);
  return {
    totalCommission,
    posMargin: totals.posMargin,
    totalExpenses: totals.totalExpenses,
    netProfit: totalCommission + totals.posMargin - totals.totalExpenses,
    transactionCount: totals.recordCount,
    totalVolume: agentVolume + totals.salesTotal,
    services,
    hourlyActivity: hourlyActivityOf(totals.countsByHour),
  };
}

/** What an empty database gives. */
export const EMPTY_LIVE_MODEL: ReportsLiveModel = liveModelOf({
  buckets: [],
  posMargin: 0,
  salesTotal: 0,
  totalExpenses: 0,
  recordCount: 0,
  countsByHour: new Map(),
});
