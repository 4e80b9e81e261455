/*
 * Pins down how promotions are built, read back and stored. Decoding hand-written JSON shows what
 * absent or unknown values turn into, and writes to a test database show what the schema accepts
 * and refuses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { INT64_MIN } from '@core/local_storage/record_schema';
import { PromoSchema } from './promo_model';

/**
 * Filled by a test that opens a database and emptied after each test; the decoding tests leave it
 * empty.
 */
let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

const promo = (name: string, code: string) =>
  PromoSchema.create({ name, code, startDate: new Date(2024, 0, 1), endDate: new Date(2024, 11, 31) });

describe('promotions', () => {
  it('are active when new but read as inactive when stored without the flag', () => {
    expect(promo('Lebaran', 'L1')).toMatchObject({ isActive: true, type: 'percentage', buyQty: 0 });
    // Byte 9 matches none of the four types and falls back to the first. The defaults of a new
    // promotion do not fill gaps in a stored one.
    const read = PromoSchema.decode(1, '{"name":"Lebaran","type":9}');
    expect(read).toMatchObject({ isActive: false, type: 'percentage', buyQty: INT64_MIN, code: '' });
    expect(read.startDate.getTime()).toBe(0);
    expect(read.value).toBeNaN();
  });

  // Positions count from 0, so 1 is the second type; 4 lies one past the last and reads as the
  // first.
  it.each([
    [1, 'fixedAmount'],
    [2, 'buyXGetY'],
    [3, 'bundle'],
    [4, 'percentage'],
  ])('reads type byte %i as %s', (byte, type) => {
    expect(PromoSchema.decode(1, JSON.stringify({ type: byte })).type).toBe(type);
  });

  it('may share a name or a code with another, and needs its dates before it is stored', async () => {
    const t = await openTestDatabase([PromoSchema]);
    cleanups.push(t.cleanup);
    const promos = () => t.db.collection(PromoSchema);
    await t.db.writeTxn((tx) =>
      tx.collection(PromoSchema).putAll([promo('Hemat', 'H1'), promo('Hemat', 'H2'), promo('Murah', 'H1')]),
    );
    expect(
      await promos()
        .where((f) => f.equal('code', 'H1'))
        .count(),
    ).toBe(2);
    // Only the end date is left out, so the error names that field, and the count stays at 3.
    const undated = PromoSchema.create({ name: 'X', code: 'X', startDate: new Date() });
    await expect(t.db.writeTxn((tx) => tx.collection(PromoSchema).put(undated))).rejects.toThrow(
      'PromoModel.endDate must be set before the record is stored',
    );
    expect(await promos().count()).toBe(3);
  });
});
