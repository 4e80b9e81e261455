/*
 * Tests the stock providers and the opname controller without any UI, on a fresh service store for
 * each test. Writes go through the controller, and results are read either straight from the
 * database or through a provider, depending on whether storage or watching is being tested.
 * Providers that should follow changes are subscribed to for as long as the test needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceStore, valueWhere } from '../../../../../test/fixtures/service_store';
import { CacheFailure } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { PurchaseOrderSchema } from '../../data/models/purchase_order_model';
import { StockAdjustmentSchema } from '../../data/models/stock_adjustment_model';
import { StockLedgerSchema } from '../../data/models/stock_ledger_model';
import {
  StockOpnameSchema,
  type OpnameItem,
  type StockOpnameModel,
} from '../../data/models/stock_opname_model';
import { stockRepositoryProvider } from '../../data/repositories/stock_repository';
import {
  opnameControllerProvider,
  opnameSessionDetailProvider,
  opnameSessionsProvider,
  purchaseOrdersProvider,
} from './stock_providers';

let t: Awaited<ReturnType<typeof openServiceStore>>;
beforeEach(async () => {
  t = await openServiceStore([
    ProductSchema,
    PurchaseOrderSchema,
    StockOpnameSchema,
    StockAdjustmentSchema,
    StockLedgerSchema,
    CashMutationSchema,
  ]);
});
afterEach(() => t.cleanup());

/**
 * Builds a line as a plain object with the variance already filled in, for example 7 − 10 = −3.
 * The cast stands in for a real instance, and the product id doubles as the name.
 */
const item = (productId: string, systemQty: number, physicalQty: number) =>
  ({
    productId,
    productName: productId,
    systemQty,
    physicalQty,
    variance: physicalQty - systemQty,
  }) as OpnameItem;

/**
 * Looked up on each call because the store is replaced before every test.
 */
const controller = () => t.store.get(opnameControllerProvider.notifier);
/**
 * Reads the stored session directly, so expectations do not depend on a provider having refreshed.
 * The session must exist.
 */
const lines = async (id: number) =>
  (await t.db.collection(StockOpnameSchema).get(id))!.items.map((l) => [
    l.productId,
    l.systemQty,
    l.physicalQty,
  ]);
/**
 * Lets a wait condition look at the data without handling loading and error states each time; both
 * simply count as not yet.
 */
const hasData = <T>(v: Loadable<T>, check: (data: T) => boolean) => v.state === 'hasData' && check(v.data);

describe('OpnameController', () => {
  it('starts a draft without lines, and the watched list catches up', async () => {
    // The empty listener keeps the provider mounted, so that it goes on watching until keep is
    // called at the end.
    const keep = t.store.sub(opnameSessionsProvider, () => undefined);
    // Waiting for the empty list first makes the later length of 1 a real update and not the first
    // read.
    await valueWhere(t.store, opnameSessionsProvider, (v) => hasData(v, (l) => l.length === 0));
    const id = await controller().startNewSession('Sari');
    expect(id).toBeGreaterThan(0);
    const found = await t.store.get(stockRepositoryProvider).getOpnameSessionById(id!);
    expect(found.value).toMatchObject({ id, status: 'draft', staffId: 'Sari', items: [] });
    await valueWhere(t.store, opnameSessionsProvider, (v) => hasData(v, (l) => l.length === 1));
    keep();
  });

  it('replaces a line of the same barcode in its place, appends a new one, and skips an unknown session', async () => {
    const id = (await controller().startNewSession('Sari'))!;
    const keep = t.store.sub(opnameSessionDetailProvider(id), () => undefined);
    await controller().updateItem(id, item('A', 10, 7));
    await controller().updateItem(id, item('B', 3, 3));
    // The second count of A replaces both quantities but keeps its first place, giving A 8/12 and
    // then B 3/3.
    await controller().updateItem(id, item('A', 8, 12));
    expect(await lines(id)).toEqual([
      ['A', 8, 12],
      ['B', 3, 3],
    ]);
    await valueWhere(t.store, opnameSessionDetailProvider(id), (v: Loadable<StockOpnameModel | undefined>) =>
      hasData(v, (s) => s?.items.length === 2),
    );
    // An unknown session is no failure: the call resolves to undefined, and the count of 1 below
    // shows that no session was created for it.
    expect(await controller().updateItem(id + 1, item('A', 1, 1))).toBeUndefined();
    expect(await t.db.collection(StockOpnameSchema).count()).toBe(1);
    keep();
  });

  it('writes counts one after another, and finalises only after the counts before it', async () => {
    await t.db.writeTxn((tx) =>
      tx
        .collection(ProductSchema)
        .put(ProductSchema.create({ barcode: 'A', name: 'A', baseUnit: 'pcs', baseStock: 10 })),
    );
    const id = (await controller().startNewSession('Sari'))!;
    // Not awaited, as the count dialog hands them on.
    void controller().updateItem(id, item('A', 10, 7));
    // Both counts change the same session row. If they ran side by side, one could overwrite the
    // other's line, so finding A and B together proves the queue.
    void controller().updateItem(id, item('B', 3, 3));
    expect(await controller().finalizeSession(id)).toBe(true);
    const stored = (await t.db.collection(StockOpnameSchema).get(id))!;
    expect([stored.status, stored.items.map((l) => l.productId)]).toEqual(['finalized', ['A', 'B']]);
    // The product takes over the counted quantity, from 10 to 7. B has no product in the store,
    // and the finalisation still succeeds.
    expect((await t.db.collection(ProductSchema).findAll())[0].baseStock).toBe(7);
  });

  it('keeps a failed finalisation in its state with the failure text', async () => {
    const id = (await controller().startNewSession('Sari'))!;
    // A session without lines can be finalised, which makes this the shortest way to one that must
    // refuse a second attempt.
    expect(await controller().finalizeSession(id)).toBe(true);
    expect(controller().state).toEqual({ kind: 'data' });
    expect(await controller().finalizeSession(id)).toBe(false);
    // The boolean carries no reason, so callers depend on this state for the text they show.
    expect(controller().state).toEqual({ kind: 'error', message: 'Exception: Session is already finalized' });
  });
});

describe('purchaseOrdersProvider', () => {
  it('turns a failed read into its error state, carrying the failure', async () => {
    // Closing the database before the provider is first read makes that read fail.
    await t.db.close();
    const failed = await valueWhere(t.store, purchaseOrdersProvider, (v) => v.state === 'hasError');
    // Comparing the state again narrows the type, so that the error can be read; a wrong state
    // would yield false and fail the check.
    expect(failed.state === 'hasError' && failed.error).toBeInstanceOf(CacheFailure);
  });
});
