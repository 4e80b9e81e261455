import { watchQuery } from './live_query';
import { casefold, type SqlStatement, type SqlValue } from './sql_driver';
import {
  sqlValueOf,
  type DataKeys,
  type PropertyDef,
  type RecordType,
  type StoredRecord,
} from './record_schema';
import {
  Aggregates,
  dayGroupingOf,
  hourGroupingOf,
  GroupedQuery,
  groupingOf,
  groupingSetOf,
  globLiteral,
  Projection,
  runAggregate,
  type AggregateResult,
  type AggregateFields,
  type Grouping,
  type QuerySource,
} from './query_aggregate';
import {
  columnOf,
  quoteName,
  type QueryContext,
  type QueryListener,
  type QueryParts,
  type SortDirection,
} from './query_parts';
import { searchCandidates } from './search_index';
import { StorageError } from './storage_error';
import type { Condition } from './condition';

/** Tolerance of every comparison on doubles. */
export const DOUBLE_EPSILON = 0.00001;

type DateKeys<T> = { [K in DataKeys<T>]-?: NonNullable<T[K]> extends Date ? K : never }[DataKeys<T>];

/** The records of a type that `build` picks, as a rule that can be declared before any query runs. */
export function recordsWhere<T extends StoredRecord>(
  build: (f: Filters<T>) => Condition,
): (type: RecordType<T>) => Condition {
  return (type) => build(new Filters(type));
}

/** The filters of one record type; each gives a Condition to pass to `where`. */
export class Filters<T extends StoredRecord> {
  constructor(private readonly type: RecordType<T>) {}

  private def(property: string): PropertyDef {
    return this.type.properties[property];
  }

  private bind(property: string, value: unknown): number | string {
    const bound = sqlValueOf(this.def(property), value);
    if (bound === null)
      throw new StorageError(`Compare ${this.type.name}.${property} with a value; use isAbsent for none`);
    return bound;
  }

  private isDouble(property: string): boolean {
    return this.def(property).kind === 'double';
  }

  private text(property: string): string {
    const col = columnOf(this.type, property);
    if (this.def(property).kind !== 'text')
      throw new StorageError(`${this.type.name}.${property} is not a text`);
    return col;
  }

  equal<K extends DataKeys<T>>(property: K, value: NonNullable<T[K]>): Condition {
    const col = columnOf(this.type, property);
    const v = this.bind(property, value);
    if (this.isDouble(property)) {
      return {
        sql: `${col} BETWEEN ? AND ?`,
        params: [(v as number) - DOUBLE_EPSILON, (v as number) + DOUBLE_EPSILON],
      };
    }
    return { sql: `${col} = ?`, params: [v] };
  }

  /** Strictly greater: the bound itself (within the tolerance for doubles) is excluded. */
  greater<K extends DataKeys<T>>(property: K, value: NonNullable<T[K]>): Condition {
    const v = this.bind(property, value);
    const bound = this.isDouble(property) ? (v as number) + DOUBLE_EPSILON : v;
    return { sql: `${columnOf(this.type, property)} > ?`, params: [bound] };
  }

  less<K extends DataKeys<T>>(property: K, value: NonNullable<T[K]>): Condition {
    const v = this.bind(property, value);
    const bound = this.isDouble(property) ? (v as number) - DOUBLE_EPSILON : v;
    return { sql: `${columnOf(this.type, property)} < ?`, params: [bound] };
  }

  /** Both bounds included. */
  between<K extends DataKeys<T>>(property: K, lower: NonNullable<T[K]>, upper: NonNullable<T[K]>): Condition {
    let lo = this.bind(property, lower);
    let hi = this.bind(property, upper);
    if (this.isDouble(property)) {
      lo = (lo as number) - DOUBLE_EPSILON;
      hi = (hi as number) + DOUBLE_EPSILON;
    }
    return { sql: `${columnOf(this.type, property)} BETWEEN ? AND ?`, params: [lo, hi] };
  }

  /** Case-sensitive prefix match; bounded as a range too, so an index on the property serves it. */
  startsWith<K extends DataKeys<T>>(property: K, prefix: string): Condition {
    const col = this.text(property);
    const exact = { sql: `substr(${col}, 1, length(?)) = ?`, params: [prefix, prefix] };
    const last = prefix.charCodeAt(prefix.length - 1);
    // Texts compare by code point (UTF-8 bytes), so every text with the prefix lies below the
    // prefix with its last character raised by one; a surrogate there has no such simple bound.
    if (prefix === '' || (last >= 0xd800 && last <= 0xdfff) || last === 0xffff) return exact;
    const above = prefix.slice(0, -1) + String.fromCharCode(last + 1);
    return { sql: `(${col} >= ? AND ${col} < ? AND ${exact.sql})`, params: [prefix, above, ...exact.params] };
  }

