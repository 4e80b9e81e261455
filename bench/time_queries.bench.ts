// Time queries of sales, agent services and cash rows on the real-shaped year (Node): their plans,
// SQLite's own time against the earlier order (by id, which sorted the matches in a temporary
// B-tree), and the helpers' time with the records decoded.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createNodeDatabaseLocation } from '@core/local_storage/database_location_node';
import { DatabaseService } from '@core/local_storage/database_service';
import type { SqlStatement } from '@core/local_storage/sql_driver';
import { ensureShopFile } from './dataset_files';
import { TIME_QUERIES } from './time_query_cases';
import { medianMs, report } from './stats';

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
    for (const c of TIME_QUERIES) {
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
