/**
 * Whether the browser keeps the site's storage (the shop's database and its backups) when the
 * device runs short of space. Without it, the browser may clear all of it at once.
 */
export interface StoragePersistence {
  isPersisted(): Promise<boolean>;
  /** Asks the browser to keep the storage; gives its answer. It decides by itself, without a prompt. */
  request(): Promise<boolean>;
}
