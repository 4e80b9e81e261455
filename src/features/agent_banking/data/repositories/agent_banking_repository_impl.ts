import { asResult, CacheFailure, errorText, left, type Result, right } from '@core/errors/failures';
import type { RepositoryContract } from '@core/local_storage/repository_database';
import type { Transaction } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { AUTO_ID } from '@core/local_storage/record_schema';
import { recordFinancialEventSafely } from '@core/security/financial_merkle_ledger_service';
import { formatLocalDateTime } from '@core/security/local_date_time';
import { SecurityAuditLogger } from '@core/services/security_audit_logger';
import { SyncEngine } from '@core/services/sync_engine';
import type { SecureStore } from '@platform/secure_store/secure_store';
import {
  CashMutationSchema,
  CashReference,
  cashRowsOfReference,
  deleteCashRowsOfReference,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { linkCashRows } from '@features/hr/data/repositories/cash_row_link';
import type {
  AgentBankingRepository,
  AgentDailySummary,
} from '../../domain/repositories/agent_banking_repository';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
  AgentTxMarkers,
  agentTxOfDay,
  agentTxSourceChannel,
  countedAgentTxs,
  countMonthlyEdcTxs,
  isTalanganPaidTx,
  pendingAgentTxs,
  unpaidTalanganTxs,
} from '../models/agent_banking_model';

export const AGENT_BANKING_EVENT = 'agent_banking';
export const AGENT_BANKING_VOID_EVENT = 'agent_banking_void';
export const ALREADY_VOIDED_MESSAGE = 'Transaksi ini sudah dibatalkan sebelumnya.';
export const VOID_TARGET_MISSING_MESSAGE = 'Transaksi agen ini tidak ditemukan di database.';
export const ALREADY_SETTLED_MESSAGE = 'Talangan ini sudah dilunasi sebelumnya.';
/** The audit reason of a void given without one. */
export const DEFAULT_VOID_AUDIT_REASON = 'Permintaan Pelanggan / Koreksi Kasir';
/** The hash chain's transaction id of an agent void. */
export const agentVoidChainId = (txId: string) => `VOID-AGENT-${txId}`;

/** The first 8 characters of a longer id, else the whole id. */
const shortTxId = (txId: string) => (txId.length > 8 ? txId.slice(0, 8) : txId);

/** " (" + account + ")" when the service names a destination account, else nothing. */
const accountPart = (tx: AgentBankingTxModel) => (tx.destinationAccount ? ` (${tx.destinationAccount})` : '');

/** The sync payload of a service as it is stored; the key order is part of the format. */
export function agentBankingPayload(tx: AgentBankingTxModel): Record<string, unknown> {
  return {
    txId: tx.txId,
    uid: tx.uid ?? null,
    tenantId: tx.tenantId,
    outletId: tx.outletId,
    timestamp: formatLocalDateTime(tx.timestamp.getTime()),
    serviceType: tx.serviceType,
    status: tx.status,
    principal: tx.principal,
    adminFee: tx.adminFee,
    agentCommission: tx.agentCommission,
    providerCut: tx.providerCut,
    cashIn: tx.cashIn,
    cashOut: tx.cashOut,
    sourceChannel: agentTxSourceChannel(tx),
    destinationAccount: tx.destinationAccount ?? null,
    destinationBank: tx.destinationBank ?? null,
    customerName: tx.customerName ?? null,
    staffId: tx.staffId ?? null,
    shiftId: tx.shiftId,
    isVoided: tx.isVoided,
  };
}

export function agentBankingVoidPayload(
  txId: string,
  reason: string,
  voidedBy: string,
  at: Date,
): Record<string, unknown> {
  return {
    txId,
    isVoided: true,
    voidReason: reason,
    performedBy: voidedBy,
    timestamp: formatLocalDateTime(at.getTime()),
  };
}

function cashRow(
  tx: AgentBankingTxModel,
  fields: Pick<
    CashMutationModel,
    'type' | 'amount' | 'description' | 'relatedTransactionId' | 'timestamp'
  > & {
    performedBy: string | undefined;
  },
  now: Date,
): CashMutationModel {
  return CashMutationSchema.create({
    ...fields,
    tenantId: tx.tenantId,
    outletId: tx.outletId,
    uid: crypto.randomUUID(),
    updatedAt: now,
  });
}

