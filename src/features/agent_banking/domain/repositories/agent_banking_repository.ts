import type { Result } from '@core/errors/failures';
import type { Transaction } from '@core/local_storage/database';
import type { CashMutationModel } from '@features/finance/data/models/cash_mutation_model';
import type { AgentBankingTxModel } from '../../data/models/agent_banking_model';

/** Today's sums of the counted services, in this key order. */
export interface AgentDailySummary {
  principal: number;
  commission: number;
  adminFee: number;
}

/**
 * The one writer of bank-agent services and of the drawer rows they cause. No operation raises:
 * every error is a failure carrying its text, and a failed write stores nothing.
 */
export interface AgentBankingRepository {
  /** Stores a new service with its drawer rows (when successful) and its sync event. */
  createTransaction(tx: AgentBankingTxModel): Promise<Result<void>>;
  /**
   * As `createTransaction`, inside the caller's write transaction, so the service commits with the
   * caller's own rows or not at all; throws when it cannot be stored. The caller starts the push
   * (`startPush`) once its transaction has committed.
   */
  writeNewTransaction(t: Transaction, tx: AgentBankingTxModel): Promise<void>;
  /** Starts a push of the outbox without waiting; its failure is logged and dropped. */
  startPush(): void;
  /** Replaces a stored service and writes its drawer rows afresh from its present state. */
  updateTransaction(tx: AgentBankingTxModel): Promise<Result<void>>;
  /**
   * Marks an advance as paid back and stores the drawer's deposit of it, in one write. The service is
   * read again inside it: one already paid back stores nothing and fails.
   */
  settleTalangan(
    tx: AgentBankingTxModel,
    deposit: CashMutationModel,
    settledNotes: (oldNotes: string | undefined) => string,
  ): Promise<Result<AgentBankingTxModel>>;
  /** Voids a service: it becomes `reversed` and the cash it booked is given back. */
  reverseTransaction(tx: AgentBankingTxModel, reason: string, voidedBy: string): Promise<Result<void>>;
  /** Every service of the date's local day, of any status, in record order. */
  getTransactionsByDate(date: Date): Promise<Result<AgentBankingTxModel[]>>;
  /** The sums of the day's successful, not voided services that are not capital injections. */
  getDailySummary(date: Date): Promise<Result<AgentDailySummary>>;
  /** Services left pending by a bank time-out, of any date, newest first. */
  getPendingTransactions(): Promise<Result<AgentBankingTxModel[]>>;
  /** Successful services whose money the shop advanced and that are not paid back, newest first. */
  getUnpaidTalanganTransactions(): Promise<Result<AgentBankingTxModel[]>>;
  /** The month's successful services on the EDC BRI terminal, injections and voids left out. */
  getMonthlyEdcTransactionCount(month: Date): Promise<Result<number>>;
}
