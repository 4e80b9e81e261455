/**
 * Where the ledger records each digital capital injection. The security audit logger registers
 * itself at start-up; the alert sink of the PIN lockout takes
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

let registered: CapitalInjectionAuditSink | undefined;

/** Start-up registers the audit logger; a test its own sink, or none. */
export function setCapitalInjectionAudit(sink: CapitalInjectionAuditSink | undefined): void {
  registered = sink;
}

/** The registered sink, or undefined before the audit logger is registered. */
export function locatedCapitalInjectionAudit(): CapitalInjectionAuditSink | undefined {
  return registered;
}
