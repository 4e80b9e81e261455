import type { Collection, Database } from '@core/local_storage/database';
import type { Filters } from '@core/local_storage/query';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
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
import {
  agentRowsOf,
  matchServiceRows,
  readSalesBase,
  readServiceRows,
  saleSearchWhere,
  type AgentMatches,
  type SalesBase,
} from './history_search';
import type { Condition } from '@core/local_storage/condition';
import { followChanges } from '@core/local_storage/commit_follower';

/** The criteria of the window; no search text (or an empty one) lists every row that passes. */
export type HistoryWindowCriteria = Omit<HistoryCriteria, 'searchQuery'> & { readonly searchQuery?: string };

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

const ALL_TIMES = (f: TimeFilters) => f.between('timestamp', EARLIEST, LATEST);

/** The picked days, both whole, or every readable time. */
function timeCondition(criteria: HistoryWindowCriteria): (f: TimeFilters) => Condition {
  const range = criteria.dateRange;
  if (!range) return ALL_TIMES;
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

/** Whether every sale has a time, so the time index holds them all. */
async function salesDated(sales: Sales): Promise<boolean> {
  const [count, dated] = await Promise.all([sales.count(), sales.where(ALL_TIMES).count()]);
  return count === dated;
}

/**
 * Whether every agent service carries what the SQL filters, sums and order read: a time, and with
 * `stored` the status, void flag, injection flag and channel that records read back.
 */
async function servicesPlain(services: Services, stored: boolean): Promise<boolean> {
  // Over the time index, which holds every field counted here: no document is read.
  const [serviceCount, datedServices] = await Promise.all([
    services.count(),
    services.where(ALL_TIMES).aggregate((a) => ({
      count: a.count(),
      status: a.count('status'),
      isVoided: a.count('isVoided'),
      isInjection: a.count('isInjection'),
      sourceChannel: a.count('sourceChannel'),
    })),
  ]);
  const { count, ...fields } = datedServices;
  return count === serviceCount && (!stored || Object.values(fields).every((n) => n === count));
}

/** How many rows of one kind pass and what they add up to. */
interface Figures {
  readonly count: number;
  readonly total: number;
}

const NOTHING: Figures = { count: 0, total: 0 };

function summaryOf(pos: Figures, agent: Figures): HistorySummary {
  return {
    totalCount: pos.count + agent.count,
    grandTotal: pos.total + agent.total,
    posCount: pos.count,
    posTotal: pos.total,
    agentCount: agent.count,
    agentTotal: agent.total,
  };
}

/** The sales' figures in SQL, or null when a total is not whole (sums then depend on order). */
async function salesFigures(sales: Sales, where: Where<TransactionModel> | null): Promise<Figures | null> {
  if (!where) return NOTHING;
  const pos = await sales.where(where).aggregate((a) => ({
    count: a.count(),
    total: a.sum('totalAmount'),
    whole: a.allWhole('totalAmount'),
  }));
  return pos.whole ? pos : null;
}

/**
 * The agent services' figures in SQL: every one counts, only those that moved money add up. Null
 * when an amount is not whole.
 */
async function servicesFigures(
  services: Services,
  where: Where<AgentBankingTxModel> | null,
): Promise<Figures | null> {
  if (!where) return NOTHING;
  const [count, moved] = await Promise.all([
    services.where(where).count(),
    services
      .where(where)
      .where((f) =>
        f.and(f.equal('status', 'success'), f.equal('isVoided', false), f.equal('isInjection', false)),
      )
      .aggregate((a) => ({
        principal: a.sum('principal'),
        adminFee: a.sum('adminFee'),
        whole: a.allWhole('principal'),
        feeWhole: a.allWhole('adminFee'),
      })),
  ]);
  if (!moved.whole || !moved.feeWhole) return null;
  return { count, total: moved.principal + moved.adminFee };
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

/** The rows of a list already matched, read whole a page at a time. */
function listedSide(services: Services, items: readonly UnifiedHistoryItem[]): Side {
  let next = 0;
  return new Side(async (_after, count) => {
    const page = items.slice(next, next + count);
    next += page.length;
    return agentRowsOf(services, page);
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

/** One fresh read: the sides to read on from, the figures of every row that passes and the first rows. */
interface Fresh {
  readonly sides: Side[];
  readonly summary: HistorySummary;
  readonly items: UnifiedHistoryItem[];
}

/** Without a search: both collections paged over their time indexes, the figures by SQLite. */
async function readListed(
  sales: Sales,
  services: Services,
  criteria: HistoryWindowCriteria,
  count: number,
): Promise<Fresh | null> {
  const saleWhere = salesWhere(criteria);
  const serviceWhere = servicesWhere(criteria);
  const sides = [
    ...(saleWhere ? [salesSide(sales, saleWhere)] : []),
    ...(serviceWhere ? [servicesSide(services, serviceWhere)] : []),
  ];
  const [dated, plain, pos, agent, items] = await Promise.all([
    salesDated(sales),
    servicesPlain(services, true),
    salesFigures(sales, saleWhere),
    servicesFigures(services, serviceWhere),
    take(sides, count),
  ]);
  if (!dated || !plain || !pos || !agent) return null;
  return { sides, summary: summaryOf(pos, agent), items };
}

const NO_MATCHES: AgentMatches = { items: [], count: 0, total: 0 };

/**
 * What searches read of the file whatever their text, for every search of one open database: kept
 * until a commit changes the collection it came from, so typing reads only what the text decides.
 */
class SearchBase {
  private salesPart: Promise<SalesBase & { readonly dated: boolean }> | undefined;
  private servicesPart: Promise<UnifiedHistoryItem[] | null> | undefined;

  private readonly sales: Sales;
  private readonly services: Services;

  constructor(db: Database) {
    this.sales = db.collection(TransactionSchema);
    this.services = db.collection(AgentBankingTxSchema);
    db.watchCollection(TransactionSchema.name, () => (this.salesPart = undefined));
    db.watchCollection(AgentBankingTxSchema.name, () => (this.servicesPart = undefined));
  }

  salesBase() {
    if (!this.salesPart) {
      const part = Promise.all([this.sales.count(), readSalesBase(this.sales.where(ALL_TIMES))]).then(
        ([count, base]) => ({ ...base, dated: count === base.count }),
      );
      // A failed read is not kept.
      part.catch(() => this.salesPart === part && (this.salesPart = undefined));
      this.salesPart = part;
    }
    return this.salesPart;
  }

  /** Every agent service's row, or null when one lacks a time or a text is stored otherwise. */
  serviceRows() {
    if (!this.servicesPart) {
      const part = Promise.all([
        servicesPlain(this.services, false),
        readServiceRows(this.services.where(ALL_TIMES).sortBy('timestamp', 'desc')),
      ]).then(([dated, rows]) => (dated ? rows : null));
      part.catch(() => this.servicesPart === part && (this.servicesPart = undefined));
      this.servicesPart = part;
    }
    return this.servicesPart;
  }
}

const searchBases = new WeakMap<Database, SearchBase>();

function searchBaseOf(db: Database): SearchBase {
  let base = searchBases.get(db);
  if (!base) searchBases.set(db, (base = new SearchBase(db)));
  return base;
}

/** Reads ahead what every search of the file reads, whatever its text. */
export function prepareHistorySearch(db: Database): void {
  const base = searchBaseOf(db);
  // Kept for the search that follows; a failure is read again and shown by it. The agent rows
  // first: they are built on this thread while SQLite reads the sales.
  void base.serviceRows().catch(() => undefined);
  void base.salesBase().catch(() => undefined);
}

/**
 * With a search: the sales that match in SQL, paged over their time index, and the agent services
 * matched by the list's own filter over their rows read from their time index.
 */
async function readSearched(
  base: SearchBase,
  sales: Sales,
  services: Services,
  criteria: HistoryWindowCriteria,
  query: string,
  count: number,
): Promise<Fresh | null> {
  const withServices = servicesWhere(criteria) !== null;
  // The agent rows are built on this thread while SQLite matches the sales.
  const rows = withServices ? base.serviceRows() : Promise.resolve([]);
  const salesBase = await base.salesBase();
  const search = salesBase.dated && salesBase.plain ? saleSearchWhere(query, salesBase) : null;
  if (!search) return null;
  const passes = salesWhere(criteria);
  const saleWhere: Where<TransactionModel> | null = passes && ((f) => f.and(passes(f), search(f)));
  const saleSide = saleWhere && salesSide(sales, saleWhere);
  const [pos, serviceRows] = await Promise.all([salesFigures(sales, saleWhere), rows, saleSide?.fill(count)]);
  if (!pos || !serviceRows) return null;
  const agents = withServices
    ? matchServiceRows(serviceRows, { ...criteria, searchQuery: query })
    : NO_MATCHES;
  const sides = [
    ...(saleSide ? [saleSide] : []),
    ...(withServices ? [listedSide(services, agents.items)] : []),
  ];
  return { sides, summary: summaryOf(pos, agents), items: await take(sides, count) };
}

/**
 * The history as the screen shows it: the first rows that pass the criteria, search included,
 * newest first, read from the time indexes, and the figures of every row that passes. Reads on
 * as the screen asks for more rows, in turn with the reads that follow the committed changes of
 * the sales and agent services, which read the figures and the rows shown afresh. A failure ends
 * the window.
 */
export function startHistoryWindow(
  db: Database,
  criteria: HistoryWindowCriteria,
  sink: HistoryWindowSink,
): HistoryWindow {
  const sales = db.collection(TransactionSchema);
  const services = db.collection(AgentBankingTxSchema);
  const query = criteria.searchQuery ?? '';
  const base = query === '' ? undefined : searchBaseOf(db);
  let sides: Side[] = [];
  let view: HistoryView | undefined;
  let wanted = HISTORY_PAGE_SIZE;
  let ended = false;

  const wantsMore = () => view !== undefined && !view.complete && view.items.length < wanted;
  const show = (next: HistoryView) => {
    view = next;
    sink.next(next);
    if (wantsMore()) void following.run(readOn);
  };
  const end = () => {
    ended = true;
    following.stop();
  };

  // Reads on from the rows shown; a fresh read that ran first may have left nothing to read.
  const readOn = async () => {
    const current = view;
    if (!current || !wantsMore()) return;
    const more = await take(sides, wanted - current.items.length);
    if (ended) return;
    show({
      items: [...current.items, ...more],
      summary: current.summary,
      complete: sides.every((s) => s.done),
    });
  };

  const following = followChanges(
    db,
    [TransactionSchema.name, AgentBankingTxSchema.name],
    () => {
      const count = Math.max(wanted, view?.items.length ?? 0);
      return base
        ? readSearched(base, sales, services, criteria, query, count)
        : readListed(sales, services, criteria, count);
    },
    {
      next: (fresh) => {
        if (ended) return;
        if (!fresh) {
          end();
          sink.unsupported();
          return;
        }
        sides = fresh.sides;
        show({ items: fresh.items, summary: fresh.summary, complete: sides.every((side) => side.done) });
      },
      error: (error) => {
        if (ended) return;
        end();
        sink.error(error);
      },
    },
  );
  return {
    showAtLeast(count) {
      if (ended || count <= wanted) return;
      wanted = count;
      void following.run(readOn);
    },
    stop: end,
  };
}
