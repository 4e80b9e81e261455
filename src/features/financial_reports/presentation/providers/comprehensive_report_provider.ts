import { atom, type WritableAtom } from 'jotai';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import { expenseBookedProvider } from '@core/presentation/providers/expense_booked';
import { errorText } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import { databaseProvider } from '@core/local_storage/database_service';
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

interface Request {
  readonly preset: DateRangePreset;
  readonly customStart?: Date;
  readonly customEnd?: Date;
  readonly branchFilter: string;
}

/**
 * The financial report of one period for one branch, computed afresh on every committed change of
 * sales, agent services and cash rows. Loads run one after another: a request during a load queues
 * one more (many collapse into one), and only a load that no newer request overtook publishes.
 */
export class ComprehensiveReportNotifier extends StateNotifier<Loadable<ComprehensiveFinancialReport>> {
  private preset: DateRangePreset = 'today';
  private customStart?: Date;
  private customEnd?: Date;
  private branchFilter: string;
  private subscriptions: (() => void)[] = [];
  private disposed = false;
  private readonly now: () => Date;
  private readonly read: typeof readReportInputs;
  // Requests are numbered; a run serves every request up to the number it started with.
  private requested = 0;
  private served = 0;
  private running: Promise<void> | null = null;
  private readonly waiters: { upTo: number; done: () => void }[] = [];

  constructor(
    private readonly database: () => Promise<Database>,
    private readonly secureStore: SecureStore,
    branchFilter: string,
    options: ComprehensiveReportOptions = {},
  ) {
    super(LOADING);
    this.branchFilter = branchFilter;
    this.now = options.now ?? (() => new Date());
    this.read = options.read ?? readReportInputs;
    void this.loadRangePreset('today', { branchFilter });
    void this._initWatchers();
  }

  /** The report while one is held; none while loading or after a failure. */
  get report(): ComprehensiveFinancialReport | undefined {
    return this.state.state === 'hasData' ? this.state.data : undefined;
  }

  get currentPreset(): DateRangePreset {
    return this.preset;
  }

  loadRangePreset(
    preset: DateRangePreset,
    options: { branchFilter?: string; customStart?: Date; customEnd?: Date } = {},
  ): Promise<void> {
    this.preset = preset;
    this.customStart = options.customStart;
    this.customEnd = options.customEnd;
    if (options.branchFilter !== undefined) this.branchFilter = options.branchFilter;
    return this.request();
  }

  /** Builds the report of [start, end] for the branch and publishes it, unless a newer request came. */
  async loadReport(start: Date, end: Date, branchFilter: string): Promise<void> {
    const ticket = this.requested;
    this.setState(LOADING);
    try {
      const db = await this.database();
      const openingDigital = await this.openingDigital();
      const inputs = await this.read(db, start, end, branchFilter, openingDigital);
      if (ticket === this.requested)
        this.setState({ state: 'hasData', data: computeComprehensiveReport(inputs) });
    } catch (error) {
      console.debug(`Financial report load failed: ${errorText(error)}`);
      if (ticket === this.requested) this.setState({ state: 'hasError', error });
    }
  }

  private request(): Promise<void> {
    const upTo = ++this.requested;
    const done = new Promise<void>((resolve) => this.waiters.push({ upTo, done: resolve }));
    this.running ??= this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    while (this.served < this.requested && !this.disposed) {
      const upTo = this.requested;
      const r: Request = {
        preset: this.preset,
        customStart: this.customStart,
        customEnd: this.customEnd,
        branchFilter: this.branchFilter,
      };
      const { start, end } = periodBounds(r.preset, this.now(), r.customStart, r.customEnd);
      await this.loadReport(start, end, r.branchFilter);
      this.served = upTo;
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        if (this.waiters[i].upTo <= upTo) this.waiters.splice(i, 1)[0].done();
      }
    }
    this.running = null;
    for (const waiter of this.waiters.splice(0)) waiter.done();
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

  /** Reloads the held period after every committed change of the three collections. */
  async _initWatchers(): Promise<void> {
    try {
      const db = await this.database();
      for (const { name } of [TransactionSchema, AgentBankingTxSchema, CashMutationSchema]) {
        if (this.disposed) break;
        this.subscriptions.push(
          db.watchCollection(name, () => {
            if (!this.disposed) void this.request();
          }),
        );
      }
    } catch (error) {
      console.debug(`Financial report change watchers failed: ${errorText(error)}`);
    }
    if (this.disposed) this.cancelSubscriptions();
  }

  private cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelSubscriptions();
    super.dispose();
  }
}

const reportGeneration = refreshCounter();

const reportNotifier = notifierProvider((get) => {
  get(reportGeneration);
  get(expenseBookedProvider);
  const branchFilter = get(selectedBranchFilterProvider);
  // Follows the service and a restore's reopen.
  const db = get(databaseProvider);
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
