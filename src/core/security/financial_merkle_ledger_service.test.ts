/*
 * Checks the hash chain's exact text format and how its head survives new services, simultaneous
 * events and failed writes. Expected hashes are rebuilt by `sha` and `expectedBlock` with Node's
 * own crypto, so they do not lean on the service's hashing code. The service keeps its queue and
 * remembered head per store object, so each test makes its own store, and several services over
 * one store continue a single chain. Where a test must count, refuse or log store calls, it
 * spreads a real store and overrides single methods.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  FinancialMerkleLedgerService,
  MERKLE_GENESIS_HASH,
  MERKLE_LATEST_HASH_KEY,
  MERKLE_LATEST_INDEX_KEY,
  recordFinancialEventSafely,
} from './financial_merkle_ledger_service';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// 2024-05-01 09:30:15.042 in Jakarta is 02:30:15.042 UTC.
const AT = new Date(2024, 4, 1, 9, 30, 15, 42);

/** The block of a sale, written out by hand from the chain's rules. */
function expectedBlock(index: number, previous: string, txId: string, amount: string, actor: string) {
  // `AT` is built from local time parts, so this text matches only when the tests run in a zone
  // seven hours ahead of UTC.
  const ts = '2024-05-01T02:30:15.042Z';
  // The actor enters only the payload hash, joined with "|". The block hash, joined with "::",
  // depends on the actor through that payload. The type is fixed, so this helper fits sales events
  // only.
  const payload = sha(`${txId}|${amount}|sales|${ts}|${actor}`);
  return { payload, block: sha(`${index}::${ts}::${txId}::${amount}::sales::${previous}::${payload}`) };
}

