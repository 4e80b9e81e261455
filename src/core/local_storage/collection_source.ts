import { Collection, type Database, type Transaction } from './database';
import type { RecordType, StoredRecord } from './record_schema';

/**
 * What a query helper reads from: the open database, the handle of a running write transaction,
 * or a collection either of them gave.
 */
export type CollectionSource<T extends StoredRecord> = Database | Transaction | Collection<T>;

/** The collection of `type` behind a source; inside a transaction it reads through the handle. */
export function collectionOf<T extends StoredRecord>(
  source: CollectionSource<T>,
  type: RecordType<T>,
): Collection<T> {
  return source instanceof Collection ? source : source.collection(type);
}
