import { atom } from 'jotai';
import type { Database } from '@core/local_storage/database';
// eslint-disable-next-line no-restricted-imports -- without a service the ledger is not built: its read throws and the dashboard shows that
import { databaseServiceProvider, followDatabase } from '@core/local_storage/database_service';
import { notifierProvider } from '@core/presentation/providers/state_notifier';
import { secureStoreProvider } from '@platform/platform_providers';
import { terminalOutletOf } from '@core/services/active_terminal_outlet_provider';
import { LedgerNotifier } from './ledger_notifier';

const databaseInput = atom<Promise<Database> | null>(null);

/**
 * The open database the ledger reads and writes (a test may set its own); a new value (a reopen
 * after a restore) makes a fresh ledger. With no database service the ledger cannot be built.
 */
export const ledgerDatabaseInput = atom(
  (get): Promise<Database> => {
    const fixed = get(databaseInput);
    if (fixed) return fixed;
    followDatabase(get);
    return get(databaseServiceProvider).db;
  },
  (_get, set, db: Promise<Database>) => set(databaseInput, db),
);

/** Drawer cash, digital channels and today's figures, kept in step with the database. */
export const ledgerProvider = notifierProvider((get) => {
  const db = get(ledgerDatabaseInput);
  const notifier = new LedgerNotifier(() => db, get(secureStoreProvider), {
    terminalOutlet: terminalOutletOf(get),
  });
  void notifier.startSync();
  return notifier;
}, 'ledgerProvider');

/** True once the ledger has read the database: until then its zero balances are not to be shown. */
export const ledgerLoadedProvider = atom((get) => {
  get(ledgerProvider.changes);
  return get(ledgerProvider.notifier).loaded;
});
