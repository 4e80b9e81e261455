/*
 * Exercises clearing and restoring a shop's data against a database file and the backup service.
 * Both flows take a safety backup first, so the tests check two sides: what changes once that
 * backup exists, and that the live data stays untouched when it cannot be written. Each test seeds
 * its own shop, and the failure cases swap in a file system that refuses writes after seeding.
 * Record counts, debts, backup listings and raw file bytes serve as the before and after evidence.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { CLEAR_ALL_DEMO_DATA_COLLECTIONS } from '@core/local_storage/collections';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { fileSystemProvider, secureStoreProvider } from '@platform/platform_providers';
import { appClearFollowers } from '@app/clear_followers';
import { clearFollowersProvider } from '@core/presentation/providers/clear_followers';
import { RoleSchema } from '@features/admin/data/models/role_model';
import { UserSchema } from '@features/auth/data/models/user_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { customerListProvider } from '@features/customers/presentation/providers/customer_providers';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { StaffSchema } from '@features/sdm/data/models/staff_model';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { MESSAGE_CHECKSUM_MISMATCH } from '../../data/services/backup_container';
import { backupServiceProvider } from '../../data/services/backup_service';
import { clearOperationalData, restoreAfterSafetyBackup } from './store_data_flows';

const openShop = shopStorePerTest();

/**
 * Kinds whose record counts must survive a clearing. Customers belong here although their debt
 * amounts are reset.
 */
const KEPT = [ProductSchema, CategorySchema, StaffSchema, RoleSchema, UserSchema, CustomerSchema];

/** A shop with one record of each kept kind, a sale and a customer owing 50,000 with its debt record. */
async function shopWithDebt(): Promise<ShopStore> {
  // A stored opening cash of 500,000 makes the later zero in the ledger meaningful: it has to come
  // from the clearing, not from an empty start.
  const shop = await openShop({ secure: { base_cash_drawer_v1: '500000' } });
  // `clearOperationalData` runs the followers held by this provider after emptying the database;
  // the checks on the opening cash and the customer list rely on them.
  shop.store.set(clearFollowersProvider, appClearFollowers);
  // Months count from zero, so this is 1 May 2024, 09:00 local time.
  const at = new Date(2024, 4, 1, 9);
  await shop.db.writeTxn(async (tx) => {
    await tx
      .collection(ProductSchema)
      .put(ProductSchema.create({ barcode: 'P-1', name: 'Kopi', baseUnit: 'pcs' }));
    await tx.collection(CategorySchema).put(CategorySchema.create({ name: 'Minuman' }));
    await tx
      .collection(StaffSchema)
      .put(StaffSchema.create({ name: 'Ani', username: 'ani', isActive: true }));
    await tx
      .collection(RoleSchema)
      .put(RoleSchema.create({ name: 'Kasir Pagi', permissions: [], isSystemRole: false }));
    await tx.collection(UserSchema).put(UserSchema.create({ name: 'Budi', pin: '1234', roleName: 'Kasir' }));
    // The id returned by `put` links the debt record below to this customer, inside the same
    // transaction.
    const customerId = await tx
      .collection(CustomerSchema)
      .put(CustomerSchema.create({ name: 'Bu Sari', phoneNumber: '0812', debt: 50_000, joinedAt: at }));
    await tx
      .collection(CustomerSchema)
      .put(CustomerSchema.create({ name: 'Pak Tono', phoneNumber: '0813', debt: 0, joinedAt: at }));
    await tx.collection(DebtHistorySchema).put(
      DebtHistorySchema.create({
        customerId,
        customerName: 'Bu Sari',
        createdAt: at,
        updatedAt: at,
        originalAmount: 50_000,
      }),
    );
    await tx
      .collection(TransactionSchema)
      .put(TransactionSchema.create({ transactionId: 'INV-1', timestamp: at, staffId: 'Ani', items: [] }));
  });
  return shop;
}

/**
 * `Promise.all` keeps the order of `names`, so two results for the same names can be compared
 * position by position.
 */
const counts = (shop: ShopStore, names: readonly string[]) =>
  Promise.all(names.map((name) => shop.db.countCollection(name)));

/** A file system whose writes all fail, as a full or locked backup folder does. */
function refuseWrites(shop: ShopStore) {
  // The original file system becomes the prototype, so reading, listing and deleting still work
  // while the three writing methods reject.
  const fs = shop.store.get(fileSystemProvider);
  shop.store.set(
    fileSystemProvider,
    Object.assign(Object.create(fs) as typeof fs, {
      writeBytes: () => Promise.reject(new Error('EACCES: permission denied')),
      openWriter: () => Promise.reject(new Error('EACCES: permission denied')),
      copy: () => Promise.reject(new Error('EACCES: permission denied')),
    }),
  );
}

