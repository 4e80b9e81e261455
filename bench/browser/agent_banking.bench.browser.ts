// Recording bank-agent services and the agent-banking dashboard's reads in Chromium (worker driver,
// opfs-sahpool), over a year of 20,000 services and 40,000 cash book rows.
import { it } from 'vitest';
import type { Result } from '@core/errors/failures';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { agentService, generateAgentYear, SIZES, YEAR } from '../dataset';
import { memoryStore } from '../memory_store';
import { medianMs, report } from '../stats';

/**
 * A failed result throws, so a failing call ends the benchmark instead of being timed as a quick
 * success.
 */
const ok = <T>(result: Result<T>): T => {
  if (result.isLeft) throw new Error(result.value.message);
  return result.value;
};

it('agent banking in Chromium', { timeout: 600_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-agent-${Date.now()}` });
  const service = new DatabaseService(location, { log: () => undefined });
  // The opening promise is put on the service before the repository is built, because the
  // repository is handed the service and not the opened database.
  service.db = service.openDB();
  const db = await service.db;
  const written = await generateAgentYear(db);
  console.log(`dataset: ${written} agent services and cash book rows`);
  const repo = new AgentBankingRepositoryImpl(service, memoryStore());

  // Each run stores a service built from its own number, counted up from SIZES.agent. Building the
  // record falls inside the timed call as well.
  report(
    'record one agent service with its drawer rows and event (Chromium)',
    await medianMs(300, async (i) => ok(await repo.createTransaction(agentService(SIZES.agent + i)))),
    5,
  );
  // Days and months spread over the year, so no read is served by the one before it.
  const day = (i: number) => new Date(YEAR, 0, 1 + ((i * 37) % 365), 12);
  // Since 37 shares no factor with 365, consecutive runs land on different days until all 365 are
  // used: i = 0 gives 1 January, 1 gives 7 February, and 10 wraps round to 6 January. Months
  // repeat after twelve runs.
  const reads: [string, (i: number) => Promise<unknown>][] = [
    ["a day's services", async (i) => ok(await repo.getTransactionsByDate(day(i)))],
    ["a day's sums", async (i) => ok(await repo.getDailySummary(day(i)))],
    ['pending services of the year', async () => ok(await repo.getPendingTransactions())],
    ['unpaid advanced money of the year', async () => ok(await repo.getUnpaidTalanganTransactions())],
    [
      "a month's EDC count",
      async (i) => ok(await repo.getMonthlyEdcTransactionCount(new Date(YEAR, i % 12, 15))),
    ],
  ];
  // The reads are awaited one after another, so none competes with another for the database while
  // it is timed.
  for (const [name, read] of reads) report(`${name} (Chromium)`, await medianMs(60, read), 50);

  await db.close();
  await location.dispose();
});
