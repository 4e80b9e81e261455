import { atom } from 'jotai';

/**
 * Puts the database service in the store when a screen first needs it: on a new device its code and
 * its engine then load only once the first screens are drawn. `start` settles when the service is
 * in place (its readers still wait for the start-up's seeding), or rejects when it could not be set
 * up. The start-up sets it; a store whose service is set directly (a test) has nothing to wait for.
 */
export const databaseStartProvider = atom<{ readonly start: () => Promise<void> }>({
  start: () => Promise.resolve(),
});
