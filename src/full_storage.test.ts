/*
 * Checks how the shop behaves when the device has no room left. The first test covers the
 * classification of errors as full storage; the second runs real sale and shift services on a test
 * database whose file may not grow. Its order matters: the services are built, the file is capped,
 * both writes are refused, and only then is the cap lifted for a sale that must succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../test/fixtures/shop_store';
import { isStorageFull, STORAGE_FULL_MESSAGE, StorageFullError } from '@core/local_storage/storage_error';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { ShiftService } from '@features/hr/data/services/shift_service';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { secureStoreProvider } from '@platform/platform_providers';

const openShop = shopStorePerTest();

/** Lets the file grow by no page at all, as a device with no room left would. */
async function fill(shop: ShopStore): Promise<void> {
  // The file's present size in pages, which becomes its limit on the next line: at 40 pages, any
  // write needing page 41 fails as full.
  const [{ page_count: pages }] = await shop.sql('PRAGMA page_count');
  await shop.sql(`PRAGMA max_page_count = ${Number(pages)}`);
}

/**
 * Raises the page limit far above what the test writes, undoing `fill`.
 */
const room = (shop: ShopStore) => shop.sql('PRAGMA max_page_count = 1073741823');

/**
 * The id only varies the length of the filler: 20,001 characters for sale 1 and 20,002 for sale 2.
 * Each sale has its own random `uid`.
 */
function saleOf(id: number) {
  return TransactionSchema.create({
    transactionId: '',
    uid: crypto.randomUUID(),
    timestamp: at(10),
    staffId: 'Ani',
    paymentMethod: 'cash',
    totalAmount: 45_000,
    amountPaid: 45_000,
    // Long enough that the sale needs a new page of the file.
    voidReason: 'x'.repeat(20_000 + id),
  });
}

describe('full storage', () => {
  it('tells what errors of the engines, the browser and the file system mean full storage', () => {
    // Covers recognition by name, by code, by the app's own class and from a bare string; other
    // database failures must not count as full.
    const cases: [unknown, boolean][] = [
      [Object.assign(new Error('exceeds quota'), { name: 'QuotaExceededError' }), true],
      [Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
      [Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), true],
      [new StorageFullError(new Error('x')), true],
      [new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), false],
      [new Error('UNIQUE constraint failed'), false],
      ['QuotaExceededError', true],
    ];
    // The error is compared along with the verdict, so a failing run shows which case broke.
    for (const [error, full] of cases) expect([error, isStorageFull(error)]).toEqual([error, full]);
    // Screens that show an error with its type show the shop's words alone.
    expect(String(new StorageFullError(new Error('x')))).toBe(STORAGE_FULL_MESSAGE);
  });

  it('refuses a sale and a shift opening in the shop’s words, stores nothing, and stores the next once room is back', async () => {
    // Keeps the expected warnings out of the test output and collects them for the check on the
    // log below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shop = await openShop();
    const sales = new TransactionRepositoryImpl(shop.service, shop.store.get(secureStoreProvider), {
      now: () => at(10),
    });
    const shifts = new ShiftService({
      database: shop.service,
      terminalOutlet: async () => 'OUT-01',
      now: () => at(9),
    });
    // Capped only after the shop is open, since opening it may itself need pages.
    await fill(shop);

    // A refused sale comes back as a left value, whereas the shift service below rejects; both
    // must carry the same message.
    const refused = await sales.createTransaction(saleOf(1));
    expect(refused.isLeft && refused.value.message).toBe(STORAGE_FULL_MESSAGE);
    // A name long enough that the shift, too, needs a new page.
    const cashier = `Ani ${'x'.repeat(20_000)}`;
    await expect(shifts.startShift('7', cashier, 'OUT-01', 500_000)).rejects.toThrow(STORAGE_FULL_MESSAGE);
    // The refused writes must leave no record behind in either collection.
    expect(await shop.db.collection(TransactionSchema).count()).toBe(0);
    expect(await shop.db.collection(ShiftSchema).count()).toBe(0);
    // SQLite's own text goes to the log, not to the screen.
    expect(warn.mock.calls.flat().join(' ')).toContain('database or disk is full');

    await room(shop);
    // The same repository is used again, which shows that the failed write did not leave it unable
    // to store.
    expect((await sales.createTransaction(saleOf(2))).isLeft).toBe(false);
    expect(await shop.db.collection(TransactionSchema).count()).toBe(1);
    warn.mockRestore();
  });
});