  /** Case-sensitive substring match. */
  contains<K extends DataKeys<T>>(property: K, text: string): Condition {
    const exact = { sql: `instr(${this.text(property)}, ?) > 0`, params: [text] };
    return this.searched(property, text, false, exact);
  }

  /** Substring match ignoring letter case (Unicode lower case); every character matches only itself. */
  containsIgnoreCase<K extends DataKeys<T>>(property: K, text: string): Condition {
    const exact = {
      sql: `instr(${lowered(this.text(property))}, ?) > 0`,
      params: [casefold(text) as string],
    };
    return this.searched(property, text, true, exact);
  }

  /**
   * Equal to one of the values; none matches no record. The list is bound as one JSON array, so
   * any length makes the same statement.
   */
  oneOf<K extends DataKeys<T>>(property: K, values: readonly NonNullable<T[K]>[]): Condition {
    if (this.isDouble(property)) throw new StorageError('Match a double within a range, not in a list');
    const bound = values.map((value) => this.bind(property, value));
    return {
      sql: `${columnOf(this.type, property)} IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(bound)],
    };
  }

  /** A searched property takes its candidates from the trigram index; the exact rule still decides. */
  private searched(property: string, text: string, ignoreCase: boolean, exact: Condition): Condition {
    const candidates = searchCandidates(this.type, property, text, ignoreCase);
    if (!candidates) return exact;
    return { sql: `${candidates.sql} AND ${exact.sql}`, params: [...candidates.params, ...exact.params] };
  }

  /**
   * The records that follow (value, id) in a descending sort by the property: a smaller value, or
   * the same value and a smaller id. The range on the value lets its index serve the next page.
   */
  followsDescending<K extends DataKeys<T>>(property: K, value: NonNullable<T[K]>, id: number): Condition {
    if (this.isDouble(property)) throw new StorageError('Page by an exact key, not a double');
    const col = columnOf(this.type, property);
    const v = this.bind(property, value);
    return { sql: `${col} <= ? AND (${col} < ? OR id < ?)`, params: [v, v, id] };
  }

  /** Some element of an embedded list holds a number below `value` (a double within the tolerance). */
  anyElementLess<K extends DataKeys<T>>(list: K, property: string, value: number): Condition {
    return this.anyElementBeyond(list, property, value, '<');
  }

  /** Some element of an embedded list holds a number above `value` (a double within the tolerance). */
  anyElementGreater<K extends DataKeys<T>>(list: K, property: string, value: number): Condition {
    return this.anyElementBeyond(list, property, value, '>');
  }

  private anyElementBeyond(list: string, property: string, value: number, op: '<' | '>'): Condition {
    const def = this.def(list);
    const element = def?.kind === 'objectList' ? def.embedded!.properties[property] : undefined;
    if (!element || (element.kind !== 'double' && element.kind !== 'int') || element.transient)
      throw new StorageError(`${this.type.name}.${list} holds no numbers named ${property}`);
    if (!Number.isFinite(value)) throw new StorageError(`Compare ${property} with a number`);
    const tolerance = element.kind === 'double' ? DOUBLE_EPSILON : 0;
    const bound = op === '<' ? value - tolerance : value + tolerance;
    const doc = `${quoteName(this.type.name)}.doc`;
    const exists = {
      sql: `EXISTS (SELECT 1 FROM json_each(${doc}, '$.${list}') AS e WHERE json_extract(e.value, '$.${property}') ${op} ?)`,
      params: [bound],
    };
    if (op === '>' || bound > 0) return exists;
    // Below 0 the number is written with its sign after its key (documents are compact JSON, as the
    // codec and SQLite write them): a text search rules out nearly every document before it is parsed.
    // GLOB, not instr: it skips to each occurrence of the first character, where instr compares at
    // every byte (several times slower over a year of documents). The key's opening quote is left
    // out, so that first character is a rare one.
    const key = [...`${property}":-`].map(globLiteral).join('');
    return this.and({ sql: `${doc} GLOB ?`, params: [`*${key}*`] }, exists);
  }

  /** No stored value (absent, or a record stored before the property existed). */
  isAbsent<K extends DataKeys<T>>(property: K): Condition {
    return { sql: `${columnOf(this.type, property)} IS NULL`, params: [] };
  }

  and(...conditions: Condition[]): Condition {
    return join(conditions, 'AND');
  }

  or(...conditions: Condition[]): Condition {
    return join(conditions, 'OR');
  }
}

/**
 * A text in lower case as `casefold` gives it. SQLite's own lower() folds ASCII letters only, which
 * is the same for a text of ASCII characters (one byte each) and spares the call out to JavaScript.
 */
function lowered(col: string): string {
  return `CASE WHEN ${col} IS NULL OR length(${col}) = octet_length(${col}) THEN lower(${col}) ELSE casefold(${col}) END`;
}

function join(conditions: Condition[], op: 'AND' | 'OR'): Condition {
  if (conditions.length === 0) return { sql: op === 'AND' ? '1' : '0', params: [] };
  return {
    sql: conditions.map((c) => `(${c.sql})`).join(` ${op} `),
    params: conditions.flatMap((c) => c.params),
  };
}

/** A filtered, sorted, limited query over one collection; each step gives a new query. */
export class Query<T extends StoredRecord> {
  constructor(
    readonly type: RecordType<T>,
    protected readonly context: QueryContext,
    readonly parts: QueryParts = {},
  ) {}

