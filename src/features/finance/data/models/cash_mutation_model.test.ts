/*
 * Checks the cash row helpers at two levels. The description cases are pure: they classify a row
 * as digital only, and build a text and parse it back. The query cases each open a database, store
 * a few rows that differ in one or two fields, and compare what the time and reference queries
 * return.
 */
import { describe, expect, it } from 'vitest';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import {
  cashDescription,
  CashMutationSchema,
  cashRowsAfter,
  cashRowsBefore,
  cashRowsBetween,
  cashRowsOfReference,
  deleteCashRowsOfReference,
  expenseRowsBetween,
  isDigitalBankOnly,
  parseCashDescription,
  type CashMutationModel,
} from './cash_mutation_model';

const open = testDatabasePerTest([CashMutationSchema]);

/**
 * Gives a deposit of 1,000 at noon on 1 May 2024, local time (months count from 0, so 4 is May).
 * `init` is spread last, so a case names just the fields it cares about.
 */
const row = (init: Partial<CashMutationModel>) =>
  CashMutationSchema.create({ timestamp: new Date(2024, 4, 1, 12), type: 'deposit', amount: 1_000, ...init });

describe('digital-only rows', () => {
  // The flag alone decides when it is true; otherwise the description is searched. The phrase may
  // stand anywhere, so the text after 'Koreksi: ' still matches, but the lower-case spelling does
  // not.
  it.each<[boolean, string | undefined, boolean]>([
    [true, undefined, true],
    [false, undefined, false],
    [false, 'Injeksi Modal Digital Bank (BRI)', true],
    [false, 'Koreksi: Penyesuaian Saldo Digital Bank (BRI) menjadi Rp 5.000', true],
    [false, 'penyesuaian saldo digital bank (BRI)', false],
    [false, 'Rebalancing: Setor Kas Laci ke Bank (BRI)', false],
  ])('isDigitalOnly %s with description %j: %s', (isDigitalOnly, description, expected) => {
    expect(isDigitalBankOnly({ isDigitalOnly, description })).toBe(expected);
  });

  // A correction puts ' menjadi ' before its rest, while the other kinds add the rest after one
  // space. Parsing gives back kind and channel and drops the rest, so 'sore' is absent from the
  // parsed result.
  it.each([
    ['digitalInjection', 'BRI', '', 'Injeksi Modal Digital Bank (BRI)'],
    ['digitalCorrection', 'Mandiri', 'Rp 5.000', 'Penyesuaian Saldo Digital Bank (Mandiri) menjadi Rp 5.000'],
    ['rebalanceToBank', 'BCA', '', 'Rebalancing: Setor Kas Laci ke Bank (BCA)'],
    ['rebalanceToDrawer', 'EDC BRI', 'sore', 'Rebalancing: Ambil Tunai dari ATM ke Laci (EDC BRI) sore'],
  ] as const)('%s descriptions are built and read back with their channel', (kind, channel, rest, text) => {
    expect(cashDescription(kind, channel, rest)).toBe(text);
    expect(parseCashDescription(text)).toEqual({ kind, channel });
  });

  // The third text lacks the opening parenthesis that belongs to the prefix. The fourth has prefix
  // and channel, but a correction also needs ' menjadi ' after the closing parenthesis.
  it.each([
    undefined,
    'Setoran kas',
    'Injeksi Modal Digital Bank BRI',
    'Penyesuaian Saldo Digital Bank (BRI)',
  ])('%j is no machine-read description', (text) => expect(parseCashDescription(text)).toBeUndefined());
});

describe('queries', () => {
  const at = (h: number) => new Date(2024, 4, 1, h);

  // The rows sit at 8, 12, 16 and 20 o'clock and the bounds are 8 and 16, so two rows fall exactly
  // on a bound. 'late' is an expense outside the period: it would show up if the type filter
  // replaced the time filter instead of narrowing it.
  it('periods include both bounds; after and before exclude theirs; expenses filter the period', async () => {
    const { db } = await open();
    await db.writeTxn((tx) =>
      tx
        .collection(CashMutationSchema)
        .putAll([
          row({ description: 'start', timestamp: at(8), type: 'expense' }),
          row({ description: 'mid', timestamp: at(12) }),
          row({ description: 'end', timestamp: at(16), type: 'expense' }),
          row({ description: 'late', timestamp: at(20), type: 'expense' }),
        ]),
    );
    const rows = db.collection(CashMutationSchema);
    const cases: [string, Promise<CashMutationModel[]>, string[]][] = [
      ['between', cashRowsBetween(rows, at(8), at(16)).findAll(), ['start', 'mid', 'end']],
      ['expenses', expenseRowsBetween(rows, at(8), at(16)).findAll(), ['start', 'end']],
      ['after', cashRowsAfter(rows, at(8)).findAll(), ['mid', 'end', 'late']],
      ['before', cashRowsBefore(rows, at(16)).findAll(), ['start', 'mid']],
    ];
    for (const [label, result, expected] of cases) {
      // The label is compared along with the rows so that a failure names the query it came from.
      expect([label, (await result).map((r) => r.description)]).toEqual([label, expected]);
    }
  });

  // The other two references differ in case or merely contain the wanted one, so a match that
  // ignored case or looked for a substring would count more than 2.
  it('rows of one reference match exact case, and deleting them leaves the others', async () => {
    const { db } = await open();
    await db.writeTxn((tx) =>
      tx
        .collection(CashMutationSchema)
        .putAll([
          row({ relatedTransactionId: 'AG-240501-123456', type: 'agentIn' }),
          row({ relatedTransactionId: 'AG-240501-123456', type: 'agentOut', amount: -500 }),
          row({ relatedTransactionId: 'ag-240501-123456', type: 'agentIn' }),
          row({ relatedTransactionId: 'REV-AG-240501-123456', type: 'withdrawal' }),
        ]),
    );
    const rows = db.collection(CashMutationSchema);
    expect(await cashRowsOfReference(rows, 'AG-240501-123456').count()).toBe(2);
    expect(await db.writeTxn((tx) => deleteCashRowsOfReference(tx, 'AG-240501-123456'))).toBe(2);
    expect((await rows.findAll()).map((r) => r.relatedTransactionId)).toEqual([
      'ag-240501-123456',
      'REV-AG-240501-123456',
    ]);
  });
});
