// The shift figures on the year dataset: one shift a day, the last one still open, its day as busy
// as the dataset's days are (about 410 sales, 55 agent services, 110 cash rows). Shared by the
// Node and the Chromium benchmarks.
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { CashStockSchema } from '@features/finance/data/models/cash_stock_model';
import { CashStockRepositoryImpl } from '@features/finance/data/repositories/cash_stock_repository';
import { buildShiftCode, ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { ShiftRepository } from '@features/hr/data/repositories/shift_repository';
import { ShiftService } from '@features/hr/data/services/shift_service';
import type { ActiveShiftLiveSummary } from '@features/hr/domain/shift_figures';
import { computeLiveSummary, watchLiveSummary } from '@features/hr/presentation/providers/shift_providers';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { sale, YEAR } from './dataset';
import { median, medianMs } from './stats';

const OUTLET = 'OUT-01';
const DAYS = new Date(YEAR, 1, 29).getDate() === 29 ? 366 : 365;

const dayAt = (day: number, h: number, m = 0, s = 0) => new Date(YEAR, 0, 1 + day, h, m, s);

/**
 * Adds a shift a day before the shop opens, each closed at night but the last, with its opening
 * deposit; the last day's sales and agent services are put under the open shift's code.
 */
export async function addShifts(db: Database): Promise<ShiftModel> {
  const shifts = Array.from({ length: DAYS }, (_, day) => {
    const startTime = dayAt(day, 6, 59);
    const last = day === DAYS - 1;
    return ShiftSchema.create({
      shiftCode: buildShiftCode(startTime),
      staffId: '2',
      cashierName: 'Siti',
      terminalId: OUTLET,
      outletId: '01',
      startTime,
      expectedCashStart: 500_000,
      isOpen: last,
      endTime: last ? undefined : dayAt(day, 21, 30),
      actualCashEnd: last ? 0 : 1_250_000,
    });
  });
  const open = shifts[DAYS - 1];
  await db.writeTxn(async (tx) => {
    await tx.collection(ShiftSchema).putAll(shifts);
    await tx.collection(CashMutationSchema).putAll(
      shifts.map((s) =>
        CashMutationSchema.create({
          type: 'deposit',
          amount: s.expectedCashStart,
          relatedTransactionId: s.shiftCode,
          description: `Modal Awal Shift: ${s.shiftCode} [${OUTLET}] (Siti)`,
          performedBy: 'Siti',
          timestamp: s.startTime,
        }),
      ),
    );
    const sales = tx.collection(TransactionSchema);
    const daySales = await sales.where((f) => f.greater('timestamp', open.startTime)).findAll();
    await sales.putAll(daySales.map((s) => ({ ...s, shiftId: open.shiftCode })));
    const agent = tx.collection(AgentBankingTxSchema);
    const dayServices = await agent.where((f) => f.greater('timestamp', open.startTime)).findAll();
    for (const tx_ of dayServices) tx_.shiftId = open.shiftCode!;
    await agent.putAll(dayServices);
  });
  return open;
}

/** One cash sale as the checkout books it: the sale, its cash row and the shift's running totals. */
async function sellOnce(db: Database, shift: ShiftModel, i: number): Promise<void> {
  const sold = sale(i);
  const at = dayAt(DAYS - 1, 20, Math.floor(i / 60), i % 60);
  Object.assign(sold, {
    transactionId: `BENCH-SHIFT-${Date.now().toString(36)}-${i}`,
    timestamp: at,
    shiftId: shift.shiftCode,
    paymentMethod: 'cash',
    uid: crypto.randomUUID(),
  });
  await db.writeTxn(async (tx) => {
    const shifts = tx.collection(ShiftSchema);
    const current = (await shifts.get(shift.id))!;
    await Promise.all([
      tx.collection(TransactionSchema).put(sold),
      tx.collection(CashMutationSchema).put(
        CashMutationSchema.create({
          type: 'sales',
          amount: sold.totalAmount,
          relatedTransactionId: sold.transactionId,
          description: `Penjualan tunai ${sold.transactionId}`,
          timestamp: at,
        }),
      ),
      shifts.put({ ...current, totalSales: current.totalSales + sold.totalAmount }),
    ]);
  });
}

export interface ShiftMedians {
  counted: { sales: number; agent: number; cash: number };
  /** From the sale's commit to the summary that counts it. */
  liveAfterSale: number;
  /** The same from the start of the sale's write transaction. */
  liveWithSale: number;
  close: number;
  expectedCash: number;
}

export async function measureShiftYear(db: Database, open: ShiftModel): Promise<ShiftMedians> {
  const handle: DatabaseServiceHandle = { db: Promise.resolve(db) };
  const repository = new ShiftRepository(handle);

  const first = (await computeLiveSummary(db, repository, OUTLET))!;
  const counted = {
    sales: first.transactionCount,
    agent: first.agentTxCount,
    cash: await db
      .collection(CashMutationSchema)
      .where((f) => f.greater('timestamp', open.startTime))
      .count(),
  };

  // From the sale's commit (its first change signal, before the summary's own) to the summary
  // that counts it, and from the start of the sale's write transaction.
  let committedAt: number | undefined;
  const unwatch = db.watchCollection(TransactionSchema.name, () => (committedAt ??= performance.now()));
  let waiting: ((summary: ActiveShiftLiveSummary | null) => void) | undefined;
  const stop = watchLiveSummary(handle.db, (d) => computeLiveSummary(d, repository, OUTLET), {
    next: (summary) => waiting?.(summary),
    error: (error) => console.log(`live summary failed: ${String(error)}`),
  });
  await new Promise<void>((resolve) => (waiting = () => resolve()));
  const fromCommit: number[] = [];
  const withSale: number[] = [];
  for (let i = 0; i < 40; i++) {
    committedAt = undefined;
    const before = performance.now();
    const emitted = new Promise<number>((resolve) => (waiting = () => resolve(performance.now())));
    await sellOnce(db, open, i);
    const at = await emitted;
    fromCommit.push(at - committedAt!);
    withSale.push(at - before);
  }
  stop();
  unwatch();

  const service = new ShiftService({ database: handle, terminalOutlet: async () => OUTLET });
  const closeSamples: number[] = [];
  for (let i = 0; i < 10; i++) {
    const shift = (await db.collection(ShiftSchema).get(open.id))!;
    const started = performance.now();
    await service.closeShift(shift.id, new Map([[100_000, 12]]), 1_200_000);
    closeSamples.push(performance.now() - started);
    // Opened again for the next sample, its count taken back.
    await db.writeTxn(async (tx) => {
      await tx.collection(ShiftSchema).put({ ...shift, isOpen: true, endTime: undefined });
      await tx.collection(CashStockSchema).clear();
    });
  }

  const drawer = new CashStockRepositoryImpl(handle, repository, async () => OUTLET);
  const expectedCash = await medianMs(30, async () => {
    const result = await drawer.getExpectedCash();
    if (result.isLeft) throw new Error(result.value.message);
  });

  return {
    counted,
    liveAfterSale: median(fromCommit),
    liveWithSale: median(withSale),
    close: median(closeSamples),
    expectedCash,
  };
}
