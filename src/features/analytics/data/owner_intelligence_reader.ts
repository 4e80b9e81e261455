/*
 * Gathers one owner report from five collections, reading them one after another and changing
 * nothing. Plain loops derive stock, debt and shift figures from the selected properties, while
 * the database groups services and sales by channel and hour. The groups are then put into maps in
 * order of first appearance, and the top channel and busiest window are picked from those.
 */
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  DEFAULT_PEAK_HOUR,
  DEFAULT_TOP_CHANNEL,
  LOW_STOCK_LIMIT,
  peakWindowOf,
  strictlyGreatest,
  type CustomerDebtItem,
  type LowStockItem,
  type OwnerDatabaseIntelligence,
} from '../domain/owner_intelligence';

// Every record with its time, read through the time index (which holds what the sums need) instead
// of the documents.
const EARLIEST = new Date(-8.64e15);
/**
 * 8.64e15 milliseconds either side of the epoch is the widest range a Date can hold; anything
 * beyond is an invalid date.
 */
const LATEST = new Date(8.64e15);

/**
 * Orders groups by the id of their first record; a group without one counts as 0 and comes first.
 */
const byFirstStored = <G extends { first: number | undefined }>(a: G, b: G) =>
  (a.first ?? 0) - (b.first ?? 0);

/**
 * The owner's standing figures over the whole database. Catalogue, customers and shifts are read
 * as the few properties used; agent services and sales are added up by SQLite, keeping the order
 * in which channels and hours were first met so that ties go to the earlier one.
 */
export async function fetchIntelligence(db: Database): Promise<OwnerDatabaseIntelligence> {
  const products = await db
    .collection(ProductSchema)
    .query()
    .select('name', 'baseStock', 'baseUnit', 'buyPricePerBaseUnit')
    .findAll();
  let inventoryValue = 0;
  const lowStockItems: LowStockItem[] = [];
  for (const product of products) {
    const value = product.baseStock * product.buyPricePerBaseUnit;
    // Oversold stock must not reduce the value of the rest: -2 pieces at 3,000 would take off
    // 6,000.
    if (value > 0) inventoryValue += value;
    if (product.baseStock <= LOW_STOCK_LIMIT)
      lowStockItems.push({ name: product.name, stock: product.baseStock, unit: product.baseUnit });
  }

  const customers = await db.collection(CustomerSchema).query().select('name', 'debt').findAll();
  const debtors: CustomerDebtItem[] = [];
  let totalDebt = 0;
  for (const customer of customers)
    if (customer.debt > 0) {
      debtors.push({ name: customer.name, debt: customer.debt });
      totalDebt += customer.debt;
    }
  // The sort is stable, so equal debts keep the order in which they were read.
  debtors.sort((a, b) => b.debt - a.debt);

  const shifts = await db
    .collection(ShiftSchema)
    .query()
    .select('isOpen', 'actualCashEnd', 'expectedCashEnd')
    .findAll();
  let balancedShifts = 0;
  let unbalancedShifts = 0;
  let totalDeviation = 0;
  for (const shift of shifts) {
    // Open shifts have no final count to compare, yet they stay in `totalShifts`, so balanced and
    // unbalanced together can be fewer than the total.
    if (shift.isOpen) continue;
    // Taken as an absolute amount so that a shortage in one shift does not offset a surplus in
    // another.
    const deviation = Math.abs(shift.actualCashEnd - shift.expectedCashEnd);
    if (deviation > 0) {
      unbalancedShifts++;
      totalDeviation += deviation;
    } else {
      balancedShifts++;
    }
  }

  // Base for the three service reads below. It filters by time alone, so failed and voided
  // services count towards channels and hours.
  const services = db.collection(AgentBankingTxSchema).where((f) => f.between('timestamp', EARLIEST, LATEST));
  const channels = await services.groupBy('sourceChannel').aggregate((a) => ({
    principal: a.sum('principal'),
    adminFee: a.sum('adminFee'),
    first: a.firstId(),
  }));
  const agentHours = await services
    .groupByHour('timestamp')
    .aggregate((a) => ({ count: a.count(), first: a.firstId() }));
  const pendingAgentCount = await services.where((f) => f.equal('status', 'pending')).count();
  const saleHours = await db
    .collection(TransactionSchema)
    .where((f) => f.between('timestamp', EARLIEST, LATEST))
    .groupByHour('timestamp')
    .aggregate((a) => ({ count: a.count(), first: a.firstId() }));

  const channelTable = new Map<string, number>();
  for (const group of channels.sort(byFirstStored)) {
    // Services without a channel share one entry with any whose channel is literally the default
    // name, hence the adding below.
    const name = group.key === '' ? DEFAULT_TOP_CHANNEL : group.key;
    channelTable.set(name, (channelTable.get(name) ?? 0) + group.principal + group.adminFee);
  }
  const hourTable = new Map<number, number>();
  // Services go in before sales, and an hour already present keeps its place in the map. With
  // three services at 10 and three sales at 14, hour 10 therefore comes first and wins the tie.
  // The copy is needed because `sort` reorders its array in place.
  for (const hours of [agentHours, saleHours])
    for (const group of [...hours].sort(byFirstStored))
      hourTable.set(group.key, (hourTable.get(group.key) ?? 0) + group.count);

  return {
    productCount: products.length,
    inventoryValue,
    lowStockItems,
    customerCount: customers.length,
    totalDebt,
    debtors,
    shiftAudit: { totalShifts: shifts.length, balancedShifts, unbalancedShifts, totalDeviation },
    pendingAgentCount,
    topChannel: strictlyGreatest(channelTable, DEFAULT_TOP_CHANNEL, -1),
    peakWindow: peakWindowOf(strictlyGreatest(hourTable, DEFAULT_PEAK_HOUR, 0)),
  };
}
