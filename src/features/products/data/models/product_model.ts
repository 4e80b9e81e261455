import { collectionOf, type CollectionSource } from '@core/local_storage/collection_source';
import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection, Database } from '@core/local_storage/database';
import { defineEmbedded, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/** One unit a product is sold in; it holds `conversionFactor` base units. */
export interface SellUnitModel {
  /** Required. */
  unitName: string;
  conversionFactor: number;
  pricePerSellUnitTier1: number;
  pricePerSellUnitTier2: number;
  barcodePerSellUnit?: string;
}

export const SellUnitSchema = defineEmbedded<SellUnitModel>({
  name: 'SellUnitModel',
  properties: {
    unitName: p.text(),
    conversionFactor: p.double({ default: 1 }),
    pricePerSellUnitTier1: p.double({ default: 0 }),
    pricePerSellUnitTier2: p.double({ default: 0 }),
    barcodePerSellUnit: p.text({ optional: true }),
  },
});

/** A product of the catalogue; stock is counted in its base unit. */
export interface ProductModel extends StoredRecord, TenantFields, SyncFields {
  /** Required and unique: storing another product with it removes the stored one. */
  barcode: string;
  /** Required. */
  name: string;
  /** Required. */
  baseUnit: string;
  baseStock: number;
  buyPricePerBaseUnit: number;
  sellUnits: SellUnitModel[];
  categoryId?: string;
  isConsignment: boolean;
  supplierId?: string;
}

export const ProductSchema = registerRecordType(
  defineRecord<ProductModel>({
    name: 'ProductModel',
    properties: {
      barcode: p.text(),
      name: p.text(),
      baseUnit: p.text(),
      baseStock: p.double({ default: 0 }),
      buyPricePerBaseUnit: p.double({ default: 0 }),
      sellUnits: p.objectList(SellUnitSchema),
      categoryId: p.text({ optional: true }),
      isConsignment: p.bool({ default: false }),
      supplierId: p.text({ optional: true }),
      ...syncProperties,
      ...tenantProperties,
    },
    indexes: [
      { property: 'barcode', kind: 'hash', unique: 'replace' },
      { property: 'name', kind: 'value' },
      // The low stocks are read after every sale: a scan of the catalogue's documents would cost
      // about 15 ms.
      { property: 'baseStock', kind: 'value' },
      ...tenantIndexes,
    ],
    search: ['name', 'barcode'],
  }),
);

/** Products below this stock (the bound itself excluded) are low on stock. */
export const LOW_STOCK_THRESHOLD = 10;

type Products = CollectionSource<ProductModel>;

export function productCollection(source: Products): Collection<ProductModel> {
  return collectionOf(source, ProductSchema);
}

/** Every product in ascending id order, now and after every committed change. Gives the unsubscribe. */
export function watchProducts(
  db: Database,
  listener: (products: ProductModel[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  return productCollection(db).query().watch(listener, onError);
}

/** A signal after every committed change of the products, without them. Gives the unsubscribe. */
export function watchProductChanges(db: Database, listener: () => void): () => void {
  return productCollection(db).watch(listener);
}

/** The product whose barcode is exactly `barcode` (letter case and blanks included), if any. */
export function productByBarcode(source: Products, barcode: string): Promise<ProductModel | undefined> {
  return productCollection(source)
    .where((f) => f.equal('barcode', barcode))
    .findFirst();
}

export function productById(source: Products, id: number): Promise<ProductModel | undefined> {
  return productCollection(source).get(id);
}

/** Products with `baseStock` below 10 (10 excluded), lowest stock first; at most `limit` when given. */
export function lowStockProducts(source: Products, limit?: number): Promise<ProductModel[]> {
  const query = productCollection(source)
    .where((f) => f.less('baseStock', LOW_STOCK_THRESHOLD))
    .sortBy('baseStock', 'asc');
  return (limit === undefined ? query : query.limit(limit)).findAll();
}
