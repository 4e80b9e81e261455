import { ChangeLog, type CollectionChange, type WriteEffect } from './collection_change';
import { CLEAR_ALL_DEMO_DATA_COLLECTIONS, COLLECTION_NAMES, registeredRecordTypes } from './collections';
import { Filters, Query, WriteQuery } from './query';
import { quoteName, type QueryContext } from './query_parts';
import {
  AUTO_ID,
  RefusedNumberError,
  sqlValueOf,
  toleratedBy,
  type IndexDef,
  type RecordType,
  type StoredRecord,
  type ToleratedAt,
} from './record_schema';
import type { DeflateOutcome } from './gzip_stream';
import type { SqlDriver, SqlRow, SqlStatement } from './sql_driver';
import { searchObjects, searchTableName } from './search_index';
import { StorageError } from './storage_error';
import type { Condition } from './condition';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a database holds record types of every shape
type AnyRecordType = RecordType<any>;

export interface DatabaseOptions {
  /** Tables to create (default: the whole collection list). */
  readonly collections?: readonly string[];
  /** Schemas whose indexed properties become generated columns (default: every registered one). */
  readonly recordTypes?: readonly AnyRecordType[];
}

/** A stored document as JSON, or none when it does not parse. */
function parsedDoc(doc: string): unknown {
  try {
    return JSON.parse(doc);
  } catch {
    return undefined;
  }
}

/** Reads of one collection, outside or inside a transaction. */
export class Collection<T extends StoredRecord> {
  constructor(
    readonly type: RecordType<T>,
    protected readonly context: QueryContext,
  ) {}

  get name(): string {
    return this.type.name;
  }

  /** Every record, or those the filter matches; add sortBy, limit, then find, count or watch. */
  query(): Query<T> {
    return new Query(this.type, this.context);
  }

  where(build: (f: Filters<T>) => Condition): Query<T> {
    return this.query().where(build);
  }

  async get(id: number): Promise<T | undefined> {
    const rows = await this.context.read({
      sql: `SELECT id, doc FROM ${quoteName(this.name)} WHERE id = ?`,
      params: [id],
    });
    return rows.length ? this.type.decode(Number(rows[0].id), String(rows[0].doc)) : undefined;
  }

