import type { Page } from 'playwright-core';

/** Keys of the app's secure store that the browser tests set up before the app reads them. */
export const secureKeys = {
  onboardingComplete: 'has_completed_onboarding_v1',
  headOfficePolicy: 'dagora_branch_policy_config_OUT-01',
  staffBranchAssignments: 'staff_branch_assignments_v1',
} as const;

/**
 * Writes values into the app's secure store from a page of the app's origin that does not run the
 * app (an icon), sealed the way the app seals them: AES-GCM under the store's own key, with the
 * value's key as additional data. A store that does not exist yet is made as the app would make it.
 */
export async function writeSecureValues(
  page: Page,
  origin: string,
  values: Record<string, string>,
  dbName = 'radurid-secure',
): Promise<void> {
  await page.goto(new URL('/icons/icon-192.png', origin).href);
  await page.evaluate(
    async ({ values, dbName }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        });
      const opening = indexedDB.open(dbName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('values');
        opening.result.createObjectStore('keys');
      };
      const db = await request(opening);
      const keys = db.transaction('keys', 'readonly').objectStore('keys');
      let key = (await request(keys.get('master'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'master'));
      }
      for (const [name, value] of Object.entries(values)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put({ iv, data }, name);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        });
      }
      db.close();
    },
    { values, dbName },
  );
}
