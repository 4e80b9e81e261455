import type { CollectionSource } from '@core/local_storage/collection_source';
import { collectionOf } from '@core/local_storage/collection_source';
import type { Database } from '@core/local_storage/database';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { meansAnyBranch } from '../../domain/shift_branch_match';
import { openShiftsLatestFirst, ShiftSchema, type ShiftModel } from '../models/shift_model';
import { findActiveShift } from './shift_repository';

/**
 * The outlet that a drawer row written now belongs to: the open shift's (started last), else
 * `fallback`. The dashboards pick a branch's rows by this stamp alone.
 */
export async function outletForCashRow(
  source: CollectionSource<ShiftModel>,
  fallback: string | undefined,
): Promise<string | undefined> {
  const open = await openShiftsLatestFirst(collectionOf(source, ShiftSchema)).select('outletId').findFirst();
  return open?.outletId || fallback;
}

/** The open shift (started last) of a known terminal; none for no terminal or "every branch". */
export function openShiftOfTerminal(
  source: CollectionSource<ShiftModel>,
  terminal: string | undefined,
): Promise<ShiftModel | null> {
  if (terminal === undefined || meansAnyBranch(terminal)) return Promise.resolve(null);
  return findActiveShift(source, terminal);
}

/**
 * Ties drawer rows written now to the terminal that writes them and, while a shift is open there,
 * to that shift, so that a shift open at the same time on another terminal never counts them. A row
 * already tied to a shift keeps it. Gives the shift found. Without a terminal nothing is tied.
 */
export async function linkCashRows(
  source: CollectionSource<ShiftModel>,
  terminal: string | undefined,
  rows: readonly CashMutationModel[],
): Promise<ShiftModel | null> {
  if (terminal === undefined || meansAnyBranch(terminal)) return null;
  const shift = await openShiftOfTerminal(source, terminal);
  for (const row of rows) {
    row.terminalId = terminal;
    if (!row.shiftId && shift?.shiftCode) row.shiftId = shift.shiftCode;
  }
  return shift;
}

/**
 * Ties the rows (`linkCashRows`) and stamps them with their drawer's branch for the dashboards: the
 * shift's, else the terminal's; without a terminal, the newest open shift's. A row keeps its own
 * outlet when none is found.
 */
export async function placeCashRows(
  source: CollectionSource<ShiftModel>,
  terminal: string | undefined,
  rows: readonly CashMutationModel[],
): Promise<void> {
  const shift = await linkCashRows(source, terminal, rows);
  const outlet = terminal
    ? shift?.outletId || InvoiceSequenceService.extractCleanBranchCode(terminal)
    : await outletForCashRow(source, undefined);
  for (const row of rows) row.outletId = outlet || row.outletId;
}

/** Stores one drawer row written now, tied by `linkCashRows`, in a write transaction of its own. */
export function storeLinkedCashRow(
  db: Database,
  terminal: string | undefined,
  row: CashMutationModel,
): Promise<number> {
  return db.writeTxn(async (tx) => {
    await linkCashRows(tx, terminal, [row]);
    return tx.collection(CashMutationSchema).put(row);
  });
}
