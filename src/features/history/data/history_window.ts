import type { Collection, Database } from '../../../core/local_storage/database';
import type { Filters } from '../../../core/local_storage/query';
import type { Condition } from '../../../core/local_storage/query_parts';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '../../agent_banking/data/models/agent_banking_model';
import { TransactionSchema, type TransactionModel } from '../../transactions/data/models/transaction_model';
import {
  ALL_CHANNELS,
  HistoryFilter,
  type HistoryCriteria,
  type HistorySummary,
} from '../domain/history_filter';
import {
  compareHistoryItems,
  mapAgentTxToUnifiedItem,
  mapSaleToUnifiedItem,
  type UnifiedHistoryItem,
} from '../domain/unified_history_item';
import { isLineCount, SALE_FIELDS } from './history_feed';

/** The criteria the window reads in SQL: everything but the search text. */
export type HistoryWindowCriteria = Omit<HistoryCriteria, 'searchQuery'>;

/** What the screen shows of the history: the first rows in order, and the figures of them all. */
export interface HistoryView {
  readonly items: readonly UnifiedHistoryItem[];
  readonly summary: HistorySummary;
  /** Every row that passes is in `items`. */
  readonly complete: boolean;
}

export interface HistoryWindowSink {
  next(view: HistoryView): void;
  /**
   * The file holds records the window cannot add up or order exactly in SQL (stored before a
   * field existed, or with amounts that are not whole rupiah): the screen reads them whole instead.
   * The window has ended.
   */
  unsupported(): void;
  /** Ends the window. */
  error(error: unknown): void;
}

export interface HistoryWindow {
  /** Reads on until at least `count` rows are shown (or all of them). */
  showAtLeast(count: number): void;
  stop(): void;
}

export const HISTORY_PAGE_SIZE = 60;

type Sales = Collection<TransactionModel>;
type Services = Collection<AgentBankingTxModel>;
type Where<T extends { id: number }> = (f: Filters<T>) => Condition;

// Every date a record can hold; records without a readable time are left to the whole read.
const EARLIEST = new Date(-8.64e15);
const LATEST = new Date(8.64e15);

/** What the time range needs of either collection's filters. */
interface TimeFilters {
  between(property: 'timestamp', lower: Date, upper: Date): Condition;
  less(property: 'timestamp', value: Date): Condition;
  and(...conditions: Condition[]): Condition;
}

/** The picked days, both whole, or every readable time. */
function timeCondition(criteria: HistoryWindowCriteria): (f: TimeFilters) => Condition {
  const range = criteria.dateRange;
  if (!range) return (f) => f.between('timestamp', EARLIEST, LATEST);
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate());
  const before = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1);
  return (f) => f.and(f.between('timestamp', from, before), f.less('timestamp', before));
}

/** The sales and refunds that pass, or null when the filter leaves them all out. */
function salesWhere(criteria: HistoryWindowCriteria): Where<TransactionModel> | null {
  if (criteria.filter === HistoryFilter.agent) return null;
  const time = timeCondition(criteria);
  if (criteria.filter === HistoryFilter.refund) return (f) => f.and(time(f), f.equal('isRefund', true));
  return time;
}

/** The agent services that pass, or null when the filter leaves them all out. */
function servicesWhere(criteria: HistoryWindowCriteria): Where<AgentBankingTxModel> | null {
  if (criteria.filter === HistoryFilter.pos) return null;
  const time = timeCondition(criteria);
  if (criteria.filter === HistoryFilter.refund) return (f) => f.and(time(f), f.equal('status', 'reversed'));
  if (criteria.filter === HistoryFilter.agent && criteria.channel !== ALL_CHANNELS) {
    const channel = criteria.channel;
    return (f) => f.and(time(f), f.equal('sourceChannel', channel));
  }
  return time;
}

/**
 * Whether every record carries what the SQL filters, sums and order read: a time, and for agent
 * services the stored status, void flag, injection flag and channel that records read back.
 */
