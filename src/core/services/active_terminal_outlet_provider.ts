import type { Getter } from 'jotai';
import type { Store } from 'jotai/vanilla/store';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { notifierProvider, StoredStateNotifier } from '../presentation/providers/state_notifier';

export const activeTerminalOutletStorageKey = 'active_terminal_outlet_id_v1';
/** The head office, made on first start. */
export const headOfficeOutletId = 'OUT-01';

/** The branch this device works for, stored as plain text. */
export class ActiveTerminalOutletNotifier extends StoredStateNotifier<string> {
  constructor(secureStore: SecureStore) {
    super(secureStore, headOfficeOutletId, 'active terminal outlet', 'Cabang aktif terminal');
  }

  protected async load(): Promise<string | undefined> {
    const stored = await this.secureStore.read(activeTerminalOutletStorageKey);
    return stored !== null && stored !== '' ? stored : undefined;
  }

  /** The id need not be in the outlet list. A failed write takes the change back and rejects. */
  setActiveOutlet(id: string): Promise<void> {
    return this.publishAndSaveOrRevert(
      () => id,
      activeTerminalOutletStorageKey,
      (v) => v,
    );
  }
}

export const activeTerminalOutletProvider = notifierProvider(
  (get) => new ActiveTerminalOutletNotifier(get(secureStoreProvider)),
  'activeTerminalOutletProvider',
);

/** The terminal's branch once its stored choice has been read (the default before that is a guess). */
export async function loadedTerminalOutlet(store: Pick<Store, 'get'>): Promise<string> {
  const notifier = store.get(activeTerminalOutletProvider.notifier);
  await notifier.loaded;
  return notifier.state;
}

/**
 * For a service built in a provider: reads the terminal's branch at each call, once its stored
 * choice has been read. Where the secure store is not set up it gives none.
 */
export function terminalOutletOf(get: Getter): () => Promise<string | undefined> {
  let notifier: ActiveTerminalOutletNotifier;
  try {
    notifier = get(activeTerminalOutletProvider.notifier);
  } catch (error) {
    console.debug(`Terminal branch unknown: ${String(error)}`);
    return async () => undefined;
  }
  return async () => {
    await notifier.loaded;
    return notifier.state;
  };
}
