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
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

/** A product category; the categories form one flat list. */
export interface CategoryModel extends StoredRecord, TenantFields, SyncFields {
  /** Required and unique: adding a category of the same name replaces the old one. */
  name: string;
  description?: string;
  /** A key of the category icon table, or an emoji; absent counts as "box". */
  emoji?: string;
  parentId?: string;
}

export const CategorySchema = registerRecordType(
  defineRecord<CategoryModel>({
    name: 'CategoryModel',
    properties: {
      name: p.text(),
      description: p.text({ optional: true }),
      emoji: p.text({ optional: true }),
      parentId: p.text({ optional: true }),
      ...syncProperties,
      ...tenantProperties,
    },
    indexes: [{ property: 'name', kind: 'hash', unique: 'replace' }, ...tenantIndexes],
  }),
);

export function categoryCollection(source: CollectionSource<CategoryModel>): Collection<CategoryModel> {
  return collectionOf(source, CategorySchema);
}

/** Every category in ascending id order, now and after every committed change. Gives the unsubscribe. */
export function watchCategories(
  db: Database,
  listener: (categories: CategoryModel[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  return categoryCollection(db).query().watch(listener, onError);
}
