/*
 * Checks how cash flow and wallet documents decode, what a newly created record holds, and how the
 * wallet name index treats duplicates. The decoding cases work on JSON text alone. The storage
 * cases open a database with both schemas and push its cleanup onto a shared list, which is run
 * and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { CashFlowSchema, cashFlowCollection, WalletSchema, walletCollection } from './cash_flow_model';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  // Emptied so that the next test does not run the same cleanups a second time.
  cleanups = [];
});

describe('cash flow bytes', () => {
  // A stored number is the member's position counted from 0, so category 3 is 'salary'. Type 5 and
  // category 9 lie past the last member and read as 'income' and 'sales', just as absent fields
  // do.
  it.each([
    [{ type: 1, category: 1 }, 'expense', 'operationalExpense'],
    [{ type: 2, category: 2 }, 'transfer', 'purchaseStock'],
    [{ category: 3 }, 'income', 'salary'],
    [{ category: 4 }, 'income', 'deposit'],
    [{ category: 5 }, 'income', 'withdraw'],
    [{ category: 6 }, 'income', 'adjustment'],
    [{ type: 5, category: 9 }, 'income', 'sales'],
    [{}, 'income', 'sales'],
  ])('%j reads as %s / %s', (doc, type, category) => {
    expect(CashFlowSchema.decode(1, JSON.stringify(doc))).toMatchObject({ type, category });
  });

  it('round-trips a new cash flow through the database with its defaults', async () => {
    const t = await openTestDatabase([CashFlowSchema, WalletSchema]);
    cleanups.push(t.cleanup);
    const flow = CashFlowSchema.create({ timestamp: new Date('2024-05-01T03:00:00Z'), type: 'expense' });
    await t.db.writeTxn((tx) => cashFlowCollection(tx).put(flow));
    expect(await cashFlowCollection(t.db).get(flow.id)).toEqual(flow);
    expect(flow).toMatchObject({ category: 'sales', amount: 0, isDirty: false, syncStatus: 'pending' });
  });
});

describe('wallets', () => {
  it('refuse a second wallet with a stored name; a name differing in case is another key', async () => {
    const t = await openTestDatabase([CashFlowSchema, WalletSchema]);
    cleanups.push(t.cleanup);
    const { db } = t;
    await db.writeTxn((tx) => walletCollection(tx).put(WalletSchema.create({ name: 'Laci', isMain: true })));
    await expect(
      db.writeTxn((tx) => walletCollection(tx).put(WalletSchema.create({ name: 'Laci', balance: 5 }))),
    ).rejects.toThrow('another WalletModel already has this name');
    await db.writeTxn((tx) => walletCollection(tx).put(WalletSchema.create({ name: 'laci' })));
    // The first 'Laci' still has balance 0, not 5: the refused put replaced nothing.
    expect((await walletCollection(db).findAll()).map((w) => [w.name, w.balance, w.isMain])).toEqual([
      ['Laci', 0, true],
      ['laci', 0, false],
    ]);
  });

  it('carry none of the common fields and read missing values by the general rules', () => {
    expect(WalletSchema.stored.map((s) => s.name)).toEqual(['balance', 'isMain', 'name']);
    const read = WalletSchema.decode(1, '{}');
    // The schema's default of 0 applies to `create`, as the wallets above show; a stored document
    // without a balance decodes to NaN instead.
    expect(read.balance).toBeNaN();
    expect([read.name, read.isMain]).toEqual(['', false]);
  });
});
