/*
 * Gives the analytics hub two export calls and hides how the files are made. The accounting export
 * gathers its own inputs (database, stored opening amount, current branch), computes the report
 * and hands it to the export service; the transactions export passes on the rows it is given. Both
 * reduce the service's answer to a path or null. An override atom, set by writing to the provider,
 * replaces both calls at once.
 */
import { atom, type Getter } from 'jotai';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { secureStoreProvider } from '@platform/platform_providers';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { readReportInputs } from '@features/financial_reports/data/comprehensive_report_reader';
import { reportExportServiceProvider } from '@features/financial_reports/data/report_export_service';
import { computeComprehensiveReport } from '@features/financial_reports/domain/comprehensive_report_computation';
import { baseDigitalCapitalKey, parseStoredAmount } from '@features/transactions/application/ledger_notifier';
import type { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import type { CashMutationModel } from '@features/finance/data/models/cash_mutation_model';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';

export interface AccountingExportInput {
  /** The hub's period: its start to the end of its end's day. */
  readonly start: Date;
  readonly end: Date;
  readonly entityName: string;
  readonly agentBanking: boolean;
  readonly posRetail: boolean;
}

/**
 * The caller chooses the rows: nothing here narrows them by period or branch before they reach the
 * export service.
 */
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

/** The hub's period's report for the current branch, by the financial report's own computation. */
async function accountingFileOf(get: Getter, input: AccountingExportInput): Promise<string | null> {
  // Awaited outside the try below, so a database that fails to open rejects the export, while a
  // failed read of the stored amount does not.
  const db = await repositoryDatabase(get).db;
  let openingDigital = 0;
  try {
    // A stored value that gives no amount counts as 0, the same as a read that throws.
    openingDigital = parseStoredAmount(await get(secureStoreProvider).read(baseDigitalCapitalKey)) ?? 0;
  } catch (error) {
    console.debug(`Read opening digital capital failed: ${errorText(error)}`);
  }
  // The branch filter is read here, after both awaits, so the report takes the branch selected at
  // this moment and not the one at the tap.
  const inputs = await readReportInputs(
    db,
    input.start,
    input.end,
    get(selectedBranchFilterProvider),
    openingDigital,
  );
  const file = await get(reportExportServiceProvider).exportComprehensiveAccountingReportToCSV(
    computeComprehensiveReport(inputs),
    input.entityName,
    input.agentBanking,
    input.posRetail,
  );
  return file?.path ?? null;
}

/**
 * Null means no override, and the provider falls back to the real exports.
 */
const override = atom<HubExports | null>(null);

/** How the hub writes its files: through the report export service (tests give their own). */
export const reportsHubExportsProvider = atom(
  (get): HubExports =>
    get(override) ?? {
      // `get` is kept by the closures, so the services are looked up when an export runs, not when
      // the provider is first read.
      accountingFile: (input) => accountingFileOf(get, input),
      transactionsFile: async (input) => {
        // The arguments go by position, in another order than the input's fields. The two flags
        // are both booleans side by side, so swapping them would still compile.
        const file = await get(reportExportServiceProvider).exportAllTransactionsToCSV(
          input.services,
          input.agentBanking,
          input.posRetail,
          input.rows,
          input.sales,
        );
        return file?.path ?? null;
      },
    },
  (_get, set, exports: HubExports) => set(override, exports),
);
