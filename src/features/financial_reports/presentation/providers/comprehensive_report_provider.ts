import { atom, type WritableAtom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { expenseBookedProvider } from '@core/presentation/providers/expense_booked';
import { errorText } from '@core/errors/failures';
import { followChanges, type Following } from '@core/local_storage/commit_follower';
import type { Database } from '@core/local_storage/database';
import { openDatabase } from '@core/local_storage/repository_database';
import type { Loadable } from '@core/presentation/providers/async_providers';
import {
  notifierProvider,
  StateNotifier,
  type NotifierProvider,
} from '@core/presentation/providers/state_notifier';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { baseDigitalCapitalKey, parseStoredAmount } from '@features/transactions/application/ledger_notifier';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { readReportInputs } from '../../data/comprehensive_report_reader';
import {
  periodBounds,
  type ComprehensiveFinancialReport,
  type DateRangePreset,
} from '../../domain/comprehensive_financial_report';
import { computeComprehensiveReport } from '../../domain/comprehensive_report_computation';

const LOADING = { state: 'loading' } as const;

export interface ComprehensiveReportOptions {
  /** The clock of the period bounds; tests pass their own. */
  readonly now?: () => Date;
  /** The load's reads; tests count or fail them. */
  readonly read?: typeof readReportInputs;
}

const WATCHED = [TransactionSchema, AgentBankingTxSchema, CashMutationSchema].map((type) => type.name);

/**
 * The financial report of one period for one branch, computed afresh after committed changes of
 * sales, agent services and cash rows (`followChanges`: once per settled burst). Loads run one
 * after another: a request during a load drops that load's report and queues one more (many
 * collapse into one).
 */
export class ComprehensiveReportNotifier extends StateNotifier<Loadable<ComprehensiveFinancialReport>> {
  private preset: DateRangePreset = 'today';
  private customStart?: Date;
  private customEnd?: Date;
  private branchFilter: string;
  private readonly now: () => Date;
  private readonly read: typeof readReportInputs;
  private readonly following: Following;

  constructor(
    database: () => Promise<Database>,
    private readonly secureStore: SecureStore,
    branchFilter: string,
    options: ComprehensiveReportOptions = {},
  ) {
    super(LOADING);
    this.branchFilter = branchFilter;
    this.now = options.now ?? (() => new Date());
    this.read = options.read ?? readReportInputs;
    this.following = followChanges(database(), WATCHED, (db) => this.load(db), {
      next: (data) => this.setState({ state: 'hasData', data }),
      error: (error) => {
        console.debug(`Financial report load failed: ${errorText(error)}`);
        this.setState({ state: 'hasError', error });
      },
    });
  }

  /** The report while one is held; none while loading or after a failure. */
  get report(): ComprehensiveFinancialReport | undefined {
    return this.state.state === 'hasData' ? this.state.data : undefined;
  }

  get currentPreset(): DateRangePreset {
    return this.preset;
  }

  /** Loads the period; resolves once a load of it (or of a later request) has ended. */
  loadRangePreset(
    preset: DateRangePreset,
    options: { branchFilter?: string; customStart?: Date; customEnd?: Date } = {},
  ): Promise<void> {
    this.preset = preset;
    this.customStart = options.customStart;
    this.customEnd = options.customEnd;
    if (options.branchFilter !== undefined) this.branchFilter = options.branchFilter;
    return this.following.refresh();
  }

  /** The report of the period and branch held when the load starts. */
  private async load(db: Database): Promise<ComprehensiveFinancialReport> {
    this.setState(LOADING);
    const { start, end } = periodBounds(this.preset, this.now(), this.customStart, this.customEnd);
    const branchFilter = this.branchFilter;
    const openingDigital = await this.openingDigital();
    return computeComprehensiveReport(await this.read(db, start, end, branchFilter, openingDigital));
  }

  /** The ledger's stored opening digital capital; 0 when absent or unreadable. */
  private async openingDigital(): Promise<number> {
    try {
      return parseStoredAmount(await this.secureStore.read(baseDigitalCapitalKey)) ?? 0;
    } catch (error) {
      console.debug(`Read opening digital capital failed: ${errorText(error)}`);
      return 0;
    }
  }

  override dispose(): void {
    this.following.stop();
    super.dispose();
  }
}

const reportGeneration = refreshCounter();

const reportNotifier = notifierProvider((get) => {
  get(reportGeneration);
  get(expenseBookedProvider);
  const branchFilter = get(selectedBranchFilterProvider);
  // Follows the service and a restore's reopen.
  const db = openDatabase(get);
  return new ComprehensiveReportNotifier(() => db, get(secureStoreProvider), branchFilter);
}, 'comprehensiveReportProvider');

export type ComprehensiveReportProvider = WritableAtom<Loadable<ComprehensiveFinancialReport>, [], void> &
  Pick<NotifierProvider<ComprehensiveReportNotifier>, 'notifier'>;

/**
 * The report holder: made on first read, kept for the life of the process, made anew (at today)
 * when the branch or the database changes, when an expense is booked and when it is invalidated
 * (`store.set(provider)`).
 */
export const comprehensiveReportProvider: ComprehensiveReportProvider = Object.assign(
  atom(
    (get) => get(reportNotifier),
    (_get, set) => set(reportGeneration),
  ),
  { notifier: reportNotifier.notifier },
);
comprehensiveReportProvider.debugLabel = 'comprehensiveReportProvider';

/** Figures of an older summary holder; nothing loads them. */
export interface FinancialSummary {
  readonly totalIncome: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
}

/** Stays loading: no screen reads it, and the expense entry's invalidation of it changes nothing. */
export class FinancialReportController extends StateNotifier<Loadable<FinancialSummary>> {
  constructor() {
    super(LOADING);
  }
}

const summaryGeneration = refreshCounter();
const summaryNotifier = notifierProvider((get) => {
  get(summaryGeneration);
  get(expenseBookedProvider);
  return new FinancialReportController();
}, 'financialReportProvider');

export const financialReportProvider: WritableAtom<Loadable<FinancialSummary>, [], void> = atom(
  (get) => get(summaryNotifier),
  (_get, set) => set(summaryGeneration),
);
financialReportProvider.debugLabel = 'financialReportProvider';
