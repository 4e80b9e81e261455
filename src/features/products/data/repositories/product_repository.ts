import { atom } from 'jotai';
import { asResult, type Result } from '@core/errors/failures';
import type { Transaction } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import {
  productByBarcode,
  productCollection,
  productById,
  ProductSchema,
  watchProducts,
  type ProductModel,
} from '../models/product_model';
import { databaseStream, type Stream } from '@core/local_storage/database_stream';

/** An edit of a stored product: the stock the form showed when it opened. */
export interface ProductEdit {
  readonly stockWhenOpened: number;
}

export interface ProductRepository {
  /** Stores a new product; refused when another product holds its barcode. */
  addProduct(product: ProductModel): Promise<Result<void>>;
  /**
   * Stores over the product of the same id; refused when another product holds its barcode. With
   * `edit`, the stored stock moves by what was typed since the form opened (sales meanwhile stay).
   */
  updateProduct(product: ProductModel, edit?: ProductEdit): Promise<Result<void>>;
  /** An id that no product has is no failure. */
  deleteProduct(id: number): Promise<Result<void>>;
  /** Every product in ascending id order, now and after each change of the products. */
  watchAllProducts(): Stream<ProductModel[]>;
  /** The product whose barcode is exactly this text (letter case included), or none. */
  getProductByBarcode(barcode: string): Promise<Result<ProductModel | undefined>>;
  /**
   * Stores new products in one write transaction; each is refused on its own (its message in the
   * answer, null when stored) when another product holds its barcode, an earlier one of the same
   * call included. A failure stores none of them.
   */
  addProducts(products: readonly ProductModel[]): Promise<Result<(string | null)[]>>;
  /** The name of the stored product holding each barcode, read without decoding whole records. */
  getProductNamesByBarcode(): Promise<Result<Map<string, string>>>;
}

export function barcodeTakenMessage(barcode: string, holderName: string): string {
  return `Barcode ${barcode} sudah dipakai produk "${holderName}".`;
}

/**
 * Refuses a barcode that another stored product holds, inside the caller's transaction: the
 * barcode index would otherwise delete that product.
 */
async function refuseTakenBarcode(tx: Transaction, product: ProductModel): Promise<void> {
  const holder = await productByBarcode(tx, product.barcode);
  if (holder && holder.id !== product.id) throw new Error(barcodeTakenMessage(product.barcode, holder.name));
}

export class ProductRepositoryImpl implements RepositoryContract<ProductRepository> {
  constructor(private readonly service: DatabaseServiceHandle) {}

  addProduct(product: ProductModel): Promise<Result<void>> {
    return this.store(product);
  }

  updateProduct(product: ProductModel, edit?: ProductEdit): Promise<Result<void>> {
    return this.store(product, edit);
  }

  private store(product: ProductModel, edit?: ProductEdit): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      const record: ProductModel = { ...product, isDirty: true, syncStatus: 'pending' };
      await db.writeTxn(async (tx) => {
        await refuseTakenBarcode(tx, record);
        if (edit) {
          const stored = await productById(tx, record.id);
          if (stored) record.baseStock = stored.baseStock + (product.baseStock - edit.stockWhenOpened);
        }
        await tx.collection(ProductSchema).put(record);
      });
      // The caller's record changes only once the write has committed.
      Object.assign(product, {
        id: record.id,
        isDirty: true,
        syncStatus: 'pending',
        baseStock: record.baseStock,
      });
    });
  }

  addProducts(products: readonly ProductModel[]): Promise<Result<(string | null)[]>> {
    return asResult(async () => {
      const db = await this.service.db;
      const records = products.map((p): ProductModel => ({ ...p, isDirty: true, syncStatus: 'pending' }));
      const refusals: (string | null)[] = [];
      await db.writeTxn(async (tx) => {
        const collection = productCollection(tx);
        const barcodes = [...new Set(records.map((r) => r.barcode))];
        const holders =
          barcodes.length === 0
            ? []
            : await collection
                .where((f) => f.or(...barcodes.map((b) => f.equal('barcode', b))))
                .select('barcode', 'name')
                .findAll();
        const taken = new Map(holders.map((h) => [h.barcode, h.name]));
        const stored: ProductModel[] = [];
        for (const record of records) {
          const holder = taken.get(record.barcode);
          refusals.push(holder === undefined ? null : barcodeTakenMessage(record.barcode, holder));
          if (holder !== undefined) continue;
          taken.set(record.barcode, record.name);
          stored.push(record);
        }
        await tx.collection(ProductSchema).putAll(stored);
      });
      // The callers' records change only once the write has committed.
      records.forEach((record, i) => {
        if (refusals[i] === null)
          Object.assign(products[i], { id: record.id, isDirty: true, syncStatus: 'pending' });
      });
      return refusals;
    });
  }

  deleteProduct(id: number): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      await db.writeTxn(async (tx) => {
        await tx.collection(ProductSchema).delete(id);
      });
    });
  }

  watchAllProducts(): Stream<ProductModel[]> {
    return databaseStream(this.service, watchProducts);
  }

  getProductByBarcode(barcode: string): Promise<Result<ProductModel | undefined>> {
    return asResult(async () => productByBarcode(await this.service.db, barcode));
  }

  getProductNamesByBarcode(): Promise<Result<Map<string, string>>> {
    return asResult(async () => {
      const rows = await productCollection(await this.service.db)
        .query()
        .select('barcode', 'name')
        .findAll();
      return new Map(rows.map((r) => [r.barcode, r.name]));
    });
  }
}

/** The product repository over the database service; kept for the life of the store. */
export const productRepositoryProvider = atom<ProductRepository>(
  (get) => new ProductRepositoryImpl(repositoryDatabase(get)),
);
productRepositoryProvider.debugLabel = 'productRepositoryProvider';
