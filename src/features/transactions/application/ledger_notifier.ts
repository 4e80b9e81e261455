import { errorText } from '@core/errors/failures';
import { followChanges } from '@core/local_storage/commit_follower';
import type { Database, Transaction } from '@core/local_storage/database';
import { StateNotifier } from '@core/presentation/providers/state_notifier';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import {
  cashDescription,
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  closedShiftsLatestFirst,
  openShiftsLatestFirst,
  ShiftSchema,
} from '@features/hr/data/models/shift_model';
import { linkCashRows } from '@features/hr/data/repositories/cash_row_link';
import { TransactionSchema } from '../data/models/transaction_model';
import { BalancesState, DEFAULT_LEDGER_CHANNELS, defaultChannelBalances } from './balances_state';
import {
  locatedCapitalInjectionAudit,
  type CapitalInjectionAuditSink,
} from '@core/services/capital_injection_audit';
import {
  channelBalances,
  channelBalancesOfGroups,
  computeBalances,
  type LedgerRecords,
} from './ledger_figures';
import { readChannelGroups, readShiftRecordsInOrder, readTodayRecords } from './ledger_records';
import { formatRupiah } from '@core/utils/rupiah_format';

export const baseCashDrawerKey = 'base_cash_drawer_v1';
export const baseDigitalCapitalKey = 'base_digital_capital_v1';

/** The audit source code of an owner's capital put into a digital channel. */
export const DIGITAL_BANK_SOURCE = 'DIGITAL_BANK';

export const OPENING_CASH_DESCRIPTION = 'Modal Awal Kas Laci Toko';

