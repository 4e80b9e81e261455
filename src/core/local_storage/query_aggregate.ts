// Sums, counts, minimum and maximum computed by SQLite, grouped by a property or by the local day
// of a date; and projections that read a few properties without decoding whole documents.
import { columnOf, quoteName, type QueryContext } from './query_parts';
import type { DataKeys, PropertyDef, RecordType, StoredRecord } from './record_schema';
import type { SqlStatement, SqlValue } from './sql_driver';
import { StorageError } from './storage_error';
import type { Condition } from './condition';

/** One aggregate column: its SQL and how its SQL value reads back. */
export interface Aggregate<V> {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly read: (raw: SqlValue) => V;
  /** The same aggregate over the results of groups of its rows: groups that read as one merge so. */
  readonly merge: (part: string) => string;
}

export type AggregateFields = Readonly<Record<string, Aggregate<unknown>>>;
export type AggregateResult<S extends AggregateFields> = {
  -readonly [K in keyof S]: S[K] extends Aggregate<infer V> ? V : never;
};
export type Group<G, S extends AggregateFields> = { key: G } & AggregateResult<S>;

type NumberKeys<T> = { [K in DataKeys<T>]-?: NonNullable<T[K]> extends number ? K : never }[DataKeys<T>];

const SCALAR = new Set(['text', 'int', 'double', 'bool', 'date', 'enum']);
const DAY_MICROS = 86_400_000_000;
const HOUR_MICROS = 3_600_000_000;

/** The aggregates of one record type; `sum` and `count` of no rows are 0, `min` and `max` undefined. */
export class Aggregates<T extends StoredRecord> {
  constructor(private readonly type: RecordType<T>) {}

  private def(property: string, kinds: ReadonlySet<string>, what: string): PropertyDef {
    const def = this.type.properties[property];
    if (!def || def.transient || !kinds.has(def.kind))
      throw new StorageError(`${this.type.name}.${property} cannot be ${what}`);
    return def;
  }

  /** The total of the values the records have; records without one add nothing. */
  sum<K extends NumberKeys<T>>(property: K): Aggregate<number> {
    const def = this.def(property, new Set(['int', 'double']), 'summed');
    const col = columnOf(this.type, property);
    // total() adds doubles with compensated rounding and gives 0.0 for no rows.
    return {
      sql: def.kind === 'int' ? `coalesce(sum(${col}), 0)` : `total(${col})`,
      params: [],
      read: (raw) => Number(raw ?? 0),
      merge: def.kind === 'int' ? (part) => `sum(${part})` : (part) => `total(${part})`,
    };
  }

  /** The total of the values' magnitudes (refunds and expenses are stored negative). */
  sumAbs<K extends NumberKeys<T>>(property: K): Aggregate<number> {
    this.def(property, new Set(['int', 'double']), 'summed');
    return {
      sql: `total(abs(${columnOf(this.type, property)}))`,
      params: [],
      read: (raw) => Number(raw ?? 0),
      merge: (part) => `total(${part})`,
    };
  }

  /**
   * Whether every record has a whole number for the property (none lacks it; true of no records).
   * Such numbers add up exactly in any order while their magnitudes stay under 2^53, so a sum of
   * them equals the one JavaScript builds record by record.
   */
  allWhole<K extends NumberKeys<T>>(property: K): Aggregate<boolean> {
    this.def(property, new Set(['int', 'double']), 'summed');
    const col = columnOf(this.type, property);
    return {
      // A missing value or a text is not whole (it reads as NaN); CAST saturates, so neither is a
      // number past 2^63.
      sql: `coalesce(min(CASE WHEN typeof(${col}) IN ('integer', 'real') AND ${col} = CAST(${col} AS INTEGER) THEN 1 ELSE 0 END), 1)`,
      params: [],
      read: (raw) => Number(raw) === 1,
      merge: (part) => `min(${part})`,
    };
  }

  /**
   * Whether every record has a text without NUL characters or no value for the property (true of
   * no records): SQL's text functions then see what the records read.
   */
  allPlainText<K extends DataKeys<T>>(property: K): Aggregate<boolean> {
    this.def(property, new Set(['text']), 'checked as a text');
    const col = columnOf(this.type, property);
    return {
      sql: `coalesce(min(CASE WHEN ${col} IS NULL OR (typeof(${col}) = 'text' AND instr(${col}, char(0)) = 0) THEN 1 ELSE 0 END), 1)`,
      params: [],
      read: (raw) => Number(raw) === 1,
      merge: (part) => `min(${part})`,
    };
  }

