import { isDigitalBankOnly, type CashMutationModel } from '@features/finance/data/models/cash_mutation_model';

/** References of rows that take cash out of the drawer's count (moved to the owner or kept overnight). */
const OFF_DRAWER_REFERENCE_PREFIXES = ['SWEEP-', 'OVERNIGHT-'] as const;

export type DrawerRow = Pick<
  CashMutationModel,
  'isDigitalOnly' | 'description' | 'relatedTransactionId' | 'type'
>;

/** Which cash book rows move the physical drawer. */
export const ShiftCashRules = {
  /**
   * False for digital-only rows, the shift's own opening deposit (the drawer starts from the
   * shift's opening cash instead), sweeps and overnight rows, and agent rows (their agent records
   * carry the cash in and out); true for every other row.
   */
  countsTowardDrawer(row: DrawerRow, shiftCode?: string | null): boolean {
    if (isDigitalBankOnly(row)) return false;
    const reference = row.relatedTransactionId ?? '';
    // An empty code is no code: it would match every unreferenced deposit.
    if (shiftCode && reference === shiftCode && row.type === 'deposit') return false;
    if (OFF_DRAWER_REFERENCE_PREFIXES.some((prefix) => reference.startsWith(prefix))) return false;
    return row.type !== 'agentIn' && row.type !== 'agentOut';
  },
} as const;
