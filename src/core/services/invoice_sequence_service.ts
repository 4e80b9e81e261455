/**
 * Where the day's invoice numbers come from. The sales collection implements it; kept as a small
 * interface so the numbering rules do not depend on the storage engine.
 */
export interface InvoiceSalesSource {
  /**
   * Of the stored sales whose invoice number (`transactionId`) starts with `prefix` (letter case
   * included), whenever they are stamped: the highest whole number that a number ends with after
   * its last dash (digits 0-9 alone, by value), 0 when none does.
   */
  highestSequenceOf(prefix: string): Promise<number>;
}

const branchPrefixes = ['OUT-', 'CABANG-', 'CBG-', 'BRANCH-'];

const two = (n: number) => String(n).padStart(2, '0');
const yyMMdd = (d: Date) => `${two(d.getFullYear() % 100)}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/** Daily invoice numbers per branch and terminal: branch[.terminal]-yyMMdd-0001. */
export class InvoiceSequenceService {
  constructor(
    private readonly sales: InvoiceSalesSource,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The branch code that OUT-02, 02 and CABANG-02 all stand for. */
  static extractCleanBranchCode(code: string): string {
    const t = code.trim();
    if (t === '') return '01';
    const upper = t.toUpperCase();
    // Only one prefix goes, and never one that would leave nothing.
    const prefix = branchPrefixes.find((p) => upper.startsWith(p) && t.length > p.length);
    return prefix ? t.slice(prefix.length) : t;
  }

  static formatInvoiceNumber(
    branchCode: string,
    moment: Date,
    sequence: number,
    terminalCode?: string | null,
  ): string {
    return `${InvoiceSequenceService.prefixFor(branchCode, moment, terminalCode)}${String(sequence).padStart(4, '0')}`;
  }

  private static prefixFor(branchCode: string, moment: Date, terminalCode?: string | null): string {
    const branch = InvoiceSequenceService.extractCleanBranchCode(branchCode);
    const terminal = terminalCode?.trim() ?? '';
    return `${branch}${terminal === '' ? '' : `.${terminal}`}-${yyMMdd(moment)}-`;
  }

  /** One above the day's highest number with the same prefix; gaps are not filled, nothing is reserved. */
  async getNextInvoiceNumber({
    branchCode = '01',
    terminalCode = null,
  }: { branchCode?: string; terminalCode?: string | null } = {}): Promise<string> {
    const now = this.now();
    const prefix = InvoiceSequenceService.prefixFor(branchCode, now, terminalCode);
    // Every number of the prefix has the two dashes of branch and day, so none is passed over.
    // Sales are found by their number alone: one stamped outside today (a payment finished after
    // midnight, a clock set wrong) still holds a number of today's prefix.
    const highest = await this.sales.highestSequenceOf(prefix);
    return InvoiceSequenceService.formatInvoiceNumber(branchCode, now, highest + 1, terminalCode);
  }
}