  /** Whether every record has true or false stored for the property (true of no records). */
  allFlags<K extends DataKeys<T>>(property: K): Aggregate<boolean> {
    this.def(property, new Set(['bool']), 'checked as a flag');
    return {
      sql: `coalesce(min(CASE WHEN ${columnOf(this.type, property)} IN (0, 1) THEN 1 ELSE 0 END), 1)`,
      params: [],
      read: (raw) => Number(raw) === 1,
      merge: (part) => `min(${part})`,
    };
  }

  /** The number of records, or of records that have a value for the property. */
  count<K extends DataKeys<T>>(property?: K): Aggregate<number> {
    const sql = property === undefined ? 'count(*)' : `count(${columnOf(this.type, property)})`;
    return { sql, params: [], read: (raw) => Number(raw ?? 0), merge: (part) => `sum(${part})` };
  }

  /** The smallest record id: the group's first record in stored order. */
  firstId(): Aggregate<number | undefined> {
    return {
      sql: 'min(id)',
      params: [],
      read: (raw) => (raw === null ? undefined : Number(raw)),
      merge: (part) => `min(${part})`,
    };
  }

  /**
   * The largest whole number that the texts end with after the last `separator` (the whole text
   * when it holds none): that part counts only when it is digits 0-9 alone, compared by value
   * however many digits or leading zeros it has, and read as JavaScript's `Number` reads it.
   * Undefined when no text ends with one.
   */
  maxTrailingNumber<K extends DataKeys<T>>(property: K, separator: string): Aggregate<number | undefined> {
    this.def(property, new Set(['text']), 'read as a number');
    if ([...separator].length !== 1) throw new StorageError('A separator is one character');
    const text = { sql: columnOf(this.type, property), params: [] };
    // The key of a number: its count of significant digits, then those digits, so the greatest
    // key in text order is the greatest value.
    const key = (digits: Condition) =>
      sql`printf('%010d', length(ltrim(${digits}, '0'))) || ltrim(${digits}, '0')`;
    // The usual shape, the separator and four digits, is compared by its last four characters;
    // anything else is taken apart (rtrim by every character but the separator leaves the text
    // up to its last separator).
    const four = sql`${text} GLOB ${bound(`*${globLiteral(separator)}[0-9][0-9][0-9][0-9]`)}`;
    const sep = bound(separator);
    const tail = sql`substr(${text}, length(rtrim(${text}, replace(${text}, ${sep}, ''))) + 1)`;
    const fours = sql`max(CASE WHEN ${four} THEN substr(${text}, -4) END)`;
    const others = sql`max(CASE WHEN NOT ${four} AND ${tail} GLOB '[0-9]*' AND ${tail} NOT GLOB '*[^0-9]*' THEN ${key(tail)} END)`;
    const whole = sql`max(coalesce(${key(fours)}, ''), coalesce(${others}, ''))`;
    return {
      ...whole,
      read: (raw) => (raw === null || raw === '' ? undefined : Number(String(raw).slice(10) || '0')),
      merge: (part) => `max(${part})`,
    };
  }

  min<K extends DataKeys<T>>(property: K): Aggregate<NonNullable<T[K]> | undefined> {
    return this.extreme('min', property);
  }

  max<K extends DataKeys<T>>(property: K): Aggregate<NonNullable<T[K]> | undefined> {
    return this.extreme('max', property);
  }

  /** In SQLite's order: numbers and dates by value, texts by their bytes, enums by their byte. */
  private extreme<K extends DataKeys<T>>(
    fn: 'min' | 'max',
    property: K,
  ): Aggregate<NonNullable<T[K]> | undefined> {
    this.def(property, SCALAR, 'compared');
    const read = this.type.readerOf(property);
    return {
      sql: `${fn}(${columnOf(this.type, property)})`,
      params: [],
      read: (raw) => (raw === null ? undefined : (read(raw) as NonNullable<T[K]>)),
      merge: (part) => `${fn}(${part})`,
    };
  }
}