describe('clearing the operational data', () => {
  it('keeps the master data and customers, empties the rest, settles every debt and zeroes the ledger', async () => {
    const shop = await shopWithDebt();
    // Reading the list before the clearing puts the old debts in memory; the same read afterwards
    // then shows whether the list was renewed.
    const debtsShown = async () => (await shop.store.get(customerListProvider)).map((c) => c.debt);
    expect(await debtsShown()).toEqual([50_000, 0]);
    const kept = await counts(
      shop,
      KEPT.map((type) => type.name),
    );
    // Counted before the clearing, so that exactly one additional file can be put down to the
    // safety backup.
    const before = (await shop.store.get(backupServiceProvider).getBackupFiles()).length;

    expect(await clearOperationalData(shop.store)).toEqual({ ok: true });

    expect(
      await counts(
        shop,
        KEPT.map((type) => type.name),
      ),
    ).toEqual(kept);
    expect(await counts(shop, CLEAR_ALL_DEMO_DATA_COLLECTIONS)).toEqual(
      CLEAR_ALL_DEMO_DATA_COLLECTIONS.map(() => 0),
    );
    // Counts cannot show a settled debt: Bu Sari's record must remain, with its amount gone from
    // 50,000 to 0.
    const customers = await shop.db.collection(CustomerSchema).findAll();
    expect(customers.map((c) => [c.name, c.debt])).toEqual([
      ['Bu Sari', 0],
      ['Pak Tono', 0],
    ]);
    const ledger = shop.store.get(ledgerProvider);
    expect([ledger.cashDrawer, ledger.digitalBalance]).toEqual([0, 0]);
    // What the screens held in memory follows: the opening cash is forgotten, the list is read anew.
    expect(await shop.store.get(secureStoreProvider).read('base_cash_drawer_v1')).toBeNull();
    expect(await debtsShown()).toEqual([0, 0]);
    // The safety snapshot of the data before the clearing.
    expect(await shop.store.get(backupServiceProvider).getBackupFiles()).toHaveLength(before + 1);
  });

  it('clears nothing when its safety backup cannot be written, and says why', async () => {
    const shop = await shopWithDebt();
    refuseWrites(shop);
    // Covers the kept and the clearable kinds together, since a refused clearing may touch
    // neither.
    const all = [...KEPT.map((type) => type.name), ...CLEAR_ALL_DEMO_DATA_COLLECTIONS];
    const before = await counts(shop, all);

    const outcome = await clearOperationalData(shop.store);

    // Two prefixes stack up: the clearing puts its own in front of the backup's message, which
    // already names the write error.
    expect(outcome).toEqual({
      ok: false,
      message: 'Gagal mereset data: Gagal membuat backup: EACCES: permission denied',
    });
    expect(await counts(shop, all)).toEqual(before);
    // Checked apart from the counts, because settling a debt changes an amount and not the number
    // of records.
    expect((await shop.db.collection(CustomerSchema).findAll())[0].debt).toBe(50_000);
  });
});

describe('restoring after a safety backup', () => {
  const databaseBytes = (shop: ShopStore) => readFile(join(shop.root, 'data', 'support', DATABASE_FILE_NAME));

  it('refuses a tampered container with the checksum warning, adds the safety backup and keeps the file', async () => {
    const shop = await shopWithDebt();
    const service = shop.store.get(backupServiceProvider);
    const made = await service.performBackup();
    const fs = shop.store.get(fileSystemProvider);
    const bytes = await fs.readBytes(made.filePath!);
    // Flips the lowest bit of one byte near the end. The length stays the same, so the size gives
    // no hint of the change.
    bytes[bytes.length - 5] ^= 1;
    // Under another name: the safety backup, made in the same second, takes the original's.
    const tampered = made.filePath!.replace(/[^/]+$/, 'tampered.radurid');
    await fs.writeBytes(tampered, bytes);
    await fs.delete(made.filePath!);
    // Counted after the altered copy is written and the original deleted, so the one file more at
    // the end is the safety backup.
    const listed = (await service.getBackupFiles()).length;
    const file = await databaseBytes(shop);

    const result = await restoreAfterSafetyBackup(service, tampered);

    expect(result).toEqual({ success: false, message: MESSAGE_CHECKSUM_MISMATCH });
    expect(await service.getBackupFiles()).toHaveLength(listed + 1);
    // Zero means the two byte sequences are identical: the refused restore left the database file
    // exactly as it was.
    expect(Buffer.compare(await databaseBytes(shop), file)).toBe(0);
  });

  it('tells the safety backup and the restore as one progress, rising to 100 % once restored', async () => {
    const shop = await shopWithDebt();
    const service = shop.store.get(backupServiceProvider);
    const made = await service.performBackup();
    const told: number[] = [];

    // The safety backup fills the first 45 percent and the restore the rest. A backup at 40 is
    // told as 18, a restore at 20 as 45 + 11 = 56, and a restore at 100 as 100.
    const result = await restoreAfterSafetyBackup(service, made.filePath!, (percent) => told.push(percent));

    expect(result.success).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Repeated values are allowed, such as 45 at the hand-over.
    expect(told).toEqual([...told].sort((a, b) => a - b));
    expect(told.at(-1)).toBe(100);
    expect(told.filter((percent) => percent === 100)).toHaveLength(1);
    // Both parts are told: the safety backup up to its share, the restore after it.
    expect(told.some((percent) => percent > 0 && percent < 50)).toBe(true);
    // The safety backup's part ends at 45, so a value above 50 has to come from the restore.
    expect(told.some((percent) => percent > 50 && percent < 100)).toBe(true);
  });

  it('restores nothing when the safety backup fails', async () => {
    const shop = await shopWithDebt();
    const service = shop.store.get(backupServiceProvider);
    const made = await service.performBackup();
    // Added after the backup was made: the file holds one product and the live data two. A restore
    // would bring the count back to 1, so the final 2 shows that none took place.
    await shop.db.writeTxn((tx) =>
      tx
        .collection(ProductSchema)
        .put(ProductSchema.create({ barcode: 'P-2', name: 'Teh', baseUnit: 'pcs' })),
    );
    refuseWrites(shop);

    // The service is fetched from the store again, since the one in `service` was obtained while
    // the writable file system was still in place.
    const result = await restoreAfterSafetyBackup(shop.store.get(backupServiceProvider), made.filePath!);

    // Here the backup's message arrives without a further prefix, unlike in the clearing flow.
    expect(result).toEqual({ success: false, message: 'Gagal membuat backup: EACCES: permission denied' });
    expect(await shop.db.collection(ProductSchema).count()).toBe(2);
  });
});
