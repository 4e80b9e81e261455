/*
 * Checks that an atom calling openDatabase is built again when the service's database is swapped,
 * and that a store with no service set yields a promise that rejects instead of an atom that
 * throws.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { databaseServiceOver } from '../../../test/fixtures/database_service_over';
import { testDatabasePerTest } from '../../../test/fixtures/test_database';
import { createAppStore } from '../presentation/providers/app_store';
import { databaseServiceProvider } from './database_service';
import { openDatabase } from './repository_database';

const open = testDatabasePerTest([]);

describe('openDatabase', () => {
  it("builds a provider again over the database a restore's reopen put in place", async () => {
    const [first, second] = [await open(), await open()];
    const service = databaseServiceOver(first.db);
    const store = createAppStore();
    store.set(databaseServiceProvider, service);
    let builds = 0;
    const probe = atom((get) => {
      builds++;
      return openDatabase(get);
    });
    // The subscription keeps the probe mounted, so its dependencies stay observed between the two
    // reads. The count of 2 below is one build for each database.
    const stop = store.sub(probe, () => undefined);
    expect(await store.get(probe)).toBe(first.db);
    service.db = Promise.resolve(second.db);
    expect(await store.get(probe)).toBe(second.db);
    expect(builds).toBe(2);
    stop();
  });

  it('gives a store without a database service a rejected open, not a throw', async () => {
    const probe = atom((get) => openDatabase(get));
    await expect(createAppStore().get(probe)).rejects.toThrow('The database location is not set up');
  });
});
