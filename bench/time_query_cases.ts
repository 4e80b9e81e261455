// The time queries of sales, agent services and cash rows that the benchmarks time, in Node and
// in Chromium alike.
import type { Database } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import type { StoredRecord } from '@core/local_storage/record_schema';
import {
  agentTxBetween,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { cashRowsBetween, CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { monthSpan, yearSpan } from './dataset';

export interface TimeQueryCase {
  readonly name: string;
  /** The query the helper runs (the sales helpers give their records, not the query). */
  readonly query: (db: Database) => Query<StoredRecord>;
  /** The same query as the helpers read it before: ties by id ascending, no sort on a range. */
  readonly before: (sql: string) => string;
  readonly decodeRuns?: number;
}

const month = monthSpan(5);
const year = yearSpan();
const byId = (sql: string) => sql.replace(/ ORDER BY [^?]*?( LIMIT \?)?$/, ' ORDER BY id ASC$1');
const tiesAscending = (sql: string) => sql.replace(' id DESC', ' id ASC');
const any = <T extends StoredRecord>(query: Query<T>) => query as unknown as Query<StoredRecord>;

/** As `salesBetween` (ascending) and `salesNewestFirst` with a span (descending) build it. */
function sales(span: { start: Date; end: Date }, direction: 'asc' | 'desc', limit?: number) {
  return (db: Database) => {
    const query = db
      .collection(TransactionSchema)
      .where((f) => f.between('timestamp', span.start, span.end))
      .sortBy('timestamp', direction);
    return any(limit === undefined ? query : query.limit(limit));
  };
}

export const TIME_QUERIES: TimeQueryCase[] = [
  { name: "a month's sales by time", query: sales(month, 'asc'), before: byId },
  { name: "the year's sales by time", query: sales(year, 'asc'), before: byId, decodeRuns: 3 },
  { name: "the year's 50 newest sales", query: sales(year, 'desc', 50), before: tiesAscending },
  {
    name: "a month's agent services by time",
    query: (db) => any(agentTxBetween(db.collection(AgentBankingTxSchema), month.start, month.end)),
    before: byId,
  },
  {
    name: "a month's cash rows by time",
    query: (db) => any(cashRowsBetween(db.collection(CashMutationSchema), month.start, month.end)),
    before: byId,
  },
];
