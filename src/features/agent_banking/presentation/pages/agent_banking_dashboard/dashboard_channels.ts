import type { Getter } from 'jotai';
import type { BranchBankAccount } from '../../../data/models/branch_bank_account';
import {
  branchBankAccountsProvider,
  DEFAULT_CHANNEL_NAMES,
} from '../../providers/branch_bank_account_provider';

/** The names of the branch's active accounts in stored order; the five defaults when none is active. */
export function activeChannelNames(accounts: readonly BranchBankAccount[]): string[] {
  const active = accounts.filter((a) => a.isActive).map((a) => a.accountName);
  return active.length > 0 ? active : [...DEFAULT_CHANNEL_NAMES];
}

/** The channels a dialog offers, read once when it opens (later edits do not reach it). */
export const dialogChannels = (get: Getter) => activeChannelNames(get(branchBankAccountsProvider));
