import { describe, expect, it } from 'vitest';
import { InvoiceSequenceService, type InvoiceSalesSource } from './invoice_sequence_service';

const now = new Date(2025, 2, 7, 14, 30); // 250307
const yesterday = new Date(2025, 2, 6, 23, 59, 59, 999);

/** Stored sales as [number, timestamp], filtered the way the sales collection does. */
function salesOf(rows: [string, Date][]): InvoiceSalesSource {
  return {
    async invoiceNumbersBetween(from, to, prefix) {
      return rows.filter(([n, at]) => at >= from && at <= to && n.startsWith(prefix)).map(([n]) => n);
    },
  };
}

const next = (rows: [string, Date][], args?: { branchCode?: string; terminalCode?: string | null }) =>
  new InvoiceSequenceService(salesOf(rows), () => now).getNextInvoiceNumber(args);

describe('InvoiceSequenceService.getNextInvoiceNumber', () => {
  it.each([
    ['the first of the day', [], undefined, '01-250307-0001'],
    [
      'one above the highest, gaps left',
      [
        ['01-250307-0001', now],
        ['01-250307-0005', now],
        ['01-250307-0002', now],
      ],
      undefined,
      '01-250307-0006',
    ],
    ['past 9999 with every digit', [['01-250307-9999', now]], undefined, '01-250307-10000'],
    ['a last part that is no number counts as 0', [['01-250307-00x1', now]], undefined, '01-250307-0001'],
    ['yesterday does not count', [['01-250307-0009', yesterday]], undefined, '01-250307-0001'],
    ['another branch does not count', [['02-250307-0009', now]], undefined, '01-250307-0001'],
    [
      'a terminal sale does not count without a terminal',
      [['01.T1-250307-0009', now]],
      undefined,
      '01-250307-0001',
    ],
    [
      'a branch sale does not count for a terminal',
      [['01-250307-0009', now]],
      { terminalCode: ' T1 ' },
      '01.T1-250307-0001',
    ],
    [
      'a terminal counts its own',
      [['02.T1-250307-0041', now]],
      { branchCode: 'OUT-02', terminalCode: 'T1' },
      '02.T1-250307-0042',
    ],
    [
      'a terminal outlet id',
      [['01.OUT-01-250307-0003', now]],
      { branchCode: '01', terminalCode: 'OUT-01' },
      '01.OUT-01-250307-0004',
    ],
    ['a blank terminal is none', [['01-250307-0003', now]], { terminalCode: '   ' }, '01-250307-0004'],
    [
      'two removable prefixes',
      [['CBG-01-250307-0002', now]],
      { branchCode: 'OUT-CBG-01' },
      'CBG-01-250307-0003',
    ],
  ] as [
    string,
    [string, Date][],
    { branchCode?: string; terminalCode?: string | null } | undefined,
    string,
  ][])('%s', async (_name, rows, args, expected) => {
    expect(await next(rows, args)).toBe(expected);
  });
});

describe('InvoiceSequenceService.extractCleanBranchCode', () => {
  it.each([
    ['OUT-02', '02'],
    ['cabang-Jkt', 'Jkt'],
    ['  BRANCH-7 ', '7'],
    ['   ', '01'],
    ['OUT-', 'OUT-'],
    ['CBG-OUT-1', 'OUT-1'],
    ['Pusat', 'Pusat'],
  ])('%s gives %s', (code, clean) => {
    expect(InvoiceSequenceService.extractCleanBranchCode(code)).toBe(clean);
  });
});
