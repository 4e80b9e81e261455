import type { CollectionChange } from '@core/local_storage/collection_change';
import { followChanges } from '@core/local_storage/commit_follower';
import type { Collection, Database } from '@core/local_storage/database';
import type { StreamSink } from '@core/local_storage/database_stream';
import {
  AgentBankingTxSchema,
  agentTxNewestFirst,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import {
  compareHistoryItems,
  historySaleOf,
  mapAgentTxToUnifiedItem,
  mapSaleToUnifiedItem,
  type HistorySaleRecord,
  type UnifiedHistoryItem,
} from '../domain/unified_history_item';

const SALES = TransactionSchema.name;
const AGENT = AgentBankingTxSchema.name;

/** What a history row reads of a sale or refund record, all of it served by the time index. */
export const SALE_FIELDS = [
  'transactionId',
  'timestamp',
  'staffId',
  'customerId',
  'isRefund',
  'refundStatus',
  'paymentMethod',
  'totalAmount',
  'lineCount',
] as const;

/**
 * Every sale and refund record newest first, from the time index alone; records stored before
 * their line count was kept have their lines counted from the documents.
 */
async function readAllSales(sales: Collection<TransactionModel>): Promise<HistorySaleRecord[]> {
  const rows = await sales
    .query()
    .sortBy('timestamp', 'desc')
    .select(...SALE_FIELDS)
    .findAllPacked();
  const uncounted = new Set<number>();
  for (const row of rows) if (!isLineCount(row.lineCount)) uncounted.add(row.id);
  const counts = new Map<number, number>();
  if (uncounted.size > 0) {
    for (const row of await sales.query().select('items').findAllPacked())
      if (uncounted.has(row.id)) counts.set(row.id, row.items.length);
  }
  return rows.map((row) => ({
    ...row,
    lineCount: isLineCount(row.lineCount) ? row.lineCount : (counts.get(row.id) ?? 0),
  }));
}

/** Whether a stored line count can be shown (records stored before it was kept have none). */
export const isLineCount = (n: number | undefined): n is number => Number.isInteger(n) && n! >= 0;

async function readAllAgent(db: Database): Promise<UnifiedHistoryItem[]> {
  const list = await agentTxNewestFirst(db.collection(AgentBankingTxSchema)).findAll();
  return list.map(mapAgentTxToUnifiedItem);
}

/** The merged history read afresh: every sale, refund and agent record, newest first. */
export async function fetchAllHistory(db: Database): Promise<UnifiedHistoryItem[]> {
  const [sales, agent] = await Promise.all([
    readAllSales(db.collection(TransactionSchema)),
    readAllAgent(db),
  ]);
  return [...sales.map(mapSaleToUnifiedItem), ...agent].sort(compareHistoryItems);
}

/** The items of one collection by database id, kept up to date from its committed changes. */
class CollectionItems {
  private items = new Map<number, UnifiedHistoryItem>();

  constructor(
    private readonly readAll: () => Promise<UnifiedHistoryItem[]>,
    private readonly readOne: (id: number) => Promise<UnifiedHistoryItem | undefined>,
  ) {}

  async apply(change: CollectionChange): Promise<void> {
    if (change.all) {
      const all = await this.readAll();
      this.items = new Map(all.map((item) => [recordId(item), item]));
      return;
    }
    const put = [...change.put];
    const read = await Promise.all(put.map((id) => this.readOne(id)));
    for (const id of change.deleted) this.items.delete(id);
    put.forEach((id, i) => {
      const item = read[i];
      if (item) this.items.set(id, item);
      else this.items.delete(id);
    });
  }

  values(): IterableIterator<UnifiedHistoryItem> {
    return this.items.values();
  }
}

const recordId = (item: UnifiedHistoryItem) => item.posTransaction?.id ?? item.agentTransaction!.id;

/**
 * The live history: the whole list at once, then a fresh whole list after committed changes of the
 * sales or agent services (`followChanges`: once per settled burst, one reload at a time), each
 * reload reading only the records the changes since the one before put. A failure is the feed's
 * error, and the next change reads everything again. Gives the stop.
 */
export function startHistoryFeed(db: Database, sink: StreamSink<UnifiedHistoryItem[]>): () => void {
  const sales = new CollectionItems(
    async () => (await readAllSales(db.collection(TransactionSchema))).map(mapSaleToUnifiedItem),
    async (id) => {
      const record = await db.collection(TransactionSchema).get(id);
      return record && mapSaleToUnifiedItem(historySaleOf(record));
    },
  );
  const agent = new CollectionItems(
    () => readAllAgent(db),
    async (id) => {
      const record = await db.collection(AgentBankingTxSchema).get(id);
      return record && mapAgentTxToUnifiedItem(record);
    },
  );
  return followChanges(
    db,
    [SALES, AGENT],
    async (_db, changes) => {
      const saleChange = changes.change(SALES);
      const agentChange = changes.change(AGENT);
      await Promise.all([saleChange && sales.apply(saleChange), agentChange && agent.apply(agentChange)]);
      return [...sales.values(), ...agent.values()].sort(compareHistoryItems);
    },
    sink,
  ).stop;
}
