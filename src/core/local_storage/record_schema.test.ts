/*
 * Checks the codec that turns typed records into stored JSON documents and back. Two sets of rules
 * are kept apart: constructor values fill a new record, while reading rules decide what a missing
 * or odd stored value becomes. Encoding is strict and throws with the path of the field, whereas
 * decoding accepts damaged documents and falls back. The last groups cover computed values, access
 * by stored position, size estimates and the checks made when a schema is defined.
 */
import { describe, expect, it } from 'vitest';
import {
  AuditType,
  CountLine,
  ProductType,
  SaleType,
  StockCountType,
  type Sale,
} from '../../../test/fixtures/storage_schemas';
import { SyncStatus } from './collections';
import { AUTO_ID, defineEnum, defineRecord, INT64_MIN, p, type StoredRecord } from './record_schema';

/**
 * Fills the fields that encoding requires. The overrides come last, so a case can also unset one
 * by passing undefined.
 */
const sale = (init: Partial<Sale> = {}) =>
  SaleType.create({
    transactionId: 'T-1',
    timestamp: new Date('2024-05-01T10:00:00Z'),
    staffId: 'Ani',
    ...init,
  });

describe('reading rules of a stored record that lacks a property', () => {
  // Decoding does not apply constructor values: tenantId reads as an empty text here, though a new
  // sale starts with PDPOS-DEFAULT, and syncStatus reads as synced, not pending.
  const read = SaleType.decode(7, '{}');

  it.each([
    ['transactionId', ''],
    ['staffId', ''],
    ['tenantId', ''],
    ['outletId', ''],
    ['shiftId', undefined],
    ['uid', undefined],
    ['updatedAt', undefined],
    ['isDirty', false],
    ['isRefund', false],
    ['count', INT64_MIN],
    ['paymentMethod', 'cash'],
    ['syncStatus', 'synced'],
    ['items', []],
  ])('%s reads as %j', (property, expected) => {
    expect(read[property as keyof Sale]).toEqual(expected);
  });

  it('reads a missing double as NaN and a missing date as the epoch, with the id the database gave', () => {
    expect(read.totalAmount).toBeNaN();
    expect(read.timestamp.getTime()).toBe(0);
    // The id comes from decode's first argument; a schema may not even declare a property called
    // id.
    expect(read.id).toBe(7);
  });

  it('reads a document that is not an object, or not JSON, by the same rules', () => {
    // This text parses, but to no object, so an empty document takes its place; the next one fails
    // to parse and ends up the same way.
    expect(SaleType.decode(1, 'null').outletId).toBe('');
    expect(SaleType.decode(1, '{oops').syncStatus).toBe('synced');
  });
});

describe('enums', () => {
  // Only numbers are looked up as bytes, so the text 'pending' falls back to synced even though it
  // spells a member's name.
  it.each([
    [{ syncStatus: 7 }, 'synced'],
    [{ syncStatus: 2 }, 'error'],
    [{ syncStatus: 'pending' }, 'synced'],
    [{ paymentMethod: 5 }, 'kasbon'],
    [{ paymentMethod: 6 }, 'cash'],
  ])('stored %j reads as %s', (doc, expected) => {
    const record = SaleType.decode(1, JSON.stringify(doc));
    expect('syncStatus' in doc ? record.syncStatus : record.paymentMethod).toBe(expected);
  });

  it('stores members of an explicit byte map by their byte, and reads a missing or reserved byte as the fallback', () => {
    const entry = AuditType.create({ timestamp: new Date(0) });
    // The constructor value and the reading fallback differ: a new entry is other, while a stored
    // one without a byte reads as login.
    expect(entry.eventType).toBe('other');
    expect(JSON.parse(AuditType.encode(entry)).eventType).toBe(8);
    expect(AuditType.decode(1, '{"eventType":8}').eventType).toBe('other');
    expect(AuditType.decode(1, '{"eventType":7}').eventType).toBe('login');
    expect(AuditType.decode(1, '{}').eventType).toBe('login');
  });

  it('refuses a byte map that gives two members one byte, and gives the text form', () => {
    // The reverse map from byte to member is built at definition time, and b finds byte 1 already
    // taken by a.
    expect(() => defineEnum('E', ['a', 'b'], { bytes: { a: 1, b: 1 } })).toThrow('needs a byte of its own');
    expect(SyncStatus.text('pending')).toBe('SyncStatus.pending');
  });
});

