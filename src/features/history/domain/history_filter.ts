import { movedAgentMoney, type UnifiedHistoryItem } from './unified_history_item';

/** The screen's filter values; any other value restricts nothing. */
export const HistoryFilter = { all: 'All', pos: 'POS', agent: 'Agent', refund: 'Refund' } as const;

/** The channel value that stands for every channel. */
export const ALL_CHANNELS = 'Semua';

/** Two local calendar days, both included whole. */
export interface HistoryDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface HistoryCriteria {
  readonly filter: string;
  readonly channel: string;
  /** As typed: not trimmed. */
  readonly searchQuery: string;
  readonly dateRange: HistoryDateRange | null;
}

export interface HistorySummary {
  readonly totalCount: number;
  readonly grandTotal: number;
  readonly posCount: number;
  readonly posTotal: number;
  readonly agentCount: number;
  readonly agentTotal: number;
}

export const EMPTY_HISTORY_SUMMARY: HistorySummary = Object.freeze({
  totalCount: 0,
  grandTotal: 0,
  posCount: 0,
  posTotal: 0,
  agentCount: 0,
  agentTotal: 0,
});

/**
 * Joins an item's search texts. It cannot be typed into the search field, so a search never matches
 * across two texts, and a search holding it matches nothing.
 */
export const SEARCH_SEPARATOR = '\u0000';
const SEPARATOR = SEARCH_SEPARATOR;
const searchTexts = new WeakMap<UnifiedHistoryItem, string>();
// Per list as the feed delivered it: typing into the search filters the same list again and again.
const listTexts = new WeakMap<readonly UnifiedHistoryItem[], string[]>();

/** The searched texts of an item in lower case, worked out once per item. */
function searchTextOf(item: UnifiedHistoryItem): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    const parts = [item.id, item.title, item.subtitle];
    for (const extra of [item.counterparty, item.referenceNumber, item.customerPhone, item.customerName])
      if (extra !== null) parts.push(extra);
    text = parts.map((part) => part.toLowerCase()).join(SEPARATOR);
    searchTexts.set(item, text);
  }
  return text;
}

/** Works out the searched texts of the items ahead of a search, so the search itself only matches. */
export function prepareSearchTexts(items: readonly UnifiedHistoryItem[]): void {
  for (const item of items) searchTextOf(item);
}

/** The searched texts of each item of a list (which is never changed once delivered). */
function searchTextsOf(items: readonly UnifiedHistoryItem[]): string[] {
  let texts = listTexts.get(items);
  if (!texts) listTexts.set(items, (texts = items.map(searchTextOf)));
  return texts;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const nextDayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();

/** The items that pass the filter, channel, search text and date range, in their order. */
export function filterHistoryItems(
  items: readonly UnifiedHistoryItem[],
  criteria: HistoryCriteria,
): UnifiedHistoryItem[] {
  const { filter, channel, searchQuery, dateRange } = criteria;
  const needle = searchQuery.toLowerCase();
  const from = dateRange ? dayStart(dateRange.start) : -Infinity;
  const before = dateRange ? nextDayStart(dateRange.end) : Infinity;
  const byChannel = filter === HistoryFilter.agent && channel !== ALL_CHANNELS;
  const texts = needle === '' ? undefined : searchTextsOf(items);
  const split = needle.includes(SEPARATOR);
  return items.filter((item, i) => {
    if (filter === HistoryFilter.pos && !item.posTransaction) return false;
    if (filter === HistoryFilter.agent && !item.agentTransaction) return false;
    if (filter === HistoryFilter.refund && !item.isRefundOrVoid) return false;
    if (byChannel && item.channel !== channel) return false;
    if (dateRange) {
      const time = item.timestamp.getTime();
      if (time < from || time >= before) return false;
    }
    if (!texts) return true;
    if (split) return texts[i].split(SEPARATOR).some((t) => t.includes(needle));
    return texts[i].includes(needle);
  });
}

/**
 * The summary card's figures. Every listed item counts; the agent total adds only services that
 * moved money, so reversed, pending or failed services and capital injections add nothing.
 */
export function summarizeHistory(items: readonly UnifiedHistoryItem[]): HistorySummary {
  let posCount = 0;
  let posTotal = 0;
  let agentCount = 0;
  let agentTotal = 0;
  for (const item of items) {
    const tx = item.agentTransaction;
    if (tx) {
      agentCount++;
      if (movedAgentMoney(tx)) agentTotal += item.amount;
    } else {
      posCount++;
      posTotal += item.amount;
    }
  }
  return {
    totalCount: items.length,
    grandTotal: posTotal + agentTotal,
    posCount,
    posTotal,
    agentCount,
    agentTotal,
  };
}