/** SQL put together from pieces, each with its bound values, in the order they stand in it. */
function sql(strings: TemplateStringsArray, ...pieces: Condition[]): Condition {
  return {
    sql: strings.reduce((text, part, i) => text + pieces[i - 1].sql + part),
    params: pieces.flatMap((piece) => piece.params),
  };
}

const bound = (value: SqlValue): Condition => ({ sql: '?', params: [value] });

/** A character that a GLOB pattern matches only by itself. */
export function globLiteral(char: string): string {
  return '*?['.includes(char) ? `[${char}]` : char;
}

/** How the rows of an aggregate are grouped: the key's SQL and how a key reads back. */
export interface Grouping<G> {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly read: (raw: SqlValue) => G;
  /** The generated column the key is read from, when it is one. */
  readonly column?: string;
}

/**
 * Groups by a property's value as a record reads it: a missing required text is "", an unknown
 * enum byte is the enum's fallback member, and so on, so two keys never read as one.
 */
export function groupingOf<T extends StoredRecord>(type: RecordType<T>, property: string): Grouping<unknown> {
  const def = type.properties[property];
  if (!def || def.transient || !SCALAR.has(def.kind))
    throw new StorageError(`${type.name}.${property} cannot group records`);
  const col = columnOf(type, property);
  const absent = def.optional ? `WHEN ${col} IS NULL THEN NULL ` : '';
  const params: SqlValue[] = [];
  let sql = col;
  if (def.kind === 'enum') {
    const bytes = def.enumType!.members.map((m) => def.enumType!.byteOf(m));
    const fallback = def.enumType!.byteOf(def.enumFallback ?? def.enumType!.fallback);
    sql = `CASE ${absent}WHEN ${col} IN (${bytes.map(() => '?').join(', ')}) THEN ${col} ELSE ? END`;
    params.push(...bytes, fallback);
  } else if (def.kind === 'bool') {
    sql = `CASE ${absent}WHEN ${col} IS 1 THEN 1 ELSE 0 END`;
  } else if (def.kind === 'text' && !def.optional) {
    sql = `coalesce(${col}, '')`;
  }
  const read = type.readerOf(property);
  return {
    sql,
    params,
    read: (raw) => (raw === null && def.optional ? undefined : read(raw)),
    column: type.hasColumn(property) ? col : undefined,
  };
}

/**
 * Groups by the local calendar day of a date: the offset from UTC is bound, never written into
 * the SQL, and the key reads back as that day's local midnight.
 */
export function dayGroupingOf<T extends StoredRecord>(
  type: RecordType<T>,
  property: string,
  utcOffsetMinutes: number,
): Grouping<Date | undefined> {
  const { local, offset } = localMicros(type, property, utcOffsetMinutes);
  return {
    sql: `(${local} / ${DAY_MICROS} - (${local} % ${DAY_MICROS} < 0))`,
    params: [offset, offset],
    read: (raw) =>
      raw === null ? undefined : new Date(Number(raw) * 86_400_000 - utcOffsetMinutes * 60_000),
  };
}

/** A date property in local microseconds: its SQL (taking the offset as one bound value) and the offset. */
function localMicros<T extends StoredRecord>(
  type: RecordType<T>,
  property: string,
  utcOffsetMinutes: number,
): { local: string; offset: number } {
  const def = type.properties[property];
  if (!def || def.kind !== 'date') throw new StorageError(`${type.name}.${property} is not a date`);
  if (!Number.isInteger(utcOffsetMinutes) || Math.abs(utcOffsetMinutes) > 18 * 60)
    throw new StorageError('An offset from UTC is a whole number of minutes within 18 hours');
  const col = columnOf(type, property);
  // A missing required date reads as the epoch; integer division rounded down, also before 1970.
  const local = `(CAST(${def.optional ? col : `coalesce(${col}, 0)`} AS INTEGER) + CAST(? AS INTEGER))`;
  return { local, offset: utcOffsetMinutes * 60_000_000 };
}

/**
 * Groups by the local clock hour (0 to 23) of a date, with the offset from UTC bound as for days.
 */
