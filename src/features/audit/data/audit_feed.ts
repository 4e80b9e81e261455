/*
 * Turns five kinds of records (audit entries, sales, agent transactions, cash rows and shifts)
 * into one list of audit events, newest first, and keeps that list current. Each kind has a pure
 * function that maps a record to an AuditLogItem with its action, severity and Indonesian text.
 * fetchAll queries the five collections, maps the records and merges them. startAuditFeed watches
 * the same collections and calls fetchAll again for each change signal, passing whole lists to its
 * listener until it is stopped or an error ends it.
 */
import type { Database } from '@core/local_storage/database';
import {
  AuditLogSchema,
  newestAuditEntries,
  type AuditEventType,
  type AuditLogModel,
} from '@core/services/data/models/audit_log_model';
import { auditAmount as rp } from '@core/services/security_audit_logger';
import {
  AgentBankingTxSchema,
  DEFAULT_AGENT_CHANNEL,
  agentTxNewestFirst,
  type AgentBankingTxModel,
  type AgentTxStatus,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  cashRowsNewestFirst,
  isDigitalBankOnly,
  type CashMutationModel,
  type CashMutationType,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, recentShifts, type ShiftModel } from '@features/hr/data/models/shift_model';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';

export type AuditSeverity = 'CRITICAL' | 'HIGH' | 'MEDIUM' | 'INFO';

/** One event of the feed; built afresh on every rebuild, never stored. */
export interface AuditLogItem {
  readonly id: number;
  readonly timestamp: Date;
  readonly action: string;
  readonly severity: AuditSeverity;
  readonly user: string;
  readonly details: string;
  readonly source: string;
}

/** Keeps the ids of the kinds apart (while every record id stays below 100,000). */
export const AuditIdOffset = { audit: 0, sale: 100_000, cash: 200_000, agent: 300_000, shift: 400_000 };

export const FEED_LIMIT = 100;
/**
 * Applies to each kind except shifts, which recentShifts limits itself. When one kind fills the
 * feed, the list can stay below FEED_LIMIT: 60 audit entries alone give 50 items.
 */
const PER_KIND = 50;

/**
 * The Record type makes the compiler demand a row for each new event type. "other" is excluded
 * because its action depends on the details text.
 */
const eventActions: Record<Exclude<AuditEventType, 'other'>, [string, AuditSeverity]> = {
  login: ['LOGIN', 'INFO'],
  logout: ['LOGOUT', 'INFO'],
  securityAlert: ['SECURITY_ALERT', 'CRITICAL'],
  syncSuccess: ['SYNC_COMPLETE', 'INFO'],
  syncFail: ['SYNC_FAIL', 'MEDIUM'],
  transactionVoid: ['TRANSACTION_VOID', 'HIGH'],
  priceChange: ['PRICE_OVERRIDE', 'HIGH'],
};

/**
 * The fallbacks use ??, so they replace null and undefined; an empty string in the record is kept.
 */
export function auditEntryItem(r: AuditLogModel): AuditLogItem {
  const [action, severity]: [string, AuditSeverity] =
    r.eventType !== 'other'
      ? eventActions[r.eventType]
      : (r.details ?? '').includes('Injeksi Modal')
        ? ['INJEKSI_MODAL', 'MEDIUM']
        : ['LOG_AKTIVITAS', 'INFO'];
  return {
    id: r.id + AuditIdOffset.audit,
    timestamp: r.timestamp,
    action,
    severity,
    user: r.userId ?? 'System',
    details: r.details ?? 'System event recorded',
    source: r.ipAddress ?? '127.0.0.1',
  };
}

/**
 * Refunds show the absolute total, so a stored -25000 reads "Rp 25.000"; the word refund carries
 * the direction. The count is the number of item lines, not of pieces.
 */
export function saleItem(r: TransactionModel): AuditLogItem {
  const count = r.items.length;
  const base = { id: r.id + AuditIdOffset.sale, timestamp: r.timestamp, source: 'POS-Terminal' };
  const user = r.staffId === '' ? 'Kasir' : r.staffId;
  if (r.isRefund) {
    return {
      ...base,
      user,
      action: 'REFUND_POS',
      severity: 'HIGH',
      details: `Refund POS #${r.transactionId} (${count} item) sebesar ${rp(Math.abs(r.totalAmount))}`,
    };
  }
  return {
    ...base,
    user,
    action: 'PENJUALAN_POS',
    severity: 'INFO',
    details: `Penjualan #${r.transactionId} (${count} item) total ${rp(r.totalAmount)} • ${r.paymentMethod.toUpperCase()}`,
  };
}

const agentSeverity: Record<AgentTxStatus, AuditSeverity> = {
  reversed: 'HIGH',
  failed: 'HIGH',
  pending: 'MEDIUM',
  success: 'INFO',
};

