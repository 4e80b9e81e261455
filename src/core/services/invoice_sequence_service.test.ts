/*
 * Derives invoice numbers from sales held in a test database, with the clock fixed. Each case
 * stores its rows, asks a new InvoiceSequenceService for one number through salesInvoiceSource and
 * compares the whole text. The database is opened once for the file and emptied before each test,
 * because a sale left behind would raise the next number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/fixtures/storage_schemas';
import { salesInvoiceSource, TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { InvoiceSequenceService } from './invoice_sequence_service';

/**
 * Months count from 0, so month 2 is March.
 */
const now = new Date(2025, 2, 7, 14, 30); // 250307
const dayStart = new Date(2025, 2, 7);
const dayEnd = new Date(2025, 2, 7, 23, 59, 59, 999);
/**
 * One millisecond before dayStart; with tomorrow at the following midnight, the stamps lie just
 * outside the day on both sides.
 */
const yesterday = new Date(2025, 2, 6, 23, 59, 59, 999);
const tomorrow = new Date(2025, 2, 8);

let t: Awaited<ReturnType<typeof openTestDatabase>>;
beforeAll(async () => {
  t = await openTestDatabase([TransactionSchema]);
});
afterAll(() => t.cleanup());
beforeEach(() => t.db.writeTxn((tx) => tx.clearCollection(TransactionSchema.name)));

type Args = { branchCode?: string; terminalCode?: string | null };

/** The next number once the sales [number, timestamp] are stored. */
async function next(rows: [string, Date][], args?: Args): Promise<string> {
  // The sales must be committed before the service is asked, since it keeps no counter and works
  // out the number from what is stored.
  await t.db.writeTxn((tx) =>
    tx
      .collection(TransactionSchema)
      .putAll(
        rows.map(([transactionId, timestamp]) =>
          TransactionSchema.create({ transactionId, timestamp, staffId: 'Ani' }),
        ),
      ),
  );
  // Absent args leave the service's defaults in force: branch 01 and no terminal.
  return new InvoiceSequenceService(salesInvoiceSource(t.db), () => now).getNextInvoiceNumber(args);
}

const today = (...numbers: string[]): [string, Date][] => numbers.map((n) => [n, now]);

describe('InvoiceSequenceService.getNextInvoiceNumber', () => {
  // Each row gives the name, the stored sales, the arguments and the expected number. With 0001,
  // 0005 and 0002 stored, the highest is 5, so 6 is padded to 0006; padding never shortens, so
  // 9999 gives 10000. The twenty nines become 100000000000000000000 as a JavaScript number, and
  // adding 1 to that changes nothing at this size. JKT-250307-0009 does not count for branch
  // JKT-2, because the prefix searched for is JKT-2-250307- with its dash.
  it.each<[string, [string, Date][], Args | undefined, string]>([
    ['the first of the day', [], undefined, '01-250307-0001'],
    [
      'one above the highest, gaps left',
      today('01-250307-0001', '01-250307-0005', '01-250307-0002'),
      undefined,
      '01-250307-0006',
    ],
    ['past 9999 with every digit', today('01-250307-9999'), undefined, '01-250307-10000'],
    // By value, not by text: "9999" sorts above "10000".
    ['five digits above four', today('01-250307-9999', '01-250307-10000'), undefined, '01-250307-10001'],
    ['leading zeros do not count', today('01-250307-0011', '01-250307-00012'), undefined, '01-250307-0013'],
    ['zero alone', today('01-250307-0000'), undefined, '01-250307-0001'],
    [
      'beyond what a whole number of 64 bits holds',
      today('01-250307-99999999999999999999', '01-250307-0042'),
      undefined,
      '01-250307-100000000000000000000',
    ],
    ['a last part that is no number counts as 0', today('01-250307-00x1'), undefined, '01-250307-0001'],
    [
      'signs, spaces and other digits are no number',
      today('01-250307-+5', '01-250307- 7', '01-250307-7 ', '01-250307-١٢', '01-250307-1e3'),
      undefined,
      '01-250307-0001',
    ],
    [
      'extra dashes: the part after the last one counts',
      today('01-250307-0005-B', '01-250307-0002-0042', '01-250307-0003'),
      undefined,
      '01-250307-0043',
    ],
    ['an empty last part counts as 0', today('01-250307-0007-', '01-250307-'), undefined, '01-250307-0001'],
    // The number holds the day: a sale stamped yesterday (paid across midnight, a clock set
    // wrong) with one of today's numbers still holds it, and yesterday's own numbers never count.
    [
      "today's numbers count whenever they are stamped",
      [
        ['01-250307-0003', dayStart],
        ['01-250307-0004', dayEnd],
        ['01-250307-0009', yesterday],
        ['01-250307-0007', tomorrow],
        ['01-250306-0042', now],
      ],
      undefined,
      '01-250307-0010',
    ],
    [
      'another branch does not count',
      today('02-250307-0009', '001-250307-0008'),
      undefined,
      '01-250307-0001',
    ],
    [
      'letter case of the branch counts',
      today('a1-250307-0009', 'A1-250307-0002'),
      { branchCode: 'A1' },
      'A1-250307-0003',
    ],
    [
      'a terminal sale does not count without a terminal',
      today('01.T1-250307-0009'),
      undefined,
      '01-250307-0001',
    ],
    [
      'a branch sale does not count for a terminal',
      today('01-250307-0009'),
      { terminalCode: ' T1 ' },
      '01.T1-250307-0001',
    ],
    [
      'a terminal counts its own',
      today('02.T1-250307-0041', '02-250307-0077'),
      { branchCode: 'OUT-02', terminalCode: 'T1' },
      '02.T1-250307-0042',
    ],
    [
      'a terminal outlet id',
      today('01.OUT-01-250307-0003'),
      { branchCode: '01', terminalCode: 'OUT-01' },
      '01.OUT-01-250307-0004',
    ],
    ['a blank terminal is none', today('01-250307-0003'), { terminalCode: '   ' }, '01-250307-0004'],
    [
      'two removable prefixes',
      today('CBG-01-250307-0002'),
      { branchCode: 'OUT-CBG-01' },
      'CBG-01-250307-0003',
    ],
    [
      'a branch code with a dash',
      today('JKT-2-250307-0006', 'JKT-250307-0009'),
      { branchCode: 'JKT-2' },
      'JKT-2-250307-0007',
    ],
  ])('%s', async (_name, rows, args, expected) => {
    expect(await next(rows, args)).toBe(expected);
  });
});

describe('InvoiceSequenceService.extractCleanBranchCode', () => {
  // The prefix is matched on an upper-case copy but cut from the trimmed original, so cabang-Jkt
  // keeps its Jkt. A single prefix is removed, which leaves OUT-1 of CBG-OUT-1, and OUT- stays
  // whole because nothing would follow it. A blank code becomes 01.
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
