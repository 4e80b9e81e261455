/*
 * Pins how one outlet travels from JSON text to an OutletModel and back, and what a partial copy
 * may change. Reading goes through parseJsonObject and fromMap, writing through toMap, toJson and
 * encodeOutlets, and the round-trip cases join the two. Missing, null and wrongly typed values are
 * kept apart: the first two fall back to defaults, the last throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@core/config/strict_json';
import { encodeOutlets, OutletModel } from './outlet_model';

/**
 * The strict parser matters here: JSON.parse would turn 2.0 into 2, and the refusal of a device
 * count written as a real could not be tested.
 */
const fromText = (text: string) => OutletModel.fromMap(parseJsonObject(text));

describe('OutletModel.fromMap', () => {
  it('fills every missing key with its default', () => {
    // A missing createdAt becomes the moment of reading, so the test can only give it a lower
    // bound.
    const before = Date.now();
    const outlet = fromText('{}');
    expect(outlet).toMatchObject({
      id: 'OUT-01',
      tenantId: 'ten_default',
      name: 'Cabang Utama',
      code: 'OUT-01',
      address: '-',
      phone: '-',
      email: '',
      managerName: '',
      defaultTaxRate: 0,
      operatingHours: '08:00 - 21:00',
      status: 'ACTIVE',
      isPrimary: false,
      isActive: true,
      deviceCount: 1,
      updatedAt: null,
    });
    expect(outlet.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The status default depends on the flag: INACTIVE when isActive is false, otherwise ACTIVE. A
  // status that is present wins, so MAINTENANCE survives isActive false.
  it.each([
    ['inactive without a status', '{"isActive":false}', { status: 'INACTIVE', isActive: false }],
    ['inactive under maintenance', '{"isActive":false,"status":"MAINTENANCE"}', { status: 'MAINTENANCE' }],
    ['an unknown status', '{"status":"TUTUP"}', { status: 'TUTUP', isActive: true }],
    ['a null status', '{"status":null,"isActive":true}', { status: 'ACTIVE' }],
    ['a whole tax rate', '{"defaultTaxRate":11,"defaultServiceCharge":2.5}', { defaultTaxRate: 11 }],
    ['the code defaulting to the id', '{"id":"OUT-07"}', { code: 'OUT-07' }],
    ['an empty code', '{"id":"OUT-07","code":""}', { code: '', displayCode: 'OUT-07' }],
    ['a padded code', '{"code":"  CBG-02 "}', { displayCode: 'CBG-02' }],
    ['a bad updatedAt', '{"updatedAt":"kemarin"}', { updatedAt: null }],
  ])('reads %s', (_name, text, expected) => {
    expect(fromText(text)).toMatchObject(expected);
  });

  it('takes an unparsable createdAt as now', () => {
    const before = Date.now();
    expect(fromText('{"createdAt":"2024-13-45T99:00"}').createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A wrong JSON type is refused even where bad text would be tolerated: createdAt as a number
  // throws, while unparsable text becomes now.
  it.each([
    ['a fractional device count', '{"deviceCount":2.5}'],
    ['a device count written as a real', '{"deviceCount":2.0}'],
    ['a device count as text', '{"deviceCount":"2"}'],
    ['a flag as text', '{"isPrimary":"true"}'],
    ['a rate as text', '{"defaultTaxRate":"11"}'],
    ['a number for a text', '{"phone":8123}'],
    ['a date as a number', '{"createdAt":1714540800000}'],
  ])('refuses %s', (_name, text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });
});

describe('OutletModel.toMap', () => {
  // Months count from 0, so 4 is May. Dates made this way carry no UTC mark and are written in
  // local form, which keeps the expected texts the same in any time zone.
  const outlet = new OutletModel({
    id: 'OUT-02',
    tenantId: 'AG-1',
    name: 'Cabang Depok',
    code: 'DPK',
    defaultTaxRate: 11,
    defaultServiceCharge: 2.5,
    deviceCount: 3,
    createdAt: new Date(2024, 4, 1, 13, 45, 12, 345),
    updatedAt: new Date(2024, 5, 2, 8, 0, 0, 0),
  });

  it('writes the nineteen keys in order, local dates without a zone and rates as reals', () => {
    const text = encodeOutlets([outlet]);
    expect(Object.keys(outlet.toMap())).toEqual([
      'id',
      'tenantId',
      'name',
      'code',
      'address',
      'phone',
      'email',
      'managerName',
      'managerPhone',
      'defaultTaxRate',
      'defaultServiceCharge',
      'receiptFooter',
      'operatingHours',
      'status',
      'isPrimary',
      'isActive',
      'deviceCount',
      'createdAt',
      'updatedAt',
    ]);
    expect(text).toContain('"defaultTaxRate":11.0,"defaultServiceCharge":2.5');
    expect(text).toContain('"deviceCount":3,"createdAt":"2024-05-01T13:45:12.345"');
    expect(outlet.toJson()).toBe(text.slice(1, -1));
  });

  it.each([
    ['local dates', outlet],
    ['no updatedAt', outlet.copyWith({ name: 'Baru' })],
    [
      'UTC dates',
      fromText('{"createdAt":"2024-05-01T06:45:12.345Z","updatedAt":"2024-05-01T13:45:12+07:00"}'),
    ],
  ])('reads back what it wrote, with %s', (_name, original) => {
    const again = OutletModel.fromMap(parseJsonObject(original.toJson()));
    expect(again).toEqual(original);
    // Date equality compares only the instant, so this second check is what notices a date that
    // changed between local and UTC form.
    expect(again.toMap()).toEqual(original.toMap());
  });

  it('keeps the UTC form of a date read with a zone', () => {
    // 13:45:12 at +07:00 is 06:45:12 in UTC; the offset itself is not kept.
    const utc = fromText('{"createdAt":"2024-05-01T13:45:12+07:00"}');
    expect(utc.toMap().createdAt).toBe('2024-05-01T06:45:12.000Z');
    expect(utc.toMap().updatedAt).toBeNull();
  });
});

describe('OutletModel.copyWith', () => {
  it('changes only what is given and always keeps identity, devices and creation', () => {
    const primary = fromText('{"id":"OUT-01","isPrimary":true,"deviceCount":2,"email":"a@b.id"}');
    const copy = primary.copyWith({ isPrimary: false, email: null });
    expect(copy).toEqual(new OutletModel({ ...primary, isPrimary: false }));
    // It must be the same Date object, because the UTC mark is held per object; a cloned date
    // would be written back in local form.
    expect(copy.createdAt).toBe(primary.createdAt);
  });
});
