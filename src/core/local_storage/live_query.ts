import { ChangeLog, WHOLE_COLLECTION, type CollectionChange } from './collection_change';
import type { QueryContext, QueryListener, SelectQuery } from './query_parts';
import type { StoredRecord } from './record_schema';
import type { SqlRow, SqlStatement, SqlValue } from './sql_driver';
import { StorageError } from './storage_error';

const SORT_KEY = '__sortKey';

interface Entry<T> {
  readonly id: number;
  /** The value of the sort column as SQLite gave it (null without a sort). */
  readonly key: SqlValue;
  readonly record: T;
}

/** What one run read: the whole result again, or the records a change put that match the filter. */
type Update =
  { readonly full: SqlRow[] } | { readonly touched: ReadonlySet<number>; readonly rows: SqlRow[] };

/**
 * Keeps a query's result live: the first run reads it whole; after that a commit that names the
 * records it put and deleted costs a read of those records only, merged into the kept result in
 * the query's order. A change that names no records (a clear, a replaced file) reads it whole again.
 */
export function watchQuery<T extends StoredRecord>(
  query: SelectQuery<T>,
  context: QueryContext,
  listener: QueryListener<T[]>,
  onError: (error: unknown) => void,
): () => void {
  const { watch, queued } = context;
  if (!watch || !queued) throw new StorageError('Queries cannot be watched inside a write transaction');
  const live = new LiveQuery(query, queued, listener, onError);
  const unsubscribe = watch(query.type.name, (change) => live.changed(change));
  live.changed(WHOLE_COLLECTION);
  return () => {
    live.stop();
    unsubscribe();
  };
}

class LiveQuery<T extends StoredRecord> {
  /** The last delivered result in query order; undefined until read whole, and after a failed run. */
  private entries: Entry<T>[] | undefined;
  private pending = new ChangeLog();
  private running = false;
  private active = true;
  private readonly name: string;
  private readonly columns: string;
  private readonly compare: (a: Entry<T>, b: Entry<T>) => number;

  constructor(
    private readonly query: SelectQuery<T>,
    private readonly queued: NonNullable<QueryContext['queued']>,
    private readonly listener: QueryListener<T[]>,
    private readonly onError: (error: unknown) => void,
  ) {
    this.name = query.type.name;
    const sort = query.parts.sort;
    this.columns = sort ? `id, doc, ${sort.column} AS "${SORT_KEY}"` : 'id, doc';
    // The order of the query's ORDER BY: the sort key, then the id, both in the sort's direction.
    const sign = sort?.direction === 'desc' ? -1 : 1;
    this.compare = sort
      ? (a, b) => sign * (compareSqlValues(a.key, b.key) || a.id - b.id)
      : (a, b) => a.id - b.id;
  }

  changed(change: CollectionChange): void {
    this.pending.merge(this.name, change);
    this.schedule();
  }

  stop(): void {
    this.active = false;
  }

  /** One run at a time: changes that arrive meanwhile wait for the next one. */
  private schedule(): void {
    if (this.running || !this.active || this.pending.isEmpty) return;
    this.running = true;
    let taken = false;
    this.queued((read) => {
      // Taken inside the queue: every commit before this read has signalled, none after it has.
      const change = this.pending.change(this.name)!;
      this.pending = new ChangeLog();
      taken = true;
      return this.read(change, read);
    })
      .then(
        (update) => this.apply(update),
        (error: unknown) => {
          // The changes of this run are lost with it: the next one reads the whole result.
          this.entries = undefined;
          // A queue that refused the run (a closed database) would refuse the next one too.
          if (!taken) this.pending = new ChangeLog();
          if (this.active) this.onError(error);
        },
      )
      .finally(() => {
        this.running = false;
        this.schedule();
      });
  }

  private async read(
    change: CollectionChange,
    read: (statement: SqlStatement) => Promise<SqlRow[]>,
  ): Promise<Update> {
    const entries = this.entries;
    if (change.all || !entries) return { full: await read(this.query.toSql(this.columns)) };
    const touched = new Set([...change.put, ...change.deleted]);
    const { limit, where } = this.query.parts;
    // A full window that loses a record would have to be refilled from beyond it: read it again.
    if (limit !== undefined && entries.length >= limit && entries.some((e) => touched.has(e.id))) {
      return { full: await read(this.query.toSql(this.columns)) };
    }
    if (change.put.size === 0) return { touched, rows: [] };
    const filter = where ? ` AND (${where.sql})` : '';
    const rows = await read({
      sql: `SELECT ${this.columns} FROM "${this.name}" WHERE id IN (SELECT value FROM json_each(?))${filter}`,
      params: [JSON.stringify([...change.put]), ...(where?.params ?? [])],
    });
    return { touched, rows };
  }

  private apply(update: Update): void {
    if (!this.active) return;
    let entries: Entry<T>[];
    if ('full' in update) {
      entries = update.full.map((row) => this.entry(row));
    } else {
      entries = this.entries!.filter((e) => !update.touched.has(e.id));
      for (const row of update.rows) {
        const entry = this.entry(row);
        entries.splice(this.position(entries, entry), 0, entry);
      }
      const { limit } = this.query.parts;
      if (limit !== undefined && entries.length > limit) entries.length = limit;
    }
    this.entries = entries;
    try {
      this.listener(entries.map((e) => e.record));
    } catch (error) {
      console.error(`Watcher of ${this.name} failed: `, error);
    }
  }

  private entry(row: SqlRow): Entry<T> {
    const id = Number(row.id);
    return { id, key: row[SORT_KEY] ?? null, record: this.query.type.decode(id, String(row.doc)) };
  }

  /** Where the entry goes in the ordered list (binary search). */
  private position(entries: readonly Entry<T>[], entry: Entry<T>): number {
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(entries[mid], entry) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

const typeRank = (value: SqlValue): number =>
  value === null
    ? 0
    : typeof value === 'number' || typeof value === 'bigint'
      ? 1
      : typeof value === 'string'
        ? 2
        : 3;

/**
 * SQLite's order of two values under the BINARY collation: null, then numbers, then texts by
 * their UTF-8 bytes (which is code point order), then blobs by their bytes.
 */
export function compareSqlValues(a: SqlValue, b: SqlValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0 || a === null) return rank;
  if (typeof a === 'string') return compareCodePoints(a, b as string);
  if (a instanceof Uint8Array) return compareBytes(a, b as Uint8Array);
  const y = b as number | bigint;
  return a < y ? -1 : a > y ? 1 : 0;
}

/** JavaScript compares UTF-16 units: a surrogate pair (above U+FFFF) must sort after U+E000..U+FFFF. */
function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointOrder(x) - codePointOrder(y);
  }
  return a.length - b.length;
}

const codePointOrder = (unit: number) =>
  unit < 0xd800 ? unit : unit < 0xe000 ? unit + 0x2000 : unit - 0x800;

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}
