import { InvoiceSequenceService } from './invoice_sequence_service';

/** The branch filter that stands for every branch. */
export const ALL_BRANCHES = 'ALL';

/** The current branch as picked (`raw`) and as compared (`clean`, empty for every branch). */
export interface BranchCodes {
  readonly raw: string;
  readonly clean: string;
}

export function branchCodesOf(raw: string): BranchCodes {
  return { raw, clean: raw === ALL_BRANCHES ? '' : InvoiceSequenceService.extractCleanBranchCode(raw) };
}

/**
 * Whether a stamped outlet is the branch `clean`: "OUT-02" and "02" are one branch. Every record
 * belongs to the empty code (every branch); a record with no outlet belongs to no single branch.
 * Only the outlet decides: numbers, notes and names also hold digits of other branches.
 */
export function outletIsBranch(outletId: string | null | undefined, clean: string): boolean {
  if (clean === '') return true;
  if (!outletId || outletId.trim() === '') return false;
  return InvoiceSequenceService.extractCleanBranchCode(outletId) === clean;
}

export function _matchesPosBranch(sale: { readonly outletId?: string }, clean: string): boolean {
  return outletIsBranch(sale.outletId, clean);
}

// The raw code is kept in the signatures the screens call; cleaning makes it redundant.
export function _matchesAgentBranch(
  tx: { readonly outletId?: string },
  clean: string,
  _raw?: string,
): boolean {
  return outletIsBranch(tx.outletId, clean);
}

export function _matchesMutationBranch(
  row: { readonly outletId?: string },
  clean: string,
  _raw?: string,
): boolean {
  return outletIsBranch(row.outletId, clean);
}

/** A shift belongs to the branch of its outlet or of its terminal. */
export function matchesShiftBranch(
  shift: { readonly outletId?: string; readonly terminalId?: string },
  clean: string,
): boolean {
  return outletIsBranch(shift.outletId, clean) || (clean !== '' && outletIsBranch(shift.terminalId, clean));
}
