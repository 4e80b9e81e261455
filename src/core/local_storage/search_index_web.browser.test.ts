/*
 * Runs the customer search through the browser's SQL engine, on a database opened with the
 * customer schema alone, and then queries the index table directly.
 */
import { expect, it } from 'vitest';
import { CustomerSchema, searchCustomers } from '@features/customers/data/models/customer_model';
import { Database } from './database';
import { createWebSqlEngine } from './sql_driver_web';

// The browser's SQLite build must have FTS5 with its trigram tokenizer, and the lower-casing
// function the index triggers call.
it('searches through the trigram index in the worker, as in Node', async () => {
  // The time in the directory name gives each run its own pool, apart from files an earlier run
  // left.
  const engine = createWebSqlEngine({ poolDirectory: `.radurid-test-search-${Date.now()}` });
  const driver = await engine.open('search.db');
  const db = await Database.open(driver, { recordTypes: [CustomerSchema] });
  await db.writeTxn((tx) =>
    tx
      .collection(CustomerSchema)
      .putAll([
        CustomerSchema.create({ name: 'Siti Rahayu', phoneNumber: '081234500001', joinedAt: new Date() }),
        CustomerSchema.create({ name: 'SİTİ Aminah', phoneNumber: '089900000002', joinedAt: new Date() }),
      ]),
  );
  const names = async (text: string) =>
    (await searchCustomers(db.collection(CustomerSchema), text).findAll()).map((c) => c.name);
  // 'SİTİ' folds to an i, a combining dot and then t, so the plain 'sit' is not part of it and
  // finds one customer.
  expect(await names('sit')).toEqual(['Siti Rahayu']);
  expect(await names('si̇ti̇')).toEqual(['SİTİ Aminah']);
  expect(await names('9900')).toEqual(['SİTİ Aminah']);
  const [row] = await driver.run(
    `SELECT count(*) AS n FROM "CustomerModel_search" WHERE "CustomerModel_search" MATCH ?`,
    ['name__folded : "rahayu"'],
  );
  expect(row.n).toBe(1);
  // The driver is closed first because the engine may only be disposed once no driver is open.
  await db.close();
  await engine.dispose();
});