/** The drawer rows of a service stored as successful: cash received first, then cash paid out. */
export function agentDrawerRows(tx: AgentBankingTxModel, now: Date): CashMutationModel[] {
  if (tx.status !== 'success') return [];
  const label = `${tx.serviceType}${accountPart(tx)} [${shortTxId(tx.txId)}]`;
  const common = { relatedTransactionId: tx.txId, performedBy: tx.staffId, timestamp: tx.timestamp };
  const rows: CashMutationModel[] = [];
  if (tx.cashIn > 0) {
    rows.push(
      cashRow(
        tx,
        { ...common, type: 'agentIn', amount: tx.cashIn, description: `Agen Bank Terima: ${label}` },
        now,
      ),
    );
  }
  if (tx.cashOut > 0) {
    rows.push(
      cashRow(
        tx,
        {
          ...common,
          type: 'agentOut',
          amount: -tx.cashOut,
          description: `Agen Bank Tarik/Serah Tunai: ${label}`,
        },
        now,
      ),
    );
  }
  // Tied to the service's shift, as the service is.
  if (tx.shiftId) for (const row of rows) row.shiftId = tx.shiftId;
  return rows;
}

/**
 * The rows that give back what the service's own drawer rows booked, one for each: cash it took in
 * goes back to the customer, cash it paid out comes back to the drawer.
 */
export function agentReversalRows(
  tx: AgentBankingTxModel,
  booked: readonly CashMutationModel[],
  reason: string,
  voidedBy: string,
  at: Date,
): CashMutationModel[] {
  const head = `Void Transaksi Agen #${tx.txId}: `;
  const common = {
    relatedTransactionId: CashReference.agentReversal(tx.txId),
    performedBy: voidedBy,
    timestamp: at,
  };
  return booked
    .filter((row) => (row.type === 'agentIn' || row.type === 'agentOut') && !row.isDigitalOnly)
    .filter((row) => row.amount > 0 || row.amount < 0)
    .map((row) =>
      cashRow(
        tx,
        row.amount > 0
          ? {
              ...common,
              type: 'withdrawal',
              amount: -row.amount,
              description: `${head}Pengembalian tunai ke pelanggan. Alasan: ${reason}`,
            }
          : {
              ...common,
              type: 'deposit',
              amount: -row.amount,
              description: `${head}Pengembalian kas tarik tunai ke laci. Alasan: ${reason}`,
            },
        at,
      ),
    );
}

/** A copy of the service (the class, so its derived values stay) with the given changes. */
function copyOf(tx: AgentBankingTxModel, changes: Partial<AgentBankingTxModel>): AgentBankingTxModel {
  return Object.assign(new AgentBankingTxModel(), tx, changes);
}

export interface AgentBankingRepositoryOptions {
  now?: () => Date;
  /** Where a void is audited; the audit logger by default. */
  audit?: Pick<typeof SecurityAuditLogger, 'recordTransactionVoid'>;
  /** Starts a push of the outbox without waiting; a new engine over the database service by default. */
  push?: () => void;
  /** Appends a void to the hash chain of money events; the chain in the secure store by default. */
  chain?: ChainRecorder;
  /** The terminal's branch: a void's and a settlement's drawer rows go to its open shift. */
  terminalOutlet?: () => Promise<string | undefined>;
}

type ChainRecorder = (actor: string, at: Date, transactionId: string, amount: number) => Promise<unknown>;

/** The stored state of a service, read inside the write; a service that is gone is refused. */
async function storedServiceOf(t: Transaction, tx: AgentBankingTxModel): Promise<AgentBankingTxModel> {
  const services = t.collection(AgentBankingTxSchema);
  const stored =
    tx.id !== AUTO_ID
      ? await services.get(tx.id)
      : await services.where((f) => f.equal('txId', tx.txId)).findFirst();
  if (!stored || stored.txId !== tx.txId) throw new Error(VOID_TARGET_MISSING_MESSAGE);
  return stored;
}

export class AgentBankingRepositoryImpl implements RepositoryContract<AgentBankingRepository> {
  private readonly now: () => Date;
  private readonly audit: Pick<typeof SecurityAuditLogger, 'recordTransactionVoid'>;
  private readonly pushOutbox: () => void;
  private readonly chain: ChainRecorder;
  private readonly terminalOutlet: () => Promise<string | undefined>;

