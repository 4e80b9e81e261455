import { atom } from 'jotai';
import { asResult, type Result } from '@core/errors/failures';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { CashMutationSchema, CashReference } from '@features/finance/data/models/cash_mutation_model';
import {
  DebtHistorySchema,
  openDebtsOfCustomer,
  settleCustomerDebts,
  type DebtHistoryModel,
} from '../models/debt_history_model';
import { placeCashRows } from '@features/hr/data/repositories/cash_row_link';
import { terminalOutletOf } from '@core/services/active_terminal_outlet_provider';

/** What a payment booked, as stored. */
export interface DebtPayment {
  /** Taken off the open debts and booked into the drawer. */
  readonly applied: number;
  /** The customer's outstanding total after the payment (what the open debts still hold without a record). */
  readonly remainingDebt: number;
  /** The cash row's reference, "DEBT-LS-" and the time in milliseconds. */
  readonly reference: string;
  readonly paidAt: Date;
}

export const INVALID_PAYMENT_MESSAGE = 'Masukkan nominal pembayaran yang valid (> Rp 0)!';

export interface DebtRepository {
  /** The customer's unpaid and partial debts, oldest first. */
  getUnpaidDebts(customerId: number): Promise<Result<DebtHistoryModel[]>>;
  /**
   * One payment settled over the oldest debts first, the customer's total lowered and the cash
   * booked, in one write transaction. More than the open debts hold is refused, nothing stored.
   */
  payLumpSum(customerId: number, amount: number, performedBy: string): Promise<Result<DebtPayment>>;
}

export class DebtRepositoryImpl implements RepositoryContract<DebtRepository> {
  constructor(
    private readonly service: DatabaseServiceHandle,
    private readonly now: () => Date = () => new Date(),
    /** The paying terminal's branch, whose open shift takes the cash; none ties the row to no shift. */
    private readonly terminalOutlet: () => Promise<string | undefined> = async () => undefined,
  ) {}

  getUnpaidDebts(customerId: number): Promise<Result<DebtHistoryModel[]>> {
    return asResult(async () =>
      openDebtsOfCustomer((await this.service.db).collection(DebtHistorySchema), customerId).findAll(),
    );
  }

  payLumpSum(customerId: number, amount: number, performedBy: string): Promise<Result<DebtPayment>> {
    return asResult(async () => {
      if (!Number.isFinite(amount) || amount <= 0) throw new Error(INVALID_PAYMENT_MESSAGE);
      const db = await this.service.db;
      const terminal = await this.terminalOutlet();
      return db.writeTxn(async (tx) => {
        const paidAt = this.now();
        const { applied, customer, openLeft } = await settleCustomerDebts(tx, customerId, amount, paidAt);
        const reference = CashReference.debtLumpSum(paidAt);
        if (applied > 0) {
          const cashRow = CashMutationSchema.create({
            type: 'sales',
            amount: applied,
            description: `Bayar Hutang (Lump Sum): ${customer ? customer.name : String(customerId)}`,
            relatedTransactionId: reference,
            performedBy,
            timestamp: paidAt,
            isDigitalOnly: false,
          });
          await placeCashRows(tx, terminal, [cashRow]);
          await tx.collection(CashMutationSchema).put(cashRow);
        }
        return { applied, remainingDebt: customer ? customer.debt : openLeft, reference, paidAt };
      });
    });
  }
}

/** A repository over the one database service; its `db` is read at every operation (restores). */
export const debtRepositoryProvider = atom<DebtRepository>(
  (get) => new DebtRepositoryImpl(repositoryDatabase(get), undefined, terminalOutletOf(get)),
);
debtRepositoryProvider.debugLabel = 'debtRepositoryProvider';
