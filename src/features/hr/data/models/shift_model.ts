import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import type { Collection } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/** One cashier shift at one terminal. */
export interface ShiftModel extends StoredRecord, TenantFields, SyncFields {
  actualCashEnd: number;
  cashierName?: string;
  difference: number;
  endTime?: Date;
  expectedCashEnd: number;
  expectedCashStart: number;
  isOpen: boolean;
  shiftCode?: string;
  staffId: string;
  startTime: Date;
  terminalId?: string;
  totalCashSales: number;
  totalKasbonSales: number;
  totalQrisSales: number;
  totalSales: number;
  totalTransactions: number;
  totalTransferSales: number;
}

const money = () => p.double({ default: 0 });

export const ShiftSchema = registerRecordType(
  defineRecord<ShiftModel>({
    name: 'ShiftModel',
    properties: {
      ...tenantProperties,
      ...syncProperties,
      actualCashEnd: money(),
      cashierName: p.text({ optional: true }),
      difference: money(),
      endTime: p.date({ optional: true }),
      expectedCashEnd: money(),
      expectedCashStart: money(),
      // New shifts start open; a stored shift that lacks the flag reads as closed.
      isOpen: p.bool({ default: true }),
      shiftCode: p.text({ optional: true }),
      staffId: p.text(),
      startTime: p.date(),
      terminalId: p.text({ optional: true }),
      totalCashSales: money(),
      totalKasbonSales: money(),
      totalQrisSales: money(),
      totalSales: money(),
      totalTransactions: p.int({ default: 0 }),
      totalTransferSales: money(),
    },
    indexes: [
      { property: 'staffId', kind: 'hash' },
      // Every sale finds its shift by code, or the running one (open, or never ended).
      { property: 'shiftCode', kind: 'hash' },
      { property: 'isOpen', kind: 'hash' },
      { property: 'endTime', kind: 'value' },
      ...tenantIndexes,
    ],
  }),
);

/** "SHIFT-" + yyyyMMdd + "-" + HHmmss, every part zero-padded (09:05:07 gives "-090507"). */
export function buildShiftCode(openedAt: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const date = `${pad(openedAt.getFullYear(), 4)}${pad(openedAt.getMonth() + 1)}${pad(openedAt.getDate())}`;
  const time = `${pad(openedAt.getHours())}${pad(openedAt.getMinutes())}${pad(openedAt.getSeconds())}`;
  return `SHIFT-${date}-${time}`;
}

/**
 * The code of a shift opened at `openedAt` that no stored shift has: the plain code, else the
 * code with "-2", "-3", … (two openings in one second). Run it in the transaction that stores
 * the shift, so no other opening takes the code in between.
 */
export async function uniqueShiftCode(source: CollectionSource<ShiftModel>, openedAt: Date): Promise<string> {
  const base = buildShiftCode(openedAt);
  const taken = new Set(
    (
      await collectionOf(source, ShiftSchema)
        .where((f) => f.startsWith('shiftCode', base))
        .findAll()
    ).map((shift) => shift.shiftCode),
  );
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

type Shifts = Collection<ShiftModel>;

export function openShiftsLatestFirst(shifts: Shifts): Query<ShiftModel> {
  return shifts.where((f) => f.equal('isOpen', true)).sortBy('startTime', 'desc');
}

export function closedShiftsLatestFirst(shifts: Shifts): Query<ShiftModel> {
  return shifts.where((f) => f.equal('isOpen', false)).sortBy('endTime', 'desc');
}

/** An open shift, or one never ended; the lowest id when several match. */
export function firstRunningShift(shifts: Shifts): Promise<ShiftModel | undefined> {
  return shifts.where((f) => f.or(f.equal('isOpen', true), f.isAbsent('endTime'))).findFirst();
}

/** The first shift with exactly this code (case-sensitive). */
export function shiftOfCode(shifts: Shifts, code: string): Promise<ShiftModel | undefined> {
  return shifts.where((f) => f.equal('shiftCode', code)).findFirst();
}

/** Shifts started from `start` to `end`, both included, latest start first. */
export function shiftsStartedBetween(shifts: Shifts, start: Date, end: Date): Query<ShiftModel> {
  return shifts.where((f) => f.between('startTime', start, end)).sortBy('startTime', 'desc');
}

export const RECENT_SHIFTS_LIMIT = 20;

export function recentShifts(shifts: Shifts): Query<ShiftModel> {
  return shifts.query().sortBy('startTime', 'desc').limit(RECENT_SHIFTS_LIMIT);
}
