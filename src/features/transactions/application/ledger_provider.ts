import { atom } from 'jotai';
import type { Database } from '../../../core/local_storage/database';
import { notifierProvider } from '../../../core/presentation/providers/state_notifier';
import { secureStoreProvider } from '../../../platform/platform_providers';
import { LedgerNotifier } from './ledger_notifier';

const databaseInput = atom<Promise<Database> | null>(null);

/**
 * The open database the ledger reads and writes. Until the database service provides it, start-up
 * (or a test) sets it with `store.set`; a new value (a reopen after a restore) makes a fresh ledger.
 */
export const ledgerDatabaseInput = atom(
  (get): Promise<Database> => {
    const db = get(databaseInput);
    if (db) return db;
    const notOpen = Promise.reject(new Error('The database is not open yet'));
    notOpen.catch(() => undefined); // the ledger handles it; never an unhandled rejection
    return notOpen;
  },
  (_get, set, db: Promise<Database>) => set(databaseInput, db),
);

/** Drawer cash, digital channels and today's figures, kept in step with the database. */
export const ledgerProvider = notifierProvider((get) => {
  const db = get(ledgerDatabaseInput);
  const notifier = new LedgerNotifier(() => db, get(secureStoreProvider));
  void notifier.startSync();
  return notifier;
}, 'ledgerProvider');
