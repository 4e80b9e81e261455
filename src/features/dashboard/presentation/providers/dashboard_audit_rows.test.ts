/*
 * Checks which drawer rows and agent services the two audit lists return for a branch, and in
 * which order. Each case writes records into a shop store and reads them back through
 * recentCashRows or recentAgentServices. Branches are passed both as '02' and as 'OUT-02', and
 * either form must select the same outlet.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { cashDescription, CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { recentAgentServices, recentCashRows } from './dashboard_audit_rows';

const openShop = shopStorePerTest();
const at = (minute: number) => new Date(2025, 0, 31, 9, minute);
/**
 * The minute doubles as the amount, so the expected lists name rows by their minute and show the
 * order directly.
 */
const row = (minute: number, outletId: string, description?: string) =>
  CashMutationSchema.create({ type: 'other', amount: minute, timestamp: at(minute), outletId, description });

describe('audit lists', () => {
  // In the fifty case branch 02's only row sits at minute 0 behind 50 newer ones of branch 01, so
  // it falls outside the window before the branch filter runs. In the last case 12 rows match and
  // the two oldest, 1 and 0, are cut.
  it.each<[string, [number, string, string?][], string, number[]]>([
    [
      'every branch, newest first',
      [
        [1, '01'],
        [3, '02'],
        [2, '01'],
      ],
      'ALL',
      [3, 2, 1],
    ],
    [
      "a branch's rows by their outlet, whatever their texts say",
      [
        [1, '01', 'Setoran cabang 02'],
        [2, '02', 'Kas awal'],
        [3, 'OUT-02'],
        [4, '01', 'REV-02'],
      ],
      '02',
      [3, 2],
    ],
    [
      'only among the newest fifty',
      [[0, '02'], ...Array.from({ length: 50 }, (_, i): [number, string] => [i + 1, '01'])],
      'OUT-02',
      [],
    ],
    [
      'ten at most',
      Array.from({ length: 12 }, (_, i): [number, string] => [i, '01']),
      '01',
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
    ],
  ])('drawer rows: %s', async (_name, rows, branch, listed) => {
    const shop = await openShop();
    await shop.db.writeTxn((tx) =>
      tx.collection(CashMutationSchema).putAll(rows.map(([m, o, d]) => row(m, o, d))),
    );
    expect((await recentCashRows(shop.db, branch)).map((r) => r.amount)).toEqual(listed);
  });

  // The injection is stored twice, as a cash row and as a service, because each audit reads only
  // its own collection.
  it('lists an injection in both audits although it does not move the drawer', async () => {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      await tx
        .collection(CashMutationSchema)
        .put(row(5, '01', `${cashDescription('digitalInjection', 'BCA Cadangan')}: modal`));
      await tx.collection(AgentBankingTxSchema).put(
        Object.assign(new AgentBankingTxModel(), {
          txId: 'INJ-1',
          timestamp: at(5),
          serviceType: 'cashDeposit',
          shiftId: '',
          principal: 1_000_000,
          outletId: '01',
        }),
      );
    });
    expect((await recentCashRows(shop.db, '01')).map((r) => r.description)).toEqual([
      'Injeksi Modal Digital Bank (BCA Cadangan): modal',
    ]);
    expect((await recentAgentServices(shop.db, 'OUT-01')).map((t) => t.txId)).toEqual(['INJ-1']);
    expect(await recentAgentServices(shop.db, '02')).toEqual([]);
  });
});
