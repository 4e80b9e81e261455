/*
 * Checks the flags and the channel that an agent banking record derives from its own fields, what
 * becomes of them in storage, and the queries over stored records. The derived values are tested
 * on records in memory; the other tests write to a test database and read back. Query results are
 * compared as lists of txIds, so their order is tested along with the selection.
 */
import { describe, expect, it } from 'vitest';
import { putRawDoc, storedDoc, testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
  agentTxAfter,
  agentTxBefore,
  agentTxBetween,
  agentTxOfDay,
  agentTxOfShift,
  agentTxOfShiftCode,
  countMonthlyEdcTxs,
  pendingAgentTxs,
  unpaidTalanganTxs,
} from './agent_banking_model';

const open = testDatabasePerTest([AgentBankingTxSchema]);

/**
 * The store refuses a repeated txId, so each record gets a new number unless a test names its own;
 * the counter runs on across the tests.
 */
let seq = 0;
/**
 * Gives a transfer on 1 May 2024 at 10:00 local time, as months count from 0. The spread comes
 * last so that init wins over these values.
 */
const agentTx = (init: Partial<AgentBankingTxModel> = {}) =>
  AgentBankingTxSchema.create({
    txId: `AG-240501-${++seq}`,
    timestamp: new Date(2024, 4, 1, 10),
    shiftId: 'SHIFT-20240501-800',
    serviceType: 'transferSameBank',
    ...init,
  });

/**
 * Writes all records in one transaction and returns the test database with the collection, since
 * some tests also need raw documents or a transaction of their own.
 */
async function stored(list: AgentBankingTxModel[]) {
  const t = await open();
  await t.db.writeTxn((tx) => tx.collection(AgentBankingTxSchema).putAll(list));
  return { t, txs: t.db.collection(AgentBankingTxSchema) };
}

const txIds = (list: AgentBankingTxModel[]) => list.map((x) => x.txId);

