import type { Result } from '@core/errors/failures';
import type { SplitMethod, TransactionModel } from '../../data/models/transaction_model';

/** How a cash sale was paid, beyond what the record holds. */
export interface SalePayment {
  /**
   * A split payment's cash part as handed over (the rest went by QRIS or transfer); the drawer
   * keeps this minus the record's change. Absent for a payment wholly in one method.
   */
  readonly splitCashPart?: number;
  /** How the rest of a split payment went; QRIS when not given. */
  readonly splitMethod?: SplitMethod;
}

/** The one writer of sales and void records, each with all its effects in one write transaction. */
export interface TransactionRepository {
  /**
   * Records a sale (numbering an empty or "-"-less id) with its stock, ledger, cash, debt, shift and
   * outbox effects; the record is changed in place (number, flags, shift code, payment shares).
   */
  createTransaction(record: TransactionModel, payment?: SalePayment): Promise<Result<void>>;
  /**
   * Voids a stored sale as a full refund. `actor` is who voids it (audit entry and hash chain); the
   * refund record keeps the seller as its staff.
   */
  refundTransaction(sale: TransactionModel, reason: string, actor: string): Promise<Result<void>>;
}
