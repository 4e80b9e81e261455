import type { ClearFollower } from '@core/presentation/providers/clear_followers';

/**
 * What the features forget once the operational records are cleared, in this order: the ledger's
 * opening balances, the agent figures and the customer list (whose debts were settled). The open
 * shift follows the shifts collection by itself. Each is loaded when a clearing runs, so the first
 * screen's code goes without them.
 */
export const appClearFollowers: readonly ClearFollower[] = [
  async (store) => {
    const { ledgerProvider } = await import('@features/transactions/application/ledger_provider');
    await store.get(ledgerProvider.notifier).resetToZero();
  },
  async (store) => {
    const { invalidateAgentBankingState } =
      await import('@features/agent_banking/presentation/providers/agent_banking_providers');
    invalidateAgentBankingState(store.set);
  },
  async (store) => {
    const { refreshCustomerListAtom } =
      await import('@features/customers/presentation/providers/customer_providers');
    store.set(refreshCustomerListAtom);
  },
];