async function isPlain(sales: Sales, services: Services): Promise<boolean> {
  const all = timeCondition({ filter: HistoryFilter.all, channel: ALL_CHANNELS, dateRange: null });
  // Over the time index, which holds every field counted here: no document is read.
  const [saleCount, datedSales, serviceCount, datedServices] = await Promise.all([
    sales.count(),
    sales.where(all).count(),
    services.count(),
    services.where(all).aggregate((a) => ({
      count: a.count(),
      status: a.count('status'),
      isVoided: a.count('isVoided'),
      isInjection: a.count('isInjection'),
      sourceChannel: a.count('sourceChannel'),
    })),
  ]);
  const { count, ...fields } = datedServices;
  return (
    saleCount === datedSales && count === serviceCount && Object.values(fields).every((n) => n === count)
  );
}

const NOTHING = { count: 0, total: 0, whole: true };

/** The summary card's figures in SQL, or null when an amount is not whole (sums then depend on order). */
async function readSummary(
  sales: Sales,
  services: Services,
  criteria: HistoryWindowCriteria,
): Promise<HistorySummary | null> {
  const saleWhere = salesWhere(criteria);
  const serviceWhere = servicesWhere(criteria);
  const [pos, agentCount, moved] = await Promise.all([
    saleWhere
      ? sales.where(saleWhere).aggregate((a) => ({
          count: a.count(),
          total: a.sum('totalAmount'),
          whole: a.allWhole('totalAmount'),
        }))
      : NOTHING,
    serviceWhere ? services.where(serviceWhere).count() : 0,
    serviceWhere
      ? services
          .where(serviceWhere)
          .where((f) =>
            f.and(f.equal('status', 'success'), f.equal('isVoided', false), f.equal('isInjection', false)),
          )
          .aggregate((a) => ({
            principal: a.sum('principal'),
            adminFee: a.sum('adminFee'),
            whole: a.allWhole('principal'),
            feeWhole: a.allWhole('adminFee'),
          }))
      : { principal: 0, adminFee: 0, whole: true, feeWhole: true },
  ]);
  if (!pos.whole || !moved.whole || !moved.feeWhole) return null;
  const agentTotal = moved.principal + moved.adminFee;
  return {
    totalCount: pos.count + agentCount,
    grandTotal: pos.total + agentTotal,
    posCount: pos.count,
    posTotal: pos.total,
    agentCount,
    agentTotal,
  };
}

/** The rows of one collection newest first, read a page at a time after the last one read. */
class Side {
  private buffer: UnifiedHistoryItem[] = [];
  private last: { readonly timestamp: Date; readonly id: number } | undefined;
  private exhausted = false;

  constructor(private readonly read: (after: Side['last'], count: number) => Promise<UnifiedHistoryItem[]>) {}

  get done(): boolean {
    return this.exhausted && this.buffer.length === 0;
  }

  head(): UnifiedHistoryItem | undefined {
    return this.buffer[0];
  }

  shift(): UnifiedHistoryItem {
    return this.buffer.shift()!;
  }

  /** Reads until `count` rows wait in the buffer or none are left. */
  async fill(count: number): Promise<void> {
    if (this.exhausted || this.buffer.length >= count) return;
    const want = count - this.buffer.length;
    const rows = await this.read(this.last, want);
    if (rows.length < want) this.exhausted = true;
    const end = rows.at(-1);
    if (end) this.last = { timestamp: end.timestamp, id: recordId(end) };
    this.buffer.push(...rows);
  }
}

const recordId = (item: UnifiedHistoryItem) => item.posTransaction?.id ?? item.agentTransaction!.id;

function salesSide(sales: Sales, where: Where<TransactionModel>): Side {
  return new Side(async (after, count) => {
    let query = sales.where(where);
    if (after) query = query.where((f) => f.followsDescending('timestamp', after.timestamp, after.id));
    const rows = await query
      .sortBy('timestamp', 'desc')
      .limit(count)
      .select(...SALE_FIELDS)
      .findAll();
    // Records stored before their line count was kept have their lines counted from the document.
    const uncounted = rows.filter((row) => !isLineCount(row.lineCount));
    const counted = await Promise.all(uncounted.map((row) => sales.get(row.id)));
    const lines = new Map(counted.map((record, i) => [uncounted[i].id, record?.items.length ?? 0]));
    return rows.map((row) =>
      mapSaleToUnifiedItem({
        ...row,
        lineCount: isLineCount(row.lineCount) ? row.lineCount : lines.get(row.id)!,
      }),
    );
  });
}

