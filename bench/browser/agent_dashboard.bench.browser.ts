// The agent-banking dashboard's own writes in Chromium (worker driver, opfs-sahpool), over a year of
// 20,000 services and 40,000 cash book rows.
import { it } from 'vitest';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import {
  bookDigitalTopUp,
  injectionRecord,
} from '@features/agent_banking/presentation/pages/agent_banking_dashboard/digital_balance_booking';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { talanganPaidNotes } from '@features/agent_banking/presentation/utils/agent_cash_bookings';
import { CashMutationSchema, CashReference } from '@features/finance/data/models/cash_mutation_model';
import { LedgerNotifier } from '@features/transactions/application/ledger_notifier';
import { generateAgentYear } from '../dataset';
import { memoryStore } from '../memory_store';
import { medianMs, report } from '../stats';

it('agent-banking dashboard writes in Chromium', { timeout: 600_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-agentdash-${Date.now()}` });
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  // Awaiting the same promise that the service holds gives the dataset, the ledger and the
  // repository one database between them.
  const db = await service.db;
  const written = await generateAgentYear(db);
  console.log(`dataset: ${written} agent services and cash book rows`);
  const secure = memoryStore();
  // The repository's push and the ledger's audit are replaced by functions that do nothing, so
  // neither adds work of its own to the figures. Both objects share one in-memory secure store.
  const repository = new AgentBankingRepositoryImpl(service, secure, { push: () => undefined });
  const ledger = new LedgerNotifier(() => Promise.resolve(db), secure, { audit: () => undefined });
  const start = Date.now();
  // The argument is an offset in milliseconds from the start, which gives each top-up its own
  // time. The comparison series adds 1,000 to it and so stays clear of the first 300 times.
  const topUp = (at: number) => ({
    channel: 'EDC BRI',
    amount: 1_000_000,
    note: '',
    who: 'Owner',
    shift: null,
    outletId: 'OUT-01',
    now: new Date(start + at),
  });

  report(
    'top-up: cash-book row, injection record and its event in one transaction (Chromium)',
    await medianMs(300, async (i) => {
      // The booking goes through the ledger and the repository together. A refusal comes back as a
      // falsy value, so it has to be turned into an error here or it would count as a fast run.
      const booked = await bookDigitalTopUp(ledger, repository, topUp(i));
      if (!booked) throw new Error('top-up not booked');
    }),
    5,
  );

  // The same transaction without the ledger's row, for comparison.
  report(
    'for comparison: the injection record and its event alone (Chromium)',
    await medianMs(300, async (i) => {
      // The record is built from the same kind of input but goes straight to the repository,
      // bypassing the ledger. The gap between this median and the one before is roughly what the
      // cash-book row costs.
      const result = await repository.createTransaction(injectionRecord(topUp(1_000 + i)));
      if (result.isLeft) throw new Error(result.value.message);
    }),
  );

  // Advances to pay back, stored first so each settlement finds its own.
  const advances = Array.from({ length: 300 }, (_, i) =>
    Object.assign(new AgentBankingTxModel(), {
      txId: `TAL-BENCH-${i}`,
      timestamp: new Date(start),
      shiftId: 'GLOBAL',
      serviceType: 'transferOtherBank',
      principal: 100_000,
      adminFee: 2_500,
      customerName: `Nasabah ${i}`,
      notes: `[TALANGAN AGEN: Nasabah ${i}]`,
    }),
  );
  // All the advances go in with one transaction outside the timing, so the settlements below are
  // measured without the cost of creating what they settle.
  await db.writeTxn((tx) => tx.collection(AgentBankingTxSchema).putAll(advances));
  const at = new Date(start);
  report(
    'talangan settlement: the marked service, its event and the deposit row in one transaction (Chromium)',
    await medianMs(300, async (i) => {
      // Each run takes an advance of its own, so none is settled twice. The run count must not
      // exceed the length of the list, or this would be undefined and the next lines would throw.
      const tx = advances[i];
      // The deposit returns principal and fee together, 100,000 + 2,500 = 102,500 for each
      // advance. Its reference is derived from the txId, which ties the row to the service it pays
      // back.
      const deposit = CashMutationSchema.create({
        timestamp: at,
        type: 'deposit',
        amount: tx.principal + tx.adminFee,
        description: `Pelunasan Talangan Agen: ${tx.customerName} [${tx.txId}]`,
        relatedTransactionId: CashReference.talanganPay(tx.txId),
        performedBy: 'Owner',
        outletId: 'OUT-01',
      });
      const result = await repository.settleTalangan(tx, deposit, talanganPaidNotes(at));
      if (result.isLeft) throw new Error(result.value.message);
    }),
    5,
  );

  // The database is closed before its location is disposed, so the files are no longer in use when
  // the location goes.
  await db.close();
  await location.dispose();
});
