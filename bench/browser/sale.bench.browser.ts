// Recording sales and their voids in Chromium (worker driver, opfs-sahpool) on the year of the busy
// shop, with the year's shifts added and one open: three-line cash sales through the transaction
// repository, as checkout and the void dialog call it.
import { it } from 'vitest';
import type { Result } from '../../src/core/errors/failures';
import { DATABASE_FILE_NAME } from '../../src/core/local_storage/database_location';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService } from '../../src/core/local_storage/database_service';
import { ShiftSchema } from '../../src/features/hr/data/models/shift_model';
import { TransactionRepositoryImpl } from '../../src/features/transactions/data/repositories/transaction_repository_impl';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '../../src/features/transactions/data/models/transaction_model';
import { createWebSecureStore } from '../../src/platform/secure_store/secure_store_web';
import { DATASET_FILES, productName, SIZES, smallWriteTxn, yearShifts } from '../dataset';
import { median, report } from '../stats';
import { memoryStore } from '../memory_store';
import { datasetBytes } from './dataset_bytes';

const RUNS = 200;
const RUN = Date.now().toString(36);

/** A three-line cash sale of products spread over the catalogue, paid with a round amount. */
function threeLineSale(i: number, transactionId: string): TransactionModel {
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

const ok = (result: Result<void>) => {
  if (result.isLeft) throw new Error(result.value.message);
};

it('sale and void recording in Chromium', { timeout: 1_800_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-sale-${Date.now()}` });
  const directory = await location.supportDirectory();
  const shop = await datasetBytes(DATASET_FILES.shop);
  await directory.files.replace(DATABASE_FILE_NAME, shop);
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const db = await service.db;
  const open = ShiftSchema.create({
    shiftCode: 'SHF-BENCH',
    terminalId: 'OUT-01',
    staffId: '1',
    startTime: new Date(),
    expectedCashStart: 500_000,
  });
  await db.writeTxn((tx) => tx.collection(ShiftSchema).putAll([...yearShifts(), open]));
  console.log(`dataset: ${DATASET_FILES.shop}, ${(shop.byteLength / 1e6).toFixed(1)} MB, with 732 shifts`);

  // The in-memory chain shows the recording itself; the browser's secure store adds the chain
  // step's four reads and writes. The dataset's small write transaction runs beside each figure, in
  // turn with it, as the measure of what this machine's disk gives a commit at that moment.
  const secure = createWebSecureStore({ dbName: `radurid-bench-secure-${RUN}` });
  const stores = [
    ['the chain held in memory', memoryStore()],
    ['the chain in the browser secure store', secure],
  ] as const;
  let n = 0;
  let small = 0;
  const baseline: number[] = [];
  const timed = async (job: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    await job();
    const took = performance.now() - start;
    const before = performance.now();
    await smallWriteTxn(db, ++small);
    baseline.push(performance.now() - before);
    return took;
  };
  const medianOf = async (job: (i: number) => Promise<void>) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await timed(() => job(i)));
    return median(samples);
  };
  for (const [chain, store] of stores) {
    const repo = new TransactionRepositoryImpl(service, store);
    const recorded: TransactionModel[] = [];
    report(
      `record a three-line cash sale with the checkout's number, ${chain} (Chromium)`,
      await medianOf(async () => {
        const sale = threeLineSale(n, `01-${RUN}-${++n}`);
        ok(await repo.createTransaction(sale));
        recorded.push(sale);
      }),
      5,
    );
    report(
      `void a three-line cash sale, ${chain} (Chromium)`,
      await medianOf(async (i) => ok(await repo.refundTransaction(recorded[i], '', 'Sari'))),
      8,
    );
  }
  const repo = new TransactionRepositoryImpl(service, stores[0][1]);
  report(
    'record a three-line cash sale numbered by the repository, the chain held in memory (Chromium)',
    await medianOf(async () => ok(await repo.createTransaction(threeLineSale(++n, '')))),
    5,
  );
  report('beside them: the small write transaction (stock, ledger row, sale) (Chromium)', median(baseline));

  await db.close();
  await location.dispose();
});