  protected with(parts: QueryParts): this {
    const Ctor = this.constructor as new (
      type: RecordType<T>,
      context: QueryContext,
      parts: QueryParts,
    ) => this;
    return new Ctor(this.type, this.context, { ...this.parts, ...parts });
  }

  /** Adds a filter; a second `where` is joined with AND. */
  where(build: (f: Filters<T>) => Condition): this {
    const condition = build(new Filters(this.type));
    return this.with({ where: this.parts.where ? join([this.parts.where, condition], 'AND') : condition });
  }

  sortBy<K extends DataKeys<T>>(property: K, direction: SortDirection = 'asc'): this {
    return this.with({ sort: { column: columnOf(this.type, property), direction } });
  }

  limit(count: number): this {
    if (!Number.isInteger(count) || count < 0) throw new StorageError('A query limit must be a whole number');
    return this.with({ limit: count });
  }

  private whereSql(): { sql: string; params: readonly SqlValue[] } {
    return this.parts.where
      ? { sql: ` WHERE ${this.parts.where.sql}`, params: this.parts.where.params }
      : { sql: '', params: [] };
  }

  /** The SELECT of the matching ids and documents, in query order. */
  toSql(columns = 'id, doc', limit = this.parts.limit): SqlStatement {
    const where = this.whereSql();
    const sort = this.parts.sort;
    // The id breaks ties in the sort's own direction: equal keys come in a stable order, and an
    // index on the key (which holds the id after it) gives the rows in that order without a sort.
    const order = sort
      ? ` ORDER BY ${sort.column} ${sort.direction.toUpperCase()}, id ${sort.direction.toUpperCase()}`
      : ' ORDER BY id ASC';
    const params = [...where.params];
    let limitSql = '';
    if (limit !== undefined) {
      limitSql = ' LIMIT ?';
      params.push(limit);
    }
    return {
      sql: `SELECT ${columns} FROM ${quoteName(this.type.name)}${where.sql}${order}${limitSql}`,
      params,
    };
  }

  async findAll(): Promise<T[]> {
    const rows = await this.context.read(this.toSql());
    return rows.map((row) => this.type.decode(Number(row.id), String(row.doc)));
  }

  async findFirst(): Promise<T | undefined> {
    const rows = await this.context.read(this.toSql('id, doc', Math.min(1, this.parts.limit ?? 1)));
    return rows.length ? this.type.decode(Number(rows[0].id), String(rows[0].doc)) : undefined;
  }

  async count(): Promise<number> {
    const inner = this.parts.limit !== undefined || this.parts.sort ? this.toSql('id') : undefined;
    const where = this.whereSql();
    const statement = inner
      ? { sql: `SELECT count(*) AS n FROM (${inner.sql})`, params: inner.params }
      : { sql: `SELECT count(*) AS n FROM ${quoteName(this.type.name)}${where.sql}`, params: where.params };
    const rows = await this.context.read(statement);
    return Number(rows[0].n);
  }

  /** The distinct values of the property among the matching records, as records read them, in no set order. */
  async distinctValues<K extends DataKeys<T>>(property: K): Promise<T[K][]> {
    const read = this.type.readerOf(property);
    const inner =
      this.parts.limit !== undefined ? this.toSql(columnOf(this.type, property) + ' AS v') : undefined;
    const where = this.whereSql();
    const statement = inner
      ? { sql: `SELECT DISTINCT v FROM (${inner.sql})`, params: inner.params }
      : {
          sql: `SELECT DISTINCT ${columnOf(this.type, property)} AS v FROM ${quoteName(this.type.name)}${where.sql}`,
          params: where.params,
        };
    const rows = await this.context.read(statement);
    // Two stored values can read alike (none and an empty text, say).
    return [...new Set(rows.map((row) => read(row.v) as T[K]))];
  }