export function hourGroupingOf<T extends StoredRecord>(
  type: RecordType<T>,
  property: string,
  utcOffsetMinutes: number,
): Grouping<number | undefined> {
  const { local, offset } = localMicros(type, property, utcOffsetMinutes);
  // The remainder within the day, made positive before 1970.
  return {
    sql: `((${local} % ${DAY_MICROS} + ${DAY_MICROS}) % ${DAY_MICROS} / ${HOUR_MICROS})`,
    params: [offset],
    read: (raw) => (raw === null ? undefined : Number(raw)),
  };
}

/** The rows a query selects, as a subquery or a plain WHERE, for aggregates and projections. */
export interface QuerySource {
  readonly where?: Condition;
  /** Present when the query sorts and limits: the aggregate covers only those rows. */
  readonly limited?: SqlStatement;
}

function fromSql(table: string, source: QuerySource): { sql: string; params: SqlValue[] } {
  if (source.limited) {
    const { sql, params = [] } = source.limited;
    return { sql: `FROM ${table} WHERE id IN (${sql})`, params: [...params] };
  }
  if (source.where)
    return { sql: `FROM ${table} WHERE ${source.where.sql}`, params: [...source.where.params] };
  return { sql: `FROM ${table}`, params: [] };
}

/** Groups by several keys at once: each read as its own grouping reads it, the key built of them. */
export interface GroupingSet<G> {
  readonly keys: readonly Grouping<unknown>[];
  readonly read: (values: unknown[]) => G;
}

/** Groups by the properties' values together; the key holds each under its name. */
export function groupingSetOf<T extends StoredRecord, K extends DataKeys<T>>(
  type: RecordType<T>,
  properties: readonly K[],
): GroupingSet<Pick<T, K>> {
  if (properties.length === 0) throw new StorageError('Name the properties to group by');
  return {
    keys: properties.map((property) => groupingOf(type, property)),
    read: (values) => Object.fromEntries(properties.map((p, i) => [p, values[i]])) as Pick<T, K>,
  };
}

export async function runAggregate<T extends StoredRecord, S extends AggregateFields, G>(
  type: RecordType<T>,
  context: QueryContext,
  source: QuerySource,
  fields: S,
  grouping?: Grouping<G> | GroupingSet<G>,
): Promise<Group<G, S>[]> {
  const names = Object.keys(fields);
  if (names.length === 0) throw new StorageError('An aggregate needs at least one value');
  if (grouping && names.includes('key'))
    throw new StorageError('"key" names the group: call the value otherwise');
  const columns = names.map((name, i) => `${fields[name].sql} AS a${i}`);
  const params: SqlValue[] = names.flatMap((name) => [...fields[name].params]);
  const from = fromSql(quoteName(type.name), source);
  const set = grouping && 'keys' in grouping ? grouping : undefined;
  const keys = set ? set.keys : grouping ? [grouping as Grouping<G>] : [];
  let sql: string;
  if (keys.length) {
    const k = keys.map((_, i) => `k${i}`).join(', ');
    const selected = keys.map((key, i) => `${key.sql} AS k${i}`).join(', ');
    const stored = keys.map((key) => key.column);
    if (stored.every((column) => column !== undefined)) {
      // Grouped by the stored values first, then by the keys as records read them: the reading
      // rules run once per stored value instead of once per record.
      const inner = `SELECT ${[...new Set(stored)].join(', ')}, ${columns.join(', ')} ${from.sql} GROUP BY ${stored.join(', ')}`;
      const merged = names.map((name, i) => `${fields[name].merge(`a${i}`)} AS a${i}`);
      sql = `SELECT ${selected}, ${merged.join(', ')} FROM (${inner}) GROUP BY ${k} ORDER BY ${k}`;
    } else {
      sql = `SELECT ${selected}, ${columns.join(', ')} ${from.sql} GROUP BY ${k} ORDER BY ${k}`;
    }
    params.unshift(...keys.flatMap((key) => key.params));
  } else {
    sql = `SELECT ${columns.join(', ')} ${from.sql}`;
  }
  const rows = await context.read({ sql, params: [...params, ...from.params] });
  return rows.map((row) => {
    const values = keys.map((key, i) => key.read(row[`k${i}`]));
    const result: Record<string, unknown> = !keys.length ? {} : { key: set ? set.read(values) : values[0] };
    names.forEach((name, i) => (result[name] = fields[name].read(row[`a${i}`])));
    return result as Group<G, S>;
  });
}

