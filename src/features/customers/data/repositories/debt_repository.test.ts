/*
 * Pays lump sums through the repository against a per-test database and checks what is stored
 * afterwards: debt rows, the customer's total and the cash rows. A shared helper seeds one
 * customer with three debts and fixes the repository's clock, so a row written by the payment is
 * told from an untouched one by its update time. Refusals compare the state before and after the
 * call. The last block reads the open debts back and then uses a database promise that rejects.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@core/errors/failures';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftCashRules } from '@features/hr/domain/shift_cash_rules';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { CustomerSchema } from '../models/customer_model';
import { DebtHistorySchema, type DebtHistoryModel } from '../models/debt_history_model';
import { DebtRepositoryImpl, INVALID_PAYMENT_MESSAGE } from './debt_repository';

/**
 * The collections a payment reads or writes. Shifts belong here because the cash row takes its
 * outlet from an open shift.
 */
const open = testDatabasePerTest([CustomerSchema, DebtHistorySchema, CashMutationSchema, ShiftSchema]);
/**
 * What the repository's clock returns. It is later than every seeded update time (1 to 3 May
 * 2024), so a debt carrying it was written by the payment.
 */
const NOW = new Date(2024, 5, 10, 14, 30);
const OPENED = new Date(2024, 4, 1);

/** Bu Sari with three open debts oldest first (50.000, 30.000, 20.000), owing `debt` in total. */
async function shop({ debt = 100_000, withCustomer = true } = {}) {
  const t = await open();
  const sari = CustomerSchema.create({ name: 'Bu Sari', phoneNumber: '0812', joinedAt: OPENED, debt });
  await t.db.writeTxn(async (tx) => {
    // The customer is put before the debts because they copy `sari.id`. Without a record nothing
    // is put, so the id is set by hand and the debts point at a customer that does not exist.
    if (withCustomer) await tx.collection(CustomerSchema).put(sari);
    else sari.id = 77;
    await tx.collection(DebtHistorySchema).putAll(
      [50_000, 30_000, 20_000].map((amount, i) =>
        DebtHistorySchema.create({
          customerId: sari.id,
          customerName: 'Bu Sari',
          originalAmount: amount,
          createdAt: new Date(2024, 4, 1 + i),
          updatedAt: new Date(2024, 4, 1 + i),
          transactionId: `INV-${i + 1}`,
        }),
      ),
    );
  });
  // The terminal outlet argument is left out, so its default gives undefined and the cash row is
  // placed without a known branch.
  const repo = new DebtRepositoryImpl({ db: Promise.resolve(t.db) }, () => NOW);
  const debts = () => t.db.collection(DebtHistorySchema).query().sortBy('createdAt').findAll();
  // Read afresh from the database at each call. The third value of a debt tells whether its update
  // time is the payment's; `customerDebt` is undefined without a record.
  const state = async () => ({
    debts: (await debts()).map((d) => [d.paidAmount, d.status, d.updatedAt.getTime() === NOW.getTime()]),
    customerDebt: (await t.db.collection(CustomerSchema).get(sari.id))?.debt,
    cash: (await t.db.collection(CashMutationSchema).findAll()).map((r) => r.amount),
  });
  return { t, sari, repo, debts, state };
}

/**
 * Expected tuples for `state().debts`: false means the row kept its seeded update time, true in
 * `touched` means the payment rewrote it.
 */
const untouched = (paid = 0, status: DebtHistoryModel['status'] = 'unpaid') => [paid, status, false];
const touched = (paid: number, status: DebtHistoryModel['status']) => [paid, status, true];

