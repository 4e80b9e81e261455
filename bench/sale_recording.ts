// Recording sales and their voids through the transaction repository on the year of the busy shop,
// with the year's shifts added and one open: three-line cash sales as checkout builds them, voided
// as the void dialog calls it. Shared by the Node and the Chromium benchmarks.
import type { Result } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { productName, SIZES, smallWriteTxn, yearShifts } from './dataset';
import { median, report } from './stats';

const RUNS = 200;
const RUN = Date.now().toString(36);

/** A three-line cash sale of products spread over the catalogue, paid with a round amount. */
export function threeLineSale(i: number, transactionId: string): TransactionModel {
  const items = [0, 1, 2].map((k) => {
    const index = ((i * 3 + k) * 7) % SIZES.products;
    const price = 3_000 + (index % 40) * 500;
    return TransactionItemSchema.create({
      productId: String(1 + index),
      name: productName(index),
      purchasedUnit: 'pcs',
      quantity: 1 + (k % 2),
      baseUnitQuantity: 1 + (k % 2),
      pricePerUnit: price,
      finalPrice: price,
      originalPrice: Math.round(price / 1.2),
      costPerUnit: Math.round(price / 1.2),
    });
  });
  const total = items.reduce((sum, line) => sum + line.pricePerUnit * line.quantity, 0);
  const paid = Math.ceil(total / 10_000) * 10_000;
  const now = new Date();
  return TransactionSchema.create({
    transactionId,
    uid: crypto.randomUUID(),
    timestamp: now,
    updatedAt: now,
    staffId: 'Ani Rahmawati',
    shiftId: 'SHF-BENCH',
    items,
    totalAmount: total,
    amountPaid: paid,
    change: paid - total,
    paymentMethod: 'cash',
  });
}

/** The year's shifts and the till's open one, which the sales of the figures are booked to. */
export async function addYearShifts(db: Database): Promise<void> {
  const open = ShiftSchema.create({
    shiftCode: 'SHF-BENCH',
    terminalId: 'OUT-01',
    staffId: '1',
    startTime: new Date(),
    expectedCashStart: 500_000,
  });
  await db.writeTxn((tx) => tx.collection(ShiftSchema).putAll([...yearShifts(), open]));
}

const ok = (result: Result<void>) => {
  if (result.isLeft) throw new Error(result.value.message);
};

/**
 * The figures, with the chain in each store given. The dataset's small write transaction runs in
 * turn with every sample, as the measure of what the disk gives a commit at that moment.
 */
export async function measureSaleRecording(
  service: DatabaseServiceHandle,
  stores: readonly (readonly [string, SecureStore])[],
  where: string,
): Promise<void> {
  const db: Database = await service.db;
  // The void's audit entry finds the database here, as after start-up: it is a commit of its own.
  setAuditDatabase(service);
  await addYearShifts(db);

  let n = 0;
  let small = 0;
  const baseline: number[] = [];
  const medianOf = async (job: (i: number) => Promise<void>) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await job(i);
      samples.push(performance.now() - start);
      const before = performance.now();
      await smallWriteTxn(db, ++small);
      baseline.push(performance.now() - before);
    }
    return median(samples);
  };
  for (const [chain, store] of stores) {
    const repo = new TransactionRepositoryImpl(service, store);
    const recorded: TransactionModel[] = [];
    report(
      `record a three-line cash sale with the checkout's number, ${chain} (${where})`,
      await medianOf(async () => {
        const sale = threeLineSale(n, `01-${RUN}-${++n}`);
        ok(await repo.createTransaction(sale));
        recorded.push(sale);
      }),
      5,
    );
    report(
      `void a three-line cash sale, ${chain} (${where})`,
      await medianOf(async (i) => ok(await repo.refundTransaction(recorded[i], '', 'Sari'))),
      8,
    );
  }
  const repo = new TransactionRepositoryImpl(service, stores[0][1]);
  report(
    `record a three-line cash sale numbered by the repository, ${stores[0][0]} (${where})`,
    await medianOf(async () => ok(await repo.createTransaction(threeLineSale(++n, '')))),
    5,
  );
  report(`beside them: the small write transaction (stock, ledger row, sale) (${where})`, median(baseline));
  setAuditDatabase(null);
}
