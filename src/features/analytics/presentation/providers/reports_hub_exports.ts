import { atom } from 'jotai';
import type { AgentBankingTxModel } from '../../../agent_banking/data/models/agent_banking_model';
import type { CashMutationModel } from '../../../finance/data/models/cash_mutation_model';
import type { TransactionModel } from '../../../transactions/data/models/transaction_model';

export interface AccountingExportInput {
  /** The hub's period: its start to the end of its end's day. */
  readonly start: Date;
  readonly end: Date;
  readonly entityName: string;
  readonly agentBanking: boolean;
  readonly posRetail: boolean;
}

export interface TransactionsExportInput {
  readonly sales: readonly TransactionModel[];
  readonly services: readonly AgentBankingTxModel[];
  readonly rows: readonly CashMutationModel[];
  readonly agentBanking: boolean;
  readonly posRetail: boolean;
}

/** The two files the hub exports; each gives the path of the written file, or null when none was written. */
export interface HubExports {
  accountingFile(input: AccountingExportInput): Promise<string | null>;
  transactionsFile(input: TransactionsExportInput): Promise<string | null>;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Ekspor laporan belum tersedia di versi aplikasi ini.'));

/** How the hub writes its files (tests give their own). */
export const reportsHubExportsProvider = atom<HubExports>({
  accountingFile: unavailable,
  transactionsFile: unavailable,
});
