/// <reference lib="webworker" />
// The dedicated worker that owns SQLite. It holds no business logic: statements in, rows out.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';
import type { WorkerAnswers, WorkerEnvelope, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

type PoolDb = InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>;
type MemoryDb = InstanceType<Sqlite3Static['oo1']['DB']>;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: PoolDb | undefined;
let dbName = '';
const statements = new Map<string, PreparedStatement>();

const poolPath = (name: string) => `/${checkFileName(name)}`;

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('The database storage is not initialised');
  return pool;
}

function requireDb(): PoolDb {
  if (!db) throw new Error('The database is closed');
  return db;
}

const quickCheck = (conn: { exec: PoolDb['exec'] }) =>
  conn.exec({ sql: 'PRAGMA quick_check', rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];

/**
 * Checks a copy of the file in memory: reading the pool's file page by page costs a call per page
 * (seconds for a year of sales), reading it whole costs one. The first read of the open connection
 * comes before it: it rolls back a hot journal left by a crash, so the copy is whole.
 */
function checkFile(name: string, opened: PoolDb): void {
  try {
    opened.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database file ${name} could not be read: ${reason}`, { cause: error });
  }
  const bytes = requirePool().exportFile(poolPath(name));
  if (bytes.byteLength === 0) return;
  withMemoryCopy(bytes, name, (memory) => assertQuickCheck(quickCheck(memory), name));
}

/** Runs `inspect` on a copy of the bytes deserialized into an in-memory database. */
function withMemoryCopy<R>(bytes: Uint8Array, name: string, inspect: (memory: MemoryDb) => R): R {
  const api = sqlite3!;
  const memory = new api.oo1.DB(':memory:');
  try {
    const pointer = api.wasm.allocFromTypedArray(bytes);
    const rc = api.capi.sqlite3_deserialize(
      memory.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      api.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    if (rc !== 0) throw new Error(`Database file ${name} could not be read for its check (${rc})`);
    return inspect(memory);
  } finally {
    memory.close();
  }
}

function checkBytes(bytes: Uint8Array): DatabaseBytesReport {
  asRollbackJournal(bytes);
  try {
    return withMemoryCopy(bytes, 'to check', (memory) => {
      const rows = (sql: string) =>
        memory.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
      return {
        integrity: rows('PRAGMA integrity_check').map((row) => String(row[0])),
        tables: rows(LIST_TABLES_SQL).map((row) => String(row[0])),
      };
    });
  } catch (error) {
    return { integrity: [error instanceof Error ? error.message : String(error)], tables: [] };
  }
}

function openDb(name: string): void {
  const opened = new (requirePool().OpfsSAHPoolDb)(poolPath(name));
  try {
    // Before the first read: the locking mode applies from the first lock on.
    for (const pragma of OPEN_PRAGMAS) opened.exec(pragma);
    checkFile(name, opened);
    opened.createFunction({
      name: CASEFOLD_FUNCTION,
      xFunc: (_ctx: number, value: unknown) => casefold(value) as SqlValue,
      deterministic: true,
    });
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
  dbName = name;
}

function closeDb(): void {
  for (const stmt of statements.values()) stmt.finalize();
  statements.clear();
  db?.close();
  db = undefined;
}

function execute({ sql, params = [] }: SqlStatement): SqlRow[] {
  const conn = requireDb();
  let stmt = statements.get(sql);
  if (!stmt) {
    stmt = conn.prepare(sql);
    statements.set(sql, stmt);
  }
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    stmt.reset(true);
  }
}

function refuseInTransaction(what: string): void {
  const conn = requireDb();
  if (sqlite3!.capi.sqlite3_get_autocommit(conn.pointer!) === 0) {
    throw new Error(`Cannot ${what} the database while a transaction is open`);
  }
}

function fileExists(name: string): boolean {
  return requirePool().getFileNames().includes(poolPath(name));
}

/** A file whose content is replaced or removed loses its journal: it belongs to the old content. */
function dropSideFiles(name: string): void {
  for (const side of sideFileNames(name)) {
    if (fileExists(side)) requirePool().unlink(poolPath(side));
  }
}

async function handle(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
  switch (request.op) {
    case 'init':
      if (!pool) {
        sqlite3 = await sqlite3InitModule();
        // preserveOnInitFailure: a failed start (another tab holds the pool) must never wipe the pool.
        pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: request.poolDirectory,
          preserveOnInitFailure: true,
          initialCapacity: 8,
        });
        await pool.reserveMinimumCapacity(8);
      }
      return null;
    case 'open':
      if (db) throw new Error(`A database is already open: ${dbName}`);
      openDb(request.name);
      return null;
    case 'run':
      return execute(request);
    case 'batch':
      return request.statements.map(execute);
    case 'export':
      refuseInTransaction('export');
      return requirePool().exportFile(poolPath(dbName));
    case 'import': {
      refuseInTransaction('import');
      const name = dbName;
      // importDb must never run on an open database.
      closeDb();
      dropSideFiles(name);
      await requirePool().importDb(poolPath(name), request.bytes);
      openDb(name);
      return null;
    }
    case 'close':
      closeDb();
      return null;
    case 'exists':
      return fileExists(request.name);
    case 'length':
      return requirePool().exportFile(poolPath(request.name)).byteLength;
    case 'copy': {
      const bytes = requirePool().exportFile(poolPath(request.from));
      dropSideFiles(request.to);
      await requirePool().importDb(poolPath(request.to), bytes);
      return null;
    }
    case 'replace':
      dropSideFiles(request.name);
      await requirePool().importDb(poolPath(request.name), request.bytes);
      return null;
    case 'read':
      return requirePool().exportFile(poolPath(request.name));
    case 'checkBytes':
      return checkBytes(request.bytes);
    case 'delete':
      if (fileExists(request.name)) requirePool().unlink(poolPath(request.name));
      dropSideFiles(request.name);
      return null;
  }
}

// Requests are handled strictly one after another, in arrival order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, ...request } = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, ok: true, value: await handle(request as WorkerRequest) };
    } catch (error) {
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
    self.postMessage(reply, transfer);
  });
};