describe('FinancialMerkleLedgerService', () => {
  it('links two events and keeps the head for a new service over the same store', async () => {
    const store = createNodeSecureStore();
    const first = await new FinancialMerkleLedgerService(store).recordFinancialEvent(
      'sales',
      'Ani',
      AT,
      'INV-1',
      15000,
    );
    const one = expectedBlock(0, MERKLE_GENESIS_HASH, 'INV-1', '15000.00', 'Ani');
    expect([first.index, first.previousHash, first.payloadHash, first.blockHash]).toEqual([
      0,
      MERKLE_GENESIS_HASH,
      one.payload,
      one.block,
    ]);

    // A new service finds the head through the shared store object, so nothing has to be handed
    // over from the first one.
    const second = await new FinancialMerkleLedgerService(store).recordFinancialEvent(
      'sales',
      'Ani',
      AT,
      'INV-2',
      -2500.5,
    );
    // Amounts are hashed with two decimals: -2500.5 becomes "-2500.50".
    const two = expectedBlock(1, one.block, 'INV-2', '-2500.50', 'Ani');
    expect([second.index, second.previousHash, second.blockHash]).toEqual([1, one.block, two.block]);
    expect(await store.read(MERKLE_LATEST_HASH_KEY)).toBe(two.block);
    expect(await store.read(MERKLE_LATEST_INDEX_KEY)).toBe('1');
  });

  it('gives another actor other hashes', async () => {
    // `createBlock` neither reads nor moves the head, so both blocks can take index 0 and differ
    // in the actor alone.
    const service = new FinancialMerkleLedgerService(createNodeSecureStore());
    const ani = await service.createBlock(0, 'sales', MERKLE_GENESIS_HASH, 'Ani', AT, 0, 'INV-1');
    const budi = await service.createBlock(0, 'sales', MERKLE_GENESIS_HASH, 'Budi', AT, 0, 'INV-1');
    expect(ani.payloadHash).toBe(expectedBlock(0, MERKLE_GENESIS_HASH, 'INV-1', '0.00', 'Ani').payload);
    expect(budi.payloadHash).not.toBe(ani.payloadHash);
    expect(budi.blockHash).not.toBe(ani.blockHash);
  });

  it.each([
    ['not a number', 'abc', 1],
    ['a number', '41', 42],
  ])('a stored index that is %s gives the next block %i', async (_label, stored, next) => {
    // Only the index is seeded. With no stored hash the block links to the genesis hash, even when
    // it is numbered 42.
    const store = createNodeSecureStore({ initial: { [MERKLE_LATEST_INDEX_KEY]: stored } });
    const block = await new FinancialMerkleLedgerService(store).recordFinancialEvent(
      'void',
      'A',
      AT,
      'VOID-1',
      -1,
    );
    expect([block.index, block.previousHash]).toEqual([next, MERKLE_GENESIS_HASH]);
  });

  it('two events at the same moment extend the chain one after the other', async () => {
    const store = createNodeSecureStore();
    // Both calls queue before either runs, in array order. Without the queue both would start from
    // the empty head and both take index 0.
    const [a, b] = await Promise.all([
      new FinancialMerkleLedgerService(store).recordFinancialEvent('sales', 'A', AT, 'INV-1', 1),
      new FinancialMerkleLedgerService(store).recordFinancialEvent('refund', 'A', AT, 'INV-2', -1),
    ]);
    expect([a.index, b.index, b.previousHash]).toEqual([0, 1, a.blockHash]);
  });

  it('reads the head once, and again after a write failed halfway: the chain goes on from what is stored', async () => {
    const inner = createNodeSecureStore();
    let reads = 0;
    let failIndexWrite = false;
    const store: SecureStore = {
      ...inner,
      read: (key) => (reads++, inner.read(key)),
      // Refusing only the index key leaves the hash write, which comes first, in place.
      write: (key, value) =>
        failIndexWrite && key === MERKLE_LATEST_INDEX_KEY
          ? Promise.reject(new Error('store full'))
          : inner.write(key, value),
    };
    const record = (txId: string) =>
      new FinancialMerkleLedgerService(store).recordFinancialEvent('sales', 'Ani', AT, txId, 15000);
    const first = await record('INV-1');
    const second = await record('INV-2');
    // The two reads are the hash and the index for the first event; the second event uses the
    // remembered head.
    expect([reads, second.index, second.previousHash]).toEqual([2, 1, first.blockHash]);

    // The hash of the third block is stored, its index is not.
    failIndexWrite = true;
    const third = record('INV-3');
    await expect(third).rejects.toThrow('store full');
    failIndexWrite = false;
    const fourth = await record('INV-4');
    // The head is forgotten before writing, so the fourth event reads both keys again: 2 + 2 = 4.
    expect(reads).toBe(4);
    // The store now holds the third block's hash beside index "1", so the fourth event links to
    // the third block and takes 1 + 1 = 2 again.
    const thirdHash = expectedBlock(2, second.blockHash, 'INV-3', '15000.00', 'Ani').block;
    expect([fourth.index, fourth.previousHash]).toEqual([2, thirdHash]);
  });

  it('writes the head in one step where the store can', async () => {
    const inner = createNodeSecureStore();
    const steps: string[][] = [];
    const store: SecureStore = {
      ...inner,
      write: (key, value) => (steps.push([key]), inner.write(key, value)),
      writeAll: async (values) => {
        steps.push(Object.keys(values));
        // Writing through `inner` keeps these writes out of `steps`, so a single entry proves that
        // `write` was not called separately.
        for (const [key, value] of Object.entries(values)) await inner.write(key, value);
      },
    };
    const block = await new FinancialMerkleLedgerService(store).recordFinancialEvent(
      'sales',
      'Ani',
      AT,
      'INV-1',
      15000,
    );
    expect(steps).toEqual([[MERKLE_LATEST_HASH_KEY, MERKLE_LATEST_INDEX_KEY]]);
    expect([await inner.read(MERKLE_LATEST_HASH_KEY), await inner.read(MERKLE_LATEST_INDEX_KEY)]).toEqual([
      block.blockHash,
      '0',
    ]);
  });

  it('a failing store raises to the caller; the safe form logs and answers none', async () => {
    const broken: SecureStore = {
      ...createNodeSecureStore(),
      write: () => Promise.reject(new Error('store locked')),
    };
    await expect(
      new FinancialMerkleLedgerService(broken).recordFinancialEvent('sales', 'A', AT, 'INV-1', 1),
    ).rejects.toThrow('store locked');
    // The earlier rejection does not block the store's queue, so this second event still runs,
    // fails in turn and gives null.
    expect(await recordFinancialEventSafely(broken, 'sales', 'A', AT, 'INV-1', 1)).toBeNull();
  });
});