describe('writing', () => {
  it('starts a new record with the automatic-id marker and the constructor values', () => {
    const record = sale();
    expect(record.id).toBe(AUTO_ID);
    // A power of two is exact as a double, so the marker compares reliably although it lies far
    // beyond the safe integers.
    expect(AUTO_ID).toBe(-(2 ** 63));
    expect([record.tenantId, record.outletId, record.syncStatus, record.isDirty]).toEqual([
      'PDPOS-DEFAULT',
      '01',
      'pending',
      false,
    ]);
    expect(record.items).toEqual([]);
    // A shared default array would let a line added to one sale show up in another.
    expect(sale().items).not.toBe(record.items);
  });

  it('gives each new record its own copy of an object or list default', () => {
    interface Tagged extends StoredRecord {
      tags: string[];
      extra: { seen: number[] };
    }
    const Tagged = defineRecord<Tagged>({
      name: 'Tagged',
      properties: { tags: p.textList({ default: ['new'] }), extra: p.json({ default: { seen: [] } }) },
    });
    // Tagged has no constructor of its own, so its defaults are cloned for each record. The clone
    // is deep, which keeps the nested seen list separate too.
    const first = Tagged.create();
    first.tags.push('x');
    first.extra.seen.push(1);
    expect([Tagged.create().tags, Tagged.create().extra]).toEqual([['new'], { seen: [] }]);
  });

  it('writes properties in character-code order and dates as microseconds', () => {
    const doc = JSON.parse(SaleType.encode(sale()));
    // The default sort compares UTF-16 code units, the same order the codec uses for its stored
    // names.
    expect(Object.keys(doc)).toEqual([...Object.keys(doc)].sort());
    expect(Object.keys(doc).indexOf('isRefund')).toBeLessThan(Object.keys(doc).indexOf('items'));
    // 1714557600000 milliseconds become 1714557600000000 microseconds.
    expect(doc.timestamp).toBe(Date.parse('2024-05-01T10:00:00Z') * 1000);
    // An unset optional property keeps its key, with null as the value.
    expect(doc.uid).toBeNull();
    const back = SaleType.decode(1, SaleType.encode(sale()));
    expect(back.timestamp.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // The path grows while encoding descends, so the second line's quantity is reported as
  // items[1].quantity. The limit is about 9.007e15, which 1e16 exceeds.
  it.each<[string, Partial<Sale>, string]>([
    ['NaN', { totalAmount: NaN }, 'TransactionModel.totalAmount must be a finite number, not NaN'],
    [
      'Infinity',
      { totalAmount: Infinity },
      'TransactionModel.totalAmount must be a finite number, not Infinity',
    ],
    [
      '-Infinity in a line',
      {
        items: [
          { name: 'Teh', quantity: 1 },
          { name: 'Kopi', quantity: -Infinity },
        ],
      },
      'TransactionModel.items[1].quantity must be a finite number, not -Infinity',
    ],
    [
      'a total beyond the largest',
      { totalAmount: 1e16 },
      'TransactionModel.totalAmount must lie between -9007199254740991 and 9007199254740991',
    ],
    ['a NaN integer', { count: NaN }, 'TransactionModel.count must be an integer, not NaN'],
    ['an invalid date', { timestamp: new Date(NaN) }, 'TransactionModel.timestamp must be a valid date'],
  ])('refuses %s, naming the field', (_case, init, message) => {
    expect(() => SaleType.encode(sale(init))).toThrow(message);
  });

  it('keeps the largest exact whole number', () => {
    // The limit is inclusive and applies to the magnitude, so the negative end is accepted as
    // well.
    const doc = JSON.parse(SaleType.encode(sale({ totalAmount: -Number.MAX_SAFE_INTEGER })));
    expect(doc.totalAmount).toBe(-Number.MAX_SAFE_INTEGER);
  });

  // Null counts as unset, just like undefined.
  it.each([
    ['transactionId', { transactionId: undefined }],
    ['timestamp', { timestamp: undefined }],
    ['staffId', { staffId: null as unknown as string }],
  ])('fails with a clear error when the required %s is unset', (property, init) => {
    expect(() => SaleType.encode(sale(init))).toThrow(
      `TransactionModel.${property} must be set before the record is stored`,
    );
  });

  it('round-trips every kind of value', () => {
    const original = sale({
      uid: 'u-1',
      shiftId: 'S1',
      count: 42,
      isRefund: true,
      paymentMethod: 'qris',
      updatedAt: new Date(1234),
      items: [{ name: 'Kopi', quantity: 2.5, productId: '3' }],
    });
    const back = SaleType.decode(9, SaleType.encode(original));
    // Decoding set the id to 9 while the original still carries the automatic-id marker, so the
    // ids are aligned before comparing.
    expect({ ...back, id: original.id }).toEqual(original);
  });
});

describe('embedded lists and computed properties', () => {
  it('reads a list element that holds no object as a new object with its constructor values', () => {
    // Null and 7 are replaced by newly constructed lines, while the object in between is decoded,
    // its missing name reading as an empty text.
    const back = SaleType.decode(1, '{"items":[null,{"quantity":3},7]}');
    expect(back.items).toEqual([
      { name: '', quantity: 0, productId: undefined },
      { name: '', quantity: 3, productId: undefined },
      { name: '', quantity: 0, productId: undefined },
    ]);
  });

  it('stores computed values but computes them again on reading, and reads one back into its field', () => {
    const line = Object.assign(new CountLine(), { physicalQty: 5, systemQty: 3 });
    const doc = JSON.parse(StockCountType.encode(StockCountType.create({ items: [line] })));
    // 5 counted minus 3 in the system gives 2.
    expect(doc.items[0].variance).toBe(2);
    expect(doc.sourceChannel).toBe('EDC');

    // Both stored values are altered to show the difference: variance is worked out again from the
    // quantities, while sourceChannel is read back into channel.
    doc.items[0].variance = 99;
    doc.sourceChannel = 'BCA';
    const back = StockCountType.decode(1, JSON.stringify(doc));
    expect(back.items[0]).toBeInstanceOf(CountLine);
    expect(back.items[0].variance).toBe(2);
    expect(back.channel).toBe('BCA');
    // Read-back values are applied last, so the missing sourceChannel, read as an empty text,
    // decides channel whatever is stored under that name.
    expect(StockCountType.decode(1, '{"channel":"X"}').channel).toBe('');
  });
});

describe('generated per-type operations', () => {
  it('reads one property by its stored position and refuses a position the type lacks', () => {
    const doc = SaleType.encode(sale({ count: 3 }));
    // Positions follow the sorted stored names, not the order of declaration, so they are looked
    // up here.
    const names = SaleType.stored.map((s) => s.name);
    expect(SaleType.readProperty(doc, names.indexOf('count'))).toBe(3);
    expect(SaleType.readProperty('{}', names.indexOf('outletId'))).toBe('');
    expect(() => SaleType.readProperty(doc, names.length)).toThrow(
      `Unknown property with id ${names.length}`,
    );
    expect(() => SaleType.readProperty(doc, -1)).toThrow('Unknown property with id -1');
  });

  it('estimates more bytes for longer texts and lists', () => {
    const small = ProductType.create({ barcode: '1', name: 'a' });
    const big = ProductType.create({ barcode: '1', name: 'a'.repeat(100), tags: ['x', 'y'] });
    // The name adds 99 bytes and the two tags 4 each, 107 in all against an empty list.
    expect(ProductType.estimateSize(big)).toBeGreaterThan(ProductType.estimateSize(small) + 100);
    expect(ProductType.getLinks()).toEqual([]);
  });

  it('refuses schemas with names that could reach SQL or indexes it cannot build', () => {
    interface Bad extends StoredRecord {
      'a"b': string;
      list: string[];
    }
    // The checks run in the constructor, so a bad schema fails when it is defined, before any
    // database is opened.
    expect(() =>
      defineRecord<Bad>({ name: 'X', properties: { 'a"b': p.text(), list: p.textList() } }),
    ).toThrow('invalid property name');
    expect(() =>
      defineRecord<Omit<Bad, 'a"b'>>({
        name: 'X',
        properties: { list: p.textList() },
        indexes: [{ property: 'list', kind: 'hash' }],
      }),
    ).toThrow('cannot index list');
    // A recompute may only run over a property that has an index, and this schema declares none.
    expect(() =>
      defineRecord<Omit<Bad, 'a"b'>>({
        name: 'X',
        properties: { list: p.textList() },
        recompute: { revision: 1, stale: () => ({ sql: '1', params: [] }), over: 'list' },
      }),
    ).toThrow('list has none');
  });
});
