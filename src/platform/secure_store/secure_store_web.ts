/*
 * Keeps texts in an IndexedDB database, encrypted one by one, with the key held in the same
 * database as a `CryptoKey` object. The connection and the key are each obtained on first need and
 * then shared by later calls on the same store. Writing seals the values first and then stores
 * them in a single transaction; reading fetches the record and then opens it with the key.
 * Deleting and checking for a key name need no decryption.
 */
import type { SecureStore } from './secure_store';

const KEY_ID = 'master';

/**
 * Turns one IndexedDB request into a promise. Call it in the same turn the request is made, before
 * its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs when the database is first created. Another object store would need a higher version in
  // `open`, or existing databases would not get it.
  req.onupgradeneeded = () => {
    req.result.createObjectStore('values');
    req.result.createObjectStore('keys');
  };
  return request(req);
}

/**
 * The iv is stored beside the data because decryption needs the same one. The data is 16 bytes
 * longer than the UTF-8 text, for the GCM tag: `nilai` takes 5 + 16 = 21 bytes.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The IndexedDB database that holds the values. */
export const SECURE_STORE_DATABASE = 'radurid-secure';

/**
 * Values live in IndexedDB, each sealed with AES-GCM under a non-extractable key that never
 * leaves the browser's key store: the raw key bytes cannot be read by any script.
 */
export function createWebSecureStore({ dbName = SECURE_STORE_DATABASE }: { dbName?: string } = {}) {
  // Promises are kept rather than results, so calls that overlap at the start share one opening
  // and one key.
  let opened: Promise<IDBDatabase> | null = null;
  let keyed: Promise<CryptoKey> | null = null;

  const database = () =>
    (opened ??= openDb(dbName).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call tries again instead of getting the same
      // error.
      opened = null;
      throw error;
    }));

  async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const tx = db.transaction('keys', 'readonly');
    let key = (await request(tx.objectStore('keys').get(KEY_ID))) as CryptoKey | undefined;
    if (!key) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A new transaction, because the first one finishes by itself while the key is being
      // generated.
      const write = db.transaction('keys', 'readwrite');
      // add() fails if another tab won the race; then take the winner's key.
      await request(write.objectStore('keys').add(fresh, KEY_ID)).catch(() => undefined);
      // Reads the stored key back instead of returning `fresh`: after a lost race, values sealed
      // with `fresh` could not be opened by a store that loads the saved key.
      key = (await request(db.transaction('keys', 'readonly').objectStore('keys').get(KEY_ID))) as CryptoKey;
    }
    return key;
  }
  // Only a stored value needs the key: a new device's reads find none and make no key.
  const cryptoKey = () =>
    (keyed ??= database()
      .then(loadOrCreateKey)
      .catch((error: unknown) => {
        keyed = null;
        throw error;
      }));

  const store = {
    async read(key: string) {
      const db = await database();
      const sealed = (await request(db.transaction('values', 'readonly').objectStore('values').get(key))) as
        Sealed | undefined;
      if (!sealed) return null;
      // The name of the value is authenticated along with it, so a record copied under another
      // name fails to decrypt. Such a failure rejects the read; null is kept for a missing record.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    write(key: string, value: string): Promise<void> {
      return store.writeAll({ [key]: value });
    },
    async writeAll(values: Readonly<Record<string, string>>) {
      const db = await database();
      const sealingKey = await cryptoKey();
      // All sealing is done before the transaction opens, since IndexedDB would finish an idle
      // transaction while the encryption is awaited.
      const sealed = await Promise.all(
        Object.entries(values).map(async ([key, value]): Promise<[string, Sealed]> => {
          // A new iv for each value, even when the same key name is overwritten: AES-GCM loses its
          // protection if an iv repeats under one key.
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
            sealingKey,
            new TextEncoder().encode(value),
          );
          return [key, { iv, data }];
        }),
      );
      // One transaction: IndexedDB commits all of its puts or none.
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of sealed) tx.objectStore('values').put(value, key);
      // Waits for the whole transaction, because a put that succeeded can still be undone by a
      // later abort.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
    async delete(key: string) {
      const db = await database();
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').delete(key);
      await new Promise<void>((resolve, reject) => {
        // Deleting a name that is not stored completes as well, so it resolves like any other
        // delete.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
      });
    },
    async containsKey(key: string) {
      const db = await database();
      // Counts records under this exact name, giving 0 or 1, without loading or decrypting the
      // value.
      const count = await request(db.transaction('values', 'readonly').objectStore('values').count(key));
      return count > 0;
    },
  } satisfies SecureStore;
  return store;
}
