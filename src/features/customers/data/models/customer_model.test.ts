/*
 * Checks the customer and debt records against a test database: the unique phone number, the
 * search and sort queries, and how a payment is spread over open debts. Each test opens its own
 * database, fills it through `withCustomers` or `withDebts`, and reads the rows back, so the
 * stored result is tested along with the returned one. Customers are written before debts, because
 * a debt needs the id its customer gets on storing.
 */
import { describe, expect, it } from 'vitest';
import { storedDoc, testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import { CustomerSchema, customersByName, searchCustomers, type CustomerModel } from './customer_model';
import {
  DebtHistorySchema,
  openDebtsOfCustomer,
  settleCustomerDebts,
  type DebtHistoryModel,
  type DebtStatus,
} from './debt_history_model';

const open = testDatabasePerTest([CustomerSchema, DebtHistorySchema]);

/**
 * `init` is spread last, so it overrides the defaults, as with `debt` below. The phone has to be
 * given each time: two customers with the same one in a database would break the unique index.
 */
const customer = (name: string, phoneNumber: string, init: Partial<CustomerModel> = {}) =>
  CustomerSchema.create({ name, phoneNumber, joinedAt: new Date(2024, 0, 1), ...init });

/**
 * Storing gives the passed objects their ids, so a test can go on using `ani.id` after this call.
 */
async function withCustomers(list: CustomerModel[]) {
  const t = await open();
  await t.db.writeTxn((tx) => tx.collection(CustomerSchema).putAll(list));
  return { t, customers: t.db.collection(CustomerSchema) };
}

const names = (list: CustomerModel[]) => list.map((c) => c.name);

describe('customers', () => {
  it('refuses a second customer with a stored phone number; case or spacing make another key', async () => {
    const { t, customers } = await withCustomers([customer('Ani', '0812-AB')]);
    // Writes straight to the collection, without the repository's own lookup, so the refusal comes
    // from the unique index. The promise is left unawaited for the next line to check its
    // rejection.
    const again = t.db.writeTxn((tx) => tx.collection(CustomerSchema).put(customer('Budi', '0812-AB')));
    await expect(again).rejects.toThrow(/unique/i);
    // One number differs in letter case, the other by a trailing space; the index compares the
    // exact text, so both are accepted.
    await t.db.writeTxn((tx) =>
      tx.collection(CustomerSchema).putAll([customer('Cici', '0812-ab'), customer('Dedi', '0812-AB ')]),
    );
    // Budi is absent: the refused transaction left nothing behind.
    expect(names(await customers.findAll())).toEqual(['Ani', 'Cici', 'Dedi']);
  });

  it('search: name ignores case, phone respects it, "%" and "_" match only themselves; id order', async () => {
    const { customers } = await withCustomers([
      customer('Toko Maju', '0812'),
      customer('budi santoso', '0813-WA'),
      customer('Ani 100%', '0814'),
      customer('Rina_Sari', '0815'),
      customer('RinaXSari', '0816'),
      customer('Warung 0812', '0812-9'),
    ]);
    // '-WA' and '-wa' show the case rule for phones. 'a_s' would also find 'RinaXSari' if "_"
    // stood for any character. '0812' fits 'Warung 0812' by name and by phone, yet lists it once.
    const cases: [string, string[]][] = [
      ['BUDI', ['budi santoso']],
      ['-WA', ['budi santoso']],
      ['-wa', []],
      ['%', ['Ani 100%']],
      ['_', ['Rina_Sari']],
      ['a_s', ['Rina_Sari']],
      ['0812', ['Toko Maju', 'Warung 0812']],
    ];
    for (const [text, expected] of cases) {
      // The search text is part of the compared value, so a failure shows which case broke.
      expect([text, names(await searchCustomers(customers, text).findAll())]).toEqual([text, expected]);
    }
    // Names sort by character code, not alphabetically: "X" comes before "_", and a lower-case "b"
    // after every capital.
    expect(names(await customersByName(customers).findAll())).toEqual([
      'Ani 100%',
      'RinaXSari',
      'Rina_Sari',
      'Toko Maju',
      'Warung 0812',
      'budi santoso',
    ]);
  });
});

describe('store-credit debts', () => {
  // A partial debt starts with 10,000 paid, so one of 50,000 has 40,000 open. The other statuses
  // start with 0 paid, even `paid`, which shows that the open-debt query goes by status and not by
  // amounts. Month 4 is May, as months count from 0.
  const debt = (customerId: number, originalAmount: number, day: number, status: DebtStatus = 'unpaid') =>
    DebtHistorySchema.create({
      customerId,
      customerName: 'Ani',
      originalAmount,
      status,
      paidAmount: status === 'partial' ? 10_000 : 0,
      createdAt: new Date(2024, 4, day),
      updatedAt: new Date(2024, 4, day),
      transactionId: `INV-${customerId}-${day}`,
    });

  // The debts come from a callback because the debtor's id is known only after the first write.
  async function withDebts(debtor: CustomerModel, debts: (id: number) => DebtHistoryModel[]) {
    const { t } = await withCustomers([debtor, customer('Other', '0899')]);
    await t.db.writeTxn((tx) => tx.collection(DebtHistorySchema).putAll(debts(debtor.id)));
    return t;
  }

  it("open debts of a customer: unpaid and partial ones, oldest first, no one else's", async () => {
    const ani = customer('Ani', '0812');
    // Day 3 is stored before day 1, so the expected order cannot come from the ids. `paid` and
    // `overpaid` both drop out, since the query keeps the statuses that stand before `paid` in the
    // enum.
    const t = await withDebts(ani, (id) => [
      debt(id, 50_000, 3),
      debt(id, 50_000, 1, 'partial'),
      debt(id, 50_000, 2, 'paid'),
      debt(id, 50_000, 2, 'overpaid'),
      debt(id + 1, 50_000, 1),
    ]);
    const open = await openDebtsOfCustomer(t.db.collection(DebtHistorySchema), ani.id).findAll();
    expect(open.map((d) => d.transactionId)).toEqual([`INV-${ani.id}-1`, `INV-${ani.id}-3`]);
  });

  it('settles a payment oldest first, part of the last debt, and stores each remaining amount', async () => {
    const ani = customer('Ani', '0812', { debt: 180_000 });
    const t = await withDebts(ani, (id) => [debt(id, 80_000, 2), debt(id, 100_000, 1)]);
    const now = new Date(2024, 4, 10, 9);
    // The debt of day 1 takes 100,000 of the 150,000; the other 50,000 goes to the 80,000 debt of
    // day 2 and leaves 30,000 open. The customer's balance falls from 180,000 to 30,000 as well.
    const { applied } = await t.db.writeTxn((tx) => settleCustomerDebts(tx, ani.id, 150_000, now));
    expect(applied).toBe(150_000);

    const debts = await t.db.collection(DebtHistorySchema).query().sortBy('createdAt').findAll();
    expect(
      debts.map((d) => [d.originalAmount, d.paidAmount, d.status, d.remainingAmount, d.isDirty]),
    ).toEqual([
      [100_000, 100_000, 'paid', 0, true],
      [80_000, 50_000, 'partial', 30_000, true],
    ]);
    // A record that was read computes `remainingAmount` anew, so only the raw document shows what
    // was written.
    const stored = await Promise.all(debts.map((d) => storedDoc(t, DebtHistorySchema, d.id)));
    expect(stored.map((doc) => doc.remainingAmount)).toEqual([0, 30_000]);
    expect(debts[1].updatedAt).toEqual(now);
    expect((await t.db.collection(CustomerSchema).get(ani.id))!.debt).toBe(30_000);
  });

  it('refuses more than the open debts hold, storing nothing; never lowers the balance below 0', async () => {
    // The balance of 20,000 is lower than the 40,000 still open on the debt, which lets the second
    // payment reach the floor at 0.
    const ani = customer('Ani', '0812', { debt: 20_000 });
    const t = await withDebts(ani, (id) => [debt(id, 50_000, 1, 'partial')]);
    // One rupiah above the open 40,000 is enough for a refusal, which is thrown before any debt is
    // changed.
    await expect(t.db.writeTxn((tx) => settleCustomerDebts(tx, ani.id, 40_001))).rejects.toThrow(
      'Sisa hutang tercatat hanya Rp 40.000. Pembayaran tidak dicatat.',
    );
    expect((await t.db.collection(DebtHistorySchema).findAll())[0].paidAmount).toBe(10_000);

    const { applied } = await t.db.writeTxn((tx) => settleCustomerDebts(tx, ani.id, 40_000));
    expect(applied).toBe(40_000);
    const [settled] = await t.db.collection(DebtHistorySchema).findAll();
    expect([settled.paidAmount, settled.status]).toEqual([50_000, 'paid']);
    // 20,000 less 40,000 would give -20,000; the balance stops at 0.
    expect((await t.db.collection(CustomerSchema).get(ani.id))!.debt).toBe(0);
  });
});
