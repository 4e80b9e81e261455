/*
 * Runs the shared contracts over the browser's file system and secure store, then checks what is
 * particular to the browser: downloads that depend on user activation, a key made at the first
 * write, and sealed values. The secure store cases also open the same database directly, beside
 * the store, so they depend on its object stores being called `keys` and `values`. Names built
 * from the time keep the data of earlier runs out.
 */
import { describe, expect, it } from 'vitest';
import { DownloadSkippedError } from './files/files';
import { fileSystemContract } from './files/files_contract';
import { createWebFileSystem } from './files/files_web';
import { secureStoreContract } from './secure_store/secure_store_contract';
import { createWebSecureStore } from './secure_store/secure_store_web';

/**
 * Counts the file systems made, so two created within the same millisecond still get different
 * roots.
 */
let run = 0;
const delivered: string[] = [];
fileSystemContract('OPFS', async () =>
  createWebFileSystem({
    rootName: `test-${Date.now()}-${run++}`,
    deliverDownload: (name) => delivered.push(name),
    hasUserActivation: () => true,
  }),
);

const dbName = `secure-${Date.now()}`;
secureStoreContract(
  'IndexedDB',
  async () => createWebSecureStore({ dbName }),
  async () => createWebSecureStore({ dbName }),
);

describe('browser folders', () => {
  it.each([
    { activation: true, delivered: true },
    { activation: false, delivered: false },
  ])(
    'hands a download-folder file to the user only while the user acts on the page ($activation)',
    async ({ activation, delivered: wanted }) => {
      // Names handed to the download callback; the file is meant to end up here and not in the
      // folder.
      const got: string[] = [];
      const fs = createWebFileSystem({
        rootName: `dl-${Date.now()}`,
        deliverDownload: (name) => got.push(name),
        hasUserActivation: () => activation,
      });
      const downloads = (await fs.folder('downloads'))!;
      const write = fs.writeBytes(`${downloads}/RaduRidBackups/b.radurid`, new Uint8Array([1]));
      if (wanted) await write;
      else await expect(write).rejects.toBeInstanceOf(DownloadSkippedError);
      expect(got).toEqual(wanted ? ['b.radurid'] : []);
      // Holds in both cases: a delivered file is not kept under its path, and a skipped one leaves
      // nothing behind.
      expect(await fs.exists(`${downloads}/RaduRidBackups/b.radurid`)).toBe(false);
    },
  );

  it('reads a new store without making its key, which the first write makes for every later reader', async () => {
    const name = `secure-lazy-${Date.now()}`;
    // Opens without a version and so takes the database as it stands. The store must have been
    // used first: on a new database this open would create no object stores and the transaction
    // would fail.
    const keys = () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          const count = req.result.transaction('keys').objectStore('keys').count();
          count.onsuccess = () => {
            resolve(count.result);
            req.result.close();
          };
          count.onerror = () => reject(count.error);
        };
      });
    const store = createWebSecureStore({ dbName: name });
    // Both lookups miss, so nothing has to be decrypted and the key count below stays 0.
    expect([await store.read('has_completed_onboarding_v1'), await store.containsKey('x')]).toEqual([
      null,
      false,
    ]);
    expect(await keys()).toBe(0);
    await store.write('x', 'nilai');
    expect(await keys()).toBe(1);
    // A second store has no key in memory, so it must load the one the first write saved.
    expect(await createWebSecureStore({ dbName: name }).read('x')).toBe('nilai');
  });

  it('stores no secure value in the clear', async () => {
    const name = `secure-clear-${Date.now()}`;
    const store = createWebSecureStore({ dbName: name });
    await store.write('sync_token', 'very-secret-token');
    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('values').objectStore('values').get('sync_token');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const sealed = raw as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('very-secret-token');
  });
});
