/*
 * Runs the product and category repositories and their list providers against one store and a test
 * database. Writes go through the repositories; their effect is then read either straight from the
 * collection, to see what was stored, or through the providers, to see that the lists follow. The
 * last test swaps the database under a running store and repeats both checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppStore } from '@core/presentation/providers/app_store';
import type { Database } from '@core/local_storage/database';
import type { DatabaseService } from '@core/local_storage/database_service';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { openServiceStore, valueWhere } from '../../../../../test/fixtures/service_store';
import { CategorySchema, type CategoryModel } from '../models/category_model';
import { ProductSchema, SellUnitSchema, type ProductModel } from '../models/product_model';
import { categoryListProvider, productListProvider } from '../../presentation/providers/catalogue_providers';
import { categoryRepositoryProvider } from './category_repository';
import { productRepositoryProvider, type ProductRepository } from './product_repository';

/**
 * Replaced before each test. `repo` comes out of `store`, so the two have to be renewed together.
 */
let store: AppStore;
let db: Database;
let service: DatabaseService;
let cleanup: () => Promise<void>;
let repo: ProductRepository;

beforeEach(async () => {
  ({ store, db, service, cleanup } = await openServiceStore([ProductSchema, CategorySchema]));
  repo = store.get(productRepositoryProvider);
});
afterEach(() => cleanup());

const product = (barcode: string, name: string, extra: Partial<ProductModel> = {}) =>
  ProductSchema.create({ barcode, name, baseUnit: 'pcs', ...extra });

/**
 * Returns the very object it was given. The write sets the id and the dirty flag on it, so tests
 * can use `first.id` afterwards without reading the record back.
 */
async function add(p: ProductModel): Promise<ProductModel> {
  const result = await repo.addProduct(p);
  expect(result.isLeft).toBe(false);
  return p;
}

/**
 * Goes past the repository, so a mistake there cannot hide what is stored. It uses the `db` of the
 * setup and therefore does not work after a reopen.
 */
const stored = () => db.collection(ProductSchema).findAll();

