import { atom } from 'jotai';
import { asResult, valueOrThrow, type Result } from '@core/errors/failures';
import type { Database, Transaction } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { AUTO_ID } from '@core/local_storage/record_schema';
import { loadShiftRecords } from '@features/hr/data/repositories/shift_records';
import {
  shiftRepositoryProvider,
  type ShiftRepository,
} from '@features/hr/data/repositories/shift_repository';
import { openShiftDrawer } from '@features/hr/domain/shift_figures';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  cashRowsNewestFirst,
  CashMutationSchema,
  type CashMutationModel,
} from '../models/cash_mutation_model';
import {
  CashStockSchema,
  currentCashStock,
  newestCashStock,
  saveCashStock,
  type CashStockModel,
} from '../models/cash_stock_model';
import { placeCashRows } from '@features/hr/data/repositories/cash_row_link';

/** The drawer's counted snapshots and its cash book. No operation raises: failures are values. */
export interface CashStockRepository {
  /** The newest snapshot of the wallet (exact case), or none. */
  getCurrentStock(walletId: string): Promise<Result<CashStockModel | null>>;
  /**
   * Stamps the snapshot, recomputes its total and stores it: new without an id, else in place. An
   * adjustment row given with it is stored in the same write transaction: both or neither.
   */
  updateStock(stock: CashStockModel, adjustment?: CashMutationModel): Promise<Result<void>>;
  /** Stores the row as it is, as a new row. */
  addMutation(row: CashMutationModel): Promise<Result<void>>;
  /** At most `limit` rows of every type and branch, newest first. */
  getMutations(limit: number): Promise<Result<CashMutationModel[]>>;
  /** What the drawer should hold now. */
  getExpectedCash(): Promise<Result<number>>;
}

export class CashStockRepositoryImpl implements RepositoryContract<CashStockRepository> {
  constructor(
    private readonly service: DatabaseServiceHandle,
    private readonly shifts: ShiftRepository,
    /** This terminal's branch, once its stored choice has been read. */
    private readonly terminalOutlet: () => Promise<string>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Read at each call: a restore replaces the open database. */
  private database(): Promise<Database> {
    return this.service.db;
  }

  getCurrentStock(walletId: string): Promise<Result<CashStockModel | null>> {
    return asResult(
      async () =>
        (await currentCashStock((await this.database()).collection(CashStockSchema), walletId)) ?? null,
    );
  }

  updateStock(stock: CashStockModel, adjustment?: CashMutationModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.database();
      const terminal = adjustment && (await this.terminalOutlet());
      await db.writeTxn(async (tx) => {
        if (adjustment) await this.putMovement(tx, adjustment, terminal!);
        await saveCashStock(tx, stock, this.now());
      });
    });
  }

  addMutation(row: CashMutationModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.database();
      const terminal = await this.terminalOutlet();
      await db.writeTxn((tx) => this.putMovement(tx, row, terminal));
    });
  }

  /**
   * A new row, tied to this terminal and its open shift, stamped with that shift's branch (else the
   * terminal's) for the dashboards.
   */
  private async putMovement(tx: Transaction, row: CashMutationModel, terminal: string): Promise<void> {
    const movement = { ...row, id: AUTO_ID };
    await placeCashRows(tx, terminal, [movement]);
    await tx.collection(CashMutationSchema).put(movement);
  }

  getMutations(limit: number): Promise<Result<CashMutationModel[]>> {
    return asResult(async () =>
      cashRowsNewestFirst((await this.database()).collection(CashMutationSchema))
        .limit(limit)
        .findAll(),
    );
  }

  /**
   * The open shift of this terminal's branch: its opening cash, its drawer rows and the cash of its
   * agent services. With no shift open there, the newest snapshot of any wallet, else 0.
   */
  getExpectedCash(): Promise<Result<number>> {
    return asResult(async () => {
      const db = await this.database();
      const shift = valueOrThrow(await this.shifts.getActiveShift(await this.terminalOutlet()));
      if (!shift) return (await newestCashStock(db.collection(CashStockSchema)))?.totalCashStock ?? 0;
      return openShiftDrawer(shift, await loadShiftRecords(db, shift));
    });
  }
}

/** A repository over the database service for this terminal's branch. */
export const cashStockRepositoryProvider = atom<CashStockRepository>((get) => {
  const outlet = get(activeTerminalOutletProvider.notifier);
  // Watched, so that the drawer holders follow a change of branch.
  get(activeTerminalOutletProvider);
  return new CashStockRepositoryImpl(repositoryDatabase(get), get(shiftRepositoryProvider), async () => {
    await outlet.loaded;
    return outlet.state;
  });
});
cashStockRepositoryProvider.debugLabel = 'cashStockRepositoryProvider';
