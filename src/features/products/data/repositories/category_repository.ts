import { atom } from 'jotai';
import { asResult, type Result } from '@core/errors/failures';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { CategorySchema, watchCategories, type CategoryModel } from '../models/category_model';
import { databaseStream, type Stream } from '@core/local_storage/database_stream';

export interface CategoryRepository {
  /** Stores the category as given; one of the same name is replaced, icon and all. */
  addCategory(category: CategoryModel): Promise<Result<void>>;
  /** Every category in ascending id order, now and after each change of the categories. */
  watchAllCategories(): Stream<CategoryModel[]>;
}

export class CategoryRepositoryImpl implements RepositoryContract<CategoryRepository> {
  constructor(private readonly service: DatabaseServiceHandle) {}

  addCategory(category: CategoryModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      await db.writeTxn(async (tx) => {
        await tx.collection(CategorySchema).put(category);
      });
    });
  }

  watchAllCategories(): Stream<CategoryModel[]> {
    return databaseStream(this.service, watchCategories);
  }
}

/** The category repository over the database service; kept for the life of the store. */
export const categoryRepositoryProvider = atom<CategoryRepository>(
  (get) => new CategoryRepositoryImpl(repositoryDatabase(get)),
);
categoryRepositoryProvider.debugLabel = 'categoryRepositoryProvider';