/** A projection: the id and the named properties of each matching record, by the reading rules. */
export type Projected<T, K extends DataKeys<T>> = Pick<T, K> & { id: number };

/** The SELECT list of a projection: lists and JSON values come as JSON text, the rest as SQL values. */
export function projectionColumns<T extends StoredRecord>(
  type: RecordType<T>,
  properties: readonly string[],
): {
  columns: string;
  aliases: string[];
  read: (row: Record<string, SqlValue>) => Record<string, unknown>;
} {
  if (properties.length === 0) throw new StorageError('Name the properties to read');
  const parts = properties.map((property, i) => {
    const def = type.properties[property];
    // A computed property reads the value stored with the record (missing on records stored
    // before it existed).
    if (!def || def.transient) throw new StorageError(`${type.name} has no stored property ${property}`);
    const structured = !SCALAR.has(def.kind);
    return {
      property,
      alias: `p${i}`,
      sql: structured ? `doc -> '$.${property}'` : columnOf(type, property),
      structured,
      read: type.readerOf(property),
    };
  });
  return {
    columns: ['id', ...parts.map((p) => `${p.sql} AS ${p.alias}`)].join(', '),
    aliases: parts.map((p) => p.alias),
    read: (row) => {
      const record: Record<string, unknown> = { id: Number(row.id) };
      for (const p of parts) {
        const raw = row[p.alias];
        record[p.property] = p.read(p.structured && typeof raw === 'string' ? safeJson(raw) : raw);
      }
      return record;
    },
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An aggregate per group, groups in key order; a group without records does not appear. */
export class GroupedQuery<T extends StoredRecord, G> {
  constructor(
    private readonly type: RecordType<T>,
    private readonly context: QueryContext,
    private readonly source: QuerySource,
    private readonly grouping: Grouping<G> | GroupingSet<G>,
  ) {}

  aggregate<S extends AggregateFields>(build: (a: Aggregates<T>) => S): Promise<Group<G, S>[]> {
    return runAggregate(
      this.type,
      this.context,
      this.source,
      build(new Aggregates(this.type)),
      this.grouping,
    );
  }
}

/** The named properties of the matching records, in the query's order and limit. */
export class Projection<T extends StoredRecord, K extends DataKeys<T>> {
  private readonly reader: ReturnType<typeof projectionColumns>;

  constructor(
    type: RecordType<T>,
    private readonly context: QueryContext,
    properties: readonly K[],
    private readonly toSql: (columns: string, limit?: number) => SqlStatement,
    private readonly limit: number | undefined,
  ) {
    this.reader = projectionColumns(type, properties);
  }

  async findAll(): Promise<Projected<T, K>[]> {
    const rows = await this.context.read(this.toSql(this.reader.columns, this.limit));
    return rows.map((row) => this.reader.read(row) as Projected<T, K>);
  }

  /**
   * The same records as `findAll`, in the same order, handed over by SQLite as one JSON text: for
   * long results, where taking each row's values out of the engine one by one costs more than the
   * text (about three times as much for 150,000 rows of ten properties in the browser).
   */
  async findAllPacked(): Promise<Projected<T, K>[]> {
    const select = this.toSql(this.reader.columns, this.limit);
    const aliases = ['id', ...this.reader.aliases];
    const rows = await this.context.read({
      sql: `SELECT json_group_array(json_array(${aliases.join(', ')})) AS packed FROM (${select.sql})`,
      params: select.params,
    });
    const packed = JSON.parse(String(rows[0]?.packed ?? '[]')) as SqlValue[][];
    return packed.map((values) => {
      const row: Record<string, SqlValue> = {};
      aliases.forEach((alias, i) => (row[alias] = values[i]));
      return this.reader.read(row) as Projected<T, K>;
    });
  }

  async findFirst(): Promise<Projected<T, K> | undefined> {
    const rows = await this.context.read(this.toSql(this.reader.columns, Math.min(1, this.limit ?? 1)));
    return rows.length ? (this.reader.read(rows[0]) as Projected<T, K>) : undefined;
  }
}
