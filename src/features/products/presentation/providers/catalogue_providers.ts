import { streamProvider } from '@core/presentation/providers/async_providers';
import { followDatabase } from '@core/local_storage/database_service';
import { categoryRepositoryProvider } from '../../data/repositories/category_repository';
import { productRepositoryProvider } from '../../data/repositories/product_repository';

/** Every product, live while a screen watches it; started afresh for the next watcher. */
export const productListProvider = streamProvider('productListProvider', (get) => {
  followDatabase(get);
  return get(productRepositoryProvider).watchAllProducts();
});

/** Every category, live from its first watcher on for the life of the store. */
export const categoryListProvider = streamProvider(
  'categoryListProvider',
  (get) => {
    followDatabase(get);
    return get(categoryRepositoryProvider).watchAllCategories();
  },
  { keepAlive: true },
);