  constructor(
    /** Read at each operation: a restore's reopen replaces the open database. */
    private readonly service: DatabaseServiceHandle,
    /** Holds the cloud-sync setting and the hash chain's head. */
    private readonly secureStore: SecureStore,
    options: AgentBankingRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.audit = options.audit ?? SecurityAuditLogger;
    this.terminalOutlet = options.terminalOutlet ?? (async () => undefined);
    this.chain =
      options.chain ??
      ((actor, at, transactionId, amount) =>
        recordFinancialEventSafely(this.secureStore, 'void_agent', actor, at, transactionId, amount));
    this.pushOutbox =
      options.push ??
      (() => {
        new SyncEngine(this.service, { secureStore: this.secureStore })
          .tryDrainOutbox()
          .catch((error: unknown) => console.debug(`Agent banking push failed: ${errorText(error)}`));
      });
  }

  /** After the commit the result is fixed: a follow-up step's error is logged and dropped. */
  private async followUp(step: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.debug(`Agent banking ${step} failed after the commit: ${errorText(error)}`);
    }
  }

  /** One write transaction: the service, its drawer rows afresh and its event, in one batch. */
  private writeService(
    tx: Transaction,
    record: AgentBankingTxModel,
    options: { replaceRows: boolean; eventUid: string },
  ): Promise<unknown> {
    // Issued in the same turn, so they go to the database together and in this order.
    return Promise.all([
      tx.collection(AgentBankingTxSchema).put(record),
      options.replaceRows ? deleteCashRowsOfReference(tx, record.txId) : undefined,
      tx.collection(CashMutationSchema).putAll(agentDrawerRows(record, this.now())),
      SyncEngine.enqueue(tx, AGENT_BANKING_EVENT, record.txId, agentBankingPayload(record), options.eventUid),
    ]);
  }

  async createTransaction(tx: AgentBankingTxModel): Promise<Result<void>> {
    const record = copyOf(tx, { isDirty: true, syncStatus: 'pending' });
    const result = await asResult(async () => {
      const db = await this.service.db;
      await db.writeTxn((t) =>
        this.writeService(t, record, { replaceRows: false, eventUid: record.uid ?? crypto.randomUUID() }),
      );
    });
    if (result.isLeft) return result;
    // The caller's record becomes the stored one only once the write has committed.
    Object.assign(tx, { id: record.id, isDirty: true, syncStatus: 'pending' });
    await this.followUp('push', this.pushOutbox);
    return result;
  }

  async writeNewTransaction(t: Transaction, tx: AgentBankingTxModel): Promise<void> {
    const record = copyOf(tx, { isDirty: true, syncStatus: 'pending' });
    await this.writeService(t, record, { replaceRows: false, eventUid: record.uid ?? crypto.randomUUID() });
  }

  startPush(): void {
    void this.followUp('push', this.pushOutbox);
  }

  async updateTransaction(tx: AgentBankingTxModel): Promise<Result<void>> {
    const record = copyOf(tx, { isDirty: true, syncStatus: 'pending' });
    const result = await asResult(async () => {
      const db = await this.service.db;
      // The new state goes to the cloud too, as its own event.
      await db.writeTxn((t) =>
        this.writeService(t, record, { replaceRows: true, eventUid: crypto.randomUUID() }),
      );
    });
    if (result.isLeft) return result;
    await this.followUp('push', this.pushOutbox);
    return result;
  }

  async settleTalangan(
    tx: AgentBankingTxModel,
    deposit: CashMutationModel,
    settledNotes: (oldNotes: string | undefined) => string,
  ): Promise<Result<AgentBankingTxModel>> {
    let settled: AgentBankingTxModel | undefined;
    const result = await asResult(async () => {
      const db = await this.service.db;
      const terminal = await this.terminalOutlet();
      await db.writeTxn(async (t) => {
        // The stored service decides: a settlement from another screen may have come first.
        const [stored] = await Promise.all([storedServiceOf(t, tx), linkCashRows(t, terminal, [deposit])]);
        if (isTalanganPaidTx(stored)) throw new Error(ALREADY_SETTLED_MESSAGE);
        settled = copyOf(stored, {
          status: 'success',
          notes: settledNotes(stored.notes),
          isDirty: true,
          syncStatus: 'pending',
        });
        await Promise.all([
          this.writeService(t, settled, { replaceRows: true, eventUid: crypto.randomUUID() }),
          t.collection(CashMutationSchema).put(deposit),
        ]);
      });
    });
    if (result.isLeft) return result;
    await this.followUp('push', this.pushOutbox);
    return right(settled!);
  }

  async reverseTransaction(tx: AgentBankingTxModel, reason: string, voidedBy: string): Promise<Result<void>> {
    if (tx.status === 'reversed') return left(new CacheFailure(ALREADY_VOIDED_MESSAGE));
    const at = this.now();
    let voided: AgentBankingTxModel | undefined;
    const result = await asResult(async () => {
      const db = await this.service.db;
      const terminal = await this.terminalOutlet();
      await db.writeTxn(async (t) => {
        const services = t.collection(AgentBankingTxSchema);
        // The stored service decides, not the caller's copy, which may be stale.
        const [stored, booked] = await Promise.all([
          storedServiceOf(t, tx),
          cashRowsOfReference(t.collection(CashMutationSchema), tx.txId).findAll(),
        ]);
        if (stored.status === 'reversed') throw new Error(ALREADY_VOIDED_MESSAGE);
        const bracket = `${AgentTxMarkers.voidNotePrefix}${reason} oleh ${voidedBy}]`;
        voided = copyOf(stored, {
          status: 'reversed',
          isVoided: true,
          voidReason: reason,
          notes: `${stored.notes ?? ''}\n${bracket}`.trim(),
          isDirty: true,
          syncStatus: 'pending',
        });
        // The cash goes back over the drawer of the shift open now on this terminal.
        const reversal = agentReversalRows(voided, booked, reason, voidedBy, at);
        await linkCashRows(t, terminal, reversal);
        await Promise.all([
          services.put(voided),
          t.collection(CashMutationSchema).putAll(reversal),
          SyncEngine.enqueue(
            t,
            AGENT_BANKING_VOID_EVENT,
            voided.txId,
            agentBankingVoidPayload(voided.txId, reason, voidedBy, at),
          ),
        ]);
      });
    });
    if (result.isLeft || !voided) return result;
    const { txId, principal, adminFee } = voided;
    await this.followUp('push', this.pushOutbox);
    const auditReason = reason.trim() === '' ? DEFAULT_VOID_AUDIT_REASON : reason;
    await this.followUp('audit', () =>
      this.audit.recordTransactionVoid(auditReason, txId, voidedBy, principal + adminFee),
    );
    await this.followUp('hash chain', () =>
      this.chain(voidedBy, at, agentVoidChainId(txId), -Math.abs(principal + adminFee)),
    );
    return result;
  }

  getTransactionsByDate(date: Date): Promise<Result<AgentBankingTxModel[]>> {
    return asResult(async () => {
      const list = await agentTxOfDay(
        (await this.service.db).collection(AgentBankingTxSchema),
        date,
      ).findAll();
      // In record order, as stored; the query walks the time index.
      return list.sort((a, b) => a.id - b.id);
    });
  }

  getDailySummary(date: Date): Promise<Result<AgentDailySummary>> {
    return asResult(async () => {
      const day = agentTxOfDay((await this.service.db).collection(AgentBankingTxSchema), date);
      const sums = await countedAgentTxs(day).aggregate((a) => ({
        principal: a.sum('principal'),
        commission: a.sum('agentCommission'),
        adminFee: a.sum('adminFee'),
      }));
      return { principal: sums.principal, commission: sums.commission, adminFee: sums.adminFee };
    });
  }

  getPendingTransactions(): Promise<Result<AgentBankingTxModel[]>> {
    return asResult(async () =>
      pendingAgentTxs((await this.service.db).collection(AgentBankingTxSchema)).findAll(),
    );
  }

  getUnpaidTalanganTransactions(): Promise<Result<AgentBankingTxModel[]>> {
    return asResult(async () => unpaidTalanganTxs((await this.service.db).collection(AgentBankingTxSchema)));
  }

  getMonthlyEdcTransactionCount(month: Date): Promise<Result<number>> {
    return asResult(async () =>
      countMonthlyEdcTxs((await this.service.db).collection(AgentBankingTxSchema), month),
    );
  }
}
