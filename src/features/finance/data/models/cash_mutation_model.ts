import {
  registerRecordType,
  tenantIndexes,
  tenantProperties,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Transaction } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

// Member order is the stored byte; an unknown byte reads as `sales`.
export const CashMutationType = defineEnum('CashMutationType', [
  'sales',
  'agentIn',
  'agentOut',
  'expense',
  'withdrawal',
  'deposit',
  'adjustment',
  'other',
]);
export type CashMutationType = (typeof CashMutationType.members)[number];

/** One signed money movement of the drawer, or of a digital bank balance. No sync fields. */
export interface CashMutationModel extends StoredRecord, TenantFields {
  amount: number;
  description?: string;
  isDigitalOnly: boolean;
  performedBy?: string;
  relatedTransactionId?: string;
  /** The code of the shift open on the writing terminal, when there was one. */
  shiftId?: string;
  /** The terminal or branch code that wrote the row; rows stored before it was kept have none. */
  terminalId?: string;
  timestamp: Date;
  type: CashMutationType;
}

export const CashMutationSchema = registerRecordType(
  defineRecord<CashMutationModel>({
    name: 'CashMutationModel',
    properties: {
      ...tenantProperties,
      amount: p.double({ default: 0 }),
      description: p.text({ optional: true }),
      isDigitalOnly: p.bool({ default: false }),
      performedBy: p.text({ optional: true }),
      relatedTransactionId: p.text({ optional: true }),
      shiftId: p.text({ optional: true }),
      terminalId: p.text({ optional: true }),
      timestamp: p.date(),
      type: p.enumOf(CashMutationType),
    },
    indexes: [
      // Reports add these up over a span of time without reading the documents.
      // The financial report also reads the descriptions (digital rows, expense categories) and staff.
      {
        property: 'timestamp',
        kind: 'value',
        covers: [
          'amount',
          'description',
          'isDigitalOnly',
          'outletId',
          'performedBy',
          'relatedTransactionId',
          'type',
        ],
      },
      { property: 'relatedTransactionId', kind: 'hash' },
      ...tenantIndexes,
    ],
  }),
);

/** The fixed beginnings of the descriptions that the balances ledger reads back. */
export const CashDescriptionPrefix = {
  digitalInjection: 'Injeksi Modal Digital Bank (',
  digitalCorrection: 'Penyesuaian Saldo Digital Bank (',
  rebalanceToBank: 'Rebalancing: Setor Kas Laci ke Bank (',
  rebalanceToDrawer: 'Rebalancing: Ambil Tunai dari ATM ke Laci (',
} as const;
export type CashDescriptionKind = keyof typeof CashDescriptionPrefix;

/**
 * A machine-read description: its prefix, the channel and ")", then `rest` (a correction's rest
 * follows " menjadi ", e.g. the new balance).
 */
export function cashDescription(kind: CashDescriptionKind, channel: string, rest = ''): string {
  const head = `${CashDescriptionPrefix[kind]}${channel})`;
  if (kind === 'digitalCorrection') return `${head} menjadi ${rest}`;
  return rest ? `${head} ${rest}` : head;
}

/** The kind and channel (the first part in parentheses) of a machine-read description, else undefined. */
export function parseCashDescription(
  description: string | undefined,
): { kind: CashDescriptionKind; channel: string } | undefined {
  if (description === undefined) return undefined;
  for (const kind of Object.keys(CashDescriptionPrefix) as CashDescriptionKind[]) {
    const prefix = CashDescriptionPrefix[kind];
    if (!description.startsWith(prefix)) continue;
    const close = description.indexOf(')', prefix.length);
    if (close < 0) return undefined;
    if (kind === 'digitalCorrection' && !description.startsWith(') menjadi ', close)) return undefined;
    return { kind, channel: description.slice(prefix.length, close) };
  }
  return undefined;
}

/** Rows that book a digital balance only and never count toward the drawer (exact case). */
export function isDigitalBankOnly(row: Pick<CashMutationModel, 'isDigitalOnly' | 'description'>): boolean {
  if (row.isDigitalOnly) return true;
  const text = row.description ?? '';
  return text.includes('Injeksi Modal Digital Bank') || text.includes('Penyesuaian Saldo Digital Bank');
}

/** The derived values of a cash row, beside the record. */
export const CashMutationModelX = { isDigitalBankOnly } as const;

/** References (`relatedTransactionId`) of the rows that writers build from a document or event. */
export const CashReference = {
  /** Cash taken for store-credit debts: the shift closing counts these `sales` rows as paid in. */
  debtPrefix: 'DEBT-',
  debtLumpSum: (at: Date) => `DEBT-LS-${at.getTime()}`,
  sweep: (shiftCode: string) => `SWEEP-${shiftCode}`,
  overnight: (shiftCode: string) => `OVERNIGHT-${shiftCode}`,
  pull: (shiftCode: string) => `PULL-${shiftCode}`,
  agentReversal: (txId: string) => `REV-${txId}`,
  talangan: (txId: string) => `TALANGAN-${txId}`,
  talanganPay: (txId: string) => `TALANGAN-PAY-${txId}`,
  loss: (at: Date) => `LOSS-${at.getTime()}`,
  purchaseOrder: (orderId: number) => `PO-${orderId}`,
} as const;

export function isDebtPaymentRow(row: Pick<CashMutationModel, 'type' | 'relatedTransactionId'>): boolean {
  return row.type === 'sales' && (row.relatedTransactionId ?? '').startsWith(CashReference.debtPrefix);
}

type CashRows = Collection<CashMutationModel>;

// The time queries come in the order of the timestamp index, which then needs no sort of its own.

/** Rows stamped from `start` to `end`, both included. */
export function cashRowsBetween(rows: CashRows, start: Date, end: Date): Query<CashMutationModel> {
  return rows.where((f) => f.between('timestamp', start, end)).sortBy('timestamp');
}

/** Rows stamped from `start` up to, not including, `end`: adjacent spans share no row. */
export function cashRowsFrom(rows: CashRows, start: Date, end: Date): Query<CashMutationModel> {
  return rows
    .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
    .sortBy('timestamp');
}

/** Expense rows of a period, both bounds included. */
export function expenseRowsBetween(rows: CashRows, start: Date, end: Date): Query<CashMutationModel> {
  return cashRowsBetween(rows, start, end).where((f) => f.equal('type', 'expense'));
}

export function cashRowsAfter(rows: CashRows, time: Date): Query<CashMutationModel> {
  return rows.where((f) => f.greater('timestamp', time)).sortBy('timestamp');
}

export function cashRowsBefore(rows: CashRows, time: Date): Query<CashMutationModel> {
  return rows.where((f) => f.less('timestamp', time)).sortBy('timestamp');
}

/** Rows whose reference is exactly `reference` (case-sensitive). */
export function cashRowsOfReference(rows: CashRows, reference: string): Query<CashMutationModel> {
  return rows.where((f) => f.equal('relatedTransactionId', reference));
}

export function cashRowsOldestFirst(rows: CashRows): Query<CashMutationModel> {
  return rows.query().sortBy('timestamp', 'asc');
}

export function cashRowsNewestFirst(rows: CashRows): Query<CashMutationModel> {
  return rows.query().sortBy('timestamp', 'desc');
}

/** Deletes the rows of one reference inside the caller's transaction; gives how many. */
export function deleteCashRowsOfReference(tx: Transaction, reference: string): Promise<number> {
  return tx
    .collection(CashMutationSchema)
    .where((f) => f.equal('relatedTransactionId', reference))
    .deleteAll();
}
