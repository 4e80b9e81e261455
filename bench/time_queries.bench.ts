// Time queries of sales, agent services and cash rows on the real-shaped year (Node): their plans,
// SQLite's own time against the earlier order (by id, which sorted the matches in a temporary
// B-tree), and the helpers' time with the records decoded.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../src/core/local_storage/database';
import { DATABASE_FILE_NAME } from '../src/core/local_storage/database_location';
import { createNodeDatabaseLocation } from '../src/core/local_storage/database_location_node';
import { DatabaseService } from '../src/core/local_storage/database_service';
import type { Query } from '../src/core/local_storage/query';
import type { StoredRecord } from '../src/core/local_storage/record_schema';
import type { SqlStatement } from '../src/core/local_storage/sql_driver';
import {
  agentTxBetween,
  AgentBankingTxSchema,
} from '../src/features/agent_banking/data/models/agent_banking_model';
import { cashRowsBetween, CashMutationSchema } from '../src/features/finance/data/models/cash_mutation_model';
import { TransactionSchema } from '../src/features/transactions/data/models/transaction_model';
import { ensureShopFile } from './dataset_files';
import { monthSpan, yearSpan } from './dataset';
import { medianMs, report } from './stats';

interface Case {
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

const CASES: Case[] = [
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

function plan(sqlite: BetterSqlite3.Database, statement: SqlStatement): string {
  const rows = sqlite.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...(statement.params ?? []));
  return (rows as { detail: string }[]).map((row) => row.detail).join('; ');
}

export async function run(): Promise<void> {
  const file = await ensureShopFile();
  const root = await mkdtemp(join(tmpdir(), 'radurid-time-queries-'));
  await mkdir(join(root, 'support'), { recursive: true });
  await copyFile(file, join(root, 'support', DATABASE_FILE_NAME));
  // A copy of its own: the app's connection keeps its file locked (exclusive locking mode).
  await copyFile(file, join(root, 'raw.sqlite3'));
  const db = await new DatabaseService(createNodeDatabaseLocation(root), { log: () => undefined }).openDB();
  const sqlite = new BetterSqlite3(join(root, 'raw.sqlite3'), { readonly: true });
  try {
    for (const c of CASES) {
      const now = c.query(db).toSql();
      const earlier = { sql: c.before(now.sql), params: now.params };
      const rows = sqlite.prepare(now.sql).all(...(now.params ?? [])).length;
      console.log(`${c.name} (${rows} records)`);
      console.log(`  plan now: ${plan(sqlite, now)}`);
      console.log(`  plan before: ${plan(sqlite, earlier)}`);
      const select = (s: SqlStatement) => () => sqlite.prepare(s.sql).all(...(s.params ?? []));
      report(`  ${c.name}, SQLite alone, in the index's order (Node)`, await medianMs(15, select(now)));
      report(`  ${c.name}, SQLite alone, as before (Node)`, await medianMs(15, select(earlier)));
      report(
        `  ${c.name}, records decoded (Node)`,
        await medianMs(c.decodeRuns ?? 9, () => c.query(db).findAll()),
      );
    }
  } finally {
    sqlite.close();
    await db.close();
    await rm(root, { recursive: true, force: true });
  }
}
