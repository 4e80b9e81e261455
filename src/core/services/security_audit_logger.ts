import { errorText } from '../errors/failures';
import { CAPITAL_INJECTION_AUDIT_KEY, type CapitalInjectionAuditSink } from './capital_injection_audit';
import { locatorDatabaseService } from '../local_storage/database_service_lookup';
import { formatAmount } from '../utils/rupiah_format';
import { SECURITY_ALERT_SINK_KEY } from '../security/pin_security_provider';
import type { SecurityAlertSink } from '../security/pin_security_service';
import { serviceLocator } from '../../platform/service_locator/service_locator';
import { AuditLogSchema, type AuditEventType, type AuditLogModel } from './data/models/audit_log_model';

/** "Rp 1.500.000", "-Rp 25.000": whole rupiah, the sign before "Rp". */
export const auditAmount = formatAmount;

export function capitalInjectionDetails(
  note: string,
  source: string,
  amount: number,
  options: { branchId?: string; channel?: string } = {},
): string {
  const channel = options.channel !== undefined ? ` [${options.channel}]` : '';
  const branch = options.branchId !== undefined ? ` Cabang: ${options.branchId}` : '';
  return `Injeksi Modal (${source}): ${auditAmount(amount)}${channel}${branch}. Catatan: ${note}`;
}

export function cashMutationFailureDetails(
  branch: string,
  type: string,
  error: string,
  shiftCode: string | undefined,
  amount: number,
): string {
  // An empty shift code still shows " Shift: "; only an absent one drops the part.
  const shift = shiftCode !== undefined ? ` Shift: ${shiftCode}` : '';
  return `MUTASI_KAS_GAGAL (${type}): ${auditAmount(amount)} [${branch}]${shift}. Error: ${error}`;
}

export function transactionVoidDetails(reason: string, transactionId: string, amount: number): string {
  return `Void Transaksi #${transactionId}: ${auditAmount(Math.abs(amount))}. Alasan: ${reason}`;
}

/**
 * The one writer of audit entries. Every call stores one entry in a write transaction of its own
 * and never raises: a business operation is never stopped or undone by its audit entry.
 */
export const SecurityAuditLogger = {
  async recordSecurityAlert(message: string, options: { userId?: string } = {}): Promise<void> {
    await write('securityAlert', options.userId ?? 'SYSTEM', message);
  },

  async recordCapitalInjection(
    note: string,
    source: string,
    user: string,
    amount: number,
    options: { branchId?: string; channel?: string } = {},
  ): Promise<void> {
    await write('other', user, capitalInjectionDetails(note, source, amount, options));
  },

  async recordCashMutationFailure(
    branch: string,
    type: string,
    error: string,
    shiftCode: string | undefined,
    user: string,
    amount: number,
  ): Promise<void> {
    await write('securityAlert', user, cashMutationFailureDetails(branch, type, error, shiftCode, amount));
  },

  async recordTransactionVoid(
    reason: string,
    transactionId: string,
    user: string,
    amount: number,
  ): Promise<void> {
    await write('transactionVoid', user, transactionVoidDetails(reason, transactionId, amount));
  },
} as const;

/** An audit entry as the logger stores it, for a writer that stores it in its own transaction. */
export function auditEntry(
  eventType: AuditEventType,
  userId: string,
  details: string,
  timestamp: Date = new Date(),
): AuditLogModel {
  return AuditLogSchema.create({
    timestamp,
    eventType,
    userId,
    details,
    isDirty: true,
    syncStatus: 'pending',
  });
}

async function write(eventType: AuditEventType, userId: string, details: string): Promise<void> {
  try {
    const db = await locatorDatabaseService.db;
    const entry = auditEntry(eventType, userId, details);
    await db.writeTxn(async (tx) => {
      await tx.collection(AuditLogSchema).put(entry);
    });
  } catch (error) {
    console.debug(`Audit entry (${eventType}) not stored: ${errorText(error)}`);
  }
}

/** Lets the PIN lockout's security alerts reach the logger; start-up calls it once. */
export function registerSecurityAuditLogger(): void {
  serviceLocator.set<SecurityAlertSink>(SECURITY_ALERT_SINK_KEY, SecurityAuditLogger);
  serviceLocator.set<CapitalInjectionAuditSink>(CAPITAL_INJECTION_AUDIT_KEY, SecurityAuditLogger);
}
