import type { Collection } from '@core/local_storage/database';
import type { Filters, Query } from '@core/local_storage/query';
import {
  AgentBankingTxModel,
  type AgentBankingTxModel as AgentTx,
} from '@features/agent_banking/data/models/agent_banking_model';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';
import {
  filterHistoryItems,
  prepareSearchTexts,
  SEARCH_SEPARATOR,
  summarizeHistory,
  type HistoryCriteria,
} from '../domain/history_filter';
import {
  compareHistoryItems,
  mapAgentTxToUnifiedItem,
  SALE_CUSTOMER_PREFIX,
  SALE_STAFF_PREFIX,
  saleTitle,
  type UnifiedHistoryItem,
} from '../domain/unified_history_item';
import type { Condition } from '@core/local_storage/condition';

/** The longest sale whose line count a search matches in SQL; a file with longer ones is read whole. */
export const MAX_SEARCHED_LINES = 999;

const hasDigit = (text: string) => /[0-9]/.test(text);

type SaleFilters = Filters<TransactionModel>;

/** What a search reads of the sales whatever its text. */
export interface SalesBase {
  /** How many sales the rows read are. */
  readonly count: number;
  /** The texts are stored as plain texts and the refund flag as one, as records read them. */
  readonly plain: boolean;
  /** Every line count is stored whole, from 0 to MAX_SEARCHED_LINES. */
  readonly linesKept: boolean;
  /** Every customer text that is not empty, and every cashier text, as records read them. */
  readonly customers: readonly string[];
  readonly staff: readonly string[];
}

/** Reads the sales' part of a search over the rows of `query`. */
export async function readSalesBase(query: Query<TransactionModel>): Promise<SalesBase> {
  const [checks, customers, staff] = await Promise.all([
    query.aggregate((a) => ({
      count: a.count(),
      transactionId: a.allPlainText('transactionId'),
      customerId: a.allPlainText('customerId'),
      staffId: a.allPlainText('staffId'),
      isRefund: a.allFlags('isRefund'),
      whole: a.allWhole('lineCount'),
      fewest: a.min('lineCount'),
      most: a.max('lineCount'),
    })),
    query.distinctValues('customerId'),
    query.distinctValues('staffId'),
  ]);
  return {
    count: checks.count,
    plain: checks.transactionId && checks.customerId && checks.staffId && checks.isRefund,
    linesKept:
      checks.count === 0 ||
      (checks.whole && (checks.fewest ?? 0) >= 0 && (checks.most ?? 0) <= MAX_SEARCHED_LINES),
    customers: customers.filter((customer): customer is string => !!customer),
    staff,
  };
}

/**
 * The sales and refunds whose row texts hold the search text by the list's rule (their number,
 * title, subtitle and customer, each lowered on its own), as a condition on their stored fields.
 * Each distinct customer and cashier text is tried here once, by the list's own expressions. Null
 * when the rule cannot be put exactly in SQL; exact for plain sales.
 */
export function saleSearchWhere(query: string, base: SalesBase): ((f: SaleFilters) => Condition) | null {
  const needle = query.toLowerCase();
  if (needle.includes(SEARCH_SEPARATOR)) return (f) => f.or();
  // Without a digit the needle cannot reach into the line count, so every count reads alike.
  const digits = hasDigit(needle);
  if (digits && !base.linesKept) return null;
  const holds = (text: string) => text.toLowerCase().includes(needle);
  const customers = base.customers.filter(
    (customer) => holds(`${SALE_CUSTOMER_PREFIX}${customer}`) || holds(customer),
  );
  const staff = base.staff.filter((name) => holds(`${SALE_STAFF_PREFIX}${name}`));
  const counts: number[] = [];
  if (digits) for (let n = 0; n <= MAX_SEARCHED_LINES; n++) if (holds(saleTitle(false, n))) counts.push(n);
  return (f) => {
    const any = [f.containsIgnoreCase('transactionId', query), f.oneOf('customerId', customers)];
    if (holds(saleTitle(true, 0))) any.push(f.equal('isRefund', true));
    if (!digits && holds(saleTitle(false, 0))) any.push(f.equal('isRefund', false));
    if (counts.length > 0) any.push(f.and(f.equal('isRefund', false), f.oneOf('lineCount', counts)));
    // A cashier stored as nothing reads as an empty text.
    const cashier = f.or(f.oneOf('staffId', staff), ...(staff.includes('') ? [f.isAbsent('staffId')] : []));
    any.push(f.and(f.or(f.isAbsent('customerId'), f.equal('customerId', '')), cashier));
    return f.or(...any);
  };
}

/** What the list's filter, search and figures read of an agent service, all of it in the time index. */
const AGENT_ROW_FIELDS = [
  'txId',
  'timestamp',
  'serviceType',
  'destinationAccount',
  'status',
  'principal',
  'adminFee',
  'customerName',
  'sourceChannel',
  'referenceNumber',
  'customerPhone',
  'isVoided',
  'notes',
] as const;

const AGENT_TEXTS = [
  'txId',
  'destinationAccount',
  'customerName',
  'sourceChannel',
  'referenceNumber',
  'customerPhone',
  'notes',
] as const;

const ROWS_PER_TASK = 4000;

/**
 * Every agent service as a history row, as far as the list's filter, search and figures read it,
 * in the history's order, from the rows of `query` (the time index alone); null when a text is
 * stored as something else than a text, so that a record reads otherwise than the index holds it.
 */
export async function readServiceRows(query: Query<AgentTx>): Promise<UnifiedHistoryItem[] | null> {
  const [rows, texts] = await Promise.all([
    query.select(...AGENT_ROW_FIELDS).findAllPacked(),
    query.aggregate((a) => Object.fromEntries(AGENT_TEXTS.map((p) => [p, a.allPlainText(p)]))),
  ]);
  if (!Object.values(texts).every(Boolean)) return null;
  const items: UnifiedHistoryItem[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_TASK) {
    // Some thousands at a time, so the screen keeps answering while a year of them is built.
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const chunk = rows.slice(start, start + ROWS_PER_TASK).map(({ sourceChannel, ...fields }) =>
      // A record reads its stored channel back into billType.
      mapAgentTxToUnifiedItem(Object.assign(new AgentBankingTxModel(), fields, { billType: sourceChannel })),
    );
    prepareSearchTexts(chunk);
    items.push(...chunk);
  }
  return items.sort(compareHistoryItems);
}

/** The agent services that pass the criteria, search included, in the history's order, with their figures. */
export interface AgentMatches {
  /** Rows of `readServiceRows`: their `agentTransaction` holds only what the list reads. */
  readonly items: readonly UnifiedHistoryItem[];
  readonly count: number;
  readonly total: number;
}

/** The rows that pass by the list's own filter, and their figures as the list adds them up. */
export function matchServiceRows(
  rows: readonly UnifiedHistoryItem[],
  criteria: HistoryCriteria,
): AgentMatches {
  const items = filterHistoryItems(rows, criteria);
  const { agentCount, agentTotal } = summarizeHistory(items);
  return { items, count: agentCount, total: agentTotal };
}

/** The whole records of rows of `readServiceRows`, as rows, in their order; rows deleted since are left out. */
export async function agentRowsOf(
  services: Collection<AgentTx>,
  items: readonly UnifiedHistoryItem[],
): Promise<UnifiedHistoryItem[]> {
  const records = await services.getAll(items.map((item) => item.agentTransaction!.id));
  return records.flatMap((record) => (record ? [mapAgentTxToUnifiedItem(record)] : []));
}