describe('derived values', () => {
  const name = 'Budi';
  // Each row lists the changed fields and the expected flags. A named customer with cashIn 0 and
  // status success counts as talangan without any marker, but a cash withdrawal of 500_000 does so
  // only when its notes carry one. Being paid depends on money or notes: "[TALANGAN AGEN: Budi]"
  // with cashIn 10_000 is paid, and a "LUNAS" note settles a record even at cashIn 0.
  it.each<[string, Partial<AgentBankingTxModel>, [boolean, boolean, boolean]]>([
    // [injection, talangan, talangan paid]
    ['plain service paid in cash', { customerName: name, cashIn: 50_000 }, [false, false, false]],
    ['injection by txId', { txId: 'INJ-1714540000000', customerName: name }, [true, true, false]],
    [
      'injection by customer name, AG- id, cashIn 0',
      { customerName: '[INJEKSI SALDO] Ani' },
      [true, false, false],
    ],
    ['injection marker in notes', { notes: 'Injeksi Saldo Bank BRI' }, [true, false, false]],
    ['injection marker only in lower case', { notes: 'injeksi saldo bank' }, [false, false, false]],
    ['customer, cashIn 0, success: advanced money', { customerName: name }, [false, true, false]],
    ['same but pending', { customerName: name, status: 'pending' }, [false, false, false]],
    ['empty customer name', { customerName: '' }, [false, false, false]],
    [
      'a withdrawal with admin fee 0 paid cash out: no advance',
      { customerName: name, serviceType: 'cashWithdrawal', cashOut: 500_000 },
      [false, false, false],
    ],
    [
      'a withdrawal whose notes carry the marker stays an advance',
      { customerName: name, serviceType: 'cashWithdrawal', cashOut: 500_000, notes: '[TALANGAN AGEN: Budi]' },
      [false, true, false],
    ],
    [
      'voided talangan keeps its marker',
      { notes: '[TALANGAN AGEN: Budi]', status: 'reversed' },
      [false, true, false],
    ],
    [
      'marked talangan with cashIn above 0',
      { notes: '[TALANGAN AGEN: Budi]', cashIn: 10_000 },
      [false, true, true],
    ],
    [
      'settled talangan',
      { customerName: name, notes: '[LUNAS TALANGAN 01/05 10:00] x' },
      [false, true, true],
    ],
    ['"TALANGAN LUNAS" also settles', { notes: 'TALANGAN LUNAS', cashIn: 0 }, [false, true, true]],
    [
      'injection marked talangan',
      { customerName: '[INJEKSI SALDO] Ani', notes: 'TALANGAN' },
      [true, true, false],
    ],
    ['missing cashIn (NaN) is not 0', { customerName: name, cashIn: NaN }, [false, false, false]],
  ])('%s', (_label, init, [injection, talangan, paid]) => {
    // The zero stands before the spread, so a row that does not mention cashIn tests the zero
    // case, while the last row replaces it with NaN, which equals nothing.
    const r = agentTx({ cashIn: 0, ...init });
    expect([r.isInjection, r.isTalangan, r.isTalanganPaid]).toEqual([injection, talangan, paid]);
  });

  it.each([
    [undefined, 'EDC BRI'],
    ['', 'EDC BRI'],
    [' BRILink Mobile ', ' BRILink Mobile '],
  ])('channel of billType %j is %j', (billType, channel) => {
    // A missing or empty billType falls back to the default channel; other text comes through as
    // it is, with the spaces around " BRILink Mobile " kept.
    expect(agentTx({ billType }).sourceChannel).toBe(channel);
  });

  it('stores the flags and the channel of the moment, reads the channel back into billType and recomputes the flags', async () => {
    const a = agentTx({ customerName: 'Budi', cashIn: 0 });
    const b = agentTx({ billType: 'BRILink Mobile', cashIn: 5_000 });
    const { t, txs } = await stored([a, b]);
    const docA = await storedDoc(t, AgentBankingTxSchema, a.id);
    // The empty billType is stored as null, with the channel in force beside it. Reading puts that
    // channel into billType, so the record comes back with "EDC BRI" although it was created
    // without one.
    expect(docA).toMatchObject({
      billType: null,
      sourceChannel: 'EDC BRI',
      isTalangan: true,
      isInjection: false,
    });
    expect((await txs.get(a.id))!.billType).toBe('EDC BRI');
    expect((await txs.get(b.id))!.billType).toBe('BRILink Mobile');

    // Flags are never taken from the stored copies: changed notes count at once.
    const edited: Record<string, unknown> = { ...docA, notes: 'Injeksi Saldo Bank' };
    // With no stored channel to read back, billType comes back as '' and sourceChannel falls to
    // its default.
    delete edited.sourceChannel;
    // Written as a raw document to bring in numbers for status and serviceType that match no known
    // value.
    const id = await putRawDoc(t, 'AgentBankingTxModel', {
      ...edited,
      txId: 'AG-raw',
      status: 9,
      serviceType: 40,
    });
    const read = (await txs.get(id))!;
    // The copied document still says isTalangan true and isInjection false; both come back the
    // other way round because they are worked out from the fields as read.
    expect([read.isInjection, read.isTalangan, read.billType, read.sourceChannel]).toEqual([
      true,
      false,
      '',
      'EDC BRI',
    ]);
    // Unknown numbers fall back to these two values. For status that differs from the default of a
    // new record, which is success, so an unreadable status does not pass for a completed service.
    expect([read.status, read.serviceType]).toEqual(['pending', 'transferSameBank']);
    expect(AgentBankingTxSchema.create().status).toBe('success');
  });

  it('refuses a second record with the same txId and stores nothing of that transaction', async () => {
    const { t, txs } = await stored([agentTx({ txId: 'AG-1' })]);
    // AG-2 goes in first and is valid by itself; the clash on AG-1 must undo it too. The promise
    // is not awaited here, so that the rejection can be checked below.
    const put = t.db.writeTxn(async (tx) => {
      await tx.collection(AgentBankingTxSchema).put(agentTx({ txId: 'AG-2' }));
      await tx.collection(AgentBankingTxSchema).put(agentTx({ txId: 'AG-1' }));
    });
    await expect(put).rejects.toThrow(/unique/i);
    expect(txIds(await txs.findAll())).toEqual(['AG-1']);
  });
});

