import { serviceLocator } from '../../platform/service_locator/service_locator';

/**
 * Where the ledger records each digital capital injection. The security audit logger registers
 * itself under `CAPITAL_INJECTION_AUDIT_KEY` at start-up; the alert sink of the PIN lockout takes
 * only a message, too little for an injection entry.
 */
export interface CapitalInjectionAuditSink {
  recordCapitalInjection(
    note: string,
    source: string,
    user: string,
    amount: number,
    options?: { branchId?: string; channel?: string },
  ): unknown;
}

export const CAPITAL_INJECTION_AUDIT_KEY = 'CapitalInjectionAuditSink';

/** The registered sink, or undefined before the audit logger is registered. */
export function locatedCapitalInjectionAudit(): CapitalInjectionAuditSink | undefined {
  return serviceLocator.isRegistered(CAPITAL_INJECTION_AUDIT_KEY)
    ? serviceLocator.get<CapitalInjectionAuditSink>(CAPITAL_INJECTION_AUDIT_KEY)
    : undefined;
}
