import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import type { ShiftModel } from '../data/models/shift_model';

export type BranchMatchFields = Pick<ShiftModel, 'terminalId' | 'shiftCode'>;

/** A requested code that stands for every branch. */
export function meansAnyBranch(code: string | null | undefined): boolean {
  return code === undefined || code === null || code === '' || code === 'ALL';
}

/**
 * Whether a shift belongs to the requested terminal or branch code: its terminal in any letter
 * case, its terminal's clean branch code, or a branch written into its code. Only the first test
 * ignores letter case; a shift without a terminal counts as branch "01". `clean` is the requested
 * code's clean branch code, passed in when one request is matched against many shifts.
 */
export function shiftMatchesBranch(
  shift: BranchMatchFields,
  requested: string,
  clean: string = InvoiceSequenceService.extractCleanBranchCode(requested),
): boolean {
  const terminal = (shift.terminalId ?? '').toUpperCase();
  if (terminal === requested.toUpperCase()) return true;
  if (terminal === clean) return true;
  if (InvoiceSequenceService.extractCleanBranchCode(terminal) === clean) return true;
  const code = shift.shiftCode;
  if (code === undefined) return false;
  return code.includes(`-${clean}-`) || code.includes(`[${clean}]`) || code.includes(`[${requested}]`);
}

/** The shifts of a list that match the requested code, in list order; every one for any branch. */
export function shiftsOfBranch<S extends BranchMatchFields>(
  shifts: readonly S[],
  requested?: string | null,
): S[] {
  if (meansAnyBranch(requested)) return [...shifts];
  const code = requested as string;
  const clean = InvoiceSequenceService.extractCleanBranchCode(code);
  return shifts.filter((shift) => shiftMatchesBranch(shift, code, clean));
}
