import { encodeJson, JsonFields, type JsonMap } from '@core/config/strict_json';
import { formatLocalDateTime, parseLocalDateTime } from '@core/security/local_date_time';

/** Dates read from a text with "Z" or an offset; they are written back in UTC form. */
const utcDates = new WeakSet<Date>();

/** ISO-8601 in the date's own form: local without a zone letter, UTC with "Z". */
function writeDate(date: Date): string {
  return utcDates.has(date) ? date.toISOString() : formatLocalDateTime(date.getTime());
}

/** A date text that does not parse counts as missing. */
function readDate(text: string | null): Date | null {
  if (text === null) return null;
  const epoch = parseLocalDateTime(text);
  if (epoch === null) return null;
  const date = new Date(epoch);
  if (/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text.trim())) utcDates.add(date);
  return date;
}

export interface OutletFields {
  id: string;
  tenantId: string;
  name: string;
  code: string;
  address: string;
  phone: string;
  email: string;
  managerName: string;
  managerPhone: string;
  defaultTaxRate: number;
  defaultServiceCharge: number;
  receiptFooter: string;
  operatingHours: string;
  /** "ACTIVE", "INACTIVE" or "MAINTENANCE" on the screens; other texts are kept as they are. */
  status: string;
  isPrimary: boolean;
  isActive: boolean;
  deviceCount: number;
  createdAt: Date;
  updatedAt: Date | null;
}

type Required = 'id' | 'tenantId' | 'name' | 'code' | 'createdAt';
export type OutletInit = Pick<OutletFields, Required> & Partial<Omit<OutletFields, Required>>;

/** Fields that `copyWith` may change; id, tenant, device count and creation time always stay. */
export type OutletChanges = Partial<{
  [K in Exclude<keyof OutletFields, 'id' | 'tenantId' | 'deviceCount' | 'createdAt'>]: OutletFields[K] | null;
}>;

/** The value of every field an outlet may be made without. */
export const outletFieldDefaults = {
  address: '-',
  phone: '-',
  email: '',
  managerName: '',
  managerPhone: '',
  defaultTaxRate: 0,
  defaultServiceCharge: 0,
  receiptFooter: '',
  operatingHours: '08:00 - 21:00',
  status: 'ACTIVE',
  isPrimary: false,
  isActive: true,
  deviceCount: 1,
  updatedAt: null,
} as const satisfies Omit<OutletFields, Required>;

const realKeys = new Set(['defaultTaxRate', 'defaultServiceCharge']);

/** One branch of the business; the outlet list is kept as JSON in the secure store. */
export class OutletModel implements OutletFields {
  declare readonly id: string;
  declare readonly tenantId: string;
  declare readonly name: string;
  declare readonly code: string;
  declare readonly address: string;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly managerName: string;
  declare readonly managerPhone: string;
  declare readonly defaultTaxRate: number;
  declare readonly defaultServiceCharge: number;
  declare readonly receiptFooter: string;
  declare readonly operatingHours: string;
  declare readonly status: string;
  declare readonly isPrimary: boolean;
  declare readonly isActive: boolean;
  declare readonly deviceCount: number;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date | null;

  constructor(fields: OutletInit) {
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    Object.assign(this, outletFieldDefaults, given);
    // A fractional count would make the stored list unreadable.
    if (!Number.isInteger(this.deviceCount)) throw new TypeError('OutletModel.deviceCount is not an integer');
    Object.freeze(this);
  }

  /** Defaults for missing or null keys; a value of the wrong JSON type throws. */
  static fromMap(map: JsonMap): OutletModel {
    const f = new JsonFields(map, 'OutletModel');
    const id = f.text('id', 'OUT-01');
    const isActive = f.bool('isActive', true);
    return new OutletModel({
      id,
      tenantId: f.text('tenantId', 'ten_default'),
      name: f.text('name', 'Cabang Utama'),
      code: f.text('code', id),
      address: f.text('address', '-'),
      phone: f.text('phone', '-'),
      email: f.text('email', ''),
      managerName: f.text('managerName', ''),
      managerPhone: f.text('managerPhone', ''),
      defaultTaxRate: f.real('defaultTaxRate', 0),
      defaultServiceCharge: f.real('defaultServiceCharge', 0),
      receiptFooter: f.text('receiptFooter', ''),
      operatingHours: f.text('operatingHours', '08:00 - 21:00'),
      status: f.text('status', map.isActive === false ? 'INACTIVE' : 'ACTIVE'),
      isPrimary: f.bool('isPrimary', false),
      isActive,
      deviceCount: f.int('deviceCount', 1),
      createdAt: readDate(f.textOrNull('createdAt')) ?? new Date(),
      updatedAt: readDate(f.textOrNull('updatedAt')),
    });
  }

  /** All nineteen keys in their fixed order; no `updatedAt` is null. */
  toMap(): JsonMap {
    return {
      id: this.id,
      tenantId: this.tenantId,
      name: this.name,
      code: this.code,
      address: this.address,
      phone: this.phone,
      email: this.email,
      managerName: this.managerName,
      managerPhone: this.managerPhone,
      defaultTaxRate: this.defaultTaxRate,
      defaultServiceCharge: this.defaultServiceCharge,
      receiptFooter: this.receiptFooter,
      operatingHours: this.operatingHours,
      status: this.status,
      isPrimary: this.isPrimary,
      isActive: this.isActive,
      deviceCount: this.deviceCount,
      createdAt: writeDate(this.createdAt),
      updatedAt: this.updatedAt === null ? null : writeDate(this.updatedAt),
    };
  }

  toJson(): string {
    return encodeOutlets([this]).slice(1, -1);
  }

  /** A copy; a change not given (or null) keeps the current value, so nothing can be cleared. */
  copyWith(changes: OutletChanges): OutletModel {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
    );
    return new OutletModel({ ...this, ...given });
  }

  /** The trimmed code, or the id when the code is blank. */
  get displayCode(): string {
    return this.code.trim() || this.id;
  }
}

/** The JSON text of an outlet list, the rates written as reals. */
export function encodeOutlets(outlets: readonly OutletModel[]): string {
  return encodeJson(
    outlets.map((o) => o.toMap()),
    realKeys,
  );
}
