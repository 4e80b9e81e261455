import type { DeflateOutcome, ImportOutcome } from './gzip_stream';

/** A value SQLite binds or returns. Booleans, dates and enums are converted before they get here. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * One open database file. Every commit is durable (synchronous=FULL, rollback journal) before the
 * promise of the statement that committed it resolves.
 */
export interface SqlDriver {
  /** Runs one statement and gives its rows (none for statements that return nothing). */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order in one round trip; stops at the first failing one and throws. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** The bytes of the database file; refused while a transaction is open. */
  exportDatabase(): Promise<Uint8Array>;
  /**
   * Streams the database file as one gzip stream in bounded pieces (`deflateFile`), off the
   * interface thread in the browser; refused while a transaction is open. `output` is awaited
   * before more is read, and its error stops the stream.
   */
  exportGzip(
    output: (piece: Uint8Array) => Promise<void>,
    progress?: (fraction: number) => void,
  ): Promise<DeflateOutcome>;
  /** Replaces the database file with the given bytes and opens it again; refused inside a transaction. */
  importDatabase(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Files in the database's own storage (the file, its ".bak" safety copy and the temporary files of
 * an open or a restore), by plain file name. In the browser they live inside the VFS pool and only
 * database files can be stored there. Copies go file to file in bounded steps: no file is ever held
 * whole in memory by them.
 */
export interface DatabaseFiles {
  exists(name: string): Promise<boolean>;
  length(name: string): Promise<number>;
  /**
   * Copies the database file `from` over `to`, replacing it; a journal of the old `to` is removed
   * with it. `from` may be the open database (outside a transaction).
   */
  copy(from: string, to: string): Promise<void>;
  /**
   * Gives `from` the name `to`, replacing `to`; journals of both are removed. Neither may be open;
   * other files may be.
   */
  rename(from: string, to: string): Promise<void>;
  /** Writes `bytes` as the whole content of `name`, replacing it and removing its journal. */
  replace(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Inflates a gzip stream into `name` in bounded steps, refusing it (and leaving no file) once it
   * passes `limit` bytes or the free storage, or when it holds no database file. `progress` is told
   * the share of the stream inflated. With `copyTo`, the same bytes go into that file too, in the
   * same pass; the copy alone is given up (no file left) when the two do not fit in the free
   * storage or its write fails, so its presence afterwards says it is whole.
   */
  importGzip(
    name: string,
    gzip: Uint8Array,
    limit: number,
    progress?: (fraction: number) => void,
    copyTo?: string,
  ): Promise<ImportOutcome>;
  readBytes(name: string): Promise<Uint8Array>;
  /** Removes the file and its journal; no error when they do not exist. */
  delete(name: string): Promise<void>;
}

/** What the check of a file meant to become the database file found. */
export interface DatabaseBytesReport {
  /** The answer of `PRAGMA integrity_check` (["ok"] for a sound file), or the error that stopped it. */
  readonly integrity: readonly string[];
  /** Names of its tables. */
  readonly tables: readonly string[];
}

/** Where database files live and how one is opened. One per process. */
export interface SqlEngine {
  readonly files: DatabaseFiles;
  /**
   * Opens (or creates) the named database file and reads it once, which rolls back a journal a
   * crash left; the whole file is checked separately (`checkDatabase`), when the caller chooses.
   */
  open(name: string): Promise<SqlDriver>;
  /** Releases the engine (the browser's worker); open drivers must be closed first. */
  dispose(): Promise<void>;
}

/**
 * Runs SQLite's own check of the whole file on its connection, page by page: nothing is held whole.
 * Gives its answer (["ok"] for a sound file), or the error that stopped it.
 */
export async function checkDatabase(driver: SqlDriver, kind: 'quick' | 'integrity'): Promise<string[]> {
  try {
    const rows = await driver.run(kind === 'quick' ? 'PRAGMA quick_check' : 'PRAGMA integrity_check');
    return rows.map((row) => String(Object.values(row)[0]));
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

const PAGE_CACHE_PRAGMA = 'PRAGMA cache_size=-32768';

/**
 * Runs a pass over every page of the file (its check, its copy) with a small page cache: a cache
 * filled by such a pass holds pages nobody asked for, and the browser never gives the memory back.
 */
export async function withScanCache<R>(driver: SqlDriver, job: () => Promise<R>): Promise<R> {
  await driver.run('PRAGMA cache_size=-2048');
  try {
    return await job();
  } finally {
    await driver.run(PAGE_CACHE_PRAGMA).catch(() => undefined);
  }
}

/**
 * The statements every driver runs right after opening a file, before its first read.
 * - EXCLUSIVE locking: one connection owns the file (one tab, held by the Web Lock), so SQLite keeps
 *   its lock and its page cache between transactions instead of re-reading the file header each time.
 * - PERSIST journal: the journal file stays and only its header is zeroed at commit; creating and
 *   deleting it on every commit costs several file calls. A zeroed journal is never rolled back.
 * - synchronous=FULL: every commit is flushed before it is reported.
 * - 32 MiB page cache: a day's sales, their index and the hot pages of the other tables stay in memory.
 */
export const OPEN_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=PERSIST',
  `PRAGMA journal_size_limit=${2 * 1024 * 1024}`,
  'PRAGMA synchronous=FULL',
  PAGE_CACHE_PRAGMA,
  'PRAGMA temp_store=MEMORY',
  'PRAGMA foreign_keys=OFF',
] as const;

/** The files SQLite keeps beside a database file: they are only valid with the content they were made for. */
export function sideFileNames(name: string): string[] {
  return [`${name}-journal`, `${name}-wal`];
}

/** Name of the Unicode lower-casing SQL function every driver registers (for case-insensitive search). */
export const CASEFOLD_FUNCTION = 'casefold';

export function casefold(value: unknown): unknown {
  return typeof value === 'string' ? value.toLowerCase() : value;
}

/** Checks the answer of `PRAGMA quick_check`; SQLite opens lazily, so this is what proves the file sound. */
export function assertQuickCheck(answers: readonly string[], name: string): void {
  if (answers.length !== 1 || answers[0] !== 'ok') {
    throw new Error(`Database file ${name} is damaged: ${answers.slice(0, 3).join('; ')}`);
  }
}

/** The first read of a freshly opened file; it rolls a crash's journal back. */
export const FIRST_READ_SQL = 'SELECT count(*) AS n FROM sqlite_master';

/** The tables of a database (`sqlite_schema`). */
export const LIST_TABLES_SQL = `SELECT name FROM sqlite_schema WHERE type = 'table'`;

/** Plain file names only: no folders, nothing that can climb out of the storage. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid database file name: ${name}`);
  }
  return name;
}
