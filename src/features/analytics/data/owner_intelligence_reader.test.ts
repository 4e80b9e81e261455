/*
 * Checks `fetchIntelligence` against a real test store: first empty, then with one mixed data set,
 * then with small sets that vary only the busiest hour. Small builders fill in the required fields
 * so that each record shows just what matters to its case. The mixed set puts values on both sides
 * of each rule, so a wrong comparison changes an expected figure.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { DEFAULT_OWNER_INTELLIGENCE } from '../domain/owner_intelligence';
import { fetchIntelligence } from './owner_intelligence_reader';

const openShop = shopStorePerTest();
/**
 * Local time in June 2025, as months count from 0. The 20 minutes past make sure that records are
 * grouped by the hour they fall in and not by an exact time.
 */
const at = (h: number, day = 10) => new Date(2025, 5, day, h, 20);
/**
 * Shared by the builders and never reset, so barcodes, phone numbers and transaction ids differ
 * throughout the file.
 */
let serial = 0;

const product = (name: string, baseStock: number, buyPricePerBaseUnit: number) =>
  ProductSchema.create({ name, barcode: `B${++serial}`, baseUnit: 'pcs', baseStock, buyPricePerBaseUnit });
const customer = (name: string, debt: number) =>
  CustomerSchema.create({ name, phoneNumber: `08${++serial}`, joinedAt: at(8), debt });
/**
 * A closed shift unless a case says otherwise; the given fields are assigned last and so win.
 */
const shift = (fields: Partial<ShiftModel>) =>
  Object.assign(ShiftSchema.create({}), { staffId: 'Ani', startTime: at(7), isOpen: false, ...fields });
const service = (fields: Partial<AgentBankingTxModel>) =>
  Object.assign(AgentBankingTxSchema.create({}), {
    txId: `AG-${++serial}`,
    shiftId: '',
    serviceType: 'cashWithdrawal',
    timestamp: at(10),
    principal: 100_000,
    adminFee: 0,
    ...fields,
  });
/**
 * Sales fall on the 11th and services on the 10th, so an hour's count has to combine different
 * days.
 */
const sale = (h: number) =>
  TransactionSchema.create({ transactionId: `S-${++serial}`, staffId: 'Ani', timestamp: at(h, 11) });

describe('fetchIntelligence', () => {
  it('equals the default intelligence on an empty database', async () => {
    const shop = await openShop();
    expect(await fetchIntelligence(shop.db)).toEqual(DEFAULT_OWNER_INTELLIGENCE);
  });

  it('adds up stock, debts, shifts, pending services, the top channel and the busiest window', async () => {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      // Stock values are 5,000, 11,000, -6,000 and 0; the negative one must not lower the sum.
      // Stocks of 5 and -2 count as low while 5.5 does not, which pins the limit as inclusive.
      await tx
        .collection(ProductSchema)
        .putAll([
          product('Lima', 5, 1_000),
          product('Lima koma lima', 5.5, 2_000),
          product('Minus', -2, 3_000),
          product('Gratis', 10, 0),
        ]);
      // The smaller debt is stored first to prove the sorting. The balances 0 and -5 are no debts
      // and must not change the total of 90,000.
      await tx
        .collection(CustomerSchema)
        .putAll([
          customer('Lunas', 0),
          customer('Kecil', 20_000),
          customer('Besar', 70_000),
          customer('Lebih', -5),
        ]);
      // The open shift counts only in the total. The shortage and the surplus of 50,000 each add
      // up to 100,000 instead of cancelling out. The `difference` values of 0 and 999 contradict
      // the cash figures and must be ignored.
      await tx
        .collection(ShiftSchema)
        .putAll([
          shift({ isOpen: true, expectedCashEnd: 0, actualCashEnd: 0 }),
          shift({ expectedCashEnd: 1_000_000, actualCashEnd: 950_000, difference: 0 }),
          shift({ expectedCashEnd: 1_000_000, actualCashEnd: 1_050_000 }),
          shift({ expectedCashEnd: 1_000_000, actualCashEnd: 1_000_000, difference: 999 }),
        ]);
      // Mandiri reaches 100,000 + 25,000 + 25,000 = 150,000 only if the fee, the failed service
      // and the voided one all count.
      await tx
        .collection(AgentBankingTxSchema)
        .putAll([
          service({ billType: 'EDC BNI', principal: 150_000 }),
          service({ billType: 'EDC Mandiri', principal: 100_000, adminFee: 25_000, status: 'failed' }),
          service({ billType: 'EDC Mandiri', principal: 25_000, isVoided: true }),
          service({ billType: 'EDC BRI', principal: 10_000, status: 'pending', timestamp: at(9) }),
        ]);
      // Hour 9 gets one sale here and has one service above; its two records stay below the three
      // of hours 10 and 14.
      await tx.collection(TransactionSchema).putAll([sale(14), sale(14), sale(14), sale(9)]);
    });
    const intelligence = await fetchIntelligence(shop.db);
    // Extra properties would pass, but the lists must match in length and order.
    expect(intelligence).toMatchObject({
      productCount: 4,
      inventoryValue: 5_000 + 11_000,
      lowStockItems: [
        { name: 'Lima', stock: 5, unit: 'pcs' },
        { name: 'Minus', stock: -2, unit: 'pcs' },
      ],
      customerCount: 4,
      totalDebt: 90_000,
      debtors: [
        { name: 'Besar', debt: 70_000 },
        { name: 'Kecil', debt: 20_000 },
      ],
      shiftAudit: { totalShifts: 4, balancedShifts: 1, unbalancedShifts: 2, totalDeviation: 100_000 },
      pendingAgentCount: 1,
      // EDC BNI and EDC Mandiri both moved 150,000: the one stored first wins.
      topChannel: 'EDC BNI',
      // 10:xx holds three services, 14:xx three sales: the agent hour is met first.
      peakWindow: '10:00 - 12:00',
    });
  });

  // Each row gives the title, the service hours, the sale hours and the expected window, which
  // ends two hours after its start and does not wrap at midnight.
  it.each([
    ['a later hour with more records wins', [10, 10], [15, 15, 15], '15:00 - 17:00'],
    ['one record sets the hour', [], [11], '11:00 - 13:00'],
    ['a window past midnight counts on', [23, 23], [], '23:00 - 25:00'],
  ])('%s', async (_, agentHours, saleHours, window) => {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(AgentBankingTxSchema).putAll(agentHours.map((h) => service({ timestamp: at(h) })));
      // `map` also passes the index, which `sale` ignores because it takes only the hour.
      await tx.collection(TransactionSchema).putAll(saleHours.map(sale));
    });
    expect((await fetchIntelligence(shop.db)).peakWindow).toBe(window);
  });
});
