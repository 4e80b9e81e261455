// The names that a query, its aggregates and its live watcher share; it imports none of them, so
// each of them can import it.
import type { CollectionChange, WriteEffect } from './collection_change';
import type { Condition } from './condition';
import type { RecordType, StoredRecord } from './record_schema';
import type { SqlRow, SqlStatement } from './sql_driver';
import { StorageError } from './storage_error';

export type SortDirection = 'asc' | 'desc';

export const quoteName = (name: string) => `"${name}"`;

/**
 * The SQL expression of a property: its generated column when it has one (so an index serves),
 * else the JSON path. Names come from the schema, which only admits plain identifiers.
 */
export function columnOf<T extends StoredRecord>(type: RecordType<T>, property: string): string {
  const def = type.properties[property];
  if (!def || def.transient) throw new StorageError(`${type.name} has no stored property ${property}`);
  return type.hasColumn(property) ? quoteName(property) : `json_extract(doc, '$.${property}')`;
}

/** How a query reaches the database: the queue outside a transaction, the tx handle inside. */
export interface QueryContext {
  read(statement: SqlStatement): Promise<SqlRow[]>;
  /**
   * Present inside a write transaction. `effect` says how the statement's `RETURNING id` rows count
   * for the watchers (records put or deleted); without it the whole collection counts as changed.
   */
  write?(statement: SqlStatement, collection: string, effect?: WriteEffect): Promise<SqlRow[]>;
  /** Present inside a write transaction: fails it with an error raised before any SQL ran. */
  fail?(error: unknown): void;
  /** Present outside transactions: a listener called after each commit that wrote the collection. */
  watch?(collection: string, listener: (change: CollectionChange) => void): () => void;
  /** Present outside transactions: runs a job alone in the queue, reading through `read`. */
  queued?<R>(job: (read: (statement: SqlStatement) => Promise<SqlRow[]>) => Promise<R>): Promise<R>;
}

export interface QueryParts {
  readonly where?: Condition;
  readonly sort?: { readonly column: string; readonly direction: SortDirection };
  readonly limit?: number;
}

export type QueryListener<R> = (result: R) => void;

/** What a watcher needs of a query: its record type, its parts and the SELECT they make. */
export interface SelectQuery<T extends StoredRecord> {
  readonly type: RecordType<T>;
  readonly parts: QueryParts;
  toSql(columns?: string, limit?: number): SqlStatement;
}
