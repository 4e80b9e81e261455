import type { Collection } from '../../../core/local_storage/database';
import type { Condition, Filters, Query } from '../../../core/local_storage/query';
import {
  AgentBankingTxModel,
  type AgentBankingTxModel as AgentTx,
} from '../../agent_banking/data/models/agent_banking_model';
import type { TransactionModel } from '../../transactions/data/models/transaction_model';
import {
  filterHistoryItems,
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

/** The longest sale whose line count a search matches in SQL; a file with longer ones is read whole. */
export const MAX_SEARCHED_LINES = 999;

const hasDigit = (text: string) => /[0-9]/.test(text);

type SaleFilters = Filters<TransactionModel>;

/**
 * How the needle can lie in `prefix + text` lowered as the list lowers it, beyond lying in the text:
 * 'always' when the prefix alone holds it, else the rests of the needle the text must start with
 * when the needle starts inside the prefix. The prefixes end in a space, which no letter's lower
 * case looks past, so the lowered whole is the lowered prefix before the lowered text.
 */
function prefixRests(prefix: string, needle: string): 'always' | string[] {
  const head = prefix.toLowerCase();
  if (head.includes(needle)) return 'always';
  const rests: string[] = [];
  for (let k = Math.min(head.length, needle.length - 1); k > 0; k--)
    if (head.endsWith(needle.slice(0, k))) rests.push(needle.slice(k));
  return rests;
}

function prefixedHolds(
  f: SaleFilters,
  property: 'customerId' | 'staffId',
  query: string,
  rests: 'always' | string[],
): Condition {
  if (rests === 'always') return f.and();
  return f.or(
    f.containsIgnoreCase(property, query),
    ...rests.map((rest) => f.startsWithIgnoreCase(property, rest)),
  );
}

/**
 * The sales and refunds whose row texts hold the search text by the list's rule (its number, title,
 * subtitle and customer, each lowered on its own), as a condition on their stored fields; null when
 * the rule cannot be put exactly in SQL. Exact for records that `salesSearchable` accepts.
 */
export function saleSearchWhere(query: string): ((f: SaleFilters) => Condition) | null {
  const needle = query.toLowerCase();
  if (needle.includes(SEARCH_SEPARATOR)) return (f) => f.or();
  const customerRests = prefixRests(SALE_CUSTOMER_PREFIX, needle);
  const staffRests = prefixRests(SALE_STAFF_PREFIX, needle);
  // SQL lowers a rest again: exact only while that changes nothing.
  for (const rests of [customerRests, staffRests])
    if (rests !== 'always' && rests.some((rest) => rest.toLowerCase() !== rest)) return null;
  return (f) => {
    const any = [f.containsIgnoreCase('transactionId', query), f.containsIgnoreCase('customerId', query)];
    if (saleTitle(true, 0).toLowerCase().includes(needle)) any.push(f.equal('isRefund', true));
    // Without a digit the needle cannot reach into the line count, so every count reads alike.
    if (!hasDigit(needle)) {
      if (saleTitle(false, 0).toLowerCase().includes(needle)) any.push(f.equal('isRefund', false));
    } else {
      const counts: number[] = [];
      for (let n = 0; n <= MAX_SEARCHED_LINES; n++)
        if (saleTitle(false, n).toLowerCase().includes(needle)) counts.push(n);
      if (counts.length > 0) any.push(f.and(f.equal('isRefund', false), f.oneOf('lineCount', counts)));
    }
    any.push(
      f.and(f.greater('customerId', ''), prefixedHolds(f, 'customerId', query, customerRests)),
      f.and(
        f.or(f.isAbsent('customerId'), f.equal('customerId', '')),
        prefixedHolds(f, 'staffId', query, staffRests),
      ),
    );
    return f.or(...any);
  };
}

/**
 * Whether the sales that `query` reads let the search condition decide as the list does: their
 * texts are plain texts, the refund flag is stored as one, and, for a needle with a digit, every
 * line count is stored whole and within the counts matched.
 */
export async function salesSearchable(query: Query<TransactionModel>, search: string): Promise<boolean> {
  const [checks, flagged] = await Promise.all([
    query.aggregate((a) => ({
      count: a.count(),
      transactionId: a.allPlainText('transactionId'),
      customerId: a.allPlainText('customerId'),
      staffId: a.allPlainText('staffId'),
      whole: a.allWhole('lineCount'),
      fewest: a.min('lineCount'),
      most: a.max('lineCount'),
    })),
    query.where((f) => f.or(f.equal('isRefund', true), f.equal('isRefund', false))).count(),
  ]);
  const texts = checks.transactionId && checks.customerId && checks.staffId && flagged === checks.count;
  if (!texts || !hasDigit(search.toLowerCase()) || checks.count === 0) return texts;
  return checks.whole && (checks.fewest ?? 0) >= 0 && (checks.most ?? 0) <= MAX_SEARCHED_LINES;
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

/** The agent services that pass the criteria, search included, in the history's order, with their figures. */
export interface AgentMatches {
  /** Rows built from the fields the filter reads; `agentTransaction` holds only those. */
  readonly items: readonly UnifiedHistoryItem[];
  readonly count: number;
  readonly total: number;
}

/**
 * The agent services that pass the criteria by the list's own filter, over rows read from the time
 * index; null when a text is stored as something else than a text (a record then reads otherwise
 * than the index holds it).
 */
export async function matchAgentServices(
  query: Query<AgentTx>,
  criteria: HistoryCriteria,
): Promise<AgentMatches | null> {
  const [rows, texts] = await Promise.all([
    query.select(...AGENT_ROW_FIELDS).findAllPacked(),
    query.aggregate((a) => Object.fromEntries(AGENT_TEXTS.map((p) => [p, a.allPlainText(p)]))),
  ]);
  if (!Object.values(texts).every(Boolean)) return null;
  const items = rows
    .map(({ sourceChannel, ...fields }) =>
      // A record reads its stored channel back into billType.
      mapAgentTxToUnifiedItem(Object.assign(new AgentBankingTxModel(), fields, { billType: sourceChannel })),
    )
    .sort(compareHistoryItems);
  const matched = filterHistoryItems(items, criteria);
  const { agentCount, agentTotal } = summarizeHistory(matched);
  return { items: matched, count: agentCount, total: agentTotal };
}

/** Full records for rows built by `matchAgentServices`, in their order; rows deleted since are left out. */
export async function agentRowsOf(
  services: Collection<AgentTx>,
  items: readonly UnifiedHistoryItem[],
): Promise<UnifiedHistoryItem[]> {
  const records = await services.getAll(items.map((item) => item.agentTransaction!.id));
  return records.flatMap((record) => (record ? [mapAgentTxToUnifiedItem(record)] : []));
}
