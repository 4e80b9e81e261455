import { collectionOf } from '@core/local_storage/collection_source';
import type { Database, Transaction } from '@core/local_storage/database';
import type { DataKeys, StoredRecord } from '@core/local_storage/record_schema';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
  agentTxAfter,
  agentTxOfShiftCode,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  cashRowsAfter,
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  SHIFT_AGENT_FIELDS,
  SHIFT_CASH_FIELDS,
  SHIFT_SALE_FIELDS,
  type ShiftRecords,
  type ShiftSale,
  type ShiftWindow,
} from '../../domain/shift_figures';

type Source = Database | Transaction;

// Each read is one indexed search: the code on its own, the time window sorted by its own index.
// (SQLite answers "code or after the start" in id order by scanning the whole collection.) Only
// the fields the figures read are decoded.

/** Both lists' records once, by database id. */
function union<R extends Pick<StoredRecord, 'id'>>(a: readonly R[], b: readonly R[]): R[] {
  return [...new Map([...a, ...b].map((record) => [record.id, record])).values()];
}

/** The sales under the shift's code or stamped strictly after its start, of every terminal. */
export async function loadShiftSales(source: Source, shift: ShiftWindow): Promise<ShiftSale[]> {
  const sales = collectionOf(source, TransactionSchema);
  const code = shift.shiftCode;
  const [coded, after] = await Promise.all([
    code
      ? sales
          .where((f) => f.equal('shiftId', code))
          .select(...SHIFT_SALE_FIELDS)
          .findAllPacked()
      : [],
    sales
      .where((f) => f.greater('timestamp', shift.startTime))
      .sortBy('timestamp')
      .select(...SHIFT_SALE_FIELDS)
      .findAllPacked(),
  ]);
  return union(coded, after);
}

/**
 * The records that may be a shift's: sales and agent services under its code or stamped after its
 * start, and cash book rows stamped after its start, of every terminal. The reads are queued
 * together, so no commit lands between them; the shift figures pick the shift's own.
 */
export async function loadShiftRecords(source: Source, shift: ShiftWindow): Promise<ShiftRecords> {
  return loadShiftWindow(source, shift, SHIFT_AGENT_FIELDS, SHIFT_CASH_FIELDS);
}

/** The same records as `loadShiftRecords`, the services and cash rows with the fields named. */
export async function loadShiftWindow<
  A extends DataKeys<AgentBankingTxModel>,
  C extends DataKeys<CashMutationModel>,
>(source: Source, shift: ShiftWindow, agentFields: readonly A[], cashFields: readonly C[]) {
  const services = source.collection(AgentBankingTxSchema);
  const code = shift.shiftCode;
  const [sales, codedTxs, txsAfter, cashRows] = await Promise.all([
    loadShiftSales(source, shift),
    code
      ? agentTxOfShiftCode(services, code)
          .select(...agentFields)
          .findAllPacked()
      : [],
    agentTxAfter(services, shift.startTime)
      .sortBy('timestamp')
      .select(...agentFields)
      .findAllPacked(),
    cashRowsAfter(source.collection(CashMutationSchema), shift.startTime)
      .sortBy('timestamp')
      .select(...cashFields)
      .findAllPacked(),
  ]);
  return { sales, agentTxs: union(codedTxs, txsAfter), cashRows };
}
