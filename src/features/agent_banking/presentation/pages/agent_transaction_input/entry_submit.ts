import { errorText, valueOrThrow } from '@core/errors/failures';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import type { PrintOutcome } from '@platform/print_share/print_share';
import { currentStaffProvider } from '@features/auth/presentation/providers/current_staff_provider';
import { currentUserModelProvider } from '@features/auth/presentation/providers/auth_provider';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { shiftRepositoryProvider } from '@features/hr/data/repositories/shift_repository';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import type { AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  invalidateAgentBankingState,
} from '../../providers/agent_banking_providers';
import { printAgentReceipt } from '../../utils/agent_receipt_print';
import {
  buildAgentTxRecord,
  fundsRefusal,
  isCashWithdrawal,
  platformCostOf,
  type AgentEntryInput,
} from './entry_rules';
import { Hues } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';

/** Dark red of the money refusals. */
export const REFUSAL_RED = Hues.scarlet800;

/** How one submit ended; the screen shows it. */
export type AgentSubmitOutcome =
  /** A check refused the service: a snack bar, nothing stored, every input kept. */
  | {
      readonly kind: 'refused';
      readonly text: string;
      readonly tone: 'warning' | 'error';
      readonly color?: string;
      readonly durationMs?: number;
    }
  /** The repository refused to store it: a dialog with its message. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Stored: from here on nothing can undo or repeat it. */
  | { readonly kind: 'stored'; readonly record: AgentBankingTxModel };

export const AgentSubmitTexts = {
  zeroPrincipal: 'Nominal transaksi harus lebih dari Rp 0',
  talanganWithoutName: 'Nama nasabah/peminjam wajib diisi untuk transaksi talangan!',
  noShift: 'Tidak ada shift kasir yang aktif! Buka shift kasir terlebih dahulu.',
} as const;

const warning = (text: string): AgentSubmitOutcome => ({
  kind: 'refused',
  text,
  tone: 'warning',
  durationMs: 4_000,
});

/** The open shift as the screen watches it; read from the database while the watch has not answered. */
async function openShiftOf(store: AppStore): Promise<ShiftModel | null> {
  const watched = store.get(activeShiftProvider);
  if (watched.state === 'hasData') return watched.data;
  const outlet = store.get(activeTerminalOutletProvider.notifier);
  await outlet.loaded;
  return valueOrThrow(await store.get(shiftRepositoryProvider).getActiveShift(outlet.state));
}

/** The signed-in user's name, else the current staff record's username, else "Kasir". */
export async function actingStaffName(store: AppStore): Promise<string> {
  const user = store.get(currentUserModelProvider);
  if (user) return user.name;
  try {
    const staff = await store.get(currentStaffProvider);
    if (staff.username) return staff.username;
  } catch (error) {
    console.debug(`Current staff unreadable: ${errorText(error)}`);
  }
  return 'Kasir';
}

export interface SubmitOptions {
  readonly now?: () => Date;
  readonly uuid?: () => string;
}

/**
 * Checks the money and the shift, then stores one service. An error before the repository's
 * answer rejects (the screen shows "Error: …"); once the service is stored the outcome is fixed and
 * the follow-up refreshes cannot turn it into an error.
 */
export async function submitAgentTransaction(
  store: AppStore,
  input: AgentEntryInput,
  isRto: boolean,
  options: SubmitOptions = {},
): Promise<AgentSubmitOutcome> {
  const now = options.now ?? (() => new Date());
  const principal = CurrencyInputFormatter.parse(input.principal);
  const policyNotifier = store.get(branchPolicyProvider.notifier);
  // The stored policy decides whether a custom cost counts, not the default shown before its load.
  await policyNotifier.loaded;
  const policy = policyNotifier.state;
  if (principal <= 0) return warning(AgentSubmitTexts.zeroPrincipal);
  const talangan = input.talangan && !isCashWithdrawal(input.serviceType);
  if (talangan && input.customerName.trim() === '') return warning(AgentSubmitTexts.talanganWithoutName);

  const cost = platformCostOf(policy, input.platformCost, principal);
  const ledger = store.get(ledgerProvider.notifier);
  await ledger.synced;
  const refusal = fundsRefusal(input, principal, cost, ledger.state);
  if (refusal !== undefined)
    return {
      kind: 'refused',
      text: refusal,
      tone: 'error',
      color: REFUSAL_RED,
      durationMs: isCashWithdrawal(input.serviceType) ? undefined : 5_000,
    };

  const shift = await openShiftOf(store);
  if (!shift) return warning(AgentSubmitTexts.noShift);

  const time = now();
  const record = buildAgentTxRecord(
    { ...input, talangan },
    {
      now: time,
      isRto,
      policy,
      shift,
      staffName: await actingStaffName(store),
      uid: (options.uuid ?? (() => crypto.randomUUID()))(),
      rtoMillis: now().getTime(),
    },
  );
  const stored = await store.get(agentBankingRepositoryProvider).createTransaction(record);
  if (stored.isLeft) return { kind: 'failed', message: stored.value.message };

  try {
    invalidateAgentBankingState(store.set);
  } catch (error) {
    console.debug(`Agent state refresh after a stored service failed: ${errorText(error)}`);
  }
  try {
    void ledger
      .refreshFromDatabase()
      .catch((error: unknown) => console.debug(`Ledger refresh failed: ${errorText(error)}`));
  } catch (error) {
    console.debug(`Ledger refresh failed to start: ${errorText(error)}`);
  }
  return { kind: 'stored', record };
}

/** The print job of a stored service: an investigation copy for a pending one. */
export function agentReceiptJobName(record: AgentBankingTxModel): string {
  return record.status === 'pending'
    ? `Investigasi-${record.referenceNumber || record.txId}`
    : `Agent-Receipt-${record.txId}`;
}

/** Prints the receipt of a stored service with the shop's printer settings. */
export async function printAgentTransactionReceipt(
  store: AppStore,
  record: AgentBankingTxModel,
  mergeAdminFee: boolean,
): Promise<PrintOutcome> {
  return printAgentReceipt(store, agentReceiptJobName(record), record, {
    cashierName: await actingStaffName(store),
    mergeAdminFee,
    isInvestigation: record.status === 'pending',
  });
}
