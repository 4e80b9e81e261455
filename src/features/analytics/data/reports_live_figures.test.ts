/*
 * Checks the live report figures against amounts worked out by hand. The builders fill in a plain
 * sale, agent service or cash row, so a case names just the fields it is about; `put` writes them
 * to the shop the test opened and `calculate` reads them back for one day. Later cases cover an
 * empty shop, records without a stored margin and agreement with `goodsCostOf`. The last group
 * calls `hourlyActivityOf` directly, with no store, to pin the intensities.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  goodsCostOf,
  TransactionItemSchema,
  TransactionSchema,
  type TransactionItemModel,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { hourlyActivityOf } from '../domain/reports_live_model';
import { calculate } from './reports_live_figures';

const openShop = shopStorePerTest();
/** The period: 10 June 2025, 00:00:00 to 23:59:59, local time. */
const at = (h: number, m = 0, s = 0, ms = 0, day = 10) => new Date(2025, 5, day, h, m, s, ms);
const START = at(0);
/**
 * No milliseconds here: `calculate` adds one second, so its open upper bound falls exactly on
 * midnight of 11 June and 23:59:59.999 is still inside.
 */
const END = at(23, 59, 59);

/**
 * Shared by sales and services, so generated ids do not repeat within the file: `01-250610-0001`
 * may be followed by `AG-2`.
 */
let serial = 0;
type Line = Partial<TransactionItemModel>;
/**
 * `lines` is split off because the schema needs built items; the other fields are spread last and
 * so replace defaults such as the 10:00 timestamp.
 */
function sale(fields: Partial<TransactionModel> & { lines?: Line[] }): TransactionModel {
  const { lines = [], ...rest } = fields;
  return TransactionSchema.create({
    transactionId: `01-250610-${String(++serial).padStart(4, '0')}`,
    staffId: 'Ani',
    timestamp: at(10),
    items: lines.map((l) => TransactionItemSchema.create({ name: 'Teh', ...l })),
    ...rest,
  });
}
/** A sale and its void record, as the void writes it (negated lines, negative total). */
function voided(fields: Partial<TransactionModel> & { lines: Line[] }): TransactionModel[] {
  // The original keeps its positive total and its own hour. With 45,000, it and its refund add up
  // to 0 in the sums, yet both count as records.
  const original = sale({ ...fields, isVoided: true, refundStatus: 'full' });
  // Price and cost stay positive and only the quantities change sign, which is enough to turn the
  // margin: (15,000 − 9,000) × −3 = −18,000.
  const refund = sale({
    timestamp: at(15),
    isRefund: true,
    originalTransactionId: original.transactionId,
    totalAmount: -original.totalAmount,
    lines: fields.lines.map((l) => ({
      ...l,
      quantity: -(l.quantity ?? 0),
      baseUnitQuantity: -(l.baseUnitQuantity ?? 0),
    })),
  });
  return [original, refund];
}
/**
 * `status` and `isVoided` are left to the schema; the one-day test relies on those defaults
 * meaning a successful, standing service.
 */
function service(fields: Partial<AgentBankingTxModel>): AgentBankingTxModel {
  return Object.assign(AgentBankingTxSchema.create({}), {
    txId: `AG-${++serial}`,
    timestamp: at(11),
    serviceType: 'transferOtherBank',
    shiftId: '',
    principal: 100_000,
    adminFee: 5_000,
    agentCommission: 2_000,
    ...fields,
  });
}
/**
 * Expenses are written with a minus; `calculate` sums absolute amounts, so −25,000 raises the
 * expenses by 25,000.
 */
const row = (fields: Partial<CashMutationModel>) =>
  CashMutationSchema.create({ type: 'expense', amount: -10_000, timestamp: at(12), ...fields });

async function put(
  db: Database,
  sales: TransactionModel[],
  services: AgentBankingTxModel[] = [],
  rows: CashMutationModel[] = [],
) {
  await db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(sales);
    await tx.collection(AgentBankingTxSchema).putAll(services);
    await tx.collection(CashMutationSchema).putAll(rows);
  });
}

