import type { Condition } from './condition';
import { StorageError } from './storage_error';

/** The automatic-id marker: a record carries it until it is first stored. */
export const AUTO_ID = -9223372036854775808;
/** What a required 64-bit integer reads as when the stored record lacks it (the same value as AUTO_ID). */
export const INT64_MIN = AUTO_ID;

/**
 * The largest magnitude a stored double may have: past it whole numbers are no longer exact, and no
 * amount, quantity or rate of a shop comes near it.
 */
export const LARGEST_STORED_NUMBER = Number.MAX_SAFE_INTEGER;

/** A number the codec refuses to store (NaN, an infinity, or beyond the largest); names the field. */
export class RefusedNumberError extends StorageError {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'RefusedNumberError';
  }
}

/**
 * Tells, by a value's path, where the stored version of a record already holds a number the codec
 * refuses now (none, from a NaN stored before numbers were checked, or one beyond the largest):
 * such a place may go on holding one, so old records can still be written.
 */
export type ToleratedAt = (path: string) => boolean;

export interface StoredRecord {
  id: number;
}

export type PropertyKind =
  'text' | 'int' | 'double' | 'bool' | 'date' | 'enum' | 'textList' | 'intList' | 'objectList' | 'json';

/** A byte enum: members stored as their position, or as the bytes of an explicit map. */
export interface EnumType<M extends string = string> {
  readonly name: string;
  readonly members: readonly M[];
  /** The member a missing byte, or a byte that names no member, reads as. */
  readonly fallback: M;
  byteOf(member: M): number;
  memberOf(byte: unknown): M | undefined;
  /** The text form, e.g. "SyncStatus.pending". */
  text(member: M): string;
}

export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
  options: { bytes?: Readonly<Record<M, number>>; fallback?: M } = {},
): EnumType<M> {
  const byteOf = new Map<M, number>(members.map((m, i) => [m, options.bytes ? options.bytes[m] : i]));
  const memberOf = new Map<number, M>();
  for (const [member, byte] of byteOf) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255 || memberOf.has(byte)) {
      throw new Error(`Enum ${name}: member ${member} needs a byte of its own in 0..255`);
    }
    memberOf.set(byte, member);
  }
  return {
    name,
    members,
    fallback: options.fallback ?? members[0],
    byteOf(member) {
      const byte = byteOf.get(member);
      if (byte === undefined) throw new StorageError(`${member} is not a member of ${name}`);
      return byte;
    },
    memberOf: (byte) => (typeof byte === 'number' ? memberOf.get(byte) : undefined),
    text: (member) => `${name}.${member}`,
  };
}

/** How one stored property is written and read. `V` is the value's type, used only for type checks. */
export interface PropertyDef<V = unknown> {
  readonly kind: PropertyKind;
  /** May be absent: stored as no value, read back as undefined. */
  readonly optional: boolean;
  /** Constructor value for records created from defaults; a function gives a fresh value each time. */
  readonly defaultValue?: V | (() => V);
  readonly enumType?: EnumType;
  /** Enum fallback for this property, when it differs from the enum's own. */
  readonly enumFallback?: string;
  readonly embedded?: EmbeddedType<object>;
  /** Written on every store from the record (or the schema's `compute`), never read back. */
  readonly computed?: boolean;
  /** For a computed property: the property that its stored value is read back into. */
  readonly readInto?: string;
  /** Not stored at all (a derived getter of a class). */
  readonly transient?: boolean;
  /** Phantom: lets the schema check the property against the record's field type. */
  readonly __value?: V;
}

interface Options<V> {
  optional?: boolean;
  default?: V | (() => V);
  computed?: boolean;
  readInto?: string;
}

function make<V>(
  kind: PropertyKind,
  o: Options<V> = {},
  extra: Partial<PropertyDef<V>> = {},
): PropertyDef<V> {
  if (o.readInto && !o.computed) throw new Error('readInto is only for computed properties');
  return {
    kind,
    optional: o.optional ?? false,
    defaultValue: o.default,
    computed: o.computed ?? false,
    readInto: o.readInto,
    ...extra,
  };
}

