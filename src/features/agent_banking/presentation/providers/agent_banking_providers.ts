import { atom, type Getter, type Setter } from 'jotai';
import type { Result } from '@core/errors/failures';
import { futureProvider, type FutureProvider } from '@core/presentation/providers/async_providers';
import { followDatabase } from '@core/local_storage/database_service';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import type { AgentBankingTxModel } from '../../data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '../../data/repositories/agent_banking_repository_impl';
import { terminalOutletOf } from '@core/services/active_terminal_outlet_provider';
import type {
  AgentBankingRepository,
  AgentDailySummary,
} from '../../domain/repositories/agent_banking_repository';

/** The secure store, or one whose every call fails when it is not set up (its users drop that). */
function secureStoreOf(get: Getter): SecureStore {
  try {
    return get(secureStoreProvider);
  } catch (error) {
    const fail = () => Promise.reject(error instanceof Error ? error : new Error(String(error)));
    return { read: fail, write: fail, delete: fail, containsKey: fail };
  }
}

/** The repository over the one database service; its `db` is read at every operation (restores). */
export const agentBankingRepositoryProvider = atom<AgentBankingRepository>(
  (get) =>
    new AgentBankingRepositoryImpl(repositoryDatabase(get), secureStoreOf(get), {
      terminalOutlet: terminalOutletOf(get),
    }),
);
agentBankingRepositoryProvider.debugLabel = 'agentBankingRepositoryProvider';

const repositoryOf = (get: Getter) => {
  // Read again over the new file after a restore's reopen.
  followDatabase(get);
  return get(agentBankingRepositoryProvider);
};

/** The value of a read, or the empty value when it failed: these holders never show an error. */
const orEmpty = <T>(result: Result<T>, empty: T): T => (result.isLeft ? empty : result.value);

export const emptyAgentDailySummary = (): AgentDailySummary => ({ principal: 0, commission: 0, adminFee: 0 });

// Each reads once when first watched and again when a writer invalidates it (`store.set(holder)`),
// taking the current time at that moment; none watches the database.

/** Today's services of every status and branch. */
export const agentDailyTransactionsProvider: FutureProvider<AgentBankingTxModel[]> = futureProvider(
  'agentDailyTransactionsProvider',
  repositoryOf,
  async (repo) => orEmpty(await repo.getTransactionsByDate(new Date()), []),
);

/** Today's sums of the successful services, injections and voids left out. */
export const agentDailySummaryProvider: FutureProvider<AgentDailySummary> = futureProvider(
  'agentDailySummaryProvider',
  repositoryOf,
  async (repo) => orEmpty(await repo.getDailySummary(new Date()), emptyAgentDailySummary()),
);

/** Services left pending by a bank time-out, newest first. */
export const agentPendingTransactionsProvider: FutureProvider<AgentBankingTxModel[]> = futureProvider(
  'agentPendingTransactionsProvider',
  repositoryOf,
  async (repo) => orEmpty(await repo.getPendingTransactions(), []),
);

/** Advanced-money services not yet paid back, newest first. */
export const agentUnpaidTalanganProvider: FutureProvider<AgentBankingTxModel[]> = futureProvider(
  'agentUnpaidTalanganProvider',
  repositoryOf,
  async (repo) => orEmpty(await repo.getUnpaidTalanganTransactions(), []),
);

/** This month's count of successful services on the EDC BRI terminal. */
export const agentMonthlyEdcCountProvider: FutureProvider<number> = futureProvider(
  'agentMonthlyEdcCountProvider',
  repositoryOf,
  async (repo) => orEmpty(await repo.getMonthlyEdcTransactionCount(new Date()), 0),
);

/** Every agent-banking holder, in the order a writer invalidates them. */
export const agentBankingStateProviders: readonly FutureProvider<unknown>[] = [
  agentDailyTransactionsProvider,
  agentDailySummaryProvider,
  agentPendingTransactionsProvider,
  agentUnpaidTalanganProvider,
  agentMonthlyEdcCountProvider,
];

/** What a screen calls after it recorded, changed or voided a service. */
export function invalidateAgentBankingState(set: Setter): void {
  for (const holder of agentBankingStateProviders) set(holder);
}