describe('queries', () => {
  // Days of May 2024 in local time: at(2, 0, 1) is 2 May, 00:01.
  const at = (day: number, h = 0, m = 0) => new Date(2024, 4, day, h, m);

  it('bounds: ranges include both ends, after and before exclude theirs, a day ends before the next midnight', async () => {
    const { txs } = await stored([
      agentTx({ txId: 'start', timestamp: at(1) }),
      agentTx({ txId: 'noon', timestamp: at(1, 12) }),
      agentTx({ txId: 'end', timestamp: at(2) }),
      agentTx({ txId: 'later', timestamp: at(2, 0, 1) }),
    ]);
    // The record "end", stamped 2 May 00:00, tells the bounds apart: between keeps it as its upper
    // end, the day of 1 May leaves it to the next day, and before drops it. The day query is given
    // 15:00 and still finds the record of midnight, so any time of day stands for the whole day.
    const cases: [string, Promise<AgentBankingTxModel[]>, string[]][] = [
      ['between', agentTxBetween(txs, at(1), at(2)).findAll(), ['start', 'noon', 'end']],
      ['day', agentTxOfDay(txs, at(1, 15)).findAll(), ['start', 'noon']],
      ['next day', agentTxOfDay(txs, at(2)).findAll(), ['end', 'later']],
      ['after', agentTxAfter(txs, at(1)).findAll(), ['noon', 'end', 'later']],
      ['before', agentTxBefore(txs, at(2)).findAll(), ['start', 'noon']],
    ];
    // The label is part of the comparison so that a failing case names itself.
    for (const [label, result, expected] of cases)
      expect([label, txIds(await result)]).toEqual([label, expected]);
  });

  it("a shift's services: its exact code, or stamped after its start", async () => {
    const { txs } = await stored([
      agentTx({ txId: 'code', shiftId: 'SHIFT-20240501-800', timestamp: at(1, 7) }),
      agentTx({ txId: 'case', shiftId: 'shift-20240501-800', timestamp: at(1, 7) }),
      agentTx({ txId: 'start', shiftId: 'GLOBAL', timestamp: at(1, 8) }),
      agentTx({ txId: 'after', shiftId: 'GLOBAL', timestamp: at(1, 9) }),
    ]);
    expect(txIds(await agentTxOfShiftCode(txs, 'SHIFT-20240501-800').findAll())).toEqual(['code']);
    const shift = { shiftCode: 'SHIFT-20240501-800', startTime: at(1, 8) };
    // "code" is stamped an hour before the start and comes in by its code; "after" carries GLOBAL
    // and comes in by its time, 09:00. "start", at exactly 08:00, meets neither condition, and
    // "case" is both too early and spelled in lower case.
    expect(txIds(await agentTxOfShift(txs, shift).findAll())).toEqual(['code', 'after']);
  });

  it('a shift with an empty code claims no uncoded services of earlier shifts or days', async () => {
    const { txs } = await stored([
      agentTx({ txId: 'yesterday', shiftId: '', timestamp: new Date(2024, 3, 30, 15) }),
      agentTx({ txId: 'before', shiftId: '', timestamp: at(1, 7) }),
      agentTx({ txId: 'after', shiftId: '', timestamp: at(1, 9) }),
    ]);
    // All three records have the shiftId '', so comparing codes alone would claim them all. Only
    // the start at 08:00 may decide, which leaves the one stamped 09:00.
    expect(txIds(await agentTxOfShift(txs, { shiftCode: '', startTime: at(1, 8) }).findAll())).toEqual([
      'after',
    ]);
  });

  it("counts the month's successful, not voided, non-injection services on the EDC channel", async () => {
    const { txs } = await stored([
      agentTx({ txId: 'first', timestamp: at(1) }),
      agentTx({ txId: 'blank-channel', billType: '', timestamp: at(15) }),
      agentTx({ txId: 'next-month-midnight', timestamp: new Date(2024, 5, 1) }),
      agentTx({ txId: 'other-channel', billType: 'BRILink Mobile', timestamp: at(3) }),
      agentTx({ txId: 'lower-case', billType: 'edc bri', timestamp: at(3) }),
      agentTx({ txId: 'INJ-1', timestamp: at(3) }),
      agentTx({ txId: 'voided', isVoided: true, timestamp: at(3) }),
      agentTx({ txId: 'pending', status: 'pending', timestamp: at(3) }),
      agentTx({ txId: 'april', timestamp: new Date(2024, 3, 30, 23, 59) }),
    ]);
    // The two are "first" and "blank-channel", whose empty billType counts as the default channel.
    // The date may be any day of the month: 20 May covers 1 May 00:00 up to, but not including, 1
    // June 00:00.
    expect(await countMonthlyEdcTxs(txs, at(20))).toBe(2);
    // Seen from June, the record of 1 June 00:00 is the only one in range.
    expect(await countMonthlyEdcTxs(txs, new Date(2024, 5, 30, 23))).toBe(1);
  });

  it('unpaid talangan and pending services come newest first', async () => {
    const { txs } = await stored([
      agentTx({ txId: 'old', customerName: 'A', cashIn: 0, timestamp: at(1) }),
      agentTx({ txId: 'new', customerName: 'B', cashIn: 0, timestamp: at(2) }),
      agentTx({ txId: 'paid', customerName: 'C', cashIn: 0, notes: 'LUNAS TALANGAN', timestamp: at(3) }),
      agentTx({ txId: 'voided', notes: '[TALANGAN AGEN: D]', status: 'reversed', timestamp: at(3) }),
      agentTx({ txId: 'rto-1', status: 'pending', timestamp: at(1) }),
      agentTx({ txId: 'rto-2', status: 'pending', timestamp: at(2) }),
    ]);
    // "old" and "new" have no marker and count through their named customer and cashIn 0. "paid"
    // drops out by its notes, and "voided" is left out although its notes still mark it as
    // talangan.
    expect(txIds(await unpaidTalanganTxs(txs))).toEqual(['new', 'old']);
    // In both lists the records were put in oldest first, so insertion order cannot pass for the
    // sorting.
    expect(txIds(await pendingAgentTxs(txs).findAll())).toEqual(['rto-2', 'rto-1']);
  });
});
