import { errorText } from '@core/errors/failures';
import type { AppStore } from '@core/presentation/providers/app_store';
import { storagePersistenceProvider } from '@platform/platform_providers';

/** Asks the browser to keep the site's storage; the answer is only logged, never waited for. */
export async function askToKeepStorage(store: AppStore): Promise<void> {
  try {
    await store.get(storagePersistenceProvider)?.request();
  } catch (error) {
    console.debug(`Persistent storage request failed: ${errorText(error)}`);
  }
}
