/*
 * Seeds one row for each of six record types in a fresh database, runs clearAllDemoData and checks
 * what is left. The rows go in through the typed collections within one write transaction, while
 * the counts afterwards come from plain SQL through the driver.
 */
import { expect, it } from 'vitest';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import { clearAllDemoData } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { CashMutationSchema } from './cash_mutation_model';
import { CashStockSchema } from './cash_stock_model';

/**
 * One list serves both the database that is opened and the counting loop, so a type added here
 * also needs its entry in the expected counts.
 */
const types = [
  CustomerSchema,
  ShiftSchema,
  CashMutationSchema,
  AgentBankingTxSchema,
  CashStockSchema,
  DebtHistorySchema,
];
const open = testDatabasePerTest(types);

it('clearing operational data empties services, cash rows, shifts and debts, and keeps customers (debts settled) and drawer counts', async () => {
  const { db, driver } = await open();
  const now = new Date(2024, 4, 1, 12);
  await db.writeTxn(async (tx) => {
    // The debt starts at 75.000, so the 0 read at the end proves a reset and not a default.
    const ani = CustomerSchema.create({ name: 'Ani', phoneNumber: '0812', joinedAt: now, debt: 75_000 });
    await tx.collection(CustomerSchema).put(ani);
    // Built after the customer's put, because the row takes ani.id.
    await tx
      .collection(DebtHistorySchema)
      .put(
        DebtHistorySchema.create({ customerId: ani.id, customerName: 'Ani', createdAt: now, updatedAt: now }),
      );
    await tx.collection(ShiftSchema).put(ShiftSchema.create({ staffId: '1', startTime: now }));
    await tx
      .collection(CashMutationSchema)
      .put(CashMutationSchema.create({ timestamp: now, type: 'deposit' }));
    await tx
      .collection(AgentBankingTxSchema)
      .put(
        AgentBankingTxSchema.create({ txId: 'AG-1', timestamp: now, shiftId: 'S', serviceType: 'billPln' }),
      );
    await tx
      .collection(CashStockSchema)
      .put(CashStockSchema.create({ walletId: 'MAIN_DRAWER', lastUpdated: now }));
  });

  await clearAllDemoData(db);

  const counts: Record<string, number> = {};
  for (const { name } of types) {
    // Number() makes the count comparable with the plain numbers expected below, whatever numeric
    // form the driver returns.
    counts[name] = Number((await driver.run(`SELECT count(*) AS n FROM "${name}"`))[0].n);
  }
  expect(counts).toEqual({
    CustomerModel: 1,
    ShiftModel: 0,
    CashMutationModel: 0,
    AgentBankingTxModel: 0,
    CashStockModel: 1,
    DebtHistoryModel: 0,
  });
  // No balance outlives the debt records that explained it.
  expect((await db.collection(CustomerSchema).findAll())[0].debt).toBe(0);
});
