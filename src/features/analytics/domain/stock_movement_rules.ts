import { format } from 'date-fns';
import {
  isIncomingMovement,
  type StockLedgerModel,
  type StockMovementType,
} from '@features/inventory/data/models/stock_ledger_model';
import { rupiah } from './reports_hub_rules';

export const MOVEMENT_LABELS: Record<StockMovementType, string> = {
  purchaseIn: 'Kulakan',
  saleOut: 'Terjual',
  adjustmentIn: 'Adj (+)',
  adjustmentOut: 'Adj (-)',
  transferIn: 'Transfer Masuk',
  transferOut: 'Transfer Keluar',
  refundIn: 'Retur',
  consignmentIn: 'Titipan Masuk',
  consignmentOut: 'Titipan Terjual',
  consignmentReturn: 'Titipan Kembali',
  conversion: 'Konversi Unit',
};

/** The earliest day the stock log's picker offers. */
export const STOCK_PICKER_FIRST_DAY = new Date(2024, 0, 1);

/** The key of the log: a range (both ends included) and an optional type; equal by value. */
export interface StockMovementFilter {
  readonly start: Date;
  readonly end: Date;
  readonly type?: StockMovementType;
}

export const sameStockMovementFilter = (a: StockMovementFilter, b: StockMovementFilter): boolean =>
  a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime() && a.type === b.type;

/** "05 Mar", or "05 Mar - 07 Mar" (English month abbreviations); one date when both read the same. */
export function formatDateRange({ start, end }: { start: Date; end: Date }): string {
  const a = format(start, 'dd MMM');
  const b = format(end, 'dd MMM');
  return a === b ? a : `${a} - ${b}`;
}

/** A reference as its badge reads: the label, then at most 8 characters, then "...". */
export const refBadgeText = (label: string, reference: string): string =>
  `${label}: ${reference.slice(0, 8)}...`;

export interface MovementCardView {
  readonly incoming: boolean;
  readonly label: string;
  readonly quantity: string;
  readonly unit: string;
  /** "(24 base)" when the base quantity differs. */
  readonly basePart?: string;
  readonly cost?: string;
  readonly price?: string;
  readonly note?: string;
  readonly time: string;
  readonly refs: readonly string[];
}

const present = (v: number | undefined): v is number => v !== undefined && !Number.isNaN(v);

export function movementCardOf(row: StockLedgerModel): MovementCardView {
  const incoming = isIncomingMovement(row.movementType);
  const refs: string[] = [];
  if (row.transactionId) refs.push(refBadgeText('TRX', row.transactionId));
  if (row.purchaseOrderId) refs.push(refBadgeText('PO', row.purchaseOrderId));
  if (row.adjustmentId) refs.push(refBadgeText('ADJ', row.adjustmentId));
  return {
    incoming,
    label: MOVEMENT_LABELS[row.movementType],
    // A refund row stores its quantity negative; the sign shown is the direction's alone.
    quantity: `${incoming ? '+' : '-'}${Math.round(Math.abs(row.quantity))}`,
    unit: row.unit,
    basePart:
      row.baseUnitQty !== row.quantity ? `(${Math.round(Math.abs(row.baseUnitQty))} base)` : undefined,
    cost: present(row.costAtMovement) ? `HPP: ${rupiah(row.costAtMovement)}` : undefined,
    price: present(row.priceAtMovement) ? `Harga: ${rupiah(row.priceAtMovement)}` : undefined,
    note: row.notes ? row.notes : undefined,
    time: format(row.timestamp, 'dd MMM yyyy, HH:mm'),
    refs,
  };
}