describe('payLumpSum', () => {
  // 60.000 closes the 50.000 debt and leaves 10.000 for the next one, whose status becomes
  // partial; the third row must not be rewritten at all. The customer's total falls from 100.000
  // to 40.000.
  it.each([
    [
      'over the oldest, into the next',
      60_000,
      [touched(50_000, 'paid'), touched(10_000, 'partial'), untouched()],
      40_000,
    ],
    ['exactly the oldest open part', 50_000, [touched(50_000, 'paid'), untouched(), untouched()], 50_000],
    ['below the oldest', 1, [touched(1, 'partial'), untouched(), untouched()], 99_999],
    [
      'the whole open sum',
      100_000,
      [touched(50_000, 'paid'), touched(30_000, 'paid'), touched(20_000, 'paid')],
      0,
    ],
  ])('%s: %d', async (_label, amount, debts, customerDebt) => {
    const { repo, sari, state } = await shop();
    const result = await repo.payLumpSum(sari.id, amount, 'Bu Lestari');
    expect(result.isLeft).toBe(false);
    expect(result.value).toEqual({
      applied: amount,
      remainingDebt: customerDebt,
      reference: `DEBT-LS-${NOW.getTime()}`,
      paidAt: NOW,
    });
    // One payment gives one cash row of the whole amount, even when it is spread over three debts.
    expect(await state()).toEqual({ debts, customerDebt, cash: [amount] });
  });

  it("stamps the payment's drawer row with the open shift's outlet", async () => {
    const { t, repo, sari } = await shop();
    // The closed shift has another outlet, so '02' on the row shows that the open one was picked.
    await t.db.writeTxn((tx) =>
      tx.collection(ShiftSchema).putAll([
        Object.assign(ShiftSchema.create({}), { staffId: '7', startTime: OPENED, outletId: '02' }),
        Object.assign(ShiftSchema.create({}), {
          staffId: '8',
          startTime: OPENED,
          outletId: '03',
          isOpen: false,
        }),
      ]),
    );
    await repo.payLumpSum(sari.id, 10_000, 'Bu Lestari');
    const [row] = await t.db.collection(CashMutationSchema).findAll();
    expect(row.outletId).toBe('02');
  });

  it('books one drawer row of sales with the reference, the name and the acting person', async () => {
    const { t, repo, sari, debts } = await shop();
    await repo.payLumpSum(sari.id, 100_000, 'Bu Lestari');
    const [row] = await t.db.collection(CashMutationSchema).findAll();
    // The repository sets neither `tenantId` nor `outletId` when it creates the row. No shift is
    // stored here, so these are the values that stand without one.
    expect(row).toMatchObject({
      type: 'sales',
      amount: 100_000,
      description: 'Bayar Hutang (Lump Sum): Bu Sari',
      relatedTransactionId: `DEBT-LS-${NOW.getTime()}`,
      performedBy: 'Bu Lestari',
      timestamp: NOW,
      isDigitalOnly: false,
      tenantId: 'PDPOS-DEFAULT',
      outletId: '01',
    });
    expect(row.uid).toBeUndefined();
    expect(ShiftCashRules.countsTowardDrawer(row, 'SHIFT-1')).toBe(true);
    // Computed from the stored fields, not from the class getter alone.
    const stored = await t.driver.run('SELECT doc FROM "DebtHistoryModel" ORDER BY id');
    expect(stored.map((r) => JSON.parse(String(r.doc)).remainingAmount)).toEqual([0, 0, 0]);
    expect((await debts()).every((d) => d.isDirty)).toBe(true);
  });

  // 100.001 is one above the open sum, the smallest refusal at that edge. NaN and infinity need
  // the finiteness check, since neither is `<= 0`.
  it.each([
    ['more than the open sum', 100_001, 'Sisa hutang tercatat hanya Rp 100.000. Pembayaran tidak dicatat.'],
    ['0', 0, INVALID_PAYMENT_MESSAGE],
    ['below 0', -5_000, INVALID_PAYMENT_MESSAGE],
    ['not a number', Number.NaN, INVALID_PAYMENT_MESSAGE],
    ['infinite', Number.POSITIVE_INFINITY, INVALID_PAYMENT_MESSAGE],
  ])('refuses %s and changes nothing', async (_label, amount, message) => {
    const { repo, sari, state } = await shop();
    const before = await state();
    const result = await repo.payLumpSum(sari.id, amount, 'Kasir');
    expect(result).toEqual({ isLeft: true, value: new CacheFailure(message) });
    expect(await state()).toEqual(before);
  });

  it('refuses any amount for a customer without open debts, the stored total untouched', async () => {
    const { t, repo, sari, state } = await shop();
    await repo.payLumpSum(sari.id, 100_000, 'Kasir');
    // Makes the record disagree with the debts: all three are paid, yet the stored total says
    // 5.000. The copy keeps the id, so the same record is overwritten. The refusal must go by the
    // open debts.
    await t.db.writeTxn((tx) => tx.collection(CustomerSchema).put({ ...sari, debt: 5_000 }));
    const before = await state();
    const result = await repo.payLumpSum(sari.id, 5_000, 'Kasir');
    expect(result.value).toEqual(
      new CacheFailure('Sisa hutang tercatat hanya Rp 0. Pembayaran tidak dicatat.'),
    );
    expect(await state()).toEqual(before);
  });

  it('lowers a stored total below the applied sum to 0, never below', async () => {
    // The debts hold 100.000 but the stored total only 30.000. Taking off 60.000 would give
    // -30.000, so the total has to stop at 0.
    const { repo, sari, state } = await shop({ debt: 30_000 });
    const result = await repo.payLumpSum(sari.id, 60_000, 'Kasir');
    expect(result.isLeft ? null : result.value.remainingDebt).toBe(0);
    expect((await state()).customerDebt).toBe(0);
  });

  it('settles the debts of an id without a customer record; the row names the id', async () => {
    const { t, repo, state } = await shop({ withCustomer: false });
    const result = await repo.payLumpSum(77, 60_000, 'Kasir');
    // With no stored total to lower, the remainder is what the open debts still hold: 100.000 -
    // 60.000.
    expect(result.isLeft ? null : result.value.remainingDebt).toBe(40_000);
    expect((await state()).customerDebt).toBeUndefined();
    const [row] = await t.db.collection(CashMutationSchema).findAll();
    expect(row.description).toBe('Bayar Hutang (Lump Sum): 77');
    // Paying must not create a record for the unknown id.
    expect(await t.db.collection(CustomerSchema).count()).toBe(0);
  });

  it('two payments at once: the second allocates against what the first left', async () => {
    const { repo, sari, state } = await shop();
    // Started without waiting in between. Each payment has to read the open debts inside its own
    // write transaction: A closes the 50.000 debt, B the 30.000 and 20.000, and C finds nothing
    // left. Reading them earlier could let A and B both settle the oldest debt.
    const results = await Promise.all([
      repo.payLumpSum(sari.id, 50_000, 'A'),
      repo.payLumpSum(sari.id, 50_000, 'B'),
      repo.payLumpSum(sari.id, 1, 'C'),
    ]);
    expect(results.map((r) => (r.isLeft ? r.value.message : r.value.remainingDebt))).toEqual([
      50_000,
      0,
      'Sisa hutang tercatat hanya Rp 0. Pembayaran tidak dicatat.',
    ]);
    expect(await state()).toEqual({
      debts: [touched(50_000, 'paid'), touched(30_000, 'paid'), touched(20_000, 'paid')],
      customerDebt: 0,
      cash: [50_000, 50_000],
    });
  });
});

describe('getUnpaidDebts', () => {
  it('lists the open debts oldest first, and turns a database that cannot open into a failure', async () => {
    const { repo, sari } = await shop();
    await repo.payLumpSum(sari.id, 60_000, 'Kasir');
    const debts = await repo.getUnpaidDebts(sari.id);
    // INV-1 is fully paid and drops out; INV-2 got 10.000 of its 30.000 and stays listed.
    expect(debts.isLeft ? [] : debts.value.map((d) => [d.transactionId, d.status])).toEqual([
      ['INV-2', 'partial'],
      ['INV-3', 'unpaid'],
    ]);
    const broken = new DebtRepositoryImpl({ db: Promise.reject(new Error('disk gone')) });
    expect(await broken.getUnpaidDebts(1)).toEqual({ isLeft: true, value: new CacheFailure('disk gone') });
    // The amount is valid, so the call gets past the amount check and fails on the database
    // itself.
    expect((await broken.payLumpSum(1, 10, 'Kasir')).value).toEqual(new CacheFailure('disk gone'));
  });
});