describe('product writes', () => {
  it('mark the stored record dirty and pending, give it its id, and keep the sync fields as built', async () => {
    // The sync fields given here have to survive, while the dirty flag and the pending status are
    // set by the write.
    const p = await add(product('B1', 'Gula', { uid: 'u-1', outletId: '02' }));
    const [row] = await stored();
    expect(row).toMatchObject({ id: p.id, isDirty: true, syncStatus: 'pending', uid: 'u-1', outletId: '02' });
    expect(p.isDirty).toBe(true);
  });

  // Each case gets the stored B2 as `other`. The update tries to move it onto B1; the add has no
  // use for it.
  it.each([
    ['an add', (repo: ProductRepository) => repo.addProduct(product('B1', 'Kopi'))],
    [
      'an update',
      (repo: ProductRepository, other: ProductModel) => repo.updateProduct({ ...other, barcode: 'B1' }),
    ],
  ] as const)('refuse %s with the barcode of another product, which stays', async (_, write) => {
    const first = await add(product('B1', 'Gula'));
    const other = await add(product('B2', 'Teh'));
    const result = await write(repo, other);
    // On a success the left side is `false`, which differs from the text, so the expectation fails
    // in that case too.
    expect(result.isLeft && result.value.message).toBe('Barcode B1 sudah dipakai produk "Gula".');
    // The barcode index by itself would replace the older product. Both rows still standing shows
    // that the repository refuses before that can happen.
    expect((await stored()).map((p) => [p.id, p.barcode, p.name])).toEqual([
      [first.id, 'B1', 'Gula'],
      [other.id, 'B2', 'Teh'],
    ]);
  });

  it('let an update keep its own barcode, and a delete of an unknown id succeed', async () => {
    const p = await add(product('B1', 'Gula'));
    // The copy keeps its id, so the product holding the barcode is the one being updated, and that
    // is no conflict.
    expect((await repo.updateProduct({ ...p, name: 'Gula Pasir' })).isLeft).toBe(false);
    expect((await repo.deleteProduct(999)).isLeft).toBe(false);
    expect((await stored()).map((r) => r.name)).toEqual(['Gula Pasir']);
  });

  it('move the stored stock of an edit by the change typed since the form opened', async () => {
    const p = await add(product('B1', 'Beras', { baseStock: 2.5 }));
    // A sale while the form is open.
    await db.writeTxn((tx) => tx.collection(ProductSchema).put({ ...p, baseStock: 2 }));
    // The form opened at 2.5 and 5 was typed, a change of +2.5. The sale had meanwhile left 2, so
    // 2 + 2.5 = 4.5 is stored. Writing the typed 5 as it stands would bring back the 0.5 that was
    // sold.
    await repo.updateProduct({ ...p, baseStock: 5 }, { stockWhenOpened: 2.5 });
    expect((await stored())[0].baseStock).toBe(4.5);
  });

  it('add many in one write, refusing each barcode taken by a stored or an earlier product', async () => {
    await add(product('B1', 'Gula'));
    // The second product clashes with a stored one, the third with the first of this same batch.
    // The last shows that a refusal does not stop the rest.
    const batch = [
      product('B2', 'Teh'),
      product('B1', 'Gula Aren'),
      product('B2', 'Teh Hijau'),
      product('B3', 'Kopi'),
    ];
    const result = await repo.addProducts(batch);
    // The call as a whole succeeds even with refused products. The value has one entry per product
    // in batch order: null for a stored one, the reason for a refused one.
    expect(result).toEqual({
      isLeft: false,
      value: [
        null,
        'Barcode B1 sudah dipakai produk "Gula".',
        'Barcode B2 sudah dipakai produk "Teh".',
        null,
      ],
    });
    expect((await stored()).map((p) => [p.barcode, p.name, p.isDirty])).toEqual([
      ['B1', 'Gula', true],
      ['B2', 'Teh', true],
      ['B3', 'Kopi', true],
    ]);
    // Only the stored ones carry their new ids.
    expect(batch.map((p) => p.id > 0)).toEqual([true, false, false, true]);
  });

  // The three values break the rule in different ways: not a number, not finite, and finite but
  // beyond the range of exact integers. The last one sits inside a sell unit, so its message has
  // to carry the path with the list index.
  it.each<[string, Partial<ProductModel>, string]>([
    ['a NaN stock', { baseStock: NaN }, 'ProductModel.baseStock must be a finite number, not NaN'],
    [
      'an infinite buy price',
      { buyPricePerBaseUnit: Infinity },
      'ProductModel.buyPricePerBaseUnit must be a finite number, not Infinity',
    ],
    [
      'a sell price of 1e16',
      { sellUnits: [SellUnitSchema.create({ unitName: 'pcs', pricePerSellUnitTier1: 1e16 })] },
      'ProductModel.sellUnits[0].pricePerSellUnitTier1 must lie between -9007199254740991 and 9007199254740991',
    ],
  ])('refuse %s, naming the field, in an add and in an update', async (_case, bad, message) => {
    const kept = await add(product('B1', 'Gula', { baseStock: 4 }));
    // Both writes have finished before the first expectation runs, since the array is built before
    // the loop starts.
    for (const result of [
      await repo.addProduct(product('B2', 'Teh', bad)),
      await repo.updateProduct({ ...kept, ...bad }),
    ]) {
      expect(result.isLeft && result.value.message).toBe(message);
    }
    // One row with its old stock of 4 shows that the add stored nothing and the update changed
    // nothing.
    expect((await stored()).map((p) => [p.barcode, p.baseStock, p.buyPricePerBaseUnit])).toEqual([
      ['B1', 4, 0],
    ]);
  });

  it('answer a closed database with a failure carrying the error text', async () => {
    // Closed behind the repository's back; the add must still resolve to a failure and not reject.
    await db.close();
    const result = await repo.addProduct(product('B1', 'Gula'));
    expect(result.isLeft && result.value.kind).toBe('CacheFailure');
    expect(result.isLeft && result.value.message).not.toBe('');
  });
});

