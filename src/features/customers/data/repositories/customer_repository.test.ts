/*
 * Checks the customer repository and the atoms that serve its data to the screens. The first group
 * calls the repository directly and expects failures as values with `isLeft: true`, not as
 * rejections. The second subscribes to the atoms, changes the database underneath and looks at
 * which events lead to a new read: a refresh, a new listener after the last one left, or another
 * database on the service. The subscriptions must stay open during those steps, because an atom
 * that nobody listens to is read afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheFailure } from '@core/errors/failures';
import { customer, customerStorePerTest, debtOf } from '../../../../../test/fixtures/customer_store';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { DebtHistorySchema } from '../models/debt_history_model';
import { shellCustomersAtom } from '@features/core_ui/presentation/providers/shell_live_inputs';
import { unpaidDebtProvider } from '../../presentation/providers/debt_providers';
import { CustomerSchema } from '../models/customer_model';
import {
  customerListProvider,
  customerListReadProvider,
  customerSearchProvider,
  refreshCustomerListAtom,
} from '../../presentation/providers/customer_providers';
import { CustomerRepositoryImpl } from './customer_repository';

const open = customerStorePerTest();
const names = (list: { name: string }[]) => list.map((c) => c.name);

describe('CustomerRepositoryImpl', () => {
  it('stores a new customer marked changed and pending; a phone number already stored is refused', async () => {
    const { db, service, add } = await open();
    await add([customer('Bu Sari', '0812-111')]);
    const repo = new CustomerRepositoryImpl(service);

    // Starts as unchanged and synced, the opposite of what must be stored, so the flags read back
    // can only come from `createCustomer`.
    const rina = customer('Rina', '0813', { isDirty: false, syncStatus: 'synced' });
    expect(await repo.createCustomer(rina)).toEqual({ isLeft: false, value: undefined });
    // The repository stores a copy and afterwards puts the new id on `rina`; without that step
    // this lookup would not find the row.
    const stored = await db.collection(CustomerSchema).get(rina.id);
    expect([stored?.name, stored?.isDirty, stored?.syncStatus]).toEqual(['Rina', true, 'pending']);

    const copy = customer('Sari Lain', '0812-111');
    // This wording comes from the lookup inside the transaction, which runs before the unique
    // index could refuse the write with a text of its own.
    expect(await repo.createCustomer(copy)).toEqual({
      isLeft: true,
      value: new CacheFailure('No. HP 0812-111 sudah terdaftar untuk pelanggan lain.'),
    });
    // The refusal is thrown before the flags are copied back, so the caller's record stays as it
    // was.
    expect(copy.isDirty).toBe(false);
    expect(names(await db.collection(CustomerSchema).findAll())).toEqual(['Bu Sari', 'Rina']);
  });

  it('searches names in any letter case and phones exactly, in order of creation', async () => {
    const { service, add } = await open();
    await add([
      customer('Zaki', '0857-22'),
      customer('bu sari', '0812-WA'),
      customer('Ani 100%', '0813'),
      customer('Rina_Sari', '0814'),
      customer('Pak Sari', '0815'),
    ]);
    const repo = new CustomerRepositoryImpl(service);
    // '7-2' is found inside '0857-22', so a phone matches in the middle too. ' sari' keeps its
    // leading space: it finds 'Pak Sari' but not 'Rina_Sari'.
    const cases: [string, string[]][] = [
      ['SARI', ['bu sari', 'Rina_Sari', 'Pak Sari']],
      ['7-2', ['Zaki']],
      ['-wa', []],
      [' sari', ['bu sari', 'Pak Sari']],
      ['%', ['Ani 100%']],
      ['_', ['Rina_Sari']],
    ];
    for (const [text, expected] of cases) {
      const found = await repo.searchCustomers(text);
      // A failed search puts its failure in place of the names, so the mismatch shows the cause.
      expect([text, found.isLeft ? found.value : names(found.value)]).toEqual([text, expected]);
    }
    // The full list is sorted by name, capitals first, which puts 'bu sari' behind 'Zaki'; the
    // searches above kept the order of creation.
    const all = await repo.getCustomers();
    expect(all.isLeft ? all.value : names(all.value)).toEqual([
      'Ani 100%',
      'Pak Sari',
      'Rina_Sari',
      'Zaki',
      'bu sari',
    ]);
  });

  it('answers a failure with the error text when the database was never opened', async () => {
    const { service } = await open();
    // Inherits everything from the real service, while its own `db` hides the inherited one and
    // leaves the original unchanged.
    const unopened = Object.create(service) as typeof service;
    // The getter throws at the moment of reading. Each repository method reads `db` inside the
    // function it gives to `asResult`, which is why the error arrives as a `CacheFailure`.
    Object.defineProperty(unopened, 'db', {
      get: () => {
        throw new Error('The database was read before it was opened');
      },
    });
    const repo = new CustomerRepositoryImpl(unopened);
    const failure = new CacheFailure('The database was read before it was opened');
    expect((await repo.getCustomers()).value).toEqual(failure);
    expect((await repo.searchCustomers('a')).value).toEqual(failure);
    expect((await repo.createCustomer(customer('A', '1'))).value).toEqual(failure);
  });
});

describe('customer holders', () => {
  it('reads the list once, again on refresh; the empty search follows it, another text does not', async () => {
    const { store, add } = await open();
    await add([customer('Zaki', '0857'), customer('Bu Sari', '0812')]);
    // The callbacks do nothing; being subscribed is what keeps each atom's result from one `get`
    // to the next.
    const unwatch = [
      store.sub(customerListProvider, () => undefined),
      store.sub(customerSearchProvider(''), () => undefined),
      store.sub(customerSearchProvider('a'), () => undefined),
    ];
    expect(names(await store.get(customerListProvider))).toEqual(['Bu Sari', 'Zaki']);
    // Both names contain an "a", so the order is what counts: by id here, by name in the list
    // above.
    expect(names(await store.get(customerSearchProvider('a')))).toEqual(['Zaki', 'Bu Sari']);

    // Writes behind the atoms' back: the list still shows two names until the refresh.
    await add([customer('Ayu', '0813')]);
    expect(names(await store.get(customerListProvider))).toEqual(['Bu Sari', 'Zaki']);
    store.set(refreshCustomerListAtom);
    expect(names(await store.get(customerListProvider))).toEqual(['Ayu', 'Bu Sari', 'Zaki']);
    expect(names(await store.get(customerSearchProvider('')))).toEqual(['Ayu', 'Bu Sari', 'Zaki']);
    // The refresh does not reach a search with text, so Ayu is still absent here.
    expect(names(await store.get(customerSearchProvider('a')))).toEqual(['Zaki', 'Bu Sari']);

    // Nobody listens any more: the next listener gets a fresh read.
    for (const stop of unwatch) stop();
    await add([customer('Budi', '0814')]);
    const again = store.sub(customerSearchProvider('a'), () => undefined);
    // Ayu now appears, matched by her capital "A"; Budi has no "a" in his name and is left out.
    expect(names(await store.get(customerSearchProvider('a')))).toEqual(['Zaki', 'Bu Sari', 'Ayu']);
    again();
    const list = store.sub(customerListProvider, () => undefined);
    await Promise.resolve();
    expect(names(await store.get(customerListProvider))).toEqual(['Ayu', 'Bu Sari', 'Budi', 'Zaki']);
    list();
  });

  it('reads again once a restore has reopened the database, debts included', async () => {
    const { store, service, add } = await open();
    // The second argument builds debts from the customers just stored. The id 1 used below belongs
    // to this first customer of a fresh database.
    await add([customer('Bu Sari', '0812', { debt: 50_000 })], ([c]) => [
      debtOf(c, 50_000, new Date(2024, 4, 1)),
    ]);
    const stop = [
      store.sub(customerListProvider, () => undefined),
      store.sub(unpaidDebtProvider(1), () => undefined),
      store.sub(shellCustomersAtom, () => undefined),
    ];
    expect(names(await store.get(customerListProvider))).toEqual(['Bu Sari']);
    expect(await store.get(unpaidDebtProvider(1))).toHaveLength(1);
    // The shell's debt badge counts from the same read.
    await vi.waitFor(() => expect(store.get(shellCustomersAtom).map((c) => c.debt)).toEqual([50_000]));

    // Plays the restored data: another customer and no debts at all.
    const restored = await openTestDatabase([CustomerSchema, DebtHistorySchema]);
    await restored.db.writeTxn((tx) => tx.collection(CustomerSchema).put(customer('Pak Budi', '0813')));
    // Replacing the promise is the whole signal: no refresh is sent and the subscriptions stay,
    // yet the reads below answer from the new database.
    service.db = Promise.resolve(restored.db);
    expect(names(await store.get(customerListProvider))).toEqual(['Pak Budi']);
    expect(await store.get(unpaidDebtProvider(1))).toEqual([]);
    // The shell's atom gives a plain list rather than a promise, so the test retries until it has
    // caught up. The single 0 is the default debt of Pak Budi.
    await vi.waitFor(() => expect(store.get(shellCustomersAtom).map((c) => c.debt)).toEqual([0]));
    for (const s of stop) s();
    // This test opened the second database itself, so it also has to dispose of it.
    await restored.cleanup();
  });

  it('gives an empty list on a failed read and tells the failure beside it', async () => {
    const { store, db } = await open();
    // With the database closed, every read below fails.
    await db.close();
    // The list and the search resolve to an empty array instead of rejecting, so on their own they
    // look the same as a shop without customers.
    expect(await store.get(customerListProvider)).toEqual([]);
    expect(await store.get(customerSearchProvider('x'))).toEqual([]);
    const read = await store.get(customerListReadProvider);
    expect(read.customers).toEqual([]);
    // Any text that is not empty will do, as the wording is the database's own.
    expect(read.failure).toMatch(/.+/);
  });
});