/** Property builders for record schemas. */
export const p = {
  text: (o?: Options<string>) => make<string>('text', o),
  int: (o?: Options<number>) => make<number>('int', o),
  double: (o?: Options<number>) => make<number>('double', o),
  bool: (o?: Options<boolean>) => make<boolean>('bool', o),
  date: (o?: Options<Date>) => make<Date>('date', o),
  enumOf: <M extends string>(enumType: EnumType<M>, o?: Options<M> & { fallback?: M }) =>
    make<M>('enum', o, { enumType: enumType as EnumType, enumFallback: o?.fallback }),
  textList: (o?: Options<string[]>) => make<string[]>('textList', o),
  intList: (o?: Options<number[]>) => make<number[]>('intList', o),
  objectList: <E extends object>(embedded: EmbeddedType<E>, o?: Options<E[]>) =>
    make<E[]>('objectList', o, { embedded: embedded as EmbeddedType<object> }),
  /** Any JSON value, stored as it is. */
  json: <V>(o?: Options<V>) => make<V>('json', o),
  /** A field of the record type that is never stored (a derived getter). */
  transient: <V = unknown>() => make<V>('json', {}, { transient: true }),
};

/** Record fields a schema must describe: everything but the id and methods. */
export type DataKeys<T> = {
  [K in keyof T]-?: K extends 'id' ? never : T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

export type PropertyMap<T> = { readonly [K in DataKeys<T>]: PropertyDef<NonNullable<T[K]>> };

export type IndexKind = 'hash' | 'value';
/** false: not unique; 'fail': a duplicate key fails the store; 'replace': the other record is deleted. */
export type IndexUnique = false | 'fail' | 'replace';

export interface IndexDef<K extends string = string> {
  readonly property: K;
  readonly kind: IndexKind;
  readonly unique?: IndexUnique;
  /**
   * Properties the index also holds (each gets a generated column), so that sums, counts and
   * projections over a range of the indexed property never read the documents. The id follows the
   * indexed property, so the index still gives its records in (property, id) order.
   */
  readonly covers?: readonly K[];
}

export interface EmbeddedSchemaDef<T extends object> {
  readonly name: string;
  readonly properties: PropertyMap<T>;
  /** The constructor; when left out, records are built from the properties' defaults. */
  readonly create?: () => T;
  /**
   * How each computed property is worked out from the stored fields. Every computed property needs
   * one: a plain copy of a record (`{...record}`) has no class getters to ask.
   */
  readonly compute?: { readonly [K in DataKeys<T>]?: (record: T) => T[K] };
}

export interface RecordSchemaDef<T extends StoredRecord> extends EmbeddedSchemaDef<T> {
  readonly indexes?: readonly IndexDef<DataKeys<T>>[];
  /**
   * Text properties with a trigram index for `contains` and `containsIgnoreCase`, kept by the
   * database in the record's own write.
   */
  readonly search?: readonly DataKeys<T>[];
  /**
   * Set when the rule of a computed property changes: opening a file whose data revision is below
   * `revision` works the computed values out again on the records `stale` picks (those the old
   * rule got wrong; `recordsWhere` builds it from filters), every other stored value left as it is.
   * With `over` (an indexed property), the search runs over that property's index: its tests of the
   * properties the index holds read them from the index, not from every record's document.
   */
  readonly recompute?: {
    readonly revision: number;
    readonly stale: (type: RecordType<T>) => Condition;
    // A name, not DataKeys<T>: record types of every shape stay assignable to one another.
    readonly over?: string;
  };
}

type Doc = Record<string, unknown>;

/** Reads one stored value by the reading rules (what a missing value or an odd byte reads as). */
type Reader = (raw: unknown) => unknown;

interface StoredProperty {
  readonly name: string;
  readonly def: PropertyDef;
  readonly read: Reader;
}

/** One step of decoding: the stored property `from`, read into the field `into`. */
interface FieldReader {
  readonly from: string;
  readonly into: string;
  readonly read: Reader;
}

const NO_DOC: Doc = Object.freeze({});

type PlainRecordMaker = new (stored: Doc) => Doc;

/**
 * A constructor of plain objects (their prototype is Object's) for one type. Each type gets its own,
 * so the engine sizes its objects for all their fields at once instead of growing them field by
 * field: the difference between 1.5 and 2.5 times the cost of `JSON.parse` on a sale with its lines.
 */
function plainRecordMaker(readers: readonly FieldReader[]): PlainRecordMaker {
  function PlainRecord(this: Doc, stored: Doc) {
    for (let i = 0; i < readers.length; i++) {
      const r = readers[i];
      this[r.into] = r.read(stored[r.from]);
    }
  }
  PlainRecord.prototype = Object.prototype;
  return PlainRecord as unknown as PlainRecordMaker;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const utf8 = new TextEncoder();

/** The codec of one embedded object type (and the base of record types). */
export class EmbeddedType<T extends object> {
  readonly name: string;
  /** Stored properties, names sorted by character code: the stored order. */
  readonly stored: readonly StoredProperty[];
  private readonly computedStored: readonly StoredProperty[];
  readonly properties: Readonly<Record<string, PropertyDef>>;
  private readonly construct: () => T;
  private readonly readers: readonly FieldReader[];
  /** Types without a constructor of their own decode into plain objects, every field set once. */
  private readonly PlainRecord?: PlainRecordMaker;
  private readonly compute: Readonly<Record<string, ((record: T) => unknown) | undefined>>;

  constructor(def: EmbeddedSchemaDef<T>) {
    if (!IDENTIFIER.test(def.name)) throw new Error(`Invalid record type name: ${def.name}`);
    this.name = def.name;
    this.properties = def.properties as Record<string, PropertyDef>;
    this.compute = (def.compute ?? {}) as Record<string, (record: T) => unknown>;
    const names = Object.keys(this.properties).filter((n) => !this.properties[n].transient);
    for (const n of names) {
      if (!IDENTIFIER.test(n) || n === 'id' || n === 'doc')
        throw new Error(`${def.name}: invalid property name ${n}`);
      const into = this.properties[n].readInto;
      if (into && !this.properties[into]) throw new Error(`${def.name}.${n}: readInto names no property`);
      if (this.properties[n].computed && !this.compute[n])
        throw new Error(`${def.name}.${n}: a computed property needs its compute function`);
    }
    // Plain code-unit order, so "isVoided" sorts before "items" and upper case before lower case.
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.stored = names.map((name) => ({
      name,
      def: this.properties[name],
      read: readerOf(this.properties[name]),
    }));
    this.computedStored = this.stored.filter((s) => s.def.computed);
    this.construct = def.create ?? (() => this.fromDefaults());
    // Fields in declaration order (the key order of `create`), then the computed values read back
    // into a field, so those win over the field's own stored value.
    const byName = new Map(this.stored.map((s) => [s.name, s]));
    const fields = Object.keys(this.properties).flatMap((n) => {
      const entry = byName.get(n);
      return entry && !entry.def.computed ? [{ from: n, into: n, read: entry.read }] : [];
    });
    const readBack = this.stored.flatMap((s) =>
      s.def.computed && s.def.readInto ? [{ from: s.name, into: s.def.readInto, read: s.read }] : [],
    );
    this.readers = [...fields, ...readBack];
    if (!def.create) this.PlainRecord = plainRecordMaker(this.readers);
  }

  /** A new object with the constructor values, with `init` laid over them. */
  create(init: Partial<T> = {}): T {
    return Object.assign(this.construct(), init);
  }

  /** Per field in declaration order, how `fromDefaults` makes its value; worked out on first use. */
  private defaults?: readonly (readonly [string, () => unknown])[];

  private fromDefaults(): T {
    this.defaults ??= Object.entries(this.properties).flatMap(([name, def]) => {
      if (def.transient || def.computed) return [];
      const d = def.defaultValue;
      const make: () => unknown =
        typeof d === 'function'
          ? (d as () => unknown)
          : // Each record gets a copy of an object default; a primitive is shared as it is.
            typeof d === 'object' && d !== null
            ? () => structuredClone(d)
            : d === undefined && !def.optional && isList(def.kind)
              ? () => []
              : () => d;
      return [[name, make] as const];
    });
    const record: Doc = {};
    for (const [name, make] of this.defaults) record[name] = make();
    return record as T;
  }

  /**
   * The stored form: every property in stored order. Fails on a required property left unset and
   * on a number it refuses, naming the field.
   */
  encodeObject(record: T, path = this.name, tolerated?: ToleratedAt): Doc {
    const doc: Doc = {};
    const source = record as Doc;
    for (const { name, def } of this.stored) {
      doc[name] = def.computed ? null : encodeValue(def, source[name], `${path}.${name}`, tolerated);
    }
    // Worked out once the fields are known good, so a refusal names the field that was set.
    for (const { name, def } of this.computedStored) {
      doc[name] = encodeValue(def, this.compute[name]!(record), `${path}.${name}`, tolerated);
    }
    return doc;
  }

  /**
   * Reads a stored object by the reading rules; never fails on missing properties or odd bytes.
   * Every field is set exactly once from the stored value: no object of defaults is built first.
   */
  decodeObject(doc: unknown, target?: T): T {
    const stored = isObject(doc) ? doc : NO_DOC;
    if (!target && this.PlainRecord) return new this.PlainRecord(stored) as unknown as T;
    const record = (target ?? this.construct()) as Doc;
    const readers = this.readers;
    for (let i = 0; i < readers.length; i++) {
      const r = readers[i];
      record[r.into] = r.read(stored[r.from]);
    }
    return record as T;
  }

  /**
   * A stored object with its computed values worked out again by the current rules; every other
   * value, and keys no property names, as stored. A value the codec would refuse is stored as none.
   */
  recomputeObject(doc: unknown): Doc {
    const stored = isObject(doc) ? doc : NO_DOC;
    const record = this.decodeObject(stored);
    const out: Doc = {};
    for (const { name, def } of this.stored) {
      if (!def.computed) {
        out[name] = stored[name];
        continue;
      }
      try {
        out[name] = encodeValue(def, this.compute[name]!(record), `${this.name}.${name}`, () => true);
      } catch {
        out[name] = null;
      }
    }
    for (const key of Object.keys(stored)) if (!(key in out)) out[key] = stored[key];
    return out;
  }

  /** Bytes the written object needs: its texts and lists by length, other values by fixed size. */
  estimateObjectSize(record: T): number {
    let size = 2 + 2 * this.stored.length;
    const source = record as Doc;
    for (const { name, def } of this.stored) {
      const value = def.computed ? this.compute[name]!(record) : source[name];
      size += valueSize(def, value);
    }
    return size;
  }

  /** The reader of a property's stored (JSON or SQL) value, by the reading rules. */
  readerOf(property: string): (raw: unknown) => unknown {
    const entry = this.stored.find((s) => s.name === property);
    if (!entry) throw new StorageError(`${this.name} has no stored property ${property}`);
    return entry.read;
  }

  /** One stored property by its position in the stored order, by the same reading rules. */
  readStoredProperty(doc: unknown, position: number): unknown {
    const entry = Number.isInteger(position) ? this.stored[position] : undefined;
    if (!entry) throw new StorageError(`Unknown property with id ${position}`);
    return entry.read(isObject(doc) ? doc[entry.name] : undefined);
  }
}

/** The schema and codec of one record type, one collection. */
export class RecordType<T extends StoredRecord> extends EmbeddedType<T> {
  readonly indexes: readonly IndexDef[];
  /** Properties with a generated column: the indexed ones and those an index covers. */
  readonly columns: readonly string[];
  readonly search: readonly string[];
  readonly recompute?: RecordSchemaDef<T>['recompute'];

  constructor(def: RecordSchemaDef<T>) {
    super(def);
    this.indexes = def.indexes ?? [];
    this.recompute = def.recompute;
    if (def.recompute && (!Number.isInteger(def.recompute.revision) || def.recompute.revision < 1))
      throw new Error(`${def.name}: a recompute revision is a whole number from 1`);
    const over = def.recompute?.over;
    if (over !== undefined && !this.indexes.some((index) => index.property === over))
      throw new Error(`${def.name}: a recompute runs over an index, and ${over} has none`);
    const scalar = (property: string, what: string) => {
      const prop = this.properties[property];
      if (!prop || prop.transient) throw new Error(`${def.name}: ${what} unknown property ${property}`);
      if (isList(prop.kind) || prop.kind === 'json') throw new Error(`${def.name}: cannot index ${property}`);
    };
    const seen = new Set<string>();
    const columns = new Set<string>();
    for (const index of this.indexes) {
      scalar(index.property, 'index on');
      if (seen.has(index.property)) throw new Error(`${def.name}: two indexes on ${index.property}`);
      seen.add(index.property);
      columns.add(index.property);
      if (index.unique && index.covers?.length)
        throw new Error(`${def.name}: a unique index on ${index.property} cannot cover other properties`);
      for (const covered of index.covers ?? []) {
        scalar(covered, 'index covering');
        if (covered === index.property) throw new Error(`${def.name}: ${covered} covers itself`);
        columns.add(covered);
      }
    }
    this.columns = [...columns];
    this.search = [...new Set(def.search ?? [])];
    for (const property of this.search) {
      if (this.properties[property]?.kind !== 'text' || this.properties[property].transient)
        throw new Error(`${def.name}: only stored texts can be searched, not ${property}`);
    }
  }

  /** Whether the property has a generated column (queries then name it instead of a JSON path). */
  hasColumn(property: string): boolean {
    return this.columns.includes(property);
  }

  /** Whether `contains` on the property can use the trigram index. */
  isSearched(property: string): boolean {
    return this.search.includes(property);
  }

  override create(init: Partial<T> = {}): T {
    const record = super.create(init);
    if (init.id === undefined) record.id = AUTO_ID;
    return record;
  }

  /** The JSON document stored for the record. */
  encode(record: T, tolerated?: ToleratedAt): string {
    return JSON.stringify(this.encodeObject(record, this.name, tolerated));
  }

  /** The stored document with its computed values worked out again (see `recomputeObject`). */
  recomputeDoc(doc: string): string {
    return JSON.stringify(this.recomputeObject(safeParse(doc)));
  }

  decode(id: number, doc: string): T {
    const record = this.decodeObject(safeParse(doc));
    record.id = id;
    return record;
  }

  estimateSize(record: T): number {
    return 8 + this.estimateObjectSize(record);
  }

  readProperty(doc: string, position: number): unknown {
    return this.readStoredProperty(safeParse(doc), position);
  }

  getId(record: T): number {
    return record.id;
  }

  /** Writes the id a put assigned back into the object. */
  attach(record: T, id: number): void {
    record.id = id;
  }

  getLinks(): [] {
    return [];
  }

  index(property: string): IndexDef | undefined {
    return this.indexes.find((i) => i.property === property);
  }
}

export function defineRecord<T extends StoredRecord>(def: RecordSchemaDef<T>): RecordType<T> {
  return new RecordType(def);
}

export function defineEmbedded<T extends object>(def: EmbeddedSchemaDef<T>): EmbeddedType<T> {
  return new EmbeddedType(def);
}

function isList(kind: PropertyKind): boolean {
  return kind === 'textList' || kind === 'intList' || kind === 'objectList';
}

function isObject(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function safeParse(doc: string): unknown {
  try {
    return JSON.parse(doc);
  } catch {
    return {};
  }
}

/** Dates are stored as integer microseconds since the epoch. */
export function dateToMicros(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new StorageError('Invalid date');
  return ms * 1000;
}

export function microsToDate(micros: number): Date {
  return new Date(Math.floor(micros / 1000));
}

function encodeValue(def: PropertyDef, value: unknown, path: string, tolerated?: ToleratedAt): unknown {
  if (value === undefined || value === null) {
    if (def.optional || def.computed) return null;
    throw new StorageError(`${path} must be set before the record is stored`);
  }
  switch (def.kind) {
    case 'text':
      if (typeof value !== 'string') throw new StorageError(`${path} must be a text`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new StorageError(`${path} must be an integer, not ${String(value)}`);
      return value;
    case 'double':
      if (typeof value !== 'number') throw new StorageError(`${path} must be a number`);
      if (Math.abs(value) <= LARGEST_STORED_NUMBER) return value;
      // NaN and infinities have no JSON form: where they are tolerated, stored as no value.
      if (tolerated?.(path)) return Number.isFinite(value) ? value : null;
      throw new RefusedNumberError(
        path,
        Number.isFinite(value)
          ? `${path} must lie between -${LARGEST_STORED_NUMBER} and ${LARGEST_STORED_NUMBER}`
          : `${path} must be a finite number, not ${value}`,
      );
    case 'bool':
      return value === true;
    case 'date':
      if (!(value instanceof Date)) throw new StorageError(`${path} must be a date`);
      if (Number.isNaN(value.getTime())) throw new StorageError(`${path} must be a valid date`);
      return dateToMicros(value);
    case 'enum':
      return def.enumType!.byteOf(value as string);
    case 'textList':
      if (!Array.isArray(value)) throw new StorageError(`${path} must be a list`);
      return value.map((v: unknown) => (v === undefined ? null : v));
    case 'intList':
      if (!Array.isArray(value)) throw new StorageError(`${path} must be a list`);
      return value.map((v: unknown, i) => {
        if (v === undefined || v === null) return null;
        if (typeof v !== 'number' || !Number.isInteger(v))
          throw new StorageError(`${path}[${i}] must be an integer`);
        return v;
      });
    case 'objectList':
      if (!Array.isArray(value)) throw new StorageError(`${path} must be a list`);
      return value.map((v: unknown, i) =>
        isObject(v)
          ? def.embedded!.encodeObject(v, `${path}[${i}]`, tolerated)
          : def.embedded!.encodeObject(def.embedded!.create()),
      );
    case 'json':
      return value;
  }
}

const PATH_STEP = /([A-Za-z_][A-Za-z0-9_]*)|\[(\d+)\]/g;

/**
 * Where a stored document already holds none or a number beyond the largest: a property of an
 * object that is there, absent or null, or too large (paths as the codec names fields).
 */
export function toleratedBy(typeName: string, storedDoc: unknown): ToleratedAt {
  return (path) => {
    if (!path.startsWith(`${typeName}.`)) return false;
    const steps = [...path.slice(typeName.length + 1).matchAll(PATH_STEP)].map((m) => m[1] ?? Number(m[2]));
    let container: unknown = storedDoc;
    for (const step of steps.slice(0, -1)) {
      if (typeof container !== 'object' || container === null) return false;
      container = (container as Record<string | number, unknown>)[step];
    }
    if (!isObject(container)) return false;
    const held = container[String(steps[steps.length - 1])];
    return (
      held === undefined ||
      held === null ||
      (typeof held === 'number' && !(Math.abs(held) <= LARGEST_STORED_NUMBER))
    );
  };
}

/** The reader of one property: a function made once per property, so decoding a row only calls it. */
function readerOf(def: PropertyDef): Reader {
  const optional = def.optional;
  switch (def.kind) {
    case 'text':
      return (raw) =>
        raw === undefined || raw === null
          ? optional
            ? undefined
            : ''
          : typeof raw === 'string'
            ? raw
            : String(raw);
    case 'int': {
      const missing = optional ? undefined : INT64_MIN;
      return (raw) =>
        raw === undefined || raw === null ? missing : typeof raw === 'number' ? raw : INT64_MIN;
    }
    case 'double': {
      const missing = optional ? undefined : NaN;
      return (raw) => (raw === undefined || raw === null ? missing : typeof raw === 'number' ? raw : NaN);
    }
    case 'bool': {
      const missing = optional ? undefined : false;
      return (raw) => (raw === undefined || raw === null ? missing : raw === true || raw === 1);
    }
    case 'date':
      // A fresh Date each time: records must never share a mutable value.
      return (raw) =>
        raw === undefined || raw === null
          ? optional
            ? undefined
            : new Date(0)
          : typeof raw === 'number'
            ? microsToDate(raw)
            : new Date(0);
    case 'enum': {
      const type = def.enumType!;
      const fallback = def.enumFallback ?? type.fallback;
      return (raw) =>
        (raw === undefined || raw === null) && optional ? undefined : (type.memberOf(raw) ?? fallback);
    }
    case 'textList':
      return (raw) =>
        raw === undefined || raw === null
          ? optional
            ? undefined
            : []
          : Array.isArray(raw)
            ? raw.map((v) => (typeof v === 'string' ? v : ''))
            : [];
    case 'intList':
      return (raw) =>
        raw === undefined || raw === null
          ? optional
            ? undefined
            : []
          : Array.isArray(raw)
            ? raw.map((v) => (typeof v === 'number' ? v : INT64_MIN))
            : [];
    case 'objectList': {
      const embedded = def.embedded!;
      return (raw) => {
        if (raw === undefined || raw === null) return optional ? undefined : [];
        if (!Array.isArray(raw)) return [];
        const list = new Array<unknown>(raw.length);
        for (let i = 0; i < raw.length; i++) {
          const v: unknown = raw[i];
          list[i] = isObject(v) ? embedded.decodeObject(v) : embedded.create();
        }
        return list;
      };
    }
    case 'json':
      return (raw) => (raw === undefined || raw === null ? (optional ? undefined : null) : raw);
  }
}

function valueSize(def: PropertyDef, value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (def.kind) {
    case 'text':
      return 3 + utf8.encode(String(value)).length;
    case 'int':
    case 'double':
    case 'date':
      return 8;
    case 'bool':
    case 'enum':
      return 1;
    case 'textList':
      return (
        3 + (value as unknown[]).reduce<number>((n, v) => n + 3 + utf8.encode(String(v ?? '')).length, 0)
      );
    case 'intList':
      return 3 + 8 * (value as unknown[]).length;
    case 'objectList':
      return (
        3 +
        (value as object[]).reduce<number>(
          (n, v) => n + def.embedded!.estimateObjectSize(isObject(v) ? v : def.embedded!.create()),
          0,
        )
      );
    case 'json':
      return utf8.encode(JSON.stringify(value)).length;
  }
}

/** The SQL value a property's value is compared as (the same form the JSON document stores). */
export function sqlValueOf(def: PropertyDef, value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  switch (def.kind) {
    case 'text':
      return String(value);
    case 'int':
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    case 'bool':
      return value ? 1 : 0;
    case 'date':
      return dateToMicros(value as Date);
    case 'enum':
      return def.enumType!.byteOf(value as string);
    default:
      throw new StorageError(`A ${def.kind} property cannot be compared`);
  }
}