  /** The records of the ids in their order; undefined for an id no record has. */
  async getAll(ids: readonly number[]): Promise<(T | undefined)[]> {
    if (ids.length === 0) return [];
    const rows = await this.context.read({
      sql: `SELECT id, doc FROM ${quoteName(this.name)} WHERE id IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(ids)],
    });
    const byId = new Map(rows.map((row) => [Number(row.id), String(row.doc)]));
    return ids.map((id) => {
      const doc = byId.get(id);
      return doc === undefined ? undefined : this.type.decode(id, doc);
    });
  }

  count(): Promise<number> {
    return this.query().count();
  }

  findAll(): Promise<T[]> {
    return this.query().findAll();
  }

  /**
   * A signal after each commit that wrote this collection, with the ids it put and deleted (not the
   * records). Gives the unsubscribe.
   */
  watch(listener: (change: CollectionChange) => void): () => void {
    if (!this.context.watch)
      throw new StorageError('Collections cannot be watched inside a write transaction');
    return this.context.watch(this.name, listener);
  }
}

/** Reads and writes of one collection inside a write transaction. */
export class WriteCollection<T extends StoredRecord> extends Collection<T> {
  constructor(
    type: RecordType<T>,
    context: QueryContext,
    /** Told how to take back an id a put wrote into a record, should the transaction roll back. */
    private readonly onAttach: (undo: () => void) => void = () => undefined,
  ) {
    super(type, context);
  }

  private write(statement: SqlStatement, effect?: WriteEffect): Promise<SqlRow[]> {
    return this.context.write!(statement, this.name, effect);
  }

  override query(): WriteQuery<T> {
    return new WriteQuery(this.type, this.context);
  }

  override where(build: (f: Filters<T>) => Condition): WriteQuery<T> {
    return this.query().where(build);
  }

  /** Inserts, or replaces by id; writes the assigned id back into the record and gives it. */
  async put(record: T): Promise<number> {
    const [id] = await this.putAll([record]);
    return id;
  }

  /** Puts the records in one round trip, in order; gives their ids. */
  async putAll(records: readonly T[]): Promise<number[]> {
    let statements: [SqlStatement, WriteEffect][][];
    let release: (() => void) | undefined;
    try {
      statements = records.map((record) => this.putStatements(record));
    } catch (error) {
      try {
        if (!(error instanceof RefusedNumberError)) throw error;
        release = this.context.hold?.();
        statements = await this.putStatementsOverStored(records);
      } catch (refused) {
        release?.();
        // A record that cannot be written (a required property unset, a number refused) fails the
        // whole transaction.
        this.context.fail?.(refused);
        throw refused;
      }
    }
    const pending = statements.map((list) => list.map(([s, effect]) => this.write(s, effect)));
    release?.();
    const ids: number[] = [];
    for (const [i, list] of pending.entries()) {
      const rows = await list[list.length - 1];
      await Promise.all(list);
      const id = Number(rows[0].id);
      const record = records[i];
      const before = record.id;
      this.type.attach(record, id);
      this.onAttach(() => this.type.attach(record, before));
      ids.push(id);
    }
    return ids;
  }

  /**
   * The puts once more, each record over its stored version: where that already held a number
   * refused now (stored before numbers were checked), the record may go on holding one.
   */
  private async putStatementsOverStored(records: readonly T[]): Promise<[SqlStatement, WriteEffect][][]> {
    const ids = records.map((r) => r.id).filter((id) => id !== AUTO_ID && id !== undefined);
    const rows =
      ids.length === 0
        ? []
        : await this.context.read({
            sql: `SELECT id, doc FROM ${quoteName(this.name)} WHERE id IN (${ids.map(() => '?').join(', ')})`,
            params: ids,
          });
    const stored = new Map(rows.map((row) => [Number(row.id), parsedDoc(String(row.doc))]));
    return records.map((record) => {
      const doc = stored.get(record.id);
      return this.putStatements(record, doc === undefined ? undefined : toleratedBy(this.name, doc));
    });
  }

  private putStatements(record: T, tolerated?: ToleratedAt): [SqlStatement, WriteEffect][] {
    const doc = this.type.encode(record, tolerated);
    const id = record.id === AUTO_ID || record.id === undefined ? null : record.id;
    const table = quoteName(this.name);
    const statements: [SqlStatement, WriteEffect][] = [];
    for (const index of this.type.indexes) {
      if (index.unique !== 'replace') continue;
      const value = sqlValueOf(
        this.type.properties[index.property],
        (record as Record<string, unknown>)[index.property],
      );
      if (value === null) continue;
      // A replacing unique index: the other record with the same key goes, in the same transaction.
      statements.push([
        {
          sql: `DELETE FROM ${table} WHERE ${quoteName(index.property)} = ? AND id IS NOT ? RETURNING id`,
          params: [value, id],
        },
        'delete',
      ]);
    }
    statements.push([
      {
        sql: `INSERT INTO ${table} (id, doc) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET doc = excluded.doc RETURNING id`,
        params: [id, doc],
      },
      'put',
    ]);
    return statements;
  }

  /** Gives true when a record with the id was deleted. */
  async delete(id: number): Promise<boolean> {
    const rows = await this.write(
      { sql: `DELETE FROM ${quoteName(this.name)} WHERE id = ? RETURNING id`, params: [id] },
      'delete',
    );
    return rows.length > 0;
  }

  async deleteAll(ids: readonly number[]): Promise<number> {
    const results = await Promise.all(ids.map((id) => this.delete(id)));
    return results.filter(Boolean).length;
  }

  async clear(): Promise<void> {
    await this.write({ sql: `DELETE FROM ${quoteName(this.name)}`, params: [] });
  }
}

const BEGIN: SqlStatement = { sql: 'BEGIN IMMEDIATE' };
const COMMIT: SqlStatement = { sql: 'COMMIT' };
const ROLLBACK: SqlStatement = { sql: 'ROLLBACK' };

interface Pending {
  readonly statement: SqlStatement;
  /** Sees the rows of a statement that succeeded, before its caller does. */
  readonly onRows?: (rows: SqlRow[]) => void;
  readonly resolve: (rows: SqlRow[]) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The handle of one write transaction. Statements issued in the same turn of the event loop go to
 * the driver as one batch; the first failure poisons the transaction, so it rolls back even when
 * the body catches the error.
 */
export class Transaction {
  private pending: Pending[] = [];
  private scheduled = false;
  private sending: Promise<void> = Promise.resolve();
  private begun = false;
  private ended = false;
  /** Set by `commitWith`: the next batch ends with COMMIT; once it is sent nothing may follow. */
  private commitAsked = false;
  private commitSent = false;
  private commitDone = false;
  /** Writes still to issue their statements after a read of their own. */
  private holds = 0;
  private failure: { error: unknown } | undefined;
  /** Takes back the ids the puts wrote into their records: a rollback gives those ids out again. */
  private readonly undoAttach: (() => void)[] = [];
  /** What the transaction wrote, by collection; signalled to the watchers once it has committed. */
  readonly changes = new ChangeLog();
  private readonly context: QueryContext;

  constructor(
    private readonly driver: SqlDriver,
    private readonly tables: ReadonlySet<string>,
    private readonly checkType: (type: AnyRecordType) => void,
  ) {
    this.context = {
      read: (statement) => this.exec(statement),
      write: (statement, collection, effect) => {
        // Without an effect the statement's records are unknown: the whole collection counts as changed.
        if (!effect) this.changes.all(collection);
        return this.exec(statement, effect && ((rows) => this.changes.rows(collection, effect, rows)));
      },
      fail: (error) => this.fail(error),
      hold: () => {
        this.holds++;
        let held = true;
        return () => {
          if (held) this.holds--;
          held = false;
        };
      },
    };
  }

  collection<T extends StoredRecord>(type: RecordType<T>): WriteCollection<T> {
    this.checkOpen();
    this.checkType(type);
    return new WriteCollection(type, this.context, (undo) => this.undoAttach.push(undo));
  }

  /** Empties a collection by name (also one whose record type is not registered). */
  async clearCollection(name: string): Promise<void> {
    if (!this.tables.has(name)) throw new StorageError(`Unknown collection: ${name}`);
    await this.context.write!({ sql: `DELETE FROM ${quoteName(name)}`, params: [] }, name);
  }

  writeTxn(): never {
    throw new StorageError('Write transactions do not nest: use the transaction handle you were given');
  }

  private checkOpen(): void {
    if (this.ended) throw new StorageError('This write transaction has already ended');
  }

  /**
   * Ends the body with its last writes: the statements issued so far go to the driver with COMMIT in
   * one batch, a round trip fewer than committing after them. Every write `writes` stands for must
   * have been issued when it is called (no await between them and the call); a statement issued
   * once that batch is on its way is refused, as after any commit. Resolves once they committed;
   * when one fails, the batch stops before COMMIT and the transaction rolls back.
   */
  commitWith<R>(writes: Promise<R>): Promise<R> {
    this.checkOpen();
    this.commitAsked = true;
    return writes;
  }

  /** Whether the transaction's COMMIT went through. */
  get isCommitted(): boolean {
    return this.commitDone;
  }

  /** Fails the whole transaction with this error (also used for errors raised before SQL runs). */
  fail(error: unknown): void {
    this.failure ??= { error };
  }

  private exec(statement: SqlStatement, onRows?: (rows: SqlRow[]) => void): Promise<SqlRow[]> {
    const promise =
      this.ended || this.commitSent
        ? Promise.reject(new StorageError('This write transaction has already ended'))
        : this.failure
          ? Promise.reject(this.failure.error)
          : new Promise<SqlRow[]>((resolve, reject) =>
              this.pending.push({ statement, onRows, resolve, reject }),
            );
    // The transaction reports the failure itself; a statement nobody awaited must not be "unhandled".
    promise.catch(() => undefined);
    if (this.ended || this.commitSent || this.failure) return promise;
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => {
        this.scheduled = false;
        this.sending = this.sending.then(() => this.send([]));
      });
    }
    return promise;
  }

  private async send(tail: SqlStatement[]): Promise<void> {
    const items = this.pending.splice(0);
    if (this.failure) {
      for (const item of items) item.reject(this.failure.error);
      return;
    }
    if (this.commitAsked && !this.commitSent && this.holds === 0) tail = [COMMIT];
    if (tail.includes(COMMIT)) this.commitSent = true;
    if (items.length === 0 && tail.length === 0) return;
    const head = this.begun ? [] : [BEGIN];
    this.begun = true;
    try {
      const results = await this.driver.batch([...head, ...items.map((i) => i.statement), ...tail]);
      this.commitDone = this.commitSent;
      items.forEach((item, i) => {
        const rows = results[head.length + i];
        item.onRows?.(rows);
        item.resolve(rows);
      });
    } catch (raw) {
      const error = translateSqlError(raw);
      this.fail(error);
      for (const item of items) item.reject(error);
    }
  }

  /** Sends what is left with COMMIT, or rolls back; throws the transaction's failure. */
  async finish(bodyError: { error: unknown } | undefined): Promise<void> {
    await Promise.resolve(); // lets a send scheduled by the body's last statements join the chain
    await this.sending;
    // From here on nothing joins: a statement a body left running would land after COMMIT, outside it.
    if (this.commitDone) {
      this.ended = true;
      // Stored already: a body that failed after `commitWith` cannot take its writes back.
      if (bodyError) throw bodyError.error;
      return;
    }
    if (bodyError) this.fail(bodyError.error);
    this.ended = true;
    if (!this.failure && (this.begun || this.pending.length > 0)) {
      this.sending = this.sending.then(() => this.send([COMMIT]));
      await this.sending;
    } else {
      const left = this.pending.splice(0);
      for (const item of left) item.reject(this.failure?.error);
    }
    if (this.failure) {
      // A retry of the same objects then inserts them again instead of replacing whatever record
      // was given the id after the rollback.
      for (const undo of this.undoAttach.reverse()) undo();
      if (this.begun) {
        try {
          await this.driver.run(ROLLBACK.sql);
        } catch {
          // Nothing to roll back when BEGIN itself did not run.
        }
      }
      throw this.failure.error;
    }
  }
}

/** SQLite's unique-constraint text becomes a failure that names the record type and the key. */
export function translateSqlError(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  const unique = /UNIQUE constraint failed: "?([A-Za-z0-9_]+)"?\.("?)([A-Za-z0-9_]+)\2/.exec(message);
  if (unique) {
    return new StorageError(`Unique index violation: another ${unique[1]} already has this ${unique[3]}`, {
      cause: error,
    });
  }
  return error;
}

const BODY_FRAME = 'RADURID_TRANSACTION_BODY';

/**
 * Runs a transaction body under a frame name of its own. V8 (Chrome and Node) lists the awaiting
 * async functions in a stack trace, so every call the body makes, however deep and after however
 * many awaits, shows this frame: that is how a call of the outer database from inside a body is told
 * from a call of another caller that has to wait its turn.
 */
const bodyFrame = {
  // A literal name: a computed one shows as "<computed>" in the trace.
  async RADURID_TRANSACTION_BODY<R>(body: (tx: Transaction) => Promise<R>, tx: Transaction): Promise<R> {
    // Awaited here, so the frame stays in the chain of every continuation of the body.
    return await body(tx);
  },
};

function calledFromTransactionBody(): boolean {
  const errorType = Error as { stackTraceLimit?: number };
  const limit = errorType.stackTraceLimit;
  errorType.stackTraceLimit = 200;
  try {
    return new Error().stack?.includes(BODY_FRAME) ?? false;
  } finally {
    errorType.stackTraceLimit = limit;
  }
}

/** How long after the last write a recompute that follows commits waits for another one. */
export const WRITES_QUIET_MS = 25;

/**
 * The one open database. Every read, write transaction, export and import runs through one FIFO
 * queue, so no reader ever sees an uncommitted state.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  /** While a transaction body runs: the outer database must not be used from inside it. */
  private bodyRunning = false;
  /** Set while writes must wait (the start-up's check and safety copy): gives what they wait for. */
  private writesHeld: (() => Promise<void>) | undefined;
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly watchers = new Map<string, Set<(change: CollectionChange) => void>>();
  private readonly readContext: QueryContext;
  /** Jobs other than single reads queued or running: a read asked meanwhile waits its turn. */
  private jobsAhead = 0;
  /** Write jobs queued or running, counted down as each ends (`writesPending`). */
  private writesUnfinished = 0;
  /** Write jobs queued or running, and when the last one ended (performance.now()). */
  private writesQueued = 0;
  /** Write jobs asked for since the open, never counted down (`writesAsked`). */
  private writesCounted = 0;
  private lastWriteEnded = -Infinity;
  private readonly writesDrained: (() => void)[] = [];

  private constructor(
    private readonly driver: SqlDriver,
    private readonly tables: ReadonlySet<string>,
    private readonly recordTypes: readonly AnyRecordType[],
  ) {
    this.readContext = {
      read: (statement) => this.enqueue(() => this.driver.run(statement.sql, statement.params), 'statement'),
      queued: (job) => this.enqueue(() => job((s) => this.driver.run(s.sql, s.params))),
      watch: (collection, listener) => this.watchCollection(collection, listener),
    };
  }

  /** Creates the tables, generated columns and indexes that are missing, and gives the database. */
  static async open(driver: SqlDriver, options: DatabaseOptions = {}): Promise<Database> {
    const collections = options.collections ?? COLLECTION_NAMES;
    const recordTypes = options.recordTypes ?? registeredRecordTypes();
    for (const type of recordTypes) {
      if (!collections.includes(type.name)) throw new StorageError(`Unknown collection: ${type.name}`);
    }
    for (const name of collections) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw new StorageError(`Invalid collection name: ${name}`);
      }
    }
    await ensureSchema(driver, collections, recordTypes);
    return new Database(driver, new Set(collections), recordTypes);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * `write` and `transaction` jobs wait while writes are held; a body may start neither. A
   * `statement` is one read sent to the driver as it is: with nothing but reads ahead of it, it
   * goes at once, since the driver runs its requests in the order they came. Reads asked together
   * then run back to back in the engine instead of each waiting for the interface thread to take
   * the answer of the one before. Whatever else is asked after them still waits for them.
   */
  private enqueue<R>(
    job: () => Promise<R>,
    what: 'statement' | 'read' | 'write' | 'transaction' = 'read',
  ): Promise<R> {
    if (this.closed) return Promise.reject(new StorageError('The database is closed'));
    const refused = this.refusedInsideBody(what === 'statement' ? 'read' : what);
    if (refused) return Promise.reject(refused);
    if (what === 'statement' && this.jobsAhead === 0) {
      const result = job();
      const tail = this.tail;
      this.tail = Promise.all([tail, result.catch(() => undefined)]);
      return result;
    }
    const writes = what === 'write' || what === 'transaction';
    const held = this.writesHeld;
    // A held write waits in its place in the queue, so everything asked after it waits as well.
    const run = writes && held ? async () => (await held(), job()) : job;
    // A write leaves `writesPending` before its caller hears of it.
    const result = this.tail.then(writes ? () => run().finally(() => this.writesUnfinished--) : run);
    this.tail = result.catch(() => undefined);
    if (what !== 'statement') {
      this.jobsAhead++;
      void this.tail.then(() => this.jobsAhead--);
    }
    if (writes) {
      this.writesUnfinished++;
      this.writesQueued++;
      this.writesCounted++;
      void this.tail.then(() => this.writeEnded());
    }
    return result;
  }

  private writeEnded(): void {
    this.lastWriteEnded = performance.now();
    if (--this.writesQueued > 0) return;
    for (const resolve of this.writesDrained.splice(0)) resolve();
  }

  /**
   * Resolves once no write is queued or running and none has ended for `quietMs`. Work that follows
   * commits waits for it, so its reads never queue ahead of the next write of a burst (the till's
   * sales): it runs once the writes pause.
   */
  async writesSettled(quietMs = WRITES_QUIET_MS): Promise<void> {
    for (;;) {
      if (this.writesQueued > 0) await new Promise<void>((resolve) => this.writesDrained.push(resolve));
      const wait = this.lastWriteEnded + quietMs - performance.now();
      if (wait <= 0 && this.writesQueued === 0) return;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
    }
  }

  /**
   * How many write jobs have been asked for since the open: a follower of commits tells from it
   * whether a commit was the only write since it last went idle (no burst) or one of several.
   */
  get writesAsked(): number {
    return this.writesCounted;
  }

  /** Whether a write is queued or running: what is read from now on comes after its commit. */
  get writesPending(): boolean {
    return this.writesUnfinished > 0;
  }

  /** Queued behind the running transaction, a call from its body would wait for the body that waits for it. */
  private refusedInsideBody(what: 'read' | 'write' | 'transaction'): StorageError | undefined {
    if (!this.bodyRunning || !calledFromTransactionBody()) return undefined;
    return new StorageError(
      what === 'transaction'
        ? 'Write transactions do not nest: inside a transaction body use the transaction handle (tx) it was given'
        : 'The outer database cannot be used inside a write transaction body (it would wait for the transaction itself): use the transaction handle (tx) the body was given',
    );
  }

  collection<T extends StoredRecord>(type: RecordType<T>): Collection<T> {
    this.checkType(type);
    return new Collection(type, this.readContext);
  }

  /** The record type of that name the database was opened with, if any. */
  openedRecordType(name: string): AnyRecordType | undefined {
    return this.recordTypes.find((type) => type.name === name);
  }

  /** Only schemas the database was opened with have their generated columns and indexes. */
  private readonly checkType = (type: AnyRecordType): void => {
    if (!this.recordTypes.includes(type)) {
      throw new StorageError(`${type.name} was not registered when the database was opened`);
    }
  };

  /**
   * Runs `body` as one write transaction: everything commits together or nothing does. Use only the
   * `tx` handle inside; awaiting the outer database there would wait forever.
   */
  writeTxn<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    return this.enqueue(async () => {
      const tx = new Transaction(this.driver, this.tables, this.checkType);
      let result: R | undefined;
      let bodyError: { error: unknown } | undefined;
      this.bodyRunning = true;
      try {
        result = await bodyFrame.RADURID_TRANSACTION_BODY(body, tx);
      } catch (error) {
        bodyError = { error };
      } finally {
        this.bodyRunning = false;
      }
      try {
        await tx.finish(bodyError);
      } catch (error) {
        // A body that failed after `commitWith`: what it committed is stored, so the watchers hear of it.
        if (tx.isCommitted) this.signal(tx.changes);
        throw error;
      }
      this.signal(tx.changes);
      return result as R;
    }, 'transaction');
  }

  /**
   * A listener called after each commit that wrote the collection, with what the commit changed.
   * Gives the unsubscribe.
   */
  watchCollection(collection: string, listener: (change: CollectionChange) => void): () => void {
    if (!this.tables.has(collection)) throw new StorageError(`Unknown collection: ${collection}`);
    let set = this.watchers.get(collection);
    if (!set) this.watchers.set(collection, (set = new Set()));
    const entry = (change: CollectionChange) => listener(change);
    set.add(entry);
    return () => set.delete(entry);
  }

  private signal(changes: ChangeLog): void {
    for (const name of changes.collections) {
      const change = changes.change(name)!;
      for (const listener of [...(this.watchers.get(name) ?? [])]) {
        try {
          listener(change);
        } catch (error) {
          console.error(`Change watcher of ${name} failed: `, error);
        }
      }
    }
  }

  /**
   * The bytes of the database file, taken inside the queue so the copy is never torn: a backup that
   * starts during a sale waits for its commit. (Called from inside a transaction body it would wait
   * forever, like any read of the outer database there.)
   */
  async exportBytes(): Promise<Uint8Array> {
    return this.enqueue(() => this.driver.exportDatabase());
  }

  /**
   * The file as one gzip stream (`SqlDriver.exportGzip`) with the record counts of the named
   * collections, in the same step of the queue: no commit lands between the counts and the last
   * piece, so they describe the same file. `counts` is told them before the first piece.
   */
  async exportGzipWithCounts(
    collections: readonly string[],
    sink: {
      readonly counts: (counts: number[]) => void | Promise<void>;
      readonly output: (piece: Uint8Array) => Promise<void>;
      readonly progress?: (fraction: number) => void;
    },
  ): Promise<DeflateOutcome> {
    for (const name of collections) {
      if (!this.tables.has(name)) throw new StorageError(`Unknown collection: ${name}`);
    }
    return this.enqueue(async () => {
      const rows = await this.driver.batch(
        collections.map((name) => ({ sql: `SELECT count(*) AS n FROM ${quoteName(name)}` })),
      );
      await sink.counts(rows.map((result) => Number(result[0].n)));
      return this.driver.exportGzip(sink.output, sink.progress);
    });
  }

  /** Replaces the whole database with the bytes, then brings its tables up to the schemas. */
  async importBytes(bytes: Uint8Array): Promise<void> {
    await this.enqueue(async () => {
      await this.driver.importDatabase(bytes);
      await ensureSchema(this.driver, [...this.tables], this.recordTypes);
      console.debug(`Database imported (${bytes.byteLength} bytes)`);
    }, 'write');
    const everything = new ChangeLog();
    for (const name of this.tables) everything.all(name);
    this.signal(everything);
  }

  /** The number of records of a collection by name (also one whose record type is not registered). */
  async countCollection(name: string): Promise<number> {
    if (!this.tables.has(name)) throw new StorageError(`Unknown collection: ${name}`);
    const rows = await this.readContext.read({
      sql: `SELECT count(*) AS n FROM ${quoteName(name)}`,
      params: [],
    });
    return Number(rows[0].n);
  }

  /**
   * The record counts of several collections in one read, each counted up to `atMost` only (enough
   * to tell empty from not, or one from more, without counting a year of sales).
   */
  async countCollections(names: readonly string[], atMost: number): Promise<Map<string, number>> {
    for (const name of names)
      if (!this.tables.has(name)) throw new StorageError(`Unknown collection: ${name}`);
    if (names.length === 0) return new Map();
    const counts = names.map(
      (name, i) => `(SELECT count(*) FROM (SELECT 1 FROM ${quoteName(name)} LIMIT ?)) AS c${i}`,
    );
    const [row] = await this.readContext.read({
      sql: `SELECT ${counts.join(', ')}`,
      params: names.map(() => atMost),
    });
    return new Map(names.map((name, i) => [name, Number(row[`c${i}`])]));
  }

  /** Runs a job alone in the queue (file copies of the database, for instance). */
  async exclusive<R>(job: () => Promise<R>): Promise<R> {
    return this.enqueue(job, 'write');
  }

  /**
   * Makes every write (transaction, import, exclusive job) wait until `until()` settles: the first
   * write to come calls it. A rejection fails the waiting writes with its error; reads go on.
   */
  holdWrites(until: () => Promise<void>): void {
    let waiting: Promise<void> | undefined;
    const held = () =>
      (waiting ??= until().then(() => {
        if (this.writesHeld === held) this.writesHeld = undefined;
      }));
    this.writesHeld = held;
  }

  /** Closes after the queued work; later calls fail with "The database is closed". */
  async close(): Promise<void> {
    // A second caller waits for the same close: the file is free only once the driver let it go.
    const refused = this.refusedInsideBody('read');
    if (refused) throw refused;
    if (!this.closing) {
      const held = this.writesHeld;
      // The file is let go only once a check or copy that writes were waiting for has ended.
      this.closing = this.enqueue(async () => {
        await held?.().catch(() => undefined);
        await this.driver.close();
      });
      this.closed = true;
      this.watchers.clear();
    }
    await this.closing;
  }
}

/**
 * Empties the 13 operational collections in one write transaction: all of them or none. The
 * customers stay, with their debt set to 0 in the same transaction: no balance outlives the debt
 * records that explain it, which no payment could settle any more.
 */
export async function clearAllDemoData(db: Database): Promise<void> {
  const customers = db.openedRecordType('CustomerModel');
  await db.writeTxn(async (tx) => {
    await Promise.all(CLEAR_ALL_DEMO_DATA_COLLECTIONS.map((name) => tx.clearCollection(name)));
    if (customers?.properties.debt) await settleAllDebts(tx.collection(customers));
  });
}

async function settleAllDebts(
  customers: WriteCollection<StoredRecord & { debt: number; isDirty?: boolean }>,
) {
  const owing = await customers.where((f) => f.or(f.greater('debt', 0), f.less('debt', 0))).findAll();
  for (const customer of owing) {
    customer.debt = 0;
    customer.isDirty = true;
  }
  await customers.putAll(owing);
}

/**
 * Brings tables, generated columns and indexes to what the schemas declare, and the computed values
 * of records stored under an earlier rule to the current one, in one transaction.
 */
async function ensureSchema(
  driver: SqlDriver,
  collections: readonly string[],
  recordTypes: readonly AnyRecordType[],
): Promise<void> {
  const ddl = await schemaDdl(driver, collections, recordTypes);
  const from = await dataRevisionOf(driver);
  const to = wantedDataRevision(recordTypes);
  if (ddl.length === 0 && from >= to) return;
  try {
    await driver.batch([BEGIN, ...ddl]);
    // After the tables and columns exist: the records to mend are picked through them.
    const mends = from < to ? await recomputeStatements(driver, collections, recordTypes, from) : [];
    const revision = from < to ? [{ sql: `PRAGMA user_version = ${to}` }] : [];
    await driver.batch([...mends, ...revision, COMMIT]);
  } catch (error) {
    await driver.run(ROLLBACK.sql).catch(() => undefined);
    throw translateSqlError(error);
  }
}

/** Which rules of computed values the file's records were last brought to (SQLite's user_version). */
async function dataRevisionOf(driver: SqlDriver): Promise<number> {
  const [row] = await driver.run('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

const wantedDataRevision = (recordTypes: readonly AnyRecordType[]) =>
  recordTypes.reduce((top, type) => Math.max(top, type.recompute?.revision ?? 0), 0);

/** The rewrites of the records whose computed values a rule newer than the file's revision changed. */
async function recomputeStatements(
  driver: SqlDriver,
  collections: readonly string[],
  recordTypes: readonly AnyRecordType[],
  from: number,
): Promise<SqlStatement[]> {
  const statements: SqlStatement[] = [];
  for (const type of recordTypes) {
    if (!type.recompute || type.recompute.revision <= from || !collections.includes(type.name)) continue;
    const stale = type.recompute.stale(type);
    const over = type.indexes.find((index) => index.property === type.recompute!.over);
    const scan = over ? ` INDEXED BY ${quoteName(indexNameOf(type.name, over))}` : '';
    const sql = `SELECT id, doc FROM ${quoteName(type.name)}${scan} WHERE ${stale.sql}`;
    for (const row of await driver.run(sql, stale.params)) {
      statements.push({
        sql: `UPDATE ${quoteName(type.name)} SET doc = ? WHERE id = ?`,
        params: [type.recomputeDoc(String(row.doc)), Number(row.id)],
      });
    }
  }
  return statements;
}

/**
 * Whether opening the file with these schemas would change it (tables, columns or indexes to add or
 * drop, computed values to work out again); only reads. A file that needs no change can be read
 * before it is checked and copied.
 */
export async function schemaNeedsChanges(driver: SqlDriver, options: DatabaseOptions = {}): Promise<boolean> {
  const recordTypes = options.recordTypes ?? registeredRecordTypes();
  const ddl = await schemaDdl(driver, options.collections ?? COLLECTION_NAMES, recordTypes);
  return ddl.length > 0 || (await dataRevisionOf(driver)) < wantedDataRevision(recordTypes);
}

const isUnique = (index: IndexDef) => index.unique === 'fail' || index.unique === 'replace';

const indexNameOf = (collection: string, index: IndexDef) =>
  `${collection}_${index.property}_${isUnique(index) ? 'unique' : index.kind}`;

/** The statements that bring tables, generated columns and indexes to what the schemas declare. */
async function schemaDdl(
  driver: SqlDriver,
  collections: readonly string[],
  recordTypes: readonly AnyRecordType[],
): Promise<SqlStatement[]> {
  const master = (await driver.run(`SELECT type, name, tbl_name, sql FROM sqlite_master`)).map((r) => ({
    type: String(r.type),
    name: String(r.name),
    table: String(r.tbl_name),
    sql: r.sql === null ? undefined : String(r.sql),
  }));
  const existing = new Set(master.filter((m) => m.type === 'table').map((m) => m.name));
  // Every table's columns in one read rather than one round trip a table.
  const columnsOf = new Map<string, Set<string>>();
  if (existing.size > 0) {
    const rows = await driver.run(
      `SELECT m.name AS tbl, c.name AS col FROM sqlite_master AS m, pragma_table_xinfo(m.name) AS c WHERE m.type = 'table'`,
    );
    for (const row of rows) {
      const table = String(row.tbl);
      let columns = columnsOf.get(table);
      if (!columns) columnsOf.set(table, (columns = new Set()));
      columns.add(String(row.col));
    }
  }
  const typeOf = new Map(recordTypes.map((t) => [t.name, t]));
  const ddl: SqlStatement[] = [];
  for (const name of collections) {
    const table = quoteName(name);
    const type = typeOf.get(name);
    // Generated columns keep the index usable: queries name the column, never a JSON path.
    const generated = (property: string) =>
      `${quoteName(property)} GENERATED ALWAYS AS (json_extract(doc, '$.${property}')) VIRTUAL`;
    if (!existing.has(name)) {
      // A new table gets its columns in its CREATE statement, as the ALTERs would have left it:
      // each ALTER makes SQLite parse the whole schema again.
      const columns = [
        'id INTEGER PRIMARY KEY AUTOINCREMENT',
        'doc TEXT NOT NULL',
        ...(type?.columns ?? []).map(generated),
      ];
      ddl.push({ sql: `CREATE TABLE ${table} (${columns.join(', ')})` });
    } else {
      const columns = columnsOf.get(name) ?? new Set<string>();
      for (const property of type?.columns ?? []) {
        if (!columns.has(property))
          ddl.push({ sql: `ALTER TABLE ${table} ADD COLUMN ${generated(property)}` });
      }
    }
    const indexes = new Map(
      master.filter((m) => m.type === 'index' && m.table === name && m.sql).map((m) => [m.name, m.sql]),
    );
    const wanted = new Set<string>();
    for (const index of type?.indexes ?? []) {
      const unique = isUnique(index);
      const indexName = indexNameOf(name, index);
      const keys = index.covers?.length ? [index.property, 'id', ...index.covers] : [index.property];
      const sql = `CREATE ${unique ? 'UNIQUE ' : ''}INDEX ${quoteName(indexName)} ON ${table} (${keys.map(quoteName).join(', ')})`;
      wanted.add(indexName);
      if (indexes.get(indexName) === sql) continue;
      // An index whose columns changed is built again.
      if (indexes.has(indexName)) ddl.push({ sql: `DROP INDEX ${quoteName(indexName)}` });
      ddl.push({ sql });
    }
    for (const old of indexes.keys()) if (!wanted.has(old)) ddl.push({ sql: `DROP INDEX ${quoteName(old)}` });
    ddl.push(...searchIndexDdl(name, type, master));
  }
  return ddl;
}

/**
 * The statements that bring a collection's search index to its schema: nothing when table and
 * triggers are as declared, else all of it dropped, made again and filled from the records.
 */
function searchIndexDdl(
  collection: string,
  type: AnyRecordType | undefined,
  master: readonly { type: string; name: string; sql?: string }[],
): SqlStatement[] {
  const fts = searchTableName(collection);
  const wanted = type && searchObjects(type);
  const sqlOf = new Map(master.map((m) => [m.name, m.sql]));
  const current = wanted && [wanted.table, ...wanted.triggers].every((o) => sqlOf.get(o.name) === o.sql);
  if (current) return [];
  const drop = [
    ...master
      .filter((m) => m.type === 'trigger' && m.name.startsWith(`${fts}_`))
      .map((m) => ({ sql: `DROP TRIGGER ${quoteName(m.name)}` })),
    ...(sqlOf.has(fts) ? [{ sql: `DROP TABLE ${quoteName(fts)}` }] : []),
  ];
  if (!wanted) return drop;
  return [...drop, { sql: wanted.table.sql }, wanted.fill, ...wanted.triggers.map((t) => ({ sql: t.sql }))];
}