/** A double as plain decimal text, whole numbers with ".0" (500000 -> "500000.0"). */
export function storedAmountText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** A stored amount, leniently: blank or unreadable text is no value. */
export function parseStoredAmount(text: string | null): number | undefined {
  if (text === null) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** "+Rp 5.000", "-Rp 200.000": the sign before the symbol. */
function signedRupiah(value: number): string {
  return value < 0 ? `-${formatRupiah(-value)}` : `+${formatRupiah(value)}`;
}

/** What a writer's row carries beyond its amount, and what must commit with it. */
export interface LedgerWriteOptions {
  /** The branch the row belongs to; the record default when not given. */
  outletId?: string;
  /** Further writes that commit in the row's transaction, or roll back with it. */
  alongside?: (tx: Transaction) => Promise<unknown>;
}

export interface LedgerOptions {
  /** The clock of "today" and of the rows written; tests pass their own. */
  now?: () => Date;
  /** Where injections are audited; by default the sink registered at start-up. */
  audit?: () => CapitalInjectionAuditSink | undefined;
  /** The terminal's branch: the rows written go to its open shift's drawer. */
  terminalOutlet?: () => Promise<string | undefined>;
}

/**
 * The shop's money positions, derived afresh from the database and the two opening values on every
 * committed change of the cash book, agent services, sales and shifts. Never raises: a failed
 * refresh keeps the previous state, and the writers answer false.
 */
export class LedgerNotifier extends StateNotifier<BalancesState> {
  /** Settles once the first refresh ran and the change watchers are set up (or gave up). */
  synced: Promise<void> = Promise.resolve();
  private readonly now: () => Date;
  private readonly audit: () => CapitalInjectionAuditSink | undefined;
  private readonly terminalOutlet: () => Promise<string | undefined>;
  private subscriptions: (() => void)[] = [];
  // Every refresh and writer takes a ticket; a result is published only when no later one was.
  private lastTicket = 0;
  private publishedTicket = 0;
  #loaded = false;

  constructor(
    private readonly database: () => Promise<Database>,
    private readonly secureStore: SecureStore,
    options: LedgerOptions = {},
  ) {
    super(BalancesState.zero());
    this.now = options.now ?? (() => new Date());
    this.audit = options.audit ?? locatedCapitalInjectionAudit;
    this.terminalOutlet = options.terminalOutlet ?? (async () => undefined);
  }

  /** Refreshes once, then follows the four collections. Started once by the provider. */
  startSync(): Promise<void> {
    const names = [CashMutationSchema, AgentBankingTxSchema, TransactionSchema, ShiftSchema].map(
      (t) => t.name,
    );
    // The refresh keeps its own failures; what reaches the sink is a database that did not open.
    const following = followChanges(this.database(), names, () => this.refreshFromDatabase(), {
      next: () => undefined,
      error: (error) => console.debug(`Ledger change watchers failed: ${errorText(error)}`),
    });
    this.subscriptions.push(following.stop);
    // The first computation, which a refresh asked for now joins.
    this.synced = following.refresh();
    return this.synced;
  }

  private publish(state: BalancesState, ticket = ++this.lastTicket): void {
    if (ticket <= this.publishedTicket) return;
    this.publishedTicket = ticket;
    // An unchanged result does not disturb the screens.
    if (!state.equals(this.state)) this.setState(state);
  }

  /** False until a refresh has read the database once: the zero balances before it are no figures. */
  get loaded(): boolean {
    return this.#loaded;
  }

  async refreshFromDatabase(): Promise<void> {
    const ticket = ++this.lastTicket;
    try {
      this.publish(computeBalances(await this.readRecords()), ticket);
      if (!this.#loaded) {
        this.#loaded = true;
        this.notifyListeners();
      }
    } catch (error) {
      console.debug(`Ledger refresh failed, keeping the last balances: ${errorText(error)}`);
    }
  }

  private async readRecords(): Promise<LedgerRecords> {
    const db = await this.database();
    const now = this.now();
    const shifts = db.collection(ShiftSchema);
    // Queued together, so no write lands between the reads: the figures agree with each other.
    // Only the open shift's records wait for the shift; a commit that lands before them is
    // followed by another refresh.
    const [openShift, lastClosedShift, groups, today, openingDigital] = await Promise.all([
      openShiftsLatestFirst(shifts).findFirst(),
      closedShiftsLatestFirst(shifts).findFirst(),
      readChannelGroups(db),
      readTodayRecords(db, now),
      this.readAmount(baseDigitalCapitalKey),
    ]);
    const noShift = !openShift && !lastClosedShift;
    const [openShiftRecords, openingCash] = await Promise.all([
      openShift ? readShiftRecordsInOrder(db, openShift) : undefined,
      noShift ? this.readAmount(baseCashDrawerKey) : undefined,
    ]);
    const channels =
      channelBalancesOfGroups(openingDigital ?? 0, groups, () => true) ??
      (await this.channelsRecordByRecord(db, openingDigital ?? 0));
    return { openShift, openShiftRecords, lastClosedShift, openingCash, channels, ...today };
  }

  /** The channels from every record, when the sums of the groups could differ from theirs. */
  private async channelsRecordByRecord(db: Database, openingDigital: number): Promise<Map<string, number>> {
    const [agentTxs, cashRows] = await Promise.all([
      db.collection(AgentBankingTxSchema).findAll(),
      db.collection(CashMutationSchema).findAll(),
    ]);
    return channelBalances(openingDigital, agentTxs, cashRows);
  }

  /** A stored opening amount; a missing, unreadable or failing value is none. */
  private async readAmount(key: string): Promise<number | undefined> {
    try {
      return parseStoredAmount(await this.secureStore.read(key));
    } catch (error) {
      console.debug(`Read ${key} failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Stores one cash book row, with the caller's further writes, in one write transaction. */
  private async book(
    row: Omit<Partial<CashMutationModel>, 'timestamp'>,
    options: LedgerWriteOptions,
  ): Promise<void> {
    const db = await this.database();
    const terminal = await this.terminalOutlet();
    const { outletId, alongside } = options;
    const stamped = CashMutationSchema.create({
      ...row,
      ...(outletId ? { outletId } : {}),
      timestamp: this.now(),
    });
    await db.writeTxn(async (tx) => {
      await linkCashRows(tx, terminal, [stamped]);
      // Issued in the same turn, so they go to the database together.
      await Promise.all([tx.collection(CashMutationSchema).put(stamped), alongside?.(tx)]);
    });
  }

  /**
   * Publishes the writer's own result, then books its row. A failed booking answers false and
   * refreshes, so the screens never keep a balance that was not booked.
   */
  private async publishAndBook(
    operation: string,
    state: BalancesState,
    row: Omit<Partial<CashMutationModel>, 'timestamp'>,
    options: LedgerWriteOptions,
  ): Promise<boolean> {
    try {
      this.publish(state);
      await this.book(row, options);
      return true;
    } catch (error) {
      console.debug(`${operation} failed: ${errorText(error)}`);
      void this.refreshFromDatabase();
      return false;
    }
  }

  /** Sets one channel to a counted balance (0 or more) and books the difference as digital-only. */
  setActualDigitalBalance(
    note: string,
    channel: string,
    performedBy: string,
    actualBalance: number,
    options: LedgerWriteOptions = {},
  ): Promise<boolean> {
    if (!Number.isFinite(actualBalance) || actualBalance < 0) return Promise.resolve(false);
    const difference = actualBalance - this.state.balanceForChannel(channel);
    // A channel whose balance cannot be read gives no difference to book; booking NaN would be
    // reported as done and never take.
    if (!Number.isFinite(difference)) return Promise.resolve(false);
    const rest = `${formatRupiah(actualBalance)} (Selisih: ${signedRupiah(difference)})`;
    return this.publishAndBook(
      'Set digital balance',
      this.state.copyWith(this.state.withChannel(channel, actualBalance)),
      {
        type: difference >= 0 ? 'deposit' : 'adjustment',
        amount: difference,
        isDigitalOnly: true,
        performedBy,
        description: cashDescription('digitalCorrection', channel, rest) + (note ? ` • ${note}` : ''),
      },
      options,
    );
  }

  /**
   * Adds the owner's capital to one channel and audits it after the commit. Whatever `alongside`
   * writes (the injection's own agent record) commits with the row or not at all.
   */
  async injectDigitalCapital(
    note: string,
    channel: string,
    performedBy: string,
    amount: number,
    options: LedgerWriteOptions = {},
  ): Promise<boolean> {
    if (!Number.isFinite(amount) || amount <= 0) return false;
    const booked = await this.publishAndBook(
      'Digital capital injection',
      this.state.copyWith(this.state.withChannel(channel, this.state.balanceForChannel(channel) + amount)),
      {
        type: 'deposit',
        amount,
        performedBy,
        // The description alone marks the row as digital-only.
        description: cashDescription('digitalInjection', channel) + (note ? `: ${note}` : ''),
      },
      options,
    );
    if (!booked) return false;
    try {
      await this.audit()?.recordCapitalInjection(note, DIGITAL_BANK_SOURCE, performedBy, amount, {
        channel,
      });
    } catch (error) {
      console.debug(`Audit of capital injection failed: ${errorText(error)}`);
    }
    return true;
  }

  /** Moves cash from the drawer to a channel (`toBank`) or back; never more than the source holds. */
  executeRebalance(
    toBank: boolean,
    note: string,
    performedBy: string,
    channel: string,
    amount: number,
    options: Pick<LedgerWriteOptions, 'outletId'> = {},
  ): Promise<boolean> {
    const available = toBank ? this.state.cashDrawer : this.state.balanceForChannel(channel);
    // Written as "not within", so an unreadable (NaN) source balance refuses too.
    if (!Number.isFinite(amount) || amount <= 0 || !(amount <= available)) return Promise.resolve(false);
    const signed = toBank ? amount : -amount;
    const suffix = note ? `(${note})` : '';
    return this.publishAndBook(
      'Rebalance',
      this.state.copyWith(this.state.withChannel(channel, this.state.balanceForChannel(channel) + signed), {
        cashDrawer: this.state.cashDrawer - signed,
      }),
      {
        type: toBank ? 'withdrawal' : 'deposit',
        amount: -signed,
        performedBy,
        description: cashDescription(toBank ? 'rebalanceToBank' : 'rebalanceToDrawer', channel, suffix),
      },
      options,
    );
  }

  /** Sets and stores the opening balances; books the opening cash when the cash book is empty. */
  async setOpeningBalances(cash: number, digital: number): Promise<void> {
    const channels = defaultChannelBalances().set(DEFAULT_LEDGER_CHANNELS[0], digital);
    this.publish(
      new BalancesState({
        cashDrawer: cash,
        digitalBalance: digital,
        channelBalances: channels,
        totalProfitToday: 0,
        txCountToday: 0,
      }),
    );
    try {
      await this.secureStore.write(baseCashDrawerKey, storedAmountText(cash));
      await this.secureStore.write(baseDigitalCapitalKey, storedAmountText(digital));
    } catch (error) {
      console.debug(`Store opening balances failed: ${errorText(error)}`);
    }
    try {
      const db = await this.database();
      const terminal = await this.terminalOutlet();
      await db.writeTxn(async (tx) => {
        const rows = tx.collection(CashMutationSchema);
        if ((await rows.count()) > 0) return;
        const opening = CashMutationSchema.create({
          timestamp: this.now(),
          type: 'deposit',
          amount: cash,
          description: OPENING_CASH_DESCRIPTION,
        });
        await linkCashRows(tx, terminal, [opening]);
        await rows.put(opening);
      });
    } catch (error) {
      console.debug(`Book opening cash failed: ${errorText(error)}`);
    }
  }

  /** Forgets the opening balances and shows zeros; called after the operational data was cleared. */
  async resetToZero(): Promise<void> {
    try {
      await this.secureStore.delete(baseCashDrawerKey);
      await this.secureStore.delete(baseDigitalCapitalKey);
    } catch (error) {
      console.debug(`Forget opening balances failed: ${errorText(error)}`);
    }
    this.publish(BalancesState.zero());
  }

  private cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }
}