describe('product reads', () => {
  it('find a barcode exactly: letter case counts', async () => {
    await add(product('ABC', 'Gula'));
    const miss = await repo.getProductByBarcode('abc');
    const hit = await repo.getProductByBarcode('ABC');
    // Finding nothing counts as a success with `undefined`, so callers must check the value as
    // well as `isLeft`.
    expect(miss).toEqual({ isLeft: false, value: undefined });
    expect(!hit.isLeft && hit.value?.name).toBe('Gula');
  });

  it('list every product at once and again after each write', async () => {
    // The subscription keeps the provider mounted through the whole test, so the list stays live
    // between the waits; `keep` ends it.
    const keep = store.sub(productListProvider, () => undefined);
    // Gives null while loading or failed, so that an empty list, which joins to an empty text, is
    // not mistaken for either.
    const names = (value: Loadable<ProductModel[]>) =>
      value.state === 'hasData' ? value.data.map((p) => p.name).join(',') : null;
    const when = (expected: string) => valueWhere(store, productListProvider, (v) => names(v) === expected);

    await when('');
    const gula = await add(product('B1', 'Gula'));
    await when('Gula');
    await add(product('B2', 'Teh'));
    await when('Gula,Teh');
    // The copy keeps its id, so the renamed product stays in first place.
    await repo.updateProduct({ ...gula, name: 'Gula Pasir' });
    await when('Gula Pasir,Teh');
    await repo.deleteProduct(gula.id);
    await when('Teh');
    keep();
  });
});

describe('categories', () => {
  it('list at once; one added under a stored name replaces that category, icon and all', async () => {
    const categories = store.get(categoryRepositoryProvider);
    const keep = store.sub(categoryListProvider, () => undefined);
    const listed = (check: (list: CategoryModel[]) => boolean) =>
      valueWhere(store, categoryListProvider, (v) => v.state === 'hasData' && check(v.data));

    await listed((list) => list.length === 0);
    await categories.addCategory(CategorySchema.create({ name: 'Minuman', emoji: 'drink' }));
    await categories.addCategory(CategorySchema.create({ name: 'Snack', emoji: '🍟' }));
    await categories.addCategory(CategorySchema.create({ name: 'Minuman', emoji: 'cafe' }));
    // Length 2 is already reached before the replacement, with "Minuman" first. Asking for it in
    // second place waits for the new record, whose higher id puts it after "Snack".
    const list = await listed((l) => l.length === 2 && l[1].name === 'Minuman');
    expect(list.state === 'hasData' && list.data.map((c) => [c.name, c.emoji])).toEqual([
      ['Snack', '🍟'],
      ['Minuman', 'cafe'],
    ]);
    keep();
  });
});

describe('after a restore reopens the database', () => {
  it('writes into the reopened file, and the watched list follows it', async () => {
    const keep = store.sub(productListProvider, () => undefined);
    await add(product('B1', 'Gula'));
    await valueWhere(store, productListProvider, (v) => v.state === 'hasData' && v.data.length === 1);

    // `repo` and the subscription both date from before this point, and neither is renewed: each
    // has to find its way to the new database.
    const reopened = await service.reopenDB();
    expect(db.isOpen).toBe(false);
    await add(product('B2', 'Teh'));
    // Read through `reopened`, because `stored` would query the closed database. "Gula" shows that
    // the earlier data is still there.
    expect((await reopened.collection(ProductSchema).findAll()).map((p) => p.name)).toEqual(['Gula', 'Teh']);
    // The second product was written only after the reopen, so a list of two proves that the watch
    // moved along.
    await valueWhere(store, productListProvider, (v) => v.state === 'hasData' && v.data.length === 2);
    // Ends the watch before the database under it is closed.
    keep();
    await reopened.close();
  });
});
