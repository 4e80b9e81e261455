/*
 * Seeds a shop store with two sales, runs both exports through the provider, and reads the written
 * files back through the same store's file system. One sale lies inside the June 2025 period and
 * one outside it, which tells a file bound to a period from one that holds whatever it is given.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { fileSystemProvider } from '@platform/platform_providers';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { reportsHubExportsProvider } from './reports_hub_exports';

const openShop = shopStorePerTest();

describe('the hub exports', () => {
  it('write the accounting file of the hub period and the transactions file of the whole shop', async () => {
    const shop = await openShop();
    // Months count from zero: S-0 is sold on 3 June 2025 at 10:00, S-1 on 1 January 2024 at 09:00.
    await shop.db.writeTxn((tx) =>
      tx.collection(TransactionSchema).putAll(
        [new Date(2025, 5, 3, 10), new Date(2024, 0, 1, 9)].map((timestamp, i) =>
          TransactionSchema.create({
            transactionId: `S-${i}`,
            staffId: 'Ani',
            timestamp,
            totalAmount: 15_000,
          }),
        ),
      ),
    );
    const exports = shop.store.get(reportsHubExportsProvider);
    const files = shop.store.get(fileSystemProvider);
    const text = async (path: string | null) =>
      new TextDecoder().decode(await files.readBytes(path!)).replace(/^\uFEFF/, '');

    const accounting = await exports.accountingFile({
      start: new Date(2025, 5, 1),
      end: new Date(2025, 5, 10, 23, 59, 59, 999),
      entityName: 'Toko Ani Toko & Agen Perbankan',
      agentBanking: true,
      posRetail: true,
    });
    const lines = Papa.parse<string[]>(await text(accounting)).data;
    expect(lines[1]).toEqual(['Nama Usaha / Entitas', 'Toko Ani Toko & Agen Perbankan']);
    expect(lines[2]).toEqual(['Periode Laporan', '01/06/2025 s/d 10/06/2025']);

    const sales = await shop.db.collection(TransactionSchema).findAll();
    const all = await exports.transactionsFile({
      sales,
      services: [],
      rows: [],
      agentBanking: true,
      posRetail: true,
    });
    // One header row and two sales. Papa would parse a trailing line break as one more row, so the
    // count also holds the file to ending without one.
    expect(Papa.parse<string[]>(await text(all)).data).toHaveLength(1 + 2);
  });
});
