/*
 * Checks how consignment ledger records are read from stored JSON, including absent or unknown
 * values, and that a record without its kind of entry is refused by a real test database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { ConsignmentLedgerSchema } from './consignment_ledger_model';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Awaited one after the other, then the list is emptied so that no database is cleaned up twice.
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

describe('consignment ledger entries', () => {
  // Bytes 0 to 4 follow the enum's order; 5 is past the end and reads as the first member.
  it.each([
    [0, 'receiveStock'],
    [1, 'salePayable'],
    [2, 'returnCredit'],
    [3, 'settlement'],
    [4, 'adjustment'],
    [5, 'receiveStock'],
  ])('read txType byte %i as %s', (byte, txType) => {
    expect(ConsignmentLedgerSchema.decode(1, JSON.stringify({ txType: byte })).txType).toBe(txType);
  });

  it('read a missing settledAt as absent and missing amounts as NaN', () => {
    const read = ConsignmentLedgerSchema.decode(1, '{"supplierId":"S1"}');
    expect(read.settledAt).toBeUndefined();
    expect(read.totalPayable).toBeNaN();
    // A missing timestamp reads as the epoch, not as an invalid date.
    expect(read.timestamp.getTime()).toBe(0);
    expect([read.productId, read.syncStatus]).toEqual(['', 'synced']);
  });

  it('need their kind of entry before they are stored; with it they round-trip', async () => {
    const t = await openTestDatabase([ConsignmentLedgerSchema]);
    cleanups.push(t.cleanup);
    const entry = ConsignmentLedgerSchema.create({
      supplierId: 'S1',
      productId: 'P1',
      timestamp: new Date(2024, 4, 1, 9),
    });
    // A function, so the same entry can be tried before and after its kind is set.
    const store = () => t.db.writeTxn((tx) => tx.collection(ConsignmentLedgerSchema).put(entry));
    await expect(store()).rejects.toThrow(
      'ConsignmentLedgerModel.txType must be set before the record is stored',
    );
    entry.txType = 'salePayable';
    await store();
    expect(await t.db.collection(ConsignmentLedgerSchema).get(entry.id)).toEqual(entry);
    // A created record starts as pending, whereas one decoded without a status reads as synced.
    expect(entry).toMatchObject({ quantity: 0, costPerUnit: 0, settledAmount: 0, syncStatus: 'pending' });
  });
});