/**
 * Reversal is the one status that replaces the action. A failed or pending transaction keeps
 * "AGEN_" plus its service type and differs in severity.
 */
export function agentItem(r: AgentBankingTxModel): AuditLogItem {
  const type = r.serviceType.toUpperCase();
  const channel = r.sourceChannel === '' ? DEFAULT_AGENT_CHANNEL : r.sourceChannel;
  return {
    id: r.id + AuditIdOffset.agent,
    timestamp: r.timestamp,
    action: r.status === 'reversed' ? 'AGEN_REVERSED' : `AGEN_${type}`,
    severity: agentSeverity[r.status],
    user: r.staffId ?? 'Kasir Agen',
    details: `${type}: Pokok ${rp(r.principal)} (Admin ${rp(r.adminFee)}) - #${r.txId} [${channel}]`,
    source: 'EDC / Agen',
  };
}

/**
 * Derives the action from the type and, for deposits and withdrawals, from phrases in the
 * description. The first match wins and matching is case-sensitive, so rewording the descriptions
 * where cash rows are written changes their action here.
 */
function cashAction(type: CashMutationType, text: string): [string, AuditSeverity] {
  const has = (...parts: string[]) => parts.some((p) => text.includes(p));
  switch (type) {
    case 'adjustment':
      return ['SELISIH_KAS', 'HIGH'];
    case 'deposit':
      if (has('Injeksi Modal Digital Bank')) return ['INJEKSI_MODAL_BANK', 'MEDIUM'];
      if (has('Injeksi Tambahan Modal', 'Injeksi Modal Tambahan')) return ['INJEKSI_TAMBAHAN_KAS', 'MEDIUM'];
      if (has('Modal Awal Shift', 'Modal Awal Kas')) return ['MODAL_AWAL_KASIR', 'INFO'];
      return ['INJEKSI_MODAL', 'MEDIUM'];
    case 'expense':
      return ['BIAYA_OPERASIONAL', 'MEDIUM'];
    case 'withdrawal':
      if (has('Setor Kas Laci ke Bank', 'Rebalancing')) return ['REBALANCING_KAS', 'INFO'];
      if (has('Setor Kas Laci ke Owner', 'SWEEP')) return ['SETOR_OWNER', 'MEDIUM'];
      return ['PENARIKAN_KAS', 'MEDIUM'];
    default:
      return [type.toUpperCase(), 'INFO'];
  }
}

const DIGITAL_CORRECTION = 'Penyesuaian Saldo Digital';

/** A cash row's text completed with its amount, unless the text already shows one. */
export function cashDetails(text: string, amount: number): string {
  if (text.startsWith(DIGITAL_CORRECTION)) {
    // Leaves the text alone if it lacks the raw figure or contains a dot, which marks a figure
    // already formatted with thousands separators. "ke aktual: Rp 150000" passes on to the
    // rewrite, "menjadi Rp 1.000" does not.
    if (!text.includes('ke aktual: Rp ') || text.includes('.')) return text;
    // A negative amount needs no sign here, because rp writes the minus itself: -2000 gives "-Rp
    // 2.000". In the general case below, rp gets the absolute value, so both signs are added by
    // hand.
    const sign = amount >= 0 ? '+' : '';
    return text.replace(
      /ke aktual: Rp (\d+)/g,
      (_m, digits: string) => `menjadi ${rp(Number(digits))} (Selisih: ${sign}${rp(amount)})`,
    );
  }
  const absolute = rp(Math.abs(amount));
  // The second test also keeps a text whose figure differs from the amount: "Catatan Rp 1.000
  // lain" with 7000 stays as it is.
  if (text.includes(absolute) || (text.includes('Rp ') && text.includes('.'))) return text;
  const sign = amount > 0 ? '+' : amount < 0 ? '-' : '';
  return `${text} • Nilai: ${sign}${absolute}`;
}

export function cashItem(r: CashMutationModel): AuditLogItem {
  const text = r.description ?? 'Mutasi Kas';
  const [action, severity] = cashAction(r.type, text);
  return {
    id: r.id + AuditIdOffset.cash,
    timestamp: r.timestamp,
    action,
    severity,
    user: r.performedBy ?? 'Kasir',
    details: cashDetails(text, r.amount),
    source: isDigitalBankOnly(r) ? 'Bank / M-Banking' : 'Cash-Drawer',
  };
}

/**
 * One shift gives one item, which changes from opened to closed and moves from its start to its
 * end time once endTime is set.
 */