describe('calculate', () => {
  // Both bounds are widened by one second and are strict. The start gives 23:59:59.000 of 9 June
  // as the open lower bound, so 500 ms before the start is inside and exactly 1,000 ms before is
  // not.
  it.each([
    ['23:59:59.500 the day before the start counts', sale({ timestamp: new Date(START.getTime() - 500) }), 1],
    [
      'exactly one second before the start does not',
      sale({ timestamp: new Date(START.getTime() - 1000) }),
      0,
    ],
    ['23:59:59.999 of the end day counts', sale({ timestamp: at(23, 59, 59, 999) }), 1],
    ['one second after the end does not', sale({ timestamp: new Date(END.getTime() + 1000) }), 0],
  ])('window: %s', async (_, record, count) => {
    const shop = await openShop();
    // With a single record stored, the count is 1 or 0 and tells on which side of the bound it
    // fell.
    await put(shop.db, [record]);
    expect((await calculate(shop.db, START, END)).transactionCount).toBe(count);
  });

  // Price goes with the sold quantity, cost with the base units. The box earns 15,000 × 1 − 1,000
  // × 12 = 3,000; without a cost the estimate is 20,000 × 0.15 = 3,000. A loss stays negative:
  // (5,000 − 6,000) × 3 = −3,000.
  it.each([
    ['no cost: 15 % of 10,000 × 2', { finalPrice: 10_000, quantity: 2 }, 3_000],
    ['cost 7,000 of 10,000 × 2', { finalPrice: 10_000, quantity: 2, costPerUnit: 7_000 }, 6_000],
    [
      'a box of 12 at 15,000, a piece costs 1,000',
      { finalPrice: 15_000, quantity: 1, baseUnitQuantity: 12, costPerUnit: 1_000 },
      3_000,
    ],
    ['sold below cost', { finalPrice: 5_000, quantity: 3, costPerUnit: 6_000 }, -3_000],
  ])('margin: %s', async (_, line, margin) => {
    const shop = await openShop();
    // A total of 1 fits none of the lines, which shows that the margin comes from the items and
    // not from `totalAmount`.
    await put(shop.db, [sale({ totalAmount: 1, lines: [line] })]);
    expect((await calculate(shop.db, START, END)).posMargin).toBe(margin);
  });

  it('adds up one day: voids, services of each status, buckets, expenses and hours', async () => {
    const shop = await openShop();
    // The two 5,000 sales have no cost and earn 750 each; at 07:59 and 22:00 they lie just outside
    // the displayed hours. Of the seven services only the first two earn, while the pending,
    // failed, reversed, voided and injected ones merely count as records.
    await put(
      shop.db,
      [
        sale({ totalAmount: 20_000, lines: [{ finalPrice: 10_000, quantity: 2, costPerUnit: 7_000 }] }),
        ...voided({ totalAmount: 45_000, lines: [{ finalPrice: 15_000, quantity: 3, costPerUnit: 9_000 }] }),
        sale({ totalAmount: 5_000, timestamp: at(7, 59), lines: [{ finalPrice: 5_000, quantity: 1 }] }),
        sale({ totalAmount: 5_000, timestamp: at(22), lines: [{ finalPrice: 5_000, quantity: 1 }] }),
      ],
      [
        service({
          serviceType: 'eMoneyWithdraw',
          principal: 50_000,
          adminFee: 2_500,
          agentCommission: 1_500,
        }),
        service({ serviceType: 'eMoneyTopup', principal: 20_000, adminFee: 1_000, agentCommission: 500 }),
        service({ status: 'pending' }),
        service({ status: 'failed' }),
        service({ status: 'reversed' }),
        service({ isVoided: true }),
        service({ serviceType: 'other', txId: 'INJ-1' }),
      ],
      [row({ amount: -25_000 }), row({ amount: 500_000, type: 'deposit' })],
    );
    const model = await calculate(shop.db, START, END);
    expect(model.posMargin).toBe(6_000 + 1_500); // the void takes its sale's 18,000 back
    expect(model.totalCommission).toBe(2_000);
    // The 500,000 deposit is left out because only rows of type `expense` are summed.
    expect(model.totalExpenses).toBe(25_000);
    expect(model.netProfit).toBe(2_000 + 7_500 - 25_000);
    // The void makes two records, so there are five sales; services are counted whatever their
    // status.
    expect(model.transactionCount).toBe(5 + 7);
    // Service volume is principal plus admin fee (50,000 + 2,500 and 20,000 + 1,000). Sales bring
    // 20,000 + 45,000 − 45,000 + 5,000 + 5,000 = 30,000.
    expect(model.totalVolume).toBe(52_500 + 21_000 + 30_000);
    // The five buckets keep a fixed order and appear even when nothing fell into them; an e-money
    // top-up lands in the last one, not in 'Setor Tunai'.
    expect(model.services.map((s) => [s.name, s.count, s.volume, s.commission])).toEqual([
      ['Tarik Tunai', 1, 52_500, 1_500],
      ['Setor Tunai', 0, 0, 0],
      ['Transfer Bank', 0, 0, 0],
      ['Listrik & Token PLN', 0, 0, 0],
      ['BPJS, Pulsa & PPOB', 1, 21_000, 500],
    ]);
    // Two sales at 10:xx (the voided one still marks its hour, its refund none), two services at 11:xx.
    const hours = Object.fromEntries(model.hourlyActivity.map((h) => [h.label, h.count]));
    expect(hours).toMatchObject({ '08:00': 0, '10:00': 2, '11:00': 2, '15:00': 0, '21:00': 0 });
    // The sum is 4, not 6, because the sales at 07:59 and 22:00 have no hour to appear in.
    expect(model.hourlyActivity.map((h) => h.count).reduce((a, b) => a + b)).toBe(4);
  });

  it('gives zeros, five empty buckets and fourteen faint hours on an empty shop', async () => {
    const shop = await openShop();
    const model = await calculate(shop.db, START, END);
    expect(model).toMatchObject({ posMargin: 0, totalVolume: 0, transactionCount: 0, netProfit: 0 });
    // `calculate` hands over an empty bucket array here, so the zero rows come from building the
    // model.
    expect(model.services.map((s) => s.count)).toEqual([0, 0, 0, 0, 0]);
    expect(model.hourlyActivity.map((h) => h.label)).toEqual(
      Array.from({ length: 14 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`),
    );
    // A set with the one value 0.1 means that all fourteen hours share it, and that no division by
    // a zero maximum slipped through.
    expect(new Set(model.hourlyActivity.map((h) => h.intensity))).toEqual(new Set([0.1]));
  });

  it('equals the gross profit of revenue less cost of goods when nothing is discounted', async () => {
    const shop = await openShop();
    const records = [
      sale({ totalAmount: 30_000, lines: [{ finalPrice: 10_000, quantity: 3, costPerUnit: 6_000 }] }),
      sale({
        totalAmount: 39_000,
        lines: [
          { finalPrice: 15_000, quantity: 2, baseUnitQuantity: 24, costPerUnit: 1_000 },
          { finalPrice: 4_500, quantity: 2, costPerUnit: 3_000 },
        ],
      }),
      ...voided({ totalAmount: 8_000, lines: [{ finalPrice: 8_000, quantity: 1, costPerUnit: 5_000 }] }),
    ];
    await put(shop.db, records);
    // Worked out: 30,000 + 39,000 + 8,000 − 8,000 = 69,000 revenue, less 18,000 + 30,000 cost,
    // leaves 21,000. Each line has a cost, so the 15 % estimate plays no part.
    const revenue = records.reduce((sum, r) => sum + r.totalAmount, 0);
    const cost = records.reduce((sum, r) => sum + goodsCostOf(r), 0);
    expect((await calculate(shop.db, START, END)).posMargin).toBe(revenue - cost);
  });

  it('reads the lines of records stored before their margin was kept', async () => {
    const shop = await openShop();
    await put(shop.db, [
      sale({ totalAmount: 20_000, lines: [{ finalPrice: 10_000, quantity: 2, costPerUnit: 7_000 }] }),
    ]);
    // Removes the stored field from the JSON itself, so fewer records have a margin than exist and
    // `calculate` takes its fallback over the lines. The stored sum alone would miss the 6,000.
    await shop.sql(`UPDATE TransactionModel SET doc = json_remove(doc, '$.estimatedMargin')`);
    expect((await calculate(shop.db, START, END)).posMargin).toBe(6_000);
  });
});

describe('hourly activity', () => {
  // An hour's intensity follows its share of the busiest shown hour: 3 of 4 gives 0.75. Empty
  // hours stay at 0.1, while 1 of 10 is lifted to 0.2 so that it differs from an empty one. Counts
  // at 7 and 22 leave the shown hours empty.
  it.each([
    ['one record at 10:xx', [[10, 1]], { '10:00': 1, '09:00': 0.1 }],
    [
      'counts 1 and 10',
      [
        [9, 1],
        [10, 10],
      ],
      { '09:00': 0.2, '10:00': 1 },
    ],
    [
      'counts 3 and 4',
      [
        [9, 3],
        [10, 4],
      ],
      { '09:00': 0.75, '10:00': 1 },
    ],
    [
      'only hours outside 08–21',
      [
        [7, 9],
        [22, 9],
      ],
      { '08:00': 0.1, '21:00': 0.1 },
    ],
  ] as const)('%s', (_, counts, expected) => {
    const items = hourlyActivityOf(new Map(counts.map(([h, c]) => [h, c])));
    const byLabel = Object.fromEntries(items.map((i) => [i.label, i.intensity]));
    // Only the labels named in the case are compared; the other hours may hold anything.
    expect(byLabel).toMatchObject(expected);
  });
});