  /** Sums, counts, minimum and maximum over the matching records, computed by SQLite. */
  async aggregate<S extends AggregateFields>(build: (a: Aggregates<T>) => S): Promise<AggregateResult<S>> {
    const [row] = await runAggregate(
      this.type,
      this.context,
      this.source(),
      build(new Aggregates(this.type)),
    );
    return row;
  }

  /** Aggregates per value of the property, as records read it (an unknown enum byte as its fallback). */
  groupBy<K extends DataKeys<T>>(property: K): GroupedQuery<T, T[K]> {
    const grouping = groupingOf(this.type, property) as Grouping<T[K]>;
    return new GroupedQuery(this.type, this.context, this.source(), grouping);
  }

  /**
   * Aggregates per combination of the properties' values (each as records read it), keyed by an
   * object holding them; groups in the order of the first property's value, then the next one's.
   */
  groupByEach<K extends DataKeys<T>>(...properties: K[]): GroupedQuery<T, Pick<T, K>> {
    return new GroupedQuery(this.type, this.context, this.source(), groupingSetOf(this.type, properties));
  }

  /**
   * Aggregates per local calendar day of a date property, keyed by the day's local midnight. The
   * offset from UTC defaults to the device's (Indonesia keeps no daylight saving).
   */
  groupByDay<K extends DateKeys<T>>(
    property: K,
    options: { utcOffsetMinutes?: number } = {},
  ): GroupedQuery<T, undefined extends T[K] ? Date | undefined : Date> {
    const offset = options.utcOffsetMinutes ?? -new Date().getTimezoneOffset();
    const grouping = dayGroupingOf(this.type, property, offset) as Grouping<
      undefined extends T[K] ? Date | undefined : Date
    >;
    return new GroupedQuery(this.type, this.context, this.source(), grouping);
  }

  /** Aggregates per local clock hour (0 to 23) of a date property; the offset as for `groupByDay`. */
  groupByHour<K extends DateKeys<T>>(
    property: K,
    options: { utcOffsetMinutes?: number } = {},
  ): GroupedQuery<T, undefined extends T[K] ? number | undefined : number> {
    const offset = options.utcOffsetMinutes ?? -new Date().getTimezoneOffset();
    const grouping = hourGroupingOf(this.type, property, offset) as Grouping<
      undefined extends T[K] ? number | undefined : number
    >;
    return new GroupedQuery(this.type, this.context, this.source(), grouping);
  }

  /** Only these properties (and the id) of the matching records, without decoding whole documents. */
  select<K extends DataKeys<T>>(...properties: K[]): Projection<T, K> {
    return new Projection(
      this.type,
      this.context,
      properties,
      (columns, limit) => this.toSql(columns, limit),
      this.parts.limit,
    );
  }

  /** The matching rows for an aggregate: with a limit, only the first rows in the query's order. */
  private source(): QuerySource {
    return {
      where: this.parts.where,
      limited: this.parts.limit === undefined ? undefined : this.toSql('id'),
    };
  }

  /**
   * Delivers the current result, then a new one after each committed change to the collection,
   * always equal to what `findAll` would give then. Only the records a commit put are read again;
   * the others are the objects of the earlier delivery, so change copies of them, never them.
   * Commits that land while a delivery is being read share the next one. Gives the unsubscribe.
   */
  watch(listener: QueryListener<T[]>, onError: (error: unknown) => void = logWatchError): () => void {
    return watchQuery(this, this.context, listener, onError);
  }
}

/** A query inside a write transaction: it can also delete what it matches. */
export class WriteQuery<T extends StoredRecord> extends Query<T> {
  /** Deletes every match (honouring sort and limit) and gives how many were deleted. */
  async deleteAll(): Promise<number> {
    const write = this.context.write;
    if (!write) throw new StorageError('Writes must run inside a write transaction');
    const select = this.toSql('id');
    const rows = await write(
      {
        sql: `DELETE FROM ${quoteName(this.type.name)} WHERE id IN (${select.sql}) RETURNING id`,
        params: select.params,
      },
      this.type.name,
      'delete',
    );
    return rows.length;
  }
}

function logWatchError(error: unknown): void {
  console.error('Query watch failed: ', error);
}
