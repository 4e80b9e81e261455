import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { unwrap } from 'jotai/utils';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { followDatabase } from '@core/local_storage/database_service';
import type { Result } from '@core/errors/failures';
import { customerRepositoryProvider } from '../../data/repositories/customer_repository';
import type { CustomerModel } from '../../data/models/customer_model';

/** One read of customers: the list (empty when the read failed) and the failure's text, if any. */
export interface CustomerListRead {
  readonly customers: CustomerModel[];
  readonly failure: string | null;
}

const readOf = (result: Result<CustomerModel[]>): CustomerListRead =>
  result.isLeft
    ? { customers: [], failure: result.value.message }
    : { customers: result.value, failure: null };

type Signal = 'mount' | 'unmount' | 'refresh';

const listVersion = refreshCounter();
const listUnwatched = atom(false);

/**
 * Every customer sorted by name, with the failure of the read (the pages show it). Read once, again
 * on a refresh, and again when listened to after nobody listened.
 */
export const customerListReadProvider: WritableAtom<Promise<CustomerListRead>, [Signal], void> = atom(
  async (get) => {
    get(listVersion);
    followDatabase(get);
    return readOf(await get(customerRepositoryProvider).getCustomers());
  },
  (get, set, signal: Signal) => {
    if (signal === 'unmount') set(listUnwatched, true);
    else if (signal === 'refresh' || get(listUnwatched)) {
      set(listUnwatched, false);
      set(listVersion);
    }
  },
);
customerListReadProvider.onMount = (signal) => {
  signal('mount');
  return () => signal('unmount');
};
customerListReadProvider.debugLabel = 'customerListReadProvider';

/** Every customer sorted by name, read once; an empty list also when the read failed. */
export const customerListProvider: Atom<Promise<CustomerModel[]>> = atom(
  async (get) => (await get(customerListReadProvider)).customers,
);
customerListProvider.debugLabel = 'customerListProvider';

/** Reads the customers again; the empty search text, the debtors page and the shell follow. */
export const refreshCustomerListAtom = atom(null, (_get, set) => set(customerListReadProvider, 'refresh'));

/** The last read of the list, kept while a refresh runs; null before the first read. */
export const customerListViewProvider = unwrap(customerListReadProvider, (previous) => previous ?? null);

/** A family whose members are dropped once nothing watches them (a member per typed text). */
function droppedWhenUnwatched<V>(
  read: (text: string, get: Getter) => Promise<V>,
  label: string,
): AtomFamily<string, WritableAtom<Promise<V>, [], void>> {
  const family: AtomFamily<string, WritableAtom<Promise<V>, [], void>> = atomFamily((text: string) => {
    const member = atom(
      (get) => read(text, get),
      () => undefined,
    );
    member.onMount = () => () => family.remove(text);
    member.debugLabel = `${label}(${JSON.stringify(text)})`;
    return member;
  });
  return family;
}

/**
 * The search of one text with its failure: the empty text follows the list (and its refreshes); any
 * other text is read when first asked for.
 */
export const customerSearchReadProvider = droppedWhenUnwatched(async (text, get) => {
  if (text === '') return get(customerListReadProvider);
  followDatabase(get);
  return readOf(await get(customerRepositoryProvider).searchCustomers(text));
}, 'customerSearchReadProvider');

/** The customers of one search text; an empty list also when the read failed. */
export const customerSearchProvider = droppedWhenUnwatched(
  async (text, get) => (await get(customerSearchReadProvider(text))).customers,
  'customerSearchProvider',
);
