/*
 * Runs the time queries of sales, agent services and cash rows, plus the invoice number lookup,
 * against one test database and checks how SQLite plans them. Each case calls a real query
 * function; planOf picks the first SELECT the driver logged during that call, explains it and
 * returns the plan as text to match. The database is opened once and shared through t, so the
 * driver's statement log keeps growing from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import {
  agentTxAfter,
  agentTxBefore,
  agentTxNewestFirst,
  agentTxOfDay,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  cashRowsAfter,
  cashRowsBefore,
  cashRowsBetween,
  cashRowsNewestFirst,
  cashRowsOldestFirst,
  CashMutationSchema,
  expenseRowsBetween,
} from '@features/finance/data/models/cash_mutation_model';
import {
  highestInvoiceSequence,
  salesBetween,
  salesNewestFirst,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import type { Database } from './database';

// The time queries of sales, agent services and cash rows walk the timestamp index in its order,
// forwards or backwards: none of them sorts its matches in a temporary B-tree.
let t: Awaited<ReturnType<typeof openTestDatabase>>;
beforeAll(async () => {
  t = await openTestDatabase([TransactionSchema, AgentBankingTxSchema, CashMutationSchema]);
});
afterAll(() => t.cleanup());

/**
 * Months count from zero, so 4 is May: the span runs from 1 May 00:00 to the last millisecond of
 * 31 May, in local time.
 */
const day = new Date(2024, 4, 1);
const end = new Date(2024, 4, 31, 23, 59, 59, 999);
const agent = (db: Database) => db.collection(AgentBankingTxSchema);
const cash = (db: Database) => db.collection(CashMutationSchema);

describe('time queries use the timestamp index for their order', () => {
  // Each row holds a title, a query and the table whose index the plan must name. The query has to
  // run to its end, hence findAll: with no SELECT logged, planOf would have nothing to explain.
  it.each<[string, (db: Database) => Promise<unknown>, string]>([
    ['sales of a span', (db) => salesBetween(db, day, end), 'TransactionModel'],
    ['sales newest first', (db) => salesNewestFirst(db), 'TransactionModel'],
    [
      'sales of a span newest first',
      (db) => salesNewestFirst(db, { span: { start: day, end } }),
      'TransactionModel',
    ],
    [
      "today's 30 newest sales",
      (db) => salesNewestFirst(db, { limit: 30, span: { start: day, end } }),
      'TransactionModel',
    ],
    ['agent services of a day', (db) => agentTxOfDay(agent(db), day).findAll(), 'AgentBankingTxModel'],
    ['agent services after a time', (db) => agentTxAfter(agent(db), day).findAll(), 'AgentBankingTxModel'],
    ['agent services before a time', (db) => agentTxBefore(agent(db), day).findAll(), 'AgentBankingTxModel'],
    [
      'agent services newest first',
      (db) => agentTxNewestFirst(agent(db)).limit(5).findAll(),
      'AgentBankingTxModel',
    ],
    ['cash rows of a period', (db) => cashRowsBetween(cash(db), day, end).findAll(), 'CashMutationModel'],
    [
      'expense rows of a period',
      (db) => expenseRowsBetween(cash(db), day, end).findAll(),
      'CashMutationModel',
    ],
    ['cash rows after a time', (db) => cashRowsAfter(cash(db), day).findAll(), 'CashMutationModel'],
    ['cash rows before a time', (db) => cashRowsBefore(cash(db), day).findAll(), 'CashMutationModel'],
    ['cash rows oldest first', (db) => cashRowsOldestFirst(cash(db)).findAll(), 'CashMutationModel'],
    [
      'cash rows newest first',
      (db) => cashRowsNewestFirst(cash(db)).limit(50).findAll(),
      'CashMutationModel',
    ],
  ])('%s', async (_, run, table) => {
    const plan = await planOf(run);
    expect(plan).toContain(`USING INDEX ${table}_timestamp_value`);
    // Naming the index is not enough, since SQLite can find a range through an index and still
    // sort the matches afterwards.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});

it("finds the day's highest invoice number over the number's own index", async () => {
  const plan = await planOf((db) => highestInvoiceSequence(db, '01-250307-'));
  // SEARCH means a seek into the index, where SCAN would walk all of it. COVERING may or may not
  // appear, depending on whether the index alone answers the query.
  expect(plan).toMatch(
    /SEARCH TransactionModel USING (COVERING )?INDEX TransactionModel_transactionId_unique/,
  );
});

/** The query plan of the first SELECT that `run` makes. */
async function planOf(run: (db: Database) => Promise<unknown>): Promise<string> {
  // Remembering the log's length leaves out the statements of setup and of earlier cases.
  const before = t.driver.statements.length;
  await run(t.db);
  const [select] = t.driver.statements.slice(before).filter((s) => s.sql.startsWith('SELECT'));
  // The parameters are bound again because the explained text keeps its placeholders.
  const rows = await t.driver.run(`EXPLAIN QUERY PLAN ${select.sql}`, select.params);
  return rows.map((row) => String(row.detail)).join('\n');
}