function servicesSide(services: Services, where: Where<AgentBankingTxModel>): Side {
  return new Side(async (after, count) => {
    let query = services.where(where);
    if (after) query = query.where((f) => f.followsDescending('timestamp', after.timestamp, after.id));
    return (await query.sortBy('timestamp', 'desc').limit(count).findAll()).map(mapAgentTxToUnifiedItem);
  });
}

/** The next `count` rows of both collections merged in the history's order. */
async function take(sides: readonly Side[], count: number): Promise<UnifiedHistoryItem[]> {
  await Promise.all(sides.map((side) => side.fill(count)));
  const out: UnifiedHistoryItem[] = [];
  while (out.length < count) {
    let next: Side | undefined;
    for (const side of sides) {
      const head = side.head();
      if (head && (!next || compareHistoryItems(head, next.head()!) < 0)) next = side;
    }
    if (!next) break;
    out.push(next.shift());
  }
  return out;
}

/**
 * The history as the screen shows it: the first rows that pass the criteria, newest first, read
 * from the time indexes, and the figures of every row that passes, added up by SQLite. Reads on
 * as the screen asks for more rows, and after every committed change of the sales or agent
 * services reads the figures and the rows shown afresh. One read runs at a time; changes that
 * commit meanwhile share the next one. A failure ends the window.
 */
export function startHistoryWindow(
  db: Database,
  criteria: HistoryWindowCriteria,
  sink: HistoryWindowSink,
): HistoryWindow {
  const sales = db.collection(TransactionSchema);
  const services = db.collection(AgentBankingTxSchema);
  const saleWhere = salesWhere(criteria);
  const serviceWhere = servicesWhere(criteria);
  const freshSides = () => [
    ...(saleWhere ? [salesSide(sales, saleWhere)] : []),
    ...(serviceWhere ? [servicesSide(services, serviceWhere)] : []),
  ];
  let sides: Side[] = [];
  let view: HistoryView | undefined;
  let wanted = HISTORY_PAGE_SIZE;
  let stale = true;
  let running = false;
  let ended = false;

  const wantsMore = () => view !== undefined && !view.complete && view.items.length < wanted;

  const pump = async () => {
    running = true;
    try {
      while (!ended && (stale || wantsMore())) {
        if (stale) {
          stale = false;
          const fresh = freshSides();
          const [plain, summary, items] = await Promise.all([
            isPlain(sales, services),
            readSummary(sales, services, criteria),
            take(fresh, Math.max(wanted, view?.items.length ?? 0)),
          ]);
          if (ended) return;
          if (!plain || !summary) {
            end();
            sink.unsupported();
            return;
          }
          sides = fresh;
          view = { items, summary, complete: sides.every((side) => side.done) };
        } else {
          const current = view!;
          const more = await take(sides, wanted - current.items.length);
          if (ended || stale) continue;
          view = {
            items: [...current.items, ...more],
            summary: current.summary,
            complete: sides.every((side) => side.done),
          };
        }
        sink.next(view);
      }
    } catch (error) {
      if (!ended) {
        end();
        sink.error(error);
      }
    } finally {
      running = false;
    }
  };

  const changed = () => {
    if (ended) return;
    stale = true;
    if (!running) void pump();
  };
  const unwatch = [
    db.watchCollection(TransactionSchema.name, changed),
    db.watchCollection(AgentBankingTxSchema.name, changed),
  ];
  const end = () => {
    ended = true;
    for (const off of unwatch) off();
  };
  void pump();
  return {
    showAtLeast(count) {
      if (ended || count <= wanted) return;
      wanted = count;
      if (!running) void pump();
    },
    stop: end,
  };
}
