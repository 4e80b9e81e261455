import type { Database, Transaction } from '../../../../core/local_storage/database';
import { AgentBankingTxSchema, agentTxOfShift } from '../../../agent_banking/data/models/agent_banking_model';
import { cashRowsAfter, CashMutationSchema } from '../../../finance/data/models/cash_mutation_model';
import { shiftSales } from '../../../transactions/data/models/transaction_model';
import type { ShiftRecords, ShiftWindow } from '../../domain/shift_figures';

/**
 * The records that may be a shift's: sales and agent services under its code or stamped after its
 * start, and cash book rows stamped after its start, of every terminal. The three reads are queued
 * together, so no commit lands between them; the shift figures pick the shift's own.
 */
export async function loadShiftRecords(
  source: Database | Transaction,
  shift: ShiftWindow,
): Promise<ShiftRecords> {
  const [sales, agentTxs, cashRows] = await Promise.all([
    shiftSales(source, shift.shiftCode, shift.startTime),
    agentTxOfShift(source.collection(AgentBankingTxSchema), shift).findAll(),
    cashRowsAfter(source.collection(CashMutationSchema), shift.startTime).findAll(),
  ]);
  return { sales, agentTxs, cashRows };
}
