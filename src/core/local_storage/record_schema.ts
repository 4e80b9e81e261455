import { StorageError } from './storage_error';

/** The automatic-id marker: a record carries it until it is first stored. */
export const AUTO_ID = -9223372036854775808;
/** What a required 64-bit integer reads as when the stored record lacks it (the same value as AUTO_ID). */
export const INT64_MIN = AUTO_ID;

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
}

type Doc = Record<string, unknown>;

interface StoredProperty {
  readonly name: string;
  readonly def: PropertyDef;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const utf8 = new TextEncoder();

/** The codec of one embedded object type (and the base of record types). */
export class EmbeddedType<T extends object> {
  readonly name: string;
  /** Stored properties, names sorted by character code: the stored order. */
  readonly stored: readonly StoredProperty[];
  readonly properties: Readonly<Record<string, PropertyDef>>;
  private readonly construct: () => T;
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
    this.stored = names.map((name) => ({ name, def: this.properties[name] }));
    this.construct = def.create ?? (() => this.fromDefaults());
  }

  /** A new object with the constructor values, with `init` laid over them. */
  create(init: Partial<T> = {}): T {
    return Object.assign(this.construct(), init);
  }

  private fromDefaults(): T {
    const record: Doc = {};
    for (const [name, def] of Object.entries(this.properties)) {
      if (def.transient || def.computed) continue;
      const d = def.defaultValue;
      if (d !== undefined)
        record[name] = typeof d === 'function' ? (d as () => unknown)() : structuredClone(d);
      else if (!def.optional && isList(def.kind)) record[name] = [];
      else record[name] = undefined;
    }
    return record as T;
  }

  /** The stored form: every property in stored order. Fails on a required property left unset. */
  encodeObject(record: T, path = this.name): Doc {
    const doc: Doc = {};
    const source = record as Doc;
    for (const { name, def } of this.stored) {
      const value = def.computed ? this.compute[name]!(record) : source[name];
      doc[name] = encodeValue(def, value, `${path}.${name}`);
    }
    return doc;
  }

  /** Reads a stored object by the reading rules; never fails on missing properties or odd bytes. */
  decodeObject(doc: unknown, target: T = this.create()): T {
    const stored = isObject(doc) ? doc : {};
    const record = target as Doc;
    for (const { name, def } of this.stored) {
      if (def.computed && !def.readInto) continue;
      record[def.readInto ?? name] = decodeValue(def, stored[name]);
    }
    return target;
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

  /** One stored property by its position in the stored order, by the same reading rules. */
  readStoredProperty(doc: unknown, position: number): unknown {
    const entry = Number.isInteger(position) ? this.stored[position] : undefined;
    if (!entry) throw new StorageError(`Unknown property with id ${position}`);
    return decodeValue(entry.def, isObject(doc) ? doc[entry.name] : undefined);
  }
}

/** The schema and codec of one record type, one collection. */
export class RecordType<T extends StoredRecord> extends EmbeddedType<T> {
  readonly indexes: readonly IndexDef[];

  constructor(def: RecordSchemaDef<T>) {
    super(def);
    this.indexes = def.indexes ?? [];
    const seen = new Set<string>();
    for (const index of this.indexes) {
      const prop = this.properties[index.property];
      if (!prop || prop.transient)
        throw new Error(`${def.name}: index on unknown property ${index.property}`);
      if (isList(prop.kind) || prop.kind === 'json')
        throw new Error(`${def.name}: cannot index ${index.property}`);
      if (seen.has(index.property)) throw new Error(`${def.name}: two indexes on ${index.property}`);
      seen.add(index.property);
    }
  }

  override create(init: Partial<T> = {}): T {
    const record = super.create(init);
    if (init.id === undefined) record.id = AUTO_ID;
    return record;
  }

  /** The JSON document stored for the record. */
  encode(record: T): string {
    return JSON.stringify(this.encodeObject(record));
  }

  decode(id: number, doc: string): T {
    const record = this.create();
    record.id = id;
    return this.decodeObject(safeParse(doc), record);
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

function encodeValue(def: PropertyDef, value: unknown, path: string): unknown {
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
        throw new StorageError(`${path} must be an integer`);
      return value;
    case 'double':
      if (typeof value !== 'number') throw new StorageError(`${path} must be a number`);
      // NaN and infinities have no JSON form: stored as no value, read back as NaN.
      return Number.isFinite(value) ? value : null;
    case 'bool':
      return value === true;
    case 'date':
      if (!(value instanceof Date)) throw new StorageError(`${path} must be a date`);
      return dateToMicros(value);
    case 'enum':
      return def.enumType!.byteOf(value as string);
    case 'textList':
    case 'intList':
      if (!Array.isArray(value)) throw new StorageError(`${path} must be a list`);
      return value.map((v: unknown) => (v === undefined ? null : v));
    case 'objectList':
      if (!Array.isArray(value)) throw new StorageError(`${path} must be a list`);
      return value.map((v: unknown, i) =>
        isObject(v)
          ? def.embedded!.encodeObject(v, `${path}[${i}]`)
          : def.embedded!.encodeObject(def.embedded!.create()),
      );
    case 'json':
      return value;
  }
}

function decodeValue(def: PropertyDef, raw: unknown): unknown {
  if (raw === undefined || raw === null) {
    if (def.optional) return undefined;
    switch (def.kind) {
      case 'text':
        return '';
      case 'int':
        return INT64_MIN;
      case 'double':
        return NaN;
      case 'bool':
        return false;
      case 'date':
        return new Date(0);
      case 'enum':
        return def.enumFallback ?? def.enumType!.fallback;
      case 'textList':
      case 'intList':
      case 'objectList':
        return [];
      case 'json':
        return null;
    }
  }
  switch (def.kind) {
    case 'text':
      return typeof raw === 'string' ? raw : String(raw);
    case 'int':
      return typeof raw === 'number' ? raw : INT64_MIN;
    case 'double':
      return typeof raw === 'number' ? raw : NaN;
    case 'bool':
      return raw === true || raw === 1;
    case 'date':
      return typeof raw === 'number' ? microsToDate(raw) : new Date(0);
    case 'enum':
      return def.enumType!.memberOf(raw) ?? def.enumFallback ?? def.enumType!.fallback;
    case 'textList':
      return Array.isArray(raw) ? raw.map((v) => (typeof v === 'string' ? v : '')) : [];
    case 'intList':
      return Array.isArray(raw) ? raw.map((v) => (typeof v === 'number' ? v : INT64_MIN)) : [];
    case 'objectList':
      return Array.isArray(raw)
        ? raw.map((v) => (isObject(v) ? def.embedded!.decodeObject(v) : def.embedded!.create()))
        : [];
    case 'json':
      return raw;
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
