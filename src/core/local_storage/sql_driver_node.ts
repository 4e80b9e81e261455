import BetterSqlite3 from 'better-sqlite3';
import { copyFile, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  asRollbackJournal,
  assertQuickCheck,
  CASEFOLD_FUNCTION,
  casefold,
  checkFileName,
  LIST_TABLES_SQL,
  OPEN_PRAGMAS,
  sideFileNames,
  type DatabaseBytesReport,
  type DatabaseFiles,
  type SqlDriver,
  type SqlEngine,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';

type Connection = BetterSqlite3.Database;

function openConnection(path: string, name: string): Connection {
  const db = new BetterSqlite3(path);
  try {
    for (const pragma of OPEN_PRAGMAS) db.pragma(pragma.slice('PRAGMA '.length));
    db.function(CASEFOLD_FUNCTION, { deterministic: true }, (value: unknown) => casefold(value) as SqlValue);
    assertQuickCheck(db.prepare('PRAGMA quick_check').all() as SqlRow[], name);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A file whose content is replaced or removed loses its journal: it belongs to the old content. */
async function dropSideFiles(path: string): Promise<void> {
  await Promise.all(sideFileNames(path).map((side) => rm(side, { force: true })));
}

function createNodeDriver(path: string, name: string): SqlDriver {
  let db: Connection | undefined = openConnection(path, name);
  const statements = new Map<string, BetterSqlite3.Statement>();

  const connection = (): Connection => {
    if (!db) throw new Error('The database is closed');
    return db;
  };
  const execute = ({ sql, params = [] }: SqlStatement): SqlRow[] => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = connection().prepare(sql);
      statements.set(sql, stmt);
    }
    if (stmt.reader) return stmt.all(...params) as SqlRow[];
    stmt.run(...params);
    return [];
  };
  const refuseInTransaction = (what: string) => {
    if (connection().inTransaction)
      throw new Error(`Cannot ${what} the database while a transaction is open`);
  };
  const closeConnection = () => {
    statements.clear();
    db?.close();
    db = undefined;
  };

  return {
    async run(sql, params) {
      return execute({ sql, params });
    },
    async batch(list) {
      return list.map(execute);
    },
    async exportDatabase() {
      refuseInTransaction('export');
      return new Uint8Array(connection().serialize());
    },
    async importDatabase(bytes) {
      refuseInTransaction('import');
      closeConnection();
      await dropSideFiles(path);
      await writeFile(path, bytes);
      db = openConnection(path, name);
    },
    async close() {
      closeConnection();
    },
  } satisfies SqlDriver;
}

function checkBytesInMemory(bytes: Uint8Array): DatabaseBytesReport {
  const copy = Buffer.from(bytes);
  asRollbackJournal(copy);
  let db: Connection | undefined;
  try {
    db = new BetterSqlite3(copy);
    const integrity = (db.prepare('PRAGMA integrity_check').all() as SqlRow[]).map((row) =>
      String(Object.values(row)[0]),
    );
    const tables = (db.prepare(LIST_TABLES_SQL).all() as SqlRow[]).map((row) => String(row.name));
    return { integrity, tables };
  } catch (error) {
    return { integrity: [error instanceof Error ? error.message : String(error)], tables: [] };
  } finally {
    db?.close();
  }
}

/** Database files in a folder of the Node file system (tests and benchmarks choose a temp folder). */
export function createNodeSqlEngine(directory: string) {
  const pathOf = (name: string) => join(directory, checkFileName(name));
  const files = {
    async exists(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch {
        return false;
      }
    },
    async length(name) {
      return (await stat(pathOf(name))).size;
    },
    async copy(from, to) {
      await dropSideFiles(pathOf(to));
      await copyFile(pathOf(from), pathOf(to));
    },
    async replace(name, bytes) {
      await dropSideFiles(pathOf(name));
      await writeFile(pathOf(name), bytes);
    },
    async readBytes(name) {
      return new Uint8Array(await readFile(pathOf(name)));
    },
    async delete(name) {
      await rm(pathOf(name), { force: true });
      await dropSideFiles(pathOf(name));
    },
  } satisfies DatabaseFiles;

  return {
    files,
    async checkDatabaseBytes(bytes) {
      return checkBytesInMemory(bytes);
    },
    async open(name) {
      await mkdir(directory, { recursive: true });
      return createNodeDriver(pathOf(name), name);
    },
    async dispose() {},
  } satisfies SqlEngine;
}