export function shiftItem(r: ShiftModel): AuditLogItem {
  const label = r.shiftCode ?? String(r.id);
  const terminal = r.terminalId ? ` [${r.terminalId}]` : '';
  return {
    id: r.id + AuditIdOffset.shift,
    timestamp: r.endTime ?? r.startTime,
    action: r.isOpen ? 'SHIFT_BUKA' : 'SHIFT_TUTUP',
    severity: 'INFO',
    user: r.cashierName ?? r.staffId,
    details: r.isOpen
      ? `Membuka Shift #${label}${terminal} dengan Modal Kas ${rp(r.expectedCashStart)}`
      : `Menutup Shift #${label}${terminal}. Total Penjualan ${rp(r.totalSales)} (Selisih: ${rp(r.difference)})`,
    source: 'POS-Terminal',
  };
}

/** Newest first; the first `FEED_LIMIT` of all kinds together. */
export function mergeAuditItems(items: readonly AuditLogItem[]): AuditLogItem[] {
  // Copies first because sort works in place and the input is readonly. The sort is stable, so
  // items with equal times keep the order in which fetchAll lists the kinds.
  return [...items].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()).slice(0, FEED_LIMIT);
}

/** One whole list from the database: five sorted, limited queries, one after the other. */
export async function fetchAll(db: Database): Promise<AuditLogItem[]> {
  const entries = await newestAuditEntries(db.collection(AuditLogSchema), PER_KIND);
  const sales = await db
    .collection(TransactionSchema)
    .query()
    .sortBy('timestamp', 'desc')
    .limit(PER_KIND)
    .findAll();
  const agent = await agentTxNewestFirst(db.collection(AgentBankingTxSchema)).limit(PER_KIND).findAll();
  const cash = await cashRowsNewestFirst(db.collection(CashMutationSchema)).limit(PER_KIND).findAll();
  // Picks shifts by start time, so a long shift that has just ended can be missing although its
  // end would place it near the top.
  const shifts = await recentShifts(db.collection(ShiftSchema)).findAll();
  return mergeAuditItems([
    ...entries.map(auditEntryItem),
    ...sales.map(saleItem),
    ...agent.map(agentItem),
    ...cash.map(cashItem),
    ...shifts.map(shiftItem),
  ]);
}

/** The collections whose changes rebuild the list, in the order they are subscribed. */
const watched = (db: Database): ((listener: () => void) => () => void)[] => [
  (l) => db.collection(AuditLogSchema).watch(l),
  (l) => db.collection(TransactionSchema).watch(l),
  (l) => db.collection(AgentBankingTxSchema).watch(l),
  (l) => db.collection(CashMutationSchema).watch(l),
  (l) => db.collection(ShiftSchema).watch(l),
];

export interface AuditFeedListener {
  onList(items: AuditLogItem[]): void;
  /** Ends the feed: no list comes after it. */
  onError(error: unknown): void;
}

/**
 * Starts the live feed: the first list, then one rebuild per change signal, strictly one after
 * another. Signals that arrive during a build (the first included) wait their turn. Gives the stop.
 */
export function startAuditFeed(database: Promise<Database>, listener: AuditFeedListener): () => void {
  let closed = false;
  // Counts signals instead of holding a flag, so a write that touches three collections leads to
  // three rebuilds.
  let pending = 0;
  let building = false;
  let db: Database | null = null;
  const subscriptions: (() => void)[] = [];

  const stop = () => {
    closed = true;
    // splice empties the array while handing over its contents, so a second stop finds nothing
    // left to unsubscribe.
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
  const fail = (error: unknown) => {
    // Errors that arrive after a stop are dropped. Stopping before onError also means the listener
    // hears of one error at most.
    if (closed) return;
    console.debug('Audit feed failed: ', error);
    stop();
    listener.onError(error);
  };
  // Works off the pending signals. The building flag lets one loop run at a time; a signal during
  // a build just raises the count, and the running loop picks it up.
  const drain = async () => {
    if (building || closed || db === null) return;
    building = true;
    try {
      while (pending > 0 && !closed) {
        // Counted down before the fetch, so a change that arrives while fetchAll runs adds a
        // further round instead of being lost.
        pending--;
        const list = await fetchAll(db);
        // Checked again because stop may have been called while the fetch was awaited.
        if (!closed) listener.onList(list);
      }
    } catch (error) {
      fail(error);
    } finally {
      building = false;
    }
  };

  void (async () => {
    try {
      const open = await database;
      // A stop before the database opened found no subscriptions to remove, so none may be added
      // now.
      if (closed) return;
      // Watchers go on before the first fetch. The other way round, a change between the fetch and
      // the subscription would go unnoticed.
      for (const watch of watched(open)) {
        subscriptions.push(
          watch(() => {
            if (closed) return;
            pending++;
            void drain();
          }),
        );
      }
      building = true;
      const first = await fetchAll(open);
      building = false;
      if (closed) return;
      listener.onList(first);
      // Until db is set, drain returns at once and signals merely pile up in pending. The call
      // that follows works them off after the first list has been delivered.
      db = open;
      await drain();
    } catch (error) {
      building = false;
      fail(error);
    }
  })();
  return stop;
}
